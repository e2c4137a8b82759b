// What the rider's delivery card and list show for an order: the action of its status, the chip, the
// countdown to the client's deadline and the filters.
import type { StatutCommande } from '@/models/accueil/enums';
import type { Commande } from '@/models/boutique/commande';
import {
  mayAct,
  ORDER_LIFECYCLE,
  statutsAllowing,
  statutsInStage,
  type OrderAction,
} from '@/models/boutique/order-lifecycle';
import { mayRetryRelease, STATUTS, type ColourFamily } from './suivi-commande-logic';

export type ActionArea =
  | 'accepterRefuser'
  | 'demarrer'
  | 'livrer'
  | 'remiseEtForcer'
  | 'remise'
  | 'attenteClient'
  /** Confirmed on both sides (or forced) but the release failed: the rider asks for it again. */
  | 'liberation'
  | 'finalisee'
  | 'aucune';

/** The one action the rider's card offers for the order's status (the delivered ones by confirmations). */
export function actionArea(c: Commande): ActionArea {
  const may = (action: OrderAction) => mayAct(c.statut, 'livreur', action);
  if (may('accepter')) return 'accepterRefuser';
  if (may('demarrer')) return 'demarrer';
  if (may('livrer')) return 'livrer';
  if (may('confirmerRemise')) {
    if (mayRetryRelease(c, 'livreur')) return 'liberation';
    if (c.confirmation_livreur) return 'attenteClient';
    return c.confirmation_client ? 'remise' : 'remiseEtForcer';
  }
  return ORDER_LIFECYCLE[c.statut].stage === 'terminee' ? 'finalisee' : 'aucune';
}

/** The client's period runs while the client may still confirm and has not. */
export const showsCountdown = (c: Commande) =>
  mayAct(c.statut, 'client', 'confirmerReception') && !c.confirmation_client;

/** The forced delivery is open only once the client's period is over (and with a photo, checked later). */
export function forcageOuvert(c: Commande, now: number): boolean {
  const deadline = c.expiration_confirmation_at;
  return deadline === null || deadline.getTime() <= now;
}

export function remainingBeforeAutoValidation(c: Commande, now: number): number {
  const deadline = c.expiration_confirmation_at;
  return deadline === null ? 0 : Math.max(0, deadline.getTime() - now);
}

export interface Countdown {
  hours: number;
  minutes: number;
  urgent: boolean;
  text: string;
}

export function countdown(remainingMs: number): Countdown {
  const totalMinutes = Math.floor(Math.max(0, remainingMs) / 60_000);
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  return { hours, minutes, urgent: hours < 3, text: `Auto-validation client dans : ${hours}h ${minutes}min` };
}

export interface CourseChip {
  label: string;
  family: ColourFamily;
  /** The header and border follow the chip, except for a dispute. */
  frame: ColourFamily;
}

export function courseStatutChip(statut: StatutCommande): CourseChip {
  const { labels, colours } = ORDER_LIFECYCLE[statut];
  return { label: labels.livreur, family: colours.livreur, frame: colours.livreurCadre };
}

export const COURSE_FILTERS = ['Toutes', 'En cours', 'À valider', 'Terminées'] as const;
export type CourseFilter = (typeof COURSE_FILTERS)[number];

// "to validate": delivered, the handover still to confirm; "running": before that
const A_VALIDER = statutsAllowing('livreur', 'confirmerRemise');
const KEEPS: Record<CourseFilter, readonly StatutCommande[] | null> = {
  Toutes: null,
  'En cours': statutsInStage('enCours').filter((s) => !A_VALIDER.includes(s)),
  'À valider': A_VALIDER,
  Terminées: statutsInStage('terminee'),
};

/** The orders the filter keeps, by the order of their status (new ones first). */
export function filterCourses(list: readonly Commande[], filter: CourseFilter): Commande[] {
  const keeps = KEEPS[filter];
  return list
    .filter((c) => keeps === null || keeps.includes(c.statut))
    .sort((a, b) => STATUTS.indexOf(a.statut) - STATUTS.indexOf(b.statut));
}

export function pickupName(c: Commande): string {
  const name = c.vendeur_boutique_nom ?? c.vendeur_nom;
  return name === '' ? 'Boutique commerçant' : name;
}

export function destinationSubtitle(c: Commande): string {
  return c.client_adresse_texte === '' ? c.client_zone : `${c.client_zone} - ${c.client_adresse_texte}`;
}

export function parcelTitle(c: Commande): string {
  const n = c.articles.length;
  return `Contenu du colis (${n} ${n >= 2 ? 'produits' : 'produit'})`;
}
