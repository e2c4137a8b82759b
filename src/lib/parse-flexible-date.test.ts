/*
 * Checks the ISO parser on texts without a zone, texts with one and texts it must refuse, then the
 * flexible reader on the kinds of value it accepts or turns down. Results without a zone are
 * compared by local parts, those with a zone by epoch milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db';
import { parseFlexibleDate, parseIsoDateTime } from './parse-flexible-date';

/**
 * Null passes through, so a failed parse shows as a mismatch and not as a thrown error.
 */
const localParts = (d: Date | null) =>
  d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];

describe('parseIsoDateTime', () => {
  // 2000 is a leap year because it divides by 400; 1900, refused further down, divides by 100
  // only.
  it.each([
    ['2024-03-05', [2024, 3, 5, 0, 0, 0]],
    ['2024-03-05T14:07', [2024, 3, 5, 14, 7, 0]],
    ['2024-03-05 14:07:09.123456', [2024, 3, 5, 14, 7, 9]],
    ['20240305T140709', [2024, 3, 5, 14, 7, 9]],
    ['2024-02-29', [2024, 2, 29, 0, 0, 0]],
    ['2000-02-29', [2000, 2, 29, 0, 0, 0]],
  ])('reads "%s" without a zone as local time', (text, parts) => {
    expect(localParts(parseIsoDateTime(text))).toEqual(parts);
  });

  // The offset is subtracted: 23:13:20+01:00 and 20:13:20-0200 both come to 22:13:20 UTC. A short
  // fraction is padded to three digits, so ".5" means 500 ms.
  it.each([
    ['2023-11-14T22:13:20Z', 1_700_000_000_000],
    ['2023-11-14T22:13:20.5z', 1_700_000_000_500],
    ['2023-11-14T23:13:20+01:00', 1_700_000_000_000],
    ['2023-11-14T20:13:20-0200', 1_700_000_000_000],
    ['2023-11-14T22:13:20 Z', 1_700_000_000_000],
    ['2023-11-14T22:13:20.007Z', 1_700_000_000_007],
    ['2024-02-29T23:59:59.999Z', Date.UTC(2024, 1, 29, 23, 59, 59, 999)],
    ['0050-01-01T00:00:00.000Z', -60_589_296_000_000],
  ])('reads "%s" with its zone as an instant', (text, millis) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(millis);
  });

  // Impossible days and times appear both with and without milliseconds and "Z", because that full
  // form is read by a separate path with its own range checks.
  it.each([
    '',
    'demain',
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '2024-04-31',
    '2024-13-01',
    '2024-03-05T25:00',
    ' 2024-03-05',
    '14/11/2023',
    '2024-3-5',
    '2024-02-30T00:00:00.000Z',
    '2023-02-29T12:00:00.000Z',
    '2024-01-01T24:00:00.000Z',
    '2024-01-01T12:60:00.000Z',
    '2024-01-01T12:00:60.000Z',
    '2024-00-10T12:00:00.000Z',
    '2024-01-01T12:00:00.0a0Z',
  ])('refuses "%s"', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('parseFlexibleDate', () => {
  it('reads timestamps, dates, trimmed texts and integer milliseconds', () => {
    const date = new Date(2024, 0, 2, 3, 4, 5);
    expect(parseFlexibleDate(Timestamp.fromMillis(1_700_000_000_000))?.getTime()).toBe(1_700_000_000_000);
    // A Date comes back as the same object, hence the identity check.
    expect(parseFlexibleDate(date)).toBe(date);
    expect(localParts(parseFlexibleDate('  2024-03-05 '))).toEqual([2024, 3, 5, 0, 0, 0]);
    // 0 is the epoch itself and must not be taken for an unset value.
    expect(parseFlexibleDate(0)?.getTime()).toBe(0);
    expect(parseFlexibleDate(1_700_000_000_000)?.toISOString()).toBe('2023-11-14T22:13:20.000Z');
  });

  // it.each spreads a row into arguments, so each value is wrapped: [[2024]] hands over the array
  // [2024].
  it.each([[null], [undefined], ['   '], [''], ['pas une date'], [1.5], [{ seconds: 1 }], [[2024]], [true]])(
    'gives nothing for %j',
    (value) => {
      expect(parseFlexibleDate(value)).toBeNull();
    },
  );
});
