/*
 * Exercises the agent space service from end to end: requests are answered by the sandbox API, by
 * an injected fault or by a handler set in the test, while a fake host records what the service
 * changes. Cases prepare the device stores and the host's session, run one operation, then check
 * the stores, the recorded state and the suspension mark. The withdrawal checks and the displayed
 * values are pure functions and are tested without a host. The preferences, the secure store and
 * the suspension mark live outside the host, so a case that expects them empty depends on a fresh
 * start.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { injectApiFault } from '../../../sandbox/api/common';
import { issueSpaceToken, saveSpaceAccount } from '../../../sandbox/api/space-sessions';
import { server } from '@/mocks/node';
import { getDb } from '@/platform/db';
import { preferences } from '@/platform/preferences';
import { secureStore } from '@/platform/secure-store';
import { currentSuspension } from '../compte/auth-service';
import type { SessionMap } from '../compte/stored-sessions';
import {
  commercialLogout,
  commercialView,
  refreshCommercialDashboard,
  retraitAmount,
  retraitOpening,
  submitCommercialRetrait,
  type SpaceNotice,
} from './commercial-space-service';

/**
 * In-memory host whose state object collects every change. The provider starts undefined so that a
 * sign-out, which sets null, can be told from a provider that was never touched.
 */
function fakeHost(initial: SessionMap = {}, shown = true) {
  const state = {
    session: initial,
    artisans: [] as SessionMap[],
    busy: false,
    provider: undefined as SessionMap | null | undefined,
    notices: [] as SpaceNotice[],
    paths: [] as string[],
    shown,
  };
  return {
    state,
    host: {
      session: () => state.session,
      setSession: (m: SessionMap): void => {
        state.session = m;
      },
      setArtisans: (l: SessionMap[]) => (state.artisans = l),
      setBusy: (b: boolean) => (state.busy = b),
      isShown: () => state.shown,
      setProvider: (m: SessionMap | null) => (state.provider = m),
      notify: (n: SpaceNotice) => state.notices.push(n),
      go: (p: string) => state.paths.push(p),
    },
  };
}

/**
 * Registers an agent with a balance of 1500 and a minimum of 500, and returns a token issued for
 * that agent, so the sandbox can answer with real data instead of an injected fault.
 */
async function demoAgent() {
  await saveSpaceAccount(getDb(), 'commercial', {
    identifier: 'COM-0042',
    password: 'x',
    iterations: 1000,
    record: { code: 'COM-0042', prenom: 'Edem', solde_gains: 1500, retrait_minimum: 500 },
  });
  return issueSpaceToken(getDb(), 'commercial', 'COM-0042');
}

/**
 * Fills the four entries a sign-out can remove, so that a later null proves a removal and a later
 * value proves the entry was left alone.
 */
async function storeAll() {
  await preferences.setString('commercial_session', JSON.stringify({ code: 'COM-0042' }));
  await secureStore.set('commercial_token', 'tok');
  await preferences.setString('saved_identifier', 'COM-0042');
  await preferences.setString('saved_password', 'old');
}

describe('refreshCommercialDashboard', () => {
  it.each([true, false])(
    'replaces the session and artisans, and keeps the map only when remembered (%s)',
    async (remembered) => {
      const token = await demoAgent();
      await preferences.setBool('remember_me', remembered);
      const { host, state } = fakeHost({ code: 'COM-0042', token });
      await refreshCommercialDashboard(host);
      // The token is expected on the new session because the service copies the one it sent onto
      // the answer's map.
      expect(state.session).toEqual(expect.objectContaining({ prenom: 'Edem', solde_gains: 1500, token }));
      expect(state.provider).toEqual(state.session);
      expect(state.busy).toBe(false);
      const stored = await preferences.getString('commercial_session');
      if (remembered) {
        expect(JSON.parse(stored ?? '{}')).toEqual(expect.objectContaining({ code: 'COM-0042' }));
        // The map in memory carries the token, but the text written to the preferences must not.
        expect(stored).not.toContain(token);
      } else {
        expect(stored).toBeNull();
      }
    },
  );

  // Columns: status, notice text, landing page, and the saved keys that must survive. Only the 404
  // row has an empty list, since a deleted account also loses its saved identifier and password.
  it.each<[number, string, string, string[]]>([
    [401, 'Session expirée. Veuillez vous reconnecter.', '/login', ['saved_identifier']],
    [
      403,
      "Votre compte commercial a été suspendu par l'administration.",
      '/compte-suspendu',
      ['saved_identifier'],
    ],
    [404, "Ce compte commercial a été supprimé par l'administration.", '/login', []],
  ])(
    'answered %i: forgets the session, says so and lands on its page',
    async (status, message, path, kept) => {
      await storeAll();
      // The fault answers whatever token is sent, so no sandbox account is needed here.
      injectApiFault('commercial_auth.php', { status, body: { success: false } });
      const { host, state } = fakeHost({ code: 'COM-0042', token: 'tok' });
      await refreshCommercialDashboard(host);
      expect(await preferences.getString('commercial_session')).toBeNull();
      expect(await secureStore.get('commercial_token')).toBeNull();
      // 401 and 403 leave the saved password in place; 404 removes it together with the
      // identifier.
      expect(await preferences.getString('saved_password')).toBe(status === 404 ? null : 'old');
      for (const key of ['saved_identifier']) {
        expect(await preferences.getString(key)).toBe(kept.includes(key) ? 'COM-0042' : null);
      }
      expect(state.provider).toBeNull();
      expect(state.notices.map((n) => n.message)).toEqual([message]);
      expect(state.paths).toEqual([path]);
      // The suspension mark is held outside the host. The 404 row runs after the 403 one and still
      // expects false, so the mark must be cleared between cases.
      expect(currentSuspension().suspendu).toBe(status === 403);
    },
  );

  it('answered 403 after the screen is gone: clears and marks the suspension, shows nothing', async () => {
    await storeAll();
    injectApiFault('commercial_auth.php', { status: 403, body: { success: false } });
    // With isShown returning false, the stores are still cleared and the suspension is still
    // marked, because the service does both before it asks whether the screen is there. Only the
    // notice and the navigation are skipped.
    const { host, state } = fakeHost({ code: 'COM-0042', token: 'tok' }, false);
    await refreshCommercialDashboard(host);
    expect(await preferences.getString('commercial_session')).toBeNull();
    expect(currentSuspension().suspendu).toBe(true);
    expect(state.notices).toEqual([]);
    expect(state.paths).toEqual([]);
  });

  // None of these answers says that the session itself is refused, so a passing failure must not
  // sign the agent out or empty the screen.
  it.each<[string, Parameters<typeof injectApiFault>[1]]>([
    ['success false', { body: { success: false } }],
    ['a server error', { status: 500 }],
    ['a network failure', { networkError: true }],
    ['a body that is not JSON', { malformed: true }],
  ])('keeps everything on %s', async (_name, fault) => {
    injectApiFault('commercial_auth.php', fault);
    const session = { code: 'COM-0042', token: 'tok', solde_gains: 9 };
    const { host, state } = fakeHost(session);
    state.artisans = [{ filleul_nom: 'Kossi' }];
    await refreshCommercialDashboard(host);
    // Identity, not equality: the host must still hold the very same object, which shows that no
    // copy was set either.
    expect(state.session).toBe(session);
    expect(state.artisans).toEqual([{ filleul_nom: 'Kossi' }]);
    expect(state.busy).toBe(false);
    expect(state.notices).toEqual([]);
  });

  // Two runs on an empty session. Without a stored map there is no agent code, so the refresh
  // stops before any request; with one, the stored map is shown first and the request follows.
  it('opened empty, shows the stored session before the answer; with nothing stored, sends nothing', async () => {
    const seen: Request[] = [];
    server.use(
      http.post('*/api/commercial_auth.php', ({ request }) => {
        // Keeps a copy of each request so its headers can be checked after the refresh has ended.
        seen.push(request.clone());
        return HttpResponse.json({ success: true, commercial: { code: 'COM-0042' } });
      }),
    );
    const empty = fakeHost();
    await refreshCommercialDashboard(empty.host);
    expect(seen).toHaveLength(0);
    expect(empty.state.busy).toBe(false);

    await preferences.setString('commercial_session', JSON.stringify({ code: 'COM-0042', prenom: 'Edem' }));
    const restored = fakeHost();
    // The original setter is wrapped to record the maps in the order they arrive; the first must
    // be the stored one, before the answer replaces it.
    const setSession = restored.host.setSession;
    const firstSessions: SessionMap[] = [];
    restored.host.setSession = (m) => {
      firstSessions.push(m);
      setSession(m);
    };
    await refreshCommercialDashboard(restored.host);
    expect(firstSessions[0]).toEqual({ code: 'COM-0042', prenom: 'Edem' });
    // neither the map nor the secure store had a token: no header at all
    expect(seen).toHaveLength(1);
    expect(seen[0]?.headers.has('Authorization')).toBe(false);
    expect(restored.state.artisans).toEqual([]);
  });
});

describe('submitCommercialRetrait', () => {
  // The amount of 600 lies between the minimum of 500 and the balance of 1500 that demoAgent
  // registers.
  const input = { moyen: 'Flooz', telephone: '90112233', nom: 'Edem Koffi', montant: 600 };

  it('sends the withdrawal, confirms it and shows the new balance', async () => {
    const token = await demoAgent();
    const { host, state } = fakeHost({ code: 'COM-0042', token, solde_gains: 1500 });
    await submitCommercialRetrait(host, input);
    // Only the first notice is compared, as the dashboard refresh started after the success may
    // still be running.
    expect(state.notices[0]).toEqual({
      message: 'Demande de retrait soumise avec succès !',
      kind: 'success',
    });
    // The balance comes from that refresh, which the submission does not wait for, hence the
    // polling: 1500 - 600 = 900.
    await expect.poll(() => state.session.solde_gains).toBe(900);
  });

  // The last column is the text shown: the answer's own error if it has one, else the fixed
  // failure text. The third row shows that status 200 alone is not a success.
  it.each<[string, Parameters<typeof injectApiFault>[1], string]>([
    [
      'a refusal with its text',
      { status: 422, body: { success: false, error: 'Solde insuffisant.' } },
      'Solde insuffisant.',
    ],
    ['a refusal without text', { status: 500, body: {} }, 'Erreur lors du retrait'],
    ['success false on 200', { body: { success: false, error: 'Refusé' } }, 'Refusé'],
  ])('shows %s', async (_name, fault, message) => {
    injectApiFault('commercial_auth.php', fault);
    const { host, state } = fakeHost({ code: 'COM-0042', token: 'tok' });
    await submitCommercialRetrait(host, input);
    // The whole list is compared, so a success notice beside the error would fail the case.
    expect(state.notices).toEqual([{ message, kind: 'error' }]);
    expect(state.busy).toBe(false);
  });

  it('reports a body that is not JSON as a network error with the decoding error', async () => {
    // Status 502 has no say here: the unreadable body is checked before the status, so the notice
    // gets the network prefix followed by the decoding error.
    injectApiFault('commercial_auth.php', { malformed: true, status: 502 });
    const { host, state } = fakeHost({ code: 'COM-0042', token: 'tok' });
    await submitCommercialRetrait(host, input);
    expect(state.notices[0]?.message).toMatch(/^Erreur réseau : .+/);
  });
});

describe('withdrawal checks', () => {
  // A null refusal means the withdrawal may open. A balance equal to the minimum passes, and 499.5
  // is shown with its decimal rather than rounded up to 500, which would contradict the refusal.
  it.each<[number, number, string | null]>([
    [200, 500, 'Solde insuffisant (200 F CFA). Le seuil minimum est de 500 F CFA.'],
    [499.5, 500, 'Solde insuffisant (499.5 F CFA). Le seuil minimum est de 500 F CFA.'],
    [500, 500, null],
    [800, 500, null],
  ])('balance %d against minimum %d', (solde, minimum, refusal) => {
    const check = retraitOpening(solde, minimum);
    expect(check.ok ? null : check.message).toBe(refusal);
  });

  // Both bounds are accepted: 500 is the minimum and 800 the whole balance. Outer spaces are
  // trimmed, but the inner space of "1 500" makes it no number, so it is refused like "abc".
  it.each<[string, number | null]>([
    ['400', null],
    ['900', null],
    ['500', 500],
    [' 800 ', 800],
    ['1 500', null],
    ['abc', null],
    ['', null],
  ])('amount "%s" with balance 800 and minimum 500', (text, amount) => {
    expect(retraitAmount(text, 800, 500)).toBe(amount);
  });
});

describe('commercial space values', () => {
  // With no field set, each value takes its fallback, including a commission of 300 and a minimum
  // of 500.
  it('falls back for an empty session', () => {
    expect(commercialView({})).toEqual({
      code: 'COM-STAN',
      prenom: 'Agent',
      solde: 0,
      totalInscriptions: 0,
      commission: 300,
      minimum: 500,
    });
  });

  it('logout forgets the session and the saved credentials, not the remember choice', async () => {
    await storeAll();
    await preferences.setBool('remember_me', true);
    const { host, state } = fakeHost({ code: 'COM-0042' });
    await commercialLogout(host);
    for (const key of ['commercial_session', 'saved_identifier', 'saved_password'])
      expect(await preferences.getString(key)).toBeNull();
    expect(await secureStore.get('commercial_token')).toBeNull();
    // The remember choice is a preference of the device, not a credential, so it must outlive the
    // sign-out.
    expect(await preferences.getBool('remember_me')).toBe(true);
    expect(state.provider).toBeNull();
    expect(state.paths).toEqual(['/login']);
  });
});
