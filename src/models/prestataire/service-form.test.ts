/*
 * Checks the service editor's rules with tables of cases, one row per rule or boundary. The form
 * check is tested on both of its outcomes: a refusal carrying a single French message, and an
 * acceptance carrying trimmed texts and numeric prices. The remaining suites cover the choice of
 * units, the photo allowance, the file type and the storage path. All the functions called are
 * pure, so the cases share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  checkServiceForm,
  servicePhotoPath,
  servicePhotoRoom,
  servicePhotoType,
  serviceUnitChoices,
  type ServiceFormFields,
} from './service-form';
import { artisanServiceUnits, defaultServiceUnits } from './professional-details';

/**
 * Starts from a form that passes, a name and nothing else, and spreads the overrides last, so a
 * row is refused only for the fields it sets.
 */
const form = (f: Partial<ServiceFormFields>): ServiceFormFields => ({
  nom: 'Pose de carrelage',
  description: '',
  prixMin: '',
  prixMax: '',
  dureeEstimee: '',
  ...f,
});

describe('checkServiceForm', () => {
  // The messages also fix the order of the checks: name, minimum, maximum, range, then the two
  // prices together. ' a ' is trimmed to one character before it is counted. '10 000 001' loses
  // its blanks and is read as 10000001, one above the limit. '-5' is a readable number because a
  // sign is accepted, so it gets the range message and not the "invalide" one.
  it.each<[string, Partial<ServiceFormFields>, string]>([
    ['one character', { nom: ' a ' }, 'Le nom du service doit contenir entre 2 et 200 caractères'],
    ['201 characters', { nom: 'x'.repeat(201) }, 'Le nom du service doit contenir entre 2 et 200 caractères'],
    ['a point in the minimum', { prixMin: '1.500' }, 'Prix minimum invalide'],
    ['a comma in the maximum', { prixMax: '1500,5' }, 'Prix maximum invalide'],
    [
      'the name before the prices',
      { nom: 'a', prixMin: 'abc' },
      'Le nom du service doit contenir entre 2 et 200 caractères',
    ],
    ['the minimum before the maximum', { prixMin: 'x', prixMax: 'y' }, 'Prix minimum invalide'],
    ['above ten million', { prixMin: '10 000 001' }, 'Le tarif doit être compris entre 0 et 10 000 000'],
    ['a negative price', { prixMax: '-5' }, 'Le tarif doit être compris entre 0 et 10 000 000'],
    [
      'a maximum below the minimum',
      { prixMin: '5000', prixMax: '3000' },
      'Le prix minimum ne peut pas dépasser le prix maximum',
    ],
  ])('refuses %s', (_case, fields, message) => {
    expect(checkServiceForm(form(fields))).toEqual({ ok: false, message });
  });

  // These rows sit on the accepted side of each limit: 200 characters, exactly ten million, and
  // equal prices, since only a maximum strictly below the minimum is refused.
  it.each<[string, Partial<ServiceFormFields>, object]>([
    ['equal prices', { prixMin: '5000', prixMax: '5000' }, { prixMin: 5000, prixMax: 5000 }],
    ['a blank thousands separator', { prixMin: ' 1 500 ' }, { prixMin: 1500, prixMax: null }],
    ['one price alone', { prixMax: '10000000' }, { prixMin: null, prixMax: 10_000_000 }],
    ['no price', {}, { prixMin: null, prixMax: null }],
    ['200 characters', { nom: 'x'.repeat(200) }, { nom: 'x'.repeat(200) }],
  ])('accepts %s', (_case, fields, expected) => {
    const r = checkServiceForm(form(fields));
    // Fails the test on a refusal; without it the condition below, needed to narrow the union
    // type, would skip the comparison and let the row pass.
    expect(r.ok).toBe(true);
    if (r.ok) expect(r.values).toMatchObject(expected);
  });

  // The exact comparison shows that a description of three blanks ends as null, not as an empty
  // text, while the blank inside '2 h' survives the trim.
  it('trims the texts and stores empty ones as null', () => {
    const r = checkServiceForm(form({ nom: '  Plomberie  ', description: '   ', dureeEstimee: ' 2 h ' }));
    expect(r).toEqual({
      ok: true,
      values: { nom: 'Plomberie', description: null, prixMin: null, prixMax: null, dureeEstimee: '2 h' },
    });
  });
});

describe('serviceUnitChoices', () => {
  // 'par heure' belongs to the default units and not to the artisan ones, so it is added in front
  // and the selected value is still one of the units offered.
  it('puts a stored unit the list lacks first and keeps it selected', () => {
    expect(serviceUnitChoices(artisanServiceUnits, 'par heure')).toEqual({
      units: ['par heure', ...artisanServiceUnits],
      selected: 'par heure',
    });
  });

  // Null and the empty text both count as no stored unit and select the first of the list. An
  // empty list is replaced by the default units, hence 'forfait'.
  it.each([
    [[...artisanServiceUnits], 'F/m²', [...artisanServiceUnits], 'F/m²'],
    [[...artisanServiceUnits], null, [...artisanServiceUnits], 'F/jour'],
    [[...artisanServiceUnits], '', [...artisanServiceUnits], 'F/jour'],
    [[], null, [...defaultServiceUnits], 'forfait'],
  ])('%j with %j offers the list and selects its unit', (units, stored, expected, selected) => {
    expect(serviceUnitChoices(units, stored)).toEqual({ units: expected, selected });
  });
});

describe('service photos', () => {
  // Six kept photos would leave minus one; the result stops at 0.
  it.each([
    [0, 0, 5],
    [4, 0, 1],
    [3, 2, 0],
    [5, 0, 0],
    [6, 0, 0],
  ])('with %i kept and %i new, room for %i', (kept, added, room) => {
    expect(servicePhotoRoom(kept, added)).toBe(room);
  });

  // Only the text after the last dot counts, in lower case, and whatever is neither png nor webp
  // is labelled as JPEG, 'heic' and a name without a dot included.
  it.each([
    ['IMG.PNG', 'png', 'image/png'],
    ['a.b.webp', 'webp', 'image/webp'],
    ['photo.jpeg', 'jpg', 'image/jpeg'],
    ['photo.jpg', 'jpg', 'image/jpeg'],
    ['photo.heic', 'jpg', 'image/jpeg'],
    ['sans-extension', 'jpg', 'image/jpeg'],
  ])('%s is sent as .%s (%s)', (name, extension, contentType) => {
    expect(servicePhotoType(name)).toEqual({ extension, contentType });
  });

  it("keeps photos of the same millisecond apart, inside the owner's folder", () => {
    expect([0, 1].map((k) => servicePhotoPath('uid1', 1700000000000, k, 'jpg'))).toEqual([
      'prestataires/uid1/services/1700000000000_0.jpg',
      'prestataires/uid1/services/1700000000000_1.jpg',
    ]);
  });
});
