/*
 * Pins down how a stored service becomes a `ServiceOffer` and back, and how its price is shown.
 * Plain maps go through `fromMap` to check defaults, accepted key spellings and the errors for
 * values of the wrong type; `toMap` output is then read again to prove that nothing is lost. The
 * document tests write and read through the database module. The clock is frozen around each test,
 * because a missing creation date is filled with the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, getDb, getDoc, setDoc, Timestamp } from '@/platform/db';
import { ModelReadError } from '../accueil/readers';
import { formatPrixGroupes, ServiceOffer, serviceOfferFromDoc } from './service-offer';

/**
 * The instant every test runs at; the default `creeLe` is compared with it.
 */
const NOW = new Date('2026-03-01T10:00:00Z');

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so database calls awaited in these tests cannot
  // hang on a timer that nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
// Gives the real clock back, so the frozen date doesn't outlast the test.
afterEach(() => vi.useRealTimers());

describe('ServiceOffer.fromMap', () => {
  it('gives the defaults for an empty map', () => {
    const s = ServiceOffer.fromMap({});
    expect(s).toMatchObject({
      id: '',
      prestataireId: '',
      nom: '',
      prixMin: null,
      prixMax: null,
      unite: null,
      images: [],
      actif: true,
      ordre: 0,
      sponsorise: false,
      modifieLe: null,
    });
    // Exact equality works only because the clock stands still between the read and this check.
    expect(s.creeLe.getTime()).toBe(NOW.getTime());
    expect(ServiceOffer.prixLabel(s)).toBe('Sur devis');
  });

  // Each row gives a stored map and just the fields it is about. Prices are cut towards zero, so
  // -2.5 becomes -2 and not -3.
  it.each<[string, Record<string, unknown>, Partial<ServiceOffer>]>([
    ['the snake_case provider id', { prestataire_id: 'p1' }, { prestataireId: 'p1' }],
    ['camelCase first', { prestataireId: 'p1', prestataire_id: 'p2' }, { prestataireId: 'p1' }],
    ['photos when images is missing', { photos: ['a.jpg'] }, { images: ['a.jpg'] }],
    ['photos when images is null', { images: null, photos: ['a.jpg'] }, { images: ['a.jpg'] }],
    ['images over photos', { images: [], photos: ['a.jpg'] }, { images: [] }],
    ['a null image as the text null', { images: ['a.jpg', null] }, { images: ['a.jpg', 'null'] }],
    [
      'prices truncated',
      { prixMin: 7500.9, prixMax: -2.5, ordre: 2.9 },
      { prixMin: 7500, prixMax: -2, ordre: 2 },
    ],
    [
      'dates leniently',
      { modifieLe: 'hier', sponsoringExpireLe: 0 },
      { modifieLe: null, sponsoringExpireLe: new Date(0) },
    ],
  ])('reads %s', (_label, map, expected) => {
    expect(ServiceOffer.fromMap(map)).toMatchObject(expected);
  });

  // Where a field has two spellings, the error must name the key really found: `prestataire_id`,
  // not `prestataireId`.
  it.each<[Record<string, unknown>, string, string]>([
    [{ prixMin: '7500' }, 'prixMin', 'string'],
    [{ nom: 42 }, 'nom', 'number'],
    [{ actif: 'true' }, 'actif', 'string'],
    [{ images: 'a.jpg' }, 'images', 'string'],
    [{ photos: { a: 1 } }, 'photos', 'map'],
    [{ prestataire_id: 7 }, 'prestataire_id', 'number'],
    [{ sponsorise: 1 }, 'sponsorise', 'number'],
  ])('fails on %j, naming %s and the type found', (map, key, found) => {
    // One call checks the error class, the next its `key` and `found` fields, as each matcher
    // tests a single thing.
    expect(() => ServiceOffer.fromMap(map)).toThrow(ModelReadError);
    expect(() => ServiceOffer.fromMap(map)).toThrow(expect.objectContaining({ key, found }) as Error);
  });

  // The input uses the older spellings `prestataire_id` and `photos`, and a text date, so the test
  // also shows them being replaced on writing.
  it('writes 17 camelCase keys and reads them back', () => {
    const s = ServiceOffer.fromMap({
      id: 's1',
      prestataire_id: 'p1',
      nom: 'Plomberie',
      prixMin: 5000,
      unite: 'F/séance',
      photos: ['a.jpg'],
      creeLe: '2025-01-02T03:04:05Z',
      sponsoringExpireLe: Timestamp.fromMillis(1_800_000_000_000),
    });
    const map = ServiceOffer.toMap(s);
    // Compares an ordered list, so a key that is added, dropped or moved fails here.
    expect(Object.keys(map)).toEqual([
      'id',
      'prestataireId',
      'nom',
      'description',
      'prixMin',
      'prixMax',
      'unite',
      'dureeEstimee',
      'images',
      'actif',
      'ordre',
      'creeLe',
      'modifieLe',
      'sponsorise',
      'sponsoringPlan',
      'sponsoringExpireLe',
      'sponsoringCampaignId',
    ]);
    expect(map.creeLe).toBeInstanceOf(Timestamp);
    expect(map.modifieLe).toBeNull();
    // Timestamps must turn back into equal dates for this to hold.
    expect(ServiceOffer.fromMap(map)).toEqual(s);
  });
});

describe('serviceOfferFromDoc', () => {
  it('takes the document id over a stored id', async () => {
    // The stored `id` differs on purpose, to show which of the two wins.
    const ref = doc(getDb(), 'services', 'doc-id');
    await setDoc(ref, { id: 'ancien', nom: 'Coiffure' });
    expect(serviceOfferFromDoc(await getDoc(ref))).toMatchObject({ id: 'doc-id', nom: 'Coiffure' });
  });

  it('fails for a document without data', async () => {
    // Nothing writes this document, so its snapshot has no data.
    const snap = await getDoc(doc(getDb(), 'services', 'absent'));
    expect(() => serviceOfferFromDoc(snap)).toThrow();
  });
});

describe('price label', () => {
  // Goes through `fromMap`, so rows can leave out bounds, which then read as null.
  const label = (m: Record<string, unknown>) => ServiceOffer.prixLabel(ServiceOffer.fromMap(m));

  // Two different bounds give a range; equal bounds, or one alone, give a single amount.
  it.each([
    [{ prixMin: 5000, prixMax: 15000 }, '5 000 - 15 000 F'],
    [{ prixMin: 5000, prixMax: 15000, unite: 'heure' }, '5 000 - 15 000 F heure'],
    [{ prixMax: 20000, unite: 'F/séance' }, '20 000 F F/séance'],
    [{ prixMin: 3000, prixMax: 3000 }, '3 000 F'],
    [{ prixMin: 500 }, '500 F'],
    [{ prixMin: 1500000, unite: '' }, '1 500 000 F '],
  ])('%j gives "%s"', (map, expected) => {
    expect(label(map)).toBe(expected);
  });

  // The minus sign is not a digit to group: -250 stays whole, and -2500 splits after the 2.
  it.each([
    [0, '0'],
    [500, '500'],
    [1500, '1 500'],
    [150000, '150 000'],
    [1500000, '1 500 000'],
    [-2500, '-2 500'],
    [-250, '-250'],
  ])('groups %s as "%s"', (n, expected) => {
    expect(formatPrixGroupes(n)).toBe(expected);
  });
});
