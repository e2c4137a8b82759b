// The device's position turned into a delivery district, from the GPS table of `config/zones`.
import { doc, getDb, getDoc } from '@/platform/db';
import {
  checkPermission,
  getCurrentPosition as readDevicePosition,
  isServiceEnabled,
  requestPermission,
  type DevicePosition,
} from '@/platform/location';
import { distanceKm } from '@/lib/distance';
import { isDataMap } from '@/models/accueil/readers';
import { defaultZoneGeos, zoneGeoFromMap, type ZoneGeo } from '@/models/accueil/zone';

export interface LatLng {
  latitude: number;
  longitude: number;
}

function defaultZoneMap(): Map<string, ZoneGeo> {
  return new Map(defaultZoneGeos.map((z) => [z.key, { ...z }]));
}

/**
 * True when positions may be read. The platform's "prompt" is the state in which the app may still ask;
 * "denied" is final (the user must change it in the settings).
 */
export async function ensureLocationPermission(): Promise<boolean> {
  if (!(await isServiceEnabled())) return false;
  let permission = await checkPermission();
  if (permission === 'prompt') permission = await requestPermission();
  return permission === 'granted';
}

/** Key → district in reading order; null until the first load. */
let zones: Map<string, ZoneGeo> | null = null;

/** The districts of the last load; null until the first load. */
export function loadedZones(): ReadonlyMap<string, ZoneGeo> | null {
  return zones;
}

/** Tests start before the first load. */
export function resetZoneLocatorForTests(): void {
  zones = null;
}

/** What a caller needs to place the device in a district; a test gives its own. */
export interface ZoneLocator {
  loadedZones(): ReadonlyMap<string, ZoneGeo> | null;
  getCurrentPosition(): Promise<DevicePosition | null>;
  findNearestZone(position: LatLng): Promise<string | null>;
}

export async function loadZones(): Promise<void> {
  if (zones !== null) return;
  try {
    const snap = await getDoc(doc(getDb(), 'config', 'zones'));
    let loaded: Map<string, ZoneGeo> | null = null;
    if (snap.exists()) {
      const field = snap.data().zones ?? {};
      if (!isDataMap(field)) throw new TypeError('config/zones.zones is not an object');
      loaded = new Map();
      for (const [key, value] of Object.entries(field)) {
        if (isDataMap(value)) loaded.set(key, zoneGeoFromMap(key, value));
      }
    }
    zones = loaded !== null && loaded.size > 0 ? loaded : defaultZoneMap();
  } catch (e) {
    console.debug(`Erreur chargement zones: ${String(e)}`);
    zones = defaultZoneMap();
  }
}

/** The district whose circle holds the position (nearest centre first), else the nearest centre. */
export async function findNearestZone(position: LatLng): Promise<string | null> {
  await loadZones();
  const list = [...(zones?.values() ?? [])];
  if (list.length === 0) return null;
  const distances = list.map(
    (z) => [z, distanceKm(position.latitude, position.longitude, z.center_lat, z.center_lng)] as const,
  );
  let best: string | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const [z, d] of distances) {
    if (d <= z.radius_km && d < bestDistance) {
      best = z.key;
      bestDistance = d;
    }
  }
  if (best !== null) return best;
  for (const [z, d] of distances) {
    if (d < bestDistance) {
      best = z.key;
      bestDistance = d;
    }
  }
  return best;
}

/** The device's position, or null when it may not or cannot be read. Never throws. */
export const getCurrentPosition = async (): Promise<DevicePosition | null> => {
  try {
    if (!(await ensureLocationPermission())) return null;
    return await readDevicePosition();
  } catch (e) {
    console.debug(`Erreur géolocalisation: ${String(e)}`);
    return null;
  }
};

/** Same as `getCurrentPosition`. */
export const currentPosition = getCurrentPosition;
