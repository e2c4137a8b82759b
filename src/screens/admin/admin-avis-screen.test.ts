/*
 * Checks the text helpers behind the review card: how a note rounds to stars, how a provider id is
 * shortened and how a date reads.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from '@/lib/format-date';
import { fullStars, shortPrestataireId } from './admin-avis-screen';

describe('review card texts', () => {
  it.each([
    [4.5, 5],
    [4, 4],
    [3.5, 4],
    [1, 1],
    [0, 0],
  ])('a note of %s shows %s full stars', (note, full) => {
    expect(fullStars(note).filter(Boolean)).toHaveLength(full);
  });

  it.each([
    ['abc', 'abc...'],
    ['12345678', '12345678...'],
    ['abcdefghijklmnopqrst', 'abcdefgh...'],
  ])('provider id %s reads %s', (id, text) => {
    expect(shortPrestataireId(id)).toBe(text);
  });

  it('writes dates without leading zeros in local time', () => {
    // At 00:30 local time, a UTC reading would give 31/12/2024 in zones an hour ahead.
    expect(formatDate(new Date(2025, 0, 1, 0, 30))).toBe('1/1/2025');
    expect(formatDate(new Date(2026, 11, 26))).toBe('26/12/2026');
  });
});
