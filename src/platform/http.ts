// fetch with a time-out on every call and typed failures. An HTTP status is never an exception here:
// callers read `response.status` (or throw `HttpStatusError` themselves when they want one).

export class HttpError extends Error {
  readonly url: string;
  constructor(message: string, url: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpError';
    this.url = url;
  }
}

export class HttpTimeoutError extends HttpError {
  /** Undefined when the body read was cut by a time-out set elsewhere. */
  readonly timeoutMs: number | undefined;
  constructor(url: string, timeoutMs?: number) {
    super(timeoutMs === undefined ? 'Request timed out' : `Request timed out after ${timeoutMs} ms`, url);
    this.name = 'HttpTimeoutError';
    this.timeoutMs = timeoutMs;
  }
}

export class HttpNetworkError extends HttpError {
  constructor(url: string, cause: unknown) {
    super(`Network error: ${cause instanceof Error ? cause.message : String(cause)}`, url, { cause });
    this.name = 'HttpNetworkError';
  }
}

export class HttpStatusError extends HttpError {
  readonly status: number;
  readonly body: string;
  constructor(url: string, status: number, body: string) {
    super(`HTTP ${status}`, url);
    this.name = 'HttpStatusError';
    this.status = status;
    this.body = body;
  }
}

export class HttpNotJsonError extends HttpError {
  readonly status: number;
  readonly body: string;
  constructor(url: string, status: number, body: string, cause?: unknown) {
    super('Response body is not JSON', url, { cause });
    this.name = 'HttpNotJsonError';
    this.status = status;
    this.body = body;
  }
}

function isTimeout(e: unknown): boolean {
  return e instanceof Error && e.name === 'TimeoutError';
}

export type HttpInit = RequestInit & { timeoutMs: number };

function urlOf(input: string | URL): string {
  return typeof input === 'string' ? input : input.href;
}

let requestsReady: Promise<unknown> | null = null;

/** Requests wait until `ready` settles (the embedded back end's API simulator starting). */
export function holdRequestsUntil(ready: Promise<unknown>): void {
  requestsReady = ready.catch(() => undefined);
}

/**
 * fetch with a time-out; a caller's own `signal` still aborts (its reason is rethrown as is).
 * A FormData body passes through untouched so the browser sets the multipart boundary.
 */
export async function httpFetch(input: string | URL, init: HttpInit): Promise<Response> {
  const { timeoutMs, signal: callerSignal, ...rest } = init;
  const url = urlOf(input);
  if (requestsReady) {
    // the wait for the simulator is not the network's time
    await requestsReady;
    if (callerSignal?.aborted) throw callerSignal.reason;
  }
  const timeout = AbortSignal.timeout(timeoutMs);
  const signal = callerSignal ? AbortSignal.any([callerSignal, timeout]) : timeout;
  try {
    return await fetch(input, { ...rest, signal });
  } catch (e) {
    if (callerSignal?.aborted) throw callerSignal.reason;
    if (timeout.aborted) throw new HttpTimeoutError(url, timeoutMs);
    throw new HttpNetworkError(url, e);
  }
}

/** Reads the whole body as JSON; an empty or malformed body is `HttpNotJsonError`. */
export async function readJson(response: Response): Promise<unknown> {
  let text: string;
  try {
    text = await response.text();
  } catch (e) {
    if (isTimeout(e)) throw new HttpTimeoutError(response.url);
    if (e instanceof Error && e.name === 'AbortError') throw e;
    throw new HttpNetworkError(response.url, e);
  }
  return parseJsonText(response, text);
}

function parseJsonText(response: Response, text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new HttpNotJsonError(response.url, response.status, text, e);
  }
}

export interface JsonResult {
  status: number;
  ok: boolean;
  /** The parsed body, or undefined when it is not JSON. */
  json: unknown;
  text: string;
}

/** One round trip that throws only for time-out and network failure; status and body come back as data. */
export async function requestJson(input: string | URL, init: HttpInit): Promise<JsonResult> {
  const url = urlOf(input);
  const response = await httpFetch(input, init);
  let text: string;
  try {
    text = await response.text();
  } catch (e) {
    // the body stream was cut by the time-out or the network
    if (init.signal?.aborted) throw init.signal.reason;
    if (isTimeout(e)) throw new HttpTimeoutError(url, init.timeoutMs);
    throw new HttpNetworkError(url, e);
  }
  let json: unknown = undefined;
  if (text.length > 0) {
    try {
      json = JSON.parse(text) as unknown;
    } catch {
      json = undefined;
    }
  }
  return { status: response.status, ok: response.ok, json, text };
}

/** A JSON request body with its content type. */
export function jsonBody(value: unknown): { body: string; headers: Record<string, string> } {
  return { body: JSON.stringify(value), headers: { 'Content-Type': 'application/json' } };
}

/** Multipart body from fields and files; no Content-Type header is set so fetch adds the boundary. */
export function multipartBody(
  fields: Record<string, string | number | boolean | undefined>,
  files: Record<string, Blob | { blob: Blob; filename: string }> = {},
): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields))
    if (value !== undefined) form.append(name, String(value));
  for (const [name, file] of Object.entries(files)) {
    if (file instanceof Blob) form.append(name, file);
    else form.append(name, file.blob, file.filename);
  }
  return form;
}
