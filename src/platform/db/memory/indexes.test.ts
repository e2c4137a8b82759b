/*
 * Checks that the embedded store's indexes give the same answers after writes as a store filled
 * afresh with the same data. One long test applies a chain of writes to a single store and, after
 * each write, compares every query and its open listener with a new copy. A second, table-driven
 * test pins the order of mixed value types after one update, with expected ids written by hand, so
 * it doesn't depend on a second store being right.
 */
import { describe, expect, it } from 'vitest';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDocs,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  where,
  type Db,
  type Query,
} from '../index';
import { createMemoryDb, memoryDbDocuments } from './index';

// Indexes are built on a query's second run and then kept by every write: each case below runs the
// queries on a store whose indexes lived through the writes, and on a copy of its data that has none.

const queries: [string, (db: Db) => Query][] = [
  [
    'equality, descending order, limit',
    (db) => query(collection(db, 'p'), where('cat', '==', 'a'), orderBy('prix', 'desc'), limit(3)),
  ],
  ['order and limit', (db) => query(collection(db, 'p'), orderBy('prix'), limit(4))],
  ['last of an order', (db) => query(collection(db, 'p'), orderBy('prix'), limitToLast(2))],
  ['equality alone', (db) => query(collection(db, 'p'), where('cat', '==', 'a'))],
  ['number equality', (db) => query(collection(db, 'p'), where('cat', '==', 1))],
  [
    'boolean equality and a name order',
    (db) => query(collection(db, 'p'), where('actif', '==', true), orderBy('nom')),
  ],
  ['cursor', (db) => query(collection(db, 'p'), orderBy('prix'), startAfter(5), limit(3))],
  ['inequality', (db) => query(collection(db, 'p'), where('prix', '>=', 3))],
  ['two orders', (db) => query(collection(db, 'p'), orderBy('cat'), orderBy('prix', 'desc'))],
  ['ids only', (db) => query(collection(db, 'p'), limit(5))],
];

type Step = (db: Db) => Promise<unknown>;
const ref = (db: Db, id: string) => doc(db, 'p', id);

/**
 * Order matters, since each step starts from the data the previous ones left: `c` must be deleted
 * before it can be written again, then rewritten unchanged. Type changes move documents across
 * value groups: `e` goes from null to -5 and lands behind `f`, whose `prix` is true, and `d` as
 * '7' moves from the numbers to just before `h` ('x').
 */
const steps: [string, Step][] = [
  ['an order field raised', (db) => updateDoc(ref(db, 'b'), { prix: 100 })],
  ['an order field lowered below every other', (db) => updateDoc(ref(db, 'e'), { prix: -5 })],
  ['a document deleted', (db) => deleteDoc(ref(db, 'c'))],
  ['an order field removed', (db) => updateDoc(ref(db, 'a'), { prix: deleteField() })],
  ['a number turned into a string', (db) => updateDoc(ref(db, 'd'), { prix: '7' })],
  ['an equality field changed value', (db) => updateDoc(ref(db, 'f'), { cat: 'a' })],
  ['an equality field turned into a number', (db) => updateDoc(ref(db, 'g'), { cat: 1 })],
  ['an equality field turned into an array', (db) => updateDoc(ref(db, 'h'), { cat: ['a'] })],
  ['a boolean flipped', (db) => updateDoc(ref(db, 'b'), { actif: false })],
  [
    'a deleted document written again',
    (db) => setDoc(ref(db, 'c'), { cat: 'a', prix: 4, nom: 'C', actif: true }),
  ],
  [
    'a document written with its data unchanged',
    (db) => setDoc(ref(db, 'c'), { cat: 'a', prix: 4, nom: 'C', actif: true }),
  ],
  ['a new document', (db) => setDoc(ref(db, 'z'), { cat: 'a', prix: 5, nom: 'Z', actif: true })],
];

// null < booleans < numbers < timestamps < strings in an order
const start: Record<string, Record<string, unknown>> = {
  a: { cat: 'a', prix: 3, nom: 'A', actif: true },
  b: { cat: 'b', prix: 9, nom: 'B', actif: true },
  c: { cat: 'a', prix: 1, nom: 'C', actif: false },
  d: { cat: 'a', prix: 6, nom: 'D', actif: true },
  e: { cat: 'c', prix: null, nom: 'E', actif: true },
  f: { cat: 'b', prix: true, nom: 'F', actif: true },
  g: { cat: 'a', prix: Timestamp.fromMillis(0), nom: 'G' },
  h: { cat: 'a', prix: 'x', nom: 'H', actif: true },
  i: { cat: 1, prix: 5, nom: 'I', actif: true },
  j: { cat: 'a', prix: 5, nom: 'J', actif: true },
};

/**
 * Keeps the result order, so comparing two lists also catches documents that are right but
 * misplaced.
 */
const ids = async (q: Query): Promise<string[]> => (await getDocs(q)).docs.map((d) => d.id);

/**
 * All documents are written before the copy is queried, so any index its queries come to share is
 * built from the final data and has never been updated by a write.
 */
async function unindexedCopy(db: Db): Promise<Db> {
  const copy = createMemoryDb();
  for (const { path, data } of memoryDbDocuments(db)) await setDoc(doc(copy, path), data);
  return copy;
}

describe('indexed queries', () => {
  it('answer as a scan of every document after each kind of write', async () => {
    const db = createMemoryDb();
    for (const [id, data] of Object.entries(start)) await setDoc(ref(db, id), data);
    // `live` follows the order of `queries`, which lets the loop below pair them by position.
    // `ids` stays null until a first snapshot, so a silent listener fails the comparison.
    const live = queries.map(([, q]) => {
      const seen: { ids: string[] | null } = { ids: null };
      const stop = onSnapshot(q(db), (s) => (seen.ids = s.docs.map((d) => d.id)));
      return { seen, stop };
    });
    // twice: the second run builds the indexes that the writes below must keep right
    for (const [, q] of queries) {
      // Each call builds a new query object, yet both count towards the same index, because
      // requests are counted by field and order.
      await ids(q(db));
      await ids(q(db));
    }
    for (const [step, write] of steps) {
      await write(db);
      const copy = await unindexedCopy(db);
      for (const [i, [name, q]] of queries.entries()) {
        const expected = await ids(q(copy));
        expect(await ids(q(db)), `${name} after ${step}`).toEqual(expected);
        expect(live[i]?.seen.ids, `live ${name} after ${step}`).toEqual(expected);
      }
    }
    for (const l of live) l.stop();
  });

  // The order starts as c, a, b, d. No change lets `b` keep its place: it must move past `d`, drop
  // out, or move to the front.
  it.each([
    ['numbers before strings, strings by code point', { prix: 'b' }, ['c', 'a', 'd', 'b']],
    ['a removed field leaves the order', { prix: deleteField() }, ['c', 'a', 'd']],
    ['a lowered value moves first', { prix: 0 }, ['b', 'c', 'a', 'd']],
  ])('keep the order of mixed values: %s', async (_name, change, expected) => {
    const db = createMemoryDb();
    const data = { a: 3, b: 9, c: 1, d: 'a' };
    for (const [id, prix] of Object.entries(data)) await setDoc(ref(db, id), { prix });
    const q = query(collection(db, 'p'), orderBy('prix'));
    await ids(q);
    await ids(q);
    await updateDoc(ref(db, 'b'), change);
    // With a single run before the update, this one would be the second request and would sort the
    // final data afresh, leaving the updated index untested.
    expect(await ids(q)).toEqual(expected);
  });
});
