/*
 * Checks the part of a professional's profile that depends on the category: which category
 * applies, how complete the profile is, which message an incomplete form gets, how the working
 * copy is edited and which keys are written back. A stored profile is read into a working copy,
 * changed through small functions that return the new value, then turned into an update limited to
 * its category. The helpers below build a profile or a working copy from only the fields a case
 * needs.
 */
import { describe, expect, it } from 'vitest';
import { Prestataire } from '../catalogue/prestataire';
import { ServiceOffer } from '../catalogue/service-offer';
import {
  checkProfessionalDetails,
  completionText,
  defaultProfessionalDetails,
  detailsCategory,
  maxPrestations,
  parseAmount,
  professionalDetailsFromProfile,
  professionalDetailsUpdate,
  profileCompletionRatio,
  switchZoneTarif,
  toggleEntry,
  type ProfessionalDetails,
} from './professional-details';

/**
 * The map is spread last, so a case could replace the id.
 */
const profile = (map: Record<string, unknown>) => Prestataire.fromMap({ id: 'p1', ...map });
/**
 * Starts from fresh defaults on each call, so cases do not share a working copy.
 */
const details = (d: Partial<ProfessionalDetails> = {}) => ({ ...defaultProfessionalDetails(), ...d });
/**
 * Inactive on purpose or not, it counts: the artisan case below reaches 100% with this as its only
 * service.
 */
const service = ServiceOffer.fromMap({ id: 's1', nom: 'Pose', prestataireId: 'p1', actif: false });

describe('categories', () => {
  // Case does not matter and "liberal" is accepted with or without its accent, but the whole text
  // must match: "Professionnel libéral" has no category. Only the liberal category is limited to 8
  // services; an unknown one gets 10.
  it.each([
    ['Artisan', 'artisan', 10],
    ['artisan', 'artisan', 10],
    ['liberal', 'liberal', 8],
    ['Libéral', 'liberal', 8],
    ['Vendeur', 'vendeur', 10],
    ['LIVREUR', 'livreur', 10],
    ['Professionnel libéral', null, 10],
    ['', null, 10],
  ])('%j reads as %j with at most %i services', (categorie, category, max) => {
    const p = profile({ categorie });
    expect(detailsCategory(p)).toBe(category);
    expect(maxPrestations(p)).toBe(max);
  });
});

describe('profileCompletionRatio', () => {
  const full = { description: 'Plombier', photosPortfolio: ['a.jpg'] };
  // Each of five parts is worth 0.2: description, photos, a service, work days and one part that
  // depends on the category. That last part is the zones for an artisan, the diploma for a liberal
  // profession, the shop name for a seller and the vehicle for a rider. An unknown category has no
  // such part, so it stops at 0.8 even with zones filled in.
  it.each<[string, Record<string, unknown>, Partial<ProfessionalDetails>, boolean, number, string]>([
    ['nothing', { categorie: 'Artisan' }, {}, false, 0, '0%'],
    [
      'all five of an artisan',
      { categorie: 'Artisan', ...full },
      { jours_disponibles: ['lun'], zones_intervention: ['be'] },
      true,
      1,
      '100%',
    ],
    [
      'a liberal profession with a diploma',
      { categorie: 'liberal' },
      { diplome: 'Barreau' },
      false,
      0.2,
      '20%',
    ],
    [
      'a seller with a shop name',
      { categorie: 'Vendeur', ...full },
      { boutique_nom: 'Espoir' },
      false,
      0.6,
      '60%',
    ],
    [
      'a rider with a vehicle',
      { categorie: 'Livreur' },
      { type_engin: 'moto', jours_disponibles: ['sam'] },
      true,
      0.6,
      '60%',
    ],
    [
      'an unknown category with everything else',
      { categorie: 'Autre', ...full },
      { jours_disponibles: ['lun'], zones_intervention: ['be'] },
      true,
      0.8,
      '80%',
    ],
    ['an empty description', { categorie: 'Artisan', description: '' }, {}, false, 0, '0%'],
  ])('%s', (_case, map, d, withService, ratio, pct) => {
    const r = profileCompletionRatio(profile(map), withService ? [service] : [], details(d));
    // Compared with a tolerance because fractions such as 0.6 are not exact in binary.
    expect(r).toBeCloseTo(ratio, 10);
    expect(completionText(r)).toBe(`${pct} complet · Un profil complet reçoit 3× plus de contacts`);
  });
});

describe('checkProfessionalDetails', () => {
  // Only one message is returned at a time, so the order of the checks matters: the charter before
  // the shop name, the vehicle before the districts. A district with a tariff of 0 still counts as
  // switched on.
  it.each<[string, 'vendeur' | 'livreur' | 'artisan', Partial<ProfessionalDetails>, string | null]>([
    ['a seller with neither: the charter first', 'vendeur', {}, 'Vous devez accepter la charte Kavuro'],
    [
      'a seller without a shop name',
      'vendeur',
      { charte_acceptee: true },
      'Le nom de votre boutique est requis',
    ],
    ['a seller whose name is blanks', 'vendeur', { charte_acceptee: true, boutique_nom: '  ' }, null],
    ['a rider with neither: the vehicle first', 'livreur', {}, 'Choisissez votre type de véhicule'],
    ['a rider without a district', 'livreur', { type_engin: 'moto' }, 'Activez au moins 1 zone de livraison'],
    ['a rider with one district at 0', 'livreur', { type_engin: 'moto', tarifs_zones: { be: 0 } }, null],
    ['an artisan with nothing', 'artisan', {}, null],
  ])('%s', (_case, category, d, message) => {
    expect(checkProfessionalDetails(category, details(d))).toBe(message);
  });
});

describe('editing the working copy', () => {
  it('keeps the days and languages in the order they were switched on', () => {
    let days: string[] = [];
    // The second "lun" removes the first one, leaving "ven" and "mer" in the order they were
    // added, not in week order.
    for (const d of ['ven', 'lun', 'mer', 'lun']) days = toggleEntry(days, d);
    expect(days).toEqual(['ven', 'mer']);
  });

  // The tariff lives only in the map entry, so switching the district off drops the 1200 and
  // switching it on again starts from 500.
  it('gives a district switched on 500 and forgets its tariff when switched off', () => {
    let t = switchZoneTarif({}, 'be', true);
    expect(t).toEqual({ be: 500 });
    t = { ...t, be: parseAmount('1200') };
    t = switchZoneTarif(t, 'be', false);
    expect(t).toEqual({});
    expect(switchZoneTarif(t, 'be', true)).toEqual({ be: 500 });
  });

  // Blanks around the number are ignored, but the rest must be a whole number: "1.5" gives 0, not
  // 1.
  it.each([
    ['1500', 1500],
    [' 20 ', 20],
    ['abc', 0],
    ['1.5', 0],
    ['', 0],
  ])('reads the amount %j as %i', (text, n) => {
    expect(parseAmount(text)).toBe(n);
  });
});

describe('professionalDetailsUpdate', () => {
  // A rider's profile that also holds a shop name, a key of another category that the update must
  // leave out.
  const stored = profile({
    categorie: 'Livreur',
    jours_disponibles: ['sam'],
    type_engin: 'moto',
    tarifs_zones: { be: 700 },
    boutique_nom: 'Restes',
    capacite_charge: '300 kg',
  });

  it("writes the work days and the category's keys only, a stored off-list value back unchanged", () => {
    // Read and written back without an edit, so any difference would be a change the user did not
    // make.
    const update = professionalDetailsUpdate(detailsCategory(stored), professionalDetailsFromProfile(stored));
    // Fields the profile never had are written with their defaults, false or 0, and not omitted.
    expect(update).toEqual({
      jours_disponibles: ['sam'],
      type_engin: 'moto',
      capacite_charge: '300 kg',
      tarifs_zones: { be: 700 },
      livraison_express: false,
      surcout_express: 0,
      disponible_weekend: false,
      disponible_nuit: false,
    });
  });

  it('writes only the work days for an unknown category', () => {
    expect(professionalDetailsUpdate(null, details({ jours_disponibles: ['lun'] }))).toEqual({
      jours_disponibles: ['lun'],
    });
  });

  it('gives each category its keys, 25 in all', () => {
    // A set, so a key shared by several categories counts once. A new key name in one category
    // changes the total of 25.
    const keys = new Set<string>();
    for (const c of ['artisan', 'liberal', 'vendeur', 'livreur'] as const) {
      for (const k of Object.keys(professionalDetailsUpdate(c, details()))) keys.add(k);
    }
    expect(keys.size).toBe(25);
  });
});
