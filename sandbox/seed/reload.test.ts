// A stored demo store that goes through a corruption, then a reload: what the user had is still there.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { appConfig } from '@/config';
import { signInWithEmailAndPassword } from '@/platform/auth';
import { createLocalAuthBackend, memorySessionStore, type SessionStore } from '@/platform/auth/local';
import { collection, doc, getDoc, getDocs, setDoc, type Db } from '@/platform/db';
import {
  closeMemoryDb,
  createMemoryDb,
  memoryDbDocuments,
  memoryDbLoadReport,
  memoryDbOpened,
  memoryDbReady,
  NewerStoreError,
} from '@/platform/db/memory';
import { TEST_PASSWORD_ITERATIONS } from '@/test-utils';
import { seedDemoData } from '.';
import { demoAccounts } from './accounts';

/**
 * The first account of the role in list order; the artisan's e-mail later finds the uid of the
 * renamed profile.
 */
const CLIENT = demoAccounts.find((a) => a.role === 'client')?.email ?? '';
const ARTISAN = demoAccounts.find((a) => a.role === 'artisan')?.email ?? '';

let serial = 0;

interface Device {
  factory: IDBFactory;
  name: string;
  // outlives the page, as the browser's storage does
  sessions: SessionStore;
}

/** A start of the app on the device; `until`: what of the store it waits for before the rest. */
async function start(device: Device, until: (db: Db) => Promise<void> = memoryDbReady) {
  // A new `Db` over the device's own factory and name: a second start shares nothing in memory
  // with the first and sees only what was stored.
  const db = createMemoryDb({ persistence: { name: device.name, indexedDB: device.factory } });
  // With `memoryDbOpened` the seed check and the session restore run while documents are still
  // being read; the default waits for all of them.
  await until(db);
  const backend = createLocalAuthBackend({
    db: () => db,
    sessions: device.sessions,
    // Tells the backend which records exist but cannot be read, so that an unreadable account is
    // not taken for a deleted one and its session dropped.
    unreadablePaths: () => memoryDbLoadReport(db).unreadable,
    iterations: TEST_PASSWORD_ITERATIONS,
  });
  // Gives the account list on a first start or a resumed seed, and null once the store counts as
  // seeded.
  const seeded = await seedDemoData(db, { iterations: TEST_PASSWORD_ITERATIONS });
  // The tests read `currentUser` right after this function returns, so the session restore has to
  // be settled first.
  await backend.auth.authStateReady();
  return { db, auth: backend.auth, seeded };
}

/** A seeded device whose client is signed in and whose artisan renamed their profile. */
async function usedDevice() {
  const device: Device = {
    factory: new IDBFactory(),
    name: `device-${++serial}`,
    sessions: memorySessionStore(),
  };
  const { db, auth, seeded } = await start(device);
  // Has to be captured on this first start: later starts of a seeded store return null instead of
  // the accounts.
  const uids = new Map((seeded ?? []).map((a) => [a.email, a.uid]));
  await signInWithEmailAndPassword(auth, CLIENT, appConfig.demoPassword);
  // The seed writes `nom` too, so a later run that overwrote the profile would show up as the old
  // name. The merge keeps the other fields.
  await setDoc(doc(db, 'prestataires', uids.get(ARTISAN) ?? ''), { nom: 'Atelier renommé' }, { merge: true });
  // Covers every document of the store, the seed marker and the account records included; the
  // later counts rely on that.
  const paths = memoryDbDocuments(db).map((d) => d.path);
  // Closed before the tests open the same database directly, since a connection left open can
  // block a version upgrade.
  await closeMemoryDb(db);
  return { device, uids, paths };
}

/** Opens the device's database beside the app (at `version`, an upgrade when higher) and changes it. */
async function withRaw(device: Device, version: number, change?: (store: IDBObjectStore) => void) {
  const idb = await new Promise<IDBDatabase>((resolve, reject) => {
    // No upgrade handler is set, so a higher version changes the number alone and leaves the
    // object stores and their contents as they are.
    const r = device.factory.open(device.name, version);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('open'));
  });
  if (change) {
    const tx = idb.transaction('docs', 'readwrite');
    change(tx.objectStore('docs'));
    // Waits for the transaction, not for single requests: the data are stored only once it
    // completes. `change` must issue its requests synchronously, because an idle transaction
    // commits by itself.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('write'));
    });
  }
  idb.close();
}

/**
 * Counts the records that could be read; an unreadable one is not in the listing.
 */
async function accountCount(db: Db): Promise<number> {
  return (await getDocs(collection(db, '_auth_accounts'))).size;
}

describe('a reload of a store holding many more providers', () => {
  const MORE = 1_000;

  it.each([
    { what: 'its seed marker intact', marker: null },
    { what: 'its seed marker unreadable', marker: { seededAt: { __t: 'ts', s: NaN, n: 0 } } },
  ])('with $what, finds it seeded and restores the session before reading them all', async ({ marker }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Registered before the first assertion, so the global stub and the spy are undone even when
    // the test fails.
    onTestFinished(() => {
      vi.unstubAllGlobals();
      warn.mockRestore();
    });
    const { device, uids, paths } = await usedDevice();
    await withRaw(device, 1, (store) => {
      for (let i = 0; i < MORE; i++) {
        store.put({ nom: `Prestataire ${i}`, actif: true }, `prestataires/more${String(i).padStart(4, '0')}`);
      }
      // Replaces the real marker by one whose seconds are NaN. The document then fails to load,
      // but `isSeeded` still finds its path among the unreadable ones.
      if (marker) store.put(marker, '_sandbox/seed');
    });
    // a page never idle: only what the start waits for is read
    vi.stubGlobal('requestIdleCallback', () => 0);
    const { db, auth, seeded } = await start(device, memoryDbOpened);
    try {
      expect(seeded).toBeNull();
      expect(auth.currentUser?.uid).toBe(uids.get(CLIENT));
      // The full count is every stored document less an unreadable marker: if the seed left 200
      // paths, 1,200 with a good marker and 1,199 with a bad one. Staying below it proves that the
      // start did not wait for the whole load.
      expect(memoryDbLoadReport(db).loaded).toBeLessThan(paths.length + MORE - (marker ? 1 : 0));
      await memoryDbReady(db);
      expect(memoryDbLoadReport(db).loaded).toBe(paths.length + MORE - (marker ? 1 : 0));
      expect(await accountCount(db)).toBe(demoAccounts.length);
    } finally {
      await closeMemoryDb(db);
    }
  });
});

describe('a reload after a stored document went bad', () => {
  const corruptions: { what: string; corrupt: (paths: string[]) => [string, unknown] }[] = [
    {
      what: 'a timestamp with infinite seconds',
      corrupt: (paths) => [
        paths.find((p) => p.startsWith('avis/')) ?? '',
        { creeLe: { __t: 'ts', s: Infinity, n: 0 } },
      ],
    },
    {
      what: 'an invalid GeoPoint',
      // The latitude is valid, so it is the longitude, outside -180 to 180, that makes the point
      // unreadable.
      corrupt: (paths) => [
        paths.find((p) => p.startsWith('services/')) ?? '',
        { centre: { __t: 'geo', lat: 0, lng: 999 } },
      ],
    },
    { what: 'a key with an odd number of segments', corrupt: () => ['prestataires/p1/avis', { note: 2 }] },
    {
      what: 'the seed marker itself',
      corrupt: () => ['_sandbox/seed', { seededAt: { __t: 'ts', s: NaN, n: 0 } }],
    },
  ];

  it.each(corruptions)(
    'after $what, the other documents, the accounts and the session are kept',
    async ({ corrupt }) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { device, uids, paths } = await usedDevice();
      const [path, value] = corrupt(paths);
      // An empty path means the seed no longer writes a document with the prefix looked for, and
      // nothing would be corrupted.
      expect(path).not.toBe('');
      await withRaw(device, 1, (store) => store.put(value, path));

      const { db, auth, seeded } = await start(device);
      expect(seeded).toBeNull();
      expect(auth.currentUser?.uid).toBe(uids.get(CLIENT));
      expect(await accountCount(db)).toBe(demoAccounts.length);
      const artisan = await getDoc(doc(db, 'prestataires', uids.get(ARTISAN) ?? ''));
      expect(artisan.data()?.nom).toBe('Atelier renommé');
      const kept = memoryDbDocuments(db).map((d) => d.path);
      // A replaced document drops out of the listing. The key with three segments was never in
      // `paths`, so in that case the filter removes nothing and the full list is expected.
      expect(kept.sort()).toEqual(paths.filter((p) => p !== path).sort());
      // The spy covers the first start as well, so this also shows that a sound store loads
      // without a warning.
      expect(warn).toHaveBeenCalledTimes(1);
      await closeMemoryDb(db);
      warn.mockRestore();
    },
  );

  it("after the signed-in user's own account record went bad, the session and the record stay", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { device, uids, paths } = await usedDevice();
    const account = `_auth_accounts/${CLIENT}`;
    expect(paths).toContain(account);
    // Only the date is bad; the uid is still the right one, yet the record as a whole counts as
    // unreadable.
    const bad = { uid: uids.get(CLIENT), creeLe: { __t: 'ts', s: -Infinity, n: 0 } };
    await withRaw(device, 1, (store) => store.put(bad, account));

    const { db, auth, seeded } = await start(device);
    expect(seeded).toBeNull();
    expect(auth.currentUser?.uid).toBe(uids.get(CLIENT));
    expect(device.sessions.load('[DEFAULT]')?.uid).toBe(uids.get(CLIENT));
    expect(await accountCount(db)).toBe(demoAccounts.length - 1);
    await closeMemoryDb(db);
    // Read directly from the database after the app has closed it, to show that the bad record was
    // neither deleted nor replaced by a fresh account.
    const stored = await new Promise<unknown>((resolve) => {
      const r = device.factory.open(device.name, 1);
      r.onsuccess = () => {
        const get = r.result.transaction('docs').objectStore('docs').get(account);
        get.onsuccess = () => {
          resolve(get.result);
          r.result.close();
        };
      };
    });
    expect(stored).toEqual(bad);
    warn.mockRestore();
  });

  it('a database of a newer version is refused, and its documents and the session stay', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { device, uids } = await usedDevice();
    await withRaw(device, 2);

    // Built without `start`, whose wait for the load would reject before the test could look at
    // the error.
    const db = createMemoryDb({ persistence: { name: device.name, indexedDB: device.factory } });
    await expect(memoryDbReady(db)).rejects.toBeInstanceOf(NewerStoreError);
    await closeMemoryDb(db);
    expect(device.sessions.load('[DEFAULT]')?.uid).toBe(uids.get(CLIENT));
    const stored = await new Promise<number>((resolve) => {
      // Opened at 2 because IndexedDB refuses a version lower than the stored one.
      const r = device.factory.open(device.name, 2);
      r.onsuccess = () => {
        const count = r.result.transaction('docs').objectStore('docs').count();
        count.onsuccess = () => {
          resolve(count.result);
          r.result.close();
        };
      };
    });
    // More documents than accounts, so more than the account records survived.
    expect(stored).toBeGreaterThan(demoAccounts.length);
    warn.mockRestore();
  });

  it('a seed cut short resumes without touching what is there', async () => {
    const { device, uids, paths } = await usedDevice();
    const lost = paths.find((p) => p.startsWith('produits/')) ?? '';
    // The state an interrupted seed leaves: the marker, written last, is absent, and so is one of
    // the data documents.
    await withRaw(device, 1, (store) => {
      store.delete('_sandbox/seed');
      store.delete(lost);
    });

    const { db, auth, seeded } = await start(device);
    // Without the marker the seed runs through and returns its accounts; equal uids show that the
    // existing ones were reused.
    expect(new Map((seeded ?? []).map((a) => [a.email, a.uid]))).toEqual(uids);
    expect(auth.currentUser?.uid).toBe(uids.get(CLIENT));
    expect((await getDoc(doc(db, 'prestataires', uids.get(ARTISAN) ?? ''))).data()?.nom).toBe(
      'Atelier renommé',
    );
    expect((await getDoc(doc(db, lost))).exists()).toBe(true);
    // Equal lists mean the missing documents came back under their old ids and no second copy was
    // added.
    expect(
      memoryDbDocuments(db)
        .map((d) => d.path)
        .sort(),
    ).toEqual([...paths].sort());
    await closeMemoryDb(db);
  });
});
