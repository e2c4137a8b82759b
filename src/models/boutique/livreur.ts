// A rider's offer for one district, from the delivery script or from the rider's profile.
import { isDataMap, type DataMap } from '../accueil/readers';

export interface Livreur {
  readonly id: string;
  readonly nom: string;
  readonly prenom: string;
  readonly type_engin: string;
  readonly note_moyenne: number;
  readonly nombre_courses: number;
  /** Whole amount asked for the district. */
  readonly tarif: number;
  readonly zone: string;
  readonly est_zone_exacte: boolean;
  /** Km from the client's position to the rider's home district, when both are known. */
  readonly distance: number | null;
}

export const DEFAULT_TARIF = 500;

/** The comparison key of a district name: "Lomé - Bè" gives "be", "Agoè-Nyivé" "agoenyive". */
export function normalizeZoneName(name: string): string {
  let s = name.trim().toLowerCase();
  const dash = s.lastIndexOf(' - ');
  if (dash >= 0) s = s.slice(dash + 3).trim();
  return s
    .replace(/[àâä]/g, 'a')
    .replace(/[éèêë]/g, 'e')
    .replace(/[îï]/g, 'i')
    .replace(/[ôö]/g, 'o')
    .replace(/[ùûü]/g, 'u')
    .replace(/ç/g, 'c')
    .replace(/[^a-z0-9]/g, '');
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function scriptText(v: unknown, fallback: string): string {
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function scriptNumber(v: unknown, fallback: number): number {
  if (v === undefined || v === null) return fallback;
  if (!isNumber(v)) throw new TypeError('livreurs: a numeric key holds something else');
  return v;
}

/** One item of the delivery script's "livreurs" list. */
export function livreurFromScript(map: DataMap, district: string): Livreur {
  const zone = map.zone_principale;
  return {
    id: scriptText(map.id, ''),
    nom: scriptText(map.nom, ''),
    prenom: scriptText(map.prenom, 'Livreur'),
    type_engin: scriptText(map.type_engin, 'moto'),
    note_moyenne: scriptNumber(map.note_moyenne, 0),
    nombre_courses: Math.trunc(scriptNumber(map.nombre_courses, 0)),
    tarif: Math.trunc(scriptNumber(map.tarif_pour_zone, DEFAULT_TARIF)),
    zone: zone === undefined || zone === null ? district : scriptText(zone, district),
    est_zone_exacte: map.est_zone_exacte === true,
    distance: null,
  };
}

/**
 * The tariff a rider asks for a district: the exact name, else its zone id, else a name with the same key
 * as either, else (when that is missing or not positive) the first positive tariff, else 500 for the
 * rider's own district. Null when nothing positive comes out: the rider does not serve the district.
 */
export function tarifPourZone(
  tarifs: unknown,
  homeZone: string,
  district: string,
  zoneId: string | null = null,
): number | null {
  const map = isDataMap(tarifs) ? tarifs : {};
  const keys = [normalizeZoneName(district), zoneId ? normalizeZoneName(zoneId) : ''].filter((k) => k !== '');
  let tarif: unknown = map[district];
  if (tarif === undefined && zoneId) tarif = map[zoneId];
  if (tarif === undefined && keys.length > 0) {
    tarif = Object.entries(map).find(
      ([name, v]) => keys.includes(normalizeZoneName(name)) && isNumber(v),
    )?.[1];
  }
  if (!isNumber(tarif) || tarif <= 0) {
    tarif = Object.values(map).find((v) => isNumber(v) && v > 0);
    if (tarif === undefined) tarif = estZoneExacte(homeZone, district, zoneId) ? DEFAULT_TARIF : undefined;
  }
  return isNumber(tarif) && tarif > 0 ? Math.trunc(tarif) : null;
}

/** The rider lives in the district: the same name or zone id, or the same non-empty key. */
export function estZoneExacte(homeZone: string, district: string, zoneId: string | null = null): boolean {
  if (homeZone === district || (zoneId !== null && homeZone === zoneId)) return true;
  const homeKey = normalizeZoneName(homeZone);
  if (homeKey === '') return false;
  return (
    homeKey === normalizeZoneName(district) || (zoneId !== null && homeKey === normalizeZoneName(zoneId))
  );
}

/** The id of the district in its city, so that two cities' districts of one name stay apart. */
export function zoneIdFor(
  zones: readonly { id: string; nom: string; ville_id: string }[],
  ville: string | null,
  district: string,
): string | null {
  const villeKey = ville ? normalizeZoneName(ville) : '';
  const inCity = zones.filter((z) => z.nom === district && normalizeZoneName(z.ville_id) === villeKey);
  const named = inCity.length > 0 ? inCity : zones.filter((z) => z.nom === district);
  // a name held by several cities without a known city is left to the name rules
  return named.length === 1 ? (named[0]?.id ?? null) : null;
}

export function livreurDisplayName(l: Pick<Livreur, 'prenom' | 'nom'>): string {
  return `${l.prenom} ${l.nom}`;
}

export function livreurInitials(l: Pick<Livreur, 'prenom' | 'nom'>): string {
  return `${l.prenom.charAt(0)}${l.nom.charAt(0)}`.toUpperCase();
}

const MISSING_KM = 999;

/** Exact riders by rating then distance, then nearby riders by distance. */
export function orderLivreurs(list: readonly Livreur[]): Livreur[] {
  const km = (l: Livreur) => l.distance ?? MISSING_KM;
  const exact = list
    .filter((l) => l.est_zone_exacte)
    .sort((a, b) => b.note_moyenne - a.note_moyenne || km(a) - km(b));
  const near = list.filter((l) => !l.est_zone_exacte).sort((a, b) => km(a) - km(b));
  return [...exact, ...near];
}
