/*
 * Drives the edit form's state directly, with no component rendered: the two choice-list helpers
 * first, then a fresh ProfilEditState in each test, filled from a built Prestataire and changed
 * through its setters. Expected cities and districts come from the localisation hierarchy current
 * at run time, which nothing here replaces, so reordering that data changes what the fallback
 * tests must expect.
 */
import { describe, expect, it } from 'vitest';
import { Prestataire } from '@/models/catalogue/prestataire';
import { dropdownEntries, dropdownShown, ProfilEditState } from './profil-edit-state';

/**
 * The offset shifts only the names: files(6, 7) yields p7.jpg to p12.jpg, so two picks stay
 * distinguishable.
 */
const files = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => new File([new Uint8Array([i])], `p${from + i}.jpg`));

/**
 * Overrides are spread last, so a key given as null replaces its default too.
 */
const profile = (over: Record<string, unknown> = {}) =>
  Prestataire.fromMap({
    id: 'u1',
    nom: 'Adjovi',
    prenom: 'Komla',
    telephone: '90000004',
    pays_id: 'TG',
    ville: 'Kara',
    zone: 'Kara Centre',
    estDisponible: false,
    ...over,
  });

describe('choice fields', () => {
  // 'Atlantis' is missing from the names, so it goes in front and stays selected; an empty current
  // value adds nothing and the first name is shown.
  it.each([
    [['Lomé', '', 'Kara', 'Lomé'], 'Kara', ['Lomé', 'Kara'], 'Kara'],
    [['Lomé', 'Kara'], 'Atlantis', ['Atlantis', 'Lomé', 'Kara'], 'Atlantis'],
    [['Lomé', 'Kara'], '', ['Lomé', 'Kara'], 'Lomé'],
    [[], '', [], ''],
  ])('entries of %j with %j', (names, current, entries, shown) => {
    const got = dropdownEntries(names, current);
    expect(got).toEqual(entries);
    expect(dropdownShown(got, current)).toBe(shown);
  });
});

describe('ProfilEditState', () => {
  it('fills from the profile once, taking the stored price and keeping the social links', () => {
    const s = new ProfilEditState();
    // Both texts are typed before the first fill: it never sets whatsapp, which survives, but it
    // does set tarifIndicatif, so '5000' gives way to 'Sur devis'.
    s.controllers.whatsapp.setText('+22891', null);
    s.controllers.tarifIndicatif.setText('5000', null);
    s.fillFromProfile(profile({ metier: 'Plombier', tarifIndicatif: 'Sur devis' }));
    expect(s.values()).toMatchObject({
      prenom: 'Komla',
      nom: 'Adjovi',
      metier: 'Plombier',
      email: '',
      description: '',
      tarifIndicatif: 'Sur devis',
      whatsapp: '+22891',
      pays: 'TG',
      disponible: false,
    });
    // what the form showed, so that a save can tell what the owner changed
    expect(s.baseline).toEqual(s.values());
    s.controllers.nom.setText('Typed', null);
    s.fillFromProfile(profile({ nom: 'Newer' }));
    expect(s.values().nom).toBe('Typed');
    expect(s.baseline?.nom).toBe('Adjovi');
  });

  // Each level is looked up under the one just chosen. 'Lomé' exists under TG but not under BJ, so
  // that row falls back to Cotonou and then to Cotonou's first district.
  it.each([
    ['an unknown country', { pays_id: 'ZZ', ville: 'Ouaga', zone: 'x' }, 'TG', 'Lomé', 'Adidogomé'],
    ['an unknown city', { pays_id: 'BJ', ville: 'Lomé', zone: 'Bè' }, 'BJ', 'Cotonou', 'Cadjèhoun'],
    ['an unknown district', { pays_id: 'TG', ville: 'Lomé', zone: 'Nulle part' }, 'TG', 'Lomé', 'Adidogomé'],
  ])('picks the first entry for %s', (_label, over, pays, ville, zone) => {
    const s = new ProfilEditState();
    s.fillFromProfile(profile(over));
    expect([s.pays, s.ville, s.zone]).toEqual([pays, ville, zone]);
  });

  it('moves the city and district with the country and the city', () => {
    const s = new ProfilEditState();
    s.fillFromProfile(profile());
    s.setPays('SN');
    expect([s.ville, s.zone]).toEqual(['Dakar', 'Plateau']);
    s.setVille('Thiès');
    expect(s.ville).toBe('Thiès');
    expect(s.zone).not.toBe('Plateau');
  });

  it('keeps the first ten new photos of an edit', () => {
    const s = new ProfilEditState();
    s.addPortfolioPhotos(files(7));
    // 7 + 6 makes 13 picks; the cut keeps p0 to p9 and drops p10 to p12.
    s.addPortfolioPhotos(files(6, 7));
    expect(s.newGallery.map((f) => f.name)).toEqual(files(10).map((f) => f.name));
    s.dropNewPhoto(0);
    expect(s.newGallery[0]?.name).toBe('p1.jpg');
  });

  it('marks a stored photo and takes the mark back', () => {
    const s = new ProfilEditState();
    s.toggleRemoval('a');
    s.toggleRemoval('b');
    s.toggleRemoval('a');
    expect(s.removals).toEqual(['b']);
  });

  it('checks the required fields without trimming them', () => {
    const s = new ProfilEditState();
    // The check compares with '' only, so two spaces pass, while a null metier is filled in as ''
    // and fails.
    s.fillFromProfile(profile({ nom: '  ', metier: null }));
    expect(s.validate()).toBe(false);
    expect([...s.errors]).toEqual(['metier']);
  });

  it('after a save that left photos unsent, keeps only those and what is now stored', () => {
    const s = new ProfilEditState();
    s.fillFromProfile(profile());
    s.controllers.nom.setText('Mensah', null);
    s.setProfilePhoto(files(1)[0]!);
    s.addPortfolioPhotos(files(3));
    s.toggleRemoval('a');
    s.toggleRemoval('b');
    // failedGallery holds positions in the pending list, so 1 means p1.jpg; keptRemovals holds the
    // marked strings themselves.
    s.keepUnsent({ failedGallery: [1], keptRemovals: ['b'] });
    expect(s.newPhoto).toBeNull();
    expect(s.newGallery.map((f) => f.name)).toEqual(['p1.jpg']);
    expect(s.removals).toEqual(['b']);
    expect([s.filled, s.baseline?.nom, s.values().nom]).toEqual([true, 'Mensah', 'Mensah']);
  });

  it('brings the first failing field into view once per stopped save', () => {
    const s = new ProfilEditState();
    s.fillFromProfile(profile({ prenom: '', metier: '' }));
    expect(s.validate()).toBe(false);
    expect(s.firstInvalid()).toBe('prenom');
    expect([s.takeReveal(s.failedChecks), s.takeReveal(s.failedChecks)]).toEqual([true, false]);
    // A second failed check raises failedChecks from 1 to 2, a round not yet revealed.
    s.validate();
    expect(s.takeReveal(s.failedChecks)).toBe(true);
  });

  it('drops pending photos and refills after a reset', () => {
    const s = new ProfilEditState();
    s.fillFromProfile(profile());
    s.controllers.nom.setText('Typed', null);
    s.setProfilePhoto(files(1)[0]!);
    s.addPortfolioPhotos(files(2));
    s.toggleRemoval('a');
    s.reset();
    expect([s.newPhoto, s.newGallery, s.removals, s.filled]).toEqual([null, [], [], false]);
    // reset leaves 'Typed' in the controller; clearing the filled flag is what lets this fill
    // overwrite it.
    s.fillFromProfile(profile());
    expect(s.values().nom).toBe('Adjovi');
  });
});
