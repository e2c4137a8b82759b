// The record that a verified payment is used up: `paiements_utilises/<payment id>`, written in the same
// transaction as the one document the payment pays for, and never changed. A second delivery of the same
// payment finds it and either returns what the first produced or is refused.
import { AppException } from '../../lib/app-exception';
import { isPlainDocId } from '../../lib/doc-id';
import { DbError, doc, getDb, getDoc, serverTimestamp, type Transaction } from '../../platform/db';

export const PAIEMENT_DEJA_UTILISE = 'Ce paiement a déjà été utilisé.';
export const PAYMENT_USES = 'paiements_utilises';

export type PaymentObjet =
  'commande' | 'prestation' | 'inscription' | 'renouvellement' | 'publicite' | 'campagne';

export interface PaymentUse {
  objet: string;
  /** Path of the document the payment backs, e.g. `commandes/<id>`. */
  cible: string;
  uid: string | null;
}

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
  return recordOf(data);
}

function recordOf(data: Record<string, unknown>): PaymentUse {
  return {
    objet: typeof data.objet === 'string' ? data.objet : '',
    cible: typeof data.cible === 'string' ? data.cible : '',
    uid: typeof data.uid === 'string' ? data.uid : null,
  };
}

/**
 * The payment's record read on its own, before a delivery starts: null when unused, 'hidden' when it is
 * someone else's (the reader may not see it).
 */
export async function lookUpPaymentUse(paymentId: string): Promise<PaymentUse | null | 'hidden'> {
  try {
    const snap = await getDoc(paymentUseRef(paymentId));
    const data = snap.data();
    return snap.exists() && data !== undefined ? recordOf(data) : null;
  } catch (e) {
    if (e instanceof DbError && e.code === 'permission-denied') return 'hidden';
    throw e;
  }
}

/** Whether a found record is this delivery's own earlier result (the same purpose, payer and target). */
export function isReplayOf(
  use: PaymentUse,
  objet: PaymentObjet,
  uid: string | null,
  cible?: string,
): boolean {
  return use.objet === objet && use.uid === uid && (cible === undefined || use.cible === cible);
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
