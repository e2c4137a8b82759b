/** A payment's verification result; `status` is "unknown" when the answer has none. */
export interface VerificationPaiement {
  readonly id: string;
  readonly status: string;
}
