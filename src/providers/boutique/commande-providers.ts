// Live orders that the order screens watch, opened while watched.
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { Commande } from '../../models/boutique/commande';
import { watchLivreurCommandes } from '../../services/boutique/order-service';
import type { LiveValue } from '../paiement/wallet-providers';

/**
 * The rider's orders, newest first. A listener error shows as the error state; an order the reader
 * refuses is left out of the list.
 */
export const livreurCommandesProvider = atomFamily(
  (livreurId: string): Atom<LiveValue<readonly Commande[]>> => {
    const state = atom<LiveValue<readonly Commande[]>>({ status: 'loading' });
    state.onMount = (set) => {
      let closed = false;
      let stop = () => {};
      try {
        stop = watchLivreurCommandes(
          livreurId,
          (data) => {
            if (!closed) set({ status: 'data', data });
          },
          (error) => {
            if (!closed) set({ status: 'error', error });
          },
        );
      } catch (error) {
        set({ status: 'error', error });
      }
      return () => {
        closed = true;
        stop();
      };
    };
    return state;
  },
);
