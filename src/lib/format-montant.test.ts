/*
 * Checks both layouts: symbol first with two decimals, or a truncated whole number followed by its
 * symbol.
 */
import { describe, expect, it } from 'vitest';
import { formatMontant } from './format-montant';

describe('formatMontant', () => {
  // Truncation goes toward zero: -2.7 gives -2, and -0.4 gives -0, which BigInt writes as 0.
  // Symbols must match exactly, so "us$" and "€ " take the second layout.
  it.each([
    [1500, 'F CFA', '1500 F CFA'],
    [1500.99, 'F CFA', '1500 F CFA'],
    [1234567, 'F CFA', '1234567 F CFA'],
    [-2.7, 'F CFA', '-2 F CFA'],
    [-0.4, 'F CFA', '0 F CFA'],
    [5, '', '5 '],
    [1500.99, '$', '$1500.99'],
    [5, '€', '€5.00'],
    [12.5, '€', '€12.50'],
    [3, 'CA$', 'CA$3.00'],
    [3, 'US$', 'US$3.00'],
    [0.1, '£', '£0.10'],
    [3, 'us$', '3 us$'],
    [3, '€ ', '3 € '],
    [Number.NaN, 'F CFA', '0 F CFA'],
  ])('%s with "%s" gives "%s"', (amount, symbol, expected) => {
    expect(formatMontant(amount, symbol)).toBe(expected);
  });
});
