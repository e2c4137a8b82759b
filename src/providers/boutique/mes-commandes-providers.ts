// The client's orders list, shared by the orders page and the shop hub's orders tab.
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { Commande } from '../../models/boutique/commande';
import { watchClientCommandes, watchGuestCommandes } from '../../services/boutique/mes-commandes-service';
import { authStateProvider, type StreamValue } from '../compte/session-providers';
import type { CommandesListener } from '../../services/boutique/order-service';

type Watch = (next: CommandesListener, error: (e: unknown) => void) => () => void;

function liveList(watch: Watch): Atom<StreamValue<readonly Commande[]>> {
  const state = atom<StreamValue<readonly Commande[]>>({ status: 'loading' });
  state.onMount = (set) => {
    let closed = false;
    const stop = watch(
      (data) => {
        if (!closed) set({ status: 'data', data });
      },
      (error) => {
        if (!closed) set({ status: 'error', error });
      },
    );
    return () => {
      closed = true;
      stop();
    };
  };
  return state;
}

const clientCommandesFamily = atomFamily((uid: string) =>
  liveList((next, error) => watchClientCommandes(uid, next, error)),
);

// read again each time a view starts watching, so an order placed since then shows
const guestCommandesProvider = liveList(watchGuestCommandes);

/**
 * The signed-in client's orders, newest first; it follows the session, dropping the previous user's
 * query. A guest sees the orders kept on this device.
 */
export const mesCommandesProvider: Atom<StreamValue<readonly Commande[]>> = atom((get) => {
  const user = get(authStateProvider);
  if (user === undefined) return { status: 'loading' };
  return user ? get(clientCommandesFamily(user.uid)) : get(guestCommandesProvider);
});
