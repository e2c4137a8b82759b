// Bearer tokens. On Android a Keystore-backed native plugin keeps them encrypted at rest; the web has
// no such store, so there they sit in the preferences under a prefixed key (readable by any script of
// the origin: the browser's limit, not a choice). Values are never logged.

import { Capacitor } from '@capacitor/core';
import { preferences } from './preferences';

/** The part of the native plugin used here: plain text values by key. */
export interface NativeSecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const WEB_PREFIX = 'secure_';

// Wrapped in an object: a Capacitor plugin proxy answers every property, `then` included, so it must
// never be the value a promise resolves to.
let native: Promise<{ store: NativeSecureStore }> | null = null;

function loadNative(): Promise<{ store: NativeSecureStore }> {
  return import('@aparajita/capacitor-secure-storage').then((m) => ({ store: m.SecureStorage }));
}

let nativeLoader: () => Promise<{ store: NativeSecureStore }> = loadNative;
let isNative = (): boolean => Capacitor.isNativePlatform();

/** Runs `onDevice` with the native store, or `onWeb` off a device (the store never leaves the wrapper). */
async function withStore<T>(
  onDevice: (store: NativeSecureStore) => Promise<T>,
  onWeb: () => Promise<T>,
): Promise<T> {
  if (!isNative()) return onWeb();
  native ??= nativeLoader();
  const { store } = await native;
  return onDevice(store);
}

export const secureStore = {
  get: (key: string): Promise<string | null> =>
    withStore(
      (s) => s.getItem(key),
      () => preferences.getString(WEB_PREFIX + key),
    ),
  set: (key: string, value: string): Promise<void> =>
    withStore(
      (s) => s.setItem(key, value),
      () => preferences.setString(WEB_PREFIX + key, value),
    ),
  remove: (key: string): Promise<void> =>
    withStore(
      (s) => s.removeItem(key),
      () => preferences.remove(WEB_PREFIX + key),
    ),
};

export type SecureStore = typeof secureStore;

/** Test hook: runs as on a device, with `store` standing for the native plugin; null goes back. */
export function setNativeSecureStoreForTests(store: NativeSecureStore | null): void {
  native = null;
  if (store) {
    isNative = () => true;
    nativeLoader = () => Promise.resolve({ store });
  } else {
    isNative = () => Capacitor.isNativePlatform();
    nativeLoader = loadNative;
  }
}
