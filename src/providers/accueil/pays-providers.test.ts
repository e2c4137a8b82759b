/*
 * Checks how the country list is merged, followed live and narrowed to one chosen country, and how
 * the city and district lists fall back and sort. The merge function is called directly, while the
 * atoms are read from the shared `appStore` after `watch` has mounted them, because work such as
 * restoring the stored id starts only on mount. Cases write to the database, the preferences or an
 * injected API reply, then poll or wait before reading the atom. Cases that mount an atom unmount
 * it at the end, and two of them also check that no database listener remains.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Atom } from 'jotai';
import { injectApiFault } from '../../../sandbox/api/common';
import { paysFromMap, type Pays } from '@/models/accueil/pays';
import { doc, getDb, setDoc } from '@/platform/db';
import { listenerCount } from '@/platform/db/memory';
import { preferences } from '@/platform/preferences';
import { resetLocalisationForTests, loadLocalisation } from '@/services/accueil/localisation-service';
import { defaultPaysList } from '@/services/accueil/pays-service';
import {
  deviseProvider,
  gainParrainageProvider,
  mergePaysLists,
  PAYS_ID_KEY,
  paysListProvider,
  pubPremiumMontantProvider,
  pubStandardMontantProvider,
  selectedPaysProvider,
  symboleProvider,
  villesProvider,
  zonesProvider,
} from './pays-providers';
import { appStore, resetAppStoreForTests } from './store';
import type { LiveValue } from '../live';

beforeEach(() => {
  resetLocalisationForTests();
});

/**
 * Throws on a missing id so that a case stops with that id as its message instead of passing
 * undefined into the store.
 */
const builtIn = (id: string): Pays => {
  const p = defaultPaysList.find((x) => x.id === id);
  if (!p) throw new Error(id);
  return p;
};

/** Mounts an atom in the app store as a watching screen would. */
function watch<T>(a: Atom<T>): () => void {
  return appStore.sub(a, () => {});
}

/**
 * Narrows a live value to its data. Inside `vi.waitFor` the throw counts as a failed attempt, so a
 * state that has no data yet is simply polled again.
 */
function dataOf<T>(state: LiveValue<T>): T {
  if (state.status !== 'data') throw new Error(`not data: ${state.status}`);
  return state.data;
}

const ids = (list: readonly Pays[]) => list.map((p) => p.id).join(' ');

describe('mergePaysLists', () => {
  const remoteTg = paysFromMap({
    id: 'TG',
    nom: 'Togo',
    actif: true,
    ordre: 1,
    moneroo_methods: ['wave_tg'],
  });

  it('is the built-in list in its order without catalogue or remote list', () => {
    expect(ids(mergePaysLists([], null))).toBe('TG CI BJ SN GH NG ML BF NE GN CM GA CD KE UG TZ FR BE CA US');
  });

  it('keeps the built-in payment methods of a remote country when the catalogue is empty', () => {
    const merged = mergePaysLists([], [remoteTg, paysFromMap({ id: 'XX', nom: 'Ailleurs', ordre: 0 })]);
    // The remote list stands in for the built-in one, so only its two countries remain, ordered 0
    // then 1. TG's own `wave_tg` gives way to the built-in methods; XX has no built-in record and
    // keeps the `moov_tg` its reader filled in.
    expect(ids(merged)).toBe('XX TG');
    expect(merged[1]?.moneroo_methods).toEqual(['moov_tg', 'togocel']);
    expect(merged[0]?.moneroo_methods).toEqual(['moov_tg']);
  });

  it('lets a catalogue record replace the others whole', () => {
    const catalogueTg = paysFromMap({ id: 'TG', nom: 'Togo', ordre: 1 });
    const merged = mergePaysLists([catalogueTg], [remoteTg, paysFromMap({ id: 'ZZ', nom: 'Z' })]);
    const tg = merged.find((p) => p.id === 'TG');
    // No field is carried over from the replaced records: the catalogue record names neither
    // methods nor `actif`, so the reader's defaults show here, not the remote `wave_tg` and true.
    expect(tg?.moneroo_methods).toEqual(['moov_tg']);
    expect(tg?.actif).toBe(false);
    // 20 built-in countries plus ZZ make 21, as TG shares one key across all three sources.
    expect(merged).toHaveLength(21);
    expect(merged.at(-1)?.id).toBe('ZZ');
  });
});

describe('paysListProvider', () => {
  it('emits at once, follows config/pays and ignores an unreadable update', async () => {
    const stop = watch(paysListProvider);
    // Read without waiting: the provider emits the merged list before it subscribes to the
    // document.
    expect(dataOf(appStore.get(paysListProvider))).toHaveLength(20);
    const ref = doc(getDb(), 'config', 'pays');
    await setDoc(ref, { items: [{ id: 'TG', nom: 'Togo', actif: true, ordre: 1 }] });
    await vi.waitFor(() => expect(ids(dataOf(appStore.get(paysListProvider)))).toBe('TG'));
    await setDoc(ref, { items: [{ id: 'TG', nom: 'Togo', actif: 'oui' }] });
    await setDoc(ref, { items: ['TG'] });
    // An update that must change nothing gives no condition to poll for, so the case waits a fixed
    // time before it looks.
    await new Promise((r) => setTimeout(r, 10));
    expect(ids(dataOf(appStore.get(paysListProvider)))).toBe('TG');
    // A document that exists but has no `items` brings back the 20 built-in countries, unlike an
    // unreadable one, which leaves the last list in place.
    await setDoc(ref, { autre: true });
    await vi.waitFor(() => expect(dataOf(appStore.get(paysListProvider))).toHaveLength(20));
    stop();
    expect(listenerCount(getDb())).toBe(0);
  });

  it('re-emits when the catalogue downloads', async () => {
    const stop = watch(paysListProvider);
    injectApiFault('localisation.php', {
      body: { success: true, pays: [{ id: 'TG', nom: 'Togo', actif: false, ordre: 1 }] },
    });
    await loadLocalisation();
    const tg = dataOf(appStore.get(paysListProvider)).find((p) => p.id === 'TG');
    expect(tg?.actif).toBe(false);
    stop();
  });
});

describe('selectedPaysProvider', () => {
  it('is empty and the derived values take their defaults when no country is chosen', async () => {
    const stop = watch(selectedPaysProvider);
    // Gives the asynchronous read of the stored id time to finish, so null here means no country
    // was found and not merely that the read is pending.
    await new Promise((r) => setTimeout(r, 0));
    expect(appStore.get(selectedPaysProvider)).toBeNull();
    expect([
      appStore.get(deviseProvider),
      appStore.get(symboleProvider),
      appStore.get(pubStandardMontantProvider),
      appStore.get(pubPremiumMontantProvider),
      appStore.get(gainParrainageProvider),
    ]).toEqual(['XOF', 'F CFA', 2000, 5000, 100]);
    stop();
  });

  it('stores the choice and restores it after a restart', async () => {
    const stop = watch(selectedPaysProvider);
    // The setter puts the choice in the store first and resolves once the id is stored, so the
    // preference can be read right after the await.
    await appStore.set(selectedPaysProvider, builtIn('GH'));
    expect(await preferences.getString(PAYS_ID_KEY)).toBe('GH');
    expect([appStore.get(deviseProvider), appStore.get(pubPremiumMontantProvider)]).toEqual(['GHS', 80]);
    stop();

    // `appStore` is a live binding, so from here on it names the new store, where no choice has
    // been made. GH can then come back only through the stored id.
    resetAppStoreForTests();
    resetLocalisationForTests();
    const again = watch(selectedPaysProvider);
    await vi.waitFor(() => expect(appStore.get(selectedPaysProvider)?.id).toBe('GH'));
    expect(appStore.get(symboleProvider)).toBe('GH₵');
    again();
  });

  it('re-resolves the restored country against the merged list', async () => {
    await preferences.setString(PAYS_ID_KEY, 'CI');
    const stop = watch(selectedPaysProvider);
    await vi.waitFor(() => expect(appStore.get(selectedPaysProvider)?.nom).toBe("Côte d'Ivoire"));
    // Nobody has chosen in this run, so the stored id is looked up again in each new list: the
    // record is first the built-in one, then the renamed one, then null once CI is inactive.
    await setDoc(doc(getDb(), 'config', 'pays'), {
      items: [{ id: 'CI', nom: 'Côte d’Ivoire (config)', actif: true, ordre: 2 }],
    });
    await vi.waitFor(() => expect(appStore.get(selectedPaysProvider)?.nom).toBe('Côte d’Ivoire (config)'));
    await setDoc(doc(getDb(), 'config', 'pays'), { items: [{ id: 'CI', nom: 'CI', actif: false }] });
    await vi.waitFor(() => expect(appStore.get(selectedPaysProvider)).toBeNull());
    stop();
  });

  it.each([
    ['an unknown id', 'XX'],
    ['an empty id', ''],
  ])('restores nothing for %s', async (_name, stored) => {
    // The id must be stored before the atom is mounted, since a store reads it only once.
    await preferences.setString(PAYS_ID_KEY, stored);
    const stop = watch(selectedPaysProvider);
    await new Promise((r) => setTimeout(r, 10));
    expect(appStore.get(selectedPaysProvider)).toBeNull();
    stop();
  });

  it('keeps the user’s choice when the list changes afterwards', async () => {
    await preferences.setString(PAYS_ID_KEY, 'CI');
    const stop = watch(selectedPaysProvider);
    // A choice takes precedence over the stored CI and is held as the record itself, not as an id.
    // Later lists are no longer consulted, so SN keeps its name even though the document renames
    // and deactivates it.
    await appStore.set(selectedPaysProvider, builtIn('SN'));
    await setDoc(doc(getDb(), 'config', 'pays'), { items: [{ id: 'SN', nom: 'Autre', actif: false }] });
    await new Promise((r) => setTimeout(r, 10));
    expect(appStore.get(selectedPaysProvider)?.nom).toBe('Sénégal');
    stop();
  });
});

describe('villesProvider and zonesProvider', () => {
  it('give the built-in lists without a document or without items', async () => {
    const stopVilles = watch(villesProvider);
    const stopZones = watch(zonesProvider);
    await vi.waitFor(() => expect(dataOf(appStore.get(villesProvider))).toHaveLength(10));
    expect(dataOf(appStore.get(villesProvider))[0]?.nom).toBe('Lomé');
    // The document exists but lacks `items`, which gives the same built-in list as having no
    // document, the situation of the cities above.
    await setDoc(doc(getDb(), 'config', 'zones'), { zones: {} });
    await vi.waitFor(() => expect(dataOf(appStore.get(zonesProvider))).toHaveLength(20));
    stopVilles();
    stopZones();
    expect(listenerCount(getDb())).toBe(0);
  });

  it('sort the items by ordre, an item without ordre first, and report an unreadable item', async () => {
    const stop = watch(zonesProvider);
    const ref = doc(getDb(), 'config', 'zones');
    await setDoc(ref, {
      items: [
        { id: 'b', nom: 'B', ordre: 2 },
        { id: 'a', nom: 'A' },
      ],
    });
    // Written as b, a and read as a, b: the missing `ordre` becomes 0, which sorts before 2. The
    // reader also fills in `ville_id` and `actif`.
    await vi.waitFor(() =>
      expect(dataOf(appStore.get(zonesProvider))).toEqual([
        { id: 'a', nom: 'A', ville_id: 'lome', actif: true, ordre: 0 },
        { id: 'b', nom: 'B', ville_id: 'lome', actif: true, ordre: 2 },
      ]),
    );
    // One unreadable item turns the whole list into an error, whereas the country list keeps its
    // last good value. The listener survives the failure, so the next readable document restores
    // the data.
    await setDoc(ref, { items: [{ id: 'c', actif: 'oui' }] });
    await vi.waitFor(() => expect(appStore.get(zonesProvider).status).toBe('error'));
    await setDoc(ref, { items: [{ id: 'c' }] });
    await vi.waitFor(() => expect(dataOf(appStore.get(zonesProvider))).toHaveLength(1));
    stop();
  });
});
