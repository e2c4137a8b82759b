// The two stores the contract runs against: the embedded engine, and the Firestore SDK (through
// the port's adapter) on the official emulator when this machine has it.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, terminate } from 'firebase/firestore';
import type { Db } from '@/platform/db';
import { connectFirestore, sdkFirestoreOf } from '@/platform/db/firestore';
import { createMemoryDb, injectFault } from '@/platform/db/memory';
import {
  EMULATOR_PROJECT,
  emulatorSkipReason,
  findEmulatorLauncher,
  startEmulator,
  type RunningEmulator,
} from './emulator';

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
  let current: { app: FirebaseApp; db: Db } | null = null;
  let serial = 0;

  const close = async (): Promise<void> => {
    if (!current) return;
    const { app, db } = current;
    current = null;
    await terminate(sdkFirestoreOf(db));
    await deleteApp(app);
  };

  return {
    name: 'Firestore SDK on the Cloud Firestore emulator',
    skipReason: emulatorSkipReason(launcher),
    setup: async () => {
      emulator = await startEmulator(launcher, RULES);
    },
    teardown: async () => {
      try {
        await close();
      } finally {
        await emulator?.stop();
      }
    },
    // A new SDK instance per case: a stream the emulator breaks in one case cannot stall the next.
    freshDb: async () => {
      if (!emulator) throw new Error('Émulateur non démarré');
      await close();
      await emulator.clear();
      serial += 1;
      const app = initializeApp(
        { projectId: EMULATOR_PROJECT, apiKey: 'x' },
        `contract-${process.pid}-${serial}`,
      );
      const sdk = initializeFirestore(app, {});
      connectFirestoreEmulator(sdk, emulator.host, emulator.port);
      current = { app, db: connectFirestore(sdk) };
      return current.db;
    },
  };
}
