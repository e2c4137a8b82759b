// Where the sales-agent and partner sessions are kept on the device. The session map goes to the
// preferences (`commercial_session`, `partenaire_session`) without its bearer token; the token itself
// goes to the secure store under `commercial_token` / `partenaire_token` and is never logged.
import { preferences } from '@/platform/preferences';
import { secureStore } from '@/platform/secure-store';

export type SpaceKind = 'commercial' | 'partenaire';

/** A session map as the scripts answer it: text keys, any values. */
export type SessionMap = Record<string, unknown>;

export const sessionKey = (kind: SpaceKind): string => `${kind}_session`;
export const tokenKey = (kind: SpaceKind): string => `${kind}_token`;

export function isSessionMap(value: unknown): value is SessionMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The stored map without the token (a session written before tokens moved out is read as it is). */
export async function storeSessionMap(kind: SpaceKind, map: SessionMap): Promise<void> {
  const { token: _token, ...rest } = map;
  await preferences.setString(sessionKey(kind), JSON.stringify(rest));
}

/** The raw stored text, or null when there is none. */
export function readSessionText(kind: SpaceKind): Promise<string | null> {
  return preferences.getString(sessionKey(kind));
}

/** Decodes a stored session; throws when it is not a JSON object. */
export function decodeSessionMap(text: string): SessionMap {
  const value = JSON.parse(text) as unknown;
  if (!isSessionMap(value)) throw new TypeError('stored session is not an object');
  return value;
}

export async function storeSessionToken(kind: SpaceKind, token: string): Promise<void> {
  await secureStore.set(tokenKey(kind), token);
}

export async function readSessionToken(kind: SpaceKind): Promise<string | null> {
  return secureStore.get(tokenKey(kind));
}

export async function removeSessionMap(kind: SpaceKind): Promise<void> {
  await preferences.remove(sessionKey(kind));
}

export async function removeSessionToken(kind: SpaceKind): Promise<void> {
  await secureStore.remove(tokenKey(kind));
}

/** Both the map and the token. */
export async function forgetSession(kind: SpaceKind): Promise<void> {
  await removeSessionMap(kind);
  await removeSessionToken(kind);
}
