// State of the public provider page, per provider id: the profile (read once, refreshed on demand), its
// live services and the "Voir plus" flag of the about text.
import { atom, type PrimitiveAtom, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { unwrap } from 'jotai/utils';
import type { Prestataire } from '@/models/catalogue/prestataire';
import type { ServiceOffer } from '@/models/catalogue/service-offer';
import { fetchPrestataire, watchServicesActifs } from '@/services/accueil/data-service';
import { LIVE_LOADING, liveList, type LiveValue } from '../live';

const prestataireVersion = atomFamily((_id: string) => atom(0));

const prestataireRead = atomFamily((id: string) =>
  atom(async (get): Promise<LiveValue<Prestataire | null>> => {
    get(prestataireVersion(id));
    try {
      return { status: 'data', data: await fetchPrestataire(id) };
    } catch (error) {
      return { status: 'error', error };
    }
  }),
);

/**
 * The provider of the page, or null when missing. A refresh after data keeps the data on screen until
 * the new read ends; a refresh after an error shows the loading state again.
 */
export const prestatairePublicProvider = atomFamily((id: string) =>
  unwrap(prestataireRead(id), (previous?: LiveValue<Prestataire | null>) =>
    previous?.status === 'data' ? previous : LIVE_LOADING,
  ),
);

/** Reads the provider of the page again. */
export const refreshPrestatairePublicProvider: WritableAtom<null, [string], void> = atom(
  null,
  (_get, set, id: string) => set(prestataireVersion(id), (v) => v + 1),
);

/** Active services of the provider by `ordre`, at most 50; any failure reads as an empty list. */
export const prestataireServicesProvider = atomFamily((id: string) =>
  liveList<ServiceOffer>((sink) => watchServicesActifs(id, 50, sink.next)),
);

/** Whether "Voir plus" was pressed on the about text; kept for the whole run. */
export const descriptionExpandedProvider = atomFamily((_id: string): PrimitiveAtom<boolean> => atom(false));
