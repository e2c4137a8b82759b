// Names of the back end's own records that the demo data also write. Apart from the scripts, so that the
// seed, run at start-up, does not bring the request layer (and msw) into the first load.

/** The wallet history the summary answers; the back end's own record. */
export const WALLET_HISTORY_COLLECTION = '_sandbox_wallet_history';

/** The back end's escrow record of each synced or released order. */
export const ORDER_ESCROWS_COLLECTION = '_sandbox_order_escrows';

/** Enrolled artisans of each agent (`commercial_id`, `filleul_nom`, `tel_filleul`, `zone`, `gain`). */
export const COMMERCIAL_INSCRIPTIONS = '_sandbox_commercial_inscriptions';
/** Withdrawal requests of the agents. */
export const COMMERCIAL_RETRAITS = '_sandbox_commercial_retraits';

/** Dossiers pre-registered by the members; the document id is the invitation code. */
export const PARTENAIRE_INVITATIONS = '_sandbox_partenaire_invitations';

/** The back end's record of each payment that renewed a membership: a payment renews once. */
export const RENEWALS = '_sandbox_renouvellements';

/** The payments of the stand-in payment service, by payment id. */
export const PAYMENTS = 'sandbox_paiements';

/** What each verified payment paid for, by payment id: a payment backs one thing. */
export { PAYMENT_USES as PAIEMENTS_UTILISES } from '@/models/paiement/payment-use';
