// The two stores the contract runs against: the embedded engine, and the Firestore SDK (through
// the port's adapter) on the official emulator when this machine has it.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, terminate } from 'firebase/firestore';
import type { Db } from '../../src/platform/db';
import { connectFirestore, sdkFirestoreOf } from '../../src/platform/db/firestore';
import { createMemoryDb, injectFault } from '../../src/platform/db/memory';
import { EMULATOR_PROJECT, findEmulatorLauncher, startEmulator, type RunningEmulator } from './emulator';

/** Top-level collection that every leg refuses with permission-denied. */
export const FORBIDDEN = 'forbidden';

const RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{collection}/{document=**} {
      allow read, write: if collection != '${FORBIDDEN}';
    }
  }
}
`;

export interface Leg {
  readonly name: string;
  /** Why this leg cannot run here, or null. */
  readonly skipReason: string | null;
  setup(): Promise<void>;
  teardown(): Promise<void>;
  /** An empty store for one case. */
  freshDb(): Promise<Db>;
}

export function memoryLeg(): Leg {
  return {
    name: 'embedded engine',
    skipReason: null,
    setup: () => Promise.resolve(),
    teardown: () => Promise.resolve(),
    freshDb: () => {
      const db = createMemoryDb();
      injectFault(db, { collection: FORBIDDEN, code: 'permission-denied' });
      return Promise.resolve(db);
    },
  };
}

export function firestoreEmulatorLeg(): Leg {
  const launcher = findEmulatorLauncher();
  let emulator: RunningEmulator | null = null;
  let app: FirebaseApp | null = null;
  let db: Db | null = null;
  return {
    name: 'Firestore SDK on the Cloud Firestore emulator',
    skipReason: launcher ? null : 'Cloud Firestore emulator not found',
    setup: async () => {
      if (!launcher) return;
      emulator = await startEmulator(launcher, RULES);
      app = initializeApp({ projectId: EMULATOR_PROJECT, apiKey: 'x' }, `contract-${Date.now()}`);
      const sdk = initializeFirestore(app, {});
      connectFirestoreEmulator(sdk, emulator.host, emulator.port);
      db = connectFirestore(sdk);
    },
    teardown: async () => {
      try {
        if (db) await terminate(sdkFirestoreOf(db));
        if (app) await deleteApp(app);
      } finally {
        await emulator?.stop();
      }
    },
    freshDb: async () => {
      if (!emulator || !db) throw new Error('Émulateur non démarré');
      await emulator.clear();
      return db;
    },
  };
}
