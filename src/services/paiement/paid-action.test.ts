/*
 * Exercises the paid sequence with stubbed steps, pages and verifications, while the records of
 * started and verified payments go through preferences. The first tests use fixed steps around
 * pay_1; later ones build a world whose payments and deliveries outlive a run, so a test can stop
 * one run and start the next on what it left behind. Those records, keyed by purpose, are what
 * links two runs. Call counts are checked beside results, because an equal result alone would not
 * show a second payment or delivery.
 */
import { describe, expect, it, vi } from 'vitest';
import { preferences } from '@/platform/preferences';
import { PaymentServerException } from './payment-exception';
import {
  KEPT_PAYMENTS_KEY,
  keptPayment,
  MESSAGE_NO_CHECKOUT,
  notConfirmedMessage,
  runPaidAction,
  startedPayment,
  verificationMatches,
  type PageOutcome,
  type PaidActionSteps,
} from './paid-action';

/**
 * There is no findDelivered here, so a delivery that rejects ends as deliveryFailed with no lookup
 * of an earlier result. The spies are returned beside the steps so that tests can count calls or
 * replace one answer.
 */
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
/**
 * The defaults match the price in steps(), so a test changes just the value it is about:
 * verified('success', 5) is paid but short of 500.
 */
const verified = (status = 'success', amount: number | null = 500, currency: string | null = 'XOF') =>
  vi.fn(() => Promise.resolve({ id: 'pay_1', status, amount, currency }));

describe('verificationMatches', () => {
  const expected = { paymentId: 'pay_1', amount: 500, currency: 'XOF' };
  // An amount or currency left out is not compared, so a paid status with the right id is enough.
  // When they are present both must agree: 100 against 500 fails, and so does EUR against XOF.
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

  // The first two rows end before verification, so their successful verify stub has no effect. In
  // the last row 5 differs from 500 although the status is paid, so the message names the amount
  // or currency instead of the status.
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
    // This looks at the verified record alone. After a closed page or a mismatch, the started
    // record stays under its own prefixed key for the next run.
    expect(await keptPayment(s.purpose)).toBeNull();
  });

  // The page's id is compared with pay_1 before any verification. A different one takes the same
  // branch as a mismatch, so a payment this run did not start cannot trigger a delivery.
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
    // The exception's message is shown without the "Erreur: " prefix that a plain Error gets.
    // Nothing was recorded as started at this point, so a later run would initiate afresh.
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

  // The screen is checked after initiation and after the started record is written, so the payment
  // can still be picked up by a later run even though its page was not opened.
  it('says nothing once the screen is gone after the initiation', async () => {
    const openPage = vi.fn(paidPage);
    expect(await runPaidAction(steps().s, { openPage, isActive: () => false })).toEqual({
      outcome: 'abandoned',
    });
    expect(openPage).not.toHaveBeenCalled();
  });

  // The first run leaves a verified record because forgetting happens only after a delivery
  // succeeds. The second run finds that record first and goes straight to deliver, which is why
  // initiate, openPage and verify stay at one call while deliver reaches two.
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
    // This count needs the purpose to have no record when the test begins: a leftover one would be
    // settled or delivered without calling initiate.
    expect(initiate).toHaveBeenCalledTimes(1);
    expect(openPage).toHaveBeenCalledTimes(1);
    expect(verify).toHaveBeenCalledTimes(1);
    expect(deliver).toHaveBeenCalledTimes(2);
    expect(await keptPayment(s.purpose)).toBeNull();
  });

  it('a payment kept for another purpose is not reused', async () => {
    // Written directly in the stored shape, one JSON object keyed by purpose. The run then adds
    // and removes its own entries by read-modify-write, and the last assertion checks that this
    // foreign entry survives.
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

/**
 * A small world for runs that stop half-way: a payment service that counts the payments it started and
 * knows what the payer did on each, and a store of deliveries keyed by payment id.
 */
function world() {
  const payments = new Map<string, string>();
  const deliveries = new Map<string, string>();
  let started = 0;
  const initiate = vi.fn(() => {
    // Ids count up from pay_1, so the id in a result tells which payment was delivered, and pay_2
    // means that a second one was started.
    const id = `pay_${++started}`;
    payments.set(id, 'pending');
    return Promise.resolve({ id, checkoutUrl: `https://pay.test/c/${id}` });
  });
  // The status is read at call time, so a test can change a payment between two runs. An id that
  // was not started answers unknown, which the sequence treats as unsettled, like pending.
  const verify = vi.fn((id: string) =>
    Promise.resolve({ id, status: payments.get(id) ?? 'unknown', amount: 500, currency: 'XOF' }),
  );
  const deliver = vi.fn((id: string) => {
    const produced = `commande de ${id}`;
    // Delivering the same id twice overwrites the entry with an equal value, so the size of this
    // map cannot reveal a duplicate; the call count of deliver does.
    deliveries.set(id, produced);
    return Promise.resolve(produced);
  });
  const findDelivered = vi.fn((id: string) => Promise.resolve(deliveries.get(id) ?? null));
  const s: PaidActionSteps<string> = {
    purpose: 'commande:tg',
    amount: 500,
    currency: 'XOF',
    initiate,
    deliver,
    findDelivered,
  };
  /** The hosted page where the payer chooses; the outcome it hands back. */
  const pageWhere = (choice: 'paid' | 'left unpaid') =>
    vi.fn((_url: string, id: string): Promise<PageOutcome> => {
      // Closing leaves the payment pending, so the next run can offer the same page again.
      if (choice === 'left unpaid') return Promise.resolve({ outcome: 'closed' });
      payments.set(id, 'success');
      return Promise.resolve({ outcome: 'paid', paymentId: id });
    });
  return {
    s,
    payments,
    deliveries,
    initiate,
    verify,
    deliver,
    findDelivered,
    pageWhere,
    started: () => started,
  };
}

/**
 * A type of its own lets the test swallow the simulated stop and rethrow every other error.
 */
class Killed extends Error {}

describe('runPaidAction after a run stopped half-way', () => {
  it.each([
    ['the page killed after the payer paid', 'page', 'paid', false],
    ['the page killed before the payer paid', 'page', 'left unpaid', true],
    ['the app killed once the payment was verified', 'deliver', 'paid', false],
    ['the app killed between the delivery and forgetting the id', 'forget', 'paid', false],
  ] as const)('%s: the next run delivers that payment once', async (_name, stop, payer, reopens) => {
    const w = world();
    const first = { ...w.s };
    // the page stops the run without an answer, once the payer did what the case says
    const killedPage = (_url: string, id: string): Promise<PageOutcome> => {
      // Paying before the rejection reproduces a payer who paid while the app got no answer: the
      // service says success, but the started record has no paidOnPage mark.
      if (payer === 'paid') w.payments.set(id, 'success');
      return Promise.reject(new Killed());
    };
    const openPage = stop === 'page' ? killedPage : w.pageWhere('paid');
    // The sequence catches this rejection and resolves with deliveryFailed, leaving the verified
    // record in place. Only the two page rows make the first run itself reject.
    if (stop === 'deliver') first.deliver = () => Promise.reject(new Killed());
    // The spy lets writes through, so the records are really stored until one write is told to
    // fail.
    const write = vi.spyOn(preferences, 'setString');
    if (stop === 'forget')
      first.deliver = async (id) => {
        // Four writes have passed by now: the started record, its paidOnPage mark, the verified
        // record and the removal of the started one. Queuing the failure earlier would hit one of
        // those instead of the fifth, which forgets the verified record.
        const value = await w.deliver(id);
        // the next write is the one that forgets the id: it never happens
        write.mockRejectedValueOnce(new Killed());
        return value;
      };
    await runPaidAction(first, { openPage, verify: w.verify }).catch((e: unknown) => {
      if (!(e instanceof Killed)) throw e;
    });
    // The next run must write normally, or it could not clear the records checked at the end.
    write.mockRestore();
    // This is 1 in the forget row, where the delivery had happened, and 0 in the others, so the
    // call count expected below comes to one in every row.
    const deliveredBefore = w.deliveries.size;

    const nextPage = vi.fn(w.pageWhere('paid'));
    const next = await runPaidAction(w.s, { openPage: nextPage, verify: w.verify });

    expect(next).toEqual({
      outcome: 'delivered',
      value: 'commande de pay_1',
      paymentId: 'pay_1',
      reusedPayment: true,
    });
    expect(w.started()).toBe(1);
    expect(w.deliveries).toEqual(new Map([['pay_1', 'commande de pay_1']]));
    expect(w.deliver).toHaveBeenCalledTimes(stop === 'forget' ? 1 : deliveredBefore + 1);
    // the same payment's page, shown again only when the payer had not paid
    expect(nextPage.mock.calls).toEqual(reopens ? [['https://pay.test/c/pay_1', 'pay_1']] : []);
    expect(await keptPayment(w.s.purpose)).toBeNull();
    expect(await startedPayment(w.s.purpose)).toBeNull();
  });

  // The first run leaves pay_1 started and pending. On the next, 50 does not match 500 but the
  // status is paid, so the record is dropped and the run ends there; starting a new payment at
  // once would charge again without telling the payer.
  it('a started payment found paid for another amount is let go and said so, nothing delivered', async () => {
    const w = world();
    await runPaidAction(w.s, { openPage: w.pageWhere('left unpaid'), verify: w.verify });
    const verify = vi.fn((id: string) =>
      Promise.resolve({ id, status: 'success', amount: 50, currency: 'XOF' }),
    );
    const next = await runPaidAction(w.s, { openPage: w.pageWhere('paid'), verify });
    expect(next).toEqual({ outcome: 'failed', message: notConfirmedMessage('montant ou devise différents') });
    expect(w.deliveries.size).toBe(0);
    expect(await startedPayment(w.s.purpose)).toBeNull();
  });

  // Failed and cancelled are final, so the record is dropped and pay_2 is started within the same
  // run. Pending reopens the page of pay_1, which is then paid and delivered, so one payment is
  // enough.
  it.each([
    ['failed', 2],
    ['cancelled', 2],
    ['pending', 1],
  ])('a started payment found %s on the next run: %i payment(s) in all', async (status, payments) => {
    const w = world();
    await runPaidAction(w.s, { openPage: w.pageWhere('left unpaid'), verify: w.verify });
    w.payments.set('pay_1', status);
    const next = await runPaidAction(w.s, { openPage: w.pageWhere('paid'), verify: w.verify });
    expect(next).toMatchObject({ outcome: 'delivered', paymentId: `pay_${payments}` });
    expect(w.started()).toBe(payments);
    expect([...w.deliveries.keys()]).toEqual([`pay_${payments}`]);
  });

  it('a payment the page said paid but still pending is checked again, its page not shown again', async () => {
    const w = world();
    // Stays pending whatever the page did, and also serves as the single check of the next run,
    // since no separate check is passed.
    const verify = vi.fn((id: string) =>
      Promise.resolve({ id, status: 'pending', amount: 500, currency: 'XOF' }),
    );
    const first = await runPaidAction(w.s, { openPage: w.pageWhere('paid'), verify });
    expect(first).toEqual({
      outcome: 'failed',
      message: 'Paiement non confirmé (statut: pending). Si vous avez payé, contactez le support.',
    });
    const page = vi.fn(w.pageWhere('paid'));
    const second = await runPaidAction(w.s, { openPage: page, verify });
    expect(second).toMatchObject({ outcome: 'failed' });
    expect(page).not.toHaveBeenCalled();
    expect(w.started()).toBe(1);
    expect(w.deliveries.size).toBe(0);
    // The paidOnPage mark is what stops the second run from reopening the page: without it, a
    // pending payment with a checkout URL would be shown again and could be paid twice.
    expect(await startedPayment(w.s.purpose)).toMatchObject({ paymentId: 'pay_1', paidOnPage: true });
  });
});

describe('runPaidAction, one run per purpose', () => {
  it('a second call while one runs joins it: one payment, one delivery, the same answer', async () => {
    const w = world();
    let openFirst: () => void = () => undefined;
    // The promise executor runs synchronously, so openFirst is already the real resolver when it
    // is called below. The gate keeps the page unanswered until both calls have been made.
    const opened = new Promise<void>((resolve) => (openFirst = resolve));
    const page = vi.fn(async (url: string, id: string): Promise<PageOutcome> => {
      await opened;
      return w.pageWhere('paid')(url, id);
    });
    const a = runPaidAction(w.s, { openPage: page, verify: w.verify });
    // The first call registers its promise under the purpose before returning, so this one gets
    // that same promise and its own steps and deps are not used.
    const b = runPaidAction(w.s, { openPage: page, verify: w.verify });
    openFirst();
    const [ra, rb] = await Promise.all([a, b]);
    expect(ra).toEqual(rb);
    expect(ra).toMatchObject({ outcome: 'delivered', paymentId: 'pay_1' });
    expect(w.started()).toBe(1);
    expect(page).toHaveBeenCalledTimes(1);
    expect(w.deliver).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['held by another tab: refused before any payment', false],
    ['free: taken for the run', true],
  ])('the purpose lock across tabs %s', async (_name, free) => {
    const w = world();
    const asked: string[] = [];
    const locks = {
      // Mimics a request made with ifAvailable: the callback receives null when the lock is held
      // elsewhere, and whatever it returns becomes the result of the request.
      request: (name: string, _options: unknown, body: (lock: object | null) => Promise<unknown>) => {
        asked.push(name);
        return body(free ? { name } : null);
      },
    };
    // Must be configurable, otherwise the property could not be deleted in the finally block.
    Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
    try {
      const result = await runPaidAction(w.s, { openPage: w.pageWhere('paid'), verify: w.verify });
      expect(result).toMatchObject(
        free
          ? { outcome: 'delivered', paymentId: 'pay_1' }
          : { outcome: 'failed', message: 'Un paiement est déjà en cours pour cet achat.' },
      );
      expect(asked).toEqual(['kavuro-paiement:commande:tg']);
      // A refusal comes before the sequence begins, so no payment is started and no record is
      // written.
      expect(w.started()).toBe(free ? 1 : 0);
    } finally {
      // Runs even when an assertion fails; a stub left in place would have later runs go through
      // it, and the held variant would refuse them all.
      Reflect.deleteProperty(navigator, 'locks');
    }
  });

  // Both the running map and the stored records are keyed by purpose, so neither run sees the
  // other. The first two take pay_1 and pay_2, and the third call gets pay_3 because its purpose
  // was released and its records were cleared.
  it('another purpose runs beside it, and the purpose is free again once its run ended', async () => {
    const w = world();
    const other = { ...w.s, purpose: 'inscription:a@b.tg' };
    const [ra, rb] = await Promise.all([
      runPaidAction(w.s, { openPage: w.pageWhere('paid'), verify: w.verify }),
      runPaidAction(other, { openPage: w.pageWhere('paid'), verify: w.verify }),
    ]);
    expect([ra, rb].map((r) => r.outcome)).toEqual(['delivered', 'delivered']);
    expect(w.started()).toBe(2);
    const again = await runPaidAction(w.s, { openPage: w.pageWhere('paid'), verify: w.verify });
    expect(again).toMatchObject({ outcome: 'delivered', paymentId: 'pay_3' });
  });
});

describe('runPaidAction, a delivery answered as a replay', () => {
  const used = new PaymentServerException('Ce paiement a déjà été utilisé.', 'conflict');
  it.each([
    ['by this very delivery: what it produced is the result', true, 'delivered'],
    ['by something else: the payment stays kept', false, 'deliveryFailed'],
  ] as const)('refused as already used %s', async (_name, ours, outcome) => {
    const w = world();
    // Relies on the first id of a new world being pay_1. The lookup after the refused delivery
    // then finds this value and the run ends as delivered; without it the lookup gives null and
    // the payment stays kept.
    if (ours) w.deliveries.set('pay_1', 'commande de pay_1');
    w.deliver.mockRejectedValueOnce(used);
    const result = await runPaidAction(w.s, { openPage: w.pageWhere('paid'), verify: w.verify });
    expect(result.outcome).toBe(outcome);
    if (result.outcome === 'deliveryFailed') {
      // The refusal already ends with a full stop, so none is added before the closing sentence.
      expect(result.message).toBe(
        'Paiement reçu, mais la suite a échoué: Ce paiement a déjà été utilisé. Réessayez sans payer à nouveau.',
      );
      expect(await keptPayment(w.s.purpose)).toMatchObject({ paymentId: 'pay_1' });
    } else {
      expect(result).toMatchObject({ value: 'commande de pay_1', paymentId: 'pay_1' });
      expect(await keptPayment(w.s.purpose)).toBeNull();
    }
    expect(w.started()).toBe(1);
  });

  it.each([
    [
      'a flow with its own texts',
      { notConfirmed: (s: string | null) => `(${s ?? 'annulé'})`, noCheckout: 'sans lien' },
    ],
    ['a flow with the shared texts', undefined],
  ])('%s words a failed verification and a missing page its way', async (_name, messages) => {
    const w = world();
    const s = { ...w.s, messages };
    const verify = vi.fn((id: string) =>
      Promise.resolve({ id, status: 'failed', amount: 500, currency: 'XOF' }),
    );
    const failed = await runPaidAction(s, { openPage: w.pageWhere('paid'), verify });
    // Reached only because the failed status above cleared the started record; otherwise this run
    // would check that payment first instead of initiating. The empty URL then ends it before any
    // page opens.
    w.initiate.mockResolvedValueOnce({ id: 'pay_x', checkoutUrl: '' });
    const noPage = await runPaidAction(s, { openPage: w.pageWhere('paid'), verify });
    expect([failed, noPage]).toEqual(
      messages
        ? [
            { outcome: 'failed', message: '(failed)' },
            { outcome: 'failed', message: 'sans lien' },
          ]
        : [
            { outcome: 'failed', message: notConfirmedMessage('failed') },
            { outcome: 'failed', message: MESSAGE_NO_CHECKOUT },
          ],
    );
  });
});
