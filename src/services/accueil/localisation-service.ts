// The catalogue of places: countries with dial codes and the country → city → districts hierarchy.
// Works offline from the built-in data, then from the cached copy of the last good download.
import { appConfig } from '@/config';
import { httpFetch } from '@/platform/http';
import { preferences } from '@/platform/preferences';
import { paysFromMap, type Pays } from '@/models/accueil/pays';
import { isDataMap } from '@/models/accueil/readers';

import {
  defaultIndicatifs,
  defaultLocalisationHierarchy,
  type LocalisationHierarchy,
} from '@/models/accueil/localisation-defaults';

export { defaultIndicatifs, defaultLocalisationHierarchy, type LocalisationHierarchy };

export const LOCALISATION_CACHE_KEY = 'kavuro_localisation_cache_v1';
const FETCH_TIMEOUT_MS = 8000;

type Listener = () => void;

let paysList: readonly Pays[] = [];
const indicatifs = new Map<string, string>();
let cacheLoaded = false;
/** The hierarchy in use; null until a parse brings one. */
let hierarchy: LocalisationHierarchy | null = null;
const listeners = new Set<Listener>();

/** Tests start from a fresh catalogue. */
export function resetLocalisationForTests(): void {
  paysList = [];
  indicatifs.clear();
  cacheLoaded = false;
  hierarchy = null;
  listeners.clear();
}

/** The countries of the last answer (or of the cache), in their order; empty before any. */
export function currentPaysList(): readonly Pays[] {
  return paysList;
}

/** The dial codes the answers gave, by upper-case country id. */
export function dialCodes(): Map<string, string> {
  return indicatifs;
}

export function addLocalisationListener(listener: Listener): () => void {
  listeners.add(listener);
  return () => removeLocalisationListener(listener);
}

export function removeLocalisationListener(listener: Listener): void {
  listeners.delete(listener);
}

function notifyLocalisationListeners(): void {
  for (const l of [...listeners]) {
    try {
      l();
    } catch (e) {
      console.debug('localisation listener:', e);
    }
  }
}

export async function loadLocalisation(): Promise<void> {
  if (!cacheLoaded) {
    cacheLoaded = true;
    await loadLocalisationCache();
  }
  await fetchLocalisation();
}

export async function loadLocalisationCache(): Promise<void> {
  const before = paysList;
  try {
    const raw = await preferences.getString(LOCALISATION_CACHE_KEY);
    if (raw === null || raw === '') return;
    const decoded: unknown = JSON.parse(raw);
    if (!isDataMap(decoded)) return;
    parseLocalisation(decoded);
  } catch (e) {
    console.debug(`loadLocalisationCache: ${String(e)}`);
  } finally {
    // an offline start must show the cached countries, so a changed list is announced too
    if (paysList !== before) notifyLocalisationListeners();
  }
}

export async function fetchLocalisation(): Promise<void> {
  try {
    const response = await httpFetch(`${appConfig.apiBaseUrl}/localisation.php`, {
      method: 'GET',
      timeoutMs: FETCH_TIMEOUT_MS,
    });
    if (response.status !== 200) return;
    const text = await response.text();
    const decoded: unknown = JSON.parse(text);
    if (!isDataMap(decoded) || decoded.success !== true) return;
    parseLocalisation(decoded);
    await preferences.setString(LOCALISATION_CACHE_KEY, text);
    notifyLocalisationListeners();
  } catch (e) {
    console.debug(`fetchLocalisation: ${String(e)}`);
  }
}

/** Applies one answer; a country of the wrong shape throws after the hierarchy has been replaced. */
export function parseLocalisation(data: Record<string, unknown>): void {
  const answered = data.hierarchy;
  if (isDataMap(answered)) {
    // Maps, not objects: the keys come from the network
    const parsed = new Map<string, Map<string, string[]>>();
    for (const [countryKey, cities] of Object.entries(answered)) {
      if (!isDataMap(cities)) continue;
      const cityMap = new Map<string, string[]>();
      for (const [city, districts] of Object.entries(cities)) {
        if (!Array.isArray(districts)) continue;
        const names = districts.map((d) => String(d).trim()).filter((d) => d !== '');
        if (names.length > 0) cityMap.set(city, names);
      }
      if (cityMap.size > 0) parsed.set(countryKey.toUpperCase(), cityMap);
    }
    if (parsed.size > 0) {
      const next = new Map<string, ReadonlyMap<string, readonly string[]>>(defaultLocalisationHierarchy);
      for (const [id, cities] of parsed) next.set(id, cities);
      hierarchy = next;
    }
  }

  const items = data.pays;
  if (!Array.isArray(items)) return;
  const list: Pays[] = [];
  for (const item of items) {
    if (!isDataMap(item)) continue;
    const p = paysFromMap(item);
    if (p.id === '') continue;
    list.push(p);
    // dial codes are kept as they come: a later bad country does not take back the earlier ones
    const code = item.indicatif;
    if (typeof code === 'string' && code.trim() !== '') indicatifs.set(p.id.toUpperCase(), code.trim());
  }
  if (list.length === 0) return;
  paysList = sortByOrdre(list);
}

/** The country's dial code; never empty. */
export function indicatif(paysId: string): string {
  const id = paysId.toUpperCase();
  return (
    indicatifs.get(id) ?? (Object.hasOwn(defaultIndicatifs, id) ? defaultIndicatifs[id] : undefined) ?? '+228'
  );
}

export function currentHierarchy(): LocalisationHierarchy {
  return hierarchy ?? defaultLocalisationHierarchy;
}

function sortByOrdre<T extends { ordre: number }>(list: T[]): T[] {
  // Array.prototype.sort is stable: equal `ordre` keep their order
  return [...list].sort((a, b) => a.ordre - b.ordre);
}

/** The city names of a country; Togo's when the country is unknown or has no city. */
export function listVilles(paysId: string): string[] {
  const hierarchy = currentHierarchy();
  const cities = hierarchy.get(paysId.toUpperCase());
  if (cities && cities.size > 0) return [...cities.keys()];
  return [...(hierarchy.get('TG')?.keys() ?? [])];
}

/** The districts of a city; Lomé's for an unknown country, the city alone for an unknown city. */
export function listQuartiers(paysId: string, ville: string): string[] {
  const cities = currentHierarchy().get(paysId.toUpperCase());
  if (!cities) return [...(defaultLocalisationHierarchy.get('TG')?.get('Lomé') ?? [])];
  const districts = cities.get(ville);
  if (!districts) return [ville];
  return [...districts];
}
