/*
 * Exercises the partner and sales-agent login scripts, the session checks behind them and the
 * account status script, over HTTP as a client would. Accounts are written straight to the
 * database through the helpers of `space-sessions`, then requests go to the script URLs and the
 * status and JSON body are compared. Tests that are about sessions take a token directly from
 * `issueSpaceToken`, which skips the login and its failure count. The lock tests also replace the
 * shared login clock, so it has to be put back after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appConfig } from '@/config';
import { doc, getDb, setDoc, Timestamp } from '@/platform/db';
import { signInTestUser } from '@/test-utils';
import {
  deleteSpaceAccount,
  issueSpaceToken,
  saveSpaceAccount,
  setSpaceAccountStatut,
  type SpaceKind,
} from './space-sessions';
import { SPACE_LOGIN_MAX_FAILURES, SPACE_LOGIN_WINDOW_MS, spaceLoginClock } from './space-login';

const PASSWORD = 'secret-123';

/**
 * Parses the body as JSON whatever the status, so a refusal that did not answer JSON would make
 * the test throw here. Without a token no Authorization header is sent at all.
 */
async function post(script: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${appConfig.apiBaseUrl}/${script}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * The low iteration count keeps hashing short; it is stored with each hash, so the login derives
 * with the same number. The two phone numbers are written differently, one with spaces and one
 * without, and both come down to eight digits when compared.
 */
async function createAccounts() {
  await saveSpaceAccount(getDb(), 'partenaire', {
    identifier: 'PART-0042',
    password: PASSWORD,
    iterations: 1000,
    record: { id: 42, identifiant: 'PART-0042', telephone: '91 00 00 42', role: 'admin_partenaire' },
  });
  await saveSpaceAccount(getDb(), 'commercial', {
    identifier: 'COM-0042',
    password: PASSWORD,
    iterations: 1000,
    record: { code: 'COM-0042', email: 'agent42@test.tg', telephone: '92000042' },
  });
}

/**
 * `otherForm` must lead to the same account as `id` through the slower search by e-mail or phone.
 * For the partner, "+228 91000042" is cut to its last eight digits, 91000042, which equals the
 * stored "91 00 00 42" without spaces. For the agent, the e-mail is compared in lower case.
 */
const cases: { kind: SpaceKind; script: string; id: string; otherForm: string; answerKey: string }[] = [
  {
    kind: 'partenaire',
    script: 'partenaire_auth.php',
    id: 'PART-0042',
    otherForm: '+228 91000042',
    answerKey: 'membre',
  },
  {
    kind: 'commercial',
    script: 'commercial_auth.php',
    id: 'COM-0042',
    otherForm: 'AGENT42@test.tg',
    answerKey: 'commercial',
  },
];

describe.each(cases)('$script login', ({ kind, script, id, answerKey }) => {
  it('answers the record and a fresh token, never the password', async () => {
    await createAccounts();
    // The identifier is trimmed and put in upper case before the lookup, so the lower-case form
    // reaches the same document.
    const first = await post(script, { action: 'login', identifier: id.toLowerCase(), password: PASSWORD });
    const second = await post(script, { action: 'login', identifier: id, password: PASSWORD });
    expect(first.status).toBe(200);
    expect(first.body.success).toBe(true);
    // A token is 32 random bytes written as 64 hex digits.
    expect(first.body.token).toMatch(/^[0-9a-f]{64}$/);
    expect(first.body.token).not.toBe(second.body.token);
    // The stored account holds its password under salt, hash and iterations; the word "hash" in
    // the answer would mean that more than the public record got out.
    expect(JSON.stringify(first.body)).not.toContain('hash');
    expect(
      (first.body[answerKey] as Record<string, unknown>)[kind === 'commercial' ? 'code' : 'identifiant'],
    ).toBe(id);
    if (kind === 'commercial') expect(first.body.role).toBe('commercial');
  });

  it('refuses a wrong password and an unknown identifier alike, and tells suspension only to the owner', async () => {
    await createAccounts();
    const wrong = await post(script, { action: 'login', identifier: id, password: 'nope-nope' });
    // The added digit matches no document id, and "00429" has fewer than the eight digits a phone
    // search needs, so no account is found.
    const unknown = await post(script, { action: 'login', identifier: `${id}9`, password: PASSWORD });
    // Compares status and body together: a different error text would be enough to tell which
    // identifiers exist.
    expect(wrong).toEqual(unknown);
    expect(wrong.status).toBe(401);
    await setSpaceAccountStatut(getDb(), kind, id, 'suspendu');
    // Suspension is looked at only after the password has matched, so a wrong guess still gets the
    // ordinary 401.
    expect((await post(script, { action: 'login', identifier: id, password: 'nope-nope' })).status).toBe(401);
    const suspended = await post(script, { action: 'login', identifier: id, password: PASSWORD });
    expect(suspended.status).toBe(403);
    expect(suspended.body.token).toBeUndefined();
  });

  it('answers 400 to a login without fields and to an unknown action', async () => {
    expect((await post(script, { action: 'login', identifier: id })).status).toBe(400);
    expect((await post(script, { action: 'nothing' })).status).toBe(400);
  });
});

describe.each(cases)('$script lock after wrong passwords', ({ script, id, otherForm }) => {
  // The clock is one object shared with the login code, so a replaced `now` would carry over into
  // later tests unless restored.
  const realNow = spaceLoginClock.now;
  afterEach(() => {
    spaceLoginClock.now = realNow;
  });
  const login = (identifier: string, password: string) =>
    post(script, { action: 'login', identifier, password });
  const wrong = (identifier: string) => login(identifier, 'mauvais-mdp');
  const locked = { status: 429, body: { success: false, error: 'Trop de tentatives. Réessayez plus tard.' } };

  it('locks the account, whatever form of identifier was tried, even for the right password', async () => {
    await createAccounts();
    const start = Date.now();
    // Freezes time so that all the failures fall within one window, however long the hashing
    // takes.
    spaceLoginClock.now = () => start;
    // the same account, typed two ways
    for (let i = 0; i < SPACE_LOGIN_MAX_FAILURES; i++) {
      // Even turns use the lower-case id and odd turns the other form. Both resolve to one account
      // and so to one counter, which goes from 1 to 5; counted per typed text, neither form would
      // have reached the limit.
      expect((await wrong(i % 2 ? otherForm : id.toLowerCase())).status).toBe(401);
    }
    expect(await login(id, PASSWORD)).toEqual(locked);
    expect(await login(otherForm, PASSWORD)).toEqual(locked);

    // The window runs from the first counted attempt and the comparison is strict, so at exactly
    // the window's length the account is still locked; the extra millisecond opens it.
    spaceLoginClock.now = () => start + SPACE_LOGIN_WINDOW_MS + 1;
    expect((await login(id, PASSWORD)).status).toBe(200);
  });

  it('locks an unknown identifier as it locks a known one, and not the others', async () => {
    await createAccounts();
    // With no account found, failures are counted under the typed identifier itself, apart from
    // the counter of the real account.
    for (let i = 0; i < SPACE_LOGIN_MAX_FAILURES; i++) expect((await wrong(`${id}9`)).status).toBe(401);
    expect(await wrong(`${id}9`)).toEqual(locked);
    expect((await login(id, PASSWORD)).status).toBe(200);
  });

  it('starts the count again after the right password', async () => {
    await createAccounts();
    // Four failures leave one attempt, which the right password uses. Its success deletes the
    // counter; otherwise the first wrong password of the next loop would already get 429 instead
    // of 401.
    for (let i = 0; i < SPACE_LOGIN_MAX_FAILURES - 1; i++) await wrong(id);
    expect((await login(id, PASSWORD)).status).toBe(200);
    for (let i = 0; i < SPACE_LOGIN_MAX_FAILURES - 1; i++) expect((await wrong(id)).status).toBe(401);
    expect((await login(id, PASSWORD)).status).toBe(200);
  });

  it('checks no more than the allowed passwords when the guesses come all at once', async () => {
    await createAccounts();
    const burst = 3 * SPACE_LOGIN_MAX_FAILURES;
    // All 15 requests compete for one counter. An attempt is taken in a transaction before the
    // password is checked, so exactly 5 get 401 and 10 get 429; counting after the check could let
    // more through.
    const answers = await Promise.all(Array.from({ length: burst }, () => wrong(id)));
    expect(answers.filter((a) => a.status === 401)).toHaveLength(SPACE_LOGIN_MAX_FAILURES);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(burst - SPACE_LOGIN_MAX_FAILURES);
    expect(await login(id, PASSWORD)).toEqual(locked);
  });
});

describe('partner dashboard and agent status', () => {
  // The dashboard request carries nothing but the token to tell who is asking, while the status
  // check also names an agent code. `code` is ignored for partners.
  const check = (kind: SpaceKind, token?: string, code = 'COM-0042') =>
    kind === 'partenaire'
      ? post('partenaire_auth.php', { action: 'get_dashboard' }, token)
      : post('commercial_auth.php', { action: 'check_status', code }, token);

  it.each(cases)(
    '$kind: 200 with its token, 401 without, with a bad one or one of the other kind',
    async ({ kind, script, id }) => {
      await createAccounts();
      const login = await post(script, { action: 'login', identifier: id, password: PASSWORD });
      const token = login.body.token as string;
      expect((await check(kind, token)).status).toBe(200);
      expect((await check(kind)).status).toBe(401);
      // Has the right shape for a token, so it passes the format test and can only fail because no
      // such token was stored.
      expect((await check(kind, 'f'.repeat(64))).status).toBe(401);
      const other: SpaceKind = kind === 'partenaire' ? 'commercial' : 'partenaire';
      // This token is stored and unexpired, and its account exists; only its kind is wrong.
      const otherToken = await issueSpaceToken(
        getDb(),
        other,
        other === 'commercial' ? 'COM-0042' : 'PART-0042',
      );
      expect((await check(kind, otherToken)).status).toBe(401);
    },
  );

  it.each(cases)('$kind: 403 once suspended, 404 once deleted, 401 once expired', async ({ kind, id }) => {
    await createAccounts();
    const token = await issueSpaceToken(getDb(), kind, id);
    await setSpaceAccountStatut(getDb(), kind, id, 'suspendu');
    expect((await check(kind, token)).status).toBe(403);
    // Deleting the account leaves its tokens in place, so the same token is still recognised but
    // leads to no account: 404 rather than 401.
    await deleteSpaceAccount(getDb(), kind, id);
    expect((await check(kind, token)).status).toBe(404);
    // Issued 31 days back with a life of 30 days, it ran out a day ago. The account is gone too,
    // so the 401 shows that the token is judged first.
    const old = await issueSpaceToken(getDb(), kind, id, Date.now() - 31 * 24 * 3600 * 1000);
    expect((await check(kind, old)).status).toBe(401);
  });

  it('answers the partner member with the dashboard lists', async () => {
    await createAccounts();
    const token = await issueSpaceToken(getDb(), 'partenaire', 'PART-0042');
    const { body } = await check('partenaire', token);
    expect(body).toMatchObject({ success: true, membre: { id: 42 }, invitations: [], agents: [] });
  });

  it("refuses an agent's token for another agent's code", async () => {
    await createAccounts();
    const token = await issueSpaceToken(getDb(), 'commercial', 'COM-0042');
    // The token itself is valid; it is refused because the code asked for is not the one it was
    // issued to.
    expect((await check('commercial', token, 'COM-0099')).status).toBe(401);
  });

  it('finds an agent by e-mail and a member by phone number', async () => {
    await createAccounts();
    const agent = await post('commercial_auth.php', {
      action: 'login',
      identifier: 'AGENT42@test.tg',
      password: PASSWORD,
    });
    const member = await post('partenaire_auth.php', {
      action: 'login',
      identifier: '+228 91000042',
      password: PASSWORD,
    });
    expect([agent.status, member.status]).toEqual([200, 200]);
  });
});

describe('account_status.php', () => {
  const status = async (uid: string, token?: string) => {
    const res = await fetch(`${appConfig.apiBaseUrl}/account_status.php?uid=${encodeURIComponent(uid)}`, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  it("tells the caller its own state and nobody else's", async () => {
    const other = await signInTestUser();
    const me = await signInTestUser({
      profile: { statut: 'suspendu', motif_suspension: 'Fraude', suspendu_le: Timestamp.now() },
    });
    const token = await me.user.getIdToken();
    expect((await status(me.uid)).status).toBe(401);
    expect((await status(other.uid, token)).status).toBe(403);
    // Exact equality, so an extra field such as the suspension date would fail. A suspended
    // account still reads `actif: true`: the two fields are independent.
    expect(await status(me.uid, token)).toEqual({
      status: 200,
      body: { success: true, uid: me.uid, statut: 'suspendu', actif: true, motif: 'Fraude' },
    });
  });

  it('reads a user without a profile as active, and a deactivated profile as inactive', async () => {
    const me = await signInTestUser();
    const token = await me.user.getIdToken();
    expect((await status(me.uid, token)).body).toMatchObject({ statut: 'actif', actif: true });
    await setDoc(doc(getDb(), 'prestataires', me.uid), { actif: false });
    expect((await status(me.uid, token)).body).toMatchObject({ actif: false });
  });
});
