// A report against a provider: one `signalements` document, whose id is the report's id (not stored as a
// field). Read strictly: a present value of the wrong kind fails the read of the whole list.

import { Timestamp } from '@/lib/db-values';
import { strictOptionalTimestampDate, strictText, type DataMap } from '../accueil/readers';

export const STATUT_OUVERT = 'ouvert';
export const STATUT_TRAITE = 'traite';

/** The reasons offered by the report form, in their order; the first is preselected. */
export const MOTIFS_SIGNALEMENT = [
  'Profil trompeur',
  'Arnaque / escroquerie',
  'Contenu inapproprié',
  'Spam / démarchage',
  'Autre',
] as const;

export interface Signalement {
  readonly id: string;
  readonly prestataireId: string;
  readonly signaleurTel: string;
  readonly motif: string;
  readonly details: string;
  /** "ouvert" or "traite". */
  readonly statut: string;
  readonly createdAt: Date;
}

export interface SignalementDocument {
  readonly id: string;
  data(): DataMap | undefined;
}

/** Reads a document's data in which `id` holds the document id. */
function fromMap(map: DataMap): Signalement {
  return {
    id: strictText(map, 'id', ''),
    prestataireId: strictText(map, 'prestataire_id', ''),
    signaleurTel: strictText(map, 'signaleur_tel', ''),
    motif: strictText(map, 'motif', ''),
    details: strictText(map, 'details', ''),
    statut: strictText(map, 'statut', STATUT_OUVERT),
    createdAt: strictOptionalTimestampDate(map, 'createdAt') ?? new Date(),
  };
}

/** The document form, keys in this order; `createdAt` is the record's own time. */
function toMap(s: Signalement): DataMap {
  return {
    prestataire_id: s.prestataireId,
    signaleur_tel: s.signaleurTel,
    motif: s.motif,
    details: s.details,
    statut: s.statut,
    createdAt: Timestamp.fromDate(s.createdAt),
  };
}

export const Signalement = { fromMap, toMap };

export function signalementFromDoc(snapshot: SignalementDocument): Signalement {
  const data = snapshot.data();
  if (data === undefined) throw new Error(`Document signalements/${snapshot.id} sans données`);
  return fromMap({ ...data, id: snapshot.id });
}
