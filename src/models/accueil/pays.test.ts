/*
 * Pins how a country's settings are read from a stored map, written back, copied and given a
 * region label. Reading is strict: absent keys take defaults, while a value of the wrong type
 * throws ModelReadError. Writing is checked by a round trip through both functions.
 */
import { describe, expect, it } from 'vitest';
import { ModelReadError } from './readers';
import { paysCopyWith, paysFromMap, paysToMap, regionLabel } from './pays';

describe('paysFromMap', () => {
  it('gives the defaults for an empty map', () => {
    expect(paysFromMap({})).toEqual({
      id: '',
      nom: '',
      drapeau_emoji: '',
      region: 'afrique_ouest',
      actif: false,
      devise: 'XOF',
      symbole: 'F CFA',
      inscription_montant: 500,
      gain_parrainage: 100,
      commission_fixe_commande: 0,
      pub_standard_montant: 2000,
      pub_premium_montant: 5000,
      retrait_minimum: 500,
      moneroo_methods: ['moov_tg'],
      villes_actives: [],
      ordre: 99,
    });
  });

  // The per-currency key wins over the plain one, unless it holds null: then the plain key is
  // read, giving 7 in the last row.
  it.each([
    [{ gain_parrainage_devise: 50, gain_parrainage: 100 }, 50],
    [{ gain_parrainage: 0.15 }, 0.15],
    [{ gain_parrainage_devise: null, gain_parrainage: 7 }, 7],
  ])('reads the referral gain of %j as %s', (map, gain) => {
    expect(paysFromMap(map).gain_parrainage).toBe(gain);
  });

  // One wrong element fails the whole list, a fraction fails for the integer ordre, and a text in
  // the per-currency gain fails instead of falling back to the plain key.
  it.each([
    ['nom', 12],
    ['actif', 'true'],
    ['inscription_montant', '500'],
    ['gain_parrainage_devise', '50'],
    ['moneroo_methods', ['moov_tg', 3]],
    ['villes_actives', 'Lomé'],
    ['ordre', 1.5],
  ])('fails on %s holding %j', (key, value) => {
    expect(() => paysFromMap({ id: 'TG', [key]: value })).toThrow(ModelReadError);
  });

  it('keeps decimals and writes the 16 keys in order, the gain under gain_parrainage', () => {
    const p = paysFromMap({ id: 'FR', gain_parrainage_devise: 0.15, retrait_minimum: 5 });
    const map = paysToMap(p);
    // toEqual ignores key order when it compares objects, so the order is checked on the list of
    // keys.
    expect(Object.keys(map)).toEqual([
      'id',
      'nom',
      'drapeau_emoji',
      'region',
      'actif',
      'devise',
      'symbole',
      'inscription_montant',
      'gain_parrainage',
      'commission_fixe_commande',
      'pub_standard_montant',
      'pub_premium_montant',
      'retrait_minimum',
      'moneroo_methods',
      'villes_actives',
      'ordre',
    ]);
    expect(map.gain_parrainage).toBe(0.15);
    // The gain was read from the per-currency key but written under the plain one, and it still
    // reads back as 0.15.
    expect(paysFromMap(map)).toEqual(p);
  });

  it('copyWith replaces only the payment methods and the active flag', () => {
    const p = paysFromMap({ id: 'TG', nom: 'Togo', actif: true, moneroo_methods: ['x'] });
    const copy = paysCopyWith(p, { moneroo_methods: ['moov_tg', 'togocel'] });
    expect(copy).toEqual({ ...p, moneroo_methods: ['moov_tg', 'togocel'] });
    expect(paysCopyWith(p, { actif: false }).actif).toBe(false);
  });
});

describe('regionLabel', () => {
  // An unknown region shows its own id. "constructor" is a name every plain object inherits, so it
  // proves that the lookup considers own keys alone.
  it.each([
    ['afrique_ouest', "Afrique de l'Ouest"],
    ['afrique_centrale', 'Afrique Centrale'],
    ['afrique_est', "Afrique de l'Est"],
    ['europe', 'Europe'],
    ['amerique', 'Amériques'],
    ['asie', 'asie'],
    ['constructor', 'constructor'],
  ])('%s reads %s', (region, label) => {
    expect(regionLabel({ region })).toBe(label);
  });
});
