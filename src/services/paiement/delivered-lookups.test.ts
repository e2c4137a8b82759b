/*
 * Checks how an order is found again from a payment id: by a query on the stored orders for a
 * signed-in client, and through the entries the device keeps for a guest. Each test writes both
 * orders with storeDocs, saves guest entries where its case needs them, then compares the id of
 * what comes back.
 */
import { describe, expect, it } from 'vitest';
import { GuestOrderStore } from '../boutique/guest-order-store';
import { storeDocs } from '@/test-utils';
import { findCommandeByPayment } from './delivered-lookups';

describe('findCommandeByPayment', () => {
  // the store: an order of client A and a guest order, each backed by its own payment
  const orders = {
    a1: { numero: 'CMD-A1', client_uid: 'uid_a', moneroo_payment_id: 'pay_a' },
    g1: { numero: 'CMD-G1', client_uid: null, client_type: 'invite', moneroo_payment_id: 'pay_g' },
  };
  it.each<[string, string, string | null, boolean, string | null]>([
    ["the client's own order", 'pay_a', 'uid_a', false, 'a1'],
    ["another client's payment", 'pay_a', 'uid_b', false, null],
    ['a payment that backs no order', 'pay_x', 'uid_a', false, null],
    ['a guest order whose secret the device keeps', 'pay_g', null, true, 'g1'],
    ['a guest order this device does not know', 'pay_g', null, false, null],
    ["a signed-in client asking for a guest's payment", 'pay_g', 'uid_a', true, null],
  ])('%s', async (_name, paymentId, uid, deviceKeeps, found) => {
    await storeDocs('commandes', orders);
    if (deviceKeeps) await GuestOrderStore.save({ orderId: 'g1', secret: 's-g1', savedAt: 1 });
    const commande = await findCommandeByPayment(paymentId, uid);
    expect(commande?.id ?? null).toBe(found);
  });

  it('finds a guest order past one kept on the device but never written', async () => {
    await storeDocs('commandes', orders);
    await GuestOrderStore.save({ orderId: 'g1', secret: 's-g1', savedAt: 1 });
    // This entry names pay_g while the one for g1 names no payment, so the sort scores them 1 and
    // 0 and tries gone first. The lookup has to go on past an entry with no order behind it.
    await GuestOrderStore.save({ orderId: 'gone', secret: 's-x', savedAt: 2, paymentId: 'pay_g' });
    expect((await findCommandeByPayment('pay_g', null))?.id).toBe('g1');
  });
});
