// Shared pieces of the API simulator: one msw handler per script, injected faults, caller verification.
import { delay, http, HttpResponse, type HttpHandler, type PathParams } from 'msw';
import { isPlainDocId } from '@/lib/doc-id';
import { verifyLocalIdToken } from '@/platform/auth';
import { getDb } from '@/platform/db';

export type ScriptMethod = 'get' | 'post' | 'put' | 'patch' | 'delete' | 'all';

export interface ScriptRequest {
  request: Request;
  params: PathParams;
  /** The parsed request URL, for `?action=...` style scripts. */
  url: URL;
}

/** A resolver returns its answer, or throws a Response (e.g. the 401 of `requireUser`). */
export type ScriptResolver = (info: ScriptRequest) => Response | Promise<Response>;

export interface ApiFault {
  /** Answer with this status instead of running the script (body: `body`, else empty). */
  status?: number;
  /** Wait this long first; alone, the script then answers normally. */
  delayMs?: number;
  /** A non-JSON body (status 200 unless `status` is given). */
  malformed?: boolean;
  /** The request fails as if the network were down. */
  networkError?: boolean;
  /** JSON body of the faulty answer (status 200 unless `status` is given). */
  body?: unknown;
  /** How many requests the fault applies to; every request when not given. */
  times?: number;
}

interface PendingFault {
  fault: ApiFault;
  remaining: number;
}

// Per script, faults apply in the order injected: the first one until its `times` run out.
const faults = new Map<string, PendingFault[]>();

export function injectApiFault(script: string, fault: ApiFault): void {
  if (fault.times !== undefined && fault.times <= 0) return;
  const list = faults.get(script) ?? [];
  list.push({ fault, remaining: fault.times ?? Number.POSITIVE_INFINITY });
  faults.set(script, list);
}

export function clearApiFaults(): void {
  faults.clear();
}

function takeFault(script: string): ApiFault | undefined {
  const list = faults.get(script);
  const head = list?.[0];
  if (!list || !head) return undefined;
  head.remaining -= 1;
  if (head.remaining <= 0) list.shift();
  if (list.length === 0) faults.delete(script);
  return head.fault;
}

/** The answer a fault replaces the script's own with, or undefined when the script should still run. */
async function applyFault(fault: ApiFault): Promise<Response | undefined> {
  if (fault.delayMs) await delay(fault.delayMs);
  if (fault.networkError) return HttpResponse.error();
  if (fault.malformed) {
    return new HttpResponse('<html><body>Internal Server Error</body></html>', {
      status: fault.status ?? 200,
      headers: { 'Content-Type': 'text/html' },
    });
  }
  if (fault.body !== undefined) return json(fault.body, fault.status ?? 200);
  if (fault.status !== undefined) return new HttpResponse(null, { status: fault.status });
  return undefined;
}

export function json(body: unknown, status = 200): Response {
  return new HttpResponse(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

const INTERNAL_ERROR = 'Erreur interne du serveur';

/**
 * Runs a resolver so that whatever it throws becomes a plain JSON answer. Left to msw, an exception
 * answers 500 with the error's message and stack, which name the server's files and store paths.
 */
export async function answerSafely(script: string, run: () => Response | Promise<Response>) {
  try {
    return await run();
  } catch (error) {
    if (error instanceof Response) return error;
    console.error(`[sandbox] ${script} failed`, error);
    return json({ success: false, error: INTERNAL_ERROR }, 500);
  }
}

/**
 * A handler for `<any origin>/.../api/<script>`; the app's base URL is configuration, so the origin is not
 * fixed. Query strings are ignored by the match and left to the resolver.
 */
export function scriptHandler(method: ScriptMethod, script: string, resolver: ScriptResolver): HttpHandler {
  return http[method](`*/api/${script}`, async ({ request, params }) => {
    const fault = takeFault(script);
    if (fault) {
      const faulty = await applyFault(fault);
      if (faulty) return faulty;
    }
    return answerSafely(script, () => resolver({ request, params, url: new URL(request.url) }));
  });
}

/**
 * Appends, for every script path of `handlers`, an answer 405 to the methods it does not take. Without
 * it such a request leaves the simulator, and the page's own server answers with the app's HTML.
 */
export function withMethodFallbacks(handlers: HttpHandler[]): HttpHandler[] {
  const allowed = new Map<string, Set<string>>();
  for (const handler of handlers) {
    const { path, method } = handler.info;
    // `http.all` matches by pattern, so a script that takes every method is left out here
    if (typeof path !== 'string' || !path.startsWith('*/api/') || typeof method !== 'string') continue;
    const methods = allowed.get(path) ?? new Set<string>();
    methods.add(method.toUpperCase());
    allowed.set(path, methods);
  }
  const fallbacks = [...allowed]
    .filter(([, methods]) => !methods.has('ALL'))
    .map(([path, methods]) => {
      const allow = [...methods].sort().join(', ');
      return http.all(
        path,
        () =>
          new HttpResponse(JSON.stringify({ success: false, error: 'Méthode non autorisée' }), {
            status: 405,
            headers: { 'Content-Type': 'application/json', Allow: allow },
          }),
      );
    });
  return [...handlers, ...fallbacks];
}

export interface VerifiedCaller {
  uid: string;
  email: string | null;
}

/** Checks an identity token and answers who it names, or null. */
export type IdTokenVerifier = (token: string) => Promise<{ uid: string; email?: string | null } | null>;

let idTokenVerifier: IdTokenVerifier = (token) => verifyLocalIdToken(token);

/**
 * Who checks the callers' identity tokens: the local identity service, unless the host serving these
 * scripts trusts another issuer (the Authentication emulator, when they run over HTTP beside it).
 */
export function setIdTokenVerifier(verifier: IdTokenVerifier): void {
  idTokenVerifier = verifier;
}

export function verifyIdToken(token: string): ReturnType<IdTokenVerifier> {
  return idTokenVerifier(token);
}

function bearerToken(request: Request): string | null {
  const header = request.headers.get('Authorization');
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (match?.[1]) return match[1];
  const firebaseToken = request.headers.get('X-Firebase-Token')?.trim();
  return firebaseToken || null;
}

/** The caller, from the verified identity token only; throws the 401 answer otherwise. */
export async function requireUser(request: Request): Promise<VerifiedCaller> {
  const token = bearerToken(request);
  const claims = token ? await verifyIdToken(token) : null;
  if (!claims) throw json({ success: false, error: 'Non authentifié' }, 401);
  return { uid: claims.uid, email: claims.email ?? null };
}

/**
 * The caller when the request carries an identity, null when it carries none. A token that is there but
 * does not verify is refused (the 401 of `requireUser`), never taken for a guest.
 */
export async function optionalUser(request: Request): Promise<VerifiedCaller | null> {
  const present = request.headers.has('Authorization') || request.headers.has('X-Firebase-Token');
  return present ? requireUser(request) : null;
}

export type RequestFields = Record<string, unknown>;

function formFields(form: FormData): RequestFields {
  // field names come from the caller: no prototype, so "__proto__" or "toString" are plain names
  const fields = Object.create(null) as RequestFields;
  for (const [key, value] of form.entries()) {
    const previous = fields[key];
    if (previous === undefined) fields[key] = value;
    else fields[key] = Array.isArray(previous) ? [...(previous as unknown[]), value] : [previous, value];
  }
  return fields;
}

const badRequest = (): Response => json({ success: false, error: 'Requête invalide' }, 400);

/** A document id from a request: the app's one id rule, so that every id the store holds is taken. */
export function isSafeId(value: unknown): value is string {
  return isPlainDocId(value);
}

/** The id, checked before any use or cut; otherwise throws the 400 answer with `error`. */
export function requireSafeId(value: unknown, error: string): string {
  if (!isSafeId(value)) throw json({ success: false, error }, 400);
  return value;
}

/**
 * The request's fields, whether sent as JSON, multipart form data or URL-encoded. An empty body gives {};
 * a body that cannot be read, or JSON that is not an object, throws a 400 answer.
 */
export async function readBody(request: Request): Promise<RequestFields> {
  const type = (request.headers.get('Content-Type') ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data') || type.startsWith('application/x-www-form-urlencoded')) {
    try {
      return formFields(await request.formData());
    } catch {
      throw badRequest();
    }
  }
  const text = await request.text();
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest();
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw badRequest();
  return parsed as RequestFields;
}

/**
 * Retries of a transaction on one document that a burst of parallel requests all write (a counter of
 * attempts or of codes): each commit sends the others round again, and the default 5 would turn the
 * sixth request of a burst into an error.
 */
export const CONTENDED_MAX_ATTEMPTS = 20;

/** The document store the scripts work on: the app's active store, as a real back end shares its database. */
export function sandboxDb(): ReturnType<typeof getDb> {
  return getDb();
}
