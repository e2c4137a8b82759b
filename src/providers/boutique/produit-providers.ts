// The shop's live product and seller streams.
import type { Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { Produit } from '@/models/boutique/produit';
import type { Prestataire } from '@/models/catalogue/prestataire';
import { watchPrestataires } from '@/services/accueil/data-service';
import { fetchProduit, watchProduits, watchProduitsByPrestataire } from '@/services/boutique/produit-service';
import { watchPrestataireDoc } from '@/services/compte/session-watch';
import { liveAtom, liveFamily, type LiveValue } from '../live';

/** Shop-wide available products; the listener closes when no screen watches. */
export const produitsProvider: Atom<LiveValue<Produit[]>> = liveAtom((sink) =>
  watchProduits(sink.next, sink.fail),
);

/** The ranked active providers that name the shop's sections; an error reads as an empty list. */
export const shopVendeursProvider: Atom<LiveValue<Prestataire[]>> = liveAtom((sink) =>
  watchPrestataires({}, (list) => sink.next(list.slice(0, 50))),
);

// A family member keeps its listener once watched, for the life of the app: the first mount opens it and
// later unmounts leave it running.

/** One seller's own products, inactive ones included, newest first. */
export const produitsByPrestataireProvider = atomFamily((prestataireId: string) =>
  liveAtom<Produit[]>((sink) => watchProduitsByPrestataire(prestataireId, sink.next, sink.fail), {
    keepOpen: true,
  }),
);

/** One provider's live profile, or null while the document does not exist. */
export const boutiquePrestataireProvider = atomFamily((id: string) =>
  liveAtom<Prestataire | null>((sink) => watchPrestataireDoc(id, sink.next, sink.fail), { keepOpen: true }),
);

/** One product read once per visit of its page, or null when it is missing or unreadable. */
export const produitDetailProvider = liveFamily<string, Produit | null>(
  (id) => (sink) => {
    void fetchProduit(id).then(sink.next);
  },
  { resetOnClose: true },
);
