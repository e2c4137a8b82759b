// A payment as the embedded payment service stores it; the payment script writes it, the scripts that
// deliver what it pays for read it.
export const PAYMENT_TYPES = ['publicite', 'inscription', 'commande', 'prestation'] as const;
export type PaymentType = (typeof PAYMENT_TYPES)[number];

export interface SandboxPayment {
  id: string;
  type: PaymentType;
  amount: number;
  currency: string;
  pays_id: string;
  description: string;
  methods: string[];
  payer_uid: string | null;
  payer_email: string;
  metadata: Record<string, string>;
  return_url: string;
  status: string;
  /** Verifications answered so far. */
  verifications: number;
  /** A pending payment turns to success at this verification (null: stays as it is). */
  success_after: number | null;
  /**
   * What the payment pays for before the client's mobile money fee (an order's total, a service's
   * agreed amount), fixed with the fee settings of its start; null when it carries no such fee.
   */
  montant_base?: number | null;
}
