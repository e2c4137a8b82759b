// Districts: the `items` list of `config/zones` (Zone) and its GPS table `zones` (ZoneGeo).
import { strictBool, strictInt, strictNumber, strictText, type DataMap } from './readers';

export interface Zone {
  id: string;
  nom: string;
  /**
   * The id of a city, such as 'lome', whereas `Ville.pays` holds a name.
   */
  ville_id: string;
  actif: boolean;
  ordre: number;
}

/**
 * A district stored without `ville_id` is attached to 'lome'; the other defaults match those of a
 * city.
 */
export function zoneFromMap(map: DataMap): Zone {
  return {
    id: strictText(map, 'id', ''),
    nom: strictText(map, 'nom', ''),
    ville_id: strictText(map, 'ville_id', 'lome'),
    actif: strictBool(map, 'actif', true),
    ordre: strictInt(map, 'ordre', 0),
  };
}

export function zoneToMap(z: Zone): DataMap {
  return { id: z.id, nom: z.nom, ville_id: z.ville_id, actif: z.actif, ordre: z.ordre };
}

export const Zone = { fromMap: zoneFromMap, toMap: zoneToMap };

function zone(id: string, nom: string, ville_id: string, ordre: number): Zone {
  return { id, nom, ville_id, actif: true, ordre };
}

/**
 * `ordre` runs on across the cities, from 1 to 20, instead of restarting in each. Two districts
 * are both called 'Plateau', so only their ids, `plateau_abj` and `plateau_dkr`, tell them apart.
 */
export const defaultZones: readonly Zone[] = [
  zone('adidogome', 'Adidogomé', 'lome', 1),
  zone('tokoin', 'Tokoin', 'lome', 2),
  zone('be', 'Bè', 'lome', 3),
  zone('kodjoviakope', 'Kodjoviakopé', 'lome', 4),
  zone('agbalepedo', 'Agbalépédo', 'lome', 5),
  zone('nyekonakpoe', 'Nyékonakpoé', 'lome', 6),
  zone('hedzranawoe', 'Hédzranawoé', 'lome', 7),
  zone('legos', 'Légos', 'lome', 8),
  zone('agoe', 'Agoè', 'lome', 9),
  zone('ganhi', 'Ganhi', 'cotonou', 10),
  zone('akpakpa', 'Akpakpa', 'cotonou', 11),
  zone('stelevie', 'Sainte-Lévie', 'cotonou', 12),
  zone('jonquet', 'Jonquet', 'cotonou', 13),
  zone('cocody', 'Cocody', 'abidjan', 14),
  zone('plateau_abj', 'Plateau', 'abidjan', 15),
  zone('yopougon', 'Yopougon', 'abidjan', 16),
  zone('treichville', 'Treichville', 'abidjan', 17),
  zone('plateau_dkr', 'Plateau', 'dakar', 18),
  zone('medina_dkr', 'Médina', 'dakar', 19),
  zone('ouakam', 'Ouakam', 'dakar', 20),
];

/** A delivery district with a centre and a radius, for GPS matching. */
export interface ZoneGeo {
  key: string;
  nom: string;
  center_lat: number;
  center_lng: number;
  /**
   * Kilometres, fractions allowed: one default uses 2.5, which `strictInt` would refuse.
   */
  radius_km: number;
}

/**
 * The key comes from the caller because it is the entry's name in the table, not a field of the
 * entry. It also stands in for an absent or null `nom`; a stored empty `nom` stays empty. A
 * missing centre reads as 0, 0, the same result as stored zeros.
 */
export function zoneGeoFromMap(key: string, map: DataMap): ZoneGeo {
  return {
    key,
    nom: strictText(map, 'nom', key),
    center_lat: strictNumber(map, 'center_lat', 0),
    center_lng: strictNumber(map, 'center_lng', 0),
    radius_km: strictNumber(map, 'radius_km', 3),
  };
}

/**
 * Leaves `key` out, so the caller has to store the result under `z.key` and pass that key back to
 * `zoneGeoFromMap` to get the same record.
 */
export function zoneGeoToMap(z: ZoneGeo): DataMap {
  return { nom: z.nom, center_lat: z.center_lat, center_lng: z.center_lng, radius_km: z.radius_km };
}

export const ZoneGeo = { fromMap: zoneGeoFromMap, toMap: zoneGeoToMap };

function geo(key: string, lat: number, lng: number, radius: number): ZoneGeo {
  return { key, nom: key, center_lat: lat, center_lng: lng, radius_km: radius };
}

/**
 * Keys here are accented display names such as 'Adidogomé', not `Zone` ids such as 'adidogome', so
 * the two default lists cannot be joined on key and id. Longitudes west of Greenwich are negative.
 */
export const defaultZoneGeos: readonly ZoneGeo[] = [
  geo('Tokoin', 6.1725, 1.2314, 3),
  geo('Adidogomé', 6.185, 1.185, 4),
  geo('Bè', 6.14, 1.21, 3),
  geo('Agoè', 6.21, 1.2, 4),
  geo('Kodjoviakopé', 6.125, 1.215, 2.5),
  geo('Ganhi', 6.3654, 2.3986, 3),
  geo('Akpakpa', 6.37, 2.42, 4),
  geo('Cocody', 5.36, -4.0083, 5),
  geo('Plateau', 5.3167, -4.0167, 3),
  geo('Ouakam', 14.7186, -17.4944, 4),
];
