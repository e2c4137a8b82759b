// Demo orders of the demo client with the demo seller and rider, one in every status, and the balances
// they leave: released orders on the available balances, held ones in escrow, and one open withdrawal
// of the rider. The amounts are consistent with what the delivery script would have moved, and each
// order is backed by the verified payment of its total, recorded as used by that order alone.
import type { StatutCommande as Statut } from '@/models/accueil/enums';
import { statutsInStage } from '@/models/boutique/order-lifecycle';
import { FraisConfig, fraisMomoClient } from '@/models/paiement/frais-config';
import { doc, GeoPoint, Timestamp, writeBatch, type Db } from '@/platform/db';
import {
  ORDER_ESCROWS_COLLECTION,
  PAIEMENTS_UTILISES,
  PAYMENTS,
  WALLET_HISTORY_COLLECTION,
} from '../api/collections';
import type { SeedContext, SeedModule, SeededAccount } from './seed-types';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/**
 * Deducted from the seller's share; the client's total does not show it as an extra.
 */
const COMMISSION = 100;
/**
 * Paid by the client on top of the articles and credited in full to the rider.
 */
const TARIF = 500;

interface DemoCommande {
  statut: Statut;
  /** Days before the seed. */
  daysAgo: number;
  lignes: readonly { produit_id: string; nom: string; prix: number; quantite: number }[];
}

/**
 * Copies of the catalogue's product data, as an order keeps the name and price it was placed with.
 * They must match the entries in the product table.
 */
const IGNAME = { produit_id: 'demo-produit-igname', nom: 'Igname de Kara (5 kg)', prix: 3500 };
const MIL = { produit_id: 'demo-produit-mil', nom: 'Mil (1 kg)', prix: 800 };

/**
 * The position sets the order number and document id, so reordering entries renumbers them.
 * Fractions of a day keep the running orders recent: 0.2 is 4.8 hours ago. The delivered order is
 * one day old and was delivered three hours after its creation, so its 24-hour confirmation period
 * still has three hours to run.
 */
const COMMANDES: readonly DemoCommande[] = [
  { statut: 'rembourse', daysAgo: 20, lignes: [{ ...MIL, quantite: 2 }] },
  { statut: 'confirme', daysAgo: 14, lignes: [{ ...IGNAME, quantite: 1 }] },
  { statut: 'forceConfirme', daysAgo: 10, lignes: [{ ...MIL, quantite: 3 }] },
  { statut: 'litige', daysAgo: 6, lignes: [{ ...IGNAME, quantite: 1 }] },
  {
    statut: 'livre',
    daysAgo: 1,
    lignes: [
      { ...IGNAME, quantite: 1 },
      { ...MIL, quantite: 1 },
    ],
  },
  { statut: 'enRoute', daysAgo: 0.2, lignes: [{ ...MIL, quantite: 2 }] },
  { statut: 'accepte', daysAgo: 0.1, lignes: [{ ...IGNAME, quantite: 2 }] },
  { statut: 'paye', daysAgo: 0.05, lignes: [{ ...MIL, quantite: 1 }] },
];

const RELEASED: readonly Statut[] = statutsInStage('terminee');
/**
 * A dispute counts as delivered, because here it is opened one hour after delivery.
 */
const DELIVERED: readonly Statut[] = ['livre', 'confirme', 'forceConfirme', 'litige'];

function account(accounts: readonly SeededAccount[], role: SeededAccount['role']): SeededAccount {
  const found = accounts.find((a) => a.role === role);
  if (!found) throw new Error(`No demo account for ${role}`);
  return found;
}

const at = (millis: number) => Timestamp.fromMillis(millis);

/**
 * Derives amounts, dates and flags from the status, so they cannot contradict each other. Two bags
 * of millet give 1600 for articles, 2100 for the client with delivery, and 1500 for the seller
 * after commission.
 */
function commandeDoc(
  c: DemoCommande,
  numero: string,
  people: { client: SeededAccount; vendeur: SeededAccount; livreur: SeededAccount },
  now: Date,
): Record<string, unknown> {
  const created = now.getTime() - c.daysAgo * DAY_MS;
  const articles = c.lignes.map((l) => ({
    produit_id: l.produit_id,
    nom: l.nom,
    prix_unitaire: l.prix,
    quantite: l.quantite,
    sous_total: l.prix * l.quantite,
    image_url: null,
  }));
  const sousTotal = articles.reduce((s, a) => s + a.sous_total, 0);
  // Computed for every order but stored only for delivered ones. For an order paid 1.2 hours ago
  // it still lies in the future.
  const livreAt = created + 3 * HOUR_MS;
  const delivered = DELIVERED.includes(c.statut);
  const forced = c.statut === 'forceConfirme';
  const released = RELEASED.includes(c.statut);
  const { client, vendeur, livreur } = people;
  // In a normal release the client confirms one hour after delivery and the rider after two, which
  // frees the escrow. A forced one has no client confirmation and is freed after 25 hours, one
  // hour past the confirmation deadline. That deadline runs from delivery, or from creation while
  // nothing is delivered.
  return {
    numero,
    created_at: at(created),
    client_type: 'inscrit',
    client_uid: client.uid,
    client_nom: `${client.prenom} ${client.nom}`,
    client_telephone: client.telephone,
    client_zone: client.zone,
    client_adresse_texte: 'Rue des Cocotiers, maison bleue',
    client_coords: new GeoPoint(6.1375, 1.2123),
    vendeur_id: vendeur.uid,
    vendeur_nom: `${vendeur.prenom} ${vendeur.nom}`,
    vendeur_telephone: vendeur.telephone,
    vendeur_boutique_nom: 'Épicerie Tchalla',
    livreur_id: livreur.uid,
    livreur_nom: `${livreur.prenom} ${livreur.nom}`,
    livreur_telephone: livreur.telephone,
    livreur_tarif_zone: TARIF,
    livreur_type_engin: 'Moto',
    articles,
    sous_total_articles: sousTotal,
    frais_livraison: TARIF,
    commission_kavuro: COMMISSION,
    total_client: sousTotal + TARIF,
    montant_vendeur: Math.max(0, sousTotal - COMMISSION),
    escrow_statut: released
      ? forced
        ? 'force'
        : 'libere'
      : c.statut === 'rembourse'
        ? 'rembourse'
        : 'enAttente',
    moneroo_payment_id: `demo-pay-${numero}`,
    escrow_libere_at: released ? at(livreAt + (forced ? 25 : 2) * HOUR_MS) : null,
    livre_at: delivered ? at(livreAt) : null,
    confirmation_client: released && !forced,
    confirmation_livreur: released,
    confirmation_client_at: released && !forced ? at(livreAt + HOUR_MS) : null,
    confirmation_livreur_at: released ? at(livreAt + (forced ? 25 : 2) * HOUR_MS) : null,
    photo_preuve_url: null,
    force_par_livreur: forced,
    force_raison: forced ? 'Client injoignable au téléphone' : null,
    statut: c.statut,
    delai_confirmation_heures: 24,
    expiration_confirmation_at: at((delivered ? livreAt : created) + 24 * HOUR_MS),
    litige_description: c.statut === 'litige' ? "L'igname reçue était abîmée." : null,
    litige_note_admin: null,
    litige_created_at: c.statut === 'litige' ? at(livreAt + HOUR_MS) : null,
  };
}

/**
 * Adds to one balance field of one user, starting from 0 when either is new. Negative amounts are
 * accepted, which the withdrawal relies on.
 */
function add(totals: Map<string, Record<string, number>>, uid: string, key: string, amount: number): void {
  const t = totals.get(uid) ?? {};
  t[key] = (t[key] ?? 0) + amount;
  totals.set(uid, t);
}

/**
 * Writes each order with its payment, then accumulates what it leaves to the seller and rider in
 * `totals`. Balances are written after the loop and the withdrawal, when the sums are final.
 * Everything shares one batch, so orders and balances are stored together.
 */
export const seedCommandes: SeedModule = async (db: Db, { accounts, now }: SeedContext) => {
  const people = {
    client: account(accounts, 'client'),
    vendeur: account(accounts, 'vendeur'),
    livreur: account(accounts, 'livreur'),
  };
  const year = String(now.getFullYear());
  const batch = writeBatch(db);
  // Sums per uid, so that each balance document is written once with its final values.
  const totals = new Map<string, Record<string, number>>();
  // Fixed ids, so a seed that was cut short and runs again adds no second copy.
  let historyCount = 0;
  // Amounts are passed as positive numbers; the direction is in `sens`. Ids follow the order of
  // the calls, so moving a call changes which entry gets which id.
  const history = (uid: string, montant: number, type: string, description: string, when: number) =>
    batch.set(doc(db, WALLET_HISTORY_COLLECTION, `demo-historique-${++historyCount}`), {
      prestataire_id: uid,
      sens: type === 'retrait' ? 'debit' : 'credit',
      montant,
      type,
      description,
      created_at: at(when),
    });

  COMMANDES.forEach((c, i) => {
    // Index 0 becomes number 0001 of the seed's year, padded to four digits.
    const numero = `KV-${year}-${String(i + 1).padStart(4, '0')}`;
    const id = `demo-commande-${i + 1}`;
    const data = commandeDoc(c, numero, people, now);
    batch.set(doc(db, 'commandes', id), data);
    const paymentId = data.moneroo_payment_id as string;
    const total = data.total_client as number;
    // `amount` is what the client paid including the mobile money fee, while `montant_base` is the
    // order total without it.
    batch.set(doc(db, PAYMENTS, paymentId), {
      id: paymentId,
      type: 'commande',
      amount: total + fraisMomoClient(total, FraisConfig.defaults),
      currency: 'XOF',
      pays_id: 'TG',
      description: `Commande Kavuro #${numero}`,
      methods: ['moov_tg'],
      payer_uid: people.client.uid,
      payer_email: '',
      metadata: { type: 'commande', livreur_id: people.livreur.uid, pays_id: 'TG' },
      return_url: '',
      status: 'success',
      verifications: 1,
      success_after: null,
      montant_base: total,
      creeLe: data.created_at,
    });
    // Stored under the payment's own id, so one payment has a single usage record, pointing to its
    // order.
    batch.set(doc(db, PAIEMENTS_UTILISES, paymentId), {
      objet: 'commande',
      cible: `commandes/${id}`,
      uid: people.client.uid,
      creeLe: data.created_at,
    });
    const vendeur = data.montant_vendeur as number;
    // Leaves this order's callback, not the loop. A refunded order keeps its payment records but
    // adds no escrow, history or balance.
    if (c.statut === 'rembourse') return;
    const released = RELEASED.includes(c.statut);
    // A forced release is `libere` here with `force` set to true, whereas the order document
    // itself says `force`.
    batch.set(doc(db, ORDER_ESCROWS_COLLECTION, id), {
      vendeur_id: people.vendeur.uid,
      livreur_id: people.livreur.uid,
      montant_vendeur: vendeur,
      frais_livraison: TARIF,
      synced: true,
      statut: released ? 'libere' : 'enAttente',
      force: c.statut === 'forceConfirme',
    });
    if (released) {
      const when = (data.escrow_libere_at as Timestamp).toMillis();
      for (const [uid, amount] of [
        [people.vendeur.uid, vendeur],
        [people.livreur.uid, TARIF],
      ] as const) {
        // Both fields grow together on release. The withdrawal later lowers the available one,
        // while the total earned stays.
        add(totals, uid, 'solde_disponible', amount);
        add(totals, uid, 'total_encaisse', amount);
      }
      history(people.vendeur.uid, vendeur, 'commande', `Vente ${numero}`, when);
      history(people.livreur.uid, TARIF, 'livraison', `Livraison ${numero}`, when);
    } else {
      // Five orders are still held, which leaves the rider 5 × 500 = 2500 in waiting.
      add(totals, people.vendeur.uid, 'solde_en_attente', vendeur);
      add(totals, people.livreur.uid, 'solde_en_attente', TARIF);
    }
  });

  // the rider asked to withdraw part of the released deliveries
  const retrait = 500;
  // Runs after the loop, once the rider's two releases have made 1000 available. Moving 500 leaves
  // 500 available and 500 reserved.
  add(totals, people.livreur.uid, 'solde_disponible', -retrait);
  add(totals, people.livreur.uid, 'solde_en_attente_retrait', retrait);
  // Two days ago is later than both releases, so the history shows the money arriving before it is
  // requested.
  const retraitAt = now.getTime() - 2 * DAY_MS;
  history(people.livreur.uid, retrait, 'retrait', `Retrait vers ${people.livreur.telephone}`, retraitAt);
  // Still pending, which is why its amount sits in `solde_en_attente_retrait` above.
  batch.set(doc(db, 'demandes_retrait', 'demo-retrait-livreur'), {
    prestataire_id: people.livreur.uid,
    prestataire_nom: `${people.livreur.prenom} ${people.livreur.nom}`,
    source: 'soldeLivreur',
    montant: retrait,
    devise: 'XOF',
    methode_paiement: 'mobileMoney',
    numero_destinataire: people.livreur.telephone,
    nom_destinataire: `${people.livreur.prenom} ${people.livreur.nom}`,
    statut: 'enAttente',
    raison_refus: null,
    admin_id: null,
    admin_nom: null,
    cree_le: at(retraitAt),
    traite_le: null,
  });

  // Covers the seller and the rider; the client has no entry in `totals`. The rider's uid also
  // goes into `vendeur_id`, since both kinds of balance share this collection.
  for (const [uid, t] of totals) {
    batch.set(doc(db, 'soldes_vendeurs', uid), {
      vendeur_id: uid,
      solde_disponible: t.solde_disponible ?? 0,
      solde_en_attente: t.solde_en_attente ?? 0,
      total_encaisse: t.total_encaisse ?? 0,
      solde_en_attente_retrait: t.solde_en_attente_retrait ?? 0,
      updated_at: at(now.getTime()),
    });
  }
  // Merging keeps counters stored under other keys. The value is set to 8, not incremented, so a
  // repeated seed does not raise it.
  batch.set(doc(db, 'config', 'counters'), { [`commandes_${year}`]: COMMANDES.length }, { merge: true });
  await batch.commit();
};
