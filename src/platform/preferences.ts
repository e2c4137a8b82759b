// Device key-value store: Capacitor Preferences on Android, localStorage in the browser, a map in tests.

import { Capacitor } from '@capacitor/core';

/**
 * Text-only contract under the typed methods. `get` answers null for a missing key and '' for a
 * stored empty string, and callers rely on that difference. Keys go in and come out without any
 * prefix a back end adds.
 */
interface PreferencesBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

function memoryBackend(): PreferencesBackend {
  const map = new Map<string, string>();
  return {
    // `??` and not `||`: a stored '' must come back as '', not as null.
    get: (k) => Promise.resolve(map.get(k) ?? null),
    set: (k, v) => {
      map.set(k, v);
      return Promise.resolve();
    },
    remove: (k) => {
      map.delete(k);
      return Promise.resolve();
    },
    keys: () => Promise.resolve([...map.keys()]),
    clear: () => {
      map.clear();
      return Promise.resolve();
    },
  };
}

// Keys are namespaced so `clear` leaves other data of the origin (auth session, store) alone.
const WEB_PREFIX = 'kavuro_pref:';

function webBackend(): PreferencesBackend {
  // Gathers the full, still prefixed names before anything is deleted. Removing entries while
  // walking localStorage by index would shift the later ones and skip some.
  const own = () => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(WEB_PREFIX)) out.push(k);
    }
    return out;
  };
  return {
    get: (k) => Promise.resolve(localStorage.getItem(WEB_PREFIX + k)),
    set: (k, v) => Promise.resolve(localStorage.setItem(WEB_PREFIX + k, v)),
    remove: (k) => Promise.resolve(localStorage.removeItem(WEB_PREFIX + k)),
    // Strips the prefix so a listed name can be passed straight back to `get`: 'kavuro_pref:lang'
    // is listed as 'lang'.
    keys: () => Promise.resolve(own().map((k) => k.slice(WEB_PREFIX.length))),
    clear: () => {
      for (const k of own()) localStorage.removeItem(k);
      return Promise.resolve();
    },
  };
}

function nativeBackend(): PreferencesBackend {
  const plugin = import('@capacitor/preferences').then((m) => m.Preferences);
  return {
    get: async (key) => (await (await plugin).get({ key })).value,
    set: async (key, value) => (await plugin).set({ key, value }),
    remove: async (key) => (await plugin).remove({ key }),
    keys: async () => (await (await plugin).keys()).keys,
    clear: async () => (await plugin).clear(),
  };
}

export type PreferencesBackendKind = 'memory' | 'web' | 'native';

/**
 * The order matters: test mode is looked at first, so tests get the memory store whatever the
 * platform. Where localStorage does not exist the memory store steps in, and its values last only
 * as long as the running page.
 */
function defaultKind(): PreferencesBackendKind {
  if (import.meta.env.MODE === 'test') return 'memory';
  if (Capacitor.isNativePlatform()) return 'native';
  return typeof localStorage !== 'undefined' ? 'web' : 'memory';
}

function makeBackend(kind: PreferencesBackendKind): PreferencesBackend {
  if (kind === 'native') return nativeBackend();
  if (kind === 'web') return webBackend();
  return memoryBackend();
}

let backend: PreferencesBackend | null = null;

/**
 * The back end is made on first use and then kept. Keeping it is essential for the memory kind,
 * where a new map on each call would lose every value just written.
 */
function current(): PreferencesBackend {
  backend ??= makeBackend(defaultKind());
  return backend;
}

export function setPreferencesBackendForTests(kind: PreferencesBackendKind): void {
  // Always builds a new back end, even for the kind already in use. A memory store therefore
  // starts empty, while a web one still sees whatever localStorage holds.
  backend = makeBackend(kind);
}

/** A fresh, empty memory store (the test set-up calls it before each test). */
export function resetPreferencesForTests(): void {
  backend = memoryBackend();
}

/**
 * Accepts only an array made entirely of strings: '["a","b"]' gives the list and '[]' an empty
 * one, while '{"a":1}', '["a",2]' and text that is not JSON give null.
 */
function parseList(raw: string | null): string[] | null {
  if (raw === null) return null;
  try {
    const v = JSON.parse(raw) as unknown;
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : null;
  } catch {
    return null;
  }
}

// Values are stored as text; a value of another type under the same key reads as absent.
export const preferences = {
  // The back end is looked up on each call, so one swapped in later also serves code that already
  // holds `preferences`.
  getString: (key: string): Promise<string | null> => current().get(key),
  setString: (key: string, value: string): Promise<void> => current().set(key, value),

  getBool: async (key: string): Promise<boolean | null> => {
    const raw = await current().get(key);
    // Only the two exact texts count. Anything else gives null, so a caller can tell "never set"
    // from a stored false.
    return raw === 'true' ? true : raw === 'false' ? false : null;
  },
  setBool: (key: string, value: boolean): Promise<void> => current().set(key, value ? 'true' : 'false'),

  getInt: async (key: string): Promise<number | null> => {
    const raw = await current().get(key);
    // The pattern is checked before converting because `Number` is more lenient: it turns '' into
    // 0 and '1e3' into 1000.
    if (raw === null || !/^-?\d+$/.test(raw)) return null;
    const n = Number(raw);
    // Beyond 2^53 - 1 a number can no longer hold every integer: '9007199254740993' would be
    // rounded to a neighbour, so it reads as null.
    return Number.isSafeInteger(n) ? n : null;
  },
  setInt: (key: string, value: number): Promise<void> => {
    // Fractions, NaN, infinities and integers too large to be exact are refused before the write,
    // so the earlier value stays in place.
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Not an integer: ${value}`));
    return current().set(key, String(value));
  },

  getStringList: async (key: string): Promise<string[] | null> => {
    return parseList(await current().get(key));
  },
  setStringList: (key: string, value: readonly string[]): Promise<void> =>
    current().set(key, JSON.stringify(value)),

  remove: (key: string): Promise<void> => current().remove(key),
  containsKey: async (key: string): Promise<boolean> => {
    // Any stored text counts, including '' and a value that the typed getters would read as null.
    return (await current().get(key)) !== null;
  },
  keys: (): Promise<string[]> => current().keys(),
  clear: (): Promise<void> => current().clear(),
};

export type Preferences = typeof preferences;
