// The shop's live product and seller streams.
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { Produit } from '../../models/boutique/produit';
import { Prestataire } from '../../models/catalogue/prestataire';
import { doc, getDb, onSnapshot } from '../../platform/db';
import { watchPrestataires } from '../../services/accueil/data-service';
import { watchProduits, watchProduitsByPrestataire } from '../../services/boutique/produit-service';
import type { StreamValue } from '../compte/session-providers';

const LOADING: StreamValue<never> = { status: 'loading' };

function streamAtom<T>(subscribe: (set: (v: StreamValue<T>) => void) => () => void): Atom<StreamValue<T>> {
  const state = atom<StreamValue<T>>(LOADING);
  state.onMount = (set) => subscribe(set);
  return state;
}

/** Shop-wide available products; the listener closes when no screen watches. */
export const produitsProvider: Atom<StreamValue<Produit[]>> = streamAtom((set) =>
  watchProduits(
    (data) => set({ status: 'data', data }),
    (error) => set({ status: 'error', error }),
  ),
);

/** The ranked active providers that name the shop's sections; an error reads as an empty list. */
export const shopVendeursProvider: Atom<StreamValue<Prestataire[]>> = streamAtom((set) =>
  watchPrestataires({}, (list) => set({ status: 'data', data: list.slice(0, 50) })),
);

/**
 * A family member keeps its listener once watched, for the life of the app: the first mount opens it and
 * later unmounts leave it running.
 */
function keptStream<T>(open: (set: (v: StreamValue<T>) => void) => void): Atom<StreamValue<T>> {
  const value = atom<StreamValue<T>>(LOADING);
  let opened = false;
  value.onMount = (set) => {
    if (!opened) {
      opened = true;
      open(set);
    }
  };
  return value;
}

/** One seller's own products, inactive ones included, newest first. */
export const produitsByPrestataireProvider = atomFamily((prestataireId: string) =>
  keptStream<Produit[]>((set) => {
    watchProduitsByPrestataire(
      prestataireId,
      (data) => set({ status: 'data', data }),
      (error) => set({ status: 'error', error }),
    );
  }),
);

/** One provider's live profile, or null while the document does not exist. */
export const boutiquePrestataireProvider = atomFamily((id: string) =>
  keptStream<Prestataire | null>((set) => {
    try {
      onSnapshot(
        doc(getDb(), 'prestataires', id),
        (snap) => {
          try {
            const data = snap.exists() ? snap.data() : undefined;
            set({ status: 'data', data: data ? Prestataire.fromMap({ ...data, id: snap.id }) : null });
          } catch (error) {
            set({ status: 'error', error });
          }
        },
        (error) => set({ status: 'error', error }),
      );
    } catch (error) {
      set({ status: 'error', error });
    }
  }),
);
