// A service a provider publishes: one `services` document. Read strictly: a present value of the wrong
// kind fails the whole read (and so the list it belongs to), only dates are tolerant.

import { parseFlexibleDate } from '@/lib/parse-flexible-date';
import { Timestamp } from '@/lib/db-values';
import {
  presentKey,
  strictBool,
  strictList,
  strictOptionalText,
  strictOptionalTruncatedInt,
  strictText,
  strictTruncatedInt,
  textOf,
  type DataMap,
} from '../accueil/readers';

export interface ServiceOffer {
  readonly id: string;
  readonly prestataireId: string;
  readonly nom: string;
  readonly description: string | null;
  /** Whole amounts in the provider's currency; either bound may be set alone. */
  readonly prixMin: number | null;
  readonly prixMax: number | null;
  readonly unite: string | null;
  readonly dureeEstimee: string | null;
  readonly images: readonly string[];
  readonly actif: boolean;
  readonly ordre: number;
  readonly creeLe: Date;
  readonly modifieLe: Date | null;
  readonly sponsorise: boolean;
  /** Plan name of the sponsoring campaign. */
  readonly sponsoringPlan: string | null;
  readonly sponsoringExpireLe: Date | null;
  readonly sponsoringCampaignId: string | null;
}

/** Anything that reads like a database document snapshot. */
export interface ServiceDocument {
  readonly id: string;
  data(): DataMap | undefined;
}

function fromMap(map: DataMap): ServiceOffer {
  const images = strictList(map, presentKey(map, 'images', 'photos'));
  return {
    id: strictText(map, 'id', ''),
    prestataireId: strictText(map, presentKey(map, 'prestataireId', 'prestataire_id'), ''),
    nom: strictText(map, 'nom', ''),
    description: strictOptionalText(map, 'description'),
    prixMin: strictOptionalTruncatedInt(map, 'prixMin'),
    prixMax: strictOptionalTruncatedInt(map, 'prixMax'),
    unite: strictOptionalText(map, 'unite'),
    dureeEstimee: strictOptionalText(map, 'dureeEstimee'),
    // the stored lists may hold nulls; they read as the text "null", as the other client writes them
    images: images ? images.map((item) => (item === null || item === undefined ? 'null' : textOf(item))) : [],
    actif: strictBool(map, 'actif', true),
    ordre: strictTruncatedInt(map, 'ordre', 0),
    creeLe: parseFlexibleDate(map.creeLe) ?? new Date(),
    modifieLe: parseFlexibleDate(map.modifieLe),
    sponsorise: strictBool(map, 'sponsorise', false),
    sponsoringPlan: strictOptionalText(map, 'sponsoringPlan'),
    sponsoringExpireLe: parseFlexibleDate(map.sponsoringExpireLe),
    sponsoringCampaignId: strictOptionalText(map, 'sponsoringCampaignId'),
  };
}

const timestampOrNull = (d: Date | null): Timestamp | null => (d ? Timestamp.fromDate(d) : null);

/** The 17 keys written for a service, camelCase only. */
function toMap(s: ServiceOffer): DataMap {
  return {
    id: s.id,
    prestataireId: s.prestataireId,
    nom: s.nom,
    description: s.description,
    prixMin: s.prixMin,
    prixMax: s.prixMax,
    unite: s.unite,
    dureeEstimee: s.dureeEstimee,
    images: [...s.images],
    actif: s.actif,
    ordre: s.ordre,
    creeLe: Timestamp.fromDate(s.creeLe),
    modifieLe: timestampOrNull(s.modifieLe),
    sponsorise: s.sponsorise,
    sponsoringPlan: s.sponsoringPlan,
    sponsoringExpireLe: timestampOrNull(s.sponsoringExpireLe),
    sponsoringCampaignId: s.sponsoringCampaignId,
  };
}

/** Digits grouped by three with ordinary spaces: 1500000 gives "1 500 000", -2500 gives "-2 500". */
export function formatPrixGroupes(n: number): string {
  const digits = BigInt(Math.trunc(n)).toString();
  const sign = digits.startsWith('-') ? '-' : '';
  return sign + digits.slice(sign.length).replace(/\B(?=(\d{3})+$)/g, ' ');
}

/** The price text of a service; the mark is always " F", whatever the country's currency. */
function prixLabel(s: ServiceOffer): string {
  const { prixMin, prixMax } = s;
  const unit = s.unite !== null ? ` ${s.unite}` : '';
  if (prixMin === null && prixMax === null) return 'Sur devis';
  if (prixMin !== null && prixMax !== null && prixMin !== prixMax) {
    return `${formatPrixGroupes(prixMin)} - ${formatPrixGroupes(prixMax)} F${unit}`;
  }
  return `${formatPrixGroupes((prixMin ?? prixMax) as number)} F${unit}`;
}

export const ServiceOffer = { fromMap, toMap, prixLabel };

/** A `services` document as a service, its document id replacing any stored `id`. */
export function serviceOfferFromDoc(snapshot: ServiceDocument): ServiceOffer {
  const data = snapshot.data();
  if (data === undefined) throw new Error(`Document services/${snapshot.id} sans données`);
  return fromMap({ ...data, id: snapshot.id });
}
