/*
 * Runs a table of addresses through filterPaymentNavigation with one fixed context and compares
 * the whole returned decision. The rows cover the function's steps: an address that does not parse
 * or has a scheme that is not accepted is blocked, a page other than the return page is allowed
 * whatever its query says, and an outcome counts on the return page. The rows share ctx, which
 * nothing changes, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { filterPaymentNavigation } from './payment-navigation';

/**
 * A trusted entry must be an origin (scheme, host and port, no path), because it is compared with
 * url.origin. The http form of kavuro.test is not listed, so that row is blocked before the pages
 * are compared.
 */
const ctx = {
  paymentId: 'pay_1',
  returnUrl: 'https://kavuro.test/payment/callback',
  trustedHttpOrigins: ['http://localhost:4173'],
};
const back = 'https://kavuro.test/payment/callback';

describe('filterPaymentNavigation', () => {
  it.each([
    [
      'success with the id, any case',
      `${back}?paymentStatus=SUCCESS&paymentId=pay_1`,
      { action: 'success', paymentId: 'pay_1' },
    ],
    [
      'success without an id gives the started one',
      `${back}?payment_status=success`,
      { action: 'success', paymentId: 'pay_1' },
    ],
    [
      '"successful" counts as success',
      `${back}?payment_status=successful&payment_id=pay_1`,
      { action: 'success', paymentId: 'pay_1' },
    ],
    ['success with an empty id', `${back}?paymentStatus=success&paymentId=`, { action: 'failure' }],
    [
      'success for another payment',
      `${back}?paymentStatus=success&id=pay_2`,
      { action: 'mismatch', paymentId: 'pay_2' },
    ],
    ['failed', `${back}?paymentStatus=failed&paymentId=pay_1`, { action: 'failure' }],
    ['cancelled', `${back}?payment_status=cancelled`, { action: 'failure' }],
    ['pending stays on the page', `${back}?paymentStatus=pending&paymentId=pay_1`, { action: 'stay' }],
    ['the return page without an outcome', back, { action: 'block' }],
    [
      'another host carrying a success',
      'https://evil.test/payment/callback?paymentStatus=success&paymentId=pay_1',
      { action: 'allow' },
    ],
    [
      'a success mark on another path',
      'https://kavuro.test/autre?paymentStatus=success',
      { action: 'allow' },
    ],
    ['the checkout itself', 'https://pay.test/checkout/pay_1', { action: 'allow' }],
    ['about:blank', 'about:blank', { action: 'allow' }],
    ['plain http', 'http://pay.test/checkout', { action: 'block' }],
    [
      'the trusted local origin over http',
      'http://localhost:4173/sandbox/checkout/pay_1',
      { action: 'allow' },
    ],
    [
      'an http return page on another scheme than configured',
      'http://kavuro.test/payment/callback?paymentStatus=success',
      { action: 'block' },
    ],
    ['tel:', 'tel:+22890000000', { action: 'block' }],
    ['an app link', 'intent://pay#Intent;end', { action: 'block' }],
    ['not an address', 'nothing here', { action: 'block' }],
  ])('%s', (_name, address, expected) => {
    // toEqual compares the id along with the action, so the mismatch row must carry pay_2, not the
    // started pay_1.
    expect(filterPaymentNavigation(address, ctx)).toEqual(expected);
  });
});
