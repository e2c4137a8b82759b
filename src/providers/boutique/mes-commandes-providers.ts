// The client's orders list, shared by the orders page and the shop hub's orders tab.
import { atom, type Atom } from 'jotai';
import type { Commande } from '@/models/boutique/commande';
import { watchClientCommandes, watchGuestCommandes } from '@/services/boutique/mes-commandes-service';
import { authStateProvider } from '../compte/session-providers';
import { LIVE_LOADING, liveAtom, liveFamily, type LiveValue } from '../live';

const clientCommandesFamily = liveFamily<string, readonly Commande[]>(
  (uid) => (sink) => watchClientCommandes(uid, sink.next, sink.fail),
);

// read again each time a view starts watching, so an order placed since then shows
const guestCommandesProvider = liveAtom<readonly Commande[]>((sink) =>
  watchGuestCommandes(sink.next, sink.fail),
);

/**
 * The signed-in client's orders, newest first; it follows the session, dropping the previous user's
 * query. A guest sees the orders kept on this device.
 */
export const mesCommandesProvider: Atom<LiveValue<readonly Commande[]>> = atom((get) => {
  const user = get(authStateProvider);
  if (user === undefined) return LIVE_LOADING;
  return user ? get(clientCommandesFamily(user.uid)) : get(guestCommandesProvider);
});
