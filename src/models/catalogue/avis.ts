// A review of a provider: one `avis` document. Read strictly: a present value of the wrong kind fails the
// read, and with it the list that holds the document.

import { Timestamp } from '@/lib/db-values';
import {
  strictNumber,
  strictOptionalText,
  strictOptionalTimestampDate,
  strictText,
  type DataMap,
} from '../accueil/readers';

export interface Avis {
  readonly id: string;
  /** The reviewer's uid, or "anonymous" for a guest. */
  readonly clientId: string;
  readonly prestataireId: string;
  readonly commandeId: string | null;
  /** 1.0 to 5.0 as sent by the forms. */
  readonly note: number;
  readonly commentaire: string | null;
  readonly creeLe: Date;
}

/** Anything that reads like a database document snapshot. */
export interface AvisDocument {
  readonly id: string;
  data(): DataMap | undefined;
}

function fromMap(map: DataMap): Avis {
  return {
    id: strictText(map, 'id', ''),
    clientId: strictText(map, 'clientId', ''),
    prestataireId: strictText(map, 'prestataireId', ''),
    commandeId: strictOptionalText(map, 'commandeId'),
    note: strictNumber(map, 'note', 0),
    commentaire: strictOptionalText(map, 'commentaire'),
    creeLe: strictOptionalTimestampDate(map, 'creeLe') ?? new Date(),
  };
}

/** The stored form, keys in this order; an absent comment is written as an empty text. */
function toMap(a: Avis): DataMap {
  return {
    id: a.id,
    clientId: a.clientId,
    prestataireId: a.prestataireId,
    commandeId: a.commandeId,
    note: a.note,
    commentaire: a.commentaire ?? '',
    creeLe: Timestamp.fromDate(a.creeLe),
  };
}

export const Avis = { fromMap, toMap };

/** An `avis` document as a review, its document id replacing any stored `id`. */
export function avisFromDoc(snapshot: AvisDocument): Avis {
  const data = snapshot.data();
  if (data === undefined) throw new Error(`Document avis/${snapshot.id} sans données`);
  return fromMap({ ...data, id: snapshot.id });
}
