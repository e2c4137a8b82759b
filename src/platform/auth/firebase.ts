// Firebase adapter of the identity port: a thin pass-through to `firebase/auth` that turns the SDK's
// errors into `AuthError` with the same codes.

import { deleteApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import * as fa from 'firebase/auth';
import {
  AuthError,
  type Auth,
  type AuthBackend,
  type AuthStateListener,
  type AuthUser,
  type Unsubscribe,
  type UserCredential,
} from './types';

/**
 * Only a value whose string code starts with "auth/" is converted; anything else, such as a
 * TypeError, is handed back as it came and keeps its own type.
 */
function toAuthError(e: unknown): unknown {
  if (e && typeof e === 'object' && 'code' in e && typeof e.code === 'string' && e.code.startsWith('auth/')) {
    return new AuthError(e.code, e instanceof Error ? e.message : undefined);
  }
  return e;
}

/**
 * Takes a function rather than a promise, so an exception thrown while the call is being set up
 * goes through the same conversion as a rejection.
 */
async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection pass by the catch
    // below.
    return await run();
  } catch (e) {
    throw toAuthError(e);
  }
}

class FirebaseUser implements AuthUser {
  constructor(readonly raw: fa.User) {}

  get uid(): string {
    return this.raw.uid;
  }

  get email(): string | null {
    return this.raw.email;
  }

  get phoneNumber(): string | null {
    return this.raw.phoneNumber;
  }

  getIdToken(forceRefresh?: boolean): Promise<string> {
    return mapped(() => this.raw.getIdToken(forceRefresh));
  }

  delete(): Promise<void> {
    return mapped(() => fa.deleteUser(this.raw));
  }

  reauthenticate(password: string): Promise<void> {
    return mapped(async () => {
      const email = this.raw.email;
      // Thrown inside the mapped callback, so the caller gets a rejected promise and not a
      // synchronous exception. Accounts without an e-mail, phone-only ones for instance, end here.
      if (!email) throw new AuthError('auth/invalid-email');
      await fa.reauthenticateWithCredential(this.raw, fa.EmailAuthProvider.credential(email, password));
    });
  }
}

class FirebaseAuthAdapter implements Auth {
  /**
   * The wrapper handed out last. Reusing it lets callers compare users by reference across
   * currentUser, listeners and credentials.
   */
  private wrapped: FirebaseUser | null = null;

  constructor(readonly sdk: fa.Auth) {}

  get name(): string {
    return this.sdk.app.name;
  }

  private wrap(user: fa.User | null): FirebaseUser | null {
    if (!user) return null;
    // Compares the SDK object itself, not the uid: a new SDK object for the same account gets a
    // new wrapper.
    if (this.wrapped?.raw !== user) this.wrapped = new FirebaseUser(user);
    return this.wrapped;
  }

  get currentUser(): AuthUser | null {
    return this.wrap(this.sdk.currentUser);
  }

  authStateReady(): Promise<void> {
    return this.sdk.authStateReady();
  }

  onAuthStateChanged(next: AuthStateListener, error?: (e: Error) => void): Unsubscribe {
    return fa.onAuthStateChanged(this.sdk, (u) => next(this.wrap(u)), error);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return mapped(async () => {
      const cred = await fa.signInWithEmailAndPassword(this.sdk, email, password);
      // The cast holds because wrap returns null only for a null user, and a successful sign-in
      // carries one.
      return { user: this.wrap(cred.user) as FirebaseUser };
    });
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return mapped(async () => {
      const cred = await fa.createUserWithEmailAndPassword(this.sdk, email, password);
      return { user: this.wrap(cred.user) as FirebaseUser };
    });
  }

  fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    return mapped(() => fa.fetchSignInMethodsForEmail(this.sdk, email));
  }

  signOut(): Promise<void> {
    return mapped(() => fa.signOut(this.sdk));
  }
}

/** The primary instance on `app`; secondary instances are second apps with the same options. */
export function createFirebaseAuthBackend(app: FirebaseApp, emulatorUrl: string | null = null): AuthBackend {
  // The SDK wants the emulator connected before the instance makes its first request, so this
  // wraps each instance right where it is obtained.
  const onEmulator = (sdk: fa.Auth) => {
    if (emulatorUrl) fa.connectAuthEmulator(sdk, emulatorUrl, { disableWarnings: true });
    return sdk;
  };
  const primary = new FirebaseAuthAdapter(onEmulator(fa.getAuth(app)));
  const secondaries = new Map<string, FirebaseAuthAdapter>();
  return {
    kind: 'firebase',
    auth: primary,
    secondary(name) {
      const open = secondaries.get(name);
      if (open) return open;
      // The app may be registered with the SDK without being in this map. It is then reused with
      // the auth it has, since initializeAuth refuses a second call with different options.
      const existing = getApps().find((a) => a.name === name);
      const secondaryApp = existing ?? initializeApp(app.options, name);
      // the secondary session must not outlive the page nor replace the primary one
      const sdk = existing
        ? fa.getAuth(secondaryApp)
        : onEmulator(fa.initializeAuth(secondaryApp, { persistence: fa.inMemoryPersistence }));
      const adapter = new FirebaseAuthAdapter(sdk);
      secondaries.set(name, adapter);
      return adapter;
    },
    async deleteSecondary(name) {
      // Forgotten before the await, so a request for this name during the deletion is not given
      // the old adapter.
      secondaries.delete(name);
      const existing = getApps().find((a) => a.name === name);
      if (existing) await deleteApp(existing);
    },
  };
}
