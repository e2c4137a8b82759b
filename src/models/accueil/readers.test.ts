/*
 * Sets out the contract of the two families of readers that turn stored values into typed ones.
 * The lenient ones take a bare value and answer with a default, null or a shortened collection
 * when it does not fit. The strict ones take a map and a key, and throw a ModelReadError naming
 * both the key and the type found, unless the key is absent or null.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/db';
import {
  ModelReadError,
  parseBool,
  parseDate,
  parseDouble,
  parseHorairesMap,
  parseInt,
  parseIntMap,
  parseNullableInt,
  parsePlagesMap,
  parseStringList,
  strictBool,
  strictList,
  strictMap,
  strictOptionalText,
  strictOptionalTruncatedInt,
  strictText,
} from './readers';

describe('lenient readers', () => {
  // A nonzero number is true, NaN included. Texts are trimmed and matched without regard to case,
  // and a text such as "oui" that is neither true nor false gives the default, as the two "oui"
  // rows show.
  it.each([
    [true, false, true],
    [false, true, false],
    [2, false, true],
    [0, true, false],
    [0.0, true, false],
    [Number.NaN, false, true],
    [' TRUE ', false, true],
    ['1', false, true],
    ['False', true, false],
    ['0', true, false],
    ['oui', false, false],
    ['oui', true, true],
    [null, true, true],
    [[true], false, false],
  ])('parseBool(%j, default %s) is %s', (value, fallback, expected) => {
    expect(parseBool(value, fallback)).toBe(expected);
  });

  // Fractions are cut toward zero, so -7.8 gives -7 and not -8. Texts follow decimal notation:
  // "1e3" is 1000, but "0x10" gives the default, although JavaScript's Number would read it as 16.
  // This is the imported parseInt, which hides the global one here.
  it.each([
    [7, 7],
    [7.8, 7],
    [-7.8, -7],
    ['12', 12],
    [' -12 ', -12],
    ['12.9', 12],
    ['1e3', 1000],
    ['abc', 0],
    ['', 0],
    ['0x10', 0],
    [Number.NaN, 0],
    ['Infinity', 0],
    [true, 0],
    [null, 0],
  ])('parseInt(%j) is %s', (value, expected) => {
    expect(parseInt(value)).toBe(expected);
  });

  // The two differ only in what they give when nothing parses, so null lets a caller tell a
  // missing number from a real 0.
  it('parseInt takes its default, parseNullableInt gives null, where nothing parses', () => {
    expect(parseInt('x', 3)).toBe(3);
    expect(parseNullableInt('x')).toBeNull();
    expect(parseNullableInt(undefined)).toBeNull();
    expect(parseNullableInt({})).toBeNull();
    expect(parseNullableInt('1500.7')).toBe(1500);
  });

  it.each([
    [4.5, 4.5],
    [' 4.5 ', 4.5],
    ['3', 3],
    ['quatre', 0],
    [Number.POSITIVE_INFINITY, 0],
    [false, 0],
    [undefined, 0],
  ])('parseDouble(%j) is %s', (value, expected) => {
    expect(parseDouble(value)).toBe(expected);
  });

  // A Date comes back as the same object, not a copy. Unlike the number readers, this one does not
  // trim, so a leading space makes an ISO text unreadable.
  it('parseDate reads timestamps, dates, untrimmed ISO texts and integer milliseconds only', () => {
    const date = new Date();
    expect(parseDate(Timestamp.fromMillis(1_700_000_000_000))?.getTime()).toBe(1_700_000_000_000);
    expect(parseDate(date)).toBe(date);
    expect(parseDate(1_700_000_000_000)?.toISOString()).toBe('2023-11-14T22:13:20.000Z');
    expect(parseDate('2023-11-14T22:13:20Z')?.getTime()).toBe(1_700_000_000_000);
    expect(parseDate(' 2023-11-14')).toBeNull();
    expect(parseDate(1.5)).toBeNull();
    expect(parseDate('hier')).toBeNull();
  });

  it('parseStringList keeps text forms, drops empty texts and null items, keeps blanks', () => {
    expect(parseStringList(['https://x/a.jpg', null, '', ' ', 12])).toEqual(['https://x/a.jpg', ' ', '12']);
    expect(parseStringList('https://x/a.jpg')).toEqual([]);
    expect(parseStringList(undefined)).toEqual([]);
  });

  it('reads the three map shapes, dropping entries of the wrong kind', () => {
    // Values go through the same truncation as parseInt: 1200.7 becomes 1200. An unreadable number
    // keeps its entry with 0 instead of being dropped.
    expect(parseIntMap({ be: '1500', tokoin: 1200.7, adidogome: 'beaucoup' })).toEqual({
      be: 1500,
      tokoin: 1200,
      adidogome: 0,
    });
    expect(parseIntMap([1, 2])).toBeNull();
    // A null closing time becomes an empty text, while a day whose value is not a map is dropped
    // whole.
    expect(
      parseHorairesMap({ lundi: { ouverture: '08:00', fermeture: null }, mardi: '08:00-18:00' }),
    ).toEqual({
      lundi: { ouverture: '08:00', fermeture: '' },
    });
    expect(parseHorairesMap('lundi')).toBeNull();
    // Dropping works at two levels: "matin" goes from within its list, and mardi goes entirely
    // because it holds a single range instead of a list. The number 12 is kept as text.
    expect(
      parsePlagesMap({ lundi: [{ debut: '08:00', fin: 12 }, 'matin'], mardi: { debut: '08:00' } }),
    ).toEqual({ lundi: [{ debut: '08:00', fin: '12' }] });
    expect(parsePlagesMap(null)).toBeNull();
  });

  it('keeps a stored "__proto__" key as data', () => {
    // JSON.parse makes "__proto__" an own key, whereas assigning to it on a plain object would
    // replace the prototype and lose the entry. The two checks below rule out both effects.
    const map = JSON.parse('{"__proto__": {"x": "1"}}') as unknown;
    const read = parseHorairesMap(map);
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.keys(read ?? {})).toEqual(['__proto__']);
  });
});

describe('strict readers', () => {
  // A present value is kept even when it is empty: an empty name does not turn into the default.
  it('take defaults only for absent or null keys', () => {
    expect(strictText({}, 'nom', 'x')).toBe('x');
    expect(strictText({ nom: null }, 'nom', 'x')).toBe('x');
    expect(strictText({ nom: '' }, 'nom', 'x')).toBe('');
    expect(strictBool({}, 'actif', true)).toBe(true);
    expect(strictOptionalTruncatedInt({ prix: -7500.9 }, 'prix')).toBe(-7500);
    expect(strictList({ images: null }, 'images')).toBeNull();
  });

  // The reads are wrapped in functions so that they throw inside the test and not while the table
  // is being built. NaN is rejected although its reported type is "number".
  it.each([
    [() => strictText({ nom: 12 }, 'nom', ''), 'nom', 'number'],
    [() => strictOptionalText({ d: ['a'] }, 'd'), 'd', 'list'],
    [() => strictBool({ actif: 'true' }, 'actif', true), 'actif', 'string'],
    [() => strictOptionalTruncatedInt({ prixMin: '7500' }, 'prixMin'), 'prixMin', 'string'],
    [() => strictOptionalTruncatedInt({ prixMin: Number.NaN }, 'prixMin'), 'prixMin', 'number'],
    [() => strictList({ images: 'a.jpg' }, 'images'), 'images', 'string'],
    [() => strictMap({ m: Timestamp.now() }, 'm'), 'm', 'timestamp'],
  ])('%# fails naming the key and the type found', (read, key, found) => {
    // Stays undefined if the read does not throw, and the instance check below then fails.
    let error: unknown;
    try {
      read();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ModelReadError);
    expect(error).toMatchObject({ key, found });
    expect((error as Error).message).toContain(key);
  });
});
