// A verified payment pays for one thing: `paiements_utilises/<payment id>` names what it backs. The
// scripts that deliver write it in their own transaction; one that finds it naming something else
// refuses, one that finds it naming the same thing answers what it produced before.
import { FraisConfig, fraisMomoClient } from '@/models/paiement/frais-config';
import { paymentUseFromMap, type PaymentObjet, type PaymentUse } from '@/models/paiement/payment-use';
import { doc, getDoc, serverTimestamp, type Transaction } from '@/platform/db';
import { PAIEMENTS_UTILISES } from './collections';
import { sandboxDb } from './common';
import type { SandboxPayment } from './payment-record';

export { PAIEMENTS_UTILISES };
export { PAIEMENT_DEJA_UTILISE } from '@/models/paiement/payment-use';

/** What a script delivers: one purpose, the path it backs and the payer. */
export interface ScriptPaymentUse extends PaymentUse {
  objet: PaymentObjet;
}

export const paymentUseRef = (paymentId: string) => doc(sandboxDb(), PAIEMENTS_UTILISES, paymentId);

/**
 * 'free' when nothing holds the payment yet, 'same' when it backs this very thing (and, unless `anyPayer`,
 * for the same payer), else 'other'.
 */
export async function readPaymentUse(
  tx: Transaction,
  paymentId: string,
  use: ScriptPaymentUse,
  anyPayer = false,
): Promise<'free' | 'same' | 'other'> {
  const data = (await tx.get(paymentUseRef(paymentId))).data();
  if (!data) return 'free';
  const record = paymentUseFromMap(data);
  const payer = anyPayer || record.uid === use.uid;
  return record.objet === use.objet && record.cible === use.cible && payer ? 'same' : 'other';
}

/**
 * A plan purchase is one delivery in two steps, the plan's activation and its campaign, paid by one
 * payment: whichever step comes first records it, and the other accepts that record when it names the
 * same payer and this purchase.
 */
export async function planPurchaseRefused(tx: Transaction, paymentId: string, uid: string): Promise<boolean> {
  const data = (await tx.get(paymentUseRef(paymentId))).data();
  if (!data) return false;
  const record = paymentUseFromMap(data);
  const ours =
    (record.objet === 'publicite' && record.cible === `prestataires/${uid}`) ||
    (record.objet === 'campagne' && record.cible === `sponsoring_campaigns/camp_${paymentId}`);
  return !(ours && record.uid === uid);
}

/** Written once, in the transaction that delivers; never changed afterwards. */
export function recordPaymentUse(tx: Transaction, paymentId: string, use: ScriptPaymentUse): void {
  tx.set(paymentUseRef(paymentId), { ...use, creeLe: serverTimestamp() });
}

/** A verified, settled payment: the status the payment service last gave is success. */
export const isPaid = (p: Pick<SandboxPayment, 'status'>) => p.status === 'success';

/** The stored mobile money fee settings, the defaults where unset. */
export async function storedFrais(): Promise<FraisConfig> {
  const tarifs = (await getDoc(doc(sandboxDb(), 'config', 'tarifs'))).data() ?? {};
  return FraisConfig.fromMap({
    facturer_frais_momo_client: tarifs.facturer_frais_momo_client ?? true,
    frais_momo_client_pct: tarifs.frais_momo_client_pct ?? 2.5,
  });
}

/**
 * The base amount that, with its fee on top, makes `amount`; null when none does. The fee only grows
 * with the base, so at most one base fits.
 */
export function baseOfPaid(amount: number, frais: FraisConfig): number | null {
  if (!Number.isSafeInteger(amount) || amount <= 0) return null;
  const pct =
    frais.facturer_frais_momo_client && frais.frais_momo_client_pct > 0 ? frais.frais_momo_client_pct : 0;
  const guess = Math.floor(amount / (1 + pct / 100));
  for (let base = Math.max(1, guess - 2); base <= guess + 2; base++) {
    if (base + fraisMomoClient(base, frais) === amount) return base;
  }
  return null;
}

/** What a payment pays for before the client's fee: fixed when it was started, else from the settings. */
export async function paidBase(p: SandboxPayment): Promise<number | null> {
  if (typeof p.montant_base === 'number') return p.montant_base;
  return baseOfPaid(p.amount, await storedFrais());
}
