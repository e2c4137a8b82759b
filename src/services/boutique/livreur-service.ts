// The riders who serve a district: the delivery script first, then the riders' own profiles.
import { appConfig } from '@/config';
import { distanceKm } from '@/lib/distance';
import { isDataMap } from '@/models/accueil/readers';
import {
  estZoneExacte,
  livreurFromScript,
  orderLivreurs,
  tarifPourZone,
  type Livreur,
} from '@/models/boutique/livreur';
import { collection, getDb, getDocs, query, where } from '@/platform/db';
import { httpFetch } from '@/platform/http';
import { loadedZones, loadZones, type LatLng } from '../accueil/zone-locator';

/**
 * Bounds only the script request. The profile query that can follow is given no limit here, so the
 * two waits add up.
 */
export const LIVREURS_TIMEOUT_MS = 6_000;

/** The script's list, or null for every failure or an empty list (the fallback then runs). */
async function fromScript(district: string): Promise<Livreur[] | null> {
  try {
    // The district is encoded because a name holding a space, an accent or an ampersand would
    // otherwise break or cut the query string.
    const url = `${appConfig.apiBaseUrl}/livraison.php?action=livreurs&zone=${encodeURIComponent(district)}`;
    const response = await httpFetch(url, { method: 'GET', timeoutMs: LIVREURS_TIMEOUT_MS });
    if (response.status !== 200) return null;
    const body: unknown = await response.json();
    if (!isDataMap(body) || body.success !== true || !Array.isArray(body.livreurs)) return null;
    // Items that are not maps are dropped one by one, but an item that makes livreurFromScript
    // throw lands in the catch and discards the whole script list.
    const list = (body.livreurs as unknown[])
      .filter(isDataMap)
      .map((item) => livreurFromScript(item, district));
    return list.length > 0 ? list : null;
  } catch {
    return null;
  }
}

/**
 * Missing or null gives the fallback, while an empty string is kept as it is. Any other type
 * throws, which ends fromProfiles for every rider, not just this one.
 */
function text(v: unknown, fallback: string): string {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError('livreurs: a text field holds something else');
  return v;
}

function num(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('livreurs: a number holds text');
  return v;
}

async function fromProfiles(
  position: LatLng | null,
  district: string,
  zoneId: string | null,
): Promise<Livreur[]> {
  const snap = await getDocs(
    query(
      collection(getDb(), 'prestataires'),
      where('categorie', 'in', ['Livreur', 'livreur']),
      where('estDisponible', '==', true),
      where('actif', '==', true),
    ),
  );
  // The comma expression waits for the load before reading the zones. Without a position nothing
  // is loaded and every distance stays null.
  const zones = position ? (await loadZones(), loadedZones()) : null;
  const list: Livreur[] = [];
  for (const d of snap.docs) {
    const data = d.data();
    const home = text(data.zone, '');
    // A null tariff leaves the rider out of the list; a tariff of 0 does not.
    const tarif = tarifPourZone(data.tarifs_zones, home, district, zoneId);
    if (tarif === null) continue;
    const centre = zones?.get(home);
    // nbAvis wins over nombreAvis unless it is missing or null, so a stored 0 is kept; a count of
    // 4.8 becomes 4. A rider whose zone has no known centre is still listed, with a null distance.
    list.push({
      id: d.id,
      nom: text(data.nom, ''),
      prenom: text(data.prenom, ''),
      type_engin: text(data.type_engin, 'moto'),
      note_moyenne: num(data.noteMoyenne),
      nombre_courses: Math.trunc(num(data.nbAvis ?? data.nombreAvis)),
      tarif,
      zone: home !== '' ? home : district,
      est_zone_exacte: estZoneExacte(home, district, zoneId),
      distance:
        position && centre
          ? distanceKm(position.latitude, position.longitude, centre.center_lat, centre.center_lng)
          : null,
    });
  }
  return orderLivreurs(list);
}

/**
 * Never fails: an empty list stands for every failure. `zoneId` is the district's id in its city, tried
 * where the profiles hold ids rather than names.
 */
export async function fetchLivreursForZone(
  position: LatLng | null,
  district: string,
  zoneId: string | null = null,
): Promise<Livreur[]> {
  // The two sources are never merged: one rider from the script is enough to skip the profiles.
  const scripted = await fromScript(district);
  if (scripted) return scripted;
  try {
    return await fromProfiles(position, district, zoneId);
  } catch (e) {
    console.debug(`Erreur chargement livreurs: ${String(e)}`);
    return [];
  }
}
