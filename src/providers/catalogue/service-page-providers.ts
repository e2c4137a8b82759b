// The service page, per id: the service (read once, again on "Réessayer"), its provider (read once), the
// provider's five newest reviews and active services (live). Only the service read can fail visibly.
import { atom, type Atom, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { unwrap } from 'jotai/utils';
import type { Avis } from '@/models/catalogue/avis';
import type { Prestataire } from '@/models/catalogue/prestataire';
import type { ServiceOffer } from '@/models/catalogue/service-offer';
import { fetchService, fetchPrestataire, watchServicesActifs } from '@/services/accueil/data-service';
import { watchAvisPrestataire } from '@/services/catalogue/avis-service';
import { LIVE_LOADING, liveList, type LiveValue } from '../live';

export const SERVICE_AVIS_LIMIT = 5;
export const AUTRES_SERVICES_LIMIT = 6;

const serviceVersion = atomFamily((_id: string) => atom(0));

const serviceRead = atomFamily((id: string) =>
  atom(async (get): Promise<LiveValue<ServiceOffer | null>> => {
    get(serviceVersion(id));
    try {
      return { status: 'data', data: await fetchService(id) };
    } catch (error) {
      return { status: 'error', error };
    }
  }),
);

/** The service, or null when it does not exist; a failed read is the error state. */
export const serviceDetailProvider = atomFamily((id: string): Atom<LiveValue<ServiceOffer | null>> =>
  unwrap(serviceRead(id), () => LIVE_LOADING),
);

/** Reads the service again (the error panel's "Réessayer"). */
export const refreshServiceDetailProvider: WritableAtom<null, [string], void> = atom(
  null,
  (_get, set, id: string) => set(serviceVersion(id), (v) => v + 1),
);

/** The service's provider, or null when missing or unreadable (the read never fails). */
export const servicePrestataireProvider = atomFamily((id: string): Atom<LiveValue<Prestataire | null>> =>
  unwrap(
    atom(async (): Promise<LiveValue<Prestataire | null>> => ({
      status: 'data',
      data: await fetchPrestataire(id),
    })),
    () => LIVE_LOADING,
  ),
);

/** The provider's newest reviews; any failure reads as an empty list. */
export const serviceAvisProvider = atomFamily((id: string): Atom<LiveValue<readonly Avis[]>> =>
  liveList<Avis>((sink) => watchAvisPrestataire(id, SERVICE_AVIS_LIMIT, sink.next)),
);

/** The provider's active services by `ordre`, at most six; any failure reads as an empty list. */
export const autresServicesProvider = atomFamily((id: string): Atom<LiveValue<readonly ServiceOffer[]>> =>
  liveList<ServiceOffer>((sink) => watchServicesActifs(id, AUTRES_SERVICES_LIMIT, sink.next)),
);
