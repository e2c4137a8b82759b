// One POST to an agent or partner script: the JSON answer, whatever the status. The token goes in the
// Authorization header only, never in the body or a log line.
import { appConfig } from '@/config';
import { httpFetch } from '@/platform/http';

export interface SpaceAnswer {
  status: number;
  /** The body's JSON, or the decoding error when it is not JSON. */
  body: { ok: true; value: unknown } | { ok: false; error: Error };
}

export function spaceHeaders(token: string): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== '') headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** Throws only for the network and the time-out. */
export async function postSpace(
  script: string,
  headers: Record<string, string>,
  body: Record<string, unknown>,
  timeoutMs: number,
): Promise<SpaceAnswer> {
  const response = await httpFetch(`${appConfig.apiBaseUrl}/${script}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
    timeoutMs,
  });
  const text = await response.text();
  try {
    return { status: response.status, body: { ok: true, value: JSON.parse(text) as unknown } };
  } catch (e) {
    return {
      status: response.status,
      body: { ok: false, error: e instanceof Error ? e : new Error(String(e)) },
    };
  }
}

/** A numeric value of a session or a list entry; a number sent as text is read too, else `fallback`. */
export function numberValue(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return fallback;
}
