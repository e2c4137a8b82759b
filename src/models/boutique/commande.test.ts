/*
 * Fixes how orders, their lines and the delivery settings are read from stored maps. An order
 * refuses a value of the wrong kind with `ModelReadError`, while a line or the settings convert
 * what they can and fall back for the rest. The round trip ties `Commande.toMap` to
 * `Commande.fromMap`: a key that one of them handles and the other forgets shows up there or in
 * the key count.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '@/platform/db';
import { ModelReadError } from '../accueil/readers';
import { ArticleCommande, Commande, TarifsLivraison } from './commande';

describe('Commande.fromMap', () => {
  it('reads an empty document with the defaults', () => {
    // Taken before the read, because a missing `created_at` becomes the current time and can only
    // be checked against a lower bound.
    const before = Date.now();
    const c = Commande.fromMap({}, 'c1');
    expect(c).toMatchObject({
      id: 'c1',
      numero: 'KV-????-????',
      statut: 'paye',
      escrow_statut: 'enAttente',
      client_type: 'inscrit',
      client_uid: null,
      client_coords: null,
      articles: [],
      sous_total_articles: 0,
      frais_livraison: 0,
      commission_kavuro: 0,
      total_client: 0,
      montant_vendeur: 0,
      confirmation_client: false,
      confirmation_livreur: false,
      delai_confirmation_heures: 24,
      expiration_confirmation_at: null,
    });
    expect(c.created_at.getTime()).toBeGreaterThanOrEqual(before);
  });

  // Unknown enum texts are not errors: 'livree' reads as 'paye', and 'INVITE' as 'inscrit' because
  // case counts. Fractions are cut, 4000.9 to 4000; the negative amount in that row only has to be
  // accepted.
  it.each([
    ['client_type "invite"', { client_type: 'invite' }, { client_type: 'invite' }],
    ['client_type compared exactly', { client_type: 'INVITE' }, { client_type: 'inscrit' }],
    ['an unknown status', { statut: 'livree' }, { statut: 'paye' }],
    ['escrow "force"', { escrow_statut: 'force' }, { escrow_statut: 'force' }],
    ['amounts with a fraction', { total_client: 4000.9, montant_vendeur: -0.5 }, { total_client: 4000 }],
    [
      'a position',
      { client_coords: new GeoPoint(6.13, 1.22) },
      { client_coords: { latitude: 6.13, longitude: 1.22 } },
    ],
    [
      'null as absent',
      { numero: null, vendeur_telephone: null },
      { numero: 'KV-????-????', vendeur_telephone: null },
    ],
  ])('reads %s', (_label, map, expected) => {
    expect(Commande.fromMap(map, 'c1')).toMatchObject(expected);
  });

  // The same text that a line would accept as a price is refused here as an order amount. A plain
  // map with latitude and longitude is refused too, since a position must be a geographic point.
  it.each([
    ['a number as the number', { numero: 42 }],
    ['a text as the creation time', { created_at: '2026-01-01T10:00:00Z' }],
    ['a text as an amount', { total_client: '4000' }],
    ['a text as a confirmation', { confirmation_client: 'true' }],
    ['a map as the position', { client_coords: { latitude: 1, longitude: 2 } }],
    ['lines that are not a list', { articles: { a: 1 } }],
    ['a line that is not a map', { articles: ['Igname'] }],
  ])('refuses %s', (_label, map) => {
    expect(() => Commande.fromMap(map, 'c1')).toThrow(ModelReadError);
  });

  it('writes the 40 keys in order and reads them back unchanged', () => {
    // Only some keys are given, so the round trip covers the defaults as well. The expiry lies 86
    // 400 000 ms, or 24 hours, after the creation.
    const c = Commande.fromMap(
      {
        numero: 'KV-2026-0042',
        created_at: Timestamp.fromMillis(1_700_000_000_000),
        client_type: 'invite',
        client_coords: new GeoPoint(6.1, 1.2),
        articles: [{ produit_id: 'p1', nom: 'Mil', prix_unitaire: 800, quantite: 2, sous_total: 1600 }],
        statut: 'livre',
        expiration_confirmation_at: Timestamp.fromMillis(1_700_086_400_000),
      },
      'c1',
    );
    const map = Commande.toMap(c);
    // `Commande` has 41 fields; `id` is the one that is not stored.
    expect(Object.keys(map)).toHaveLength(40);
    expect(Object.keys(map).slice(0, 3)).toEqual(['numero', 'created_at', 'client_type']);
    expect(Object.keys(map).at(-1)).toBe('litige_created_at');
    // Equality holds only because `created_at` is given: every default is written out by `toMap`
    // and must be accepted by `fromMap` on the way back.
    expect(Commande.fromMap(map, 'c1')).toEqual(c);
  });
});

describe('ArticleCommande.fromMap', () => {
  // The text '2.7' is cut to 2, while `true` is no number and gives the quantity's default of 1. A
  // null under the first key spelling does not hide a value under the second.
  it.each([
    [
      'camelCase keys and texts',
      { produitId: 7, prixUnitaire: '1500', quantite: '2.7' },
      { produit_id: '7', prix_unitaire: 1500, quantite: 2 },
    ],
    ['no name', {}, { nom: 'Article', quantite: 1, sous_total: 0, image_url: null }],
    ['both id keys', { produit_id: 'a', produitId: 'b' }, { produit_id: 'a' }],
    ['a null first key', { sous_total: null, sousTotal: 3000 }, { sous_total: 3000 }],
    ['unreadable numbers', { prix_unitaire: 'gratuit', quantite: true }, { prix_unitaire: 0, quantite: 1 }],
  ])('reads %s', (_label, map, expected) => {
    expect(ArticleCommande.fromMap(map)).toMatchObject(expected);
  });
});

describe('TarifsLivraison.fromMap', () => {
  // The comparison is exact, so the unknown key `autre` must not appear in the result.
  it.each([
    [{ commission_fixe_commande: 150.9 }, { commissionFixeCommande: 150, delaiConfirmationHeures: 24 }],
    [
      { delai_confirmation_heures: 48, autre: 1 },
      { commissionFixeCommande: 100, delaiConfirmationHeures: 48 },
    ],
    [{}, TarifsLivraison.defaults],
  ])('reads %j', (map, expected) => {
    expect(TarifsLivraison.fromMap(map)).toEqual(expected);
  });
});
