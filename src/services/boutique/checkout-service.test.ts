import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashGuestSecret } from '@/lib/guest-secret';
import { GuestOrderStore } from './guest-order-store';
import type { Livreur } from '@/models/boutique/livreur';
import { produitFromMap, type Produit } from '@/models/boutique/produit';
import { FraisConfig } from '@/models/paiement/frais-config';
import { collection, getDb, getDocs } from '@/platform/db';
import { keptPayment, type PageOutcome } from '../paiement/paid-action';
import { initiateCommandePayment } from '../paiement/payment-service';
import {
  articlesCommande,
  checkoutAmounts,
  checkoutCommande,
  commandePurpose,
  MESSAGE_NO_METHODS,
  MESSAGE_OWN_ORDER,
  MESSAGE_SEVERAL_SHOPS,
  payerOf,
  TOGO,
  type CheckoutInput,
  type LignePanier,
} from './checkout-service';
import { createCommande } from './order-service';

// the real calls, doubled where a test says so
vi.mock('./order-service', async (importOriginal) => {
  const mod = await importOriginal<typeof import('./order-service')>();
  return { ...mod, createCommande: vi.fn(mod.createCommande) };
});

// the real calls, doubled where a test says so
vi.mock('../paiement/payment-service', async (importOriginal) => {
  const mod = await importOriginal<typeof import('../paiement/payment-service')>();
  return { ...mod, initiateCommandePayment: vi.fn(mod.initiateCommandePayment) };
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(createCommande).mockReset();
  vi.mocked(initiateCommandePayment).mockReset();
});

const produit = (id: string, prix: number, prestataireId = 'shop1'): Produit =>
  produitFromMap({ id, nom: `Produit ${id}`, prix, prestataireId });
const ligne = (p: Produit, quantite: number): LignePanier => ({ produit: p, quantite });

const livreur: Livreur = {
  id: 'rider1',
  nom: 'Kpatcha',
  prenom: 'Kossi',
  type_engin: 'Moto',
  note_moyenne: 4.7,
  nombre_courses: 3,
  tarif: 500,
  zone: 'Tokoin',
  est_zone_exacte: true,
  distance: null,
};

describe('checkout money', () => {
  const pays = (client: boolean, pct: number) => ({
    facturer_frais_momo_client: client,
    frais_momo_client_pct: pct,
  });
  it.each<[string, LignePanier[], number, FraisConfig, [number, number, number, number]]>([
    ['2.5 % on 1500 + 500', [ligne(produit('a', 1500), 1)], 500, pays(true, 2.5), [1500, 500, 50, 2050]],
    ['a fee rounded up', [ligne(produit('a', 400), 2)], 300, pays(true, 2.5), [800, 300, 28, 1128]],
    ['the client not charged', [ligne(produit('a', 1500), 1)], 500, pays(false, 2.5), [1500, 500, 0, 2000]],
    ['a zero percentage', [ligne(produit('a', 1500), 1)], 500, pays(true, 0), [1500, 500, 0, 2000]],
    [
      'fractional prices, each line truncated as the order keeps it',
      [ligne(produit('a', 100.5), 1), ligne(produit('b', 200.5), 1)],
      0,
      pays(false, 0),
      [300, 0, 0, 300],
    ],
  ])('%s', (_name, lignes, tarif, frais, [sousTotal, t, fee, total]) => {
    expect(checkoutAmounts(lignes, tarif, frais)).toEqual({ sousTotal, tarif: t, frais: fee, total });
  });

  it('turns lines into order lines with whole unit prices and amounts', () => {
    expect(articlesCommande([ligne(produit('a', 100.5), 3)])).toEqual([
      {
        produit_id: 'a',
        nom: 'Produit a',
        prix_unitaire: 100,
        quantite: 3,
        sous_total: 301,
        image_url: null,
      },
    ]);
  });
});

describe('payer of a checkout', () => {
  it.each([
    ['one word', 'Kodjo', '90 00', null, ['Kodjo', 'Kodjo', '9000@client.kavuro.tg']],
    [
      'three words with extra blanks',
      '  Ama  Kafui   Mensah ',
      '90',
      null,
      ['Ama', 'Kafui Mensah', '90@client.kavuro.tg'],
    ],
    [
      'an empty name and a phone without digits',
      '   ',
      '--',
      null,
      ['Client', 'Client', 'client@client.kavuro.tg'],
    ],
    ['an account e-mail', 'Ama', '90-12-34', 'ama@x.tg', ['Ama', 'Ama', 'ama@x.tg']],
  ])('%s', (_name, nom, tel, email, [firstName, lastName, mail]) => {
    expect(payerOf(nom, tel, email, 'TG')).toMatchObject({ firstName, lastName, email: mail });
  });
});

function input(over: Partial<CheckoutInput> = {}): CheckoutInput {
  return {
    lignes: [ligne(produit('a', 1500), 1), ligne(produit('b', 250), 2)],
    quartier: 'Tokoin',
    livreur,
    position: null,
    pays: TOGO,
    account: null,
    recipient: { nom: ' Ama Mensah ', telephone: ' 90 12 34 56 ', adresse: ' Rue 12 ' },
    frais: FraisConfig.defaults,
    ...over,
  };
}

// 2000 of goods + 500 of delivery + 2.5 % fee
const TOTAL = 2563;
const paid = (): Promise<PageOutcome> => Promise.resolve({ outcome: 'paid', paymentId: 'pay_1' });

function fakes(status = 'success') {
  const initiate = vi
    .mocked(initiateCommandePayment)
    .mockClear()
    .mockResolvedValue({ id: 'pay_1', checkoutUrl: 'https://pay.test/pay_1' });
  const verify = vi.fn(() => Promise.resolve({ id: 'pay_1', status, amount: TOTAL, currency: 'XOF' }));
  return { initiate, verify };
}

async function commandes() {
  return (await getDocs(collection(getDb(), 'commandes'))).docs.map((d) => d.data());
}

describe('checkoutCommande', () => {
  it('creates the order of a guest from the verified payment, with what was paid', async () => {
    const { initiate, verify } = fakes();
    const result = await checkoutCommande(input(), { openPage: paid, verify, now: () => 1234 });
    expect(result.outcome).toBe('delivered');
    expect(initiate).toHaveBeenCalledWith(
      expect.objectContaining({
        amount: TOTAL,
        reference: '1234',
        firstName: 'Ama',
        lastName: 'Mensah',
        phone: '90 12 34 56',
        email: '90123456@client.kavuro.tg',
      }),
    );
    const [order] = await commandes();
    expect(order).toMatchObject({
      client_type: 'invite',
      client_uid: null,
      client_nom: 'Ama Mensah',
      client_telephone: '90 12 34 56',
      client_adresse_texte: 'Rue 12',
      client_zone: 'Tokoin',
      vendeur_id: 'shop1',
      vendeur_nom: 'Boutique Kavuro',
      vendeur_telephone: null,
      livreur_id: 'rider1',
      livreur_nom: 'Kossi Kpatcha',
      frais_livraison: 500,
      sous_total_articles: 2000,
      moneroo_payment_id: 'pay_1',
      statut: 'paye',
    });
    const revenue = (await getDocs(collection(getDb(), 'transactions'))).docs.map((d) => d.data());
    expect(revenue).toEqual([expect.objectContaining({ paymentId: 'pay_1', montant: TOTAL })]);
    // the guest keeps the order and its secret on the device; the order holds only the secret's hash
    const kept = await GuestOrderStore.list();
    expect(kept).toEqual([
      {
        orderId: expect.any(String) as unknown,
        secret: expect.stringMatching(/^[0-9a-f]{64}$/) as unknown,
        savedAt: 1234,
        paymentId: 'pay_1',
      },
    ]);
    const stored = (await getDocs(collection(getDb(), 'commandes'))).docs[0];
    expect(stored?.id).toBe(kept[0]?.orderId);
    expect(stored?.data().guest_secret_hash).toBe(await hashGuestSecret(kept[0]?.secret ?? ''));
  });

  it.each<[string, Partial<CheckoutInput>, string]>([
    ['a country without methods', { pays: { ...TOGO, moneroo_methods: [] } }, MESSAGE_NO_METHODS],
    [
      'lines of two shops',
      { lignes: [ligne(produit('a', 1), 1), ligne(produit('b', 1, 'shop2'), 1)] },
      MESSAGE_SEVERAL_SHOPS,
    ],
    ['an order from one’s own shop', { account: { uid: 'shop1', email: null } }, MESSAGE_OWN_ORDER],
    ['an order one delivers oneself', { account: { uid: 'rider1', email: null } }, MESSAGE_OWN_ORDER],
    [
      'a shop delivering its own sale',
      { lignes: [ligne(produit('a', 1500, 'rider1'), 1)] },
      MESSAGE_OWN_ORDER,
    ],
  ])('refuses %s before any payment', async (_name, over, message) => {
    const { initiate, verify } = fakes();
    expect(await checkoutCommande(input(over), { openPage: paid, verify })).toEqual({
      outcome: 'refused',
      message,
      kind: 'error',
    });
    expect(initiate).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<PageOutcome>, string, string]>([
    ['a closed page', () => Promise.resolve({ outcome: 'closed' }), 'success', 'Paiement annulé'],
    ['a pending payment', paid, 'pending', 'Paiement non confirmé (statut: pending)'],
    ['a failed payment', paid, 'failed', 'Paiement non confirmé (statut: failed)'],
  ])('stops on %s without an order', async (_name, openPage, status, message) => {
    const { verify } = fakes(status);
    const result = await checkoutCommande(input(), { openPage, verify });
    expect(result.outcome === 'failed' ? result.message : result.outcome).toContain(message);
    expect(await commandes()).toEqual([]);
  });

  it('keeps a verified payment whose order failed, and retries it once without paying again', async () => {
    const { initiate, verify } = fakes();
    const create = vi.mocked(createCommande).mockClear().mockRejectedValueOnce(new Error('hors ligne'));
    const first = await checkoutCommande(input(), { openPage: paid, verify });
    expect(first.outcome).toBe('deliveryFailed');
    expect(await keptPayment(commandePurpose(input(), TOTAL))).toMatchObject({ paymentId: 'pay_1' });

    const openPage = vi.fn(paid);
    const retry = await checkoutCommande(input(), { openPage, verify });
    expect(retry).toMatchObject({ outcome: 'delivered', reusedPayment: true, paymentId: 'pay_1' });
    expect(initiate).toHaveBeenCalledTimes(1);
    expect(openPage).not.toHaveBeenCalled();
    expect(create).toHaveBeenCalledTimes(2);
    expect(await commandes()).toHaveLength(1);
    expect(await keptPayment(commandePurpose(input(), TOTAL))).toBeNull();
  });

  // A run killed at some point of the guest's delivery; the next launch must end with one order, found on
  // this device with the secret whose hash the order holds, and one payment.
  it.each<[string, 'before' | 'after', boolean]>([
    ['before the order is written', 'before', false],
    ['once the order is written, the run recovering at once', 'after', false],
    ['once the order is written, nothing more running', 'after', true],
  ])('a guest checkout killed %s', async (_name, killPoint, silentAfterKill) => {
    const { initiate, verify } = fakes();
    const { createCommande: realCreate } =
      await vi.importActual<typeof import('./order-service')>('./order-service');
    vi.mocked(createCommande)
      .mockClear()
      .mockImplementationOnce(async (order) => {
        if (killPoint === 'after') await realCreate(order);
        throw new Error('tué');
      });
    // a killed run looks nothing up afterwards
    if (silentAfterKill) vi.spyOn(GuestOrderStore, 'list').mockRejectedValueOnce(new Error('tué'));
    const first = await checkoutCommande(input(), { openPage: paid, verify });
    const settled =
      first.outcome === 'delivered' ? first : await checkoutCommande(input(), { openPage: paid, verify });
    expect(settled).toMatchObject({ outcome: 'delivered', paymentId: 'pay_1' });
    expect(initiate).toHaveBeenCalledTimes(1);

    const stored = (await getDocs(collection(getDb(), 'commandes'))).docs;
    expect(stored).toHaveLength(1);
    const kept = await GuestOrderStore.list();
    expect(kept.map((e) => e.orderId)).toEqual([stored[0]?.id]);
    expect(stored[0]?.data().guest_secret_hash).toBe(await hashGuestSecret(kept[0]?.secret ?? ''));
    expect(await keptPayment(commandePurpose(input(), TOTAL))).toBeNull();
  });

  it('takes no order while the guest secret cannot be kept on the device', async () => {
    const { verify } = fakes();
    vi.spyOn(GuestOrderStore, 'save').mockRejectedValue(new Error('stockage plein'));
    const result = await checkoutCommande(input(), { openPage: paid, verify });
    expect(result.outcome).toBe('deliveryFailed');
    expect(await commandes()).toEqual([]);
    expect(await keptPayment(commandePurpose(input(), TOTAL))).toMatchObject({ paymentId: 'pay_1' });
  });

  it('verifies a payment left pending again instead of starting a second one', async () => {
    const { initiate } = fakes();
    const statuses = ['pending', 'pending', 'success'];
    const verify = vi.fn(() =>
      Promise.resolve({ id: 'pay_1', status: statuses.shift() ?? 'success', amount: TOTAL, currency: 'XOF' }),
    );
    const first = await checkoutCommande(input(), { openPage: paid, verify });
    expect(first.outcome === 'failed' && first.message).toContain('statut: pending');
    const second = await checkoutCommande(input(), { openPage: paid, verify });
    expect(second.outcome === 'failed' && second.message).toContain('statut: pending');
    const openPage = vi.fn(paid);
    const third = await checkoutCommande(input(), { openPage, verify });
    expect(third).toMatchObject({ outcome: 'delivered', paymentId: 'pay_1', reusedPayment: true });
    expect(initiate).toHaveBeenCalledTimes(1);
    expect(openPage).not.toHaveBeenCalled();
    expect(await commandes()).toHaveLength(1);
  });

  it('starts a new payment once the pending one has failed', async () => {
    const { initiate } = fakes();
    const statuses = ['pending', 'failed', 'success'];
    const verify = vi.fn(() =>
      Promise.resolve({ id: 'pay_1', status: statuses.shift() ?? 'success', amount: TOTAL, currency: 'XOF' }),
    );
    await checkoutCommande(input(), { openPage: paid, verify });
    const retry = await checkoutCommande(input(), { openPage: paid, verify });
    expect(retry).toMatchObject({ outcome: 'delivered', reusedPayment: false });
    expect(initiate).toHaveBeenCalledTimes(2);
  });

  it('gives another cart a payment of its own', () => {
    const other = input({ lignes: [ligne(produit('a', 1500), 2)] });
    expect(commandePurpose(other, TOTAL)).not.toBe(commandePurpose(input(), TOTAL));
  });
});
