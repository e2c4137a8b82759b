// The sequence of every paid action: start the payment, show the hosted page, verify the payment that was
// started, keep its id with what it pays for, deliver, then forget the id. A delivery that fails leaves
// the id kept, so a retry delivers again without a second payment.
import type { PaiementInitie } from '../../models/paiement/paiement-initie';
import type { VerificationPaiement } from '../../models/paiement/verification-paiement';
import { preferences } from '../../platform/preferences';
import { PaymentException } from './payment-exception';
import { isPaidStatus, PaymentService } from './payment-service';

/** What the hosted page handed back. */
export type PageOutcome =
  { outcome: 'paid'; paymentId: string } | { outcome: 'closed' } | { outcome: 'mismatch' };

export interface PaidActionSteps<T> {
  /** What is paid for; a kept payment is reused only for the same purpose. */
  purpose: string;
  /** The amount and currency the payment must carry once verified. */
  amount: number;
  currency: string;
  initiate: () => Promise<PaiementInitie>;
  deliver: (paymentId: string) => Promise<T>;
  /**
   * Keep a payment still "pending" after its verification, and verify that one again on the next run
   * instead of starting a second payment that the client might also complete.
   */
  keepPending?: boolean;
}

export interface PaidActionDeps {
  openPage: (checkoutUrl: string, paymentId: string) => Promise<PageOutcome>;
  /** False once the screen that started the action is gone: nothing more is shown or opened. */
  isActive?: () => boolean;
  verify?: (paymentId: string) => Promise<VerificationPaiement | null>;
}

export type PaidActionResult<T> =
  | { outcome: 'delivered'; value: T; paymentId: string; reusedPayment: boolean }
  | { outcome: 'failed'; message: string; durationMs?: number }
  | { outcome: 'deliveryFailed'; message: string; paymentId: string; error: unknown }
  | { outcome: 'abandoned' };

export interface KeptPayment {
  paymentId: string;
  purpose: string;
  amount: number;
  currency: string;
  /** Milliseconds since the epoch when it was verified. */
  verifiedAt: number;
}

export const KEPT_PAYMENTS_KEY = 'kavuro_paiements_verifies_v1';

export const MESSAGE_NO_CHECKOUT = 'Erreur: URL de paiement non reçue. Vérifiez votre connexion.';
export const MESSAGE_CANCELLED = 'Paiement annulé';

export function notConfirmedMessage(status: string | null): string {
  return `Paiement non confirmé (statut: ${status ?? 'inconnu'}). Si vous avez payé, contactez le support.`;
}

export function deliveryFailedMessage(error: unknown): string {
  return `Paiement reçu, mais la suite a échoué: ${paymentErrorText(error)}. Réessayez sans payer à nouveau.`;
}

/** A PaymentException's message as it stands, else "Erreur: " and the error's text. */
function paymentErrorText(error: unknown): string {
  if (error instanceof PaymentException) return error.message;
  return `Erreur: ${error instanceof Error ? error.message : String(error)}`;
}

async function readKept(): Promise<Record<string, KeptPayment>> {
  try {
    const raw = await preferences.getString(KEPT_PAYMENTS_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : {};
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, KeptPayment>)
      : {};
  } catch (e) {
    console.debug('[Kavuro] kept payments unreadable', e);
    return {};
  }
}

export async function keptPayment(purpose: string): Promise<KeptPayment | null> {
  const entry = (await readKept())[purpose];
  return entry && typeof entry.paymentId === 'string' && entry.paymentId !== '' ? entry : null;
}

export async function keepPayment(entry: KeptPayment): Promise<void> {
  const all = await readKept();
  all[entry.purpose] = entry;
  await preferences.setString(KEPT_PAYMENTS_KEY, JSON.stringify(all));
}

export async function forgetPayment(purpose: string): Promise<void> {
  const all = await readKept();
  if (!(purpose in all)) return;
  delete all[purpose];
  await preferences.setString(KEPT_PAYMENTS_KEY, JSON.stringify(all));
}

/** Paid, and for what was asked when the answer says how much. */
export function verificationMatches(
  v: VerificationPaiement | null,
  expected: { paymentId: string; amount: number; currency: string },
): boolean {
  if (!v || !isPaidStatus(v.status)) return false;
  if (v.id !== '' && v.id !== expected.paymentId) return false;
  if (v.amount != null && Math.trunc(v.amount) !== Math.trunc(expected.amount)) return false;
  if (v.currency != null && v.currency.toUpperCase() !== expected.currency.toUpperCase()) return false;
  return true;
}

async function deliverKept<T>(
  steps: PaidActionSteps<T>,
  paymentId: string,
  reusedPayment: boolean,
): Promise<PaidActionResult<T>> {
  try {
    const value = await steps.deliver(paymentId);
    try {
      await forgetPayment(steps.purpose);
    } catch (e) {
      console.debug('[Kavuro] kept payment not cleared', e);
    }
    return { outcome: 'delivered', value, paymentId, reusedPayment };
  } catch (error) {
    return { outcome: 'deliveryFailed', message: deliveryFailedMessage(error), paymentId, error };
  }
}

const PENDING_PREFIX = 'en_attente:';

/** The kept pending payment of the purpose, verified again: delivered when paid, forgotten when not. */
async function resumePending<T>(
  steps: PaidActionSteps<T>,
  verify: (id: string) => Promise<VerificationPaiement | null>,
): Promise<PaidActionResult<T> | null> {
  const pending = await keptPayment(PENDING_PREFIX + steps.purpose);
  if (!pending) return null;
  let verification: VerificationPaiement | null;
  try {
    verification = await verify(pending.paymentId);
  } catch (error) {
    return { outcome: 'failed', message: paymentErrorText(error) };
  }
  const expected = { paymentId: pending.paymentId, amount: steps.amount, currency: steps.currency };
  if (verificationMatches(verification, expected)) {
    await keepPayment({ ...pending, purpose: steps.purpose, verifiedAt: Date.now() });
    await forgetPayment(PENDING_PREFIX + steps.purpose);
    return deliverKept(steps, pending.paymentId, true);
  }
  if (verification?.status === 'pending')
    return { outcome: 'failed', message: notConfirmedMessage('pending') };
  // failed or cancelled in the meantime: a new payment may start
  await forgetPayment(PENDING_PREFIX + steps.purpose);
  return null;
}

export async function runPaidAction<T>(
  steps: PaidActionSteps<T>,
  deps: PaidActionDeps,
): Promise<PaidActionResult<T>> {
  const active = deps.isActive ?? (() => true);
  const verify = deps.verify ?? ((id: string) => PaymentService.instance.verifyPaymentWithRetry(id));

  // a payment already verified for this purpose is delivered again, never paid twice
  const kept = await keptPayment(steps.purpose);
  if (kept) return deliverKept(steps, kept.paymentId, true);
  if (steps.keepPending) {
    const resumed = await resumePending(steps, verify);
    if (resumed) return resumed;
  }

  let started: PaiementInitie;
  try {
    started = await steps.initiate();
  } catch (error) {
    return { outcome: 'failed', message: paymentErrorText(error) };
  }
  if (!active()) return { outcome: 'abandoned' };
  if (started.checkoutUrl === '' || started.id === '')
    return { outcome: 'failed', message: MESSAGE_NO_CHECKOUT };

  const page = await deps.openPage(started.checkoutUrl, started.id);
  if (page.outcome === 'closed') return { outcome: 'failed', message: MESSAGE_CANCELLED };
  if (page.outcome === 'mismatch' || page.paymentId !== started.id)
    return { outcome: 'failed', message: notConfirmedMessage(null) };

  let verification: VerificationPaiement | null;
  try {
    verification = await verify(started.id);
  } catch (error) {
    return { outcome: 'failed', message: paymentErrorText(error) };
  }
  const expected = { paymentId: started.id, amount: steps.amount, currency: steps.currency };
  if (!verificationMatches(verification, expected)) {
    if (steps.keepPending && verification?.status === 'pending') {
      try {
        await keepPayment({
          paymentId: started.id,
          purpose: PENDING_PREFIX + steps.purpose,
          amount: Math.trunc(steps.amount),
          currency: steps.currency,
          verifiedAt: Date.now(),
        });
      } catch (e) {
        console.debug('[Kavuro] pending payment not kept', e);
      }
    }
    const status =
      verification && isPaidStatus(verification.status)
        ? 'montant ou devise différents'
        : verification?.status;
    return { outcome: 'failed', message: notConfirmedMessage(status ?? null) };
  }

  try {
    await keepPayment({
      paymentId: started.id,
      purpose: steps.purpose,
      amount: Math.trunc(steps.amount),
      currency: steps.currency,
      verifiedAt: Date.now(),
    });
  } catch (e) {
    // the delivery below still runs; only a later retry would lack the id
    console.debug('[Kavuro] verified payment not kept', e);
  }
  return deliverKept(steps, started.id, false);
}
