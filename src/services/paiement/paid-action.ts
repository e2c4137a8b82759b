// The sequence of every paid action: start the payment, show the hosted page, verify the payment that was
// started, keep its id with what it pays for, deliver, then forget the id. A delivery that fails leaves
// the id kept, so a retry delivers again without a second payment.
import { errorMessage } from '@/lib/app-exception';
import type { PaiementInitie } from '@/models/paiement/paiement-initie';
import type { VerificationPaiement } from '@/models/paiement/verification-paiement';
import { preferences } from '@/platform/preferences';
import { PaymentException } from './payment-exception';
import { isPaidStatus, verifyPaymentWithRetry, verifyPayment } from './payment-service';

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
   * What this payment id already produced, or null. Asked before delivering a kept payment again and
   * after a delivery fails, so that a run killed between the delivery and forgetting the id finds its
   * result instead of producing it twice.
   */
  findDelivered?: (paymentId: string) => Promise<T | null>;
  /** Texts a flow words its own way. */
  messages?: {
    notConfirmed?: (status: string | null) => string;
    noCheckout?: string;
  };
  /**
   * Every flow now keeps the payment it started until it is settled; the flag is still accepted from
   * callers written before.
   */
  keepPending?: boolean;
}

export interface PaidActionDeps {
  openPage: (checkoutUrl: string, paymentId: string) => Promise<PageOutcome>;
  /** False once the screen that started the action is gone: nothing more is shown or opened. */
  isActive?: () => boolean;
  /** The verification after the hosted page (it may wait for a pending payment to settle). */
  verify?: (paymentId: string) => Promise<VerificationPaiement | null>;
  /** One verification of a payment kept from an earlier run; `verify` when not given. */
  check?: (paymentId: string) => Promise<VerificationPaiement | null>;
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
  /** Milliseconds since the epoch when it was verified (started, for a payment not verified yet). */
  verifiedAt: number;
  /** The hosted page of a started payment, shown again while it is still pending. */
  checkoutUrl?: string;
  /** The hosted page said paid: a payment still pending then is being processed, not abandoned. */
  paidOnPage?: boolean;
}

export const KEPT_PAYMENTS_KEY = 'kavuro_paiements_verifies_v1';

export const MESSAGE_NO_CHECKOUT = 'Erreur: URL de paiement non reçue. Vérifiez votre connexion.';
export const MESSAGE_CANCELLED = 'Paiement annulé';
export const MESSAGE_ALREADY_RUNNING = 'Un paiement est déjà en cours pour cet achat.';

export function notConfirmedMessage(status: string | null): string {
  return `Paiement non confirmé (statut: ${status ?? 'inconnu'}). Si vous avez payé, contactez le support.`;
}

export function deliveryFailedMessage(error: unknown): string {
  const text = paymentErrorText(error);
  // an error that already ends its sentence gets no second full stop
  const sentence = /[.!?…]$/.test(text) ? text : `${text}.`;
  return `Paiement reçu, mais la suite a échoué: ${sentence} Réessayez sans payer à nouveau.`;
}

/** A PaymentException's message as it stands, else "Erreur: " and the error's text. */
function paymentErrorText(error: unknown): string {
  return errorMessage(error, { form: 'message', shownAsIs: (e) => e instanceof PaymentException });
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

// Read-modify-write of the kept payments, one at a time: two purposes kept at once both stay.
let writes: Promise<unknown> = Promise.resolve();

function changeKept(change: (all: Record<string, KeptPayment>) => boolean): Promise<void> {
  const next = writes.then(async () => {
    const all = await readKept();
    if (change(all)) await preferences.setString(KEPT_PAYMENTS_KEY, JSON.stringify(all));
  });
  writes = next.catch(() => undefined);
  return next;
}

/** The verified payment kept for the purpose, not yet delivered. */
export async function keptPayment(purpose: string): Promise<KeptPayment | null> {
  await writes;
  const entry = (await readKept())[purpose];
  return entry && typeof entry.paymentId === 'string' && entry.paymentId !== '' ? entry : null;
}

export function keepPayment(entry: KeptPayment): Promise<void> {
  return changeKept((all) => {
    all[entry.purpose] = entry;
    return true;
  });
}

export function forgetPayment(purpose: string): Promise<void> {
  return changeKept((all) => {
    if (!(purpose in all)) return false;
    delete all[purpose];
    return true;
  });
}

// A payment started but not verified yet is kept under the purpose with this prefix.
const STARTED_PREFIX = 'en_attente:';

/** The payment started for the purpose and not settled yet. */
export function startedPayment(purpose: string): Promise<KeptPayment | null> {
  return keptPayment(STARTED_PREFIX + purpose);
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

function logged(what: string): (e: unknown) => void {
  return (e) => console.debug(`[Kavuro] ${what}`, e);
}

async function foundDelivered<T>(steps: PaidActionSteps<T>, paymentId: string): Promise<T | null> {
  if (!steps.findDelivered) return null;
  try {
    return await steps.findDelivered(paymentId);
  } catch (e) {
    logged('earlier delivery not looked up')(e);
    return null;
  }
}

async function deliverKept<T>(
  steps: PaidActionSteps<T>,
  paymentId: string,
  reusedPayment: boolean,
): Promise<PaidActionResult<T>> {
  const done = async (value: T): Promise<PaidActionResult<T>> => {
    await forgetPayment(steps.purpose).catch(logged('kept payment not cleared'));
    return { outcome: 'delivered', value, paymentId, reusedPayment };
  };
  // a kept payment may have been delivered by a run that stopped before forgetting it
  const earlier = reusedPayment ? await foundDelivered(steps, paymentId) : null;
  if (earlier !== null) return done(earlier);
  try {
    return await done(await steps.deliver(paymentId));
  } catch (error) {
    // refused as already used: by this very delivery, when what it produced is there
    const produced = await foundDelivered(steps, paymentId);
    if (produced !== null) return done(produced);
    return { outcome: 'deliveryFailed', message: deliveryFailedMessage(error), paymentId, error };
  }
}

function notConfirmed(steps: PaidActionSteps<unknown>, status: string | null): string {
  return (steps.messages?.notConfirmed ?? notConfirmedMessage)(status);
}

/** Verified: kept as paid (the started record goes), then delivered. */
async function verifiedThenDelivered<T>(
  steps: PaidActionSteps<T>,
  started: KeptPayment,
  reusedPayment: boolean,
): Promise<PaidActionResult<T>> {
  const entry: KeptPayment = {
    paymentId: started.paymentId,
    purpose: steps.purpose,
    amount: started.amount,
    currency: started.currency,
    verifiedAt: Date.now(),
  };
  // the delivery below still runs; only a later retry would lack the id
  await keepPayment(entry).catch(logged('verified payment not kept'));
  await forgetPayment(STARTED_PREFIX + steps.purpose).catch(logged('started payment not cleared'));
  return deliverKept(steps, started.paymentId, reusedPayment);
}

type Settled<T> = { result: PaidActionResult<T> } | { reopen: KeptPayment } | { fresh: true };

/** A payment started by an earlier run, checked once: delivered when paid, shown again while pending. */
async function settleStarted<T>(
  steps: PaidActionSteps<T>,
  started: KeptPayment,
  check: (id: string) => Promise<VerificationPaiement | null>,
): Promise<Settled<T>> {
  let verification: VerificationPaiement | null;
  try {
    verification = await check(started.paymentId);
  } catch (error) {
    return { result: { outcome: 'failed', message: paymentErrorText(error) } };
  }
  const expected = { paymentId: started.paymentId, amount: steps.amount, currency: steps.currency };
  if (verificationMatches(verification, expected))
    return { result: await verifiedThenDelivered(steps, started, true) };
  if (verification === null || verification.status === 'pending' || verification.status === 'unknown') {
    // left on the page unpaid: the same payment is offered again, never a second one
    if (started.checkoutUrl && !started.paidOnPage) return { reopen: started };
    return { result: { outcome: 'failed', message: notConfirmed(steps, verification?.status ?? null) } };
  }
  // failed or cancelled: a new payment may start; one paid for another amount cannot back this, and
  // says so as on the first run
  await forgetPayment(STARTED_PREFIX + steps.purpose);
  if (isPaidStatus(verification.status))
    return { result: { outcome: 'failed', message: notConfirmed(steps, 'montant ou devise différents') } };
  return { fresh: true };
}

// One paid action per purpose at a time in this app: a second call joins the one running.
const running = new Map<string, Promise<PaidActionResult<unknown>>>();

/** Held for the purpose across the app's tabs while its sequence runs; a second tab is refused. */
function acrossTabs<T>(
  purpose: string,
  run: () => Promise<PaidActionResult<T>>,
): Promise<PaidActionResult<T>> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return run();
  return locks.request(`kavuro-paiement:${purpose}`, { ifAvailable: true }, (lock) =>
    lock ? run() : Promise.resolve({ outcome: 'failed' as const, message: MESSAGE_ALREADY_RUNNING }),
  );
}

export function runPaidAction<T>(
  steps: PaidActionSteps<T>,
  deps: PaidActionDeps,
): Promise<PaidActionResult<T>> {
  const current = running.get(steps.purpose) as Promise<PaidActionResult<T>> | undefined;
  if (current) return current;
  const run = acrossTabs(steps.purpose, () => paidSequence(steps, deps)).finally(() =>
    running.delete(steps.purpose),
  );
  running.set(steps.purpose, run);
  return run;
}

async function paidSequence<T>(
  steps: PaidActionSteps<T>,
  deps: PaidActionDeps,
): Promise<PaidActionResult<T>> {
  const active = deps.isActive ?? (() => true);
  const verify = deps.verify ?? ((id: string) => verifyPaymentWithRetry(id));
  const check = deps.check ?? deps.verify ?? ((id: string) => verifyPayment(id));

  // a payment already verified for this purpose is delivered again, never paid twice
  const kept = await keptPayment(steps.purpose);
  if (kept) return deliverKept(steps, kept.paymentId, true);

  let started = await startedPayment(steps.purpose);
  // a payment of an earlier run, shown again: its delivery may already exist
  let reused = started !== null;
  if (started) {
    const settled = await settleStarted(steps, started, check);
    if ('result' in settled) return settled.result;
    if ('fresh' in settled) {
      started = null;
      reused = false;
    }
  }

  if (!started) {
    let initiated: PaiementInitie;
    try {
      initiated = await steps.initiate();
    } catch (error) {
      return { outcome: 'failed', message: paymentErrorText(error) };
    }
    if (initiated.checkoutUrl === '' || initiated.id === '')
      return { outcome: 'failed', message: steps.messages?.noCheckout ?? MESSAGE_NO_CHECKOUT };
    started = {
      paymentId: initiated.id,
      purpose: STARTED_PREFIX + steps.purpose,
      amount: Math.trunc(steps.amount),
      currency: steps.currency,
      verifiedAt: Date.now(),
      checkoutUrl: initiated.checkoutUrl,
    };
    // kept before the page opens: a page closed or killed after paying is found on the next run
    await keepPayment(started).catch(logged('started payment not kept'));
  }
  if (!active()) return { outcome: 'abandoned' };

  const paymentId = started.paymentId;
  const page = await deps.openPage(started.checkoutUrl ?? '', paymentId);
  if (page.outcome === 'closed') return { outcome: 'failed', message: MESSAGE_CANCELLED };
  if (page.outcome === 'mismatch' || page.paymentId !== paymentId)
    return { outcome: 'failed', message: notConfirmed(steps, null) };
  if (!started.paidOnPage)
    await keepPayment({ ...started, paidOnPage: true }).catch(logged('started payment not kept'));

  let verification: VerificationPaiement | null;
  try {
    verification = await verify(paymentId);
  } catch (error) {
    return { outcome: 'failed', message: paymentErrorText(error) };
  }
  const expected = { paymentId, amount: steps.amount, currency: steps.currency };
  if (verificationMatches(verification, expected)) return verifiedThenDelivered(steps, started, reused);

  const status = verification?.status ?? null;
  const unsettled = status === null || status === 'pending' || status === 'unknown';
  // a payment that cannot back this purpose is let go; one still pending stays kept
  if (!unsettled)
    await forgetPayment(STARTED_PREFIX + steps.purpose).catch(logged('started payment not cleared'));
  const shown = verification && isPaidStatus(verification.status) ? 'montant ou devise différents' : status;
  return { outcome: 'failed', message: notConfirmed(steps, shown) };
}
