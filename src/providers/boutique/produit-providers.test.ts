/*
 * Checks the shop's live product and seller atoms against documents stored in the database. Each
 * test writes its documents first, then subscribes through `settled`, which waits until the atom
 * leaves its loading state, and ends by stopping the subscription. Every call of `settled` makes
 * its own jotai store, but the atoms are shared by the module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type Atom } from 'jotai';
import { doc, getDb, Timestamp, writeBatch } from '@/platform/db';
import {
  boutiquePrestataireProvider,
  produitsByPrestataireProvider,
  produitsProvider,
} from './produit-providers';
import { storeDocs } from '@/test-utils';
import type { LiveValue } from '../live';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * A larger argument means an older document: `at(30)` sorts after `at(10)` in a newest-first list.
 */
const at = (minutesAgo: number) => Timestamp.fromMillis(Date.now() - minutesAgo * 60_000);

/**
 * The subscription keeps the atom watched while the wait polls it. An error also ends the wait, so
 * callers have to check the status. `value` reads the store again at each call.
 */
async function settled<T>(a: Atom<LiveValue<T>>) {
  const store = createStore();
  const stop = store.sub(a, () => {});
  await vi.waitFor(() => expect(store.get(a).status).not.toBe('loading'));
  return { value: () => store.get(a), stop };
}

/**
 * Outside the data state this gives the status itself, so a failed read cannot pass for an empty
 * list.
 */
const ids = (v: LiveValue<{ id: string }[]>) => (v.status === 'data' ? v.data.map((p) => p.id) : v.status);

describe('shop product list', () => {
  it('keeps available products newest first, and one without the flag counts as available', async () => {
    await storeDocs('produits', {
      old: { nom: 'a', creeLe: at(30) },
      hidden: { nom: 'b', creeLe: at(20), estDisponible: false },
      recent: { nom: 'c', creeLe: at(10), estDisponible: true },
      undated: { nom: 'd' },
    });
    const { value, stop } = await settled(produitsProvider);
    // `old` has no `estDisponible` and stays, `hidden` is dropped, and `undated`, which has no
    // `creeLe`, is not listed.
    expect(ids(value())).toEqual(['recent', 'old']);
    stop();
  });

  it('takes the 50 newest documents before dropping inactive ones', async () => {
    const docs: Record<string, Record<string, unknown>> = { ancien: { nom: 'x', creeLe: at(500) } };
    // These 50 are 0 to 49 minutes old and take all the places. `ancien`, 500 minutes old, is the
    // 51st, so it is cut before the availability filter could keep it.
    for (let i = 0; i < 50; i++) docs[`inactif${i}`] = { nom: 'y', creeLe: at(i), estDisponible: false };
    await storeDocs('produits', docs);
    const { value, stop } = await settled(produitsProvider);
    expect(ids(value())).toEqual([]);
    stop();
  });

  it('turns one unreadable document into the error state of the whole list', async () => {
    await storeDocs('produits', {
      ok: { nom: 'a', creeLe: at(1) },
      bad: { nom: 'b', prix: '2500', creeLe: at(2) },
    });
    const { value, stop } = await settled(produitsProvider);
    // `prix` stored as text is refused, not converted, and the readable `ok` is not shown on its
    // own.
    expect(value().status).toBe('error');
    stop();
  });
});

describe('one seller', () => {
  it('lists inactive products too, newest first', async () => {
    await storeDocs('produits', {
      a: { prestataireId: 'v1', creeLe: at(30) },
      b: { prestataireId: 'v1', creeLe: at(5), estDisponible: false },
      c: { prestataire_id: 'v1', creeLe: at(10) },
      other: { prestataireId: 'v2', creeLe: at(1) },
    });
    const { value, stop } = await settled(produitsByPrestataireProvider('v1'));
    // "c" carries only the old key: the query on prestataireId does not see it
    expect(ids(value())).toEqual(['b', 'a']);
    stop();
  });

  it('reads a missing profile as null and an existing one with its id', async () => {
    await writeBatch(getDb())
      .set(doc(getDb(), 'prestataires', 'shop1'), { nom: 'Tchalla', prenom: 'Ama', actif: true })
      .commit();
    const missing = await settled(boutiquePrestataireProvider('nobody'));
    // Null inside the data state tells a missing profile apart from one still loading or failed.
    expect(missing.value()).toEqual({ status: 'data', data: null });
    const found = await settled(boutiquePrestataireProvider('shop1'));
    const v = found.value();
    expect(v.status === 'data' ? v.data?.id : v.status).toBe('shop1');
    missing.stop();
    found.stop();
  });
});
