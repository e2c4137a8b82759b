// Bearer tokens. On Android a Keystore-backed native plugin keeps them encrypted at rest; the web has
// no such store, so there they sit in the preferences under a prefixed key (readable by any script of
// the origin: the browser's limit, not a choice). Values are never logged.

import { Capacitor, registerPlugin } from '@capacitor/core';
import { preferences } from './preferences';

interface SecureStorePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

const WEB_PREFIX = 'secure_';

let native: SecureStorePlugin | null = null;

function plugin(): SecureStorePlugin | null {
  if (!Capacitor.isNativePlatform()) return null;
  native ??= registerPlugin<SecureStorePlugin>('SecureStore');
  return native;
}

export const secureStore = {
  get: async (key: string): Promise<string | null> => {
    const p = plugin();
    if (p) return (await p.get({ key })).value;
    return preferences.getString(WEB_PREFIX + key);
  },
  set: async (key: string, value: string): Promise<void> => {
    const p = plugin();
    if (p) await p.set({ key, value });
    else await preferences.setString(WEB_PREFIX + key, value);
  },
  remove: async (key: string): Promise<void> => {
    const p = plugin();
    if (p) await p.remove({ key });
    else await preferences.remove(WEB_PREFIX + key);
  },
};

export type SecureStore = typeof secureStore;
