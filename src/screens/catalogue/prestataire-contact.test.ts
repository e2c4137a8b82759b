/*
 * Checks, without rendering, the strings that the message, call and share actions are built from.
 */
import { describe, expect, it } from 'vitest';
import { dialCodes } from '@/services/accueil/localisation-service';
import { conversationId, dialNumber, messagePath, shareText } from './prestataire-contact';

// A lower-case country code works, an unknown one ('XX') falls back to +228, and a number starting
// with "+" ignores the country.
describe('dialNumber', () => {
  it.each([
    ['TG', '90000004', '+22890000004'],
    ['ci', '0707070707', '+2250707070707'],
    ['SN', '771234567', '+221771234567'],
    ['XX', '90000004', '+22890000004'],
    ['CI', '+33612345678', '+33612345678'],
  ])('country %s, number %s dials %s', (paysId, telephone, expected) => {
    expect(dialNumber({ paysId, telephone })).toBe(expected);
  });

  it('has nothing to dial without a number', () => {
    expect(dialNumber({ paysId: 'TG', telephone: '' })).toBeNull();
  });

  it('uses the dial code the catalogue gave for the country', () => {
    // Writes into the shared map of dial codes; the entry stays for later tests in the same run of
    // the module.
    dialCodes().set('GH', '+233');
    expect(dialNumber({ paysId: 'gh', telephone: '241234567' })).toBe('+233241234567');
  });
});

// Both rows put the smaller id first, so the two parties reach one conversation whoever opens it.
describe('conversation paths', () => {
  it.each([
    ['a-user', 'z-prest', 'a-user_z-prest'],
    ['z-user', 'a-prest', 'a-prest_z-user'],
  ])('uid %s and provider %s share the conversation %s', (uid, pid, expected) => {
    expect(conversationId(uid, pid)).toBe(expected);
    expect(messagePath(uid, pid)).toBe(`/messages/${expected}`);
  });

  it('sends a guest to the contact page', () => {
    expect(messagePath(null, 'p1')).toBe('/contact/p1');
  });

  it('shares the public page link', () => {
    expect(shareText('p1')).toMatch(
      /^Découvrez ce prestataire sur Kavuro : https?:\/\/\S+\/prestataire\/p1$/,
    );
  });
});
