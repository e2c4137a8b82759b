/*
 * Exercises the HTTP helpers against a stubbed global `fetch` that answers, rejects or hangs,
 * without any network. Error statuses and unparsable text come back from `requestJson` as data,
 * while time-outs and transport failures reject with their own error classes. The last group holds
 * requests behind a promise. Both the stub and that hold outlive a single test, so `afterEach`
 * hooks undo them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  HttpError,
  HttpNetworkError,
  HttpNotJsonError,
  HttpTimeoutError,
  holdRequestsUntil,
  httpFetch,
  multipartBody,
  readJson,
  requestJson,
} from './http';

type FetchArgs = [input: string | URL | Request, init?: RequestInit];

/** A fetch that never answers until its signal aborts, like a server that hangs. */
function hangingFetch(...[, init]: FetchArgs): Promise<Response> {
  // Settles on abort alone and rejects with the signal's own reason, so the tests see what
  // `httpFetch` makes of it. Without a signal it would stay pending.
  return new Promise((_, reject) => {
    init?.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error));
  });
}

/**
 * Returns the spy so a test can inspect the calls. A second stub in the same test replaces the
 * first.
 */
function stubFetch(impl: (...args: FetchArgs) => Promise<Response>) {
  const spy = vi.fn(impl);
  vi.stubGlobal('fetch', spy);
  return spy;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

const URL_ = 'https://api.test/api/script.php';

describe('httpFetch', () => {
  it('turns a hang into HttpTimeoutError and a transport failure into HttpNetworkError', async () => {
    stubFetch(hangingFetch);
    // Turning the rejection into a value lets several matchers look at the same error.
    const timeout = await httpFetch(URL_, { timeoutMs: 20 }).catch((e: unknown) => e);
    expect(timeout).toBeInstanceOf(HttpTimeoutError);
    expect(timeout).toBeInstanceOf(HttpError);
    expect(timeout).toMatchObject({ timeoutMs: 20, url: URL_ });

    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    const network = await httpFetch(URL_, { timeoutMs: 1000 }).catch((e: unknown) => e);
    expect(network).toBeInstanceOf(HttpNetworkError);
    // Neither class may extend the other in this direction, or an `instanceof` test for a time-out
    // would also catch transport failures.
    expect(network).not.toBeInstanceOf(HttpTimeoutError);
  });

  it("keeps a caller's own abort distinct from the time-out", async () => {
    stubFetch(hangingFetch);
    const controller = new AbortController();
    // The limit of 10 seconds lies far beyond the abort below, so the caller's signal is what ends
    // the request.
    const pending = httpFetch(URL_, { timeoutMs: 10_000, signal: controller.signal });
    controller.abort(new DOMException('stop', 'AbortError'));
    const e = await pending.catch((x: unknown) => x);
    expect(e).not.toBeInstanceOf(HttpError);
    expect((e as DOMException).name).toBe('AbortError');
  });

  it('answers HTTP error statuses without throwing and passes the request through', async () => {
    const spy = stubFetch(() => Promise.resolve(new Response('oops', { status: 503 })));
    const form = multipartBody({ dossier: 'photos', vide: undefined, n: 3 }, { fichier: new Blob(['x']) });
    const res = await httpFetch(URL_, { method: 'POST', body: form, timeoutMs: 1000 });
    expect(res.status).toBe(503);
    const init = spy.mock.calls[0]?.[1];
    expect(init?.body).toBe(form);
    // A multipart body needs a boundary in its content type, which `fetch` writes itself when no
    // such header is given.
    expect(init?.headers).toBeUndefined();
    // The caller passed no signal; this one carries the time-out.
    expect(init?.signal).toBeInstanceOf(AbortSignal);
    expect(form.get('dossier')).toBe('photos');
    expect(form.has('vide')).toBe(false);
    // Form fields hold text, so the number 3 reads back as '3'.
    expect(form.get('n')).toBe('3');
  });
});

describe('JSON bodies', () => {
  it.each([
    ['malformed', '{"success":tru', 200],
    ['empty', '', 200],
    ['html error page', '<html>502</html>', 502],
  ])('readJson rejects a %s body with HttpNotJsonError carrying status and text', async (_, body, status) => {
    const e = await readJson(new Response(body, { status })).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpNotJsonError);
    expect(e).toMatchObject({ status, body });
  });

  it('requestJson reports status and body as data, and throws only for transport failures', async () => {
    stubFetch(() =>
      Promise.resolve(Response.json({ success: false, error: 'Introuvable' }, { status: 404 })),
    );
    expect(await requestJson(URL_, { timeoutMs: 1000 })).toEqual({
      status: 404,
      ok: false,
      json: { success: false, error: 'Introuvable' },
      text: '{"success":false,"error":"Introuvable"}',
    });

    stubFetch(() => Promise.resolve(new Response('not json', { status: 200 })));
    expect(await requestJson(URL_, { timeoutMs: 1000 })).toMatchObject({
      ok: true,
      json: undefined,
      text: 'not json',
    });

    stubFetch(hangingFetch);
    await expect(requestJson(URL_, { timeoutMs: 20 })).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});

describe('requests held until the simulator is ready', () => {
  // Swaps in a resolved promise so that later requests are not held by an earlier test.
  afterEach(() => holdRequestsUntil(Promise.resolve()));

  it.each([
    ['starts', (resolve: () => void) => resolve()],
    ['fails to start', (_: () => void, reject: (e: Error) => void) => reject(new Error('no worker'))],
  ])('waits, then goes to the network once it %s', async (_name, settle) => {
    const spy = stubFetch(() => Promise.resolve(new Response('{}')));
    // Placeholders for the type checker; the promise's executor runs synchronously and replaces
    // both before `settle` is called.
    let resolve = () => undefined as void;
    let reject: (e: Error) => void = () => undefined;
    holdRequestsUntil(
      new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      }),
    );
    const pending = httpFetch(URL_, { timeoutMs: 1000 });
    // Gives a request that ignored the hold 20 ms to reach the stub, so the next check can catch
    // it.
    await new Promise((r) => setTimeout(r, 20));
    expect(spy).not.toHaveBeenCalled();
    settle(resolve, reject);
    // Holds for both rows: a failed start must release the waiting request too, not pass its error
    // on.
    expect((await pending).status).toBe(200);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
