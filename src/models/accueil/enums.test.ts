/*
 * Checks the stored enumerations and the category labels against literal tables, so a changed
 * stored text, member order or fallback fails here. One table drives the write and read-back
 * checks; a second pins single texts that come close to a stored one. The last cases cover
 * positions, printed forms and the labels, which are looked up through the same lenient read.
 */
import { describe, expect, it } from 'vitest';
import {
  CampaignStatut,
  Categorie,
  categorieLabel,
  ClientType,
  EscrowStatut,
  MessageType,
  MethodePaiement,
  RetraitSource,
  RetraitStatut,
  SponsoringPlan,
  StatutCommande,
  ValidationMode,
  type StoredEnumInfo,
} from './enums';

describe('stored enumerations', () => {
  // enumeration, stored texts in member order, member read for unknown, missing and wrong-kind values
  const table: Array<[StoredEnumInfo<string>, string[], string]> = [
    [Categorie, ['artisan', 'liberal', 'vendeur', 'livreur'], 'artisan'],
    [
      StatutCommande,
      ['paye', 'accepte', 'enRoute', 'livre', 'confirme', 'forceConfirme', 'litige', 'rembourse'],
      'paye',
    ],
    [EscrowStatut, ['enAttente', 'libere', 'rembourse', 'force'], 'enAttente'],
    [ClientType, ['invite', 'inscrit'], 'inscrit'],
    [RetraitStatut, ['enAttente', 'approuve', 'refuse', 'paye'], 'enAttente'],
    [RetraitSource, ['parrainage', 'soldeVendeur', 'soldeLivreur'], 'parrainage'],
    [MethodePaiement, ['mobileMoney', 'virementBancaire', 'cash'], 'mobileMoney'],
    [MessageType, ['text', 'image', 'video', 'audio'], 'text'],
    [CampaignStatut, ['en_attente', 'active', 'suspendue', 'refusee', 'expiree', 'annulee'], 'enAttente'],
    [SponsoringPlan, ['standard', 'premium'], 'standard'],
    [ValidationMode, ['automatique', 'manuelle', 'rejete_auto'], 'manuelle'],
  ];

  // Each member goes out through stored and must come back through read as itself, which also
  // proves that no two members of an enumeration share a stored text.
  it.each(table)('%# writes and reads back every member by its stored text', (e, texts, fallback) => {
    expect(e.values.map((m) => e.stored(m))).toEqual(texts);
    for (const m of e.values) expect(e.read(e.stored(m))).toBe(m);
    for (const odd of [undefined, null, '', 'inconnu', 42, { a: 1 }]) expect(e.read(odd)).toBe(fallback);
  });

  // Matching is exact and goes by stored text, not by member name. "rejeteAuto" is a member, but
  // it is stored as "rejete_auto", so the bare name falls back to "manuelle"; "Livreur" with a
  // capital falls back to "artisan".
  it.each([
    [CampaignStatut, 'en attente', 'enAttente'],
    [CampaignStatut, 'enAttente', 'enAttente'],
    [CampaignStatut, 'expiree', 'expiree'],
    [ClientType, 'Invite', 'inscrit'],
    [ClientType, 'invite', 'invite'],
    [SponsoringPlan, 'Premium', 'standard'],
    [ValidationMode, 'rejeteAuto', 'manuelle'],
    [Categorie, 'Artisan', 'artisan'],
    [Categorie, 'Livreur', 'artisan'],
  ] as Array<[StoredEnumInfo<string>, string, string]>)('%#: "%s" reads %s', (e, text, member) => {
    expect(e.read(text)).toBe(member);
  });

  it('gives members their index and text form', () => {
    // Positions count from 0 in declaration order: paye 0, accepte 1, enRoute 2.
    expect(StatutCommande.index('enRoute')).toBe(2);
    expect(Categorie.textForm('liberal')).toBe('Categorie.liberal');
    // The printed form uses the member name, not the stored text "en_attente".
    expect(CampaignStatut.textForm('enAttente')).toBe('CampaignStatut.enAttente');
  });
});

describe('categorieLabel', () => {
  it.each([
    ['artisan', 'Artisan'],
    ['liberal', 'Professionnel libéral'],
    ['vendeur', 'Vendeur'],
    ['livreur', 'Livreur'],
    ['Artisan', 'Artisan'],
    ['plombier', 'Artisan'],
    [null, 'Artisan'],
  ])('%s shows %s', (text, label) => {
    expect(categorieLabel(text)).toBe(label);
  });
});
