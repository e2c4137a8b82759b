// Helpers for tests running on the embedded back end that the set-up prepares.
import { seedDemoData, type SeededAccount } from '../sandbox/seed';
import { createUserWithEmailAndPassword, getAuth, type AuthUser } from './platform/auth';
import { doc, getDb, setDoc, writeBatch, type DocumentData } from './platform/db';

// Few PBKDF2 rounds: tests hash many passwords and the strength is not what they check.
export const TEST_PASSWORD_ITERATIONS = 1000;

export interface TestUserOptions {
  email?: string;
  password?: string;
  /** When given, written as the user's `prestataires` document (its `id` set to the uid). */
  profile?: DocumentData;
}

export interface TestUser {
  uid: string;
  email: string;
  password: string;
  user: AuthUser;
}

let counter = 0;

/** Creates a local account, signs it in on the default instance, and optionally writes its profile. */
export async function signInTestUser(options: TestUserOptions = {}): Promise<TestUser> {
  counter += 1;
  const email = options.email ?? `utilisateur${counter}@test.kavuro.tg`;
  const password = options.password ?? 'motdepasse-test';
  const { user } = await createUserWithEmailAndPassword(getAuth(), email, password);
  if (options.profile)
    await setDoc(doc(getDb(), 'prestataires', user.uid), { ...options.profile, id: user.uid });
  return { uid: user.uid, email: user.email ?? email, password, user };
}

/** The demo data of the local back end, in the test's store. */
export async function seedTestDemo(): Promise<SeededAccount[]> {
  return (await seedDemoData(getDb(), { iterations: TEST_PASSWORD_ITERATIONS })) ?? [];
}

/** Writes `docs` (by id) into one collection of the test's store, in one batch. */
export async function storeDocs(collectionName: string, docs: Record<string, DocumentData>): Promise<void> {
  const batch = writeBatch(getDb());
  for (const [id, data] of Object.entries(docs)) batch.set(doc(getDb(), collectionName, id), data);
  await batch.commit();
}
