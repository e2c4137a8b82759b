// What the tracking page draws for one order value: status labels, the delivery timeline, the payment
// card and who may act on the order.
import type { EscrowStatut, StatutCommande } from '../../models/accueil/enums';
import { errorMessage } from '../../lib/app-exception';
import type { Commande } from '../../models/boutique/commande';

export const STATUTS: readonly StatutCommande[] = [
  'paye',
  'accepte',
  'enRoute',
  'livre',
  'confirme',
  'forceConfirme',
  'litige',
  'rembourse',
];

export const statutCommandeLabel: Record<StatutCommande, string> = {
  paye: 'Payée',
  accepte: 'Acceptée',
  enRoute: 'En route',
  livre: 'Livrée',
  confirme: 'Confirmée',
  forceConfirme: 'Confirmée (forcé)',
  litige: 'En litige',
  rembourse: 'Remboursée',
};

export type ColourFamily = 'blue' | 'amber' | 'green' | 'red' | 'grey' | 'orange';

export const FAMILY_COLOURS: Record<ColourFamily, { main: string; pale: string; text: string }> = {
  blue: { main: '#2563EB', pale: '#DBEAFE', text: '#1E3A8A' },
  amber: { main: '#F59E0B', pale: '#FEF3C7', text: '#78350F' },
  green: { main: '#16A34A', pale: '#DCFCE7', text: '#14532D' },
  red: { main: '#DC2626', pale: '#FEE2E2', text: '#7F1D1D' },
  grey: { main: '#6B7280', pale: '#F3F4F6', text: '#1F2937' },
  orange: { main: '#F97316', pale: '#FFEDD5', text: '#7C2D12' },
};

export function statutFamily(statut: StatutCommande): ColourFamily {
  switch (statut) {
    case 'paye':
    case 'accepte':
    case 'enRoute':
      return 'blue';
    case 'livre':
      return 'amber';
    case 'confirme':
    case 'forceConfirme':
      return 'green';
    case 'litige':
      return 'red';
    case 'rembourse':
      return 'grey';
  }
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
      reached: s === 'confirme' || s === 'forceConfirme',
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

export const showsReceiptCard = (c: Commande) => c.statut === 'livre' && !c.confirmation_client;

/**
 * Who may ask again for the release of a held payment whose confirmations are on record but whose
 * release failed (script down or refused): the client once both confirmed, the rider who confirmed
 * (a forced delivery is the rider's alone). Nothing once the escrow has left the hold.
 */
export function mayRetryRelease(c: Commande, role: 'client' | 'livreur'): boolean {
  if (c.statut !== 'livre' || c.escrow_statut !== 'enAttente' || !c.confirmation_livreur) return false;
  return role === 'client' ? c.confirmation_client : c.confirmation_client || c.force_par_livreur;
}

/** The dispute card: the notice while in dispute, the control while the order is open, else nothing. */
export function litigeCard(c: Commande): 'notice' | 'control' | null {
  if (c.statut === 'litige') return 'notice';
  if (c.statut === 'confirme' || c.statut === 'forceConfirme' || c.statut === 'rembourse') return null;
  return 'control';
}

export type Vehicule = 'moto' | 'voiture' | 'velo' | 'tricycle' | 'camion';

export function vehiculeKind(type: string | null): Vehicule {
  const t = (type ?? '').toLowerCase();
  return t === 'moto' || t === 'voiture' || t === 'velo' || t === 'tricycle' ? t : 'camion';
}

/** A failed step as the snack bar says it. */
export const failureText = (e: unknown) => errorMessage(e, { form: 'message' });
