/*
 * Checks the embedded engine through the database's public calls: injected faults, the life of
 * listeners, and live query results under random writes. Each test builds its own in-memory
 * database, so documents, faults and listeners do not leak from one to the next. Listeners are
 * told asynchronously, so a test first waits for the opening snapshot, then writes, then looks at
 * what arrived. The last suite trusts no hand-written results: it compares a live query with a
 * fresh read of the same query after every batch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  startAfter,
  where,
  writeBatch,
  type Db,
  type Query,
  type DbError,
  type DocumentSnapshot,
} from '../index';
import { clearFaults, createMemoryDb, injectFault, listenerCount, type Fault } from './index';

/**
 * Turns success or failure into a plain string, so both can sit in one `toEqual`. It also handles
 * the rejection, which lets a test ignore an expected failure.
 */
const codeOf = async (call: () => Promise<unknown>): Promise<string> => {
  try {
    await call();
    return 'ok';
  } catch (e) {
    return (e as DbError).code;
  }
};

/**
 * The two documents share no path prefix and no collection id, so a fault aimed at one leaves the
 * other as a control.
 */
async function seeded(): Promise<Db> {
  const db = createMemoryDb();
  await setDoc(doc(db, 'users', 'u1'), { n: 1 });
  await setDoc(doc(db, 'shops', 's1', 'items', 'i1'), { n: 1 });
  return db;
}

describe('fault injection', () => {
  // Runs even when the delay test fails halfway; fake timers left on would stall later tests that
  // wait on `setTimeout`.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each row gives a fault and the outcome of the same three calls. `itemRead` reads the
  // collection `shops/s1/items`: the path fault reaches it by prefix, the `items` fault by the
  // last segment of its path.
  const cases: [string, Fault, { userRead: string; userWrite: string; itemRead: string }][] = [
    [
      'a document path',
      { path: 'users/u1', code: 'permission-denied' },
      { userRead: 'permission-denied', userWrite: 'permission-denied', itemRead: 'ok' },
    ],
    [
      'a path prefix',
      { path: 'shops/s1', code: 'unavailable' },
      { userRead: 'ok', userWrite: 'ok', itemRead: 'unavailable' },
    ],
    [
      'a collection id at any depth',
      { collection: 'items', code: 'not-found' },
      { userRead: 'ok', userWrite: 'ok', itemRead: 'not-found' },
    ],
    [
      'writes only',
      { collection: 'users', code: 'aborted', ops: ['write'] },
      { userRead: 'ok', userWrite: 'aborted', itemRead: 'ok' },
    ],
    [
      'everything',
      { code: 'unavailable' },
      { userRead: 'unavailable', userWrite: 'unavailable', itemRead: 'unavailable' },
    ],
  ];

  it.each(cases)('fails the operations matching %s', async (_name, fault, expected) => {
    const db = await seeded();
    injectFault(db, fault);
    expect({
      userRead: await codeOf(() => getDoc(doc(db, 'users', 'u1'))),
      userWrite: await codeOf(() => setDoc(doc(db, 'users', 'u1'), { n: 2 })),
      itemRead: await codeOf(() => getDocs(collection(db, 'shops', 's1', 'items'))),
    }).toEqual(expected);
    // Faults are looked up at each operation, so clearing them is enough for the next read to
    // succeed.
    clearFaults(db);
    expect(await codeOf(() => getDoc(doc(db, 'users', 'u1')))).toBe('ok');
  });

  it('keeps the data unchanged when a write fails', async () => {
    const db = await seeded();
    injectFault(db, { path: 'users/u1', code: 'unavailable' });
    // The engine passes its faults before it applies any op, so the rejected write must leave `n`
    // at 1.
    await codeOf(() => setDoc(doc(db, 'users', 'u1'), { n: 2 }));
    clearFaults(db);
    expect((await getDoc(doc(db, 'users', 'u1'))).data()).toEqual({ n: 1 });
  });

  it('fails a transaction that reads a faulty document, without retrying', async () => {
    const db = await seeded();
    injectFault(db, { path: 'users/u1', code: 'unavailable', ops: ['read'] });
    let attempts = 0;
    // Only a version conflict makes the engine loop again. An error thrown by `tx.get` leaves
    // `runTransaction` at once, hence one attempt.
    const code = await codeOf(() =>
      runTransaction(db, async (tx) => {
        attempts += 1;
        await tx.get(doc(db, 'users', 'u1'));
      }),
    );
    expect([code, attempts]).toEqual(['unavailable', 1]);
  });

  it('answers after the delay, then fails with the code when one is given', async () => {
    const db = await seeded();
    vi.useFakeTimers();
    injectFault(db, { path: 'users/u1', delayMs: 1000 });
    injectFault(db, { collection: 'items', delayMs: 500, code: 'deadline-exceeded' });
    let user: DocumentSnapshot | null = null;
    void getDoc(doc(db, 'users', 'u1')).then((s) => (user = s));
    // Wrapped at once, because this read rejects at 500 ms, while the test is still advancing the
    // clock towards 999.
    const items = codeOf(() => getDocs(collection(db, 'shops', 's1', 'items')));
    await vi.advanceTimersByTimeAsync(999);
    expect(user).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // The cast is needed because TypeScript does not follow the assignment made in the callback
    // and still takes `user` for null.
    expect((user as DocumentSnapshot | null)?.data()).toEqual({ n: 1 });
    expect(await items).toBe('deadline-exceeded');
  });

  it('sends a faulty listener its error and closes it', async () => {
    const db = await seeded();
    injectFault(db, { collection: 'users', code: 'permission-denied', ops: ['listen'] });
    const next = vi.fn();
    const error = vi.fn();
    onSnapshot(doc(db, 'users', 'u1'), next, error);
    // A listener is registered synchronously, before its fault is met, so it counts as open here;
    // it is removed before its error callback runs.
    expect(listenerCount(db)).toBe(1);
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
    expect((error.mock.calls[0]?.[0] as DbError).code).toBe('permission-denied');
    expect(next).not.toHaveBeenCalled();
    expect(listenerCount(db)).toBe(0);
  });
});

describe('listeners', () => {
  it('counts open listeners until each is unsubscribed', async () => {
    const db = await seeded();
    const a = onSnapshot(doc(db, 'users', 'u1'), () => undefined);
    const b = onSnapshot(collection(db, 'users'), () => undefined);
    expect(listenerCount(db)).toBe(2);
    a();
    // A second call must change nothing: the count stays at 1 for `b`.
    a();
    expect(listenerCount(db)).toBe(1);
    b();
    expect(listenerCount(db)).toBe(0);
  });

  it('keeps telling other listeners when one callback throws', async () => {
    const db = await seeded();
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: number[] = [];
    // Opened first, so it throws before `b` is told, both at the first snapshot and after the
    // write.
    const a = onSnapshot(doc(db, 'users', 'u1'), () => {
      throw new Error('screen bug');
    });
    const b = onSnapshot(doc(db, 'users', 'u1'), (s) => seen.push(s.data()?.n as number));
    // Without this wait the write could be folded into the first snapshot, and `seen` would hold
    // only 2.
    await vi.waitFor(() => expect(seen).toEqual([1]));
    await setDoc(doc(db, 'users', 'u1'), { n: 2 });
    await vi.waitFor(() => expect(seen).toEqual([1, 2]));
    a();
    b();
    quiet.mockRestore();
  });

  it('gives a query listener a write that lands while its first snapshot is on its way', async () => {
    // the listener opens a few ticks before or after the write starts, at every point of either's way
    for (let ticks = -12; ticks <= 12; ticks++) {
      const db = await seeded();
      let last: string[] = [];
      const listen = () => onSnapshot(collection(db, 'users'), (s) => (last = s.docs.map((d) => d.id)));
      const write = () => setDoc(doc(db, 'users', 'u2'), { n: 2 });
      const [first, second] = ticks >= 0 ? [listen, write] : [write, listen];
      const a = first();
      for (let i = 0; i < Math.abs(ticks); i++) await Promise.resolve();
      const b = second();
      // `ticks` is in both objects so that a failure shows which interleaving broke.
      await vi.waitFor(() => expect({ ticks, last }).toEqual({ ticks, last: ['u1', 'u2'] }), { interval: 1 });
      // `listen` returns an unsubscribe function and `write` a promise, in either order, so the
      // type tells them apart; the promise is awaited below.
      for (const done of [a, b]) if (typeof done === 'function') done();
      await Promise.all([a, b]);
    }
  });

  it('tells nothing when a write leaves the data unchanged', async () => {
    const db = await seeded();
    const seen = vi.fn();
    const stop = onSnapshot(doc(db, 'users', 'u1'), seen);
    await vi.waitFor(() => expect(seen).toHaveBeenCalledTimes(1));
    // Equal data keep the document's `dataVersion`, which is what a listener compares before
    // calling back.
    await setDoc(doc(db, 'users', 'u1'), { n: 1 });
    // An absence cannot be polled for, so this leaves ample time for a flush that runs on a
    // microtask.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toHaveBeenCalledTimes(1);
    stop();
  });
});

describe('live queries after writes', () => {
  // A small deterministic generator, so a failing sequence can be replayed.
  function rng(seed: number): () => number {
    let s = seed;
    return () => {
      // The state stays in 0 to 2^31 - 1, so results are at least 0 and below 1. Seed 7 gives
      // 1282168116, about 0.597, and so `d7` as the first id.
      s = (s * 1_103_515_245 + 12_345) % 2_147_483_648;
      return s / 2_147_483_648;
    };
  }

  // The shapes differ in how a result is updated: without a limit changes are merged in, with one
  // a lost document may need a replacement from outside, and `limitToLast` works from the other
  // end.
  const shapes: [string, (db: Db) => Query][] = [
    ['a filter, no order, no limit', (db) => query(collection(db, 'p'), where('cat', '==', 'a'))],
    ['an order and a small limit', (db) => query(collection(db, 'p'), orderBy('prix'), limit(3))],
    [
      'a filter, a descending order and a limit',
      (db) => query(collection(db, 'p'), where('cat', 'in', ['a', 'b']), orderBy('prix', 'desc'), limit(4)),
    ],
    ['the last documents of an order', (db) => query(collection(db, 'p'), orderBy('prix'), limitToLast(3))],
    ['an inequality and a limit', (db) => query(collection(db, 'p'), where('prix', '>=', 40), limit(2))],
    ['a cursor and a limit', (db) => query(collection(db, 'p'), orderBy('prix'), startAfter(30), limit(3))],
    ['an order on a field some lack', (db) => query(collection(db, 'p'), orderBy('rang'), limit(2))],
  ];

  it.each(shapes)('keep %s equal to a fresh read', async (_name, shape) => {
    const db = createMemoryDb();
    // The seed is the same for every shape and queries draw nothing, so all shapes face the same
    // writes. Adding or moving a draw changes everything after it.
    const next = rng(7);
    const id = () => `d${Math.floor(next() * 12)}`;
    const data = () => {
      const d: Record<string, unknown> = {
        cat: ['a', 'b', 'c'][Math.floor(next() * 3)],
        prix: Math.floor(next() * 8) * 10,
      };
      if (next() < 0.5) d.rang = Math.floor(next() * 5);
      return d;
    };
    for (let i = 0; i < 8; i++) await setDoc(doc(db, 'p', id()), data());
    const q = shape(db);
    let live: string[] | null = null;
    const stop = onSnapshot(q, (s) => (live = s.docs.map((d) => `${d.id}:${JSON.stringify(d.data())}`)));
    await vi.waitFor(() => expect(live).not.toBeNull());
    for (let step = 0; step < 150; step++) {
      const batch = writeBatch(db);
      const writes = 1 + Math.floor(next() * 3);
      for (let w = 0; w < writes; w++) {
        // A batch may delete an absent document or touch one id twice; the last op on an id
        // decides.
        if (next() < 0.25) batch.delete(doc(db, 'p', id()));
        else batch.set(doc(db, 'p', id()), data());
      }
      await batch.commit();
      // The flush is queued while the batch is applied, so `live` is already current here and
      // needs no polling.
      await Promise.resolve();
      // This read runs the query again, while `live` was updated from its previous result. The
      // strings carry id and data, so membership, order and content are all compared.
      const fresh = (await getDocs(q)).docs.map((d) => `${d.id}:${JSON.stringify(d.data())}`);
      expect(live, `after step ${step}`).toEqual(fresh);
    }
    stop();
  });
});
