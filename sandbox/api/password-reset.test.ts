/*
 * Drives the password reset script over HTTP, for identity accounts and for agents, then checks
 * the e-mail masking helper directly. A typical case creates an account, asks for a code, reads it
 * from a spied console message and sends it back with a new password. State passes between the two
 * requests through the pending-code document, which some cases inspect or write themselves. Time
 * is shared too: a test that moves the script's clock does so after the code is sent, and the
 * clock is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '@/config';
import { getAuth, signInWithEmailAndPassword, signOut } from '@/platform/auth';
import { collection, doc, getDb, getDocs, setDoc } from '@/platform/db';
import { signInTestUser } from '@/test-utils';
import {
  CODE_LIFETIME_MS,
  MAX_CODE_ATTEMPTS,
  MAX_CODES_PER_HOUR,
  maskEmail,
  passwordResetClock,
  RESETS_COLLECTION,
} from './password-reset';
import { saveSpaceAccount, verifySpaceLogin } from './space-sessions';

/**
 * Taken when the module loads, before a test can replace the clock.
 */
const realNow = passwordResetClock.now;

afterEach(() => {
  // The tests assign this property directly, which restoreAllMocks does not undo. Left in place, a
  // moved clock would shift expiries and hourly limits in the tests that follow.
  passwordResetClock.now = realNow;
  vi.restoreAllMocks();
});

/**
 * fetch does not reject on a 4xx answer, so refusals come back as plain values to compare.
 */
async function post(body: unknown) {
  const res = await fetch(`${appConfig.apiBaseUrl}/password_reset.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** Asks for a code and reads it from the sandbox's outgoing mail (its console). */
async function requestCode(identifier: string) {
  // The spy has to be in place before the request, because the script prints the mail while it
  // answers.
  const mail = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const answer = await post({ action: 'request_code', identifier });
  // Copied out before mockRestore, which also clears the recorded calls.
  const text = mail.mock.calls.map((c) => String(c[0])).join('\n');
  mail.mockRestore();
  // A null code means no mail with a code was printed; the refusal tests rely on that.
  return { answer, code: /Votre code : (\d{6})/.exec(text)?.[1] ?? null, mail: text };
}

/**
 * The telephone is stored in spaced pairs, one of the forms the script's phone search tries. The
 * profile repeats the e-mail because that search goes from the profile's address to the identity
 * account.
 */
async function createClient() {
  const user = await signInTestUser({
    email: 'yawa@test.tg',
    password: 'ancien-mdp',
    profile: { telephone: '90 11 22 33', email: 'yawa@test.tg' },
  });
  // The reset requests then run as they would for someone who cannot log in.
  await signOut(getAuth());
  return user;
}

async function createAgent() {
  await saveSpaceAccount(getDb(), 'commercial', {
    identifier: 'COM-0042',
    password: 'ancien',
    iterations: 1000,
    record: { code: 'COM-0042', email: 'agent42@test.tg', telephone: '92000042' },
  });
}

const reset = (identifier: string, code: string, newPassword: string) =>
  post({ action: 'verify_and_reset', identifier, code, new_password: newPassword });

describe('password_reset.php request_code', () => {
  // '+228 90 11 22 33' reduces to its last eight digits, 90112233, and is paired again as "90 11
  // 22 33", the stored form. '92 00 00 42' matches no client profile, so the search goes on to the
  // agents and compares digits only.
  it.each([
    { identifier: 'YAWA@test.tg', type: 'firebase', masked: 'y***@test.tg' },
    { identifier: '+228 90 11 22 33', type: 'firebase', masked: 'y***@test.tg' },
    { identifier: 'com-0042', type: 'commercial', masked: 'a***@test.tg' },
    { identifier: '92 00 00 42', type: 'commercial', masked: 'a***@test.tg' },
  ])(
    'finds the account behind $identifier and mails a 6-digit code',
    async ({ identifier, type, masked }) => {
      // Both accounts exist in each case, so a search that stops at the wrong one shows in
      // account_type.
      await createClient();
      await createAgent();
      const { answer, code } = await requestCode(identifier);
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({ success: true, account_type: type, masked_email: masked });
      // Small draws are padded with zeros: 42 is mailed as 000042.
      expect(code).toMatch(/^\d{6}$/);
    },
  );

  it('keeps only a digest of the code, never the code itself', async () => {
    await createClient();
    const { code } = await requestCode('yawa@test.tg');
    const stored = await getDocs(collection(getDb(), RESETS_COLLECTION));
    expect(stored.size).toBe(1);
    expect(JSON.stringify(stored.docs[0]?.data())).not.toContain(code ?? 'none');
  });

  // The blank identifier is trimmed to nothing and refused before any search. '99 99 99 99' has
  // the eight digits a phone search needs, so its 404 comes from finding no match.
  it.each([
    { identifier: '   ', status: 400, error: 'Identifiant requis.' },
    { identifier: 'inconnu@test.tg', status: 404, error: 'Aucun compte ne correspond à cet identifiant.' },
    { identifier: '99 99 99 99', status: 404, error: 'Aucun compte ne correspond à cet identifiant.' },
  ])('refuses "$identifier" with its reason', async ({ identifier, status, error }) => {
    await createClient();
    const { answer, code } = await requestCode(identifier);
    expect(answer).toEqual({ status, body: { success: false, error } });
    expect(code).toBeNull();
  });

  it('refuses an agent without an e-mail address', async () => {
    await saveSpaceAccount(getDb(), 'commercial', {
      identifier: 'COM-0043',
      password: 'ancien',
      iterations: 1000,
      record: { code: 'COM-0043' },
    });
    const { answer } = await requestCode('COM-0043');
    expect(answer.status).toBe(422);
  });

  it('limits how many codes one account gets in an hour', async () => {
    await createClient();
    for (let i = 0; i < MAX_CODES_PER_HOUR; i++)
      expect((await requestCode('yawa@test.tg')).answer.status).toBe(200);
    expect((await requestCode('yawa@test.tg')).answer.status).toBe(429);
    const start = Date.now();
    // The start is read after the last send, so each stored time is at least 61 minutes old and
    // drops out of the one-hour window. The refused request stored nothing, so it does not prolong
    // the wait.
    passwordResetClock.now = () => start + 61 * 60 * 1000;
    expect((await requestCode('yawa@test.tg')).answer.status).toBe(200);
  });

  it('keeps the hourly limit when the requests come all at once', async () => {
    await createClient();
    // One spy covers the whole burst; the requestCode helper would install and restore its own
    // around each parallel call.
    const mail = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const burst = 3 * MAX_CODES_PER_HOUR;
    const answers = await Promise.all(
      Array.from({ length: burst }, () => post({ action: 'request_code', identifier: 'yawa@test.tg' })),
    );
    // The default sort compares as text, which is enough here because the statuses all have three
    // digits. With a limit of 5, the 15 requests give five 200s, then ten 429s.
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([
      ...Array<number>(MAX_CODES_PER_HOUR).fill(200),
      ...Array<number>(burst - MAX_CODES_PER_HOUR).fill(429),
    ]);
    // a mail only for each code that was kept
    expect(mail).toHaveBeenCalledTimes(MAX_CODES_PER_HOUR);
    const [pending] = (await getDocs(collection(getDb(), RESETS_COLLECTION))).docs;
    expect(pending?.data().sentAt).toHaveLength(MAX_CODES_PER_HOUR);
  });
});

describe('password_reset.php verify_and_reset', () => {
  it('sets the identity password from the right code and answers the e-mail as login hint', async () => {
    await createClient();
    const { code } = await requestCode('90112233');
    const answer = await reset('90112233', code ?? '', 'nouveau-mdp');
    expect(answer).toEqual({ status: 200, body: { success: true, login_hint: 'yawa@test.tg' } });
    await expect(signInWithEmailAndPassword(getAuth(), 'yawa@test.tg', 'ancien-mdp')).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
    await expect(signInWithEmailAndPassword(getAuth(), 'yawa@test.tg', 'nouveau-mdp')).resolves.toBeTruthy();
  });

  it('sets an agent password of 4 characters and answers the agent code', async () => {
    await createAgent();
    const { code } = await requestCode('agent42@test.tg');
    const answer = await reset('agent42@test.tg', code ?? '', 'abcd');
    // The hint is the agent's document id, even though the code was asked for by e-mail.
    expect(answer.body).toEqual({ success: true, login_hint: 'COM-0042' });
    expect(await verifySpaceLogin(getDb(), 'commercial', 'COM-0042', 'abcd')).not.toBeNull();
    expect(await verifySpaceLogin(getDb(), 'commercial', 'COM-0042', 'ancien')).toBeNull();
  });

  it('spends the code: it cannot set a second password', async () => {
    await createClient();
    const { code } = await requestCode('yawa@test.tg');
    expect((await reset('yawa@test.tg', code ?? '', 'nouveau-1')).status).toBe(200);
    // Success deletes the pending document, so the second call finds none. A spent code also gets
    // an expiry of 0, and expiry is tested before attempts, so the answer is "invalid" and not
    // "too many attempts".
    expect((await reset('yawa@test.tg', code ?? '', 'nouveau-2')).body.error).toBe(
      'Code invalide ou expiré.',
    );
  });

  it('refuses an expired code', async () => {
    await createClient();
    const { code } = await requestCode('yawa@test.tg');
    const start = Date.now();
    // Moved only after the request, so the expiry was computed from the real time.
    passwordResetClock.now = () => start + CODE_LIFETIME_MS + 1;
    const answer = await reset('yawa@test.tg', code ?? '', 'nouveau-mdp');
    expect(answer).toEqual({ status: 400, body: { success: false, error: 'Code invalide ou expiré.' } });
  });

  it('stops after a bounded number of wrong codes, even for the right one', async () => {
    await createClient();
    const { code } = await requestCode('yawa@test.tg');
    // 000000 is a code the script can draw, so the wrong guess must avoid it.
    const wrong = code === '000000' ? '111111' : '000000';
    const statuses: number[] = [];
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++)
      statuses.push((await reset('yawa@test.tg', wrong, 'nouveau-mdp')).status);
    // With 5 attempts, the first four wrong codes answer 400 and the fifth, which reaches the
    // limit, already answers 429.
    expect(statuses).toEqual([...Array<number>(MAX_CODE_ATTEMPTS - 1).fill(400), 429]);
    // The attempt count is checked before the digest, so the right code no longer helps.
    const last = await reset('yawa@test.tg', code ?? '', 'nouveau-mdp');
    expect(last).toEqual({
      status: 429,
      body: { success: false, error: 'Trop de tentatives. Demandez un nouveau code.' },
    });
  });

  it.each([
    {
      identifier: 'yawa@test.tg',
      password: 'cinq5',
      error: 'Le mot de passe doit contenir au moins 6 caractères.',
    },
    {
      identifier: 'COM-0042',
      password: 'abc',
      error: 'Le mot de passe doit contenir au moins 4 caractères.',
    },
  ])('refuses a short password for $identifier without spending an attempt', async (c) => {
    await createClient();
    await createAgent();
    const { code } = await requestCode(c.identifier);
    expect((await reset(c.identifier, code ?? '', c.password)).body.error).toBe(c.error);
    // Length is checked before the code is looked at. In the other order, the first call would
    // have spent the code and this one would fail.
    expect((await reset(c.identifier, code ?? '', 'assez-long')).status).toBe(200);
  });

  it('refuses a code asked for another account', async () => {
    await createClient();
    await createAgent();
    const { code } = await requestCode('yawa@test.tg');
    // The pending code is filed under the client's key, so the search under the agent's key finds
    // nothing.
    expect((await reset('COM-0042', code ?? '', 'nouveau-mdp')).status).toBe(400);
  });

  it('ignores a pending code written without the expected fields', async () => {
    const { uid } = await createClient();
    // The id follows the account key, so the script does reach this document; without expiresAt it
    // reads as no pending code.
    await setDoc(doc(getDb(), RESETS_COLLECTION, `firebase_${uid}`), { digest: 'x', attempts: 0 });
    expect((await reset('yawa@test.tg', '123456', 'nouveau-mdp')).status).toBe(400);
  });
});

describe('maskEmail', () => {
  // The first character and the domain remain, with three stars whatever the length. Without an at
  // sign nothing of the text is shown.
  it.each([
    ['yawa@test.tg', 'y***@test.tg'],
    ['a@b.tg', 'a***@b.tg'],
    ['sans-arobase', '***'],
  ])('%s -> %s', (email, masked) => expect(maskEmail(email)).toBe(masked));
});
