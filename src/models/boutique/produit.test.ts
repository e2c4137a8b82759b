/*
 * Checks the conversion between stored product maps and `Produit` objects in both directions. The
 * read cases start with absent keys, go on to values that are converted or found under a second
 * spelling, and end with kinds that must throw. The last case sends one product through both
 * functions and compares the two ends.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/db';
import { produitFromMap, produitToMap } from './produit';

describe('produitFromMap', () => {
  it('reads absent keys as their defaults', () => {
    const p = produitFromMap({ id: 'p1' });
    expect(p).toMatchObject({
      id: 'p1',
      prestataireId: '',
      nom: '',
      prix: 0,
      images: [],
      categorie: '',
      estDisponible: true,
    });
    expect(p.description).toBeUndefined();
    expect(p.imageUrl).toBeUndefined();
    // The clock is real here, so the default date can only be compared with the present within a
    // minute.
    expect(Math.abs(p.creeLe.getTime() - Date.now())).toBeLessThan(60_000);
  });

  // The null row matters: null counts as absent, so the snake_case key still gets its turn.
  it.each<[string, Record<string, unknown>, string]>([
    ['"prestataire_id" alone', { prestataire_id: 'old' }, 'old'],
    ['both keys', { prestataireId: 'new', prestataire_id: 'old' }, 'new'],
    ['a null "prestataireId"', { prestataireId: null, prestataire_id: 'old' }, 'old'],
  ])('takes the seller from %s', (_name, map, expected) => {
    expect(produitFromMap(map).prestataireId).toBe(expected);
  });

  it('reads a whole price, a pending server time, and turns gallery elements into text', () => {
    const creeLe = Timestamp.fromMillis(1_700_000_000_000);
    expect(produitFromMap({ prix: 2500, creeLe }).prix).toBe(2500);
    expect(produitFromMap({ creeLe }).creeLe.getTime()).toBe(1_700_000_000_000);
    expect(produitFromMap({ creeLe: null }).creeLe).toBeInstanceOf(Date);
    expect(produitFromMap({ images: ['a.jpg', 5] }).images).toEqual(['a.jpg', '5']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a price as text', { prix: '2500' }],
    ['a flag as text', { estDisponible: 'true' }],
    ['a date that is no timestamp', { creeLe: '2024-01-01' }],
    ['a name as number', { nom: 12 }],
    ['a gallery that is no list', { images: 'a.jpg' }],
  ])('fails on %s', (_name, map) => {
    expect(() => produitFromMap(map)).toThrow();
  });

  it('writes all ten keys and reads back what it wrote', () => {
    const p = produitFromMap({
      id: 'p1',
      prestataireId: 'v1',
      nom: 'Savon',
      prix: 500,
      images: [],
      categorie: 'Hygiène',
      estDisponible: false,
      creeLe: Timestamp.fromMillis(1000),
    });
    const map = produitToMap(p);
    expect(Object.keys(map).sort()).toEqual([
      'categorie',
      'creeLe',
      'description',
      'estDisponible',
      'id',
      'imageUrl',
      'images',
      'nom',
      'prestataireId',
      'prix',
    ]);
    // The product has no description or image. They are written as null, and null reads as absent,
    // so the optional fields stay off and the two objects match.
    expect(produitFromMap(map)).toEqual(p);
  });
});
