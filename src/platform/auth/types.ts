// Types and errors shared by the identity port and its implementations.

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  /** Firebase fills it for phone accounts; the local identity never does. */
  readonly phoneNumber?: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  /** Same as Firebase's `User.delete()`; prefer `deleteUser(user)`. */
  delete(): Promise<void>;
  /** Proves a recent sign-in with the account's password; prefer `reauthenticateWithPassword`. */
  reauthenticate(password: string): Promise<void>;
}

export interface UserCredential {
  readonly user: AuthUser;
}

export type AuthStateListener = (user: AuthUser | null) => void;
export type Unsubscribe = () => void;

export interface Auth {
  /** Instance name: "[DEFAULT]" for the primary one. */
  readonly name: string;
  readonly currentUser: AuthUser | null;
  /** Resolves once the persisted session (if any) has been restored. */
  authStateReady(): Promise<void>;
  onAuthStateChanged(next: AuthStateListener, error?: (e: Error) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** The sign-in methods of an address; empty when unknown, and always under e-mail enumeration protection. */
  fetchSignInMethodsForEmail(email: string): Promise<string[]>;
  signOut(): Promise<void>;
}

/** What start-up registers: the primary instance plus named secondary ones. */
export interface AuthBackend {
  readonly kind: 'local' | 'firebase';
  readonly auth: Auth;
  secondary(name: string): Auth;
  deleteSecondary(name: string): Promise<void>;
}

export const DEFAULT_AUTH_NAME = '[DEFAULT]';

/** Identity-service failure carrying Firebase's code (`auth/wrong-password`, ...). */
export class AuthError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? `Firebase: Error (${code}).`);
    this.name = 'AuthError';
    this.code = code;
  }
}

export function isAuthError(e: unknown): e is AuthError {
  return e instanceof AuthError;
}
