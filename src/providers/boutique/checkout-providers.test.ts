/*
 * Exercises the delivery choices of the checkout: city, district, rider and the GPS detection that
 * can fill in the first two. Each case creates its own store, so no choice leaks into the next.
 * Detection receives its locator as an argument, which lets a stub supply the position and zone
 * without a device or network.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import type { Livreur } from '@/models/boutique/livreur';
import type { ZoneLocator } from '@/services/accueil/zone-locator';
import {
  chooseQuartierProvider,
  chooseVilleProvider,
  detectDeliveryPositionProvider,
  GPS_ERROR,
  gpsDetectionProvider,
  resetAfterOrderProvider,
  selectedLivreurProvider,
  selectedQuartierProvider,
  selectedVilleProvider,
} from './checkout-providers';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * With a 3 km radius, the position 6.173, 1.232 lies roughly 90 m from this centre, while 9.55,
 * 1.19 is some 375 km north of it.
 */
const TOKOIN = { key: 'Tokoin', nom: 'Tokoin', center_lat: 6.1725, center_lng: 1.2314, radius_km: 3 };

/** A locator that answers the given position and the nearest of its one zone. */
function locator(position: { latitude: number; longitude: number } | null): ZoneLocator {
  return {
    loadedZones: () => new Map([[TOKOIN.key, TOKOIN]]),
    getCurrentPosition: () => Promise.resolve(position && { ...position, accuracy: 5 }),
    // Names Tokoin however far away the position is, so the null district expected for the distant
    // row has to come from the detection code.
    findNearestZone: () => Promise.resolve(TOKOIN.key),
  };
}

/**
 * The cast allows a partial rider; the cases compare it by identity, so the other fields are not
 * needed.
 */
const rider = { id: 'r1', tarif: 700 } as Livreur;

describe('GPS detection of the delivery district', () => {
  it.each<[string, { latitude: number; longitude: number } | null, boolean, string | null, string | null]>([
    ['a position inside the zone', { latitude: 6.173, longitude: 1.232 }, false, 'Tokoin', null],
    ['a position far from every centre', { latitude: 9.55, longitude: 1.19 }, false, null, null],
    ['no position at all', null, false, null, GPS_ERROR],
    ['a district picked by hand first', { latitude: 6.173, longitude: 1.232 }, true, 'Bè', null],
  ])('%s', async (_name, position, manual, quartier, error) => {
    const store = createStore();
    store.set(chooseVilleProvider, 'Lomé');
    if (manual) store.set(chooseQuartierProvider, 'Bè');
    await store.set(detectDeliveryPositionProvider, locator(position));
    expect(store.get(selectedQuartierProvider)).toBe(quartier);
    expect(store.get(gpsDetectionProvider)).toMatchObject({ detecting: false, error });
    // The position is kept whenever one was obtained, even if it selects no district or a district
    // picked by hand stays in force.
    expect(store.get(gpsDetectionProvider).position !== null).toBe(position !== null);
  });

  it('chooses the first city when none is chosen', async () => {
    const store = createStore();
    await store.set(detectDeliveryPositionProvider, locator({ latitude: 6.173, longitude: 1.232 }));
    expect(store.get(selectedVilleProvider)).toBe('Lomé');
  });
});

describe('district and rider', () => {
  it('drops the rider when the district or the city changes, not when the same district is picked again', () => {
    const store = createStore();
    store.set(chooseVilleProvider, 'Lomé');
    store.set(chooseQuartierProvider, 'Tokoin');
    store.set(selectedLivreurProvider, rider);
    // Picking Tokoin a second time is not a change, so the same rider object must remain; only the
    // move to Bè clears it.
    store.set(chooseQuartierProvider, 'Tokoin');
    expect(store.get(selectedLivreurProvider)).toBe(rider);
    store.set(chooseQuartierProvider, 'Bè');
    expect(store.get(selectedLivreurProvider)).toBeNull();

    store.set(selectedLivreurProvider, rider);
    // A new city invalidates the district as well, so both Bè and the rider chosen again above are
    // dropped.
    store.set(chooseVilleProvider, 'Kara');
    expect([store.get(selectedQuartierProvider), store.get(selectedLivreurProvider)]).toEqual([null, null]);
  });

  it('keeps the city after an order and forgets the district and rider', () => {
    const store = createStore();
    store.set(chooseVilleProvider, 'Lomé');
    store.set(chooseQuartierProvider, 'Tokoin');
    store.set(selectedLivreurProvider, rider);
    store.set(resetAfterOrderProvider);
    expect([
      store.get(selectedVilleProvider),
      store.get(selectedQuartierProvider),
      store.get(selectedLivreurProvider),
    ]).toEqual(['Lomé', null, null]);
  });
});
