/*
 * Checks the reading of stored campaigns, the writing back, and the parsing of the stored
 * enumeration texts. Most cases feed a partial document and look at one resulting field, which
 * shows the default or the conversion that field gets. A round trip then ties reading and writing
 * together, so a field handled differently by the two sides shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/db';
import {
  CampaignStatut,
  parseCampaignStatut,
  parseValidationMode,
  SponsoringCampaign,
  SponsoringPlan,
  ValidationMode,
} from './sponsoring-campaign';

/**
 * Gives each document an id, which a row could still override because its fields are spread
 * afterwards.
 */
const read = (fields: Record<string, unknown>) => SponsoringCampaign.fromMap({ id: 'c1', ...fields });

describe('SponsoringCampaign.fromMap', () => {
  // Blanks are dropped before the default is considered: ['', ''] becomes an empty list and gets
  // the four placements, while ['boutique', ''] keeps its single one. Amounts are cut, not
  // rounded, so 15000.8 gives 15000.
  it.each([
    ['lower-case codes and a blank', { pays_cibles: ['tg', 'bj', ''] }, 'paysCibles', ['TG', 'BJ']],
    ['an empty list of countries', { paysCibles: [] }, 'paysCibles', ['TG']],
    ['countries that are not a list', { paysCibles: 'TG,BJ' }, 'paysCibles', ['TG']],
    ['no placements', {}, 'placements', ['accueil', 'recherche', 'boutique', 'messages']],
    [
      'placements of empty texts',
      { placements: ['', ''] },
      'placements',
      ['accueil', 'recherche', 'boutique', 'messages'],
    ],
    ['one placement', { placements: ['boutique', ''] }, 'placements', ['boutique']],
    ['the snake_case service id', { service_id: 's9' }, 'serviceId', 's9'],
    ['the camelCase key before the snake_case one', { serviceId: 'a', service_id: 'b' }, 'serviceId', 'a'],
    ['"Premium" with a capital', { plan: 'Premium' }, 'plan', SponsoringPlan.standard],
    ['"premium"', { plan: 'premium' }, 'plan', SponsoringPlan.premium],
    ['a real amount', { montant: 15000.8 }, 'montant', 15000],
    ['no currency', {}, 'devise', 'XOF'],
    ['a text score', { robotScore: '0.8' }, 'robotScore', null],
    [
      'robot reasons with a blank',
      { robotRaisons: ['Message trop court', ''] },
      'robotRaisons',
      ['Message trop court'],
    ],
  ])('reads %s', (_label, fields, key, expected) => {
    expect(read(fields)[key as keyof SponsoringCampaign]).toEqual(expected);
  });

  it('fails on a text field holding a number', () => {
    expect(() => read({ serviceName: 42 })).toThrow(/serviceName/);
  });

  // A blank text counts as no date, so `creeLe` takes the current time, which cannot be earlier
  // than `before`. The number 0 is a real date, the epoch, and must not be taken for a missing
  // one. '2026-03-01' is expected at local midnight; the month 2 is March, as months count from 0.
  it('reads dates of every stored form and falls back to now for the required ones', () => {
    const before = Date.now();
    const c = read({
      dateDebut: Timestamp.fromMillis(1_700_000_000_000),
      dateFin: '2026-03-01',
      creeLe: '   ',
      modifieLe: 0,
    });
    expect(c.dateDebut.getTime()).toBe(1_700_000_000_000);
    expect(c.dateFin).toEqual(new Date(2026, 2, 1));
    expect(c.creeLe.getTime()).toBeGreaterThanOrEqual(before);
    expect(c.modifieLe?.getTime()).toBe(0);
  });

  // The last comparison covers the whole campaign, defaults included, so a field that `toMap` left
  // out or wrote under another key would be noticed once its value differs from the default.
  // `modifieLe` is written as an explicit null.
  it('writes what it reads back unchanged', () => {
    const c = read({
      serviceName: 'Plomberie',
      plan: 'premium',
      statut: 'suspendue',
      paysCibles: ['TG', 'BJ'],
      dateDebut: Timestamp.fromMillis(1_000),
      dateFin: Timestamp.fromMillis(2_000),
      creeLe: Timestamp.fromMillis(500),
      adminNote: 'Photo floue',
      robotScore: 0.4,
      vues: 3,
    });
    const map = SponsoringCampaign.toMap(c);
    expect(map).toMatchObject({ plan: 'premium', statut: 'suspendue', modifieLe: null });
    expect(map.dateFin).toBeInstanceOf(Timestamp);
    expect(SponsoringCampaign.fromMap(map)).toEqual(c);
  });
});

describe('enumerations', () => {
  // 'enAttente' is the enum's own value and not a stored text; it gives the right state only
  // through the fallback, as 'Active' and a missing value do.
  it.each([
    ['en_attente', CampaignStatut.enAttente],
    ['active', CampaignStatut.active],
    ['suspendue', CampaignStatut.suspendue],
    ['refusee', CampaignStatut.refusee],
    ['expiree', CampaignStatut.expiree],
    ['annulee', CampaignStatut.annulee],
    ['Active', CampaignStatut.enAttente],
    ['enAttente', CampaignStatut.enAttente],
    [undefined, CampaignStatut.enAttente],
  ])('statut %s reads as %s', (stored, statut) => {
    expect(parseCampaignStatut(stored)).toBe(statut);
  });

  // Here the difference is visible: 'rejeteAuto', the enum's spelling, is not recognised and reads
  // as manual.
  it.each([
    ['automatique', ValidationMode.automatique],
    ['rejete_auto', ValidationMode.rejeteAuto],
    ['rejeteAuto', ValidationMode.manuelle],
    [null, ValidationMode.manuelle],
  ])('validation mode %s reads as %s', (stored, mode) => {
    expect(parseValidationMode(stored)).toBe(mode);
  });
});
