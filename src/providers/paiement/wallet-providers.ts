// Wallet state that the provider's and the rider's screens watch: the summary per user id (refreshed on
// demand), the mobile money fee settings, and the live balance document per user id.
import { atom, type Atom, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { FraisConfig } from '@/models/paiement/frais-config';
import type { SoldeVendeur } from '@/models/paiement/solde-vendeur';
import type { WalletResume } from '@/models/paiement/wallet-resume';
import { watchSoldeVendeur } from '@/services/boutique/order-service';
import { fetchWalletResume, fetchFraisConfig } from '@/services/paiement/wallet-service';
import { liveFamily } from '../live';

const walletVersion = atomFamily((_id: string) => atom(0));

/** How many times the summary of that id was asked again: a screen tells its own request from an older one. */
export const walletResumeAskedProvider = atomFamily((id: string): Atom<number> =>
  atom((get) => get(walletVersion(id))),
);

/** The wallet summary of a provider or rider; never fails (a failed call gives the fixed defaults). */
export const walletResumeProvider = atomFamily((id: string): Atom<Promise<WalletResume>> =>
  atom((get) => {
    get(walletVersion(id));
    return fetchWalletResume(id);
  }),
);

/** Asks for the summary of that id again (after a withdrawal or a validated code). */
export const refreshWalletResumeProvider: WritableAtom<null, [string], void> = atom(
  null,
  (get, set, id: string) => set(walletVersion(id), get(walletVersion(id)) + 1),
);

/** The fee settings; never fails. */
export const fraisConfigProvider: Atom<Promise<FraisConfig>> = atom(() => fetchFraisConfig());

/** The live balance document of a seller or rider; opened while watched. */
export const soldeVendeurProvider = liveFamily<string, SoldeVendeur>(
  (id) => (sink) => watchSoldeVendeur(id, sink.next, sink.fail),
);
