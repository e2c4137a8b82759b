/*
 * Exercises the shared script helpers from the client's side, through the app's own HTTP
 * functions. The caller and fault tests post to `ping.php`, whose answer shows whether a token was
 * accepted. The body tests register an `echo.php` that sends back what `readBody` produced.
 * Injected faults are queued per script, so the order of injections and requests matters.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '@/config';
import { createLocalAuthBackend, memorySessionStore } from '@/platform/auth/local';
import { getDb } from '@/platform/db';
import { httpFetch, HttpNetworkError, HttpNotJsonError, HttpTimeoutError, readJson } from '@/platform/http';
import { server } from '@/mocks/node';
import { signInTestUser, TEST_PASSWORD_ITERATIONS } from '@/test-utils';
import { injectApiFault, json, readBody, scriptHandler } from './common';

const pingUrl = `${appConfig.apiBaseUrl}/ping.php`;

function ping(headers: Record<string, string> = {}, timeoutMs = 5000): Promise<Response> {
  return httpFetch(pingUrl, { method: 'POST', headers, timeoutMs });
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

describe('caller verification', () => {
  it('answers the uid of the token, whichever header carries it, and ignores a uid in the body', async () => {
    const { uid, user } = await signInTestUser();
    const token = await user.getIdToken();
    // Both headers carry the same token, and the body names another uid; the answer must still
    // hold the token's uid.
    for (const headers of [bearer(token), { 'X-Firebase-Token': token }]) {
      const response = await httpFetch(`${pingUrl}?action=test`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify({ uid: 'someone-else' }),
        timeoutMs: 5000,
      });
      expect(response.status).toBe(200);
      expect(await readJson(response)).toMatchObject({ success: true, uid });
    }
  });

  it.each([
    ['no token', () => Promise.resolve({})],
    ['a token that is not one', () => Promise.resolve(bearer('abc.def.ghi'))],
    [
      'a token whose payload was changed',
      async () => {
        // The header and signature are kept and only the payload changes, so the signature no
        // longer matches what it signed.
        const [header, payload, sig] = (await (await signInTestUser()).user.getIdToken()).split('.');
        // Token parts are base64url, while `atob` and `btoa` use plain base64, hence the swaps of
        // characters here and, in reverse, after encoding.
        const claims = JSON.parse(atob((payload ?? '').replace(/-/g, '+').replace(/_/g, '/'))) as object;
        const forged = btoa(JSON.stringify({ ...claims, uid: 'intrus' }))
          .replace(/\+/g, '-')
          .replace(/\//g, '_')
          .replace(/=+$/, '');
        return bearer(`${header}.${forged}.${sig}`);
      },
    ],
    [
      'an expired token',
      async () => {
        const { email, password } = await signInTestUser();
        // This second backend shares the store, so it knows the account just created, but its
        // clock runs two hours behind. The token it issues is therefore already out of date for
        // the real clock.
        const past = createLocalAuthBackend({
          db: getDb,
          sessions: memorySessionStore(),
          iterations: TEST_PASSWORD_ITERATIONS,
          now: () => Date.now() - 2 * 60 * 60 * 1000,
        });
        const { user } = await past.auth.signInWithEmailAndPassword(email, password);
        return bearer(await user.getIdToken());
      },
    ],
  ])('refuses %s with 401', async (_name, headersOf) => {
    // The headers are built inside the test rather than in the table, because some cases have to
    // sign in first.
    const response = await ping(await headersOf());
    expect(response.status).toBe(401);
    expect(await readJson(response)).toEqual({ success: false, error: 'Non authentifié' });
  });
});

describe('injected faults', () => {
  it('answers with the injected status and body, for the given number of requests', async () => {
    const token = await (await signInTestUser()).user.getIdToken();
    // Two faults for one script form a queue: the first request takes the 503, the second the 400,
    // and the third finds none left and reaches the script. A status without a body gives an empty
    // answer, hence the empty text.
    injectApiFault('ping.php', { status: 503, times: 1 });
    injectApiFault('ping.php', { status: 400, body: { success: false, error: 'Refusé' }, times: 1 });
    const first = await ping(bearer(token));
    expect([first.status, await first.text()]).toEqual([503, '']);
    const second = await ping(bearer(token));
    expect([second.status, await readJson(second)]).toEqual([400, { success: false, error: 'Refusé' }]);
    expect((await ping(bearer(token))).status).toBe(200);
  });

  it.each([
    ['a malformed body', { malformed: true }, HttpNotJsonError],
    ['a network error', { networkError: true }, HttpNetworkError],
    ['a delay beyond the time-out', { delayMs: 200 }, HttpTimeoutError],
  ])('shows %s to the client', async (_name, fault, errorType) => {
    injectApiFault('ping.php', fault);
    // The malformed fault answers 200 with HTML, so reading the answer as JSON is part of the
    // case. The 200 ms delay is set against a time-out of 50 ms.
    await expect(ping({}, 50).then(readJson)).rejects.toBeInstanceOf(errorType);
  });

  it('runs the script after a delay that stays within the time-out', async () => {
    injectApiFault('ping.php', { delayMs: 20 });
    // No token is sent, so the 401 comes from the script itself and shows that it ran after the
    // delay.
    expect((await ping({}, 5000)).status).toBe(401);
  });
});

describe('readBody', () => {
  // A repeated field becomes an array, in order: two `tag` entries give ['x', 'y']. In the last
  // row the brackets around `__proto__` make it an ordinary property of the expected object;
  // without them the literal would set its prototype.
  it.each([
    [
      'JSON',
      () => JSON.stringify({ a: '1', n: 2 }),
      { 'Content-Type': 'application/json' },
      { a: '1', n: 2 },
    ],
    [
      'URL-encoded',
      () => 'a=1&b=x+y',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      { a: '1', b: 'x y' },
    ],
    [
      'multipart',
      () => {
        // This row sets no Content-Type, because the multipart boundary is generated along with
        // the body and has to appear in that header.
        const form = new FormData();
        form.append('a', '1');
        form.append('tag', 'x');
        form.append('tag', 'y');
        return form;
      },
      {},
      { a: '1', tag: ['x', 'y'] },
    ],
    ['an empty body', () => '', {}, {}],
    // field names are the caller's: names of an object's members are plain fields
    [
      'URL-encoded fields named like object members',
      () => '__proto__=a&toString=b&constructor=c&constructor=d',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      { ['__proto__']: 'a', toString: 'b', constructor: ['c', 'd'] },
    ],
  ])('reads %s', async (_name, bodyOf, headers, expected) => {
    server.use(scriptHandler('post', 'echo.php', async ({ request }) => json(await readBody(request))));
    const response = await httpFetch(`${appConfig.apiBaseUrl}/echo.php`, {
      method: 'POST',
      headers,
      body: bodyOf(),
      timeoutMs: 5000,
    });
    expect(await readJson(response)).toEqual(expected);
  });

  // The two bodies fail at different steps: the first does not parse, while the second is valid
  // JSON but an array, not an object of fields.
  it.each([['{not json'], ['[1,2]']])('answers 400 to the body %s', async (body) => {
    server.use(scriptHandler('post', 'echo.php', async ({ request }) => json(await readBody(request))));
    const response = await httpFetch(`${appConfig.apiBaseUrl}/echo.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      timeoutMs: 5000,
    });
    expect(response.status).toBe(400);
  });
});
