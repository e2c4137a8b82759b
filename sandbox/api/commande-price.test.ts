/*
 * Checks that the payment service accepts a cart payment only when the sent amount equals the
 * total worked out from stored records. Each test seeds products and a delivery rider, then pays
 * through one helper that varies the amount, the lines and the rider.
 */
import { describe, expect, it } from 'vitest';
import { doc, getDb, setDoc } from '@/platform/db';
import { initiateCommandePayment } from '@/services/paiement/payment-service';

/**
 * The ids written here are the ones the carts below refer to, and the rider's only tariff is for
 * the zone that `pay` sends.
 */
async function seed() {
  await setDoc(doc(getDb(), 'produits', 'p1'), { prestataireId: 'shop1', prix: 1500.5, estDisponible: true });
  await setDoc(doc(getDb(), 'produits', 'p2'), { prestataireId: 'shop2', prix: 100 });
  await setDoc(doc(getDb(), 'produits', 'off'), { prestataireId: 'shop1', prix: 100, estDisponible: false });
  await setDoc(doc(getDb(), 'prestataires', 'rider'), {
    categorie: 'livreur',
    actif: true,
    estDisponible: true,
    zone: 'Tokoin',
    tarifs_zones: { Tokoin: 500 },
  });
}

const pay = (amount: number, lignes: { produitId: string; quantite: number }[], livreurId = 'rider') =>
  initiateCommandePayment({
    amount,
    currency: 'XOF',
    paysId: 'TG',
    methods: ['moov_tg'],
    reference: '1',
    email: 'a@b.tg',
    firstName: 'A',
    lastName: 'B',
    phone: '90',
    panier: { lignes, livreurId, zone: 'Tokoin' },
  });

describe('the price of a shop payment', () => {
  // 2 × 1500.5 = 3001 of goods, 500 of delivery, ceil(2.5 % of 3501) = 88
  it('is taken from the stored products, tariff and fee', async () => {
    await seed();
    await expect(pay(3589, [{ produitId: 'p1', quantite: 2 }])).resolves.toMatchObject({
      id: expect.stringMatching(/^pay_/) as unknown,
    });
  });

  // Rows without a fourth item pass undefined, so `pay` falls back to the seeded rider. The last
  // row keeps the accepted total of 3589 and changes only the rider.
  it.each<[string, number, { produitId: string; quantite: number }[], string?]>([
    ['a lower amount', 100, [{ produitId: 'p1', quantite: 2 }]],
    [
      'two shops',
      3689,
      [
        { produitId: 'p1', quantite: 2 },
        { produitId: 'p2', quantite: 1 },
      ],
    ],
    ['an unavailable product', 600, [{ produitId: 'off', quantite: 1 }]],
    ['an unknown rider', 3589, [{ produitId: 'p1', quantite: 2 }], 'nobody'],
  ])('refuses %s', async (_name, amount, lignes, rider) => {
    await seed();
    await expect(pay(amount, lignes, rider)).rejects.toThrow('Montant invalide pour ce paiement');
  });
});
