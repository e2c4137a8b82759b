// One statement of the document store's semantics, run against every leg that this machine can run.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DocumentReference,
  GeoPoint,
  Timestamp,
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  documentId,
  endAt,
  endBefore,
  getDoc,
  getDocs,
  increment,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  startAt,
  updateDoc,
  where,
  writeBatch,
  type Db,
  type DocumentData,
  type DocumentSnapshot,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
  type Unsubscribe,
  type WhereFilterOp,
} from '@/platform/db';
import { codeOf, Recorder } from './helpers';
import { FORBIDDEN, firestoreEmulatorLeg, memoryLeg, type Leg } from './legs';

/**
 * Each case below is registered once per leg, so an expectation written here has to hold for both
 * stores alike.
 */
const legs: Leg[] = [memoryLeg(), firestoreEmulatorLeg()];

/**
 * The gaps carry the edge cases: p5 has no price and no shop, p3 has no stock while p2 has a null
 * one, and p2 and p3 tie at price 20. Keys are out of id order, so a result in insertion order
 * fails. Changing a value shifts the expected lists of both query tables.
 */
const PRODUCTS: Record<string, DocumentData> = {
  p3: { name: 'c', price: 20, cat: 'x', tags: [], shop: { city: 'Lomé' } },
  p1: { name: 'a', price: 10, cat: 'x', tags: ['red', 'big'], stock: 5, shop: { city: 'Lomé' } },
  p5: { name: 'e', cat: 'y', tags: ['green', 'blue'], stock: 3 },
  p2: { name: 'b', price: 20, cat: 'y', tags: ['blue'], stock: null, shop: { city: 'Kara' } },
  p4: { name: 'd', price: 5, cat: 'z', tags: ['red'], stock: 0, shop: { city: 'Kara' } },
};

/**
 * Keeps the order of the result, so comparing with toEqual checks the sort as well as the
 * membership.
 */
const ids = (s: QuerySnapshot): string[] => s.docs.map((d) => d.id);

for (const leg of legs) {
  // a leg that cannot run here still lists every case, skipped with its reason
  const title = leg.skipReason ? `${leg.name} (skipped: ${leg.skipReason})` : leg.name;
  // The reason is a string or absent; `!!` turns it into the boolean that skipIf takes.
  describe.skipIf(!!leg.skipReason)(title, () => {
    let db: Db;
    // Raised before each case and never reset, so within a leg two cases cannot share a suffix: in
    // the third case col('users') gives 'users_3'.
    let serial = 0;
    let suffix = '';
    // Unsubscribers of the current case. Pushing one here leaves the closing to afterEach, which
    // runs even when an assertion fails halfway.
    const open: Unsubscribe[] = [];
    // a collection name of this case only, so that SDK caches never carry data between cases
    const col = (name: string): string => `${name}_${suffix}`;

    // Subscribes and registers the unsubscriber in one go. The caller names S, and nothing checks
    // it against the target: a document reference needs DocumentSnapshot, a query or collection
    // QuerySnapshot.
    const listen = <S extends DocumentSnapshot | QuerySnapshot>(
      target: DocumentReference | Query,
    ): Recorder<S> => {
      const rec = new Recorder<S>();
      // The recorder accepts S only, while the calls below may pass either kind of snapshot as far
      // as the compiler knows; the cast bridges the two and changes nothing at run time.
      const next = rec.next as (s: DocumentSnapshot | QuerySnapshot) => void;
      // The branches read the same but pick different overloads of onSnapshot: the instanceof test
      // narrows the target to one type, which a union would not match.
      open.push(
        target instanceof DocumentReference
          ? onSnapshot(target, next, rec.error)
          : onSnapshot(target, next, rec.error),
      );
      return rec;
    };

    // Uses the `db` and suffix of the running case, so it must be called inside a case and not
    // while the tables are built. Returns the collection path that the queries need.
    const seedProducts = async (): Promise<string> => {
      const path = col('products');
      const batch = writeBatch(db);
      // Only queues the writes; nothing is stored until commit, which then makes the five products
      // visible together.
      for (const [id, data] of Object.entries(PRODUCTS)) batch.set(doc(db, path, id), data);
      await batch.commit();
      return path;
    };

    // Time limits in milliseconds: a minute for starting the leg, half a minute for stopping it.
    beforeAll(() => leg.setup(), 60_000);
    afterAll(() => leg.teardown(), 30_000);
    // Runs before the body of each case, so `db` and the suffix are set by the time a case calls
    // col or seedProducts.
    beforeEach(async () => {
      db = await leg.freshDb();
      serial += 1;
      suffix = `${serial}`;
    });
    afterEach(() => {
      // splice(0) empties the array while handing out its content, so the next case starts with no
      // listener and no unsubscriber is called a second time from here.
      for (const u of open.splice(0)) u();
    });

    describe('documents', () => {
      it('gets a missing document as not existing', async () => {
        const snap = await getDoc(doc(db, col('users'), 'nobody'));
        expect(snap.exists()).toBe(false);
        // Absent data is undefined and not an empty object, which would look like a document that
        // exists without fields.
        expect(snap.data()).toBeUndefined();
        // The id comes from the reference asked for, so it is known even though nothing was found.
        expect(snap.id).toBe('nobody');
      });

      it('sets (replacing), merges nested maps and deletes', async () => {
        const ref = doc(db, col('users'), 'u1');
        await setDoc(ref, { a: 1, m: { x: 1, y: { z: 1 } }, keep: true });
        // Without merge the new data replaces the whole document: a, m and keep are gone
        // afterwards.
        await setDoc(ref, { b: 2 });
        expect((await getDoc(ref)).data()).toEqual({ b: 2 });

        await setDoc(ref, { m: { x: 1, y: { z: 1 } }, e: { k: 1 } });
        // Merging goes down to the leaves, so w lands beside z and x survives. An empty map is
        // itself a leaf: `e: {}` overwrites the stored { k: 1 } instead of leaving it alone.
        await setDoc(ref, { m: { y: { w: 2 } }, e: {}, c: 3 }, { merge: true });
        expect((await getDoc(ref)).data()).toEqual({ m: { x: 1, y: { z: 1, w: 2 } }, e: {}, c: 3 });

        await deleteDoc(ref);
        expect((await getDoc(ref)).exists()).toBe(false);
        await deleteDoc(ref); // deleting a missing document is not an error
      });

      it('updates by dotted paths, replacing map values, and fails on a missing document', async () => {
        const ref = doc(db, col('users'), 'u1');
        await setDoc(ref, { m: { x: 1, y: 2 }, n: { a: 1, b: 2 }, s: 'str' });
        // Four rules in one call: 'm.x' changes a single leaf and leaves y; a whole map given for
        // n replaces it, so a and b go; 's.t' turns the string s into a map; 'new.deep.f' creates
        // its missing parents.
        await updateDoc(ref, { 'm.x': 10, n: { c: 3 }, 's.t': 1, 'new.deep.f': true });
        expect((await getDoc(ref)).data()).toEqual({
          m: { x: 10, y: 2 },
          n: { c: 3 },
          s: { t: 1 },
          new: { deep: { f: true } },
        });
        // The other call form: field paths and values alternate, and dots in a path still mean
        // nesting.
        await updateDoc(ref, 'm.y', 20, 'top', 'v');
        expect((await getDoc(ref)).get('m.y')).toBe(20);
        expect((await getDoc(ref)).get('top')).toBe('v');

        // An update needs an existing document. The read that follows checks that the failed call
        // did not create one with the given fields.
        expect(await codeOf(() => updateDoc(doc(db, col('users'), 'missing'), { a: 1 }))).toBe('not-found');
        expect((await getDoc(doc(db, col('users'), 'missing'))).exists()).toBe(false);
      });

      it('keeps the dots of setDoc keys inside the field name', async () => {
        const ref = doc(db, col('users'), 'u1');
        // Dots separate path steps in updateDoc but are plain characters in setDoc, so this stores
        // one field named 'a.b' and no map a.
        await setDoc(ref, { 'a.b': 1 });
        const snap = await getDoc(ref);
        expect(snap.data()).toEqual({ 'a.b': 1 });
      });

      it('adds documents with generated 20-character ids', async () => {
        const ref = await addDoc(collection(db, col('orders')), { total: 5 });
        expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect((await getDoc(ref)).data()).toEqual({ total: 5 });
        const other = await addDoc(collection(db, col('orders')), { total: 6 });
        expect(other.id).not.toBe(ref.id);
        // Calling doc on a collection without an id generates one on the spot; it needs no write,
        // and none is made here.
        expect(doc(collection(db, col('orders'))).id).toMatch(/^[A-Za-z0-9]{20}$/);
      });

      it('round-trips every value type, nested, and stores Dates as Timestamps', async () => {
        const ref = doc(db, col('values'), 'v');
        const target = doc(db, col('users'), 'u9');
        // The nanoseconds are a whole number of microseconds, so this value can come back exactly;
        // the next case covers one that cannot.
        const when = new Timestamp(1_700_000_000, 123_456_000);
        await setDoc(ref, {
          n: null,
          b: false,
          i: 42,
          f: -1.5,
          s: 'é€😀',
          t: when,
          d: new Date(1_600_000_000_000),
          g: new GeoPoint(6.13, 1.22),
          r: target,
          y: new Uint8Array([0, 1, 255]),
          a: [1, 'two', { three: [3] }],
          m: { inner: { t: when, g: new GeoPoint(-9, 179.5) } },
          emptyA: [],
          emptyM: {},
        });
        // The fallback satisfies the type only: if the document were missing, the instanceof check
        // below would fail on undefined.
        const data = (await getDoc(ref)).data() ?? {};
        expect(data.t).toBeInstanceOf(Timestamp);
        expect((data.t as Timestamp).isEqual(when)).toBe(true);
        // A Date goes in and a Timestamp comes out, so code that reads dates back has to convert
        // them.
        expect(data.d).toBeInstanceOf(Timestamp);
        expect((data.d as Timestamp).toMillis()).toBe(1_600_000_000_000);
        expect(data.g).toBeInstanceOf(GeoPoint);
        expect((data.g as GeoPoint).isEqual(new GeoPoint(6.13, 1.22))).toBe(true);
        // Comparing paths is enough to identify the target and avoids a deep comparison of two
        // reference objects with their database handles.
        expect((data.r as typeof target).path).toBe(target.path);
        // Copied to a plain array, so that only the bytes count and not which Uint8Array class the
        // store hands back.
        expect(Array.from(data.y as Uint8Array)).toEqual([0, 1, 255]);
        // Takes out the values already checked through their own classes, and m, whose inner map
        // is checked below. What remains is plain data that toEqual can compare as a whole, which
        // also catches extra fields.
        const { t: _t, d: _d, g: _g, r: _r, y: _y, m, ...plain } = data;
        expect(plain).toEqual({
          n: null,
          b: false,
          i: 42,
          f: -1.5,
          s: 'é€😀',
          a: [1, 'two', { three: [3] }],
          emptyA: [],
          emptyM: {},
        });
        const inner = (m as { inner: { t: Timestamp; g: GeoPoint } }).inner;
        expect(inner.t.isEqual(when)).toBe(true);
        expect(inner.g.longitude).toBe(179.5);
      });

      it('keeps timestamps to the microsecond', async () => {
        const ref = doc(db, col('values'), 't');
        // The last 789 nanoseconds are cut off and not rounded: 123_456_789 comes back as
        // 123_456_000, where rounding would give 123_457_000.
        await setDoc(ref, { t: new Timestamp(1_700_000_000, 123_456_789) });
        const t = (await getDoc(ref)).get('t') as Timestamp;
        expect([t.seconds, t.nanoseconds]).toEqual([1_700_000_000, 123_456_000]);
      });

      it('copies data in and out, so callers cannot change what is stored', async () => {
        const ref = doc(db, col('users'), 'u1');
        const input = { list: [1, 2], m: { k: 'v' } };
        await setDoc(ref, input);
        // Changed only after the write has been awaited, so a store that kept the caller's object
        // would now show the 3 and 'changed'.
        input.list.push(3);
        input.m.k = 'changed';
        const first = await getDoc(ref);
        const out = first.data() as { list: number[]; m: { k: string } };
        out.list.push(4);
        out.m.k = 'mutated';
        // Two copies are checked: a second data() on the same snapshot must not show the changes
        // made to the first result, and a new read must not show them either.
        expect(first.data()).toEqual({ list: [1, 2], m: { k: 'v' } });
        expect((await getDoc(ref)).data()).toEqual({ list: [1, 2], m: { k: 'v' } });
      });

      it('keeps subcollections apart from their parent collection', async () => {
        const parent = doc(db, col('shops'), 's1');
        await setDoc(parent, { name: 'shop' });
        await setDoc(doc(parent, 'items', 'i1'), { n: 1 });
        // Spells out from the root the subcollection that the line above reaches through its
        // parent reference; both items must land in the same place.
        await setDoc(doc(db, col('shops'), 's1', 'items', 'i2'), { n: 2 });
        expect(ids(await getDocs(collection(parent, 'items')))).toEqual(['i1', 'i2']);
        // Items are stored below s1 but do not count as shops, so listing the parent collection
        // returns s1 alone.
        expect(ids(await getDocs(collection(db, col('shops'))))).toEqual(['s1']);
      });
    });

    describe('queries', () => {
      // Expected ids are in result order: equality filters leave id order, inequalities sort by
      // the field and then by id, so cat != 'x' gives p2 and p5 (y) before p4 (z). A missing field
      // matches no filter, and null matches neither != nor not-in: stock != 0 drops both p3 and
      // p2. Types do not mix: the string '10' does not equal the number 10.
      const filterCases: [string, WhereFilterOp, unknown, string[]][] = [
        ['cat', '==', 'x', ['p1', 'p3']],
        ['cat', '!=', 'x', ['p2', 'p5', 'p4']],
        ['price', '<', 20, ['p4', 'p1']],
        ['price', '<=', 20, ['p4', 'p1', 'p2', 'p3']],
        ['price', '>', 10, ['p2', 'p3']],
        ['price', '>=', 10, ['p1', 'p2', 'p3']],
        ['cat', 'in', ['x', 'z'], ['p1', 'p3', 'p4']],
        ['cat', 'not-in', ['x'], ['p2', 'p5', 'p4']],
        ['stock', '!=', 0, ['p5', 'p1']],
        ['stock', 'not-in', [5], ['p4', 'p5']],
        ['stock', '==', null, ['p2']],
        ['tags', 'array-contains', 'red', ['p1', 'p4']],
        ['tags', 'array-contains-any', ['blue', 'big'], ['p1', 'p2', 'p5']],
        ['price', '==', '10', []],
        ['name', '>=', 0, []],
        ['price', 'in', [10, '20'], ['p1']],
        ['tags', '==', ['red', 'big'], ['p1']],
        ['stock', '!=', null, ['p4', 'p5', 'p1']],
        ['stock', 'in', [0, 3], ['p4', 'p5']],
        ['stock', 'not-in', [null], []],
        ['price', 'not-in', [10, 20], ['p4']],
        ['shop.city', '==', 'Kara', ['p2', 'p4']],
        ['shop.city', '>', 'Kara', ['p1', 'p3']],
      ];
      // The title prints the value as JSON, which keeps the string "10" and the number 10 apart in
      // the test report.
      it.each(filterCases)('where(%s %s %j)', async (field, op, value, expected) => {
        const path = await seedProducts();
        expect(ids(await getDocs(query(collection(db, path), where(field, op, value))))).toEqual(expected);
      });

      // Documents lacking an ordered field drop out, hence no p5 under price. Ties follow the
      // direction of the last order: price descending gives p3 before p2. limitToLast takes the
      // end of the list but keeps its order: the last three of p3, p2, p1, p4 are p2, p1, p4. A
      // cursor cuts first and the limit counts what is left, so endBefore(20) leaves p4 and p1,
      // and the last one is p1.
      const orderCases: [string, QueryConstraint[], string[]][] = [
        ['no order: by document id', [], ['p1', 'p2', 'p3', 'p4', 'p5']],
        ['price asc, missing left out', [orderBy('price')], ['p4', 'p1', 'p2', 'p3']],
        ['price desc, ties by id desc', [orderBy('price', 'desc')], ['p3', 'p2', 'p1', 'p4']],
        ['cat asc then price desc', [orderBy('cat'), orderBy('price', 'desc')], ['p3', 'p1', 'p2', 'p4']],
        ['stock: null first, missing left out', [orderBy('stock')], ['p2', 'p4', 'p5', 'p1']],
        ['filter and order', [where('cat', '==', 'x'), orderBy('price', 'desc')], ['p3', 'p1']],
        ['limit', [orderBy('price'), limit(2)], ['p4', 'p1']],
        ['limitToLast', [orderBy('price'), limitToLast(2)], ['p2', 'p3']],
        ['limitToLast desc', [orderBy('price', 'desc'), limitToLast(3)], ['p2', 'p1', 'p4']],
        ['limit beyond size', [orderBy('price'), limit(50)], ['p4', 'p1', 'p2', 'p3']],
        ['startAt value', [orderBy('price'), startAt(10)], ['p1', 'p2', 'p3']],
        ['startAfter value', [orderBy('price'), startAfter(10)], ['p2', 'p3']],
        ['endAt value', [orderBy('price'), endAt(10)], ['p4', 'p1']],
        ['endBefore value', [orderBy('price'), endBefore(20)], ['p4', 'p1']],
        [
          'startAfter values with id',
          [orderBy('price'), orderBy(documentId()), startAfter(20, 'p2')],
          ['p3'],
        ],
        ['cursor range', [orderBy('price'), startAfter(5), endAt(20)], ['p1', 'p2', 'p3']],
        ['cursor desc', [orderBy('price', 'desc'), startAt(10)], ['p1', 'p4']],
        ['cursor then limit', [orderBy('price'), startAt(10), limit(2)], ['p1', 'p2']],
        ['documentId in', [where(documentId(), 'in', ['p4', 'p2'])], ['p2', 'p4']],
        ['documentId range', [where(documentId(), '>=', 'p3')], ['p3', 'p4', 'p5']],
        ['inequality orders implicitly', [where('price', '>', 5), limit(2)], ['p1', 'p2']],
        ['nested field order', [orderBy('shop.city', 'desc'), orderBy('price')], ['p1', 'p3', 'p4', 'p2']],
        ['limitToLast with a cursor', [orderBy('price'), endBefore(20), limitToLast(1)], ['p1']],
        ['two inequality fields', [where('price', '>=', 10), where('name', '<', 'c')], ['p1', 'p2']],
        [
          'limitToLast with startAfter',
          [orderBy('price'), startAfter(5), limitToLast(5)],
          ['p1', 'p2', 'p3'],
        ],
      ];
      // The first column is there for the title only; the query is built from the constraints in
      // the order the row lists them.
      it.each(orderCases)('%s', async (_name, constraints, expected) => {
        const path = await seedProducts();
        expect(ids(await getDocs(query(collection(db, path), ...constraints)))).toEqual(expected);
      });

      // A snapshot cursor holds a position by price and id, not by price alone. Starting after p2
      // therefore still returns p3, which has the same price of 20, whereas the bare value 20
      // could not tell the two apart.
      it.each([
        ['startAt', startAt, ['p2', 'p3']],
        ['startAfter', startAfter, ['p3']],
        ['endAt', endAt, ['p4', 'p1', 'p2']],
        ['endBefore', endBefore, ['p4', 'p1']],
      ] as const)('%s by snapshot (ties broken by id)', async (_name, cursor, expected) => {
        const path = await seedProducts();
        // The cursor needs a snapshot that was read, since its position is taken from the stored
        // fields.
        const snap = await getDoc(doc(db, path, 'p2'));
        const q = query(collection(db, path), orderBy('price'), cursor(snap));
        expect(ids(await getDocs(q))).toEqual(expected);
      });

      it('refuses a snapshot cursor lacking an ordered field', async () => {
        const path = await seedProducts();
        // p5 has no price, so it has no place in an order by price and cannot serve as a cursor
        // there.
        const snap = await getDoc(doc(db, path, 'p5'));
        // The query is built inside the callback, so a refusal counts whether it comes from
        // startAt or only from the read.
        expect(
          await codeOf(() => getDocs(query(collection(db, path), orderBy('price'), startAt(snap)))),
        ).toBe('invalid-argument');
      });

      it('refuses limitToLast without orderBy', async () => {
        const path = await seedProducts();
        // Checks only that the call does not resolve; which error code it ends with is left open.
        expect(await codeOf(() => getDocs(query(collection(db, path), limitToLast(1))))).not.toBe('resolved');
      });

      it('orders values across types as Firestore does', async () => {
        const path = col('mixed');
        const values: unknown[] = [
          null,
          false,
          true,
          Number.NaN,
          -3,
          2.5,
          new Timestamp(10, 0),
          new Timestamp(10, 1000),
          '',
          'B',
          'a',
          '\uffff',
          '😀',
          new Uint8Array([1]),
          new Uint8Array([1, 0]),
          doc(db, 'a', 'b'),
          doc(db, 'a', 'b', 'c', 'd'),
          new GeoPoint(-10, 50),
          new GeoPoint(0, -50),
          [],
          [1, 2],
          [2],
          {},
          { a: 2 },
          { b: 1 },
        ];
        // stored under ids in reverse order, so that id order cannot pass for value order
        const batch = writeBatch(db);
        // The first value gets k99 and the last of the 25 gets k75. With two digits throughout,
        // string order matches number order; a 91st value would get k9 and break that.
        values.forEach((v, i) => batch.set(doc(db, path, `k${String(99 - i)}`), { v }));
        await batch.commit();
        const got = ids(await getDocs(query(collection(db, path), orderBy('v'))));
        expect(got).toEqual(values.map((_v, i) => `k${String(99 - i)}`));
        const desc = ids(await getDocs(query(collection(db, path), orderBy('v', 'desc'))));
        // Copied before reversing, because reverse changes the array in place.
        expect(desc).toEqual([...got].reverse());
      });

      it('orders document ids as strings', async () => {
        const path = col('ids');
        for (const id of ['b', 'a10', 'A', 'a2', 'a']) await setDoc(doc(db, path, id), { x: 1 });
        // Compared character by character: the capital comes first, and 'a10' precedes 'a2'
        // because '1' sorts before '2'.
        expect(ids(await getDocs(collection(db, path)))).toEqual(['A', 'a', 'a10', 'a2', 'b']);
      });
    });

    describe('listeners', () => {
      it('tells a document listener of existence and data, and stops after unsubscribe', async () => {
        const ref = doc(db, col('users'), 'u1');
        const rec = new Recorder<DocumentSnapshot>();
        // Subscribes without the listen helper, because this case has to call the unsubscriber
        // itself partway through.
        const unsubscribe = onSnapshot(ref, rec.next, rec.error);
        // Waits for the first snapshot before writing; otherwise the listener might start with the
        // document already there and never report it missing.
        await rec.waitFor((s) => !s.exists());
        // Remembers how many snapshots have come so far, and does so before the write, so that one
        // delivered while the write is still awaited is counted as new.
        let from = rec.mark();
        await setDoc(ref, { n: 1 });
        await rec.waitFor((s) => s.exists() && s.data()?.n === 1, from);
        from = rec.mark();
        await updateDoc(ref, { n: 2 });
        await rec.waitFor((s) => s.data()?.n === 2, from);
        from = rec.mark();
        await deleteDoc(ref);
        // Needs the mark: the very first snapshot also said "missing" and would satisfy this
        // condition at once.
        await rec.waitFor((s) => !s.exists(), from);
        unsubscribe();
        const count = rec.mark();
        // a listener opened after it sees the write: one still open would have had it first
        const witness = listen<DocumentSnapshot>(ref);
        await setDoc(ref, { n: 3 });
        await witness.waitFor((s) => s.data()?.n === 3);
        // The witness has seen n = 3 by now, so an unchanged count means the closed listener was
        // not told, rather than not told yet.
        expect(rec.mark()).toBe(count);
        expect(rec.errors).toEqual([]);
      });

      it('delivers asynchronously: never inside onSnapshot or the write call', async () => {
        const ref = doc(db, col('users'), 'u1');
        const rec = new Recorder<DocumentSnapshot>();
        open.push(onSnapshot(ref, rec.next, rec.error));
        // No await stands between the subscription and this check, so a callback run inside
        // onSnapshot would already have been counted.
        expect(rec.mark()).toBe(0);
        await rec.waitFor(() => true);
        const before = rec.mark();
        // The promise is kept and not awaited, so the next line runs before any asynchronous
        // delivery can take place.
        const write = setDoc(ref, { n: 1 });
        expect(rec.mark()).toBe(before);
        await write;
        // Searches from the count taken before the write, since the snapshot may already have
        // arrived while the write was awaited.
        await rec.waitFor((s) => s.exists(), before);
      });

      it('reports query changes as added, modified and removed', async () => {
        const path = await seedProducts();
        const rec = listen<QuerySnapshot>(
          query(collection(db, path), where('cat', '==', 'x'), orderBy('price')),
        );
        const first = await rec.waitFor((s) => s.size === 2);
        // A first snapshot reports its whole content as added; -1 stands for "was not in the
        // result before".
        expect(first.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
          ['added', 'p1', -1, 0],
          ['added', 'p3', -1, 1],
        ]);

        let from = rec.mark();
        await setDoc(doc(db, path, 'p6'), { cat: 'x', price: 1 });
        // Waits for the kind of change and not merely for the next snapshot, so the indexes below
        // are read from the right one.
        const added = await rec.waitFor((s) => s.docChanges().some((c) => c.type === 'added'), from);
        expect(ids(added)).toEqual(['p6', 'p1', 'p3']);
        expect(added.docChanges().map((c) => [c.type, c.doc.id, c.newIndex])).toEqual([['added', 'p6', 0]]);

        from = rec.mark();
        await updateDoc(doc(db, path, 'p1'), { price: 30 });
        const modified = await rec.waitFor((s) => s.docChanges().some((c) => c.type === 'modified'), from);
        // The price of p1 goes from 10 to 30, past the 20 of p3, so it moves from index 1 to 2.
        // That is one 'modified' change with two indexes, not a removal and an addition.
        expect(ids(modified)).toEqual(['p6', 'p3', 'p1']);
        expect(modified.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
          ['modified', 'p1', 1, 2],
        ]);

        from = rec.mark();
        // The document still exists but no longer matches the filter, which the listener reports
        // as 'removed'.
        await updateDoc(doc(db, path, 'p3'), { cat: 'y' });
        const removed = await rec.waitFor((s) => s.docChanges().some((c) => c.type === 'removed'), from);
        expect(ids(removed)).toEqual(['p6', 'p1']);
        // The old index refers to the previous result p6, p3, p1, where p3 stood at 1.
        expect(removed.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex])).toEqual([
          ['removed', 'p3', 1],
        ]);

        from = rec.mark();
        // Matches no part of the filter, so it must leave no trace among the changes collected
        // below.
        await setDoc(doc(db, path, 'other'), { cat: 'z', price: 1 });
        // a later write that does match closes the window: snapshots come in commit order
        await setDoc(doc(db, path, 'last'), { cat: 'x', price: 50 });
        const closing = await rec.waitFor((s) => ids(s).includes('last'), from);
        // Gathers the changes of all snapshots from the mark up to and including the closing one;
        // a report about 'other' would show up here as an extra entry.
        const changes = rec.snapshots
          .slice(from, rec.snapshots.indexOf(closing) + 1)
          .flatMap((s) => s.docChanges().map((c) => [c.type, c.doc.id]));
        expect(changes).toEqual([['added', 'last']]);
      });

      it('keeps a limited query full as documents leave it, and stops after unsubscribe', async () => {
        const path = await seedProducts();
        const rec = new Recorder<QuerySnapshot>();
        const stop = onSnapshot(query(collection(db, path), orderBy('price'), limit(2)), rec.next, rec.error);
        await rec.waitFor((s) => ids(s).join() === 'p4,p1');
        const from = rec.mark();
        await deleteDoc(doc(db, path, 'p4'));
        const next = await rec.waitFor((s) => !ids(s).includes('p4'), from);
        // The free place is filled from outside the old result: p2 and p3 both cost 20, and p2
        // wins by id.
        expect(ids(next)).toEqual(['p1', 'p2']);
        stop();
        const count = rec.mark();
        // a listener opened after it sees the delete: one still open would have had it first
        const witness = listen<QuerySnapshot>(query(collection(db, path), orderBy('price'), limit(2)));
        await witness.waitFor((s) => ids(s).join() === 'p1,p2');
        await deleteDoc(doc(db, path, 'p1'));
        await witness.waitFor((s) => !ids(s).includes('p1'));
        // The witness has reported the loss of p1, so the stopped listener had its chance and
        // stayed silent.
        expect(rec.mark()).toBe(count);
      });

      it('sends a first, empty snapshot for an empty query', async () => {
        const rec = listen<QuerySnapshot>(collection(db, col('empty')));
        const first = await rec.waitFor(() => true);
        // An empty result is still delivered, so a caller can tell "nothing there" from "not
        // loaded yet".
        expect([first.empty, first.size, first.docChanges()]).toEqual([true, 0, []]);
      });

      it('calls the error callback of a listener that is refused', async () => {
        // Subscribing does not throw for a refused path; the refusal reaches the error callback,
        // for queries and for single documents alike.
        const rec = listen<QuerySnapshot>(collection(db, FORBIDDEN));
        expect((await rec.waitError()).code).toBe('permission-denied');
        const docRec = listen<DocumentSnapshot>(doc(db, FORBIDDEN, 'x'));
        expect((await docRec.waitError()).code).toBe('permission-denied');
        // No snapshot came along with the refusal, so a caller is not shown an empty result first.
        expect(rec.snapshots).toEqual([]);
      });
    });

    describe('batches', () => {
      it('applies every write of a batch together', async () => {
        const path = col('accounts');
        await setDoc(doc(db, path, 'b'), { n: 1 });
        await setDoc(doc(db, path, 'c'), { n: 1 });
        const rec = listen<QuerySnapshot>(collection(db, path));
        // Both documents must have arrived before the mark is taken, or the initial snapshot would
        // count among those checked for half a batch.
        await rec.waitFor((s) => s.size === 2);
        const from = rec.mark();
        await writeBatch(db)
          .set(doc(db, path, 'a'), { n: 1 })
          .update(doc(db, path, 'b'), { n: increment(1) })
          .delete(doc(db, path, 'c'))
          .commit();
        // The ids read 'a,b' only once a has been added and c deleted; the next line then checks
        // the third write, which took b from 1 to 2.
        const after = await rec.waitFor((s) => ids(s).join() === 'a,b', from);
        expect(after.docs.map((d) => d.data().n)).toEqual([1, 2]);
        // no snapshot showed half of the batch
        expect(rec.snapshots.slice(from).every((s) => ids(s).join() === 'a,b')).toBe(true);
      });

      it('applies nothing when one write of the batch fails', async () => {
        const path = col('accounts');
        // The failing update comes second, so a store that applied writes one by one would leave
        // document a behind.
        const code = await codeOf(() =>
          writeBatch(db)
            .set(doc(db, path, 'a'), { n: 1 })
            .update(doc(db, path, 'missing'), { n: 2 })
            .commit(),
        );
        expect(code).toBe('not-found');
        expect((await getDoc(doc(db, path, 'a'))).exists()).toBe(false);
      });
    });

    describe('transactions', () => {
      it('reads then writes, and returns the function result', async () => {
        const ref = doc(db, col('counters'), 'c');
        await setDoc(ref, { n: 1 });
        // The value returned by the function becomes the result of runTransaction, here 1 + 1 = 2.
        const result = await runTransaction(db, async (tx) => {
          const snap = await tx.get(ref);
          const n = (snap.data()?.n as number) + 1;
          // Writes made through `tx` are held until the function has finished, then commit
          // together with the log entry below.
          tx.update(ref, { n });
          tx.set(doc(db, col('counters'), 'log'), { last: n });
          return n;
        });
        expect(result).toBe(2);
        expect((await getDoc(ref)).data()).toEqual({ n: 2 });
        expect((await getDoc(doc(db, col('counters'), 'log'))).data()).toEqual({ last: 2 });
      });

      it('retries when a document it read changes before it commits', async () => {
        const ref = doc(db, col('counters'), 'c');
        await setDoc(ref, { n: 1 });
        let attempts = 0;
        await runTransaction(db, async (tx) => {
          attempts += 1;
          const n = (await tx.get(ref)).data()?.n as number;
          // Written outside the transaction, between its read and its commit, so the first attempt
          // works with an outdated value. Limited to attempt 1, or each retry would run into the
          // same conflict.
          if (attempts === 1) await setDoc(ref, { n: 100 });
          tx.set(ref, { n: n + 1 });
        });
        expect(attempts).toBe(2);
        // The first attempt would have stored 1 + 1 = 2; the second reads 100 afresh and stores
        // 101. The function runs again from the top, so side effects in it, such as the counter
        // here, happen once per attempt.
        expect((await getDoc(ref)).data()).toEqual({ n: 101 });
      });

      it('gives up after 5 attempts under constant conflict, writing nothing', async () => {
        const ref = doc(db, col('counters'), 'c');
        await setDoc(ref, { n: 0 });
        let attempts = 0;
        const code = await codeOf(() =>
          runTransaction(db, async (tx) => {
            attempts += 1;
            await tx.get(ref);
            // Invalidates the read of its own attempt each time round, so no attempt can commit.
            await setDoc(ref, { n: -attempts });
            tx.set(ref, { n: 1000 });
          }),
        );
        expect(attempts).toBe(5);
        // the emulator's answer once the SDK's retries are spent
        expect(code).toBe('failed-precondition');
        // -5 is what the outside write of the fifth attempt left; 1000 would mean that a
        // conflicting transaction had got through.
        expect((await getDoc(ref)).data()).toEqual({ n: -5 });
      });

      it('retries when a document it found missing is created meanwhile', async () => {
        const ref = doc(db, col('claims'), 'c');
        let attempts = 0;
        const winner = await runTransaction(db, async (tx) => {
          attempts += 1;
          const snap = await tx.get(ref);
          // Having read "missing" counts as a read too: creating the document now must make the
          // first attempt fail, or 'me' would overwrite 'other'.
          if (attempts === 1) await setDoc(ref, { by: 'other' });
          // On the first attempt the snapshot predates the write above and still says missing. On
          // the second it exists, and the function returns without writing anything.
          if (snap.exists()) return snap.data().by as string;
          tx.set(ref, { by: 'me' });
          return 'me';
        });
        expect([winner, attempts]).toEqual(['other', 2]);
        expect((await getDoc(ref)).data()).toEqual({ by: 'other' });
      });

      it('serialises concurrent increments', async () => {
        const ref = doc(db, col('counters'), 'c');
        await setDoc(ref, { n: 0 });
        // The three transactions overlap and may all read 0. Each writes a number it worked out
        // itself, not an increment sentinel, so only conflict detection and retries bring the
        // total to 3.
        await Promise.all(
          [1, 2, 3].map(() =>
            runTransaction(db, async (tx) => {
              const n = (await tx.get(ref)).data()?.n as number;
              tx.update(ref, { n: n + 1 });
            }),
          ),
        );
        expect((await getDoc(ref)).data()).toEqual({ n: 3 });
      });

      it('refuses a read after a write', async () => {
        const a = doc(db, col('counters'), 'a');
        const code = await codeOf(() =>
          runTransaction(db, async (tx) => {
            // Reads must come before writes within a transaction. The read of b is what fails, and
            // the write held for a is then dropped, as the last check shows.
            tx.set(a, { n: 1 });
            await tx.get(doc(db, col('counters'), 'b'));
          }),
        );
        expect(code).toBe('invalid-argument');
        expect((await getDoc(a)).exists()).toBe(false);
      });

      it('writes nothing when the function throws', async () => {
        const a = doc(db, col('counters'), 'a');
        const failure = new Error('stop');
        await expect(
          runTransaction(db, async (tx) => {
            await tx.get(a);
            // Held but not yet committed when the function throws, so it must not reach the store.
            tx.set(a, { n: 1 });
            throw failure;
          }),
        ).rejects.toThrow('stop');
        expect((await getDoc(a)).exists()).toBe(false);
      });
    });

    describe('sentinels', () => {
      it('resolves serverTimestamp to the commit time', async () => {
        const ref = doc(db, col('events'), 'e');
        const before = Date.now();
        await setDoc(ref, { at: serverTimestamp(), nested: { at: serverTimestamp() } });
        const data = (await getDoc(ref)).data() ?? {};
        expect(data.at).toBeInstanceOf(Timestamp);
        // The commit time comes from the store's clock, which may be ahead of or behind this one;
        // hence the absolute difference and the wide margin of 30 seconds.
        expect(Math.abs((data.at as Timestamp).toMillis() - before)).toBeLessThan(30_000);
        expect((data.nested as { at: unknown }).at).toBeInstanceOf(Timestamp);
      });

      it('increments numbers, and starts missing or non-numeric fields at the operand', async () => {
        const ref = doc(db, col('stats'), 's');
        await setDoc(ref, { n: 5, s: 'text', m: { k: 1 } });
        // A text or missing field counts as zero, so s becomes 3 and missing becomes 4. The dotted
        // path reaches into m, where 1 - 1.5 gives -0.5.
        await updateDoc(ref, {
          n: increment(2),
          s: increment(3),
          missing: increment(4),
          'm.k': increment(-1.5),
        });
        expect((await getDoc(ref)).data()).toEqual({ n: 7, s: 3, missing: 4, m: { k: -0.5 } });
        const created = doc(db, col('stats'), 'new');
        // The same merge twice: the first creates the document at 1, the second adds to it and
        // gives 2.
        await setDoc(created, { n: increment(1) }, { merge: true });
        await setDoc(created, { n: increment(1) }, { merge: true });
        expect((await getDoc(created)).data()).toEqual({ n: 2 });
      });

      it('resolves sentinels nested in merged maps and in plain sets', async () => {
        const ref = doc(db, col('stats'), 'nested');
        await setDoc(ref, { m: { n: 1, keep: true }, list: ['a'] });
        // Merged, so the increment finds the old value, 1 + 2 = 3, and keep stays.
        await setDoc(ref, { m: { n: increment(2), at: serverTimestamp() } }, { merge: true });
        let data = (await getDoc(ref)).data() ?? {};
        const m = data.m as { n: number; keep: boolean; at: unknown };
        expect([m.n, m.keep, m.at instanceof Timestamp]).toEqual([3, true, true]);
        // a map given to updateDoc replaces the old one, so its sentinels start from nothing
        await updateDoc(ref, { m: { n: increment(5) } });
        expect((await getDoc(ref)).get('m')).toEqual({ n: 5 });
        // A plain set replaces the document, so m and list disappear. The union of 'x' with itself
        // stores it once, and a removal from a field that is not there leaves an empty array.
        await setDoc(ref, { n: increment(4), u: arrayUnion('x', 'x'), r: arrayRemove('x') });
        data = (await getDoc(ref)).data() ?? {};
        expect(data).toEqual({ n: 4, u: ['x'], r: [] });
      });

      it('unions and removes array elements by value', async () => {
        const ref = doc(db, col('lists'), 'l');
        await setDoc(ref, { a: ['x', 'y'], r: ['x', { k: 1 }, 'x', 'z'], s: 'not an array' });
        // The union skips 'y', already present, and appends the rest in order. The removal takes
        // out both copies of 'x' and the map equal to { k: 1 }. A field that is not an array
        // counts as empty, so s becomes ['q'] and none becomes [].
        await updateDoc(ref, {
          a: arrayUnion('y', 'w', { k: 1 }),
          r: arrayRemove('x', { k: 1 }),
          s: arrayUnion('q'),
          none: arrayRemove('x'),
        });
        expect((await getDoc(ref)).data()).toEqual({
          a: ['x', 'y', 'w', { k: 1 }],
          r: ['z'],
          s: ['q'],
          none: [],
        });
        // Another object with the same content: elements are compared by value, so nothing is
        // added.
        await updateDoc(ref, { a: arrayUnion({ k: 1 }) });
        expect((await getDoc(ref)).get('a')).toEqual(['x', 'y', 'w', { k: 1 }]);
      });

      it('deletes fields in updates and merges, and refuses deleteField in a plain set', async () => {
        const ref = doc(db, col('users'), 'u');
        await setDoc(ref, { a: 1, b: 2, m: { k: 1, j: 2 } });
        // The dotted path removes k alone and leaves j in place.
        await updateDoc(ref, { a: deleteField(), 'm.k': deleteField() });
        expect((await getDoc(ref)).data()).toEqual({ b: 2, m: { j: 2 } });
        await setDoc(ref, { b: deleteField(), m: { j: deleteField() } }, { merge: true });
        // Removing its last key leaves m as an empty map; the field itself stays.
        expect((await getDoc(ref)).data()).toEqual({ m: {} });
        // A plain set keeps no old fields, so there is nothing to delete, and the sentinel is
        // refused instead of being ignored.
        expect(await codeOf(() => setDoc(ref, { b: deleteField() }))).toBe('invalid-argument');
      });
    });

    describe('errors', () => {
      // The calls take the database as a parameter because this table is built before beforeEach
      // has assigned `db`.
      it.each([
        ['getDoc', (d: Db) => getDoc(doc(d, FORBIDDEN, 'x'))],
        ['getDocs', (d: Db) => getDocs(collection(d, FORBIDDEN))],
        ['setDoc', (d: Db) => setDoc(doc(d, FORBIDDEN, 'x'), { a: 1 })],
        ['deleteDoc', (d: Db) => deleteDoc(doc(d, FORBIDDEN, 'x'))],
      ])('%s on a refused path fails with permission-denied', async (_name, call) => {
        expect(await codeOf(() => call(db))).toBe('permission-denied');
      });

      it('refuses undefined values with invalid-argument', async () => {
        // An undefined value is an error, neither dropped nor stored as null; callers have to
        // leave the key out.
        expect(await codeOf(() => setDoc(doc(db, col('users'), 'u'), { a: undefined }))).toBe(
          'invalid-argument',
        );
      });
    });
  });
}
