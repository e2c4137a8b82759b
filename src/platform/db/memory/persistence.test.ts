import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import {
  DocumentReference,
  GeoPoint,
  Timestamp,
  deleteDoc,
  doc,
  getDoc,
  onSnapshot,
  setDoc,
  type Db,
} from '../index';
import { closeMemoryDb, createMemoryDb, flushMemoryDb, memoryDbReady } from './index';

let serial = 0;

function open(factory: IDBFactory, name: string): Db {
  return createMemoryDb({ persistence: { name, indexedDB: factory, debounceMs: 10 } });
}

describe('persistence', () => {
  it('a flush puts pending writes on disk before the debounce', async () => {
    const factory = new IDBFactory();
    const name = `flush-${++serial}`;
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
    const when = new Timestamp(1_700_000_000, 5_000);
    await setDoc(doc(first, 'shops', 's1'), {
      at: when,
      geo: new GeoPoint(6.1, 1.2),
      owner: doc(first, 'users', 'u1'),
      bytes: new Uint8Array([7, 8]),
      nested: { list: [{ at: when }, null, 'x'], tagged: { __t: 'ts', s: 1 } },
    });
    await setDoc(doc(first, 'shops', 'gone'), { x: 1 });
    await deleteDoc(doc(first, 'shops', 'gone'));
    await closeMemoryDb(first);

    const second = open(factory, name);
    // reads wait for the stored data
    const data = (await getDoc(doc(second, 'shops', 's1'))).data() ?? {};
    expect((data.at as Timestamp).isEqual(when)).toBe(true);
    expect((data.geo as GeoPoint).isEqual(new GeoPoint(6.1, 1.2))).toBe(true);
    expect(data.owner).toBeInstanceOf(DocumentReference);
    expect((data.owner as DocumentReference).path).toBe('users/u1');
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
    await Promise.all([memoryDbReady(a), memoryDbReady(b)]);
    const seen: unknown[] = [];
    const stop = onSnapshot(doc(b, 'carts', 'c1'), (s) => seen.push(s.data()?.at));
    const when = Timestamp.fromMillis(1_000);
    await setDoc(doc(a, 'carts', 'c1'), { at: when });
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[0]).toBeUndefined();
    expect((seen[1] as Timestamp).isEqual(when)).toBe(true);
    await deleteDoc(doc(b, 'carts', 'c1'));
    await vi.waitFor(async () => expect((await getDoc(doc(a, 'carts', 'c1'))).exists()).toBe(false));
    stop();
    await Promise.all([closeMemoryDb(a), closeMemoryDb(b)]);
  });

  it('still works for the page when IndexedDB cannot be opened', async () => {
    const quiet = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken = {
      open: () => {
        throw new Error('SecurityError');
      },
    } as unknown as IDBFactory;
    const db = createMemoryDb({ persistence: { name: `broken-${++serial}`, indexedDB: broken } });
    await setDoc(doc(db, 'x', 'y'), { n: 1 });
    expect((await getDoc(doc(db, 'x', 'y'))).data()).toEqual({ n: 1 });
    await closeMemoryDb(db);
    quiet.mockRestore();
  });
});
