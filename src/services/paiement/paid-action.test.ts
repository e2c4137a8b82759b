import { describe, expect, it, vi } from 'vitest';
import { preferences } from '../../platform/preferences';
import { PaymentServerException } from './payment-exception';
import {
  KEPT_PAYMENTS_KEY,
  keptPayment,
  runPaidAction,
  verificationMatches,
  type PageOutcome,
  type PaidActionSteps,
} from './paid-action';

function steps(deliver: (id: string) => Promise<string> = (id) => Promise.resolve(`livré ${id}`)) {
  const initiate = vi.fn(() => Promise.resolve({ id: 'pay_1', checkoutUrl: 'https://pay.test/c/pay_1' }));
  const deliverFn = vi.fn(deliver);
  const s: PaidActionSteps<string> = {
    purpose: 'inscription:a@b.tg',
    amount: 500,
    currency: 'XOF',
    initiate,
    deliver: deliverFn,
  };
  return { s, initiate, deliver: deliverFn };
}

const paidPage = (): Promise<PageOutcome> => Promise.resolve({ outcome: 'paid', paymentId: 'pay_1' });
const verified = (status = 'success', amount: number | null = 500, currency: string | null = 'XOF') =>
  vi.fn(() => Promise.resolve({ id: 'pay_1', status, amount, currency }));

describe('verificationMatches', () => {
  const expected = { paymentId: 'pay_1', amount: 500, currency: 'XOF' };
  it.each([
    [
      'success with the amount and currency',
      { id: 'pay_1', status: 'success', amount: 500, currency: 'XOF' },
      true,
    ],
    ['successful, amount not told', { id: 'pay_1', status: 'successful' }, true],
    ['a status in another case', { id: 'pay_1', status: 'SUCCESS' }, false],
    ['pending', { id: 'pay_1', status: 'pending' }, false],
    ['a smaller amount', { id: 'pay_1', status: 'success', amount: 100, currency: 'XOF' }, false],
    ['another currency', { id: 'pay_1', status: 'success', amount: 500, currency: 'EUR' }, false],
    ['another payment', { id: 'pay_2', status: 'success' }, false],
    ['no result', null, false],
  ])('%s', (_name, v, ok) => {
    expect(verificationMatches(v, expected)).toBe(ok);
  });
});

describe('runPaidAction', () => {
  it('delivers a verified payment and forgets it afterwards', async () => {
    const { s, deliver } = steps();
    const result = await runPaidAction(s, { openPage: paidPage, verify: verified() });
    expect(result).toEqual({
      outcome: 'delivered',
      value: 'livré pay_1',
      paymentId: 'pay_1',
      reusedPayment: false,
    });
    expect(deliver).toHaveBeenCalledWith('pay_1');
    expect(await keptPayment(s.purpose)).toBeNull();
  });

  it.each([
    ['the page closed with nothing', { outcome: 'closed' }, verified(), 'Paiement annulé'],
    [
      'the page saw another payment',
      { outcome: 'mismatch' },
      verified(),
      'Paiement non confirmé (statut: inconnu). Si vous avez payé, contactez le support.',
    ],
    [
      'a failed verification',
      { outcome: 'paid', paymentId: 'pay_1' },
      verified('failed'),
      'Paiement non confirmé (statut: failed). Si vous avez payé, contactez le support.',
    ],
    [
      'a paid amount below the price',
      { outcome: 'paid', paymentId: 'pay_1' },
      verified('success', 5),
      'Paiement non confirmé (statut: montant ou devise différents). Si vous avez payé, contactez le support.',
    ],
  ] as const)('%s: nothing delivered, nothing kept', async (_name, page, verify, message) => {
    const { s, deliver } = steps();
    const result = await runPaidAction(s, { openPage: () => Promise.resolve(page), verify });
    expect(result).toEqual({ outcome: 'failed', message });
    expect(deliver).not.toHaveBeenCalled();
    expect(await keptPayment(s.purpose)).toBeNull();
  });

  it('verifies the id it started, whatever the page hands back', async () => {
    const { s, deliver } = steps();
    const verify = verified();
    const result = await runPaidAction(s, {
      openPage: () => Promise.resolve({ outcome: 'paid', paymentId: 'pay_other' }),
      verify,
    });
    expect(result.outcome).toBe('failed');
    expect(verify).not.toHaveBeenCalled();
    expect(deliver).not.toHaveBeenCalled();
  });

  it('stops before the page when initiation fails or gives no checkout', async () => {
    const openPage = vi.fn(paidPage);
    const failing = steps();
    failing.initiate.mockRejectedValueOnce(new PaymentServerException('Service introuvable', 'not_found'));
    expect(await runPaidAction(failing.s, { openPage })).toEqual({
      outcome: 'failed',
      message: 'Service introuvable',
    });
    const empty = steps();
    empty.initiate.mockResolvedValueOnce({ id: 'pay_1', checkoutUrl: '' });
    expect(await runPaidAction(empty.s, { openPage })).toEqual({
      outcome: 'failed',
      message: 'Erreur: URL de paiement non reçue. Vérifiez votre connexion.',
    });
    expect(openPage).not.toHaveBeenCalled();
  });

  it('says nothing once the screen is gone after the initiation', async () => {
    const openPage = vi.fn(paidPage);
    expect(await runPaidAction(steps().s, { openPage, isActive: () => false })).toEqual({
      outcome: 'abandoned',
    });
    expect(openPage).not.toHaveBeenCalled();
  });

  it('a failed delivery keeps the payment, and the retry delivers it without paying again', async () => {
    let attempts = 0;
    const { s, initiate, deliver } = steps((id) =>
      ++attempts === 1 ? Promise.reject(new Error('réseau coupé')) : Promise.resolve(`livré ${id}`),
    );
    const openPage = vi.fn(paidPage);
    const verify = verified();
    const first = await runPaidAction(s, { openPage, verify });
    expect(first).toMatchObject({
      outcome: 'deliveryFailed',
      paymentId: 'pay_1',
      message: 'Paiement reçu, mais la suite a échoué: Erreur: réseau coupé. Réessayez sans payer à nouveau.',
    });
    expect(await keptPayment(s.purpose)).toMatchObject({ paymentId: 'pay_1', amount: 500, currency: 'XOF' });

    const second = await runPaidAction(s, { openPage, verify });
    expect(second).toEqual({
      outcome: 'delivered',
      value: 'livré pay_1',
      paymentId: 'pay_1',
      reusedPayment: true,
    });
    expect(initiate).toHaveBeenCalledTimes(1);
    expect(openPage).toHaveBeenCalledTimes(1);
    expect(verify).toHaveBeenCalledTimes(1);
    expect(deliver).toHaveBeenCalledTimes(2);
    expect(await keptPayment(s.purpose)).toBeNull();
  });

  it('a payment kept for another purpose is not reused', async () => {
    await preferences.setString(
      KEPT_PAYMENTS_KEY,
      JSON.stringify({ 'inscription:x@y.tg': { paymentId: 'pay_old', purpose: 'inscription:x@y.tg' } }),
    );
    const { s, initiate } = steps();
    const result = await runPaidAction(s, { openPage: paidPage, verify: verified() });
    expect(result).toMatchObject({ outcome: 'delivered', paymentId: 'pay_1', reusedPayment: false });
    expect(initiate).toHaveBeenCalledTimes(1);
    expect(await keptPayment('inscription:x@y.tg')).toMatchObject({ paymentId: 'pay_old' });
  });
});
