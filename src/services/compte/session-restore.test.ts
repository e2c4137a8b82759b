/*
 * Runs `restoreSession` and `primeSessionAtColdStart` against the mock server, the sandbox
 * accounts and the device stores, and checks where the app would go. Helpers first lay down what
 * an earlier run would have left: a session map in the preferences, its token in the secure store,
 * an identity user with optional documents. A recording host then stands in for the splash, while
 * a request listener notes which scripts were called. Expectations compare those two records with
 * what remains in the stores and with the suspension and staff record held by the auth service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { injectApiFault, type ApiFault } from '../../../sandbox/api/common';
import { issueSpaceToken, saveSpaceAccount } from '../../../sandbox/api/space-sessions';
import { server } from '@/mocks/node';
import {
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  signOut,
} from '@/platform/auth';
import { doc, getDb, setDoc } from '@/platform/db';
import { preferences } from '@/platform/preferences';
import { secureStore } from '@/platform/secure-store';
import { currentAdmin, currentSuspension, resetAuthForTests } from './auth-service';
import {
  markOnboardingDone,
  primeSessionAtColdStart,
  RESTORE_SUSPENSION_MOTIFS,
  restoreSession,
  restoreTimeouts,
  type RestoreHost,
} from './session-restore';
import type { SessionMap } from './stored-sessions';

const PW = 'bon-mot-de-passe';

/**
 * What the host was told during one run. `shown` goes the other way: a test sets it, and `isShown`
 * reads it afresh on every call.
 */
interface Recorded {
  shown: boolean;
  went: { path: string; extra?: SessionMap }[];
  partner: SessionMap | null;
  agent: SessionMap | null;
}

function makeHost(): { state: Recorded; host: RestoreHost } {
  const state: Recorded = { shown: true, went: [], partner: null, agent: null };
  return {
    state,
    host: {
      isShown: () => state.shown,
      go: (path, extra) => state.went.push(extra === undefined ? { path } : { path, extra }),
      setPartenaireSession: (m) => (state.partner = m),
      setCommercialSession: (m) => (state.agent = m),
    },
  };
}

async function restore() {
  const { state, host } = makeHost();
  await restoreSession(host);
  return state;
}

/**
 * Tests compare the whole list, so a second navigation fails them as surely as a wrong one.
 */
const paths = (state: Recorded) => state.went.map((w) => w.path);

let scripts: string[] = [];
/**
 * Keeps the last segment of the path, so a call to `<base>/partenaire_auth.php` is noted as
 * `partenaire_auth.php`. The request is noted when it starts, which also counts one that later
 * times out or fails.
 */
const record = ({ request }: { request: Request }) => {
  scripts.push(new URL(request.url).pathname.split('/').pop() ?? '');
};

beforeEach(() => {
  resetAuthForTests();
  scripts = [];
  server.events.on('request:start', record);
  // Short waits keep the failing cases quick. The object is shared by the module, so `afterEach`
  // puts the usual 4,000 and 1,200 ms back.
  restoreTimeouts.scriptMs = 300;
  restoreTimeouts.firstAuthEventMs = 200;
});
afterEach(() => {
  // Needs the same function reference that was registered; a listener left behind would note later
  // requests twice.
  server.events.removeListener('request:start', record);
  restoreTimeouts.scriptMs = 4_000;
  restoreTimeouts.firstAuthEventMs = 1_200;
});

/**
 * The stored map and the account's record differ on purpose: `ancien` exists only on the device
 * and `nom: 'À jour'` only in the account. The fields of the resulting session therefore tell
 * which of the two it was built from.
 */
async function storePartner(map: SessionMap = { id: 7, identifiant: 'PART-0007', ancien: true }) {
  await saveSpaceAccount(getDb(), 'partenaire', {
    identifier: 'PART-0007',
    password: PW,
    iterations: 1000,
    record: { id: 7, identifiant: 'PART-0007', nom: 'À jour' },
  });
  const token = await issueSpaceToken(getDb(), 'partenaire', 'PART-0007');
  await preferences.setString('partenaire_session', JSON.stringify(map));
  await secureStore.set('partenaire_token', token);
  return token;
}

/**
 * `prenom` is only in the stored map, so finding it in the session shows that the device's copy
 * was used.
 */
async function storeAgent(map: SessionMap = { code: 'COM-0007', prenom: 'Edem' }) {
  await saveSpaceAccount(getDb(), 'commercial', {
    identifier: 'COM-0007',
    password: PW,
    iterations: 1000,
    record: { code: 'COM-0007' },
  });
  const token = await issueSpaceToken(getDb(), 'commercial', 'COM-0007');
  await preferences.setString('commercial_session', JSON.stringify(map));
  await secureStore.set('commercial_token', token);
  return token;
}

/**
 * The user's own id and e-mail are written after the given profile and win over the same keys in
 * it. The user stays signed in afterwards.
 */
async function createIdentity(
  email: string,
  profile?: Record<string, unknown>,
  admin?: Record<string, unknown>,
) {
  const { user } = await createUserWithEmailAndPassword(getAuth(), email, PW);
  if (profile) await setDoc(doc(getDb(), 'prestataires', user.uid), { ...profile, id: user.uid, email });
  if (admin) await setDoc(doc(getDb(), 'admins', user.uid), admin);
  return user.uid;
}

/**
 * Map and token are reported separately, so a session that was only half forgotten shows up as a
 * mixed pair.
 */
async function hasPartner() {
  return [
    await preferences.containsKey('partenaire_session'),
    (await secureStore.get('partenaire_token')) !== null,
  ];
}
async function hasAgent() {
  return [
    await preferences.containsKey('commercial_session'),
    (await secureStore.get('commercial_token')) !== null,
  ];
}

/**
 * 1,000 ms is well past the 300 ms a script is given here, so the request is given up before the
 * answer comes.
 */
const TIMEOUT: ApiFault = { delayMs: 1_000 };
const NETWORK: ApiFault = { networkError: true };

describe('restoreSession: remember_me', () => {
  // After the sign-out there is no user to report, and a null event does not end `awaitUser`, so
  // the full 200 ms pass. `onboarding_done` was not set, hence the onboarding.
  it('false: signs out, forgets both spaces, waits in vain and opens the onboarding', async () => {
    await storePartner();
    await storeAgent();
    await createIdentity('client@test.tg');
    await preferences.setBool('remember_me', false);
    const state = await restore();
    expect(getAuth().currentUser).toBeNull();
    expect([...(await hasPartner()), ...(await hasAgent())]).toEqual([false, false, false, false]);
    expect(scripts).toEqual([]);
    expect(paths(state)).toEqual(['/onboarding']);
  });

  it('absent counts as true: the stored partner session is restored', async () => {
    const token = await storePartner();
    const state = await restore();
    expect(paths(state)).toEqual(['/partenaire']);
    // `ancien` is gone: the member record in the answer replaces the stored map instead of being
    // merged into it.
    expect(state.partner).toEqual({ id: 7, identifiant: 'PART-0007', nom: 'À jour', token });
  });

  it('nothing stored: the home tab once the onboarding is done', async () => {
    await markOnboardingDone();
    await preferences.setBool('remember_me', true);
    expect(paths(await restore())).toEqual(['/accueil']);
  });
});

describe('restoreSession: the partner session', () => {
  it('200 refreshes the stored map from the answer and keeps the token out of it', async () => {
    const token = await storePartner();
    const state = await restore();
    expect(state.went[0]?.extra).toEqual(state.partner);
    // The session handed to the space carries the token, yet the text in the preferences must not;
    // the token is held by the secure store alone.
    expect(JSON.parse((await preferences.getString('partenaire_session')) ?? '')).toEqual({
      id: 7,
      identifiant: 'PART-0007',
      nom: 'À jour',
    });
    expect(await secureStore.get('partenaire_token')).toBe(token);
  });

  // Three families of results. A refusal (401, 403, 404) forgets the session, whereas no usable
  // answer (time-out, network error, unreadable 200) opens the space with the stored map. A 500
  // does neither: the session stays stored but the restore moves on, and with no agent or user it
  // ends at the onboarding.
  it.each([
    ['401', { status: 401 }, '/login', false],
    ['404', { status: 404 }, '/login', false],
    ['403', { status: 403 }, '/compte-suspendu', false],
    ['500', { status: 500 }, '/onboarding', true],
    ['time-out', TIMEOUT, '/partenaire', true],
    ['network error', NETWORK, '/partenaire', true],
    ['200 not JSON', { malformed: true }, '/partenaire', true],
  ] as const)('%s goes to %s (session kept: %s)', async (_name, fault, path, kept) => {
    const token = await storePartner();
    injectApiFault('partenaire_auth.php', fault);
    const state = await restore();
    expect(paths(state)).toEqual([path]);
    expect(await hasPartner()).toEqual([kept, kept]);
    if (path === '/partenaire') {
      // `ancien` without `nom` shows the stored map was used unchanged, with the token added.
      expect(state.partner).toEqual({ id: 7, identifiant: 'PART-0007', ancien: true, token });
    }
    const suspension = currentSuspension();
    expect(suspension.suspendu).toBe(path === '/compte-suspendu');
    if (suspension.suspendu) expect(suspension.motif).toBe(RESTORE_SUSPENSION_MOTIFS.partenaire);
  });

  // The order of the two calls matters as well: the agent's script is asked only after the
  // partner's step has given up.
  it('500 goes on to the agent session', async () => {
    await storePartner();
    await storeAgent();
    injectApiFault('partenaire_auth.php', { status: 500 });
    const state = await restore();
    expect(scripts).toEqual(['partenaire_auth.php', 'commercial_auth.php']);
    expect(paths(state)).toEqual(['/commercial']);
  });

  // An empty token ends the partner step before any request, which is why only the agent's script
  // is noted.
  it('without any token: both keys removed, then the agent session', async () => {
    await storePartner();
    await secureStore.remove('partenaire_token');
    await storeAgent();
    const state = await restore();
    expect(await hasPartner()).toEqual([false, false]);
    expect(scripts).toEqual(['commercial_auth.php']);
    expect(paths(state)).toEqual(['/commercial']);
  });

  // The secure store holds a valid token in both rows. Null counts as no token and falls back to
  // it, but the number 12 makes the stored session unreadable, so the good token is not tried.
  it.each([
    [
      'a null token falls back to the stored token',
      { identifiant: 'PART-0007', token: null },
      ['/partenaire'],
    ],
    ['a non-text token skips the session', { identifiant: 'PART-0007', token: 12 }, ['/onboarding']],
  ])('%s', async (_, map, expected) => {
    await storePartner(map);
    const state = await restore();
    expect(paths(state)).toEqual(expected);
    expect(await preferences.containsKey('partenaire_session')).toBe(true);
  });

  // One text is valid JSON but not a map, the other is not JSON at all. Both are passed over
  // without a request, and neither is erased.
  it('a session that cannot be decoded is skipped and left in place', async () => {
    await preferences.setString('partenaire_session', '[1, 2]');
    await preferences.setString('commercial_session', 'pas du json');
    const state = await restore();
    expect(scripts).toEqual([]);
    expect(await preferences.getString('partenaire_session')).toBe('[1, 2]');
    expect(await preferences.getString('commercial_session')).toBe('pas du json');
    expect(paths(state)).toEqual(['/onboarding']);
  });
});

describe('restoreSession: the agent session', () => {
  // There is no row for an unreadable 200, because for an agent the status alone decides and the
  // body is not looked at.
  it.each([
    ['200', undefined, '/commercial', true],
    ['401', { status: 401 }, '/login', false],
    ['404', { status: 404 }, '/login', false],
    ['403', { status: 403 }, '/compte-suspendu', false],
    ['500', { status: 500 }, '/onboarding', true],
    ['time-out', TIMEOUT, '/commercial', true],
    ['network error', NETWORK, '/commercial', true],
  ] as const)('%s goes to %s (session kept: %s)', async (_name, fault, path, kept) => {
    const token = await storeAgent();
    await preferences.setString('saved_password', 'ancien');
    if (fault) injectApiFault('commercial_auth.php', fault);
    const state = await restore();
    expect(paths(state)).toEqual([path]);
    expect(await hasAgent()).toEqual([kept, kept]);
    if (path === '/commercial') {
      expect(state.agent).toEqual({ code: 'COM-0007', prenom: 'Edem', token });
      expect(state.went[0]?.extra).toEqual(state.agent);
    }
    // Only 401 and 404 drop the saved password; a suspended agent (403) loses the session but
    // keeps it.
    expect(await preferences.containsKey('saved_password')).toBe(path !== '/login');
    const suspension = currentSuspension();
    expect(suspension.suspendu).toBe(path === '/compte-suspendu');
    if (suspension.suspendu) expect(suspension.motif).toBe(RESTORE_SUSPENSION_MOTIFS.commercial);
  });

  // The code goes into the status request, so a map without one is turned away before anything is
  // sent.
  it('a session without a code is left in place and the identity service decides', async () => {
    await preferences.setString('commercial_session', '{"prenom":"Sans code"}');
    const state = await restore();
    expect(scripts).toEqual([]);
    expect(await preferences.containsKey('commercial_session')).toBe(true);
    expect(paths(state)).toEqual(['/onboarding']);
  });
});

describe('restoreSession: the identity-service user', () => {
  // Suspension is checked before the staff record. An ordinary provider has no landing page of its
  // own in the restore and falls through to the onboarding choice.
  it.each([
    ['active staff', { admin: { role: 'moderateur', actif: true } }, '/admin'],
    ['deactivated staff', { admin: { role: 'moderateur', actif: false } }, '/onboarding'],
    ['suspended provider', { profile: { actif: false } }, '/compte-suspendu'],
    ['provider', { profile: { statut: 'actif' } }, '/onboarding'],
  ])(
    '%s lands on %s',
    async (_name, data: { admin?: Record<string, unknown>; profile?: Record<string, unknown> }, path) => {
      await createIdentity('membre@test.tg', data.profile, data.admin);
      const state = await restore();
      expect(paths(state)).toEqual([path]);
      expect(currentAdmin()?.actif === true).toBe(path === '/admin');
    },
  );

  // The wait is 200 ms in these tests: a sign-in started at 50 ms falls inside it, one started at
  // 400 ms comes after the decision.
  it.each([
    ['within the wait is taken', 50, '/admin'],
    ['after the wait is not', 400, '/onboarding'],
  ])('a user reported %s', async (_name, afterMs, path) => {
    await createIdentity('admin@test.tg', undefined, { role: 'super_admin', actif: true });
    // Creating the account left it signed in, and a current user would be taken at once without
    // any wait.
    await signOut(getAuth());
    const later = new Promise<void>((resolve) =>
      setTimeout(
        () => void signInWithEmailAndPassword(getAuth(), 'admin@test.tg', PW).then(() => resolve()),
        afterMs,
      ),
    );
    const state = await restore();
    // Lets the late sign-in finish within this test, so that it cannot reach into the next one.
    await later;
    expect(paths(state)).toEqual([path]);
  });
});

describe('restoreSession: a splash that went away', () => {
  it('does nothing when it is already gone', async () => {
    await storePartner();
    const { state, host } = makeHost();
    state.shown = false;
    await restoreSession(host);
    expect(scripts).toEqual([]);
    expect(state.went).toEqual([]);
  });

  it('does not navigate once it is gone during the check', async () => {
    await storePartner();
    injectApiFault('partenaire_auth.php', { delayMs: 100, status: 401 });
    const { state, host } = makeHost();
    const run = restoreSession(host);
    state.shown = false;
    await run;
    expect(state.went).toEqual([]);
  });
});

describe('primeSessionAtColdStart', () => {
  // A random address gives a new account on every call, so the rows do not collide on an e-mail
  // already in use.
  async function signedIn(profile?: Record<string, unknown>, admin?: Record<string, unknown>) {
    const { user } = await createUserWithEmailAndPassword(getAuth(), `u${Math.random()}@test.tg`, PW);
    if (profile) await setDoc(doc(getDb(), 'prestataires', user.uid), profile);
    if (admin) await setDoc(doc(getDb(), 'admins', user.uid), admin);
    return user.uid;
  }

  // `primeSessionAtColdStart` sets no suspension itself, so the first row also shows that
  // `checkSuspension` fills the holder. It returns before the staff lookup in that case.
  it.each([
    {
      who: 'a suspended provider',
      profile: { statut: 'suspendu' },
      admin: undefined,
      suspended: true,
      staff: null,
    },
    {
      who: 'active staff',
      profile: undefined,
      admin: { role: 'super_admin', actif: true },
      suspended: false,
      staff: 'super_admin',
    },
    {
      who: 'inactive staff',
      profile: undefined,
      admin: { role: 'moderateur', actif: false },
      suspended: false,
      staff: null,
    },
  ])('sets the session holder for $who', async ({ profile, admin, suspended, staff }) => {
    await signedIn(profile, admin);
    await primeSessionAtColdStart();
    expect(currentSuspension().suspendu).toBe(suspended);
    expect(currentAdmin()?.role ?? null).toBe(staff);
  });

  it('answers at once for a guest, without waiting for a user who cannot come', async () => {
    // With a 5,000 ms wait, finishing in under 1,000 ms can only mean that the first event, a null
    // user, was accepted as the answer. `restoreSession` would go on waiting here.
    restoreTimeouts.firstAuthEventMs = 5_000;
    const started = Date.now();
    await primeSessionAtColdStart();
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(currentAdmin()).toBeNull();
  });

  it('ends a session that was not to be remembered, with the spaces’ sessions', async () => {
    await signedIn(undefined, { role: 'super_admin', actif: true });
    await preferences.setBool('remember_me', false);
    // One space gets only its map and the other only its token, so the two checks below cover both
    // spaces and both stores.
    await preferences.setString('commercial_session', '{"code":"COM-1"}');
    await secureStore.set('partenaire_token', 'tok');
    await primeSessionAtColdStart();
    expect(getAuth().currentUser).toBeNull();
    expect(currentAdmin()).toBeNull();
    expect(await preferences.containsKey('commercial_session')).toBe(false);
    expect(await secureStore.get('partenaire_token')).toBeNull();
  });
});
