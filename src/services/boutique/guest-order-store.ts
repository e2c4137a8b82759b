// The orders a guest placed on this device, with the per-order secret that lets the guest confirm receipt
// or open a dispute without an account. The list of ids sits in the preferences; each secret sits in the
// platform's secure store.
import { isPlainDocId } from '@/lib/doc-id';
import { preferences } from '@/platform/preferences';
import { secureStore } from '@/platform/secure-store';

export interface GuestOrderEntry {
  orderId: string;
  /** Proof of ownership the back end checks for a guest's confirmation or dispute. */
  secret: string;
  /** Milliseconds since the epoch. */
  savedAt: number;
  /** The payment the order is created from: the order is saved here before it exists. */
  paymentId?: string;
}

const INDEX_KEY = 'guest_orders';
const secretKey = (orderId: string) => `guest_order_secret_${orderId}`;

interface IndexEntry {
  orderId: string;
  savedAt: number;
  paymentId?: string;
}

async function readIndex(): Promise<IndexEntry[]> {
  const raw = await preferences.getString(INDEX_KEY);
  if (raw === null) return [];
  try {
    const parsed = JSON.parse(raw) as unknown;
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (e): e is IndexEntry =>
        typeof e === 'object' &&
        e !== null &&
        isPlainDocId((e as IndexEntry).orderId) &&
        typeof (e as IndexEntry).savedAt === 'number',
    );
  } catch {
    return [];
  }
}

function entryOf(e: IndexEntry, secret: string): GuestOrderEntry {
  const entry: GuestOrderEntry = { orderId: e.orderId, secret, savedAt: e.savedAt };
  if (typeof e.paymentId === 'string' && e.paymentId !== '') entry.paymentId = e.paymentId;
  return entry;
}

// Saves run one after the other: two orders saved at once must both stay in the list.
let queue: Promise<unknown> = Promise.resolve();

export const GuestOrderStore = {
  /** The device's guest orders, newest first; an entry whose secret is gone is left out. */
  async list(): Promise<GuestOrderEntry[]> {
    await queue.catch(() => undefined);
    const index = await readIndex();
    const entries = await Promise.all(
      index.map(async (e) => {
        const secret = await secureStore.get(secretKey(e.orderId));
        return secret ? entryOf(e, secret) : null;
      }),
    );
    return entries.filter((e): e is GuestOrderEntry => e !== null).sort((a, b) => b.savedAt - a.savedAt);
  },

  /** The order kept for this payment (saved before the order was created), or null. */
  async forPayment(paymentId: string): Promise<GuestOrderEntry | null> {
    await queue.catch(() => undefined);
    const found = (await readIndex()).find((e) => e.paymentId === paymentId);
    if (!found) return null;
    const secret = await secureStore.get(secretKey(found.orderId));
    return secret ? entryOf(found, secret) : null;
  },

  save(entry: GuestOrderEntry): Promise<void> {
    if (!isPlainDocId(entry.orderId) || entry.secret === '') {
      return Promise.reject(new Error('Commande invalide'));
    }
    const run = queue
      .catch(() => undefined)
      .then(async () => {
        // the secret first: an id in the list without its secret would be useless
        await secureStore.set(secretKey(entry.orderId), entry.secret);
        const index = (await readIndex()).filter((e) => e.orderId !== entry.orderId);
        const kept: IndexEntry = { orderId: entry.orderId, savedAt: entry.savedAt };
        if (entry.paymentId) kept.paymentId = entry.paymentId;
        index.push(kept);
        await preferences.setString(INDEX_KEY, JSON.stringify(index));
      });
    queue = run;
    return run;
  },

  async secretFor(orderId: string): Promise<string | null> {
    if (!isPlainDocId(orderId)) return null;
    await queue.catch(() => undefined);
    return secureStore.get(secretKey(orderId));
  },
};
