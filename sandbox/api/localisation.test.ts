/*
 * Fetches the place catalogue over HTTP, reads the seeded store documents back through the app's
 * own model readers, and calls the city merge directly with hand-built data. The HTTP tests depend
 * on what `config/pays` holds in the store: without a usable list the seed countries are served,
 * and with one the stored list replaces them. The merge test needs neither store nor server.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '@/config';
import { doc, getDb, getDoc, setDoc } from '@/platform/db';
import { villeFromMap } from '@/models/accueil/ville';
import { zoneFromMap, zoneGeoFromMap } from '@/models/accueil/zone';
import { seedPlaces } from '../seed/places';
import type { Pays } from '@/models/accueil/pays';
import type { Ville } from '@/models/accueil/ville';
import type { Zone } from '@/models/accueil/zone';
import { withStoredCities } from './localisation';

async function catalogue(): Promise<Record<string, unknown>> {
  const response = await fetch(`${appConfig.apiBaseUrl}/localisation.php`);
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

describe('localisation.php', () => {
  it('serves the hierarchy and the seed countries with their dial codes', async () => {
    const body = await catalogue();
    expect(body.success).toBe(true);
    const pays = body.pays as Record<string, unknown>[];
    expect(pays).toHaveLength(20);
    expect(pays.find((p) => p.id === 'CI')).toMatchObject({ indicatif: '+225', actif: true });
    const hierarchy = body.hierarchy as Record<string, Record<string, string[]>>;
    // The `?? {}` turns a missing TG entry into a failed length check instead of a thrown
    // TypeError. An active stored city of Togo under a new name would raise this count.
    expect(Object.keys(hierarchy.TG ?? {})).toHaveLength(16);
  });

  it('serves the staff’s country list once the store holds one', async () => {
    // Neither item carries an `indicatif`, so the dial codes expected below must be filled in
    // while the catalogue is built.
    await setDoc(doc(getDb(), 'config', 'pays'), {
      items: [
        { id: 'TG', nom: 'Togo', actif: true, ordre: 1 },
        { id: 'GH', nom: 'Ghana', actif: false },
      ],
    });
    const pays = (await catalogue()).pays as Record<string, unknown>[];
    expect(pays.map((p) => [p.id, p.actif, p.indicatif])).toEqual([
      ['TG', true, '+228'],
      ['GH', false, '+233'],
    ]);
  });
});

describe('seedPlaces', () => {
  it('writes lists the app reads', async () => {
    await seedPlaces(getDb(), { accounts: [], now: new Date() });
    const villes = (await getDoc(doc(getDb(), 'config', 'villes'))).data()?.items as Record<
      string,
      unknown
    >[];
    expect(
      villes
        .map(villeFromMap)
        .map((v) => v.nom)
        .slice(0, 2),
    ).toEqual(['Lomé', 'Kara']);
    const zones = (await getDoc(doc(getDb(), 'config', 'zones'))).data() ?? {};
    const items = (zones.items as Record<string, unknown>[]).map(zoneFromMap);
    expect(items.some((z) => z.ville_id === 'kara')).toBe(true);
    // `config/zones` holds two shapes: `items` is an array of records, while `zones` is a map
    // whose key is passed to the reader along with its value.
    const geos = Object.entries(zones.zones as Record<string, Record<string, unknown>>).map(([k, v]) =>
      zoneGeoFromMap(k, v),
    );
    expect(geos.map((g) => g.key)).toContain('Kara Centre');
    const pays = (await getDoc(doc(getDb(), 'config', 'pays'))).data()?.items as unknown[];
    expect(pays).toHaveLength(20);
  });
});

describe('withStoredCities', () => {
  const togo = { id: 'TG', nom: 'Togo' } as Pays;
  const v = (id: string, nom: string, pays: string, actif = true): Ville => ({
    id,
    nom,
    pays,
    actif,
    ordre: 1,
  });
  const z = (nom: string, ville_id: string, actif = true): Zone => ({
    id: nom,
    nom,
    ville_id,
    actif,
    ordre: 1,
  });

  it('adds the active cities the staff stored, with their active districts or themselves', () => {
    // Tsévié keeps Centre only, since Nord is inactive, and Aného has no district and so lists
    // itself. Fermée is inactive and Ailleurs names an unlisted country, so both are dropped.
    // Plage points at `lome`, which is not among the stored cities, so Lomé stays as given.
    const hierarchy = withStoredCities(
      { TG: { Lomé: ['Bè'] } },
      [togo],
      [
        v('tsevie', 'Tsévié', 'Togo'),
        v('aneho', 'Aného', 'Togo'),
        v('x', 'Fermée', 'Togo', false),
        v('y', 'Ailleurs', 'Nulle part'),
      ],
      [z('Centre', 'tsevie'), z('Nord', 'tsevie', false), z('Plage', 'lome')],
    );
    expect(hierarchy).toEqual({ TG: { Lomé: ['Bè'], Tsévié: ['Centre'], Aného: ['Aného'] } });
  });
});
