// The orders a client sees in "Mes commandes": the account's orders, or a guest's orders kept on this
// device. Both lists come newest first.
import { Commande } from '@/models/boutique/commande';
import { collection, getDb, onSnapshot, query, where } from '@/platform/db';
import { GuestOrderStore } from './guest-order-store';
import { commandesReader, type CommandesListener, watchCommande } from './order-service';

function newestFirst(list: Commande[]): Commande[] {
  return list.sort((a, b) => b.created_at.getTime() - a.created_at.getTime());
}

/**
 * Every order of the signed-in client; the query asks no order and no limit, so the device sorts the
 * whole set. An order the reader refuses is left out (and logged once), never the whole list.
 */
export function watchClientCommandes(
  uid: string,
  next: CommandesListener,
  error: (e: unknown) => void,
): () => void {
  const read = commandesReader('watchClientCommandes');
  try {
    return onSnapshot(
      query(collection(getDb(), 'commandes'), where('client_uid', '==', uid)),
      (snap) => next(newestFirst(read(snap.docs))),
      error,
    );
  } catch (e) {
    error(e);
    return () => {};
  }
}

/**
 * The guest's orders of this device, each followed live. An order that is gone or unreadable is left
 * out; the list shows once every order has answered once.
 */
export function watchGuestCommandes(next: CommandesListener, error: (e: unknown) => void): () => void {
  let closed = false;
  const stops: (() => void)[] = [];
  GuestOrderStore.list().then(
    (entries) => {
      if (closed) return;
      const ids = [...new Set(entries.map((e) => e.orderId))];
      const known = new Map<string, Commande | null>();
      const emit = () => {
        if (closed || known.size < ids.length) return;
        const list = [...known.values()].filter((c): c is Commande => c !== null);
        next(newestFirst(list));
      };
      if (ids.length === 0) emit();
      for (const id of ids) {
        stops.push(
          watchCommande(
            id,
            (c) => {
              known.set(id, c);
              emit();
            },
            (e) => {
              console.debug(`[Kavuro] watchGuestCommandes: commande ${id} illisible`, e);
              known.set(id, null);
              emit();
            },
          ),
        );
      }
    },
    (e: unknown) => {
      if (!closed) error(e);
    },
  );
  return () => {
    closed = true;
    for (const stop of stops.splice(0)) stop();
  };
}
