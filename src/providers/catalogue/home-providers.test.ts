/*
 * Checks which documents reach the home lists, in what order, and how many listeners stay open, by
 * storing documents in the in-memory database and reading the lists back. Documents are stored,
 * and faults injected, before a list is mounted, because `watch` waits only for the first
 * delivery. The assertions then compare ids, so the order of the result counts as much as its
 * content. The ranking rules are therefore tested together with the queries that feed them, and
 * the closing cases check that unsubscribing leaves no listener behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type Atom } from 'jotai';
import { doc, getDb, setDoc, Timestamp } from '@/platform/db';
import { injectFault, listenerCount } from '@/platform/db/memory';
import { watchPrestataires } from '@/services/accueil/data-service';
import {
  homeBoutiquesProvider,
  homeCategoryProvider,
  homePrestatairesProvider,
  homeProduitsProvider,
  homeServicesProvider,
  homeSponsoredServicesProvider,
  homeVedettesProvider,
  prestataireSummaryProvider,
} from './home-providers';
import { storeDocs } from '@/test-utils';
import type { LiveValue } from '../live';

const DAY = 86_400_000;

// failures are expected here; their debug lines are noise
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
/**
 * Built at call time, since the selections compare the expiry with the current clock; ten days
 * ahead stays active for the whole run.
 */
const future = () => Timestamp.fromMillis(Date.now() + 10 * DAY);
const past = () => Timestamp.fromMillis(Date.now() - DAY);

/** Mounts the list in a fresh scope and waits for its first delivery. */
async function watch<T>(list: Atom<LiveValue<readonly T[]>>) {
  const store = createStore();
  // The subscription mounts the atom, which is what opens its query; the callback stays empty
  // because the state is read through `store.get`.
  const unsubscribe = store.sub(list, () => {});
  // A failed query also ends in the `data` status, with an empty list, so the failure cases get
  // past this wait too.
  await vi.waitFor(() => expect(store.get(list).status).toBe('data'));
  // Reads the store again on every call, so the same function shows the new ids after a chip
  // change. A state other than `data` reads as an empty list.
  const ids = () => {
    const state = store.get(list);
    return state.status === 'data' ? state.data.map((x) => (x as { id: string }).id) : [];
  };
  return { store, ids, unsubscribe };
}

/**
 * `fields` is spread last, so a case can override a default, as `actif: false` does.
 */
const service = (fields: Record<string, unknown>) => ({
  prestataireId: 'p1',
  nom: 'Service',
  actif: true,
  ...fields,
});
const prestataire = (fields: Record<string, unknown>) => ({
  nom: 'Nom',
  prenom: 'Prénom',
  actif: true,
  ...fields,
});

describe('popular services', () => {
  it('puts active sponsoring first (premium first), then ordre, and keeps 10', async () => {
    // The premium offer has `ordre` 9 and still leads, because running sponsoring outranks
    // `ordre`. The expired one and the one without an expiry count as unsponsored and fall back to
    // `ordre` 0 and 1. The inactive one would come ahead of them with -5 if it were let through.
    const docs: Record<string, Record<string, unknown>> = {
      expired: service({ ordre: 0, sponsorise: true, sponsoringPlan: 'premium', sponsoringExpireLe: past() }),
      noExpiry: service({ ordre: 1, sponsorise: true, sponsoringPlan: 'premium' }),
      standard: service({
        ordre: 0,
        sponsorise: true,
        sponsoringPlan: 'standard',
        sponsoringExpireLe: future(),
      }),
      premium: service({
        ordre: 9,
        sponsorise: true,
        sponsoringPlan: 'premium',
        sponsoringExpireLe: future(),
      }),
      inactive: service({ ordre: -5, actif: false }),
    };
    // Ten plain offers, `ordre` 2 to 11, make 14 active documents; after the four above, the cut
    // at 10 leaves room for plain02 to plain07.
    for (let i = 2; i < 12; i++) docs[`plain${String(i).padStart(2, '0')}`] = service({ ordre: i });
    await storeDocs('services', docs);
    const { ids } = await watch(homeServicesProvider);
    expect(ids()).toEqual([
      'premium',
      'standard',
      'expired',
      'noExpiry',
      'plain02',
      'plain03',
      'plain04',
      'plain05',
      'plain06',
      'plain07',
    ]);
  });

  it('reads at most 20 documents', async () => {
    const docs: Record<string, Record<string, unknown>> = {};
    // `ordre` falls as the id rises: s00 has 100, s19 has 81 and s24 has 76. The limit applies
    // before the sort, so s19 is the lowest among the documents read.
    for (let i = 0; i < 25; i++) docs[`s${String(i).padStart(2, '0')}`] = service({ ordre: 100 - i });
    await storeDocs('services', docs);
    const { ids } = await watch(homeServicesProvider);
    // the five lowest `ordre` values sit beyond the first 20 documents
    expect(ids()[0]).toBe('s19');
  });

  it('is empty when one document has a price stored as text', async () => {
    // One rejected document empties the whole list, so the valid one is not delivered either.
    await storeDocs('services', { good: service({ ordre: 1 }), bad: service({ ordre: 2, prixMin: '5000' }) });
    const { ids } = await watch(homeServicesProvider);
    expect(ids()).toEqual([]);
  });

  it('is empty when the query fails', async () => {
    injectFault(getDb(), { collection: 'services', code: 'permission-denied' });
    const { ids } = await watch(homeServicesProvider);
    expect(ids()).toEqual([]);
  });
});

describe('sponsored services', () => {
  it('keeps running sponsorings only, premium first, then ordre', async () => {
    // `selectSponsoredServices` tests the expiry and not `sponsorise`, so `notSponsored`, whose
    // expiry is in the future, has to be kept out before the selection runs.
    await storeDocs('services', {
      b: service({ ordre: 2, sponsorise: true, sponsoringPlan: 'standard', sponsoringExpireLe: future() }),
      a: service({ ordre: 1, sponsorise: true, sponsoringPlan: 'standard', sponsoringExpireLe: future() }),
      p: service({ ordre: 7, sponsorise: true, sponsoringPlan: 'premium', sponsoringExpireLe: future() }),
      over: service({ ordre: 0, sponsorise: true, sponsoringPlan: 'premium', sponsoringExpireLe: past() }),
      none: service({ ordre: 0, sponsorise: true }),
      notSponsored: service({ ordre: 0, sponsorise: false, sponsoringExpireLe: future() }),
    });
    const { ids } = await watch(homeSponsoredServicesProvider);
    expect(ids()).toEqual(['p', 'a', 'b']);
  });
});

describe('featured providers', () => {
  it('sorts sponsored then rating, keeps artisans and liberal professions, expired memberships included', async () => {
    // Among those kept, a2 leads as sponsored, then ratings 4.9, 4 and 3 decide. v1 would sort
    // first, but its category removes it. `selectVedettes` looks at neither `actif` nor the
    // membership date, so `off` must be dropped before it.
    await storeDocs('prestataires', {
      a1: prestataire({ categorie: 'artisan', noteMoyenne: 3 }),
      a2: prestataire({ categorie: 'artisan', noteMoyenne: 4.5, sponsorise: true }),
      l1: prestataire({ categorie: 'liberal', noteMoyenne: 4.9 }),
      v1: prestataire({ categorie: 'vendeur', noteMoyenne: 5, sponsorise: true }),
      r1: prestataire({ categorie: 'livreur', noteMoyenne: 5 }),
      exp: prestataire({ categorie: 'artisan', noteMoyenne: 4, abonnementExpireLe: past() }),
      off: prestataire({ categorie: 'artisan', noteMoyenne: 5, actif: false }),
    });
    const { ids } = await watch(homeVedettesProvider);
    expect(ids()).toEqual(['a2', 'l1', 'exp', 'a1']);
  });

  it('only looks at the first 20 active documents', async () => {
    const docs: Record<string, Record<string, unknown>> = {};
    // The `a-` and `z-` prefixes put the artisan in 21st place. The category filter runs after the
    // limited read, so twenty sellers leave nothing.
    for (let i = 0; i < 20; i++)
      docs[`a-vendeur-${String(i).padStart(2, '0')}`] = prestataire({ categorie: 'vendeur' });
    docs['z-artisan'] = prestataire({ categorie: 'artisan' });
    await storeDocs('prestataires', docs);
    const { ids } = await watch(homeVedettesProvider);
    expect(ids()).toEqual([]);
  });
});

describe('shops and products', () => {
  it('lists active sellers and available products', async () => {
    // Every document to be left out misses a single condition: v2 is inactive, a1 has another
    // category, p2 is unavailable.
    await storeDocs('prestataires', {
      v1: prestataire({ categorie: 'vendeur' }),
      v2: prestataire({ categorie: 'vendeur', actif: false }),
      a1: prestataire({ categorie: 'artisan' }),
    });
    await storeDocs('produits', {
      p1: { prestataireId: 'v1', nom: 'Mil', prix: 800, estDisponible: true },
      p2: { prestataireId: 'v1', nom: 'Igname', prix: 1500, estDisponible: false },
    });
    expect((await watch(homeBoutiquesProvider)).ids()).toEqual(['v1']);
    expect((await watch(homeProduitsProvider)).ids()).toEqual(['p1']);
  });
});

describe('ranked providers of the chosen chip', () => {
  it('drops expired memberships, keeps 30, and moves to a new query when the chip changes', async () => {
    const docs: Record<string, Record<string, unknown>> = {};
    // Ratings run from 0 to 3.3, so a33 ranks first, and 34 documents exceed the cut of 30.
    for (let i = 0; i < 34; i++) {
      docs[`a${String(i).padStart(2, '0')}`] = prestataire({ categorie: 'artisan', noteMoyenne: i / 10 });
    }
    // With a rating of 5 it would top the list if expired memberships were kept.
    docs.expired = prestataire({ categorie: 'artisan', noteMoyenne: 5, abonnementExpireLe: past() });
    docs.rider = prestataire({ categorie: 'livreur', noteMoyenne: 1 });
    await storeDocs('prestataires', docs);

    const { store, ids, unsubscribe } = await watch(homePrestatairesProvider);
    expect(ids()).toHaveLength(30);
    expect(ids()).not.toContain('expired');
    expect(ids()[0]).toBe('a33');
    const open = listenerCount(getDb());

    store.set(homeCategoryProvider, 'livreurs');
    await vi.waitFor(() => expect(ids()).toEqual(['rider']));
    // An unchanged count means the old chip's query closed when the new one opened.
    expect(listenerCount(getDb())).toBe(open);

    unsubscribe();
    expect(listenerCount(getDb())).toBe(0);
  });
});

describe('watchPrestataires', () => {
  it('filters by category and district, and turns a failing query into one empty list', async () => {
    await storeDocs('prestataires', {
      be: prestataire({ categorie: 'livreur', zone: 'Bè' }),
      tokoin: prestataire({ categorie: 'livreur', zone: 'Tokoin' }),
      artisanBe: prestataire({ categorie: 'artisan', zone: 'Bè' }),
    });
    const lists: string[][] = [];
    const stop = watchPrestataires({ categorie: 'livreur', zone: 'Bè' }, (l) =>
      lists.push(l.map((p) => p.id)),
    );
    // Comparing the list of deliveries also proves there was just one; below, `[[]]` is one empty
    // delivery, while `[]` would mean none.
    await vi.waitFor(() => expect(lists).toEqual([['be']]));
    stop();

    injectFault(getDb(), { collection: 'prestataires', code: 'unavailable' });
    const failed: string[][] = [];
    const stopFailed = watchPrestataires({}, (l) => failed.push(l.map((p) => p.id)));
    await vi.waitFor(() => expect(failed).toEqual([[]]));
    stopFailed();
  });
});

describe('provider summary', () => {
  // Each row gives a label, the stored fields (null stores nothing) and the expected summary. In
  // the last row the bad photo rejects the whole document, so even the valid names give way to the
  // fallback.
  it.each([
    ['missing document', null, { name: 'Prestataire', photoUrl: null, categorie: '', zone: '' }],
    [
      'no names',
      { categorie: 'artisan', zone: 'Bè' },
      { name: 'Prestataire', photoUrl: null, categorie: 'artisan', zone: 'Bè' },
    ],
    [
      'snake_case photo',
      { prenom: 'Ama', photo_url: 'https://x/a.jpg' },
      { name: 'Ama', photoUrl: 'https://x/a.jpg', categorie: '', zone: '' },
    ],
    [
      'photo stored as a number',
      { prenom: 'Ama', nom: 'K', photoUrl: 12 },
      { name: 'Prestataire', photoUrl: null, categorie: '', zone: '' },
    ],
  ])('%s', async (_label, data, expected) => {
    if (data) await setDoc(doc(getDb(), 'prestataires', 'x'), data);
    const store = createStore();
    const summary = prestataireSummaryProvider('x');
    store.sub(summary, () => {});
    // The summary is null until the read ends, hence the retry.
    await vi.waitFor(() => expect(store.get(summary)).toEqual(expected));
  });
});

describe('listeners', () => {
  it('are closed when nothing watches the lists any more', async () => {
    const lists: Array<Atom<LiveValue<readonly unknown[]>>> = [
      homeVedettesProvider,
      homeBoutiquesProvider,
      homeProduitsProvider,
      homeServicesProvider,
      homeSponsoredServicesProvider,
    ];
    // Every list gets its own store, and all are open together before the count is taken.
    const watched = await Promise.all(lists.map((l) => watch(l)));
    expect(listenerCount(getDb())).toBe(lists.length);
    for (const w of watched) w.unsubscribe();
    // Checked without waiting, so closing has to happen within the unsubscribe call itself.
    expect(listenerCount(getDb())).toBe(0);
  });
});
