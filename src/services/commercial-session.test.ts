/*
 * Runs restoreCommercialSession on a small in-memory host and checks that a stored map reaches it
 * only when the host holds nothing, is still shown, and the text parses to a plain object.
 */
import { describe, expect, it } from 'vitest';
import { preferences } from '../platform/preferences';
import { restoreCommercialSession, type CommercialSessionMap } from './commercial-session';

function host(initial: CommercialSessionMap | null, shown = true) {
  const state = { map: initial, shown };
  return {
    state,
    host: {
      // Reads the state at call time, so the second current() check, made after the stored text is
      // parsed, sees a map set meanwhile.
      current: () => state.map,
      set: (m: CommercialSessionMap) => (state.map = m),
      isShown: () => state.shown,
    },
  };
}

describe('restoreCommercialSession', () => {
  it('puts the stored map back when the app holds none', async () => {
    await preferences.setString('commercial_session', JSON.stringify({ code: 'COM-1', nom: 'Awa' }));
    const { host: h, state } = host(null);
    await restoreCommercialSession(h);
    expect(state.map).toEqual({ code: 'COM-1', nom: 'Awa' });
  });

  // Columns: stored text, map already held, screen shown. The array row needs its own check in the
  // code, because typeof ["COM-1"] is also 'object'.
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
    expect(state.map).toEqual(held);
  });
});
