// The demo data of the embedded back end, written into the official emulators through their REST
// interfaces: the accounts into the Authentication emulator under their seeded uids, the documents into
// Firestore with the emulator's "owner" token (past the rules, as an import would be).
import { seedDemoData } from '../../sandbox/seed';
import { closeMemoryDb, createMemoryDb, memoryDbDocuments } from '@/platform/db/memory';
import { DOCUMENTS_ROOT, encodeFields, OWNER_HEADERS } from '../contract/admin-rest';

// the local identity service's own records (accounts, signing key) stay behind: the Authentication
// emulator holds the accounts
const isInternal = (path: string): boolean => /^_auth_/.test(path);

// one commit holds at most 500 writes
const BATCH = 400;

async function ok(res: Response, what: string): Promise<void> {
  if (!res.ok) throw new Error(`${what}: HTTP ${res.status} ${await res.text()}`);
}

export async function seedEmulators(at: { firestore: string; auth: string }): Promise<void> {
  const staging = createMemoryDb();
  try {
    const accounts = await seedDemoData(staging, { iterations: 1 });
    await Promise.all(
      (accounts ?? []).map(async (a) =>
        ok(
          await fetch(`${at.auth}/identitytoolkit.googleapis.com/v1/projects/demo-kavuro/accounts`, {
            method: 'POST',
            headers: OWNER_HEADERS,
            body: JSON.stringify({
              localId: a.uid,
              email: a.email,
              password: a.password,
              displayName: `${a.prenom} ${a.nom}`,
            }),
          }),
          `Compte ${a.email}`,
        ),
      ),
    );
    const writes = memoryDbDocuments(staging)
      .filter((d) => !isInternal(d.path))
      .map((d) => ({ update: { name: `${DOCUMENTS_ROOT}/${d.path}`, fields: encodeFields(d.data) } }));
    for (let i = 0; i < writes.length; i += BATCH) {
      const res = await fetch(`${at.firestore}/v1/${DOCUMENTS_ROOT}:commit`, {
        method: 'POST',
        headers: OWNER_HEADERS,
        body: JSON.stringify({ writes: writes.slice(i, i + BATCH) }),
      });
      await ok(res, 'Données de démonstration');
    }
    console.log(`[stage] seeded ${accounts?.length ?? 0} accounts and ${writes.length} documents`);
  } finally {
    await closeMemoryDb(staging);
  }
}
