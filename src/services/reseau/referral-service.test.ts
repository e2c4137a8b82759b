/*
 * Checks how a provider's referral code is made, kept unique and shared, and how loosely typed
 * godchild records become displayable values. The code tests write profiles to the database, pass
 * a fixed clock to assignCodeParrain and read the documents back; the value tests call pure
 * functions with tables of inputs.
 */
import { describe, expect, it } from 'vitest';
import { doc, getDb, getDoc, setDoc } from '@/platform/db';
import {
  assignCodeParrain,
  bannerGain,
  filleulRowOf,
  makeCodeParrain,
  montantGainOf,
  referralShareText,
} from './referral-service';

describe('referral code', () => {
  // The code takes the last six digits as text, so 000123 keeps its zeros, while a short time such
  // as 42 is not padded.
  it.each<[number, string]>([
    [1766771000123, 'KV000123'],
    [1766771987654, 'KV987654'],
    [42, 'KV42'],
  ])('time %d gives %s', (ms, code) => {
    expect(makeCodeParrain(ms)).toBe(code);
  });

  it('writes only the code on the profile', async () => {
    await setDoc(doc(getDb(), 'prestataires', 'p1'), { nom: 'Adjo', filleuls: 3 });
    expect(await assignCodeParrain('p1', () => 1766771000123)).toBe('KV000123');
    // Exact equality proves that the other profile fields survive the write.
    expect((await getDoc(doc(getDb(), 'prestataires', 'p1'))).data()).toEqual({
      nom: 'Adjo',
      filleuls: 3,
      codeParrain: 'KV000123',
    });
  });

  it('skips a code another provider holds and keeps the first holder', async () => {
    await setDoc(doc(getDb(), 'prestataires', 'other'), { codeParrain: 'KV000123' });
    await setDoc(doc(getDb(), 'prestataires', 'p1'), { nom: 'Adjo' });
    // The clock stands still, so the second attempt uses start + 1: 1766771000124 ends in 000124,
    // which is free.
    expect(await assignCodeParrain('p1', () => 1766771000123)).toBe('KV000124');
    expect((await getDoc(doc(getDb(), 'prestataires', 'other'))).data()?.codeParrain).toBe('KV000123');
  });

  it('fails on a missing profile', async () => {
    await expect(assignCodeParrain('absent', () => 1)).rejects.toBeTruthy();
  });

  it('invites with the code and the sign-up link', () => {
    const shared = referralShareText('KV000123');
    expect(shared.title).toBe('Invitation Kavuro');
    expect(shared.text).toMatch(
      /^Rejoins Kavuro ! Utilise mon code de parrainage KV000123 lors de ton inscription pour développer tes activités : https?:\/\/[^/]+.*\/parrainage\/KV000123$/,
    );
  });
});

describe('godchild values', () => {
  // Text must be a whole number, so '12.5' falls back to 100, while the number 99.9 is cut to 99.
  it.each<[unknown, number]>([
    ['250', 250],
    ['12.5', 100],
    ['beaucoup', 100],
    [undefined, 100],
    [99.9, 99],
    [300, 300],
  ])('gain %j shows %d', (value, gain) => {
    expect(montantGainOf(value)).toBe(gain);
  });

  it.each<[number, number]>([
    [0, 100],
    [-5, 100],
    [250.7, 250],
  ])('banner gain for %d is %d', (gain, shown) => {
    expect(bannerGain(gain)).toBe(shown);
  });

  // The trade wins over the category, which is used only when the trade is missing or empty.
  it.each<[Record<string, unknown>, string, string]>([
    [{ filleulNom: 'Afi', filleulMetier: 'Couturière', filleulCategorie: 'artisan' }, 'Afi', 'Couturière'],
    [{ filleulCategorie: 'vendeur' }, 'Filleul', 'vendeur'],
    [{}, 'Filleul', ''],
  ])('row of %j', (data, nom, metier) => {
    expect(filleulRowOf('x', data)).toEqual(expect.objectContaining({ nom, metier }));
  });
});
