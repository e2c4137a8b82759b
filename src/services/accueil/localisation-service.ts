// The catalogue of places: countries with dial codes and the country → city → districts hierarchy.
// Works offline from the built-in data, then from the cached copy of the last good download.
import { appConfig } from '../../config';
import { httpFetch } from '../../platform/http';
import { preferences } from '../../platform/preferences';
import { paysFromMap, type Pays } from '../../models/accueil/pays';
import { isDataMap } from '../../models/accueil/readers';

import {
  defaultIndicatifs,
  defaultLocalisationHierarchy,
  type LocalisationHierarchy,
} from '../../models/accueil/localisation-defaults';

export { defaultIndicatifs, defaultLocalisationHierarchy, type LocalisationHierarchy };

export const LOCALISATION_CACHE_KEY = 'kavuro_localisation_cache_v1';
const FETCH_TIMEOUT_MS = 8000;

type Listener = () => void;

export class LocalisationService {
  private static _instance: LocalisationService | null = null;

  static get instance(): LocalisationService {
    LocalisationService._instance ??= new LocalisationService();
    return LocalisationService._instance;
  }

  /** Tests start from a fresh catalogue. */
  static resetForTests(): void {
    LocalisationService._instance = null;
  }

  paysList: readonly Pays[] = [];
  readonly indicatifs = new Map<string, string>();
  cacheLoaded = false;
  /** The hierarchy in use; null until a parse brings one. */
  hierarchy: LocalisationHierarchy | null = null;
  private readonly listeners = new Set<Listener>();

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  private notifyListeners(): void {
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.debug('LocalisationService listener:', e);
      }
    }
  }

  async load(): Promise<void> {
    if (!this.cacheLoaded) {
      this.cacheLoaded = true;
      await this.loadCache();
    }
    await this.fetch();
  }

  async loadCache(): Promise<void> {
    const before = this.paysList;
    try {
      const raw = await preferences.getString(LOCALISATION_CACHE_KEY);
      if (raw === null || raw === '') return;
      const decoded: unknown = JSON.parse(raw);
      if (!isDataMap(decoded)) return;
      this.parse(decoded);
    } catch (e) {
      console.debug(`LocalisationService.loadCache: ${String(e)}`);
    } finally {
      // an offline start must show the cached countries, so a changed list is announced too
      if (this.paysList !== before) this.notifyListeners();
    }
  }

  async fetch(): Promise<void> {
    try {
      const response = await httpFetch(`${appConfig.apiBaseUrl}/localisation.php`, {
        method: 'GET',
        timeoutMs: FETCH_TIMEOUT_MS,
      });
      if (response.status !== 200) return;
      const text = await response.text();
      const decoded: unknown = JSON.parse(text);
      if (!isDataMap(decoded) || decoded.success !== true) return;
      this.parse(decoded);
      await preferences.setString(LOCALISATION_CACHE_KEY, text);
      this.notifyListeners();
    } catch (e) {
      console.debug(`LocalisationService.fetch: ${String(e)}`);
    }
  }

  /** Applies one answer; a country of the wrong shape throws after the hierarchy has been replaced. */
  parse(data: Record<string, unknown>): void {
    const hierarchy = data.hierarchy;
    if (isDataMap(hierarchy)) {
      // Maps, not objects: the keys come from the network
      const parsed = new Map<string, Map<string, string[]>>();
      for (const [countryKey, cities] of Object.entries(hierarchy)) {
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
        this.hierarchy = next;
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
      if (typeof code === 'string' && code.trim() !== '')
        this.indicatifs.set(p.id.toUpperCase(), code.trim());
    }
    if (list.length === 0) return;
    this.paysList = sortByOrdre(list);
  }

  /** The country's dial code; never empty. */
  indicatif(paysId: string): string {
    const id = paysId.toUpperCase();
    return (
      this.indicatifs.get(id) ??
      (Object.hasOwn(defaultIndicatifs, id) ? defaultIndicatifs[id] : undefined) ??
      '+228'
    );
  }

  currentHierarchy(): LocalisationHierarchy {
    return this.hierarchy ?? defaultLocalisationHierarchy;
  }
}

function sortByOrdre<T extends { ordre: number }>(list: T[]): T[] {
  // Array.prototype.sort is stable: equal `ordre` keep their order
  return [...list].sort((a, b) => a.ordre - b.ordre);
}

/** The city names of a country; Togo's when the country is unknown or has no city. */
export function listVilles(paysId: string): string[] {
  const hierarchy = LocalisationService.instance.currentHierarchy();
  const cities = hierarchy.get(paysId.toUpperCase());
  if (cities && cities.size > 0) return [...cities.keys()];
  return [...(hierarchy.get('TG')?.keys() ?? [])];
}

/** The districts of a city; Lomé's for an unknown country, the city alone for an unknown city. */
export function listQuartiers(paysId: string, ville: string): string[] {
  const cities = LocalisationService.instance.currentHierarchy().get(paysId.toUpperCase());
  if (!cities) return [...(defaultLocalisationHierarchy.get('TG')?.get('Lomé') ?? [])];
  const districts = cities.get(ville);
  if (!districts) return [ville];
  return [...districts];
}
