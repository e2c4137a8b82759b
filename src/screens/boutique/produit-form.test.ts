/*
 * Checks the product editor's field rules and photo naming as plain functions, without rendering
 * or storage. Validation rows start from one valid set of fields and override just what the case
 * is about, so a result can be traced to that override. Price text is also read back through
 * readPrix, which ties what the editor shows to what it accepts on save. The naming cases follow a
 * file name to its extension, content type and storage path.
 */
import { describe, expect, it } from 'vitest';
import {
  photoContentType,
  photoExtension,
  photoStoragePath,
  prixFieldText,
  PRODUIT_MESSAGES as M,
  readPrix,
  validateProduit,
  type ProduitFields,
} from './produit-form';

/**
 * Passes every rule. Its price, 2500, is what the rows that change only the name or description
 * expect back.
 */
const valid: ProduitFields = { nom: 'Pagne wax', description: '', prix: '2500', categorie: 'Mode' };

describe('product editor validation', () => {
  it.each<[string, Partial<ProduitFields>, string | number]>([
    ['spaces and a comma', { prix: '1 500,50' }, 1500.5],
    ['a no-break space as thousands separator', { prix: '1\u202f500' }, 1500],
    ['zero is allowed', { prix: '0' }, 0],
    ['the upper bound', { prix: '10 000 000' }, 10_000_000],
    ['above the bound', { prix: '10 000 001' }, M.prix],
    ['below zero', { prix: '-1' }, M.prix],
    ['letters', { prix: '12a' }, M.prix],
    ['empty price', { prix: '' }, M.prix],
    ['not a finite number', { prix: 'Infinity' }, M.prix],
    ['one character name', { nom: 'A' }, M.nom],
    ['two spaces and one letter', { nom: '  A' }, M.nom],
    ['200 characters', { nom: 'x'.repeat(200) }, 2500],
    ['201 characters', { nom: 'x'.repeat(201) }, M.nom],
    // the category is checked before the description
    [
      'empty category with a long description',
      { categorie: '  ', description: 'd'.repeat(2001) },
      M.categorie,
    ],
    ['2000 characters of description', { description: 'd'.repeat(2000) }, 2500],
    ['2001 characters of description', { description: 'd'.repeat(2001) }, M.description],
    ['the name is checked first', { nom: '', prix: 'x', categorie: '' }, M.nom],
  ])('%s', (_name, fields, expected) => {
    const result = validateProduit({ ...valid, ...fields });
    // The type of the expected value picks the assertion: a string is the error message, a number
    // is the price. toEqual also proves that no values come along with an error.
    if (typeof expected === 'string') expect(result).toEqual({ error: expected });
    else expect(result).toMatchObject({ values: { prix: expected } });
  });

  it('trims the texts and stores an empty description as null', () => {
    expect(
      validateProduit({ nom: ' Mil ', description: '   ', prix: ' 800 ', categorie: ' Vivres ' }),
    ).toEqual({
      values: { nom: 'Mil', description: null, prix: 800, categorie: 'Vivres' },
    });
  });

  // Guards the round trip: opening a product and saving it untouched must not alter its price,
  // even though 2500 is shown as "2500.0".
  it.each([
    [2500, '2500.0'],
    [1500.5, '1500.5'],
    [0, '0.0'],
  ])('shows the price %s as %s, which reads back the same', (prix, text) => {
    expect(prixFieldText(prix)).toBe(text);
    expect(readPrix(text)).toBe(prix);
  });
});

describe('photo naming', () => {
  // What follows the last dot counts, in lower case, so "a.b.PNG" gives png. A heic file and a
  // name without a dot both fall back to jpg.
  it.each([
    ['photo.JPEG', 'jpg', 'image/jpeg'],
    ['scan.heic', 'jpg', 'image/jpeg'],
    ['pic.webp', 'webp', 'image/webp'],
    ['a.b.PNG', 'png', 'image/png'],
    ['sans-extension', 'jpg', 'image/jpeg'],
  ])('%s uploads as .%s with %s', (file, ext, type) => {
    expect(photoExtension(file)).toBe(ext);
    expect(photoContentType(photoExtension(file))).toBe(type);
  });

  it("goes under the seller's own folder, named by the time", () => {
    // Passing the time replaces the Date.now() default, which makes the path predictable.
    expect(photoStoragePath('uid42', 'png', 1_700_000_000_000)).toBe('produits/uid42/1700000000000.png');
  });
});
