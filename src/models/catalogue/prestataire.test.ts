/*
 * Checks how a provider profile is read from loosely typed stored data, written back, and queried
 * for membership, partner verification and category. Unlike a strict reader, `fromMap` is expected
 * to convert or replace odd values instead of throwing. The date is frozen for every test, because
 * the creation default and the membership days both depend on the present. Most profiles are made
 * from small maps, so the fields a case does not name hold their defaults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/db';
import { Prestataire } from './prestataire';

const NOW = new Date('2026-03-01T10:00:00Z');
const DAY = 86_400_000;
const HOUR = 3_600_000;

// Only `Date` is faked; timers keep running normally. With the clock held at `NOW`, default dates
// and day counts can be compared exactly.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
// Gives the real clock back, so that the frozen date does not outlast a test.
afterEach(() => vi.useRealTimers());

describe('Prestataire.fromMap', () => {
  it('gives the defaults for an empty map', () => {
    const p = Prestataire.fromMap({});
    expect(p).toMatchObject({
      id: '',
      nom: '',
      prenom: '',
      telephone: '',
      email: null,
      categorie: 'Artisan',
      paysId: 'TG',
      paysNom: 'Togo',
      devise: 'XOF',
      symbole: 'F CFA',
      ville: 'Lomé',
      noteMoyenne: 0,
      nombreAvis: 0,
      estVerifie: false,
      estDisponible: true,
      actif: true,
      profilComplet: false,
      maxZonesIntervention: 3,
      photosPortfolio: [],
      joursDisponibles: [],
      langues: [],
      zonesLivraison: [],
      abonnementExpireLe: null,
      tarifsZones: null,
      surcoutExpress: null,
    });
    expect(p.creeLe.getTime()).toBe(NOW.getTime());
    // A profile without an end date counts as having 365 days left, not 0, which keeps it out of
    // both the expired and the soon-to-expire states.
    expect(Prestataire.joursAvantExpiration(p)).toBe(365);
    expect(Prestataire.isAbonnementExpire(p)).toBe(false);
    expect(Prestataire.isAbonnementBientotExpire(p)).toBe(false);
  });

  // map, expected fields
  it.each<[string, Record<string, unknown>, Partial<Prestataire>]>([
    ['boolean text in capitals with a space', { estVerifie: 'TRUE ' }, { estVerifie: true }],
    [
      'an unknown word',
      { estVerifie: 'oui', estDisponible: 'oui' },
      { estVerifie: false, estDisponible: true },
    ],
    ['numbers as booleans', { estVerifie: 2, sponsorise: 0.0 }, { estVerifie: true, sponsorise: false }],
    ['counts from text and reals', { nombreAvis: '12.9', filleuls: 7.8 }, { nombreAvis: 12, filleuls: 7 }],
    ['a count of letters', { nombreAvis: 'douze' }, { nombreAvis: 0 }],
    [
      'a rating as text',
      { noteMoyenne: '4.5', gainsParrainage: 'x' },
      { noteMoyenne: 4.5, gainsParrainage: 0 },
    ],
    ['the camelCase fallback key', { maxZonesIntervention: '5' }, { maxZonesIntervention: 5 }],
    ['snake_case first', { max_zones_intervention: 2, maxZonesIntervention: 5 }, { maxZonesIntervention: 2 }],
    [
      'a null first key',
      { pays_id: null, paysId: 'BJ', paysNom: 'Bénin' },
      { paysId: 'BJ', paysNom: 'Bénin' },
    ],
    ['camelCase first for the photo', { photoUrl: 'a.jpg', photo_url: 'b.jpg' }, { photoUrl: 'a.jpg' }],
    ['snake_case photo fallback', { photo_url: 'b.jpg' }, { photoUrl: 'b.jpg' }],
    ['numbers as text', { telephone: 90123456, zone: 12 }, { telephone: '90123456', zone: '12' }],
    ['an invalid date where a text is expected', { nom: new Date(Number.NaN) }, { nom: '' }],
    [
      'a portfolio with gaps',
      { photos_portfolio: ['https://x/1.jpg', null, '', ' '] },
      { photosPortfolio: ['https://x/1.jpg', ' '] },
    ],
    ['a portfolio that is a text', { photosPortfolio: 'https://x/1.jpg' }, { photosPortfolio: [] }],
    [
      'tariffs per district',
      { tarifs_zones: { be: '1500', tokoin: 1200.7, agoe: 'cher' } },
      { tarifsZones: { be: 1500, tokoin: 1200, agoe: 0 } },
    ],
    [
      'opening hours with a day of the wrong kind',
      { horairesOuverture: { lundi: { debut: '08:00', fin: null }, mardi: 'fermé' } },
      { horairesOuverture: { lundi: { debut: '08:00', fin: '' } } },
    ],
    [
      'optional integers',
      { surcout_deplacement: '500', surcoutExpress: 'x' },
      { surcoutDeplacement: 500, surcoutExpress: null },
    ],
  ])('reads %s', (_label, map, expected) => {
    // Only the fields named in the row are compared. The rows show that the fallback belongs to
    // the field: "oui" leaves `estVerifie` false but `estDisponible` true, and an unreadable
    // number gives 0 for a count or a tariff but null for an optional surcharge. Fractions are
    // cut, so "12.9" reads as 12 and 1200.7 as 1200. In the portfolio, null and the empty text are
    // dropped while a single space stays.
    expect(Prestataire.fromMap(map)).toMatchObject(expected);
  });

  it('reads the creation date from milliseconds, a date-only text, a timestamp, else now', () => {
    expect(Prestataire.fromMap({ creeLe: 1_700_000_000_000 }).creeLe.toISOString()).toBe(
      '2023-11-14T22:13:20.000Z',
    );
    // A text with a date only must mean local midnight. `new Date('2024-05-06')` would take it as
    // UTC midnight, which is another hour, or even another day, in other zones. The parts are
    // therefore read with the local getters; month 4 is May, as months count from 0.
    const day = Prestataire.fromMap({ creeLe: '2024-05-06' }).creeLe;
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours(), day.getMinutes()]).toEqual([
      2024, 4, 6, 0, 0,
    ]);
    expect(Prestataire.fromMap({ creeLe: Timestamp.fromMillis(5000) }).creeLe.getTime()).toBe(5000);
    // The same unreadable text has two outcomes: a creation date falls back to now, an optional
    // date to null.
    expect(Prestataire.fromMap({ creeLe: 'pas une date' }).creeLe.getTime()).toBe(NOW.getTime());
    expect(Prestataire.fromMap({ pubExpireLe: 'pas une date' }).pubExpireLe).toBeNull();
  });
});

describe('Prestataire.toMap', () => {
  it('writes the 61 keys in order, absent values as null, dates as timestamps', () => {
    const map = Prestataire.toMap(Prestataire.fromMap({}));
    const keys = Object.keys(map);
    // The count and the slices below work together: a key added, removed or moved ahead of a slice
    // shifts its positions and fails the test, without the whole list being spelled out.
    expect(keys).toHaveLength(61);
    expect(keys.slice(0, 8)).toEqual([
      'id',
      'nom',
      'prenom',
      'telephone',
      'email',
      'categorie',
      'pays_id',
      'pays_nom',
    ]);
    expect(keys.slice(30, 36)).toEqual([
      'verifieParPartenaire',
      'badgeCertification',
      'abonnementExpireLe',
      'jours_disponibles',
      'zones_intervention',
      'max_zones_intervention',
    ]);
    expect(keys.at(-1)).toBe('disponible_nuit');
    for (const key of [
      'email',
      'metier',
      'description',
      'photoUrl',
      'pubExpireLe',
      'tarifs_zones',
      'type_engin',
    ]) {
      // `toBeNull` refuses undefined, so a key that was left out of the map would fail here as
      // well.
      expect(map[key]).toBeNull();
    }
    expect(map.creeLe).toBeInstanceOf(Timestamp);
  });

  it('reads back what it writes', () => {
    // Mixes filled, null, undefined and omitted fields, with nested maps for tariffs and hours.
    // The creation date carries 678 milliseconds, so a loss of precision in storage would show in
    // the final comparison.
    const original = Prestataire.create({
      id: 'u1',
      nom: 'Koffi',
      prenom: 'Ama',
      telephone: '+22890000000',
      email: 'ama@exemple.tg',
      paysId: 'TG',
      paysNom: 'Togo',
      devise: 'XOF',
      symbole: 'F CFA',
      ville: 'Kara',
      categorie: 'livreur',
      metier: 'Coursier',
      zone: 'Tomdè',
      description: null,
      photoUrl: null,
      photosPortfolio: ['https://x/1.jpg'],
      profilComplet: true,
      creeLe: new Date('2025-01-02T03:04:05.678Z'),
      codeParrain: 'AMA123',
      parrainePar: null,
      abonnementExpireLe: new Date('2026-01-02T00:00:00Z'),
      tarifsZones: { tomde: 500 },
      horairesOuverture: { lundi: { debut: '08:00' } },
      plagesHoraires: { mardi: [{ debut: '09:00', fin: '12:00' }] },
      surcoutExpress: 300,
      livraisonExpress: true,
      typeEngin: undefined,
    });
    // `create` settles the gaps itself: an undefined field becomes null, and the omitted
    // availability becomes true. The round trip then compares two normalised profiles.
    expect(original.typeEngin).toBeNull();
    expect(original.estDisponible).toBe(true);
    expect(Prestataire.fromMap(Prestataire.toMap(original))).toEqual(original);
  });
});

describe('profile tests', () => {
  // Builds a default profile whose membership ends `offsetMs` from the frozen present; a negative
  // offset puts the end in the past. The override comes after the spread, otherwise the default
  // null would win.
  const withEnd = (offsetMs: number) =>
    Prestataire.create({
      ...Prestataire.fromMap({}),
      abonnementExpireLe: new Date(NOW.getTime() + offsetMs),
    });

  // Days are cut toward zero: 10 days and 1 hour give 10, and 3 days and 1 hour ago give -3, not
  // -4. One second past the end gives 0 yet already counts as expired, so the day count alone
  // cannot decide expiry. "Soon" reaches up to a count of 30, which includes 30 days and 23 hours,
  // and excludes a membership that has ended.
  it.each([
    [10 * DAY + HOUR, 10, false, true],
    [30 * DAY + 23 * HOUR, 30, false, true],
    [31 * DAY, 31, false, false],
    [-1000, 0, true, false],
    [-3 * DAY - HOUR, -3, true, false],
  ])('membership ending in %s ms: %s days, expired %s, soon %s', (offset, days, expired, soon) => {
    const p = withEnd(offset);
    expect(Prestataire.joursAvantExpiration(p)).toBe(days);
    expect(Prestataire.isAbonnementExpire(p)).toBe(expired);
    expect(Prestataire.isAbonnementBientotExpire(p)).toBe(soon);
  });

  // Verification itself is required first, whatever the partner field says. Case is ignored in
  // both texts, but they match differently: the partner field must be the whole name, so a suffix
  // fails, while the badge only has to contain it.
  it.each([
    [{ estVerifie: false, verifieParPartenaire: 'GNPA' }, false],
    [{ estVerifie: true, verifieParPartenaire: 'gnpa' }, true],
    [{ estVerifie: true, badgeCertification: 'Certifié gnpa 2025' }, true],
    [{ estVerifie: true, verifieParPartenaire: 'GNPA-TG' }, false],
    [{ estVerifie: true }, false],
  ])('partner verification of %j is %s', (map, expected) => {
    expect(Prestataire.isVerifiePartenaire(Prestataire.fromMap(map))).toBe(expected);
  });

  it('tells riders and sellers by their category, in any case', () => {
    expect(Prestataire.isLivreur(Prestataire.fromMap({ categorie: 'Livreur' }))).toBe(true);
    expect(Prestataire.isVendeur(Prestataire.fromMap({ categorie: 'vendeur' }))).toBe(true);
    // An empty map reads as the category "Artisan", so it is no rider.
    expect(Prestataire.isLivreur(Prestataire.fromMap({}))).toBe(false);
  });

  it('withDisponible changes availability only', () => {
    const p = Prestataire.fromMap({ nom: 'A', estDisponible: true });
    // Compared with a full copy of the profile, so a change to any other field would fail too.
    expect(Prestataire.withDisponible(p, false)).toEqual({ ...p, estDisponible: false });
  });
});
