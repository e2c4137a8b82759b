/*
 * Checks the edits of the `config` documents by storing a starting document, calling the
 * repository and reading the raw result back. The list tests cover what a missing list starts
 * from, which changes are refused before any write, and how simultaneous edits combine. The
 * settings tests cover merged writes. Most cases compare whole documents or id lists, so a lost
 * sibling field or entry shows up, and they count on the documents they don't store themselves
 * being absent at the start.
 */
import { describe, expect, it } from 'vitest';
import { defaultPaysList } from '../accueil/pays-service';
import { defaultVilles } from '@/models/accueil/ville';
import { defaultCategories } from '@/models/catalogue/categorie-config';
import { doc, getDb, getDoc, setDoc } from '@/platform/db';
import { PAYS_EXISTE, VILLE_EXISTE, ZONE_EXISTE, configIdFromNom } from './config-repository';
import * as configRepository from './config-repository';

/**
 * Gives undefined for a missing document, which is how a test proves that nothing was written.
 */
const read = async (id: string) => (await getDoc(doc(getDb(), 'config', id))).data();
/**
 * A missing document and one without `items` both read as an empty list here; use `read` to tell
 * them apart.
 */
const items = async (id: string) => ((await read(id))?.items ?? []) as Record<string, unknown>[];
const ids = async (id: string) => (await items(id)).map((e) => e.id);
/**
 * Replaces the whole document, as no merge is asked for, so a test starts from exactly these
 * fields.
 */
const put = (id: string, data: Record<string, unknown>) => setDoc(doc(getDb(), 'config', id), data);

const togo = defaultPaysList.find((p) => p.id === 'TG')!;
/**
 * The id is already normalised here, so "Lomé" and "LOMÉ" both reach the repository as `lome`.
 */
const ville = (nom: string, ordre = 10) => ({
  id: configIdFromNom(nom),
  nom,
  pays: 'Togo',
  actif: true,
  ordre,
});
const zone = (nom: string) => ({ id: configIdFromNom(nom), nom, ville_id: 'lome', actif: true, ordre: 10 });

describe('configIdFromNom', () => {
  // NFD splits "é" into "e" and a combining mark, which is then dropped; each blank becomes "_".
  it.each([
    ['Lomé', 'lome'],
    ['Grand Popo', 'grand_popo'],
    ['Agoè Nyivé', 'agoe_nyive'],
    ['Bè Château', 'be_chateau'],
    ['KARA', 'kara'],
  ])('%s gives %s', (nom, id) => expect(configIdFromNom(nom)).toBe(id));
});

describe('upsertPays', () => {
  it('makes the document with the one country when it is missing', async () => {
    // Countries have no built-in entries to seed from, so the new document holds Togo alone.
    await configRepository.upsertPays(togo);
    expect(await items('pays')).toEqual([expect.objectContaining({ id: 'TG', nom: 'Togo' })]);
  });

  it('replaces in place, re-sorts by ordre, and keeps equal ordre in stored order', async () => {
    // D has no `ordre` and sorts as 99. Moving A to 50 gives B 5, C 5, A 50, D 99; N, also 99, is
    // appended after D and stays there because ties keep their position.
    await put('pays', {
      items: [{ id: 'A', ordre: 1 }, { id: 'B', ordre: 5 }, { id: 'C', ordre: 5 }, { id: 'D' }],
    });
    await configRepository.upsertPays({ ...togo, id: 'A', ordre: 50 });
    await configRepository.upsertPays({ ...togo, id: 'N', ordre: 99 });
    expect(await ids('pays')).toEqual(['B', 'C', 'A', 'D', 'N']);
    expect((await items('pays'))[2]).toMatchObject({ nom: 'Togo', ordre: 50 });
  });

  it('refuses an existing code when adding, and writes nothing', async () => {
    await put('pays', { items: [{ id: 'TG', nom: 'Togo', ordre: 1 }] });
    await expect(configRepository.upsertPays({ ...togo, nom: 'Autre' }, { adding: true })).rejects.toThrow(
      PAYS_EXISTE,
    );
    // The refusal is thrown inside the transaction before its write, so the stored name is still
    // "Togo".
    expect(await items('pays')).toEqual([{ id: 'TG', nom: 'Togo', ordre: 1 }]);
  });

  // The first two fail while the stored entries are copied, the decimal only when the list is
  // sorted, after the new country has joined the copy. The write comes later still, so the
  // document is untouched in all three.
  it.each([
    ['an items that is not a list', { items: 'x' }],
    ['an element that is not a map', { items: [{ id: 'A', ordre: 1 }, 3] }],
    ['a decimal ordre', { items: [{ id: 'A', ordre: 1.5 }] }],
  ])('fails before writing on %s', async (_, data) => {
    await put('pays', data);
    await expect(configRepository.upsertPays(togo)).rejects.toThrow();
    expect(await read('pays')).toEqual(data);
  });
});

describe('cities and districts', () => {
  it('seeds the built-in cities on the first addition, so none is lost', async () => {
    await configRepository.addVille(ville('Tsévié'));
    // A new city goes to the end whatever its `ordre`; only countries are sorted on writing.
    expect(await ids('villes')).toEqual([...defaultVilles.map((v) => v.id), 'tsevie']);
  });

  it('seeds the built-ins before the first switch of a built-in city', async () => {
    // Without seeding, `lome` would not be found in an empty list and the switch would write
    // nothing.
    await configRepository.updateVille('lome', { actif: false });
    const stored = await items('villes');
    expect(stored).toHaveLength(defaultVilles.length);
    expect(stored.find((v) => v.id === 'lome')).toMatchObject({ actif: false, nom: 'Lomé' });
  });

  it('keeps both of two additions made at the same moment', async () => {
    // Both additions may start from the missing document. The transaction makes the later one
    // build on the earlier; a plain read and write could keep only one.
    await Promise.all([
      configRepository.addVille(ville('Tsévié')),
      configRepository.addVille(ville('Aného')),
    ]);
    // Which addition commits first is not fixed, so the check ignores order.
    expect(await ids('villes')).toEqual(expect.arrayContaining(['tsevie', 'aneho', 'lome']));
    expect(await items('villes')).toHaveLength(defaultVilles.length + 2);
  });

  it.each([
    ['a built-in name typed with another case and no accent', 'lome'],
    ['the same name with its accent', 'Lomé'],
    ['the upper-case name', 'LOMÉ'],
  ])('refuses %s', async (_, nom) => {
    await expect(configRepository.addVille(ville(nom))).rejects.toThrow(VILLE_EXISTE);
    // The duplicate is found among the built-in cities, and the refusal leaves even those
    // unwritten.
    expect(await read('villes')).toBeUndefined();
  });

  it('refuses a district whose normalised id is already stored', async () => {
    // "Bè Kpota" and "Be kpota" both give `be_kpota`.
    await put('zones', { items: [zone('Bè Kpota')] });
    await expect(configRepository.addZone(zone('Be kpota'))).rejects.toThrow(ZONE_EXISTE);
    expect(await items('zones')).toHaveLength(1);
  });

  it('updates only the named entry, writes nothing for an unknown id, and deletes', async () => {
    await put('villes', { items: [ville('Kara', 1), ville('Sokodé', 2)] });
    await configRepository.updateVille('kara', { actif: false });
    // An unknown id makes the edit return false, which skips the write instead of adding a partial
    // entry.
    await configRepository.updateVille('absente', { actif: false });
    await configRepository.deleteVille('sokode');
    expect(await items('villes')).toEqual([{ ...ville('Kara', 1), actif: false }]);
  });

  it('leaves the GPS map of config/zones as it was', async () => {
    const gps = { be: { nom: 'Bè', lat: 6.1, lng: 1.2 } };
    await put('zones', { items: [zone('Bè')], zones: gps });
    await configRepository.updateZone('be', { actif: false });
    await configRepository.addZone(zone('Adidogomé'));
    await configRepository.deleteZone('be');
    // Three edits rewrite `items`, yet the merged write keeps the sibling `zones` map, including
    // its `be` key after the district `be` is deleted.
    expect(await read('zones')).toEqual({ items: [zone('Adidogomé')], zones: gps });
  });

  it('starts from the built-in districts when config/zones holds only the GPS map', async () => {
    // The document exists but has no `items`, which counts as no stored list, so the built-ins are
    // used.
    await put('zones', { zones: {} });
    await configRepository.addZone(zone('Quartier Neuf'));
    const stored = await ids('zones');
    expect(stored.length).toBeGreaterThan(1);
    expect(stored.at(-1)).toBe('quartier_neuf');
  });
});

describe('categories', () => {
  const artisan = () => defaultCategories().find((c) => c.id === 'artisan')!;
  const trades = async (id: string) =>
    (await items('categories')).find((c) => c.id === id)?.sous_categories as string[];

  it('seeds the built-in categories on the first edit and changes only actif', async () => {
    await configRepository.updateCategorie('artisan', { actif: false });
    const stored = (await items('categories')).find((c) => c.id === 'artisan');
    expect(stored).toMatchObject({ actif: false, label: 'Artisan', ordre: artisan().ordre });
    // The seeded entry must keep its trades, since the change is spread over the existing entry.
    expect(stored?.sous_categories).toEqual([...artisan().sousCategories]);
    expect(await items('categories')).toHaveLength(defaultCategories().length);
  });

  it('adds a trade once, case-sensitively, and removes only the first copy', async () => {
    // The repeated "Maçon" is deliberate. Adding it again changes nothing, "maçon" differs by case
    // and is appended, and the removal takes index 0, leaving Peintre, Maçon, maçon.
    await put('categories', { items: [{ id: 'artisan', sous_categories: ['Maçon', 'Peintre', 'Maçon'] }] });
    await configRepository.addSousCategorie('artisan', 'Maçon');
    expect(await trades('artisan')).toEqual(['Maçon', 'Peintre', 'Maçon']);
    await configRepository.addSousCategorie('artisan', 'maçon');
    await configRepository.removeSousCategorie('artisan', 'Maçon');
    expect(await trades('artisan')).toEqual(['Peintre', 'Maçon', 'maçon']);
  });

  it('keeps both of two trades added at the same moment', async () => {
    await put('categories', { items: [{ id: 'vendeur', sous_categories: [] }] });
    await Promise.all([
      configRepository.addSousCategorie('vendeur', 'Épicerie'),
      configRepository.addSousCategorie('vendeur', 'Friperie'),
    ]);
    // Either addition may commit first, so both sides are sorted before comparing.
    expect((await trades('vendeur')).sort()).toEqual(['Friperie', 'Épicerie'].sort());
  });

  it('writes nothing for an unknown category', async () => {
    await put('categories', { items: [{ id: 'artisan' }] });
    await configRepository.addSousCategorie('inconnue', 'X');
    // The unknown id leaves the list alone, and the existing entry does not gain an empty
    // `sous_categories`.
    expect(await read('categories')).toEqual({ items: [{ id: 'artisan' }] });
  });
});

describe('settings documents', () => {
  it.each([
    ['tarifs', (v: Record<string, unknown>) => configRepository.updateTarifs(v)],
    ['app', (v: Record<string, unknown>) => configRepository.updateAppSettings(v)],
    ['notifications', (v: Record<string, unknown>) => configRepository.updateNotificationSettings(v)],
  ] as const)(
    'config/%s: a merged set that creates the document and keeps other keys',
    async (id, update) => {
      // The stored values go from {a: 1} to {a: 1, b: 'x'} to {a: 2, b: 'x'}: a merge replaces the
      // keys it is given and leaves the others.
      await update({ a: 1 });
      expect(await read(id)).toEqual({ a: 1 });
      await update({ b: 'x' });
      await update({ a: 2 });
      expect(await read(id)).toEqual({ a: 2, b: 'x' });
    },
  );
});
