// The orders a guest placed on this device, with the per-order secret that lets the guest confirm receipt
// or open a dispute without an account.

export interface GuestOrderEntry {
  orderId: string;
  /** Proof of ownership the back end checks for a guest's confirmation or dispute. */
  secret: string;
  /** Milliseconds since the epoch. */
  savedAt: number;
}

export const GuestOrderStore = {
  /** The device's guest orders, newest first. */
  list(): Promise<GuestOrderEntry[]> {
    return Promise.resolve([]);
  },
  save(_entry: GuestOrderEntry): Promise<void> {
    return Promise.resolve();
  },
  secretFor(_orderId: string): Promise<string | null> {
    return Promise.resolve(null);
  },
};
