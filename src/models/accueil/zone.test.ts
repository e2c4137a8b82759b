/*
 * Exercises the city and district readers on plain maps, with no database involved. Sparse maps
 * show which defaults fill the gaps, and maps with a single wrong value show that the whole read
 * is refused. Writing what was read from an empty map pins the stored keys and their order.
 */
import { describe, expect, it } from 'vitest';
import { ModelReadError } from './readers';
import { villeFromMap, villeToMap } from './ville';
import { zoneFromMap, zoneGeoFromMap, zoneToMap } from './zone';

describe('Ville and Zone readers', () => {
  it('take their defaults for absent keys', () => {
    expect(villeFromMap({ id: 'kara', nom: 'Kara' })).toEqual({
      id: 'kara',
      nom: 'Kara',
      pays: 'Togo',
      actif: true,
      ordre: 0,
    });
    expect(zoneFromMap({ id: 'tokoin', nom: 'Tokoin' })).toEqual({
      id: 'tokoin',
      nom: 'Tokoin',
      ville_id: 'lome',
      actif: true,
      ordre: 0,
    });
  });

  // The three keys exist in both models with the same expected kind, so each row is run against
  // both readers.
  it.each([
    ['actif', 'oui'],
    ['ordre', '3'],
    ['nom', 5],
  ])('fail on %s holding %j', (key, value) => {
    expect(() => villeFromMap({ [key]: value })).toThrow(ModelReadError);
    expect(() => zoneFromMap({ [key]: value })).toThrow(ModelReadError);
  });

  // `Object.keys` follows insertion order for such names, so reordering the literal in a `toMap`
  // function fails here.
  it('write the five keys in order', () => {
    expect(Object.keys(villeToMap(villeFromMap({})))).toEqual(['id', 'nom', 'pays', 'actif', 'ordre']);
    expect(Object.keys(zoneToMap(zoneFromMap({})))).toEqual(['id', 'nom', 'ville_id', 'actif', 'ordre']);
  });
});

describe('zoneGeoFromMap', () => {
  it('names the district after its key and defaults the radius to 3 km', () => {
    expect(zoneGeoFromMap('Tokoin', { center_lat: 6, center_lng: 1 })).toEqual({
      key: 'Tokoin',
      nom: 'Tokoin',
      center_lat: 6,
      center_lng: 1,
      radius_km: 3,
    });
  });

  it.each([
    ['center_lat', '6.17'],
    ['radius_km', true],
    ['nom', 3],
  ])('fails on %s holding %j', (key, value) => {
    expect(() => zoneGeoFromMap('x', { [key]: value })).toThrow(ModelReadError);
  });
});
