/*
 * Checks the password reset from form validation through the code request and the reset call to
 * the identifier kept for the next login. The two network calls run against the mock server, where
 * each case first injects the answer or failure it needs for one script and then compares the
 * returned outcome. Failures are expected as values with a text for the form, not as exceptions.
 * The request time-out is a shared mutable setting, so a case may shorten it and the hook after
 * each test puts it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { injectApiFault } from '../../../sandbox/api/common';
import { server } from '@/mocks/node';
import { preferences } from '@/platform/preferences';
import { signInTestUser } from '@/test-utils';
import {
  checkResetInput,
  passwordMinimum,
  passwordResetTimeouts,
  RESET_MESSAGES,
  requestResetCode,
  verifyCodeAndResetPassword,
  rememberResetIdentifier,
} from './password-reset-service';

const SCRIPT = 'password_reset.php';
/**
 * Read at load time, before a case can shorten the setting, so the hook below restores the real
 * value.
 */
const realTimeout = passwordResetTimeouts.requestMs;

afterEach(() => {
  passwordResetTimeouts.requestMs = realTimeout;
});

describe('checkResetInput', () => {
  // Valid under both minimums, so each row overrides just the fields it is about and the expected
  // error has one cause, except where the order of the checks is the point.
  const base = { identifier: 'a@b.tg', code: '123456', newPassword: 'secret', confirmation: 'secret' };
  it.each([
    { name: 'a complete form', input: {}, type: 'firebase', error: null },
    { name: 'five digits', input: { code: '12345' }, type: 'firebase', error: RESET_MESSAGES.badCode },
    { name: 'digits among spaces', input: { code: '12 34 56' }, type: 'firebase', error: null },
    { name: 'seven digits', input: { code: '1234567' }, type: 'firebase', error: RESET_MESSAGES.badCode },
    {
      name: 'five characters for a non-agent',
      input: { newPassword: 'abcde', confirmation: 'abcde' },
      type: 'firebase',
      error: 'Le mot de passe doit contenir au moins 6 caractères.',
    },
    {
      name: 'four characters for an agent',
      input: { newPassword: 'abcd', confirmation: 'abcd' },
      type: 'commercial',
      error: null,
    },
    {
      name: 'three characters for an agent',
      input: { newPassword: 'abc', confirmation: 'abc' },
      type: 'commercial',
      error: 'Le mot de passe doit contenir au moins 4 caractères.',
    },
    {
      name: 'a different confirmation',
      input: { confirmation: 'secreT' },
      type: 'firebase',
      error: RESET_MESSAGES.mismatch,
    },
    {
      name: 'a bad code before a short password',
      input: { code: '', newPassword: 'a' },
      type: 'firebase',
      error: RESET_MESSAGES.badCode,
    },
  ])('$name', ({ input, type, error }) => {
    // In the last row the code is empty, the password has one character and the confirmation still
    // says "secret". Three rules are broken, and the code's message must win.
    expect(checkResetInput({ ...base, ...input, accountType: type })).toBe(error);
  });

  // An account type the service does not know gets the stricter minimum of 6; the agent type alone
  // is listed with 4.
  it.each([
    ['commercial', 4],
    ['firebase', 6],
    ['autre', 6],
  ])('minimum for %s is %i', (type, min) => expect(passwordMinimum(type)).toBe(min));
});

describe('requestResetCode', () => {
  it('reads the answer of a sent code, with the defaults of absent keys', async () => {
    injectApiFault(SCRIPT, {
      body: { success: true, masked_email: 'y***@test.tg', message: 'Envoyé.' },
      times: 1,
    });
    // The answer carries no account_type, so the outcome falls back to "firebase". The fault above
    // is limited to one use, which leaves the second call to the next one.
    expect(await requestResetCode('yawa@test.tg')).toEqual({
      kind: 'sent',
      maskedEmail: 'y***@test.tg',
      accountType: 'firebase',
      message: 'Envoyé.',
    });
    injectApiFault(SCRIPT, { body: { success: true, account_type: 'commercial' } });
    expect(await requestResetCode('COM-1')).toEqual({
      kind: 'sent',
      maskedEmail: null,
      accountType: 'commercial',
      message: null,
    });
  });

  it.each([
    {
      name: 'a refusal with its text',
      fault: { status: 404, body: { success: false, error: 'Inconnu.' } },
      error: 'Inconnu.',
    },
    {
      name: 'success false on 200',
      fault: { body: { success: false } },
      error: RESET_MESSAGES.requestFailed,
    },
    {
      name: 'success true on 201',
      fault: { status: 201, body: { success: true } },
      error: RESET_MESSAGES.requestFailed,
    },
    { name: 'a body that is not JSON', fault: { malformed: true }, error: RESET_MESSAGES.requestFailed },
    { name: 'a JSON array', fault: { body: [{ success: true }] }, error: RESET_MESSAGES.requestFailed },
  ])('turns $name into a refusal', async ({ fault, error }) => {
    // A sent code needs status 200 together with a JSON object whose success is true: 201 with
    // success true is refused, and so is an array wrapping such an object. The script's own error
    // text is preferred to the general one.
    injectApiFault(SCRIPT, fault);
    expect(await requestResetCode('x@test.tg')).toEqual({ kind: 'refused', error });
  });

  it.each([
    { name: 'network failure', fault: { networkError: true } },
    { name: 'time-out', fault: { delayMs: 200 } },
  ])('reports a $name as unreachable', async ({ fault }) => {
    // Shorter than the 200 ms delay of the time-out row, so the request gives up first. This works
    // because the service reads the setting at call time.
    passwordResetTimeouts.requestMs = 50;
    injectApiFault(SCRIPT, fault);
    expect(await requestResetCode('x@test.tg')).toEqual({
      kind: 'unreachable',
      error: RESET_MESSAGES.requestUnreachable,
    });
  });

  it('sends the JSON content type only, never the identity token', async () => {
    // With nobody signed in, a missing Authorization header would prove nothing.
    await signInTestUser();
    const seen: Request[] = [];
    // A request body can be read once; the clone keeps one unread for the JSON check at the end.
    const onStart = ({ request }: { request: Request }) => void seen.push(request.clone());
    server.events.on('request:start', onStart);
    try {
      injectApiFault(SCRIPT, { body: { success: true } });
      await requestResetCode('x@test.tg');
    } finally {
      // Left in place, the listener would go on collecting the requests of later cases.
      server.events.removeListener('request:start', onStart);
    }
    expect(seen).toHaveLength(1);
    const request = seen[0] as Request;
    expect(request.method).toBe('POST');
    expect(request.headers.get('Content-Type')).toBe('application/json');
    expect(request.headers.get('Authorization')).toBeNull();
    expect(await request.json()).toEqual({ action: 'request_code', identifier: 'x@test.tg' });
  });
});

describe('verifyCodeAndResetPassword', () => {
  it.each([
    { hint: '  yawa@test.tg ', expected: 'yawa@test.tg' },
    { hint: '   ', expected: null },
    { hint: undefined, expected: null },
  ])('reads the login hint $hint', async ({ hint, expected }) => {
    // JSON has no undefined, so the third row amounts to an answer without the key. A blank hint
    // is trimmed to nothing and must come back as null, not as an empty text.
    injectApiFault(SCRIPT, { body: { success: true, login_hint: hint } });
    expect(await verifyCodeAndResetPassword('90112233', '123456', 'secret')).toEqual({
      kind: 'done',
      loginHint: expected,
    });
  });

  it.each([
    {
      fault: { status: 400, body: { success: false, error: 'Trop de tentatives.' } },
      error: 'Trop de tentatives.',
    },
    { fault: { status: 500 }, error: RESET_MESSAGES.resetFailed },
    { fault: { networkError: true }, error: RESET_MESSAGES.resetUnreachable },
  ])('reports $error', async ({ fault, error }) => {
    injectApiFault(SCRIPT, fault);
    const outcome = await verifyCodeAndResetPassword('x', '123456', 'secret');
    // Compares the text alone, not the outcome's kind. A 500 is told as a failed reset, a network
    // error as the service being out of reach.
    expect(outcome).toMatchObject({ error });
  });
});

describe('rememberResetIdentifier', () => {
  it('saves the identifier and drops any saved password', async () => {
    // Stored first so that its absence afterwards shows a removal. The identifier goes under the
    // key from which loadSavedCredentials prefills the login form.
    await preferences.setString('saved_password', 'ancien');
    await rememberResetIdentifier('yawa@test.tg');
    expect(await preferences.getString('saved_identifier')).toBe('yawa@test.tg');
    expect(await preferences.containsKey('saved_password')).toBe(false);
  });
});
