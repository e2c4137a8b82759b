// The record that a verified payment is used up: `paiements_utilises/<payment id>` names the one document
// the payment backs. The app writes it with an order or a sign-up profile, the server scripts with what
// they deliver; it is never changed.

export const PAYMENT_USES = 'paiements_utilises';
export const PAIEMENT_DEJA_UTILISE = 'Ce paiement a déjà été utilisé.';

export type PaymentObjet =
  'commande' | 'prestation' | 'inscription' | 'renouvellement' | 'publicite' | 'campagne';

export interface PaymentUse {
  objet: string;
  /** Path of the document the payment backs, e.g. `commandes/<id>`. */
  cible: string;
  /** The payer, null for a guest. */
  uid: string | null;
}

export function paymentUseFromMap(data: Record<string, unknown>): PaymentUse {
  return {
    objet: typeof data.objet === 'string' ? data.objet : '',
    cible: typeof data.cible === 'string' ? data.cible : '',
    uid: typeof data.uid === 'string' ? data.uid : null,
  };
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
