/*
 * Checks the provider directory from its plain functions up to its live search. Keys, sorting and
 * filtering are tested on values built in memory; the search is then tested on stored profiles,
 * through the app's shared store. A search key such as `artisan|CI` carries only category and
 * country, while city and free text are applied to a list by `filterDirectory`. Tests that open a
 * search stop it when they are done.
 */
import { describe, expect, it } from 'vitest';
import { Prestataire } from '@/models/catalogue/prestataire';
import { doc, getDb, setDoc, Timestamp, type DocumentData } from '@/platform/db';
import { injectFault } from '@/platform/db/memory';
import {
  categorieKeyOfLabel,
  directoryKey,
  filterDirectory,
  parseDirectoryKey,
  prestatairesSearchProvider,
  sortDirectory,
} from './directory-providers';
import { appStore } from '../accueil/store';
import { storeDocs } from '@/test-utils';

const DAY = 86_400_000;
/**
 * Profiles go through `fromMap`, so fields a test leaves out get the model's own defaults.
 */
const p = (id: string, fields: DocumentData = {}) => Prestataire.fromMap({ id, ...fields });

describe('directory keys', () => {
  // Labels match exactly, case and accent included: 'Liberal' and 'artisan' give null, the same
  // answer as 'Tous'.
  it.each([
    [null, null],
    ['Tous', null],
    ['Artisan', 'artisan'],
    ['Libéral', 'liberal'],
    ['Vendeur', 'vendeur'],
    ['Livreur', 'livreur'],
    ['artisan', null],
    ['Liberal', null],
    ['Autre', null],
  ])('the label %j gives the key %j', (label, key) => {
    expect(categorieKeyOfLabel(label)).toBe(key);
  });

  // Null is written as an empty part and the separator is kept, so '|' stands for no category and
  // no country, and each key splits back into the same pair.
  it.each([
    [null, null, '|'],
    ['artisan', null, 'artisan|'],
    [null, 'CI', '|CI'],
    ['vendeur', 'TG', 'vendeur|TG'],
  ])('builds and splits (%j, %j)', (categorie, paysId, key) => {
    expect(directoryKey(categorie, paysId)).toBe(key);
    expect(parseDirectoryKey(key)).toEqual({ categorie, paysId });
  });

  it('reads a key without a country part as no country', () => {
    expect(parseDirectoryKey('artisan')).toEqual({ categorie: 'artisan', paysId: null });
  });
});

describe('sortDirectory', () => {
  it('puts a verified provider created long ago before an unverified one created today', () => {
    const list = [
      p('today', { creeLe: Timestamp.fromMillis(Date.now()) }),
      p('old-verified', { estVerifie: true, creeLe: Timestamp.fromMillis(Date.now() - 400 * DAY) }),
      p('yesterday', { creeLe: Timestamp.fromMillis(Date.now() - DAY) }),
      p('new-verified', { estVerifie: true, creeLe: Timestamp.fromMillis(Date.now() - 2 * DAY) }),
    ];
    // Verification ranks first, then date within each group: 2 days old before 400 days old, then
    // today before yesterday.
    expect(sortDirectory(list).map((x) => x.id)).toEqual([
      'new-verified',
      'old-verified',
      'today',
      'yesterday',
    ]);
  });
});

describe('filterDirectory', () => {
  // With `ville` empty, the city comes from `zone`: 'Lomé - Bè' counts as Lomé, while
  // 'Lomé-Tokoin', with no spaces around the hyphen, is a city of its own.
  const list = [
    p('a', { nom: 'Adjovi', prenom: 'Komla', categorie: 'artisan', zone: 'Lomé - Bè', ville: '' }),
    p('b', { nom: 'Bawa', prenom: 'Ama', categorie: 'vendeur', zone: 'Lomé', ville: '' }),
    p('c', { nom: 'Tchalla', prenom: 'Essowè', categorie: 'artisan', zone: 'Kara', ville: '' }),
    p('d', { nom: 'Dossou', prenom: 'Yao', categorie: 'liberal', zone: 'Lomé-Tokoin', ville: '' }),
    // a bare district, as profiles store it: the city comes from `ville`
    p('e', { nom: 'Kossi', prenom: 'Edem', categorie: 'livreur', zone: 'Tomdè', ville: 'Kara' }),
  ];
  const ids = (ville: string | null, text: string) => filterDirectory(list, ville, text).map((x) => x.id);

  // The city is compared as a whole but the text as a part: city 'Lomé' keeps a and b, while text
  // 'lomé' also finds d through its zone. Text ignores case and also matches the category. It is
  // not trimmed: ' komla' finds nothing, whereas ' bè' matches the space inside 'Lomé - Bè'.
  // 'Toutes' and null both mean no city filter.
  it.each([
    [null, '', ['a', 'b', 'c', 'd', 'e']],
    ['Toutes', '', ['a', 'b', 'c', 'd', 'e']],
    ['Lomé', '', ['a', 'b']],
    ['Kara', '', ['c', 'e']],
    ['Lomé-Tokoin', '', ['d']],
    ['Dakar', '', []],
    [null, 'artisan', ['a', 'c']],
    [null, 'lomé', ['a', 'b', 'd']],
    ['Kara', 'kossi', ['e']],
    [null, 'BAWA', ['b']],
    [null, 'komla', ['a']],
    [null, ' komla', []],
    [null, ' bè', ['a']],
    [null, 'yao', ['d']],
    ['Lomé', 'artisan', ['a']],
  ])('city %j and text %j keep %j', (ville, text, expected) => {
    expect(ids(ville, text)).toEqual(expected);
  });
});

/**
 * The same key has to give the same atom, since the state is read through a second call of the
 * provider. `state` and `ids` are snapshots, so a test that writes later must read the store
 * again. `ids` is null outside the data state.
 */
async function settled(key: string) {
  const stop = appStore.sub(prestatairesSearchProvider(key), () => {});
  await new Promise((r) => setTimeout(r, 0));
  const state = appStore.get(prestatairesSearchProvider(key));
  return { stop, state, ids: state.status === 'data' ? state.data.map((x) => x.id) : null };
}

describe('prestatairesSearchProvider', () => {
  it('queries active providers of the category and the country under either country key', async () => {
    await storeDocs('prestataires', {
      snake: { actif: true, categorie: 'artisan', pays_id: 'CI' },
      camel: { actif: true, categorie: 'artisan', paysId: 'CI' },
      both: { actif: true, categorie: 'artisan', pays_id: 'CI', paysId: 'CI' },
      // the reader takes `pays_id` first: this profile is Togolese
      mixed: { actif: true, categorie: 'artisan', pays_id: 'TG', paysId: 'CI' },
      tg: { actif: true, categorie: 'artisan', pays_id: 'TG' },
      vendeur: { actif: true, categorie: 'vendeur', pays_id: 'CI' },
      off: { actif: false, categorie: 'artisan', pays_id: 'CI' },
    });
    const ci = await settled('artisan|CI');
    // `both` matches under either country key but is listed once, and `mixed` is left out although
    // its `paysId` is CI. Sorting the ids keeps the check independent of the list's order.
    expect(ci.ids?.sort()).toEqual(['both', 'camel', 'snake']);
    const all = await settled('|');
    expect(all.ids?.sort()).toEqual(['both', 'camel', 'mixed', 'snake', 'tg', 'vendeur']);
    const tg = await settled('|TG');
    expect(tg.ids?.sort()).toEqual(['mixed', 'tg']);
    ci.stop();
    all.stop();
    tg.stop();
  });

  it('loads at most 30 providers, verified first then newest', async () => {
    const docs: Record<string, DocumentData> = {};
    for (let i = 0; i < 35; i++) {
      docs[`p${String(i).padStart(2, '0')}`] = {
        actif: true,
        pays_id: 'TG',
        estVerifie: i === 0,
        creeLe: Timestamp.fromMillis(Date.now() - (35 - i) * DAY),
      };
    }
    await storeDocs('prestataires', docs);
    const w = await settled('|');
    expect(w.ids).toHaveLength(30);
    // p00 is the oldest at 35 days and the only verified one. The 30 newest alone would be p05 to
    // p34, so finding it first shows that verification counts before the limit cuts the list.
    expect(w.ids?.[0]).toBe('p00');
    w.stop();
  });

  it('follows changes while watched', async () => {
    await storeDocs('prestataires', { a: { actif: true, categorie: 'livreur' } });
    const w = await settled('livreur|');
    expect(w.ids).toEqual(['a']);
    await setDoc(doc(getDb(), 'prestataires', 'b'), { actif: true, categorie: 'livreur', estVerifie: true });
    await new Promise((r) => setTimeout(r, 0));
    const state = appStore.get(prestatairesSearchProvider('livreur|'));
    // b arrives through the open subscription and, being verified, goes ahead of a.
    expect(state.status === 'data' && state.data.map((x) => x.id)).toEqual(['b', 'a']);
    w.stop();
  });

  // The stored profile matches both keys, so the empty list comes from the fault and not from a
  // lack of matches. The state is data, so a screen cannot tell this failure from an empty
  // directory.
  it.each(['|', '|TG'])('turns a failing query into an empty list (%s)', async (key) => {
    await storeDocs('prestataires', { a: { actif: true, pays_id: 'TG' } });
    injectFault(getDb(), { collection: 'prestataires', code: 'permission-denied' });
    const w = await settled(key);
    expect(w.state).toEqual({ status: 'data', data: [] });
    w.stop();
  });
});
