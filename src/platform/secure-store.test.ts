/*
 * Checks both places a token can go. The first case injects a proxy over a map, so the stored
 * value can be inspected directly and the preferences shown to stay empty; the second injects
 * nothing and looks for the prefixed preference. The hook changes state of the module itself, so
 * it is undone after each case, or the web case would run as on a device.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { preferences } from './preferences';
import { secureStore, setNativeSecureStoreForTests, type NativeSecureStore } from './secure-store';

/** Stands for a Capacitor plugin proxy: every property is a method, `then` included. */
function pluginProxy(values: Map<string, string>): NativeSecureStore {
  const methods: Record<string, (...args: string[]) => Promise<unknown>> = {
    getItem: (k) => Promise.resolve(values.get(k) ?? null),
    setItem: (k, v) => Promise.resolve(void values.set(k, v)),
    removeItem: (k) => Promise.resolve(void values.delete(k)),
  };
  return new Proxy({} as NativeSecureStore, {
    // Unknown names, `then` included, give a method that rejects. If a promise resolved to this
    // bare proxy, that `then` would be called and never settle the waiting promise, so the test
    // would hang.
    get: (_t, prop) =>
      methods[String(prop)] ?? (() => Promise.reject(new Error(`${String(prop)} is not implemented`))),
  });
}

afterEach(() => setNativeSecureStoreForTests(null));

describe('secureStore', () => {
  it('on a device keeps tokens in the native store only, never in the preferences', async () => {
    const values = new Map<string, string>();
    setNativeSecureStoreForTests(pluginProxy(values));
    await secureStore.set('commercial_token', 'tok-1');
    expect(values.get('commercial_token')).toBe('tok-1');
    // Looks under the key the web path would have used.
    expect(await preferences.getString('secure_commercial_token')).toBeNull();
    expect(await secureStore.get('commercial_token')).toBe('tok-1');
    await secureStore.remove('commercial_token');
    expect(values.has('commercial_token')).toBe(false);
    expect(await secureStore.get('commercial_token')).toBeNull();
  });

  it('on the web falls back to a prefixed preference', async () => {
    await secureStore.set('partenaire_token', 'tok-2');
    expect(await preferences.getString('secure_partenaire_token')).toBe('tok-2');
    expect(await secureStore.get('partenaire_token')).toBe('tok-2');
    await secureStore.remove('partenaire_token');
    expect(await secureStore.get('partenaire_token')).toBeNull();
  });
});
