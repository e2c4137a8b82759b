// Requests to the money scripts of the API (wallet, delivery and escrow) and the one rule that says
// whether an answer was accepted.
import { appConfig } from '@/config';
import { isDataMap, type DataMap } from '@/models/accueil/readers';
import { requestJson } from '@/platform/http';
import { buildAuthHeaders } from '../accueil/api-headers';

export interface ScriptAnswer {
  status: number;
  /** The body when it is a JSON object, else null. */
  body: DataMap | null;
}

/** Status 200, a JSON object, and `success` the boolean true (a text "true" or 1 does not count). */
export function isAccepted(answer: ScriptAnswer): answer is ScriptAnswer & { body: DataMap } {
  return answer.status === 200 && answer.body !== null && answer.body.success === true;
}

/** The answer's "error" when it is a text, else the fallback. */
export function answerError(answer: ScriptAnswer | null, fallback: string): string {
  const error = answer?.body?.error;
  return typeof error === 'string' && error !== '' ? error : fallback;
}

export function scriptUrl(script: string): string {
  return `${appConfig.apiBaseUrl}/${script}`;
}

/** A JSON POST with the identity headers; throws only for a time-out or a transport failure. */
export async function postScript(script: string, body: DataMap, timeoutMs: number): Promise<ScriptAnswer> {
  const headers = await buildAuthHeaders();
  const result = await requestJson(scriptUrl(script), {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
    timeoutMs,
  });
  return { status: result.status, body: isDataMap(result.json) ? result.json : null };
}

/** A GET, with the identity headers unless `anonymous`; throws only for a time-out or a transport failure. */
export async function getScript(
  pathAndQuery: string,
  timeoutMs: number,
  anonymous = false,
): Promise<ScriptAnswer> {
  const headers = anonymous ? {} : await buildAuthHeaders();
  const result = await requestJson(scriptUrl(pathAndQuery), { method: 'GET', headers, timeoutMs });
  return { status: result.status, body: isDataMap(result.json) ? result.json : null };
}
