// The address the hosted checkout sends the payer back to once the payment has ended.

export const PAYMENT_CALLBACK_PATH = '/payment/callback';

/**
 * That address loaded inside the payment frame: a checkout that answers by a redirect loads it there,
 * where the app around the frame reads it and closes the frame. A second app must not start in it (it
 * would share the first one's local store for a moment, and its listeners with it).
 */
export function isPaymentReturnInFrame(win: Pick<Window, 'parent' | 'location'>): boolean {
  return win.parent !== win && win.location.pathname === PAYMENT_CALLBACK_PATH;
}
