// From a one-shop cart to a paid order: the money of the recap, the payer's details, and the paid action
// whose delivery creates the order.
import { newGuestSecret } from '@/lib/guest-secret';
import { GuestOrderStore, type GuestOrderEntry } from './guest-order-store';
import { appConfig } from '@/config';
import type { Pays } from '@/models/accueil/pays';
import type { ArticleCommande, Commande } from '@/models/boutique/commande';
import type { Livreur } from '@/models/boutique/livreur';
import type { Produit } from '@/models/boutique/produit';
import type { Prestataire } from '@/models/catalogue/prestataire';
import { fraisMomoClient, type FraisConfig } from '@/models/paiement/frais-config';
import * as dataService from '../accueil/data-service';
import { defaultPaysList } from '../accueil/pays-service';
import { findCommandeByPayment } from '../paiement/delivered-lookups';
import { runPaidAction, type PaidActionDeps, type PaidActionResult } from '../paiement/paid-action';
import { splitCustomerName, initiateCommandePayment } from '../paiement/payment-service';
import { newCommandeId, createCommande } from './order-service';

export const MESSAGE_NO_METHODS =
  "Le paiement en ligne n'est pas disponible dans ce pays. Contactez le support.";
export const MESSAGE_SEVERAL_SHOPS =
  'Votre panier contient des articles de plusieurs boutiques. Veuillez commander boutique par boutique.';
export const MESSAGE_EMPTY_CART = 'Votre panier est vide';
export const MESSAGE_OWN_ORDER =
  'Le client, le vendeur et le livreur d’une commande doivent être trois comptes différents.';

/** The built-in country whenever none is chosen. */
export const TOGO: Pays = defaultPaysList.find((p) => p.id === 'TG') ?? (defaultPaysList[0] as Pays);

/** A cart line as the checkout reads it. */
export interface LignePanier {
  readonly produit: Produit;
  readonly quantite: number;
}

export interface CheckoutAmounts {
  sousTotal: number;
  tarif: number;
  frais: number;
  total: number;
}

/** Each line's whole amount, the same figure the order keeps, so the order records what was paid. */
export function articlesCommande(lignes: readonly LignePanier[]): ArticleCommande[] {
  return lignes.map((l) => ({
    produit_id: l.produit.id,
    nom: l.produit.nom,
    prix_unitaire: Math.trunc(l.produit.prix),
    quantite: l.quantite,
    sous_total: Math.trunc(l.produit.prix * l.quantite),
    image_url: l.produit.imageUrl ?? null,
  }));
}

export function checkoutAmounts(
  lignes: readonly LignePanier[],
  tarif: number,
  frais: FraisConfig,
): CheckoutAmounts {
  const sousTotal = articlesCommande(lignes).reduce((sum, a) => sum + a.sous_total, 0);
  const wholeTarif = Math.trunc(tarif);
  const fee = fraisMomoClient(sousTotal + wholeTarif, frais);
  return { sousTotal, tarif: wholeTarif, frais: fee, total: sousTotal + wholeTarif + fee };
}

export interface Payer {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
}

/** The payment's customer from the recipient's fields; a placeholder e-mail when the account has none. */
export function payerOf(nom: string, telephone: string, accountEmail: string | null, paysId: string): Payer {
  const { firstName, lastName } = splitCustomerName(nom);
  const digits = telephone.replace(/[^0-9]/g, '');
  const email =
    accountEmail && accountEmail.trim() !== ''
      ? accountEmail
      : `${digits || 'client'}@${appConfig.guestMailDomain}.${paysId.toLowerCase()}`;
  return { firstName, lastName, email, phone: telephone.trim() };
}

export interface CheckoutAccount {
  uid: string;
  email: string | null;
}

export interface CheckoutInput {
  lignes: readonly LignePanier[];
  quartier: string;
  livreur: Livreur;
  position: { latitude: number; longitude: number } | null;
  pays: Pays;
  account: CheckoutAccount | null;
  /** Captured when "Payer" is pressed, so closing the page meanwhile cannot blank them. */
  recipient: { nom: string; telephone: string; adresse: string };
  frais: FraisConfig;
}

export interface CheckoutDeps extends PaidActionDeps {
  now?: () => number;
  fetchPrestataire?: (id: string) => Promise<Prestataire | null>;
}

export type CheckoutResult =
  PaidActionResult<Commande> | { outcome: 'refused'; message: string; kind: 'error' | 'neutral' };

/**
 * What a kept payment pays for: this shop's lines, rider and amount. Another cart never reuses it, the
 * same cart after a failed order always does.
 */
export function commandePurpose(input: CheckoutInput, total: number): string {
  const lines = input.lignes.map((l) => `${l.produit.id}x${l.quantite}`).join(',');
  return `commande:${input.lignes[0]?.produit.prestataireId ?? ''}:${lines}:${input.livreur.id}:${total}`;
}

function sellerName(p: Prestataire | null): string {
  return p ? `${p.prenom} ${p.nom}`.trim() : 'Boutique Kavuro';
}

async function safeProfile(
  fetch: (id: string) => Promise<Prestataire | null>,
  id: string,
): Promise<Prestataire | null> {
  try {
    return await fetch(id);
  } catch (e) {
    console.debug('[Kavuro] checkout profile unread', e);
    return null;
  }
}

/**
 * The guest order this payment is to create, kept on the device: the one kept by an earlier try, or a new
 * id and secret. Not kept (after a second try) means no order: without its secret the guest could not
 * confirm receipt, and the payment stays kept for a retry.
 */
async function guestOrderFor(paymentId: string, now: () => number): Promise<GuestOrderEntry> {
  const earlier = await GuestOrderStore.forPayment(paymentId);
  if (earlier) return earlier;
  const entry: GuestOrderEntry = {
    orderId: newCommandeId(),
    secret: newGuestSecret(),
    savedAt: now(),
    paymentId,
  };
  await GuestOrderStore.save(entry).catch(() => GuestOrderStore.save(entry));
  return entry;
}

export async function checkoutCommande(input: CheckoutInput, deps: CheckoutDeps): Promise<CheckoutResult> {
  const { pays, lignes, livreur } = input;
  if (lignes.length === 0) return { outcome: 'refused', message: MESSAGE_EMPTY_CART, kind: 'error' };
  if (pays.moneroo_methods.length === 0)
    return { outcome: 'refused', message: MESSAGE_NO_METHODS, kind: 'error' };
  // the cart never holds two shops, but a payment must never be taken for an order that cannot exist
  if (new Set(lignes.map((l) => l.produit.prestataireId)).size > 1)
    return { outcome: 'refused', message: MESSAGE_SEVERAL_SHOPS, kind: 'error' };

  // the store refuses such an order: say so before any payment is taken
  const vendeur = lignes[0]?.produit.prestataireId ?? '';
  const client = input.account?.uid ?? null;
  if (vendeur === livreur.id || (client !== null && (client === vendeur || client === livreur.id)))
    return { outcome: 'refused', message: MESSAGE_OWN_ORDER, kind: 'error' };

  const amounts = checkoutAmounts(lignes, livreur.tarif, input.frais);
  const articles = articlesCommande(lignes);
  const { nom, telephone, adresse } = input.recipient;
  const payer = payerOf(nom, telephone, input.account?.email ?? null, pays.id);
  const now = deps.now ?? Date.now;
  const fetchPrestataire = deps.fetchPrestataire ?? ((id) => dataService.fetchPrestataire(id));
  const vendeurId = lignes[0]?.produit.prestataireId ?? '';

  const deliver = async (paymentId: string): Promise<Commande> => {
    // a guest's order and its secret are kept on the device before the order exists, so that a run
    // killed once it is written still finds it by its payment; a retry reuses the same pair
    const guest = input.account === null ? await guestOrderFor(paymentId, now) : null;
    const [vendeur, rider] = await Promise.all([
      safeProfile(fetchPrestataire, vendeurId),
      safeProfile(fetchPrestataire, livreur.id),
    ]);
    return createCommande({
      articles,
      clientNom: nom.trim(),
      clientTelephone: telephone.trim(),
      clientZone: input.quartier,
      clientAdresseTexte: adresse.trim(),
      clientCoords: input.position,
      clientUid: input.account?.uid ?? null,
      clientInscrit: input.account !== null,
      vendeurId,
      vendeurNom: sellerName(vendeur),
      vendeurTelephone: vendeur ? vendeur.telephone : null,
      vendeurBoutiqueNom: vendeur ? (vendeur.boutiqueNom ?? vendeur.cabinetNom) : null,
      livreurId: livreur.id,
      livreurNom: `${livreur.prenom} ${livreur.nom}`,
      livreurTelephone: rider?.telephone ?? '',
      livreurTypeEngin: livreur.type_engin,
      livreurTarifZone: amounts.tarif,
      monerooPaymentId: paymentId,
      montantPaye: amounts.total,
      guestSecret: guest?.secret ?? null,
      ...(guest ? { commandeId: guest.orderId } : {}),
    });
  };

  return runPaidAction(
    {
      purpose: commandePurpose(input, amounts.total),
      amount: amounts.total,
      currency: pays.devise,
      initiate: () =>
        initiateCommandePayment({
          amount: amounts.total,
          currency: pays.devise,
          paysId: pays.id,
          methods: pays.moneroo_methods,
          reference: String(now()),
          panier: {
            lignes: lignes.map((l) => ({ produitId: l.produit.id, quantite: l.quantite })),
            livreurId: livreur.id,
            zone: input.quartier,
          },
          ...payer,
        }),
      deliver,
      findDelivered: (paymentId) => findCommandeByPayment(paymentId, input.account?.uid ?? null),
      keepPending: true,
    },
    deps,
  );
}
