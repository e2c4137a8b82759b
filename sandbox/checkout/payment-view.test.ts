/*
 * Covers the two helpers that need no DOM: `paymentIdOf`, which takes the id from the query or the
 * path, and `methodNames`, which turns method codes into labels.
 */
import { describe, expect, it } from 'vitest';
import { methodNames, paymentIdOf } from './payment-view';

describe('checkout stand-in page', () => {
  // `%2F` decodes to a slash, while `%E0%A4%A` is a cut-off escape that makes decoding throw,
  // hence the empty id.
  it.each([
    ['/sandbox/checkout/pay_abc', '', 'pay_abc'],
    ['/sandbox/checkout/index.html', '?id=pay_abc', 'pay_abc'],
    ['/sandbox/checkout/index.html', '', ''],
    ['/sandbox/checkout/pay%2Fx', '', 'pay/x'],
    ['/sandbox/checkout/%E0%A4%A', '', ''],
    ['/ailleurs/pay_abc', '', ''],
  ])('reads the payment of %s%s as "%s"', (pathname, search, id) => {
    expect(paymentIdOf({ pathname, search })).toBe(id);
  });

  it('names the methods as payers know them, an unknown code as itself, a card when none is listed', () => {
    expect(methodNames(['moov_tg', 'togocel', 'inconnu_xx'])).toEqual([
      'Moov Money (Togo)',
      'Togocel Money',
      'inconnu_xx',
    ]);
    expect(methodNames([])).toEqual(['Carte bancaire']);
  });
});
