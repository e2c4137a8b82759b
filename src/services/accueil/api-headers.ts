// Headers shared by every call of the product's API, and the error text of a failed JSON answer.

import { getAuth } from '@/platform/auth';
import { preferences } from '@/platform/preferences';

export type ApiHeaders = Record<string, string>;

export interface AuthHeaderOptions {
  /** A chat guest's token, sent as X-Guest-Token when not empty. */
  guestToken?: string | null;
  /** Adds "Content-Type: application/json"; true when not given. */
  withJsonContentType?: boolean;
}

export const GUEST_TOKEN_PREFIX = 'guest_token_';

async function identityToken(): Promise<string | null> {
  try {
    const user = getAuth().currentUser;
    return user ? await user.getIdToken(false) : null;
  } catch (e) {
    // a missing token only leaves the token headers out
    console.debug('[Kavuro] identity token unavailable', e);
    return null;
  }
}

/** JSON content type, the signed-in user's identity token (bearer and X-Firebase-Token), a guest token. */
export async function buildAuthHeaders(options: AuthHeaderOptions = {}): Promise<ApiHeaders> {
  const { guestToken, withJsonContentType = true } = options;
  const headers: ApiHeaders = {};
  if (withJsonContentType) headers['Content-Type'] = 'application/json';
  const token = await identityToken();
  if (token) {
    headers.Authorization = `Bearer ${token}`;
    headers['X-Firebase-Token'] = token;
  }
  if (guestToken) headers['X-Guest-Token'] = guestToken;
  return headers;
}

/** The headers of a chat guest: `buildAuthHeaders` with the token stored for that guest id, if any. */
export async function buildGuestAuthHeaders(guestId?: string | null): Promise<ApiHeaders> {
  let guestToken: string | null = null;
  if (guestId) {
    try {
      guestToken = await preferences.getString(`${GUEST_TOKEN_PREFIX}${guestId}`);
    } catch (e) {
      console.debug('[Kavuro] guest token unreadable', e);
    }
  }
  return buildAuthHeaders({ guestToken, withJsonContentType: true });
}

/**
 * The message of a failed answer: the body's `message`, else its `error`, else "Erreur serveur (<status>)".
 * A non-text `message` or `error` is a malformed answer and throws.
 */
export function extractApiErrorMessage(
  body: Readonly<Record<string, unknown>> | null | undefined,
  status: number,
): string {
  if (body) {
    for (const key of ['message', 'error'] as const) {
      const v = body[key];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'string')
        throw new TypeError(`Réponse invalide du serveur: « ${key} » n'est pas un texte`);
      return v;
    }
  }
  return `Erreur serveur (${status})`;
}
