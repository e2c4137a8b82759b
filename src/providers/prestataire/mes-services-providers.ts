// Live sources of the provider's "Mes services" page: the profile, its services and the active districts.
import { atom, type Atom, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { Prestataire } from '@/models/catalogue/prestataire';
import type { ServiceOffer } from '@/models/catalogue/service-offer';
import type { Zone } from '@/models/accueil/zone';
import { watchPrestataire, watchServices } from '@/services/prestataire/mes-services-service';
import { zonesProvider } from '../accueil/pays-providers';
import { liveAtom, type LiveValue } from '../live';
import { refreshPrestatairePublicProvider } from '../catalogue/prestataire-page-providers';
import { refreshProfilPrestataireProvider } from '../catalogue/profil-providers';

/** `prestataires/<id>` live; null for a missing document. */
export const mesServicesPrestataireProvider = atomFamily((id: string): Atom<LiveValue<Prestataire | null>> =>
  liveAtom((sink) => watchPrestataire(id, sink.next, sink.fail)),
);

/** The provider's services (at most 50), by `ordre`. */
export const mesServicesListProvider = atomFamily((id: string): Atom<LiveValue<readonly ServiceOffer[]>> =>
  liveAtom((sink) => watchServices(id, sink.next, sink.fail)),
);

/** The active districts of every city, in the list's order. */
export const activeZonesProvider: Atom<LiveValue<readonly Zone[]>> = atom((get) => {
  const zones = get(zonesProvider);
  if (zones.status !== 'data') return zones;
  return { status: 'data', data: zones.data.filter((z) => z.actif) };
});

/** After an own-profile write: the public and profile pages read once per run, so they must read again. */
export const ownProfileWrittenProvider: WritableAtom<null, [string], void> = atom(
  null,
  (_get, set, id: string) => {
    set(refreshPrestatairePublicProvider, id);
    set(refreshProfilPrestataireProvider, id);
  },
);
