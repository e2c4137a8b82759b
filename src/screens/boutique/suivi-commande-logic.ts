// What the tracking page draws for one order value: status labels, the delivery timeline, the payment
// card and who may act on the order.
import type { EscrowStatut, StatutCommande } from '@/models/accueil/enums';
import { errorMessage } from '@/lib/app-exception';
import type { Commande } from '@/models/boutique/commande';
import { KavuroColors as C } from '@/theme/colors';
import {
  mayAct,
  ORDER_LIFECYCLE,
  ORDER_STATUTS,
  statutLabel,
  type StatutColour,
} from '@/models/boutique/order-lifecycle';

export const STATUTS: readonly StatutCommande[] = ORDER_STATUTS;

export const statutCommandeLabel = Object.fromEntries(
  ORDER_STATUTS.map((s) => [s, statutLabel(s)]),
) as Readonly<Record<StatutCommande, string>>;

export type ColourFamily = StatutColour;

export const FAMILY_COLOURS: Record<ColourFamily, { main: string; pale: string; text: string }> = {
  blue: { main: C.blue, pale: C.blue100, text: C.blue900 },
  amber: { main: C.amber, pale: C.amber100, text: C.amber900 },
  green: { main: C.green, pale: C.successFill, text: C.green900 },
  red: { main: C.danger, pale: C.dangerFill, text: C.red900 },
  grey: { main: C.grey, pale: C.greyFill, text: C.gray800 },
  orange: { main: C.orange, pale: C.paleOrange, text: C.orange900 },
};

export function statutFamily(statut: StatutCommande): ColourFamily {
  return ORDER_LIFECYCLE[statut].colours.suivi;
}

export interface TimelineStep {
  title: string;
  subtitle: string;
  reached: boolean;
  current: boolean;
  final: boolean;
}

const reachedAt = (statut: StatutCommande, at: StatutCommande) =>
  STATUTS.indexOf(statut) >= STATUTS.indexOf(at);

export function timelineSteps(c: Commande): TimelineStep[] {
  const s = c.statut;
  return [
    {
      title: 'Commande payée',
      subtitle: 'Paiement reçu',
      reached: true,
      current: s === 'paye',
      final: false,
    },
    {
      title: 'Livreur en route',
      subtitle: 'Récupération en cours',
      reached: reachedAt(s, 'enRoute'),
      current: s === 'accepte' || s === 'enRoute',
      final: false,
    },
    {
      title: 'Livraison effectuée',
      subtitle: 'Arrivé à destination',
      reached: reachedAt(s, 'livre'),
      current: s === 'livre',
      final: false,
    },
    {
      title: 'Commande confirmée',
      subtitle: c.force_par_livreur ? 'Confirmé avec photo preuve' : 'Réception confirmée',
      reached: ORDER_LIFECYCLE[s].stage === 'terminee',
      current: false,
      final: true,
    },
  ];
}

export interface EscrowCardContent {
  icon: 'check' | 'lock';
  title: string;
  text: string;
  family: ColourFamily;
}

export function escrowCard(escrow: EscrowStatut, totalClient: number): EscrowCardContent {
  switch (escrow) {
    case 'libere':
    case 'force':
      return {
        icon: 'check',
        title: 'Paiement libéré',
        text: 'Le vendeur a reçu son paiement.',
        family: 'green',
      };
    case 'rembourse':
      return { icon: 'lock', title: 'Paiement remboursé', text: 'Vous avez été remboursé.', family: 'grey' };
    case 'enAttente':
      return {
        icon: 'lock',
        title: 'Paiement sécurisé',
        text: `Votre paiement de ${totalClient} F est protégé jusqu'à confirmation de livraison.`,
        family: 'orange',
      };
  }
}

/**
 * How the viewer may act as the order's client: as the signed-in client, as the guest holding the
 * order's secret on this device, or not at all. `uid` undefined means the session is not known yet.
 */
export type ClientAccess = { kind: 'none' } | { kind: 'client' } | { kind: 'guest'; secret: string };

export function clientAccess(
  c: Commande,
  uid: string | null | undefined,
  guestSecret: string | null,
): ClientAccess {
  if (uid === undefined) return { kind: 'none' };
  if (c.client_uid !== null)
    return uid !== null && uid === c.client_uid ? { kind: 'client' } : { kind: 'none' };
  return uid === null && guestSecret ? { kind: 'guest', secret: guestSecret } : { kind: 'none' };
}

export const showsReceiptCard = (c: Commande) =>
  mayAct(c.statut, 'client', 'confirmerReception') && !c.confirmation_client;

/**
 * Who may ask again for the release of a held payment whose confirmations are on record but whose
 * release failed (script down or refused): the client once both confirmed, the rider who confirmed
 * (a forced delivery is the rider's alone). Nothing once the escrow has left the hold.
 */
export function mayRetryRelease(c: Commande, role: 'client' | 'livreur'): boolean {
  if (!mayAct(c.statut, role, 'liberer') || c.escrow_statut !== 'enAttente' || !c.confirmation_livreur)
    return false;
  return role === 'client' ? c.confirmation_client : c.confirmation_client || c.force_par_livreur;
}

/** The dispute card: the notice while in dispute, the control while the order is open, else nothing. */
export function litigeCard(c: Commande): 'notice' | 'control' | null {
  if (ORDER_LIFECYCLE[c.statut].stage === 'litige') return 'notice';
  return mayAct(c.statut, 'client', 'signalerLitige') ? 'control' : null;
}

export type Vehicule = 'moto' | 'voiture' | 'velo' | 'tricycle' | 'camion';

export function vehiculeKind(type: string | null): Vehicule {
  const t = (type ?? '').toLowerCase();
  return t === 'moto' || t === 'voiture' || t === 'velo' || t === 'tricycle' ? t : 'camion';
}

/** A failed step as the snack bar says it. */
export const failureText = (e: unknown) => errorMessage(e, { form: 'message' });
