// The record that a verified payment is used up: `paiements_utilises/<payment id>`, written in the same
// transaction as the one document the payment pays for, and never changed. A second delivery of the same
// payment finds it and either returns what the first produced or is refused.
import { AppException } from '@/lib/app-exception';
import { isPlainDocId } from '@/lib/doc-id';
import {
  PAIEMENT_DEJA_UTILISE,
  PAYMENT_USES,
  paymentUseFromMap,
  type PaymentObjet,
  type PaymentUse,
} from '@/models/paiement/payment-use';
import { DbError, doc, getDb, getDoc, serverTimestamp, type Transaction } from '@/platform/db';

export { isReplayOf, PAIEMENT_DEJA_UTILISE, PAYMENT_USES } from '@/models/paiement/payment-use';
export type { PaymentObjet, PaymentUse } from '@/models/paiement/payment-use';

function paymentUseRef(paymentId: string) {
  if (!isPlainDocId(paymentId)) throw new AppException(PAIEMENT_DEJA_UTILISE);
  return doc(getDb(), PAYMENT_USES, paymentId);
}

/**
 * The payment's record, read in the delivery's transaction; null when the payment is still unused. The
 * record of someone else's payment cannot be read: that is answered as a used payment.
 */
export async function readPaymentUse(tx: Transaction, paymentId: string): Promise<PaymentUse | null> {
  let snap;
  try {
    snap = await tx.get(paymentUseRef(paymentId));
  } catch (e) {
    if (e instanceof DbError && e.code === 'permission-denied') {
      throw new AppException(PAIEMENT_DEJA_UTILISE, { cause: e });
    }
    throw e;
  }
  const data = snap.data();
  if (!snap.exists() || data === undefined) return null;
  return paymentUseFromMap(data);
}

/**
 * The payment's record read on its own, before a delivery starts: null when unused, 'hidden' when it is
 * someone else's (the reader may not see it).
 */
export async function lookUpPaymentUse(paymentId: string): Promise<PaymentUse | null | 'hidden'> {
  try {
    const snap = await getDoc(paymentUseRef(paymentId));
    const data = snap.data();
    return snap.exists() && data !== undefined ? paymentUseFromMap(data) : null;
  } catch (e) {
    if (e instanceof DbError && e.code === 'permission-denied') return 'hidden';
    throw e;
  }
}

/** Writes the record in the delivery's transaction (after `readPaymentUse` found none). */
export function recordPaymentUse(
  tx: Transaction,
  paymentId: string,
  objet: PaymentObjet,
  cible: string,
  uid: string | null,
): void {
  tx.set(paymentUseRef(paymentId), { objet, cible, uid, creeLe: serverTimestamp() });
}
