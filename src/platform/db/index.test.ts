/*
 * Checks how the port's entry point chooses its store, builds paths and generates ids. The
 * reference cases use a memory store but only build references, so no document is read or written.
 * The first group changes the shared active store and therefore puts the previous one back after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DbError, autoId, collection, doc, getDb, setActiveDb, type Db } from './index';
import { createMemoryDb } from './memory';

describe('active store', () => {
  let saved: Db | null = null;
  afterEach(() => {
    if (saved) setActiveDb(saved);
  });

  it('says clearly that no store was chosen', () => {
    // getDb() throws when nothing is active, so a store must already have been chosen before this
    // test runs.
    saved = getDb();
    setActiveDb(null);
    expect(() => getDb()).toThrow(/setActiveDb/);
  });
});

describe('references', () => {
  const db = createMemoryDb();

  it.each([
    ['doc(db, "users/u1")', () => doc(db, 'users/u1').path, 'users/u1'],
    ['doc(db, "users", "u1")', () => doc(db, 'users', 'u1').path, 'users/u1'],
    [
      'doc(collection, id)',
      () => doc(collection(db, 'shops', 's1', 'items'), 'i1').path,
      'shops/s1/items/i1',
    ],
    ['collection(doc, name)', () => collection(doc(db, 'shops/s1'), 'items').path, 'shops/s1/items'],
    ['parent of a document', () => doc(db, 'shops/s1/items/i1').parent.path, 'shops/s1/items'],
    ['parent of a sub-collection', () => collection(db, 'shops/s1/items').parent?.path, 'shops/s1'],
  ])('%s', (_name, make, expected) => {
    expect(make()).toBe(expected);
  });

  it.each([
    ['a collection path given to doc', () => doc(db, 'users')],
    ['a document path given to collection', () => collection(db, 'users', 'u1')],
    ['an id holding a slash', () => doc(db, 'users', 'a/b')],
    ['an empty segment', () => doc(db, 'users//u1')],
    ['a reserved id', () => doc(db, 'users', '__x__')],
  ])('refuses %s with invalid-argument', (_name, make) => {
    // toThrow() checks only the error class, so the call is repeated below to read its code.
    expect(make).toThrow(DbError);
    try {
      make();
    } catch (e) {
      expect((e as DbError).code).toBe('invalid-argument');
    }
  });

  it('generates distinct 20-character alphanumeric ids', () => {
    const ids = new Set(Array.from({ length: 500 }, () => autoId()));
    // A set drops duplicates, so a size of 500 means no id occurred twice.
    expect(ids.size).toBe(500);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});
