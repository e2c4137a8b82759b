// One-time back-end initialisation awaited by start-up: the embedded back end (local) or the Firebase
// SDK. Both are loaded with dynamic imports so each build carries only its own.

import { appConfig } from '../config';
import { getAuth, setActiveAuth, type Auth } from './auth';
import { getDb, setActiveDb, type Db } from './db';

export class FirebaseService {
  private static created: FirebaseService | null = null;

  static get instance(): FirebaseService {
    FirebaseService.created ??= new FirebaseService();
    return FirebaseService.created;
  }

  private pending: Promise<void> | null = null;
  private done = false;

  /** Runs once; concurrent callers share it, and a failed attempt can be retried by calling again. */
  ensureInitialized(): Promise<void> {
    this.pending ??= this.initialize().then(
      () => {
        this.done = true;
      },
      (e: unknown) => {
        this.pending = null;
        throw e;
      },
    );
    return this.pending;
  }

  /**
   * Settles with the initialisation under way (start-up begins it before the first render); at once
   * when none was started, as in tests that set the store themselves.
   */
  whenReady(): Promise<void> {
    return this.pending ?? Promise.resolve();
  }

  /** Whether the one-time initialisation has completed. */
  get initialized(): boolean {
    return this.done;
  }

  get auth(): Auth {
    return getAuth();
  }

  get db(): Db {
    return getDb();
  }

  private async initialize(): Promise<void> {
    if (__KAVURO_LOCAL__) {
      const { bootLocalBackend } = await import('../../sandbox/boot');
      await bootLocalBackend();
      await getAuth().authStateReady();
      return;
    }
    // the SDK's parts download side by side, not one after another
    const [{ initializeApp, getApps }, { connectFirestore }, { createFirebaseAuthBackend }] =
      await Promise.all([import('firebase/app'), import('./db/firestore'), import('./auth/firebase')]);
    const { vapidKey: _vapidKey, ...options } = appConfig.firebase;
    const app = getApps().find((a) => a.name === '[DEFAULT]') ?? initializeApp(options);
    const emulators = appConfig.firebaseEmulators;
    setActiveDb(connectFirestore(app, emulators.firestore, { persistentCache: true }));
    const auth = createFirebaseAuthBackend(app, emulators.authUrl);
    setActiveAuth(auth);
    await auth.auth.authStateReady();
  }

  /** Test hook: forget the instance so the next `instance` starts uninitialised. */
  static resetForTests(): void {
    FirebaseService.created = null;
  }
}
