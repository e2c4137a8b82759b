/** A payment's verification result; `status` is "unknown" when the answer has none. */
export interface VerificationPaiement {
  readonly id: string;
  readonly status: string;
  /** What the payment service says was paid, when its answer tells (null otherwise). */
  readonly amount?: number | null;
  readonly currency?: string | null;
}
