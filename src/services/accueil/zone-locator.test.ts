/*
 * Checks that a position is matched to a district and that the device's position is read only with
 * permission. Districts come from a `config/zones` document written by the test, or from the
 * built-in table when that document gives nothing usable. The locator keeps its table in module
 * state after the first load, so a test has to write its document before anything triggers that
 * load. Device state, such as permission, service and position, is set through the location test
 * hooks, which also count the requests made.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { doc, getDb, setDoc } from '@/platform/db';
import { injectFault } from '@/platform/db/memory';
import { locationRequestsForTests, resetLocationForTests, setLocationForTests } from '@/platform/location';
import {
  currentPosition,
  ensureLocationPermission,
  findNearestZone,
  getCurrentPosition,
  loadedZones,
  loadZones,
  resetZoneLocatorForTests,
} from './zone-locator';

// Without this reset the table loaded by one test would serve the later ones, because `loadZones`
// returns at once when a table is present.
beforeEach(() => {
  resetZoneLocatorForTests();
  resetLocationForTests();
});

// No `config/zones` document is written here, so the lookup itself triggers the load and gets the
// default districts. Paris lies in no circle, which exercises the second pass: the nearest centre
// whatever its radius.
describe('findNearestZone with the built-in table', () => {
  it.each([
    ['at a centre', 6.1725, 1.2314, 'Tokoin'],
    ['inside two circles, nearest centre wins', 6.16, 1.22, 'Tokoin'],
    ['far from every circle (Paris)', 48.8566, 2.3522, 'Ouakam'],
    ['in Cotonou', 6.37, 2.42, 'Akpakpa'],
  ])('%s', async (_name, latitude, longitude, key) => {
    expect(await findNearestZone({ latitude, longitude })).toBe(key);
  });
});

describe('loadZones', () => {
  // `Bad` is a string, not an object, so it is skipped without spoiling the rest. The last check
  // uses Tokoin's centre, hundreds of kilometres from `Centre`, yet gets `Centre`: a loaded table
  // replaces the built-in one and is not merged with it.
  it('reads config/zones → zones, defaulting a missing radius to 3 km', async () => {
    await setDoc(doc(getDb(), 'config', 'zones'), {
      items: [],
      zones: { Centre: { nom: 'Centre-ville', center_lat: 10, center_lng: 10 }, Bad: 'x' },
    });
    await loadZones();
    expect([...(loadedZones()?.values() ?? [])]).toEqual([
      { key: 'Centre', nom: 'Centre-ville', center_lat: 10, center_lng: 10, radius_km: 3 },
    ]);
    expect(await findNearestZone({ latitude: 6.1725, longitude: 1.2314 })).toBe('Centre');
  });

  // Both centres are about 1.1 km away and inside their 5 km circles. The comparison is a strict
  // `<`, so the later `Ouest` cannot displace `Est`; `Loin`, about 5.6 km away with the default 3
  // km radius, is outside its circle.
  it('keeps the first of two districts at the same distance', async () => {
    await setDoc(doc(getDb(), 'config', 'zones'), {
      zones: {
        Est: { center_lat: 0, center_lng: 0.01, radius_km: 5 },
        Ouest: { center_lat: 0, center_lng: -0.01, radius_km: 5 },
        Loin: { center_lat: 0, center_lng: 0.05 },
      },
    });
    expect(await findNearestZone({ latitude: 0, longitude: 0 })).toBe('Est');
  });

  it.each([
    ['an unreadable entry', { zones: { A: { center_lat: 'nord' } } }],
    ['an empty table', { zones: {} }],
    ['no table', { items: [] }],
  ])('falls back to the built-in table on %s', async (_name, data) => {
    await setDoc(doc(getDb(), 'config', 'zones'), data);
    await loadZones();
    expect(loadedZones()?.size).toBe(10);
    expect([...(loadedZones()?.keys() ?? [])][0]).toBe('Tokoin');
  });

  it('falls back to the built-in table when the store fails, and never reloads', async () => {
    injectFault(getDb(), { path: 'config/zones', code: 'unavailable' });
    await loadZones();
    expect(loadedZones()?.size).toBe(10);
    // The injected fault may refuse this write too, hence the swallowed error. Either way the size
    // must stay 10 and not become 1, as the fallback table counts as loaded.
    await setDoc(doc(getDb(), 'config', 'zones'), {
      zones: { Seul: { center_lat: 0, center_lng: 0 } },
    }).catch(() => {});
    await loadZones();
    expect(loadedZones()?.size).toBe(10);
  });
});

describe('position', () => {
  it('reads the position once permission is granted', async () => {
    setLocationForTests({ position: { latitude: 6.17, longitude: 1.23, accuracy: 10 } });
    expect(await getCurrentPosition()).toMatchObject({ latitude: 6.17, longitude: 1.23 });
    expect(currentPosition).toBe(getCurrentPosition);
  });

  it('asks once when the app may still ask, and gives nothing when the user refuses', async () => {
    setLocationForTests({
      permission: 'prompt',
      promptAnswer: 'denied',
      position: { latitude: 1, longitude: 1, accuracy: null },
    });
    expect(await getCurrentPosition()).toBeNull();
    expect(locationRequestsForTests().permissionRequests).toBe(1);
    expect(locationRequestsForTests().positionRequests).toHaveLength(0);
  });

  // With the service off, the check stops before the permission is looked at, so even a "prompt"
  // state leads to no request. The count covers both calls made in the test.
  it.each([
    ['denied for good', { permission: 'denied' as const }, 0],
    ['the location service off', { serviceEnabled: false, permission: 'prompt' as const }, 0],
  ])('gives nothing without asking when %s', async (_name, state, asked) => {
    setLocationForTests({ ...state, position: { latitude: 1, longitude: 1, accuracy: null } });
    expect(await ensureLocationPermission()).toBe(false);
    expect(await getCurrentPosition()).toBeNull();
    expect(locationRequestsForTests().permissionRequests).toBe(asked);
  });

  it('gives nothing when the platform cannot read a position', async () => {
    setLocationForTests({ position: null });
    expect(await getCurrentPosition()).toBeNull();
  });
});
