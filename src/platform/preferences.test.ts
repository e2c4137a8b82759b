/*
 * Runs the same typed checks against the memory store and the browser store, so both have to
 * answer alike. Before each of these cases localStorage is emptied and a new back end installed,
 * which keeps entries from leaking from one case to the next. The last block checks the reset on
 * its own: what was written before it must be gone afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { preferences, resetPreferencesForTests, setPreferencesBackendForTests } from './preferences';

describe.each(['memory', 'web'] as const)('preferences (%s)', (kind) => {
  beforeEach(() => {
    localStorage.clear();
    setPreferencesBackendForTests(kind);
  });

  it('round-trips every type and tells absent from present', async () => {
    await preferences.setString('kavuro_pays_id', 'tg');
    await preferences.setString('vide', '');
    await preferences.setBool('remember_me', false);
    // A millisecond timestamp is well beyond 32 bits, so a store that cut integers to that size
    // would fail here.
    await preferences.setInt('kavuro_update_dismissed_at_ms_v1', 1_766_300_000_000);
    await preferences.setInt('negatif', -3);
    await preferences.setStringList('guest_conversations', ['c1', 'c 2', '']);

    expect(await preferences.getString('kavuro_pays_id')).toBe('tg');
    expect(await preferences.getString('vide')).toBe('');
    expect(await preferences.containsKey('vide')).toBe(true);
    expect(await preferences.getBool('remember_me')).toBe(false);
    expect(await preferences.getInt('kavuro_update_dismissed_at_ms_v1')).toBe(1_766_300_000_000);
    expect(await preferences.getInt('negatif')).toBe(-3);
    expect(await preferences.getStringList('guest_conversations')).toEqual(['c1', 'c 2', '']);
    // The getters are called detached from `preferences`, which works because they are arrow
    // functions that never use `this`.
    for (const get of [
      preferences.getString,
      preferences.getBool,
      preferences.getInt,
      preferences.getStringList,
    ]) {
      expect(await get('absent')).toBeNull();
    }
    expect(await preferences.containsKey('absent')).toBe(false);
  });

  it('reads a value of another type as absent, and removes and clears', async () => {
    await preferences.setString('n', '12abc');
    await preferences.setString('b', 'oui');
    // Valid JSON and an array, but its items are numbers, so the list as a whole reads as null.
    await preferences.setString('l', '[1,2]');
    expect(await preferences.getInt('n')).toBeNull();
    expect(await preferences.getBool('b')).toBeNull();
    expect(await preferences.getStringList('l')).toBeNull();
    await expect(preferences.setInt('n', 1.5)).rejects.toThrow(RangeError);

    await preferences.remove('n');
    expect(await preferences.containsKey('n')).toBe(false);
    // Written without the store's prefix, so `keys` must not list it either.
    localStorage.setItem('autre_donnee', 'garde');
    await preferences.clear();
    expect(await preferences.keys()).toEqual([]);
    // the browser store is shared with other data of the origin, which clear() leaves alone
    expect(localStorage.getItem('autre_donnee')).toBe('garde');
  });
});

describe('test reset', () => {
  it('starts from an empty memory store', async () => {
    await preferences.setBool('onboarding_done', true);
    resetPreferencesForTests();
    expect(await preferences.containsKey('onboarding_done')).toBe(false);
  });
});
