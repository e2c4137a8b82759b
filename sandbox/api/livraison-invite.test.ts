/*
 * Follows a guest's order through `livraison.php`, where the order's secret takes the place of a
 * sign-in. `guestOrder` stores a paid, delivered order under the fixed id `g1`, with overrides for
 * the state a test needs; `confirm` and `dispute` build the two requests a guest can send. The
 * tests then read the order and the balances back, since a confirmation moves money only when the
 * rider has confirmed too. The last test goes through the order service instead of posting
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '@/config';
import { hashGuestSecret } from '@/lib/guest-secret';
import { doc, getDb, getDoc, setDoc } from '@/platform/db';
import { requestJson } from '@/platform/http';
import { confirmReceptionClient } from '@/services/boutique/order-service';
import { orderFigures, storePayment } from './money-test-fixtures';

const SECRET = 'f0'.repeat(32);

async function post(body: unknown) {
  const r = await requestJson(`${appConfig.apiBaseUrl}/livraison.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    timeoutMs: 5000,
  });
  return { status: r.status, body: r.json as Record<string, unknown> };
}

async function guestOrder(overrides: Record<string, unknown> = {}) {
  // The payment must equal the order's total, here 3500 of articles plus 500 of delivery, because
  // the release checks it before crediting anyone.
  await storePayment('pay_g1', 'commande', 4000);
  await setDoc(doc(getDb(), 'commandes', 'g1'), {
    numero: 'KV-2026-0007',
    client_type: 'invite',
    client_uid: null,
    vendeur_id: 'vendeur1',
    livreur_id: 'livreur1',
    ...orderFigures(3500, 500),
    moneroo_payment_id: 'pay_g1',
    statut: 'livre',
    escrow_statut: 'enAttente',
    confirmation_client: false,
    confirmation_livreur: false,
    guest_secret_hash: await hashGuestSecret(SECRET),
    ...overrides,
  });
}

const stored = async () => (await getDoc(doc(getDb(), 'commandes', 'g1'))).data() ?? {};
const solde = async (uid: string) => (await getDoc(doc(getDb(), 'soldes_vendeurs', uid))).data() ?? {};
const confirm = (secret: unknown) => ({ action: 'confirmer_reception_invite', commande_id: 'g1', secret });
const dispute = (secret: unknown, description: unknown = 'Colis abîmé') => ({
  action: 'signaler_litige_invite',
  commande_id: 'g1',
  secret,
  description,
});

describe("livraison.php: a guest's steps with the order's secret", () => {
  // The wrong secret has the same 64 characters as the real one, so length alone cannot give it
  // away. The last two rows send the right secret and are refused for the order itself: it has a
  // client account, or no hash to compare with.
  it.each([
    ['a wrong secret', {}, 'x'.repeat(64)],
    ['no secret', {}, undefined],
    ['a registered client order', { client_uid: 'client1', client_type: 'inscrit' }, SECRET],
    ['an order without a stored hash', { guest_secret_hash: null }, SECRET],
  ])('refuses %s and changes nothing', async (_what, overrides, secret) => {
    await guestOrder(overrides);
    const before = await stored();
    for (const body of [confirm(secret), dispute(secret)]) {
      expect(await post(body)).toMatchObject({ status: 403, body: { success: false } });
    }
    expect(await stored()).toEqual(before);
  });

  it('records the confirmation alone while the rider has not confirmed', async () => {
    await guestOrder();
    expect((await post(confirm(SECRET))).status).toBe(200);
    expect(await stored()).toMatchObject({
      confirmation_client: true,
      statut: 'livre',
      escrow_statut: 'enAttente',
    });
    expect(await solde('vendeur1')).toEqual({});
  });

  it('releases the escrow once when the rider had confirmed, even if the guest confirms twice', async () => {
    await guestOrder({ confirmation_livreur: true });
    expect((await post(confirm(SECRET))).status).toBe(200);
    // The second confirmation finds `escrow_statut` at `libere` and succeeds without writing, so
    // the balances below are those of a single release. The order was never synced, so the shares
    // are credited directly, with no hold to take them from.
    expect((await post(confirm(SECRET))).status).toBe(200);
    expect(await stored()).toMatchObject({ statut: 'confirme', escrow_statut: 'libere' });
    expect(await solde('vendeur1')).toMatchObject({ solde_disponible: 3400, total_encaisse: 3400 });
    expect(await solde('livreur1')).toMatchObject({ solde_disponible: 500 });
  });

  it.each([
    ['paye', 200],
    ['livre', 200],
    ['confirme', 409],
    ['rembourse', 409],
  ])('opens a dispute on an order in %s only while it is open', async (statut, status) => {
    await guestOrder({ statut });
    // Three spaces pass because only an empty or overlong text is refused, and the text is stored
    // untrimmed.
    const r = await post(dispute(SECRET, '   '));
    expect(r.status).toBe(status);
    if (status === 200) {
      expect(await stored()).toMatchObject({ statut: 'litige', litige_description: '   ' });
    } else {
      expect((await stored()).statut).toBe(statut);
    }
  });

  it('refuses an empty dispute text', async () => {
    // The status `paye` would allow a dispute, so the 400 can only come from the empty text.
    await guestOrder({ statut: 'paye' });
    expect((await post(dispute(SECRET, ''))).status).toBe(400);
    expect((await stored()).statut).toBe('paye');
  });

  it('is what the order service uses when given the secret', async () => {
    await guestOrder({ confirmation_livreur: true });
    // The script's 403 reaches the caller as a thrown error carrying its message.
    await expect(confirmReceptionClient('g1', 'wrong')).rejects.toThrow('Accès refusé');
    await confirmReceptionClient('g1', SECRET);
    expect(await stored()).toMatchObject({ statut: 'confirme', confirmation_client: true });
  });
});
