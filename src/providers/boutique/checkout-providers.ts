// The checkout's state: it outlives the "/panier" page so that a closed page resumes where it was.
import { atom, type Getter, type Setter } from 'jotai';
import { atomFamily } from 'jotai-family';
import { distanceKm } from '@/lib/distance';
import { defaultZones } from '@/models/accueil/zone';
import { zoneIdFor, type Livreur } from '@/models/boutique/livreur';
import { listVilles } from '@/services/accueil/localisation-service';
import * as zoneLocator from '@/services/accueil/zone-locator';
import type { ZoneLocator } from '@/services/accueil/zone-locator';
import { fetchLivreursForZone } from '@/services/boutique/livreur-service';
import { TOGO } from '@/services/boutique/checkout-service';
import { selectedPaysProvider, zonesProvider } from '../accueil/pays-providers';

export const checkoutStepProvider = atom(0);
export const checkoutLoadingProvider = atom(false);
export const selectedVilleProvider = atom<string | null>(null);
export const selectedQuartierProvider = atom<string | null>(null);
/** True when the client picked the district: a GPS detection then leaves it alone. */
export const quartierChoisiAMainProvider = atom(false);
export const selectedLivreurProvider = atom<Livreur | null>(null);

export interface GpsDetection {
  readonly detecting: boolean;
  readonly error: string | null;
  readonly position: { latitude: number; longitude: number } | null;
}

export const gpsDetectionProvider = atom<GpsDetection>({ detecting: false, error: null, position: null });

export const GPS_ERROR = 'Impossible de détecter votre position. Sélectionnez manuellement.';
/** Beyond this distance from the nearest district centre, the detected district is not trusted. */
export const GPS_MAX_KM = 30;

export const checkoutPaysProvider = atom((get) => get(selectedPaysProvider) ?? TOGO);

/** A district change drops a rider chosen for another district: the tariff belongs to the district. */
function setQuartier(get: Getter, set: Setter, quartier: string | null): void {
  if (get(selectedQuartierProvider) === quartier) return;
  set(selectedQuartierProvider, quartier);
  set(selectedLivreurProvider, null);
}

export const chooseVilleProvider = atom(null, (get, set, ville: string) => {
  if (get(selectedVilleProvider) === ville) return;
  set(selectedVilleProvider, ville);
  set(quartierChoisiAMainProvider, false);
  setQuartier(get, set, null);
});

export const chooseQuartierProvider = atom(null, (get, set, quartier: string) => {
  set(quartierChoisiAMainProvider, true);
  setQuartier(get, set, quartier);
});

/** The country's first city when none is chosen yet. */
export const ensureVilleProvider = atom(null, (get, set) => {
  if (get(selectedVilleProvider) !== null) return;
  const first = listVilles(get(checkoutPaysProvider).id)[0];
  if (first !== undefined) set(selectedVilleProvider, first);
});

/** After an order: the rider and district go; the city and the GPS state stay for the next order. */
export const resetAfterOrderProvider = atom(null, (_get, set) => {
  set(checkoutStepProvider, 0);
  set(selectedLivreurProvider, null);
  set(selectedQuartierProvider, null);
  set(quartierChoisiAMainProvider, false);
});

export const detectDeliveryPositionProvider = atom(
  null,
  async (get, set, locator: ZoneLocator = zoneLocator) => {
    set(gpsDetectionProvider, { detecting: true, error: null, position: null });
    const position = await locator.getCurrentPosition();
    if (!position) {
      set(gpsDetectionProvider, { detecting: false, error: GPS_ERROR, position: null });
      return;
    }
    const point = { latitude: position.latitude, longitude: position.longitude };
    const zone = await locator.findNearestZone(point);
    set(ensureVilleProvider);
    set(gpsDetectionProvider, { detecting: false, error: null, position: point });
    if (zone === null || get(quartierChoisiAMainProvider)) return;
    const centre = locator.loadedZones()?.get(zone);
    if (
      centre &&
      distanceKm(point.latitude, point.longitude, centre.center_lat, centre.center_lng) > GPS_MAX_KM
    )
      return;
    setQuartier(get, set, centre?.nom || zone);
  },
);

/** The riders of a district, computed again whenever the GPS state changes. */
export const livreursForZoneProvider = atomFamily((quartier: string) =>
  atom(async (get) => {
    const zones = get(zonesProvider);
    const zoneId = zoneIdFor(
      zones.status === 'data' ? zones.data : defaultZones,
      get(selectedVilleProvider),
      quartier,
    );
    return fetchLivreursForZone(get(gpsDetectionProvider).position, quartier, zoneId);
  }),
);
