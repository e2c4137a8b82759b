/*
 * Checks the seeded orders against the balances and counter stored beside them. Expected seller
 * balances are recomputed from the orders, so the test catches a mismatch between the two; the
 * rider's are fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { collection, doc, getDb, getDoc, getDocs } from '@/platform/db';
import { Commande } from '@/models/boutique/commande';
import { StatutCommande } from '@/models/accueil/enums';
import { seedTestDemo } from '@/test-utils';

describe('demo orders', () => {
  it('gives the demo client, seller and rider a readable order in every status, with matching balances', async () => {
    const accounts = await seedTestDemo();
    const uid = (role: string) => accounts.find((a) => a.role === role)!.uid;
    const commandes = (await getDocs(collection(getDb(), 'commandes'))).docs.map((d) =>
      Commande.fromMap(d.data(), d.id),
    );
    // Comparing sorted lists instead of sets also rejects a status that occurs twice.
    expect(commandes.map((c) => c.statut).sort()).toEqual([...StatutCommande.values].sort());
    for (const c of commandes) {
      expect([c.client_uid, c.vendeur_id, c.livreur_id]).toEqual([
        uid('client'),
        uid('vendeur'),
        uid('livreur'),
      ]);
      expect(c.total_client).toBe(c.sous_total_articles + c.frais_livraison);
    }
    const sum = (statuts: string[]) =>
      commandes.filter((c) => statuts.includes(c.statut)).reduce((s, c) => s + c.montant_vendeur, 0);
    const vendeur = (await getDoc(doc(getDb(), 'soldes_vendeurs', uid('vendeur')))).data();
    // With the seeded orders this is 3400 + 2300 = 5700 available and 16700 held. The refunded
    // order belongs to neither sum.
    expect(vendeur).toMatchObject({
      solde_disponible: sum(['confirme', 'forceConfirme']),
      solde_en_attente: sum(['paye', 'accepte', 'enRoute', 'livre', 'litige']),
    });
    const livreur = (await getDoc(doc(getDb(), 'soldes_vendeurs', uid('livreur')))).data();
    // Two released deliveries at 500 make 1000 earned, of which 500 is reserved by the open
    // withdrawal.
    expect(livreur).toMatchObject({
      solde_disponible: 500,
      solde_en_attente_retrait: 500,
      total_encaisse: 1000,
    });
    const counters = (await getDoc(doc(getDb(), 'config', 'counters'))).data() ?? {};
    // The seed names this counter after the year of its own `now`, so both must fall in the same
    // year.
    expect(counters[`commandes_${new Date().getFullYear()}`]).toBe(commandes.length);
  });
});
