/*
 * Runs the category list against the `config/categories` document, through the app's shared store.
 * A test prepares the document, opens a watch, lets pending work run and compares the state it
 * then reads, stopping the watch at the end. Together the cases separate three outcomes: the
 * built-in list when `items` is absent or null, the stored list when it can be read, and the error
 * state otherwise.
 */
import { describe, expect, it } from 'vitest';
import { seedCategories } from '../../../sandbox/seed/categories';
import { defaultCategories } from '@/models/catalogue/categorie-config';
import { deleteDoc, doc, getDb, setDoc, type DocumentData } from '@/platform/db';
import { injectFault } from '@/platform/db/memory';
import { categoriesProvider } from './categories-providers';
import { appStore } from '../accueil/store';

/** Watches the provider and resolves with its next settled state. */
function watch() {
  const states: unknown[] = [];
  const stop = appStore.sub(categoriesProvider, () => states.push(appStore.get(categoriesProvider)));
  appStore.get(categoriesProvider);
  // A zero-delay timer fires after the promise callbacks already queued, so an update delivered
  // through them is in the store before the read. It can be called again after each write.
  const settled = async () => {
    await new Promise((r) => setTimeout(r, 0));
    return appStore.get(categoriesProvider);
  };
  return { stop, settled, states };
}

/**
 * Without a merge option `setDoc` replaces the whole document, so nothing from an earlier write
 * remains.
 */
const write = (data: DocumentData) => setDoc(doc(getDb(), 'config', 'categories'), data);

describe('categoriesProvider', () => {
  it.each([
    ['no document', null],
    ['an empty document', {}],
    ['no items', { autre: 1 }],
    ['items null', { items: null }],
  ])('gives the built-in list for %s', async (_case, data) => {
    if (data) await write(data);
    const w = watch();
    expect(await w.settled()).toEqual({ status: 'data', data: defaultCategories() });
    w.stop();
  });

  it('sorts by ordre, keeps inactive entries and applies the defaults', async () => {
    await write({
      items: [
        { id: 'c', ordre: 3 },
        { id: 'a', ordre: 1, actif: false },
        { id: 'b', ordre: 2, sous_categories: [1, 2] },
        { id: 'z' },
      ],
    });
    const w = watch();
    const state = await w.settled();
    expect(state.status).toBe('data');
    const list = state.status === 'data' ? state.data : [];
    // `z` is stored last but has no `ordre`, which reads as 0, so it comes before `a` at 1.
    expect(list.map((c) => c.id)).toEqual(['z', 'a', 'b', 'c']);
    expect(list[0]).toMatchObject({ iconeSvg: 'ic_work.svg', actif: true, ordre: 0 });
    expect(list[1]!.actif).toBe(false);
    expect(list[2]!.sousCategories).toEqual(['1', '2']);
    w.stop();
  });

  // An empty list is a valid stored value: only absent or null `items` bring back the built-in
  // list.
  it('gives an empty list for an empty items list', async () => {
    await write({ items: [] });
    const w = watch();
    expect(await w.settled()).toEqual({ status: 'data', data: [] });
    w.stop();
  });

  // One bad entry fails the whole document: in the first case `a` is readable, but the `ordre` of
  // 2.5 on `b` still gives the error state.
  it.each([
    [
      'a decimal ordre',
      {
        items: [
          { id: 'a', ordre: 1 },
          { id: 'b', ordre: 2.5 },
        ],
      },
    ],
    ['an entry that is not a map', { items: [{ id: 'a' }, 'b'] }],
    ['items that are not a list', { items: { id: 'a' } }],
    ['trades that are not a list', { items: [{ id: 'a', sous_categories: 'Maçon' }] }],
  ])('is in its error state for %s, with no partial list', async (_case, data) => {
    await write(data);
    const w = watch();
    const state = await w.settled();
    expect(state.status).toBe('error');
    w.stop();
  });

  it('follows changes of the document', async () => {
    const w = watch();
    await w.settled();
    await write({ items: [{ id: 'seul', ordre: 1 }] });
    let state = await w.settled();
    expect(state.status === 'data' && state.data.map((c) => c.id)).toEqual(['seul']);
    await write({ items: [{ id: 'seul', ordre: 'x' }] });
    // The list shown before is not kept: an unreadable update replaces it with the error state.
    expect((await w.settled()).status).toBe('error');
    await deleteDoc(doc(getDb(), 'config', 'categories'));
    state = await w.settled();
    // The same watch recovers from the error, so one unreadable update must not end the listener.
    expect(state).toEqual({ status: 'data', data: defaultCategories() });
    w.stop();
  });

  it('reports a listener failure as its error state', async () => {
    // The fault is set before the watch opens, so the listener meets it from the start.
    injectFault(getDb(), { path: 'config/categories', code: 'permission-denied' });
    const w = watch();
    expect((await w.settled()).status).toBe('error');
    w.stop();
  });

  it('reads back what the demo seed writes', async () => {
    // Seeded entries in a shape the reader refuses would give the error state here instead of the
    // built-in list.
    await seedCategories(getDb(), { accounts: [], now: new Date() });
    const w = watch();
    expect(await w.settled()).toEqual({ status: 'data', data: defaultCategories() });
    w.stop();
  });
});
