/*
 * Runs restoreCommercialSession against an in-memory host and checks which map the host ends up
 * holding. Each case first fills the preferences and, where needed, the secure store, then
 * restores and compares. Cases that store no text or no token need those stores to be empty when
 * they start.
 */
import { describe, expect, it, vi } from 'vitest';
import { preferences } from '@/platform/preferences';
import { secureStore } from '@/platform/secure-store';
import { restoreCommercialSession, type CommercialSessionMap } from './commercial-session';

/**
 * The closures read the state object at call time, so a test sees through state.map what the
 * restore has set.
 */
function host(initial: CommercialSessionMap | null, shown = true) {
  const state = { map: initial, shown };
  return {
    state,
    host: {
      current: () => state.map,
      set: (m: CommercialSessionMap) => (state.map = m),
      isShown: () => state.shown,
    },
  };
}

describe('restoreCommercialSession', () => {
  // Columns: case name, stored map, token in the secure store, expected map. In the third row both
  // places have a token and the map's own one, "ancien", wins.
  it.each<[string, Record<string, unknown>, string | null, CommercialSessionMap]>([
    [
      'puts the kept token back on a map stored without it',
      { code: 'COM-1', nom: 'Awa' },
      'tok-1',
      { code: 'COM-1', nom: 'Awa', token: 'tok-1' },
    ],
    ['adds no token when none is kept', { code: 'COM-1' }, null, { code: 'COM-1' }],
    [
      'keeps the token of a map stored with one',
      { code: 'COM-1', token: 'ancien' },
      'tok-1',
      { code: 'COM-1', token: 'ancien' },
    ],
  ])('%s', async (_name, stored, token, expected) => {
    await preferences.setString('commercial_session', JSON.stringify(stored));
    if (token !== null) await secureStore.set('commercial_token', token);
    const { host: h, state } = host(null);
    await restoreCommercialSession(h);
    expect(state.map).toEqual(expected);
  });

  it('still restores the map when the token cannot be read', async () => {
    await preferences.setString('commercial_session', JSON.stringify({ code: 'COM-1' }));
    // Only the next read is rejected. The token lookup catches it, so the map is set exactly as
    // stored, with no token key.
    vi.spyOn(secureStore, 'get').mockRejectedValueOnce(new Error('keystore locked'));
    const { host: h, state } = host(null);
    await restoreCommercialSession(h);
    expect(state.map).toEqual({ code: 'COM-1' });
  });

  it.each<[string, string | null, CommercialSessionMap | null, boolean]>([
    ['keeps a session already held', JSON.stringify({ code: 'OLD' }), { code: 'HELD' }, true],
    ['does nothing without a stored session', null, null, true],
    ['does nothing once the shell is gone', JSON.stringify({ code: 'COM-1' }), null, false],
    ['swallows a stored text that is not JSON', '{oops', null, true],
    ['ignores stored JSON that is not an object', '["COM-1"]', null, true],
  ])('%s', async (_name, stored, held, shown) => {
    if (stored !== null) await preferences.setString('commercial_session', stored);
    const { host: h, state } = host(held, shown);
    await expect(restoreCommercialSession(h)).resolves.toBeUndefined();
    // The held map is both the start value and the expected one, so any call to set with another
    // map fails the case.
    expect(state.map).toEqual(held);
  });
});
