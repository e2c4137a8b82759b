/*
 * Checks how the announcements answer is turned into banners and a ribbon, and what a tap on
 * either one opens. Reading has two ways to fail, and both are tested: null for an answer of the
 * wrong overall shape, an exception for a bad value inside an entry. The link suites run similar
 * texts through the banner and ribbon rules, which share a list of paths but treat blanks
 * differently.
 */
import { describe, expect, it } from 'vitest';
import { bannerTarget, isAllowedBannerLink, readAnnouncements, ribbonTarget } from './annonce';

describe('readAnnouncements', () => {
  // A list needs its own row because `typeof` also reports 'object' for it.
  it.each([
    ['not an object', 'oops'],
    ['a list', []],
    ['success false', { success: false, annonces: [] }],
    ['no list', { success: true }],
  ])('refuses %s', (_label, body) => {
    expect(readAnnouncements(body)).toBeNull();
  });

  it('keeps the banners in order, skips empty pictures and unknown types, and takes the last ribbon', () => {
    // The entry without a type counts as a banner. The second ribbon replaces the first as a
    // whole, so its link is null and '/accueil' is not carried over.
    const loaded = readAnnouncements({
      success: true,
      annonces: [
        { type: 'alert_ribbon', titre: 'Premier', lien_action: '/accueil' },
        { image_url: 'https://cdn.example/a.jpg', lien_action: '/commander', titre: 'A' },
        { type: 'hero_banner', image_url: '' },
        { type: 'video', image_url: 'https://cdn.example/v.mp4' },
        { type: 'alert_ribbon', titre: 'Second' },
        { type: 'hero_banner', image_url: 'https://cdn.example/b.jpg' },
      ],
    });
    expect(loaded?.banners.map((b) => [b.picture, b.link, b.asset])).toEqual([
      ['https://cdn.example/a.jpg', '/commander', false],
      ['https://cdn.example/b.jpg', null, false],
    ]);
    expect(loaded?.ribbon).toEqual({ title: 'Second', link: null });
  });

  it('reads an answer with only a ribbon as no banners, and a value of the wrong type as a failure', () => {
    expect(readAnnouncements({ success: true, annonces: [{ type: 'alert_ribbon', titre: 'R' }] })).toEqual({
      banners: [],
      ribbon: { title: 'R', link: null },
    });
    expect(() => readAnnouncements({ success: true, annonces: [{ image_url: 12 }] })).toThrow();
  });
});

describe('announcement links', () => {
  // Paths are matched by their beginning, so a query or an id may follow; 'prestataires' fails for
  // want of the leading slash.
  it.each([
    ['/prestataires?categorie=artisan', true],
    ['/service/abc', true],
    ['/parrainage/KAV123', true],
    ['/admin/users', false],
    ['https://example.com', false],
    ['prestataires', false],
  ])('%s allowed: %s', (link, allowed) => {
    expect(isAllowedBannerLink(link)).toBe(allowed);
  });

  // Blanks are trimmed before both the rating lookup and the path test, and the path returned is
  // the trimmed one.
  it.each([
    ['  /service/abc  ', { kind: 'path', path: '/service/abc' }],
    [' noter ', { kind: 'rating' }],
    ['playstore', { kind: 'rating' }],
    ['/admin/users', { kind: 'none' }],
    ['', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('a banner link %j opens %j', (link, target) => {
    expect(bannerTarget(link)).toEqual(target);
  });

  it.each([
    ['/commander', { kind: 'path', path: '/commander' }],
    ['/noter', { kind: 'rating' }],
    // the ribbon is held to the banners' paths: a staff page or a web address opens nothing
    ['/admin/users', { kind: 'none' }],
    ['/accueil://x', { kind: 'none' }],
    ['https://example.com/accueil', { kind: 'none' }],
    [' /commander', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('a ribbon link %j opens %j', (link, target) => {
    expect(ribbonTarget(link)).toEqual(target);
  });
});
