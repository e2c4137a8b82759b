// Live orders that the order screens watch, opened while watched.
import type { Commande } from '@/models/boutique/commande';
import { GuestOrderStore } from '@/services/boutique/guest-order-store';
import {
  watchLivreurCommandes,
  watchCommande,
  watchVendeurCommandes,
} from '@/services/boutique/order-service';
import { liveFamily } from '../live';

/**
 * The rider's orders, newest first. A listener error shows as the error state; an order the reader
 * refuses is left out of the list.
 */
export const livreurCommandesProvider = liveFamily<string, readonly Commande[]>(
  (livreurId) => (sink) => watchLivreurCommandes(livreurId, sink.next, sink.fail),
);

/** One order for its tracking page; a failure is the error state. Each visit starts from loading. */
export const suiviCommandeProvider = liveFamily<string, Commande>(
  (id) => (sink) => watchCommande(id, sink.next, sink.fail),
  { what: 'order tracking failed', resetOnClose: true },
);

/**
 * The seller's orders, newest first; a failure reads as no orders (the list has no error text of its
 * own). Each visit starts from loading.
 */
export const vendeurCommandesProvider = liveFamily<string, readonly Commande[]>(
  (vendeurId) => (sink) => watchVendeurCommandes(vendeurId, sink.next, sink.fail),
  { onError: { data: [] }, what: 'seller orders failed', resetOnClose: true },
);

/** The guest's secret of an order, read from the device once per visit; "" (not a guest order) has none. */
export const guestOrderSecretProvider = liveFamily<string, string | null>(
  (orderId) => (sink) => {
    if (orderId === '') {
      sink.next(null);
      return;
    }
    GuestOrderStore.secretFor(orderId)
      .then(sink.next)
      .catch((e: unknown) => console.debug('[Kavuro] guest secret unread', e));
  },
  { resetOnClose: true },
);
