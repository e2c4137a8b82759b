/** A started payment: its id and the hosted checkout page to show (both empty when the answer lacks them). */
export interface PaiementInitie {
  readonly id: string;
  readonly checkoutUrl: string;
}
