/*
 * Checks that `getDomain` keeps the last two labels, ignores case and one trailing dot, and
 * otherwise answers null.
 */
import { describe, expect, it } from 'vitest';
import { getDomain } from './public-suffix';

describe('registrable domain of a cookie host', () => {
  it.each([
    ['kavuro.tg', 'kavuro.tg'],
    ['app.kavuro.tg', 'kavuro.tg'],
    ['A.B.Kavuro.TG.', 'kavuro.tg'],
    ['localhost', null],
    ['', null],
    ['bad..tg', null],
  ])('%s → %s', (host, expected) => {
    expect(getDomain(host)).toBe(expected);
  });
});
