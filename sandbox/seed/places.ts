// Demo places: the countries of `config/pays`, the cities and districts of `config/villes` and
// `config/zones` (with the GPS districts of the zone locator), and the catalogue `localisation.php` serves.
import { doc, writeBatch } from '@/platform/db';
import { paysToMap, type Pays } from '@/models/accueil/pays';
import { villeToMap, type Ville } from '@/models/accueil/ville';
import { defaultZoneGeos, zoneGeoToMap, zoneToMap, type Zone, type ZoneGeo } from '@/models/accueil/zone';
import { defaultIndicatifs, defaultLocalisationHierarchy } from '@/models/accueil/localisation-defaults';
import { seedPaysList } from '@/models/accueil/pays-defaults';
import type { SeedModule } from './seed-types';

const ville = (id: string, nom: string, pays: string, ordre: number): Ville => ({
  id,
  nom,
  pays,
  actif: true,
  ordre,
});
const zone = (id: string, nom: string, ville_id: string, ordre: number): Zone => ({
  id,
  nom,
  ville_id,
  actif: true,
  ordre,
});

/** The demo providers work in Lomé and Kara, so Kara comes right after Lomé. */
export const demoVilles: readonly Ville[] = [
  ville('lome', 'Lomé', 'Togo', 1),
  ville('kara', 'Kara', 'Togo', 2),
  ville('cotonou', 'Cotonou', 'Bénin', 3),
  ville('abidjan', 'Abidjan', "Côte d'Ivoire", 4),
  ville('dakar', 'Dakar', 'Sénégal', 5),
  ville('accra', 'Accra', 'Ghana', 6),
  ville('lagos', 'Lagos', 'Nigeria', 7),
  ville('bamako', 'Bamako', 'Mali', 8),
  ville('ouagadougou', 'Ouagadougou', 'Burkina Faso', 9),
  ville('douala', 'Douala', 'Cameroun', 10),
  ville('nairobi', 'Nairobi', 'Kenya', 11),
];

export const demoZones: readonly Zone[] = [
  zone('adidogome', 'Adidogomé', 'lome', 1),
  zone('tokoin', 'Tokoin', 'lome', 2),
  zone('be', 'Bè', 'lome', 3),
  zone('kodjoviakope', 'Kodjoviakopé', 'lome', 4),
  zone('nyekonakpoe', 'Nyékonakpoé', 'lome', 5),
  zone('hedzranawoe', 'Hédzranawoé', 'lome', 6),
  zone('agoe', 'Agoè', 'lome', 7),
  zone('kara_centre', 'Kara Centre', 'kara', 8),
  zone('tomde', 'Tomdè', 'kara', 9),
  zone('kara_nord', 'Kara Nord', 'kara', 10),
  zone('kara_sud', 'Kara Sud', 'kara', 11),
  zone('ganhi', 'Ganhi', 'cotonou', 12),
  zone('akpakpa', 'Akpakpa', 'cotonou', 13),
  zone('cocody', 'Cocody', 'abidjan', 14),
  zone('plateau_abj', 'Plateau', 'abidjan', 15),
  zone('plateau_dkr', 'Plateau', 'dakar', 16),
  zone('ouakam', 'Ouakam', 'dakar', 17),
];

const geo = (key: string, center_lat: number, center_lng: number, radius_km: number): ZoneGeo => ({
  key,
  nom: key,
  center_lat,
  center_lng,
  radius_km,
});

/** The built-in GPS districts and Kara's, so that a rider in Kara is found too. */
export const demoZoneGeos: readonly ZoneGeo[] = [
  ...defaultZoneGeos,
  geo('Kara Centre', 9.5511, 1.1861, 2.5),
  geo('Tomdè', 9.5717, 1.1958, 2),
  geo('Kara Nord', 9.5833, 1.1833, 2.5),
  geo('Kara Sud', 9.5275, 1.1889, 2.5),
];

/** The countries of the catalogue answer: the store's list when it reads, with each one's dial code. */
export function catalogueCountries(list: readonly Pays[] = seedPaysList): Record<string, unknown>[] {
  return list.map((p) => ({
    ...paysToMap(p),
    indicatif: (Object.hasOwn(defaultIndicatifs, p.id) ? defaultIndicatifs[p.id] : undefined) ?? '+228',
  }));
}

/** The hierarchy of the catalogue answer, as JSON. */
export function catalogueHierarchy(): Record<string, Record<string, string[]>> {
  return Object.fromEntries(
    [...defaultLocalisationHierarchy].map(([id, cities]) => [
      id,
      Object.fromEntries([...cities].map(([city, districts]) => [city, [...districts]])),
    ]),
  );
}

export const seedPlaces: SeedModule = async (db) => {
  const batch = writeBatch(db);
  batch.set(doc(db, 'config', 'pays'), { items: seedPaysList.map(paysToMap) });
  batch.set(doc(db, 'config', 'villes'), { items: demoVilles.map(villeToMap) });
  batch.set(doc(db, 'config', 'zones'), {
    items: demoZones.map(zoneToMap),
    zones: Object.fromEntries(demoZoneGeos.map((z) => [z.key, zoneGeoToMap(z)])),
  });
  await batch.commit();
};
