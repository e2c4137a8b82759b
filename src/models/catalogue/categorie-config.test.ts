/*
 * Checks how a category is read from its stored map, how it is written, and the built-in list used
 * as a source of real entries. Reading is strict about each field's own type but lenient about the
 * trades inside the list. The write test takes its sample from the built-in list, so it also shows
 * that those entries survive storage.
 */
import { describe, expect, it } from 'vitest';
import { CategorieConfig, defaultCategories } from './categorie-config';
import { ModelReadError } from '../accueil/readers';

describe('CategorieConfig', () => {
  it('takes the defaults for absent keys (null included)', () => {
    expect(CategorieConfig.fromMap({ id: 'x', actif: null })).toEqual({
      id: 'x',
      label: '',
      labelPlural: '',
      iconeSvg: 'ic_work.svg',
      actif: true,
      ordre: 0,
      sousCategories: [],
    });
  });

  it('turns every trade into its text form', () => {
    expect(CategorieConfig.fromMap({ sous_categories: ['Maçon', 12, true] }).sousCategories).toEqual([
      'Maçon',
      '12',
      'true',
    ]);
  });

  // Nothing is coerced at field level: "true" is no flag, "2" is no number, and 1.5 fails because
  // the order must be whole. A single trade given as a bare text fails too, since only the
  // elements of a list are converted.
  it.each([
    ['id', 3],
    ['label', false],
    ['label_plural', ['a']],
    ['icone_svg', 1],
    ['actif', 'true'],
    ['ordre', 1.5],
    ['ordre', '2'],
    ['sous_categories', 'Maçon'],
  ])('fails on %s stored as %j', (key, value) => {
    expect(() => CategorieConfig.fromMap({ [key]: value })).toThrow(ModelReadError);
  });

  it('writes the seven keys in order and reads its own output back', () => {
    const [artisan] = defaultCategories();
    const map = CategorieConfig.toMap(artisan!);
    expect(Object.keys(map)).toEqual([
      'id',
      'label',
      'label_plural',
      'icone_svg',
      'actif',
      'ordre',
      'sous_categories',
    ]);
    expect(CategorieConfig.fromMap(map)).toEqual(artisan);
  });

  it('has one shared built-in list of the four categories', () => {
    const list = defaultCategories();
    // `toBe` compares identity, so a second call that built an equal list would fail.
    expect(defaultCategories()).toBe(list);
    expect(
      list.map((c) => [c.id, c.label, c.labelPlural, c.iconeSvg, c.ordre, c.sousCategories.length]),
    ).toEqual([
      ['artisan', 'Artisan', 'Artisans', 'ic_artisan.svg', 1, 8],
      ['liberal', 'Libéral', 'Libéraux', 'ic_liberal.svg', 2, 8],
      ['vendeur', 'Vendeur', 'Vendeurs', 'ic_vendeur.svg', 3, 6],
      ['livreur', 'Livreur', 'Livreurs', 'ic_livreur.svg', 4, 4],
    ]);
    expect(list.every((c) => c.actif)).toBe(true);
    expect(list[3]!.sousCategories).toEqual(['Moto', 'Voiture', 'Vélo', 'Tricycle']);
  });
});
