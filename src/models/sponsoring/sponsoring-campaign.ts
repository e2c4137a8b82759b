// A sponsored campaign: one `sponsoring_campaigns` document, created by the back end after payment.
// Text fields are read strictly (a number where a text belongs fails the read); lists, numbers and dates
// are tolerant, with the defaults below.

import { parseFlexibleDate } from '@/lib/parse-flexible-date';
import { Timestamp } from '@/lib/db-values';
import {
  parseInt,
  parseStringList,
  presentKey,
  strictOptionalText,
  strictText,
  type DataMap,
} from '../accueil/readers';

/**
 * These values are the in-app spelling. The stored one differs for `enAttente`, so a state goes
 * through `campaignStatutText` before it is written.
 */
export enum CampaignStatut {
  enAttente = 'enAttente',
  active = 'active',
  suspendue = 'suspendue',
  refusee = 'refusee',
  expiree = 'expiree',
  annulee = 'annulee',
}

/**
 * One table serves both directions, writing and parsing, so the two cannot drift apart. The Record
 * type makes a state added to the enum without a text a type error.
 */
const STATUT_TEXTS: Record<CampaignStatut, string> = {
  [CampaignStatut.enAttente]: 'en_attente',
  [CampaignStatut.active]: 'active',
  [CampaignStatut.suspendue]: 'suspendue',
  [CampaignStatut.refusee]: 'refusee',
  [CampaignStatut.expiree]: 'expiree',
  [CampaignStatut.annulee]: 'annulee',
};

export function campaignStatutText(statut: CampaignStatut): string {
  return STATUT_TEXTS[statut];
}

/** Exact comparison with the stored texts; anything else, missing included, is `enAttente`. */
export function parseCampaignStatut(value: unknown): CampaignStatut {
  // The table's keys are the enum's values, which is what makes the cast hold. 'en_attente'
  // matches the first entry and returns 'enAttente'; 'Active' matches none because case counts.
  const found = (Object.keys(STATUT_TEXTS) as CampaignStatut[]).find((s) => STATUT_TEXTS[s] === value);
  return found ?? CampaignStatut.enAttente;
}

export enum SponsoringPlan {
  standard = 'standard',
  premium = 'premium',
}

/**
 * Only the exact text 'premium' gives the premium plan; 'Premium', a missing value or another type
 * reads as standard.
 */
export function parseSponsoringPlan(value: unknown): SponsoringPlan {
  return value === 'premium' ? SponsoringPlan.premium : SponsoringPlan.standard;
}

export enum ValidationMode {
  automatique = 'automatique',
  manuelle = 'manuelle',
  rejeteAuto = 'rejeteAuto',
}

/**
 * Only `rejeteAuto` is stored under another spelling; the other two values are their own stored
 * text. A new mode with a different stored form needs a branch here and one in
 * `parseValidationMode`.
 */
export function validationModeText(mode: ValidationMode): string {
  return mode === ValidationMode.rejeteAuto ? 'rejete_auto' : mode;
}

/**
 * An unknown or missing text falls back to manual, so it is never taken for an automatic decision,
 * whether acceptance or rejection.
 */
export function parseValidationMode(value: unknown): ValidationMode {
  if (value === 'automatique') return ValidationMode.automatique;
  if (value === 'rejete_auto') return ValidationMode.rejeteAuto;
  return ValidationMode.manuelle;
}

/**
 * Used when the stored list is missing, is not a list or has no usable entry, so a campaign read
 * from the database targets at least one country.
 */
export const DEFAULT_PAYS_CIBLES: readonly string[] = ['TG'];
export const DEFAULT_PLACEMENTS: readonly string[] = ['accueil', 'recherche', 'boutique', 'messages'];

/**
 * Shares its name with the constant below: the interface is the type, the constant holds the
 * conversions, and one import brings both.
 */
export interface SponsoringCampaign {
  readonly id: string;
  readonly serviceId: string;
  readonly serviceName: string;
  /** The short message shown on the ad. */
  readonly description: string;
  readonly prestataireId: string;
  readonly prestataireNom: string;
  readonly plan: SponsoringPlan;
  /**
   * Whole number: decimals are cut on reading and again on writing.
   */
  readonly montant: number;
  readonly devise: string;
  readonly paymentId: string | null;
  readonly categorie: string;
  /**
   * Upper-case codes after a read, so compare them with upper-case values.
   */
  readonly paysCibles: readonly string[];
  readonly villeCible: string;
  readonly placements: readonly string[];
  readonly statut: CampaignStatut;
  readonly dateDebut: Date;
  readonly dateFin: Date;
  readonly creeLe: Date;
  /**
   * Null when no date is stored, unlike the three dates above, which fall back to the time of the
   * read.
   */
  readonly modifieLe: Date | null;
  readonly adminNote: string | null;
  /**
   * Null also stands for a score stored as text or as a non-finite number, which keeps "no score"
   * apart from a score of 0.
   */
  readonly robotScore: number | null;
  readonly robotRaisons: readonly string[];
  /** Impressions. */
  readonly vues: number;
  readonly clics: number;
}

/**
 * With a second name, `presentKey` picks which of the two spellings to read; the camelCase one
 * wins when the document has both.
 */
const text = (map: DataMap, first: string, second?: string, fallback = ''): string =>
  strictText(map, second ? presentKey(map, first, second) : first, fallback);

const optionalText = (map: DataMap, first: string, second?: string): string | null =>
  strictOptionalText(map, second ? presentKey(map, first, second) : first);

/**
 * The default applies after the list has been cleaned, so a list of empty texts counts as none. It
 * is copied, so a caller that changes the result cannot alter the shared constants. With `upper`,
 * ['tg', 'bj', ''] gives ['TG', 'BJ'].
 */
function listOr(value: unknown, fallback: readonly string[], upper = false): string[] {
  const list = parseStringList(value).map((t) => (upper ? t.toUpperCase() : t));
  return list.length > 0 ? list : [...fallback];
}

function fromMap(map: DataMap): SponsoringCampaign {
  // Taken once, so every missing required date of a document gets the same instant; with both
  // `dateDebut` and `dateFin` missing, the campaign starts and ends at that moment.
  const now = new Date();
  const score = map.robotScore;
  return {
    id: text(map, 'id'),
    serviceId: text(map, 'serviceId', 'service_id'),
    serviceName: text(map, 'serviceName', 'service_name'),
    description: text(map, 'description'),
    prestataireId: text(map, 'prestataireId', 'prestataire_id'),
    prestataireNom: text(map, 'prestataireNom', 'prestataire_nom'),
    plan: parseSponsoringPlan(map.plan),
    montant: parseInt(map.montant),
    devise: text(map, 'devise', undefined, 'XOF'),
    paymentId: optionalText(map, 'paymentId', 'payment_id'),
    categorie: text(map, 'categorie'),
    paysCibles: listOr(map[presentKey(map, 'paysCibles', 'pays_cibles')], DEFAULT_PAYS_CIBLES, true),
    villeCible: text(map, 'villeCible', 'ville_cible'),
    placements: listOr(map.placements, DEFAULT_PLACEMENTS),
    statut: parseCampaignStatut(map.statut),
    dateDebut: parseFlexibleDate(map.dateDebut) ?? now,
    dateFin: parseFlexibleDate(map.dateFin) ?? now,
    creeLe: parseFlexibleDate(map.creeLe) ?? now,
    modifieLe: parseFlexibleDate(map.modifieLe),
    adminNote: optionalText(map, 'adminNote'),
    robotScore: typeof score === 'number' && Number.isFinite(score) ? score : null,
    robotRaisons: parseStringList(map.robotRaisons),
    vues: parseInt(map.vues),
    clics: parseInt(map.clics),
  };
}

/**
 * The reverse of `fromMap`, under the camelCase keys only, even when the document was read from
 * snake_case ones. Dates become Timestamps, the state becomes its stored text, and lists are
 * copied so the map shares no array with the campaign. Absent optional values are written as null,
 * not left out.
 */
function toMap(c: SponsoringCampaign): DataMap {
  return {
    id: c.id,
    serviceId: c.serviceId,
    serviceName: c.serviceName,
    description: c.description,
    prestataireId: c.prestataireId,
    prestataireNom: c.prestataireNom,
    plan: c.plan,
    montant: Math.trunc(c.montant),
    devise: c.devise,
    paymentId: c.paymentId,
    categorie: c.categorie,
    paysCibles: [...c.paysCibles],
    villeCible: c.villeCible,
    placements: [...c.placements],
    statut: campaignStatutText(c.statut),
    dateDebut: Timestamp.fromDate(c.dateDebut),
    dateFin: Timestamp.fromDate(c.dateFin),
    creeLe: Timestamp.fromDate(c.creeLe),
    modifieLe: c.modifieLe ? Timestamp.fromDate(c.modifieLe) : null,
    adminNote: c.adminNote,
    robotScore: c.robotScore,
    robotRaisons: [...c.robotRaisons],
    vues: Math.trunc(c.vues),
    clics: Math.trunc(c.clics),
  };
}

/**
 * Neither conversion is exported by itself; callers go through `SponsoringCampaign.fromMap` and
 * `SponsoringCampaign.toMap`.
 */
export const SponsoringCampaign = { fromMap, toMap };

/** The back end's robot decision on a new campaign. */
export interface RobotVerdict {
  readonly campaignId: string;
  /** "automatique", "manuelle" or "rejete_auto". */
  readonly mode: string;
  readonly reasons: readonly string[];
  readonly score: number;
  /** A stored campaign state text. */
  readonly statut: string;
}

/** The key of one sponsored selection; a filter that is not wanted is an empty text. */
export interface SponsoredFeedQuery {
  readonly placement: string;
  readonly paysId: string;
  readonly ville: string;
  readonly categorie: string;
  readonly q: string;
  readonly limit: number;
}

/**
 * Compares field by field, since two queries built separately are different objects even with
 * equal contents. Texts must match exactly, case and blanks included. A field added to
 * `SponsoredFeedQuery` must be added here too, or two different selections would count as the same
 * one.
 */
export function sameFeedQuery(a: SponsoredFeedQuery, b: SponsoredFeedQuery): boolean {
  return (
    a.placement === b.placement &&
    a.paysId === b.paysId &&
    a.ville === b.ville &&
    a.categorie === b.categorie &&
    a.q === b.q &&
    a.limit === b.limit
  );
}
