/*
 * Checks that an in-memory document database keeps its data in IndexedDB, with fake-indexeddb
 * standing in for the browser's. A reload or a second tab is played by opening another store over
 * the same factory and name. Raw helpers seed the 'docs' object store before a store opens and
 * read it back afterwards, so the tests see the stored form, with its __t tags, and not only what
 * the store returns. The later tests use a store of about a thousand records to check answers
 * given while part of it is still unread. Console spies, prototype spies and global stubs are
 * shared state, so each has to be undone before the next test.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import {
  DocumentReference,
  GeoPoint,
  Timestamp,
  collection,
  deleteDoc,
  doc,
  documentId,
  getDoc,
  getDocs,
  increment,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
  type Db,
  type Query,
} from '../index';
import {
  closeMemoryDb,
  createMemoryDb,
  flushMemoryDb,
  memoryDbLoadReport,
  memoryDbReady,
  NewerStoreError,
} from './index';

/**
 * Incremented before use, so each test names its database differently, starting from 1.
 */
let serial = 0;

/**
 * Two calls with the same factory and name give two stores over one database. The 10 ms debounce
 * keeps awaited writes short.
 */
function open(factory: IDBFactory, name: string): Db {
  return createMemoryDb({ persistence: { name, indexedDB: factory, debounceMs: 10 } });
}

describe('persistence', () => {
  it('a flush puts pending writes on disk before the debounce', async () => {
    const factory = new IDBFactory();
    const name = `flush-${++serial}`;
    // A one-minute debounce takes the timer out of play; with the 10 ms of open() the test could
    // pass without the flush.
    const first = createMemoryDb({ persistence: { name, indexedDB: factory, debounceMs: 60_000 } });
    await memoryDbReady(first);
    // the write resolves only once it is saved, so it waits for the flush
    const written = setDoc(doc(first, 'shops', 's1'), { nom: 'Boutique Ama' });
    await flushMemoryDb(first);
    await written;
    // the first store stays open: only the flush can have written the document
    const second = open(factory, name);
    expect((await getDoc(doc(second, 'shops', 's1'))).data()).toEqual({ nom: 'Boutique Ama' });
    await closeMemoryDb(second);
    await closeMemoryDb(first);
  });

  it('keeps documents, with every value type, across a reload', async () => {
    const factory = new IDBFactory();
    const name = `reload-${++serial}`;
    const first = open(factory, name);
    await memoryDbReady(first);
    // The 5,000 nanoseconds are a fraction of a millisecond, so a store that kept only
    // milliseconds would fail the isEqual check below.
    const when = new Timestamp(1_700_000_000, 5_000);
    // The tagged map is ordinary user data that looks like the stored form of a timestamp. It has
    // to come back as the same map, not as a Timestamp.
    await setDoc(doc(first, 'shops', 's1'), {
      at: when,
      geo: new GeoPoint(6.1, 1.2),
      owner: doc(first, 'users', 'u1'),
      bytes: new Uint8Array([7, 8]),
      nested: { list: [{ at: when }, null, 'x'], tagged: { __t: 'ts', s: 1 } },
    });
    await setDoc(doc(first, 'shops', 'gone'), { x: 1 });
    await deleteDoc(doc(first, 'shops', 'gone'));
    // Closing before the second open leaves the disk as the only source for what the second store
    // returns.
    await closeMemoryDb(first);

    const second = open(factory, name);
    // reads wait for the stored data
    const data = (await getDoc(doc(second, 'shops', 's1'))).data() ?? {};
    expect((data.at as Timestamp).isEqual(when)).toBe(true);
    expect((data.geo as GeoPoint).isEqual(new GeoPoint(6.1, 1.2))).toBe(true);
    expect(data.owner).toBeInstanceOf(DocumentReference);
    expect((data.owner as DocumentReference).path).toBe('users/u1');
    // A loaded reference has to belong to the store that read it, not to the closed one that wrote
    // it.
    expect((data.owner as DocumentReference).firestore).toBe(second);
    expect(Array.from(data.bytes as Uint8Array)).toEqual([7, 8]);
    const nested = data.nested as { list: [{ at: Timestamp }, null, string]; tagged: unknown };
    expect(nested.list[0].at).toBeInstanceOf(Timestamp);
    expect(nested.list.slice(1)).toEqual([null, 'x']);
    expect(nested.tagged).toEqual({ __t: 'ts', s: 1 });
    expect((await getDoc(doc(second, 'shops', 'gone'))).exists()).toBe(false);
    await closeMemoryDb(second);
  });

  it('shows each tab the writes of the other and fires its listeners', async () => {
    const factory = new IDBFactory();
    const name = `tabs-${++serial}`;
    const a = open(factory, name);
    const b = open(factory, name);
    // Both stores finish loading before the listener starts, so its first snapshot reports a
    // missing document and the second can only come from the write in the other store.
    await Promise.all([memoryDbReady(a), memoryDbReady(b)]);
    const seen: unknown[] = [];
    // A missing document has no data, so its snapshot pushes undefined; it still counts towards
    // the length of 2 awaited below.
    const stop = onSnapshot(doc(b, 'carts', 'c1'), (s) => seen.push(s.data()?.at));
    const when = Timestamp.fromMillis(1_000);
    await setDoc(doc(a, 'carts', 'c1'), { at: when });
    // The change reaches the other store asynchronously, after setDoc has resolved, so the
    // assertion is retried until it holds.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[0]).toBeUndefined();
    expect((seen[1] as Timestamp).isEqual(when)).toBe(true);
    // The delete goes from b to a, the opposite way to the write, so both directions are covered.
    await deleteDoc(doc(b, 'carts', 'c1'));
    await vi.waitFor(async () => expect((await getDoc(doc(a, 'carts', 'c1'))).exists()).toBe(false));
    stop();
    await Promise.all([closeMemoryDb(a), closeMemoryDb(b)]);
  });

  it('still works for the page when IndexedDB cannot be opened', async () => {
    const quiet = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only open exists on this stub and it throws at once, instead of returning a request that
    // fails later.
    const broken = {
      open: () => {
        throw new Error('SecurityError');
      },
    } as unknown as IDBFactory;
    const db = createMemoryDb({ persistence: { name: `broken-${++serial}`, indexedDB: broken } });
    // The write has to resolve although nothing can be saved. This differs from a database of a
    // newer version, where reads and writes are refused.
    await setDoc(doc(db, 'x', 'y'), { n: 1 });
    expect((await getDoc(doc(db, 'x', 'y'))).data()).toEqual({ n: 1 });
    await closeMemoryDb(db);
    quiet.mockRestore();
  });
});

// ---- what is on disk, read and written around the store --------------------------------------

function openRaw(factory: IDBFactory, name: string, version = 1): Promise<IDBDatabase> {
  // The version must not be below that of the database: opening a version 2 database with the
  // default 1 fails with a VersionError and rejects here.
  return new Promise((resolve, reject) => {
    const r = factory.open(name, version);
    r.onupgradeneeded = () => {
      // The object store has no key path, so each record's key is passed beside its value, as
      // rawPut does. The check avoids creating the store twice when an existing database is
      // upgraded.
      if (!r.result.objectStoreNames.contains('docs')) r.result.createObjectStore('docs');
    };
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('open'));
  });
}

/**
 * Writes the records in one transaction and waits for it to complete, not just for the puts to
 * succeed, so the data is committed before a store opens the database. For a repeated key the
 * later record wins.
 */
async function rawPut(
  factory: IDBFactory,
  name: string,
  records: [IDBValidKey, unknown][],
  version = 1,
): Promise<void> {
  const idb = await openRaw(factory, name, version);
  const tx = idb.transaction('docs', 'readwrite');
  for (const [key, value] of records) tx.objectStore('docs').put(value, key);
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('put'));
  });
  // A connection left open would block a later open that raises the version.
  idb.close();
}

/**
 * Returns the value in its stored form, tags included, and undefined when the key has no record.
 */
async function rawGet(factory: IDBFactory, name: string, key: string, version = 1): Promise<unknown> {
  const idb = await openRaw(factory, name, version);
  const r = idb.transaction('docs', 'readonly').objectStore('docs').get(key);
  const value = await new Promise<unknown>((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('get'));
  });
  idb.close();
  return value;
}

/**
 * Two readable records. The tests that add one bad record to them expect loaded to be 2, so adding
 * an entry here changes those counts.
 */
const GOOD: [string, unknown][] = [
  ['prestataires/p1', { nom: 'Kodjo', creeLe: { __t: 'ts', s: 1_700_000_000, n: 0 } }],
  ['avis/a1', { note: 5, position: { __t: 'geo', lat: 6.13, lng: 1.22 } }],
];

describe('loading records written beside the app', () => {
  it('reads a map held in two places of one record, and a bare value beside it, as the store would', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const factory = new IDBFactory();
    const name = `shared-${++serial}`;
    // Structured cloning keeps shared references inside one record, so the loaded record holds
    // this one object in three places. A reader that converted it in place would meet values
    // already converted on the second visit.
    const shared = { at: { __t: 'ts', s: 1_700_000_000, n: 0 }, b: { __t: 'bytes', b: new Uint8Array([1]) } };
    // In s1 the 'map' tag wraps a map that has a __t key of its own. In bad the bytes carry no
    // tag, which makes the whole document unreadable although its other field is fine.
    await rawPut(factory, name, [
      ['shops/s1', { first: shared, list: [shared], wrapped: { __t: 'map', v: { __t: 'x', in: shared } } }],
      ['shops/bad', { ok: shared, bare: new Uint8Array([2]) }],
    ]);
    const db = open(factory, name);
    const data = (await getDoc(doc(db, 'shops', 's1'))).data() ?? {};
    const seen = [data.first, (data.list as unknown[])[0], (data.wrapped as { in: unknown }).in];
    for (const m of seen as { at: Timestamp; b: Uint8Array }[]) {
      expect(m.at.seconds).toBe(1_700_000_000);
      expect(Array.from(m.b)).toEqual([1]);
    }
    // The wrapper is gone and the user's own __t key is back.
    expect((data.wrapped as { __t: unknown }).__t).toBe('x');
    expect(memoryDbLoadReport(db)).toEqual({ loaded: 1, unreadable: ['shops/bad'] });
    await closeMemoryDb(db);
    warn.mockRestore();
  });
});

describe('loading a store with unreadable documents', () => {
  // Each entry is one record added to GOOD and must make exactly one document unreadable.
  // IndexedDB itself accepts them all: Infinity and Date survive cloning, and 42 is a valid key.
  // The two bad text keys fail as paths, 'prestataires' with a single segment and 'avis//a9' with
  // an empty one.
  const corruptions: { what: string; key: string | number; value: unknown }[] = [
    {
      what: 'a timestamp with infinite seconds',
      key: 'avis/bad',
      value: { at: { __t: 'ts', s: Infinity, n: 0 } },
    },
    {
      what: 'a timestamp with text seconds, in a list',
      key: 'avis/bad',
      value: { l: [{ __t: 'ts', s: '1', n: 0 }] },
    },
    { what: 'an invalid GeoPoint', key: 'zones/bad', value: { centre: { __t: 'geo', lat: 91, lng: 0 } } },
    { what: 'a key with an odd number of segments', key: 'prestataires', value: { nom: 'x' } },
    { what: 'a key that is not a canonical path', key: 'avis//a9', value: { note: 1 } },
    { what: 'a key that is not text', key: 42, value: { note: 1 } },
    { what: 'a reference with an odd path', key: 'avis/bad', value: { auteur: { __t: 'ref', p: 'users' } } },
    { what: 'bytes that are not bytes', key: 'avis/bad', value: { b: { __t: 'bytes', b: 64 } } },
    {
      what: 'a value type this version does not know',
      key: 'avis/bad',
      value: { x: { __t: 'decimal', v: '1' } },
    },
    { what: 'a value the store never writes', key: 'avis/bad', value: { quand: new Date(0) } },
    { what: 'a document that is not a map', key: 'avis/bad', value: 'texte' },
  ];

  it.each(corruptions)('skips $what, keeps the others and reports it once', async ({ key, value }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const factory = new IDBFactory();
    const name = `corrupt-${++serial}`;
    await rawPut(factory, name, [...GOOD, [key, value]]);

    const db = open(factory, name);
    const p1 = (await getDoc(doc(db, 'prestataires', 'p1'))).data() ?? {};
    expect(p1.nom).toBe('Kodjo');
    expect((p1.creeLe as Timestamp).seconds).toBe(1_700_000_000);
    expect((await getDoc(doc(db, 'avis', 'a1'))).data()?.position).toBeInstanceOf(GeoPoint);
    if (key === 'avis/bad') expect((await getDoc(doc(db, 'avis', 'bad'))).exists()).toBe(false);
    // Keys are reported as text, so the numeric key 42 appears as '42'.
    expect(memoryDbLoadReport(db)).toEqual({ loaded: 2, unreadable: [String(key)] });
    // One warning covers the whole load and gives the number of skipped documents.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain('1 document illisible ignoré');

    // other documents are still written, and the unreadable one stays on disk as it was
    await setDoc(doc(db, 'avis', 'a2'), { note: 4 });
    await closeMemoryDb(db);
    expect(await rawGet(factory, name, 'avis/a2')).toEqual({ note: 4 });
    // rawGet takes a text key, so the record under 42 is left out of this check.
    if (typeof key === 'string') expect(await rawGet(factory, name, key)).toEqual(value);
    warn.mockRestore();
  });

  it('skips a record the browser cannot hand back, and loads the others', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const factory = new IDBFactory();
    const name = `unreadable-${++serial}`;
    await rawPut(factory, name, [...GOOD, ['avis/bad', { note: 1 }]]);
    const proto = IDBObjectStore.prototype;
    // Taken before the spy replaces it; calling proto.get from inside the mock would call the mock
    // again without end.
    const get = Reflect.get(proto, 'get') as (
      this: IDBObjectStore,
      key: IDBValidKey | IDBKeyRange,
    ) => IDBRequest;
    // With the bulk read failing, the two good records can only be loaded by reading them one at a
    // time.
    const getAll = vi.spyOn(proto, 'getAll').mockImplementation(() => {
      throw new DOMException('Valeur illisible', 'DataError');
    });
    // A plain function and not an arrow, because the real get needs the object store it was called
    // on as this.
    const one = vi.spyOn(proto, 'get').mockImplementation(function (this: IDBObjectStore, key) {
      if (key === 'avis/bad') throw new DOMException('Valeur illisible', 'DataError');
      return get.call(this, key);
    });
    const db = open(factory, name);
    // The load has to finish while both spies are in place; restoring them earlier could let the
    // bad record be read normally.
    await memoryDbReady(db);
    getAll.mockRestore();
    one.mockRestore();
    expect(memoryDbLoadReport(db)).toEqual({ loaded: 2, unreadable: ['avis/bad'] });
    expect((await getDoc(doc(db, 'prestataires', 'p1'))).exists()).toBe(true);
    await closeMemoryDb(db);
    warn.mockRestore();
  });

  it('refuses a database of a newer version and leaves it as it is', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const factory = new IDBFactory();
    const name = `newer-${++serial}`;
    await rawPut(factory, name, GOOD, 2);

    const db = open(factory, name);
    await expect(memoryDbReady(db)).rejects.toBeInstanceOf(NewerStoreError);
    // Asked a second time, the store still gives the same refusal, now checked for the message
    // shown to the user.
    await expect(memoryDbReady(db)).rejects.toMatchObject({
      userMessage: expect.stringContaining('version plus récente de Kavuro') as unknown,
    });
    // nothing can be read or written over it
    await expect(getDoc(doc(db, 'prestataires', 'p1'))).rejects.toBeInstanceOf(NewerStoreError);
    await expect(setDoc(doc(db, 'prestataires', 'p1'), { nom: 'écrasé' })).rejects.toBeInstanceOf(
      NewerStoreError,
    );
    await closeMemoryDb(db);
    // Read with version 2, since the database was created with it and a lower one would be
    // refused. The value must be the seeded one, not the name from the rejected write.
    expect(await rawGet(factory, name, 'prestataires/p1', 2)).toEqual(GOOD[0]?.[1]);
    expect(String(warn.mock.calls[0]?.[0])).toContain('Base locale refusée');
    warn.mockRestore();
  });
});

describe('durable writes', () => {
  it('a write is on disk once it resolves, with no flush and the page still open', async () => {
    const factory = new IDBFactory();
    const name = `durable-${++serial}`;
    // No debounceMs is given, so the test runs with the store's own default.
    const db = createMemoryDb({ persistence: { name, indexedDB: factory } });
    await setDoc(doc(db, 'sessions', 's1'), { uid: 'u1' });
    const batch = writeBatch(db);
    batch.set(doc(db, 'avis', 'a1'), { note: 5 });
    batch.delete(doc(db, 'sessions', 's1'));
    await batch.commit();
    // The transaction reads the 5 written by the batch and stores 5 - 1 = 4, so the value on disk
    // shows that both writes were saved, in order.
    await runTransaction(db, async (tx) => {
      const snap = await tx.get(doc(db, 'avis', 'a1'));
      tx.update(doc(db, 'avis', 'a1'), { note: (snap.data()?.note as number) - 1 });
    });
    // read beside the open store, as the next start after a killed tab would
    expect(await rawGet(factory, name, 'avis/a1')).toEqual({ note: 4 });
    // The deleted document leaves no record at all, not an emptied one.
    expect(await rawGet(factory, name, 'sessions/s1')).toBeUndefined();
    await closeMemoryDb(db);
  });

  it('a write that cannot be saved fails, and is saved with the next one', async () => {
    const factory = new IDBFactory();
    const name = `failing-${++serial}`;
    const db = createMemoryDb({ persistence: { name, indexedDB: factory } });
    // Loading has to be over before the spy is set, otherwise the load could use up the single
    // failing transaction and the write would succeed.
    await memoryDbReady(db);
    const quiet = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Only the first call throws; later calls reach the real method, so the next write and both
    // raw reads work with the spy still in place.
    const spy = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementationOnce(() => {
      throw new DOMException('Espace plein', 'QuotaExceededError');
    });
    await expect(setDoc(doc(db, 'avis', 'a1'), { note: 5 })).rejects.toMatchObject({
      code: 'unavailable',
      message: expect.stringContaining('Espace plein') as unknown,
    });
    // The failed write stays pending: saving a2 also puts a1 on disk, as the raw read of a1 shows.
    await setDoc(doc(db, 'avis', 'a2'), { note: 3 });
    expect(await rawGet(factory, name, 'avis/a1')).toEqual({ note: 5 });
    expect(await rawGet(factory, name, 'avis/a2')).toEqual({ note: 3 });
    spy.mockRestore();
    quiet.mockRestore();
    await closeMemoryDb(db);
  });
});

// ---- a large store, read collection by collection -------------------------------------------------

/** Keeps the page from ever being idle, so the store reads only what someone waits for. */
function busyPage(): () => void {
  // The stub returns a handle but never runs the callback, so work left for idle time does not
  // start.
  vi.stubGlobal('requestIdleCallback', () => 0);
  // Puts the real globals back. Callers do this in a finally block, so a failed test does not
  // leave the stub to the next one.
  return () => vi.unstubAllGlobals();
}

const PROVIDERS = 1_000;
const CATEGORIES = ['artisan', 'liberal', 'vendeur', 'livreur'];

/** Records as the store writes them: many providers (one rare, one with a sub-collection) and a few services. */
function largeStore(): [string, unknown][] {
  const records: [string, unknown][] = [];
  for (let i = 0; i < PROVIDERS; i++) {
    const id = `p${String(i).padStart(4, '0')}`;
    // Padded ids sort as text in the order of i. For i = 999 the record is active (999 % 7 = 5),
    // 'livreur' (999 % 4 = 3) and has note 49 (999 % 50); later tests build on that 49.
    records.push([
      `prestataires/${id}`,
      {
        nom: `Prestataire ${i}`,
        actif: i % 7 !== 0,
        categorie: CATEGORIES[i % 4],
        note: i % 50,
        creeLe: { __t: 'ts', s: 1_700_000_000 + i, n: 0 },
        ...(i === 950 ? { rare: true } : {}),
      },
    ]);
  }
  // This key sorts between p0500 and p0501, in the middle of the providers, yet it must not be
  // counted as one of them.
  records.push(['prestataires/p0500/avis/a1', { note: 5 }]);
  for (const s of ['s1', 's2', 's3']) records.push([`services/${s}`, { actif: true, v: 'old' }]);
  return records;
}

/**
 * The extra records are put last in the same transaction, so one that reuses a key from largeStore
 * replaces that record.
 */
async function largeDevice(extra: [IDBValidKey, unknown][] = []) {
  const factory = new IDBFactory();
  const name = `large-${++serial}`;
  await rawPut(factory, name, [...largeStore(), ...extra]);
  return { factory, name };
}

const ids = (s: { docs: { id: string }[] }) => s.docs.map((d) => d.id);

describe('a large store read collection by collection', () => {
  const col = (db: Db) => collection(db, 'prestataires');
  // each query as a home or a directory asks it; the first two are answered by the first piece read
  const queries: { what: string; q: (db: Db) => Query }[] = [
    { what: 'active, limited', q: (db) => query(col(db), where('actif', '==', true), limit(50)) },
    {
      what: 'one category, limited',
      q: (db) => query(col(db), where('categorie', '==', 'vendeur'), where('actif', '==', true), limit(10)),
    },
    { what: 'a rare match, limited', q: (db) => query(col(db), where('rare', '==', true), limit(1)) },
    { what: 'by a field, limited', q: (db) => query(col(db), orderBy('note', 'desc'), limit(5)) },
    { what: 'the last ones by a field', q: (db) => query(col(db), orderBy('note'), limitToLast(3)) },
    {
      what: 'from a cursor across two pieces',
      // The expected page is p0398 to p0402.
      q: (db) => query(col(db), orderBy(documentId()), startAfter('p0397'), limit(5)),
    },
    { what: 'without a limit', q: (db) => query(col(db), where('categorie', '==', 'livreur')) },
    {
      what: 'by document id',
      // The two ids lie near opposite ends of the collection, so reading only its start would miss
      // p0999.
      q: (db) => query(col(db), where(documentId(), 'in', ['p0001', 'p0999']), limit(2)),
    },
    { what: 'a sub-collection', q: (db) => query(collection(db, 'prestataires', 'p0500', 'avis')) },
  ];

  it('answers every query as the fully loaded store does, the first ones before the rest is read', async () => {
    const restore = busyPage();
    const { factory, name } = await largeDevice();
    // This store is loaded completely and provides the expected answers for the partly loaded one.
    const reference = open(factory, name);
    await memoryDbReady(reference);
    // 1,000 providers, one sub-collection document and three services make 1,004.
    const total = memoryDbLoadReport(reference).loaded;
    const db = open(factory, name);
    try {
      const first = await Promise.all(queries.slice(0, 2).map((c) => getDocs(c.q(db))));
      // Both limits are met early: the 50th active provider is p0058 and the 10th active 'vendeur'
      // is p0046.
      expect(first.map((s) => s.size)).toEqual([50, 10]);
      // Fewer documents than the total shows that the answers did not wait for the whole store.
      expect(memoryDbLoadReport(db).loaded).toBeLessThan(total);
      for (const c of queries) {
        const expected = await getDocs(c.q(reference));
        // The listener starts before getDocs asks the same question, and only its first snapshot
        // counts: it must already be the full answer, not the part read so far.
        const heard = new Promise<string[]>((resolve, reject) => {
          const stop = onSnapshot(
            c.q(db),
            (s) => {
              // stop is assigned only when onSnapshot returns, so this relies on the first
              // snapshot arriving later; a synchronous call would throw on the uninitialised
              // constant.
              stop();
              resolve(ids(s));
            },
            reject,
          );
        });
        const got = await getDocs(c.q(db));
        expect(ids(got), c.what).toEqual(ids(expected));
        expect(
          got.docs.map((d) => d.get('nom') as unknown),
          c.what,
        ).toEqual(expected.docs.map((d) => d.get('nom') as unknown));
        expect(await heard, c.what).toEqual(ids(expected));
      }
      await memoryDbReady(db);
      // After all the queries and the rest of the load, each record is counted once, even if a
      // query had already brought it in.
      expect(memoryDbLoadReport(db)).toEqual({ loaded: total, unreadable: [] });
    } finally {
      restore();
      await Promise.all([closeMemoryDb(db), closeMemoryDb(reference)]);
    }
  });

  it('reads a document of a collection not yet loaded alone, and its piece leaves it as it is', async () => {
    const restore = busyPage();
    const { factory, name } = await largeDevice();
    const db = open(factory, name);
    try {
      expect((await getDoc(doc(db, 'prestataires', 'p0999'))).get('nom')).toBe('Prestataire 999');
      // A missing document has to be reported as missing even though the collection is not loaded
      // yet.
      expect((await getDoc(doc(db, 'prestataires', 'p5000'))).exists()).toBe(false);
      await memoryDbReady(db);
      const all = await getDocs(collection(db, 'prestataires'));
      // A thousand exactly: p0999 was not added twice, and the review under p0500 is not taken for
      // a provider.
      expect(all.size).toBe(PROVIDERS);
      expect(all.docs.filter((d) => d.id === 'p0999')).toHaveLength(1);
    } finally {
      restore();
      await closeMemoryDb(db);
    }
  });

  it('a write made before the rest is read lands on the stored document and is kept', async () => {
    const restore = busyPage();
    const { factory, name } = await largeDevice();
    const db = open(factory, name);
    try {
      // Loads the start of the collection only, so p0998 and p0999 are still unread when they are
      // changed below.
      await getDocs(queries[0]?.q(db) as Query);
      // The increment needs the stored note: 49 + 100 = 149. Started from an empty document it
      // would give 100 and lose the name.
      await updateDoc(doc(db, 'prestataires', 'p0999'), { note: increment(100) });
      await setDoc(doc(db, 'prestataires', 'p1500'), { nom: 'Nouveau', actif: true });
      await runTransaction(db, async (tx) => {
        const snap = await tx.get(doc(db, 'prestataires', 'p0998'));
        // p0998 is stored with note 48 (998 % 50), so the transaction writes 49.
        tx.update(snap.ref, { note: (snap.get('note') as number) + 1 });
      });
      expect((await getDoc(doc(db, 'prestataires', 'p0999'))).data()).toMatchObject({
        nom: 'Prestataire 999',
        note: 149,
      });
      // One more than the seeded providers: p1500 is new, while the updated documents replace
      // their stored versions.
      expect((await getDocs(collection(db, 'prestataires'))).size).toBe(PROVIDERS + 1);
    } finally {
      restore();
      await closeMemoryDb(db);
    }
    // A fresh store over the same database shows that the early writes reached the disk and were
    // not overwritten by the older records read later.
    const again = open(factory, name);
    expect((await getDoc(doc(again, 'prestataires', 'p0999'))).get('note')).toBe(149);
    expect((await getDoc(doc(again, 'prestataires', 'p0998'))).get('note')).toBe(49);
    expect((await getDoc(doc(again, 'prestataires', 'p1500'))).get('nom')).toBe('Nouveau');
    await closeMemoryDb(again);
  });

  it("another tab's change to a document not yet read is not undone by reading it from disk", async () => {
    const { factory, name } = await largeDevice();
    // the other tab keeps its writes in memory for now: only its message tells of them
    const other = createMemoryDb({ persistence: { name, indexedDB: factory, debounceMs: 60_000 } });
    await memoryDbReady(other);
    // Set only after the other store has loaded, so the stub holds back just the store under test.
    const restore = busyPage();
    const db = open(factory, name);
    try {
      await getDocs(queries[0]?.q(db) as Query);
      const batch = writeBatch(other);
      // This update serves as the signal: once db shows 'new', the message about the batch, which
      // also changes p0999, has arrived.
      batch.update(doc(other, 'services', 's1'), { v: 'new' });
      batch.update(doc(other, 'prestataires', 'p0999'), { nom: 'Changé ailleurs' });
      // Not awaited here, because the commit resolves only once saved and the debounce lasts a
      // minute; the flush further down releases it.
      const saved = batch.commit();
      await vi.waitFor(async () => expect((await getDoc(doc(db, 'services', 's1'))).get('v')).toBe('new'));
      // Reads the remaining records while the disk still holds the old name of p0999. The newer
      // name from the message has to win.
      await memoryDbReady(db);
      expect((await getDoc(doc(db, 'prestataires', 'p0999'))).get('nom')).toBe('Changé ailleurs');
      await flushMemoryDb(other);
      await saved;
    } finally {
      restore();
      await Promise.all([closeMemoryDb(db), closeMemoryDb(other)]);
    }
  });

  it('skips an unreadable document of a late piece, reports it once and keeps it on disk', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const restore = busyPage();
    const bad = { nom: 'x', creeLe: { __t: 'ts', s: Infinity, n: 0 } };
    // The bad record replaces the seeded p0900, so the number of records stays 1,004.
    const { factory, name } = await largeDevice([['prestataires/p0900', bad]]);
    const db = open(factory, name);
    try {
      await getDocs(queries[0]?.q(db) as Query);
      // p0900 lies past the part needed for 50 active providers, so nothing unreadable has been
      // met yet.
      expect(memoryDbLoadReport(db).unreadable).toEqual([]);
      // read alone, then met again with its piece
      expect((await getDoc(doc(db, 'prestataires', 'p0900'))).exists()).toBe(false);
      expect(memoryDbLoadReport(db).unreadable).toEqual(['prestataires/p0900']);
      await memoryDbReady(db);
      // 1,004 records less the bad one leave 1,003, which is PROVIDERS + 3.
      expect(memoryDbLoadReport(db)).toEqual({ loaded: PROVIDERS + 3, unreadable: ['prestataires/p0900'] });
      expect(warn).toHaveBeenCalledTimes(1);
      // Writing to a neighbouring document makes the store save again, which must leave the record
      // of p0900 untouched.
      await setDoc(doc(db, 'prestataires', 'p0901'), { nom: 'Réécrit' });
    } finally {
      restore();
      await closeMemoryDb(db);
      warn.mockRestore();
    }
    expect(await rawGet(factory, name, 'prestataires/p0900')).toEqual(bad);
  });
});
