/*
 * Runs login attempts against the sandbox API scripts, the local identity service and the
 * in-memory database, with a recording host in place of the login screen. A test seeds accounts
 * through the fixture, may then inject a fault into a script or a collection, submits one attempt
 * and reads what the host was told. The names of the requested scripts are collected alongside, so
 * the route taken is checked as well as its result. Later groups look at what stays in the
 * preferences and the secure store, and at where each identity lands. The script list and the
 * time-out are shared by the whole module, so the hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearApiFaults, injectApiFault, type ApiFault } from '../../../sandbox/api/common';
import { saveSpaceAccount } from '../../../sandbox/api/space-sessions';
import { server } from '@/mocks/node';
import { createUserWithEmailAndPassword, getAuth, signOut } from '@/platform/auth';
import { doc, getDb, setDoc } from '@/platform/db';
import { injectFault } from '@/platform/db/memory';
import { ACCOUNTS_COLLECTION } from '@/platform/auth/local';
import { preferences } from '@/platform/preferences';
import { secureStore } from '@/platform/secure-store';
import { resetAuthForTests, currentAdmin } from './auth-service';
import {
  classifyIdentifier,
  LOGIN_MESSAGES,
  loginTimeouts,
  phoneCandidates,
  submitLogin,
  type LoginHost,
} from './login-service';
import type { SessionMap } from './stored-sessions';

/**
 * One password serves the partner, the agent and the identities alike, so a row that wants a
 * refusal passes another one, such as "faux-mot".
 */
const PW = 'bon-mot-de-passe';
/**
 * The prefix decides the route: "PART-" goes to the partner script alone and "COM-" to the agent
 * script alone. Changing a prefix here would change the script lists that the table expects.
 */
const PARTNER = 'PART-0042';
const AGENT = 'COM-0042';

/**
 * Holds the last value given to each setter, but the full history of navigations in "went", so a
 * second navigation would show up as an extra entry.
 */
interface Recorded {
  loading: boolean;
  error: string | null;
  partner: SessionMap | null;
  agent: SessionMap | null;
  went: { path: string; extra?: SessionMap }[];
  shown: boolean;
}

/**
 * The host reads and writes the same object that the test receives. A test can therefore set
 * "loading" beforehand or clear "shown" while an attempt is under way, and the login code sees the
 * change at its next call.
 */
function makeHost(): { state: Recorded; host: LoginHost } {
  const state: Recorded = { loading: false, error: null, partner: null, agent: null, went: [], shown: true };
  const host: LoginHost = {
    isShown: () => state.shown,
    isLoading: () => state.loading,
    setLoading: (v) => (state.loading = v),
    setError: (m) => (state.error = m),
    setPartenaireSession: (m) => (state.partner = m),
    setCommercialSession: (m) => (state.agent = m),
    // The extra is recorded only when one was passed, so a plain navigation is stored as { path }
    // alone.
    go: (path, extra) => state.went.push(extra === undefined ? { path } : { path, extra }),
  };
  return { state, host };
}

/**
 * The identity gets its uid first, because the profile and the staff record are both stored under
 * that uid. Either one may be left out: an administrator here has no provider profile, and a
 * client has no staff record.
 */
async function createIdentity(
  email: string,
  profile?: Record<string, unknown>,
  admin?: Record<string, unknown>,
) {
  const { user } = await createUserWithEmailAndPassword(getAuth(), email, PW);
  // The id and the e-mail come after the spread, so they win over the same keys in "profile". The
  // e-mail must match the identity's own: a phone login finds this profile by number and signs in
  // with the e-mail it holds.
  if (profile) await setDoc(doc(getDb(), 'prestataires', user.uid), { ...profile, id: user.uid, email });
  if (admin) await setDoc(doc(getDb(), 'admins', user.uid), admin);
  // Ends the session opened while seeding, so the attempt under test starts signed out.
  await signOut(getAuth());
  return user.uid;
}

/**
 * Seeds one account for each outcome the tests need: a partner, an agent, a client reachable by
 * e-mail or by phone, active staff, deactivated staff and a suspended provider. The client's
 * number is stored as bare digits, so "90 11 22 33" reaches it only through the "90112233"
 * candidate.
 */
async function fixture() {
  await saveSpaceAccount(getDb(), 'partenaire', {
    identifier: PARTNER,
    password: PW,
    iterations: 1000,
    record: { id: 42, identifiant: PARTNER, role: 'admin_partenaire' },
  });
  await saveSpaceAccount(getDb(), 'commercial', {
    identifier: AGENT,
    password: PW,
    iterations: 1000,
    record: { code: AGENT, prenom: 'Edem' },
  });
  await createIdentity('client@test.tg', { telephone: '90112233', categorie: 'artisan' });
  await createIdentity('admin@test.tg', undefined, { role: 'super_admin', actif: true, nom: 'Admin' });
  await createIdentity('ancien@test.tg', undefined, { role: 'moderateur', actif: false });
  await createIdentity('suspendu@test.tg', { statut: 'Suspendu', motif_suspension: 'Fraude' });
}

let scripts: string[] = [];
/**
 * Keeps just the last segment of the request's path, so a call to ".../account_status.php" is
 * recorded as "account_status.php" whatever the base address or the query. It is a named constant
 * because removing the listener needs the same function that was added.
 */
const record = ({ request }: { request: Request }) => {
  scripts.push(new URL(request.url).pathname.split('/').pop() ?? '');
};

beforeEach(() => {
  resetAuthForTests();
  // A new array is enough, as the listener looks up the variable at each request and does not hold
  // on to the earlier array.
  scripts = [];
  server.events.on('request:start', record);
  // Shortened so that the time-out rows end quickly. It must stay below the delay of the TIMEOUT
  // fault, or the delayed answer would arrive in time and those rows would test an ordinary
  // answer.
  loginTimeouts.scriptMs = 300;
});
afterEach(() => {
  server.events.removeListener('request:start', record);
  loginTimeouts.scriptMs = 7_000;
});

/**
 * Builds a new host for each call, so nothing recorded by one attempt leaks into the next. The
 * state is returned once the attempt has settled, which lets the tests assert on it directly.
 */
const login = async (identifier: string, password = PW, rememberMe = true) => {
  const { state, host } = makeHost();
  await submitLogin({ identifier, password, rememberMe }, host);
  return state;
};

/**
 * These file names serve twice: as the keys under which faults are injected and as the values that
 * the request listener records.
 */
const P = 'partenaire_auth.php';
const C = 'commercial_auth.php';
const S = 'account_status.php';
/**
 * The answer comes after 1,000 ms while the tests wait 300 ms, so the client gives up first.
 */
const TIMEOUT: ApiFault = { delayMs: 1_000 };
const NETWORK: ApiFault = { networkError: true };

describe('classifying the identifier', () => {
  // The samples also fix the normalisation: "com-1234" is an agent despite its lower case, and "
  // KAVU99 " despite the spaces around it. Whatever bears no known prefix is "other", whether
  // e-mail or phone number.
  it.each([
    ['com-1234', 'agent'],
    [' KAVU99 ', 'agent'],
    ['part-7', 'partner'],
    ['GNPA-12', 'partner'],
    ['client@test.tg', 'other'],
    ['90 11 22 33', 'other'],
  ])('%s is %s', (id, kind) => expect(classifyIdentifier(id)).toBe(kind));

  // The number as typed comes first, then its bare digits, then three spellings with the country
  // code 228. An input already in bare digits would make the first two equal, hence the need to
  // list each once.
  it('lists the phone candidates once each, in order', () => {
    expect(phoneCandidates('90 11 22 33')).toEqual([
      '90 11 22 33',
      '90112233',
      '+22890112233',
      '+228 90112233',
      '22890112233',
    ]);
  });
});

describe('submitLogin: identifier kinds × script answers', () => {
  // An omitted password means the right one, and a script without a fault answers from the seeded
  // accounts. A null path means that no navigation may happen, and "scripts" is the exact sequence
  // of requests expected.
  type Row = {
    name: string;
    identifier: string;
    password?: string;
    faults?: { [script: string]: ApiFault };
    error: string | null;
    path: string | null;
    scripts: string[];
  };
  // The script lists show how far an attempt went. A phone number tries the partner, then the
  // agent, then the identity service; an e-mail starts at the agent. The account status script
  // appears only in rows that end on "/accueil", after the identity has signed in. For a 401, 403
  // or 404 the script's own text is preferred to the built-in message, but a 500 with a text still
  // gives "unreachable".
  const rows: Row[] = [
    // partner-coded: every refusal or failure ends the attempt
    { name: 'partner 200', identifier: PARTNER, error: null, path: '/partenaire', scripts: [P] },
    {
      name: 'partner 401 with its text',
      identifier: PARTNER,
      password: 'faux-mot',
      error: 'Identifiant partenaire ou mot de passe incorrect.',
      path: null,
      scripts: [P],
    },
    {
      name: 'partner 403 with its text',
      identifier: PARTNER,
      faults: { [P]: { status: 403, body: { success: false, error: 'Compte désactivé' } } },
      error: 'Compte désactivé',
      path: null,
      scripts: [P],
    },
    // a server error or an answer that is not the script's JSON says nothing of the password
    {
      name: 'partner 404 without text',
      identifier: PARTNER,
      faults: { [P]: { status: 404 } },
      error: LOGIN_MESSAGES.partnerUnreachable,
      path: null,
      scripts: [P],
    },
    {
      name: 'partner 500',
      identifier: PARTNER,
      faults: { [P]: { status: 500, body: { success: false } } },
      error: LOGIN_MESSAGES.partnerUnreachable,
      path: null,
      scripts: [P],
    },
    {
      name: 'partner malformed answer',
      identifier: PARTNER,
      faults: { [P]: { malformed: true } },
      error: LOGIN_MESSAGES.partnerUnreachable,
      path: null,
      scripts: [P],
    },
    {
      name: 'partner 401 without text',
      identifier: PARTNER,
      faults: { [P]: { status: 401 } },
      error: LOGIN_MESSAGES.partnerRefused,
      path: null,
      scripts: [P],
    },
    {
      name: 'partner time-out',
      identifier: PARTNER,
      faults: { [P]: TIMEOUT },
      error: LOGIN_MESSAGES.partnerUnreachable,
      path: null,
      scripts: [P],
    },
    {
      name: 'partner network error',
      identifier: PARTNER,
      faults: { [P]: NETWORK },
      error: LOGIN_MESSAGES.partnerUnreachable,
      path: null,
      scripts: [P],
    },
    {
      name: 'partner success without membre',
      identifier: PARTNER,
      faults: { [P]: { body: { success: true, token: 'x' } } },
      error: LOGIN_MESSAGES.partnerUnreachable,
      path: null,
      scripts: [P],
    },
    // agent-coded: the partner script is skipped and the identity service never tried
    { name: 'agent 200', identifier: 'com-0042', error: null, path: '/commercial', scripts: [C] },
    {
      name: 'agent 401',
      identifier: AGENT,
      password: 'faux-mot',
      error: 'Code commercial ou mot de passe incorrect.',
      path: null,
      scripts: [C],
    },
    {
      name: 'agent 403 without text',
      identifier: AGENT,
      faults: { [C]: { status: 403 } },
      error: LOGIN_MESSAGES.agentSuspended,
      path: null,
      scripts: [C],
    },
    ...(
      [
        ['agent 500', { status: 500 }],
        [
          'agent 500 with its text',
          { status: 500, body: { success: false, error: 'Erreur interne du serveur' } },
        ],
        ['agent 503 malformed', { status: 503, malformed: true }],
        ['agent 200 malformed', { malformed: true }],
      ] as const
    ).map(([name, fault]) => ({
      name,
      identifier: AGENT,
      faults: { [C]: fault },
      error: LOGIN_MESSAGES.agentUnreachable,
      path: null,
      scripts: [C],
    })),
    {
      name: 'agent 401 without text',
      identifier: AGENT,
      faults: { [C]: { status: 401 } },
      error: LOGIN_MESSAGES.agentRefused,
      path: null,
      scripts: [C],
    },
    {
      name: 'agent 404 with text',
      identifier: AGENT,
      faults: { [C]: { status: 404, body: { error: 'Agent inconnu' } } },
      error: 'Agent inconnu',
      path: null,
      scripts: [C],
    },
    {
      name: 'agent answering another role',
      identifier: AGENT,
      faults: { [C]: { body: { success: true, role: 'membre', commercial: {} } } },
      error: LOGIN_MESSAGES.agentRefused,
      path: null,
      scripts: [C],
    },
    {
      name: 'agent time-out',
      identifier: AGENT,
      faults: { [C]: TIMEOUT },
      error: LOGIN_MESSAGES.agentUnreachable,
      path: null,
      scripts: [C],
    },
    {
      name: 'agent network error',
      identifier: AGENT,
      faults: { [C]: NETWORK },
      error: LOGIN_MESSAGES.agentUnreachable,
      path: null,
      scripts: [C],
    },
    // e-mail: no partner attempt; agent refusals are silent except 403
    {
      name: 'e-mail, agent 401',
      identifier: 'client@test.tg',
      error: null,
      path: '/accueil',
      scripts: [C, S],
    },
    {
      name: 'e-mail, agent 500',
      identifier: 'client@test.tg',
      faults: { [C]: { status: 500 } },
      error: null,
      path: '/accueil',
      scripts: [C, S],
    },
    {
      name: 'e-mail, agent time-out',
      identifier: 'client@test.tg',
      faults: { [C]: TIMEOUT },
      error: null,
      path: '/accueil',
      scripts: [C, S],
    },
    {
      name: 'e-mail, agent 403',
      identifier: 'client@test.tg',
      faults: { [C]: { status: 403 } },
      error: LOGIN_MESSAGES.agentSuspended,
      path: null,
      scripts: [C],
    },
    {
      name: 'e-mail, wrong password',
      identifier: 'client@test.tg',
      password: 'faux-mot',
      error: 'Mot de passe incorrect',
      path: null,
      scripts: [C],
    },
    {
      name: 'e-mail, unknown account',
      identifier: 'personne@test.tg',
      error: 'Aucun compte trouvé avec cet email',
      path: null,
      scripts: [C],
    },
    // phone number: both scripts refuse silently, then the profile's e-mail signs in
    {
      name: 'phone, scripts 401',
      identifier: '90 11 22 33',
      error: null,
      path: '/accueil',
      scripts: [P, C, S],
    },
    {
      name: 'phone, partner network error, agent 404',
      identifier: '90 11 22 33',
      faults: { [P]: NETWORK, [C]: { status: 404 } },
      error: null,
      path: '/accueil',
      scripts: [P, C, S],
    },
    {
      name: 'phone, partner 403',
      identifier: '90 11 22 33',
      faults: { [P]: { status: 403 } },
      error: LOGIN_MESSAGES.partnerRefused,
      path: null,
      scripts: [P],
    },
    {
      name: 'unknown phone, agent 401 speaking of the password',
      identifier: '91 00 00 00',
      faults: { [C]: { status: 401, body: { success: false, error: 'Mot de passe erroné pour ce compte' } } },
      error: 'Mot de passe erroné pour ce compte',
      path: null,
      scripts: [P, C],
    },
    // short text: straight to the identity service, resolved as a phone number
    { name: 'short text', identifier: 'abc', error: 'Adresse email invalide', path: null, scripts: [] },
  ];

  it.each(rows)('$name', async (row) => {
    await fixture();
    // Faults are set after the seeding and before the attempt, so they shape only the answers that
    // the login receives.
    for (const [script, fault] of Object.entries(row.faults ?? {})) injectApiFault(script, fault);
    const state = await login(row.identifier, row.password ?? PW);
    expect(state.error).toBe(row.error);
    // Comparing the whole list also catches a double navigation, and a refusal that navigates
    // anyway.
    expect(state.went.map((w) => w.path)).toEqual(row.path ? [row.path] : []);
    expect(state.loading).toBe(false);
    // Order and count both matter: a retry, a skipped script or one request too many fails the row
    // even when the message shown is right.
    expect(scripts).toEqual(row.scripts);
    clearApiFaults();
  });
});

describe('submitLogin: what is stored', () => {
  // The identifier is typed in lower case with spaces around it. It still matches "PART-0042", and
  // what is remembered is the trimmed text as typed, "part-0042", not the account's own spelling.
  it('a remembered partner: session without its token, token in the secure store, identifier kept', async () => {
    await fixture();
    const state = await login(' part-0042 ');
    const token = await secureStore.get('partenaire_token');
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(state.partner).toMatchObject({ id: 42, token });
    // The session handed to the next screen is the one set on the host, token included.
    expect(state.went[0]?.extra).toEqual(state.partner);
    // The comparison is exact, so a token left in the stored session would appear as an extra key
    // and fail here.
    expect(JSON.parse((await preferences.getString('partenaire_session')) ?? '{}')).toEqual({
      id: 42,
      identifiant: PARTNER,
      role: 'admin_partenaire',
    });
    expect(await preferences.getBool('remember_me')).toBe(true);
    expect(await preferences.getString('saved_identifier')).toBe('part-0042');
  });

  // Unlike the agent and identity logins, a partner login with the box cleared writes no
  // "remember_me" at all and leaves the saved identifier alone. The partner session is stored all
  // the same.
  it('a partner with the box cleared keeps the earlier remember-me choice', async () => {
    await fixture();
    await preferences.setString('saved_identifier', 'avant');
    await login(PARTNER, PW, false);
    expect(await preferences.containsKey('remember_me')).toBe(false);
    expect(await preferences.getString('saved_identifier')).toBe('avant');
    expect(await preferences.containsKey('partenaire_session')).toBe(true);
  });

  it.each([
    [true, true],
    [false, false],
  ])('an agent with remember me %s stores its session and token: %s', async (remember, stored) => {
    await fixture();
    // An older session and token are planted first. With remember me off, the test then proves
    // that they are erased, and not merely that nothing new was written.
    await preferences.setString('commercial_session', '{"code":"ANCIEN"}');
    await secureStore.set('commercial_token', 'ancien-jeton');
    const state = await login(AGENT, PW, remember);
    // The token is read from the host's session, which carries it whether or not it is stored.
    // With remember me on, the secure store must hold this same token and not "ancien-jeton".
    const token = state.agent?.token;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(state.agent).toMatchObject({ code: AGENT });
    expect(await secureStore.get('commercial_token')).toBe(stored ? token : null);
    expect(await preferences.getBool('remember_me')).toBe(remember);
    expect(await preferences.getString('saved_identifier')).toBe(remember ? AGENT : null);
    const session = await preferences.getString('commercial_session');
    expect(session === null ? null : (JSON.parse(session) as unknown)).toEqual(
      stored ? { code: AGENT, prenom: 'Edem' } : null,
    );
  });

  it('an identity login without remember me stores remember_me false and forgets the identifier', async () => {
    await fixture();
    await preferences.setString('saved_identifier', 'avant');
    // A password left in the preferences from before must be removed by this login too, although
    // nothing in the attempt refers to it.
    await preferences.setString('saved_password', 'ancien');
    const state = await login('client@test.tg', PW, false);
    expect(state.went).toEqual([{ path: '/accueil' }]);
    expect(await preferences.getBool('remember_me')).toBe(false);
    expect(await preferences.containsKey('saved_identifier')).toBe(false);
    expect(await preferences.containsKey('saved_password')).toBe(false);
  });

  it('never writes the password anywhere', async () => {
    await fixture();
    // One login for each route, partner, agent and identity, all with remember me on, so the keys
    // read below include what each route leaves behind.
    for (const id of [PARTNER, AGENT, 'client@test.tg']) await login(id);
    for (const key of await preferences.keys()) {
      expect(await preferences.getString(key)).not.toContain(PW);
    }
  });
});

describe('submitLogin: where each identity lands', () => {
  // A staff record alone does not open "/admin": the deactivated one has "actif" false and lands
  // where a client does. The suspended provider signs in with the right password, and the
  // profile's status then decides the destination.
  it.each([
    ['active staff', 'admin@test.tg', '/admin'],
    ['deactivated staff', 'ancien@test.tg', '/accueil'],
    ['suspended provider', 'suspendu@test.tg', '/compte-suspendu'],
    ['client by phone', '90112233', '/accueil'],
  ])('%s lands on %s', async (_name, identifier, path) => {
    await fixture();
    const state = await login(identifier);
    expect(state.went).toEqual([{ path }]);
    // The optional chaining makes a missing administrator and an inactive one count the same, so
    // this holds in both directions: an active administrator is held exactly when the destination
    // is "/admin".
    expect(currentAdmin()?.actif === true).toBe(path === '/admin');
  });
});

describe("submitLogin: a failure that is not the identity service's refusal", () => {
  it.each([
    { name: 'the phone lookup', fault: { collection: 'prestataires', code: 'unavailable' }, id: '90112233' },
    {
      name: 'the identity store',
      fault: { collection: ACCOUNTS_COLLECTION, code: 'unavailable' },
      id: 'client@test.tg',
    },
  ])('$name failing ends with the generic message and no loading', async ({ fault, id }) => {
    await fixture();
    // Comes after the fixture, which itself writes to the profiles and creates the identities. The
    // phone row breaks the search for the profile's e-mail, and the e-mail row breaks the sign-in
    // itself.
    injectFault(getDb(), fault);
    const state = await login(id);
    expect(state).toMatchObject({
      loading: false,
      error: 'Erreur de connexion. Vérifiez vos identifiants',
      went: [],
    });
  });
});

describe('submitLogin: one attempt at a time', () => {
  it('empty fields: a message, nothing sent, loading untouched', async () => {
    const { state, host } = makeHost();
    // An identifier made only of spaces counts as empty even with a password given. No account is
    // seeded, since the attempt must stop before any request.
    await submitLogin({ identifier: '   ', password: PW, rememberMe: true }, host);
    expect(state.error).toBe('Veuillez remplir tous les champs');
    expect(scripts).toEqual([]);
  });

  it('returns at once while an attempt is loading', async () => {
    await fixture();
    const { state, host } = makeHost();
    state.loading = true;
    // The earlier message must survive, which shows that the loading check comes before the step
    // that clears or replaces the error.
    state.error = 'précédente';
    await submitLogin({ identifier: AGENT, password: PW, rememberMe: true }, host);
    expect(scripts).toEqual([]);
    expect(state).toMatchObject({ loading: true, error: 'précédente', went: [] });
  });

  it('a screen gone before the answer is neither navigated nor given an error, and loading ends', async () => {
    await fixture();
    const { state, host } = makeHost();
    // Not awaited on purpose: the attempt starts while the screen is still shown, and the next
    // line hides it before the answer arrives. The wrong password would otherwise produce the
    // agent script's refusal text.
    const attempt = submitLogin({ identifier: AGENT, password: 'faux-mot', rememberMe: true }, host);
    state.shown = false;
    await attempt;
    // Loading is reset even for a hidden screen, while the error and the navigation depend on its
    // still being shown.
    expect(state).toMatchObject({ loading: false, error: null, went: [], agent: null });
  });
});
