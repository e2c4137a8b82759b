// Opens the hosted payment page over whatever is on screen and waits for it to close.
import { openDetachedDialog } from '@/components/detached-dialog';
import { appConfig, IS_LOCAL_BACKEND } from '@/config';
import { paymentReturnUrl } from '@/services/paiement/payment-service';
import { PaymentWebViewScreen, type PaymentPageResult } from './payment-web-view-screen';

/**
 * Plain-http origins the page may show: only the app's own, and only on the embedded back end or in a
 * build pointed at the emulators (whose stand-in checkout is served on loopback).
 */
export function trustedPaymentOrigins(): string[] {
  const emulators = appConfig.firebaseEmulators;
  if (!IS_LOCAL_BACKEND && !emulators.authUrl && !emulators.firestore) return [];
  const origins = new Set<string>();
  for (const address of [appConfig.webSiteUrl, typeof location === 'undefined' ? '' : location.origin]) {
    try {
      origins.add(new URL(address).origin);
    } catch {
      // not an address: nothing to trust
    }
  }
  return [...origins];
}

export function openPaymentPage(checkoutUrl: string, paymentId: string): Promise<PaymentPageResult> {
  return openDetachedDialog<PaymentPageResult>((close) => (
    <PaymentWebViewScreen
      checkoutUrl={checkoutUrl}
      paymentId={paymentId}
      returnUrl={paymentReturnUrl()}
      trustedHttpOrigins={trustedPaymentOrigins()}
      onClose={close}
    />
  ));
}
