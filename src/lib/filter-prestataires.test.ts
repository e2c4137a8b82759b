/*
 * Runs the provider search over one shared list in which each entry is named after the field that
 * carries its distinctive text. Queries go through a helper that keeps only the ids, so a result
 * reads as the fields found.
 */
import { describe, expect, it } from 'vitest';
import { Prestataire } from '../models/catalogue/prestataire';
import { filterPrestatairesByQuery } from './filter-prestataires';

const p = (id: string, fields: Record<string, unknown>) =>
  Prestataire.fromMap({ id, nom: '', prenom: '', ...fields });

/**
 * A distinctive text must stay in one entry only, or the one-field cases would find several ids.
 * "Kara" is the town of all but the "ville" entry, which the order test relies on.
 */
const list = [
  p('nom', { nom: 'Adjovi', ville: 'Kara', zone: 'Tomdè', categorie: 'artisan' }),
  p('prenom', { prenom: 'Komla', ville: 'Kara', categorie: 'artisan' }),
  p('categorie', { categorie: 'vendeur', ville: 'Kara' }),
  p('zone', { zone: 'Nyékonakpoè', ville: 'Kara', categorie: 'artisan' }),
  p('ville', { ville: 'Sokodé', categorie: 'artisan' }),
  p('metier', { metier: 'Électricien', ville: 'Kara', categorie: 'artisan' }),
  p('description', { description: 'Pose de carrelage', ville: 'Kara', categorie: 'artisan' }),
  p('boutique', { boutique_nom: 'Épicerie Tchalla', ville: 'Kara', categorie: 'artisan' }),
  p('specialites', { specialites: 'Droit fiscal', ville: 'Kara', categorie: 'liberal' }),
];

const ids = (query: string) => filterPrestatairesByQuery(list, query).map((x) => x.id);

describe('filterPrestatairesByQuery', () => {
  it.each([
    ['adjovi', ['nom']],
    ['KOMLA', ['prenom']],
    ['Vendeur', ['categorie']],
    ['nyékonakpoè', ['zone']],
    ['  sokodé ', ['ville']],
    ['électricien', ['metier']],
    ['carrelage', ['description']],
    ['tchalla', ['boutique']],
    ['fiscal', ['specialites']],
  ])('finds %j through one field', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('keeps accents: a text typed without its accent does not match', () => {
    // Lower-casing turns "Électricien" into "électricien", which does not contain the unaccented
    // query.
    expect(ids('electricien')).toEqual([]);
  });

  it('returns every provider, in order, for an empty or blank text', () => {
    const all = list.map((x) => x.id);
    expect(ids('')).toEqual(all);
    // Three spaces trim to an empty query, which takes the same early return as ''.
    expect(ids('   ')).toEqual(all);
  });

  it('keeps the list order when several match', () => {
    expect(ids('kara')).toEqual([
      'nom',
      'prenom',
      'categorie',
      'zone',
      'metier',
      'description',
      'boutique',
      'specialites',
    ]);
  });
});
