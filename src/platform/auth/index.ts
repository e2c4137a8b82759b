// Identity port. Reads like Firebase's modular auth API so callers stay ordinary Firebase code;
// start-up picks the implementation (local identity or the Firebase SDK) with `setActiveAuth`.

import {
  DEFAULT_AUTH_NAME,
  type Auth,
  type AuthBackend,
  type AuthStateListener,
  type AuthUser,
} from './types';
import type { Unsubscribe, UserCredential } from './types';
import { getActiveAuthBackend } from './active';

export * from './types';

export { getActiveAuthBackend, setActiveAuth } from './active';

function backend(): AuthBackend {
  const active = getActiveAuthBackend();
  if (!active)
    throw new Error('Auth not initialised: call FirebaseService.instance.ensureInitialized() first');
  return active;
}

export function getAuth(): Auth {
  return backend().auth;
}

/** A named instance (e.g. for creating a staff account without touching the signed-in session). */
export function getSecondaryAuth(name: string): Auth {
  if (!name || name === DEFAULT_AUTH_NAME) throw new Error('A secondary auth instance needs its own name');
  return backend().secondary(name);
}

export function deleteSecondaryAuth(auth: Auth | string): Promise<void> {
  return backend().deleteSecondary(typeof auth === 'string' ? auth : auth.name);
}

export function onAuthStateChanged(
  auth: Auth,
  next: AuthStateListener,
  error?: (e: Error) => void,
): Unsubscribe {
  return auth.onAuthStateChanged(next, error);
}

export function signInWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  return auth.signInWithEmailAndPassword(email, password);
}

export function createUserWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  return auth.createUserWithEmailAndPassword(email, password);
}

export function fetchSignInMethodsForEmail(auth: Auth, email: string): Promise<string[]> {
  return auth.fetchSignInMethodsForEmail(email);
}

export function signOut(auth: Auth): Promise<void> {
  return auth.signOut();
}

export function deleteUser(user: AuthUser): Promise<void> {
  return user.delete();
}

/** Firebase's `reauthenticateWithCredential` with an e-mail credential, for operations that need it. */
export function reauthenticateWithPassword(user: AuthUser, password: string): Promise<void> {
  return user.reauthenticate(password);
}

export { verifyLocalIdToken, type LocalTokenClaims } from './local';
