/*
 * Covers both directions of the settings: stored maps turned into typed settings, and typed text
 * turned into an amount. The reader cases separate three situations that are easy to confuse: an
 * absent or null key gives the default, an empty text is a real value and is kept, and a wrong
 * type throws.
 */
import { describe, expect, it } from 'vitest';
import {
  appSettingsFromMap,
  notificationSettingsFromMap,
  parseAmount,
  tarifsFromMap,
} from './config-settings';

describe('parseAmount', () => {
  // The same '1500.5' appears with both flags: it is the flag, not the text, that decides whether
  // a fraction is accepted.
  it.each([
    ['750', false, 750],
    [' 1500 ', false, 1500],
    ['1500.5', true, 1500.5],
    ['0,15', true, 0.15],
    ['1500.5', false, null],
    ['douze', true, null],
    ['12abc', true, null],
    ['', true, null],
    ['1e3', true, null],
  ])('%j (decimal %s) reads %s', (text, decimal, expected) => {
    expect(parseAmount(text, decimal)).toBe(expected);
  });
});

describe('settings readers', () => {
  it('give the defaults for a missing document and for null keys', () => {
    expect(tarifsFromMap(undefined)).toEqual({
      inscription_prestataire: 500,
      pub_standard_mensuel: 2000,
      pub_premium_mensuel: 5000,
      gain_parrainage: 100,
      commission_commande_pct: 0,
    });
    expect(appSettingsFromMap({ nom_app: null })).toMatchObject({
      nom_app: 'Kavuro',
      maintenance_mode: false,
    });
    // `Object.values` follows the order of the reader's literal, so the slice takes the five
    // switches that precede the two texts.
    expect(Object.values(notificationSettingsFromMap({})).slice(0, 5)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
  });

  it('keep a stored empty text instead of the default', () => {
    expect(appSettingsFromMap({ nom_app: '' }).nom_app).toBe('');
    expect(notificationSettingsFromMap({ texte_notif_commande: '' }).texte_notif_commande).toBe('');
  });

  it('read a decimal stored in a whole-number tariff as its whole part', () => {
    expect(tarifsFromMap({ pub_premium_mensuel: 5000.7, commission_commande_pct: 2.5 })).toMatchObject({
      pub_premium_mensuel: 5000,
      commission_commande_pct: 2.5,
    });
  });

  // Each row holds a function, so the throw happens inside `expect` and not while the table is
  // being built.
  it.each([
    ['a text tariff', () => tarifsFromMap({ gain_parrainage: '100' })],
    ['a text maintenance switch', () => appSettingsFromMap({ maintenance_mode: 'true' })],
    ['a number as slogan', () => appSettingsFromMap({ slogan: 3 })],
    ['a text push switch', () => notificationSettingsFromMap({ notif_avis_recu: 'non' })],
  ])('fail on %s', (_, read) => {
    expect(read).toThrow();
  });
});
