// The payment behind a shop order, checked before any money of the order is held or credited: it is a
// verified order payment, in the currency of its country, for what the order says the client paid, and
// no other order or service holds it.
import { isPlainDocId } from '@/lib/doc-id';
import { collection, getDocs, limit, query, where, type DocumentData, type Transaction } from '@/platform/db';
import { MoneyRefusal, storedAmount } from './balances';
import { sandboxDb } from './common';
import {
  isPaid,
  PAIEMENT_DEJA_UTILISE,
  paidBase,
  readPaymentUse,
  recordPaymentUse,
  type ScriptPaymentUse,
} from './payment-use';
import { countryOf, readSandboxPayment } from './payments';

export const COMMANDE_ILLISIBLE = 'Commande illisible : aucun montant n’a été crédité.';
export const PAIEMENT_INTROUVABLE = 'Paiement introuvable pour cette commande';
export const PAIEMENT_NON_CONFIRME = 'Paiement non confirmé pour cette commande';
export const MONTANT_DIFFERENT = 'Le montant payé ne correspond pas à la commande';
export const COMMANDE_MODIFIEE = 'La commande a changé pendant l’opération, réessayez.';

/** What an order moves: the seller's share and the rider's fee, to whom, backed by which payment. */
export interface OrderAmounts {
  vendeurId: string;
  livreurId: string;
  vendeur: number;
  livreur: number;
  total: number;
  paymentId: string;
}

export type OrderPayment =
  | { ok: true; amounts: OrderAmounts; use: ScriptPaymentUse; otherOrder: boolean }
  | { ok: false; error: string; status: number };

/** The order's figures once they decode and add up; null otherwise. */
export function orderAmounts(o: DocumentData): OrderAmounts | null {
  const sous = storedAmount(o.sous_total_articles);
  const livreur = storedAmount(o.frais_livraison);
  const total = storedAmount(o.total_client);
  const vendeur = storedAmount(o.montant_vendeur);
  const commission = storedAmount(o.commission_kavuro);
  if (sous === null || livreur === null || total === null || vendeur === null || commission === null) {
    return null;
  }
  if (total !== sous + livreur || vendeur !== Math.max(0, sous - commission)) return null;
  const { vendeur_id: vendeurId, livreur_id: livreurId, moneroo_payment_id: paymentId } = o;
  if (!isPlainDocId(vendeurId) || !isPlainDocId(livreurId) || !isPlainDocId(paymentId)) return null;
  return { vendeurId, livreurId, vendeur, livreur, total, paymentId };
}

const refusal = (error: string, status: number): OrderPayment => ({ ok: false, error, status });

/** The checks that need no transaction: the payment itself, and the other orders naming it. */
export async function checkOrderPayment(orderId: string, o: DocumentData): Promise<OrderPayment> {
  const amounts = orderAmounts(o);
  if (!amounts) return refusal(COMMANDE_ILLISIBLE, 409);
  const payment = await readSandboxPayment(amounts.paymentId);
  if (!payment || payment.type !== 'commande') return refusal(PAIEMENT_INTROUVABLE, 402);
  if (!isPaid(payment)) return refusal(PAIEMENT_NON_CONFIRME, 402);
  const pays = await countryOf(payment.pays_id);
  if (!pays || payment.currency !== pays.devise) return refusal(MONTANT_DIFFERENT, 409);
  if ((await paidBase(payment)) !== amounts.total) return refusal(MONTANT_DIFFERENT, 409);
  const rider = payment.metadata.livreur_id;
  if (rider !== undefined && rider !== amounts.livreurId) return refusal(MONTANT_DIFFERENT, 409);
  const naming = await getDocs(
    query(
      collection(sandboxDb(), 'commandes'),
      where('moneroo_payment_id', '==', amounts.paymentId),
      limit(2),
    ),
  );
  const clientUid: unknown = o.client_uid;
  return {
    ok: true,
    amounts,
    use: {
      objet: 'commande',
      cible: `commandes/${orderId}`,
      uid: typeof clientUid === 'string' && clientUid !== '' ? clientUid : null,
    },
    otherOrder: naming.docs.some((d) => d.id !== orderId),
  };
}

/**
 * In the transaction that holds or credits: the payment's record must name this order, or there is none
 * yet and no other order names the payment (the record is then written). Reads only; the returned
 * function writes, once the transaction's other reads are done. Throws a MoneyRefusal otherwise.
 */
export async function claimOrderPayment(
  tx: Transaction,
  checked: OrderPayment,
  o: DocumentData,
): Promise<{ amounts: OrderAmounts; write: () => void }> {
  if (!checked.ok) throw new MoneyRefusal(checked.error, checked.status);
  const now = orderAmounts(o);
  const was = checked.amounts;
  if (!now || (Object.keys(was) as (keyof OrderAmounts)[]).some((k) => now[k] !== was[k])) {
    throw new MoneyRefusal(COMMANDE_MODIFIEE);
  }
  const state = await readPaymentUse(tx, was.paymentId, checked.use, true);
  if (state === 'other' || (state === 'free' && checked.otherOrder)) {
    throw new MoneyRefusal(PAIEMENT_DEJA_UTILISE);
  }
  return {
    amounts: was,
    write: () => {
      if (state === 'free') recordPaymentUse(tx, was.paymentId, checked.use);
    },
  };
}
