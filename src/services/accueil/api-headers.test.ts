/*
 * Checks the header builders and the error-text reader against expected results. Most header cases
 * compare the whole object, so an extra header fails them just as a missing one does. The guest
 * builder looks its token up in the preferences and then hands over to buildAuthHeaders, so its
 * cases write a stored key first and expect the user's own headers to survive.
 */
import { describe, expect, it, vi } from 'vitest';
import { getAuth } from '@/platform/auth';
import { preferences } from '@/platform/preferences';
import { signInTestUser } from '@/test-utils';
import { buildAuthHeaders, buildGuestAuthHeaders, extractApiErrorMessage } from './api-headers';

const JSON_TYPE = { 'Content-Type': 'application/json' };

describe('buildAuthHeaders', () => {
  it('signed out, no guest token: only the JSON content type', async () => {
    expect(await buildAuthHeaders()).toEqual(JSON_TYPE);
    expect(await buildAuthHeaders({ withJsonContentType: false })).toEqual({});
  });

  it('signed in: the identity token as bearer and X-Firebase-Token', async () => {
    const { user } = await signInTestUser();
    const token = await user.getIdToken();
    expect(await buildAuthHeaders({ withJsonContentType: false })).toEqual({
      Authorization: `Bearer ${token}`,
      'X-Firebase-Token': token,
    });
    expect(await buildAuthHeaders({ guestToken: 'g-1' })).toEqual({
      ...JSON_TYPE,
      Authorization: `Bearer ${token}`,
      'X-Firebase-Token': token,
      'X-Guest-Token': 'g-1',
    });
  });

  // The builder tests the token for truthiness, so an empty string counts as no token and an empty
  // header is not sent.
  it.each([[''], [null], [undefined]])('a guest token of %j adds no X-Guest-Token', async (guestToken) => {
    expect(await buildAuthHeaders({ guestToken })).toEqual(JSON_TYPE);
  });

  it('drops the token headers when the identity service fails', async () => {
    await signInTestUser();
    const user = getAuth().currentUser;
    if (!user) throw new Error('signed in expected');
    // The user stays signed in and only the token call rejects. Both token headers must then be
    // left out together, while the content type remains.
    vi.spyOn(user, 'getIdToken').mockRejectedValue(new Error('auth/network-request-failed'));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await buildAuthHeaders()).toEqual(JSON_TYPE);
  });
});

describe('buildGuestAuthHeaders', () => {
  it('adds the token stored for the guest id', async () => {
    await preferences.setString('guest_token_invite-7', 'jeton-7');
    expect(await buildGuestAuthHeaders('invite-7')).toEqual({ ...JSON_TYPE, 'X-Guest-Token': 'jeton-7' });
  });

  it.each([[''], [null], [undefined], ['inconnu']])(
    'a guest id of %j adds no guest token',
    async (guestId) => {
      // This key is the bare prefix, exactly what an empty id would look up. Without the guard on
      // the id, the '' case would send this value.
      await preferences.setString('guest_token_', 'ne-doit-pas-servir');
      expect(await buildGuestAuthHeaders(guestId)).toEqual(JSON_TYPE);
    },
  );

  it('keeps the signed-in user token next to the guest token', async () => {
    const { user } = await signInTestUser();
    await preferences.setString('guest_token_g', 'jg');
    expect(await buildGuestAuthHeaders('g')).toMatchObject({
      Authorization: `Bearer ${await user.getIdToken()}`,
      'X-Guest-Token': 'jg',
    });
  });
});

describe('extractApiErrorMessage', () => {
  // The first text found wins, message before error. A null counts as absent, so the third row
  // moves on to error, and a body with neither key falls back to the status.
  it.each([
    [{ message: 'Solde insuffisant', error: 'ignored' }, 400, 'Solde insuffisant'],
    [{ error: 'Paiement refusé' }, 400, 'Paiement refusé'],
    [{ message: null, error: 'Paiement refusé' }, 400, 'Paiement refusé'],
    [{ success: false }, 503, 'Erreur serveur (503)'],
    [null, 503, 'Erreur serveur (503)'],
    [undefined, 404, 'Erreur serveur (404)'],
  ])('%j with %s gives "%s"', (body, status, expected) => {
    expect(extractApiErrorMessage(body, status)).toBe(expected);
  });

  it('fails on a message that is not a text', () => {
    expect(() => extractApiErrorMessage({ message: 12 }, 500)).toThrow();
    expect(() => extractApiErrorMessage({ error: { code: 1 } }, 500)).toThrow();
  });
});
