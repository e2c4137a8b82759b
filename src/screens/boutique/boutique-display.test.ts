/*
 * Checks the pure functions behind the shop screens with plain values and no rendering: gallery
 * photos, seller titles, the currency symbol and the grouping into sections. Two builders supply
 * the input. Products are complete literals whose fields a case can override, while sellers go
 * through Prestataire.fromMap, so their cases also depend on how that map is read.
 */
import { describe, expect, it } from 'vitest';
import type { Produit } from '@/models/boutique/produit';
import { Prestataire } from '@/models/catalogue/prestataire';
import { buildSections, currencySymbol, galleryPhotos, vendeurTitle } from './boutique-display';

/**
 * The overrides are spread last and win over the defaults. imageUrl has no default, so a product
 * built without it has no main photo.
 */
const produit = (id: string, fields: Partial<Produit> = {}): Produit => ({
  id,
  prestataireId: 'v1',
  nom: id,
  prix: 1000,
  images: [],
  categorie: '',
  estDisponible: true,
  creeLe: new Date(0),
  ...fields,
});

/**
 * Keys are those of the map, such as boutique_nom, not the model's boutiqueNom, and the loose
 * record type lets a misspelt key compile.
 */
const vendeur = (id: string, fields: Record<string, unknown>) =>
  Prestataire.fromMap({ id, prenom: 'Ama', nom: 'Kouassi', categorie: 'vendeur', ...fields });

describe('gallery photos', () => {
  it.each([
    [
      'main photo first, duplicates and empty entries dropped',
      { imageUrl: 'A', images: ['A', 'B', ''] },
      ['A', 'B'],
    ],
    ['gallery only', { images: ['B'] }, ['B']],
    ['an empty main photo is no photo', { imageUrl: '', images: ['', 'C', 'C'] }, ['C']],
    ['no photo at all', {}, []],
  ])('%s', (_name, fields, expected) => {
    // First row: A goes in as the main photo, the gallery's A is skipped as already present, B is
    // added and the empty entry dropped.
    expect(galleryPhotos(produit('p', fields))).toEqual(expected);
  });
});

describe('seller titles and currency', () => {
  it.each([
    ['shop name', { boutique_nom: 'Ama Mode', cabinet_nom: 'Cabinet' }, 'Ama Mode'],
    ['office name when the shop name is absent', { cabinet_nom: 'Cabinet Lawson' }, 'Cabinet Lawson'],
    [
      'an empty shop name falls to the name, not the office',
      { boutique_nom: '', cabinet_nom: 'Cab' },
      'Ama Kouassi',
    ],
    ['names trimmed', { prenom: '', nom: 'Kouassi' }, 'Kouassi'],
  ])('%s', (_name, fields, expected) => {
    // In the third row the empty shop name is not null, so ?? stops there and never reaches "Cab";
    // the later test for emptiness then picks the full name.
    expect(vendeurTitle(vendeur('v', fields))).toBe(expected);
  });

  it.each([
    ['the seller symbol wins', vendeur('v', { symbole: 'GH₵' }), 'CFA', 'GH₵'],
    ['an empty seller symbol gives the country one', vendeur('v', { symbole: '' }), '₦', '₦'],
    ['no seller, no country', null, null, 'F CFA'],
  ])('%s', (_name, v, pays, expected) => {
    expect(currencySymbol(v, pays)).toBe(expected);
  });
});

describe('shop sections', () => {
  it('groups by seller in list order, sorts titles by code units, names unknown sellers "Boutique Kavuro"', () => {
    const list = [
      produit('a1', { prestataireId: 'alpha' }),
      produit('x1', { prestataireId: 'inconnu1' }),
      produit('b1', { prestataireId: 'beta' }),
      produit('a2', { prestataireId: 'alpha' }),
      produit('x2', { prestataireId: 'inconnu2' }),
      produit('e1', { prestataireId: 'ecole' }),
    ];
    const sections = buildSections(list, [
      vendeur('alpha', { boutique_nom: 'alpha' }),
      vendeur('beta', { boutique_nom: 'Beta' }),
      vendeur('ecole', { boutique_nom: 'École' }),
    ]);
    // B (66) comes before a (97) and É (201) after it, an order that a locale-aware sort would not
    // give.
    expect(sections.map((s) => s.title)).toEqual([
      'Beta',
      'Boutique Kavuro',
      'Boutique Kavuro',
      'alpha',
      'École',
    ]);
    // a1 and a2 are separated by x1 and b1 in the input, yet share one section.
    expect(sections.find((s) => s.prestataireId === 'alpha')?.produits.map((p) => p.id)).toEqual([
      'a1',
      'a2',
    ]);
    // two unknown sellers stay two sections
    expect(
      sections
        .filter((s) => s.vendeur === null)
        .map((s) => s.prestataireId)
        .sort(),
    ).toEqual(['inconnu1', 'inconnu2']);
  });

  it('gives no section without products', () => {
    expect(buildSections([], [vendeur('v', {})])).toEqual([]);
  });
});
