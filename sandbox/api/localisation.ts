// `localisation.php`: the catalogue of places, public (no caller check): the countries of the store's
// `config/pays` with their dial codes, and the demo hierarchy of cities and districts.
import { doc, getDoc } from '@/platform/db';
import { paysFromMap, type Pays } from '@/models/accueil/pays';
import { isDataMap } from '@/models/accueil/readers';
import { villeFromMap, type Ville } from '@/models/accueil/ville';
import { zoneFromMap, type Zone } from '@/models/accueil/zone';
import { seedPaysList } from '@/models/accueil/pays-defaults';
import { catalogueCountries, catalogueHierarchy } from '../seed/places';
import { json, sandboxDb, scriptHandler } from './common';

async function storedCountries(): Promise<Pays[] | undefined> {
  const snap = await getDoc(doc(sandboxDb(), 'config', 'pays'));
  const items = snap.exists() ? snap.data().items : undefined;
  if (!Array.isArray(items)) return undefined;
  try {
    return items.filter(isDataMap).map(paysFromMap);
  } catch {
    // a list the app itself could not read is not served; the demo list is
    return undefined;
  }
}

async function storedList<T>(docId: string, read: (map: Record<string, unknown>) => T): Promise<T[]> {
  const snap = await getDoc(doc(sandboxDb(), 'config', docId));
  const items = snap.exists() ? snap.data().items : undefined;
  if (!Array.isArray(items)) return [];
  try {
    return items.filter(isDataMap).map(read);
  } catch {
    return [];
  }
}

function ownKey<T>(map: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * The demo hierarchy plus the active cities the staff added to `config/villes` (a city names its country
 * by name), each with its active districts, or itself as its one district while it has none.
 */
export function withStoredCities(
  hierarchy: Record<string, Record<string, string[]>>,
  countries: readonly Pays[],
  villes: readonly Ville[],
  zones: readonly Zone[],
): Record<string, Record<string, string[]>> {
  for (const ville of villes) {
    if (!ville.actif || ville.nom.trim() === '') continue;
    const pays = countries.find((p) => p.nom === ville.pays);
    if (!pays) continue;
    // names from the store become keys: own keys only, never an inherited member or the prototype
    if (!Object.hasOwn(hierarchy, pays.id)) ownKey(hierarchy, pays.id, {});
    const cities = hierarchy[pays.id] as Record<string, string[]>;
    if (Object.hasOwn(cities, ville.nom)) continue;
    const districts = zones.filter((z) => z.actif && z.ville_id === ville.id).map((z) => z.nom);
    ownKey(cities, ville.nom, districts.length > 0 ? districts : [ville.nom]);
  }
  return hierarchy;
}

export const handlers = [
  scriptHandler('get', 'localisation.php', async () => {
    const countries = await storedCountries();
    const known = countries && countries.length > 0 ? countries : seedPaysList;
    const [villes, zones] = await Promise.all([
      storedList('villes', villeFromMap),
      storedList('zones', zoneFromMap),
    ]);
    return json({
      success: true,
      hierarchy: withStoredCities(catalogueHierarchy(), known, villes, zones),
      pays: catalogueCountries(countries && countries.length > 0 ? countries : undefined),
    });
  }),
];
