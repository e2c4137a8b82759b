// Live orders that the order screens watch, opened while watched.
import type { Commande } from '../../models/boutique/commande';
import { OrderService } from '../../services/boutique/order-service';
import { liveFamily } from '../live';

/**
 * The rider's orders, newest first. A listener error shows as the error state; an order the reader
 * refuses is left out of the list.
 */
export const livreurCommandesProvider = liveFamily<string, readonly Commande[]>(
  (livreurId) => (sink) => OrderService.instance.watchLivreurCommandes(livreurId, sink.next, sink.fail),
);
