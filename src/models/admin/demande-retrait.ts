// A withdrawal request, one `demandes_retrait` document; the document id is the request's id and is
// never stored inside it.
import { MethodePaiement, RetraitSource, RetraitStatut } from '../accueil/enums';
import { parseInt, textOf, type DataMap } from '../accueil/readers';
import { isTimestampLike } from '@/lib/parse-flexible-date';
import { Timestamp } from '@/lib/db-values';

export interface DemandeRetrait {
  readonly id: string;
  readonly prestataire_id: string;
  readonly prestataire_nom: string;
  readonly source: RetraitSource;
  readonly montant: number;
  readonly devise: string;
  readonly methode_paiement: MethodePaiement;
  readonly numero_destinataire: string;
  readonly nom_destinataire: string | null;
  readonly statut: RetraitStatut;
  readonly raison_refus: string | null;
  readonly admin_id: string | null;
  readonly admin_nom: string | null;
  /**
   * Never null, unlike `traite_le`: the reader fills in the current time when no usable date is
   * stored.
   */
  readonly cree_le: Date;
  readonly traite_le: Date | null;
}

/**
 * Only null and undefined take the fallback. An empty text is kept, and a number is converted, so
 * a recipient number stored as 12 reads "12".
 */
function text(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textOf(value);
}

function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

/**
 * Narrower than `parseDate` of the readers: a text or epoch milliseconds gives null here instead
 * of being converted.
 */
function date(value: unknown): Date | null {
  if (isTimestampLike(value)) return value.toDate();
  return value instanceof Date ? value : null;
}

export const DemandeRetrait = {
  // Lenient, unlike the strict settings readers: a value of an unexpected type is converted or
  // replaced by a default, so one odd field does not hide the request. A `montant` of 2500.7 reads
  // 2500, and one that is not a number reads 0. Without a usable `cree_le`, two reads of the same
  // document give different dates, and `toMap` would then store the date of the read.
  fromMap(map: DataMap, id: string): DemandeRetrait {
    return {
      id,
      prestataire_id: text(map.prestataire_id, ''),
      prestataire_nom: text(map.prestataire_nom, ''),
      source: RetraitSource.read(map.source),
      // a stored real is truncated toward zero
      montant: parseInt(map.montant, 0),
      devise: text(map.devise, 'XOF'),
      methode_paiement: MethodePaiement.read(map.methode_paiement),
      numero_destinataire: text(map.numero_destinataire, ''),
      nom_destinataire: optionalText(map.nom_destinataire),
      statut: RetraitStatut.read(map.statut),
      raison_refus: optionalText(map.raison_refus),
      admin_id: optionalText(map.admin_id),
      admin_nom: optionalText(map.admin_nom),
      cree_le: date(map.cree_le) ?? new Date(),
      traite_le: date(map.traite_le),
    };
  },

  /** The fourteen stored keys, absent values as null; no id. */
  toMap(d: DemandeRetrait): DataMap {
    // The enum fields go through `stored`, the counterpart of the `read` calls above, and dates
    // become timestamps, which `date` turns back on the next read. `montant` is truncated again
    // because a request built without `fromMap` may hold a fraction.
    return {
      prestataire_id: d.prestataire_id,
      prestataire_nom: d.prestataire_nom,
      source: RetraitSource.stored(d.source),
      montant: Math.trunc(d.montant),
      devise: d.devise,
      methode_paiement: MethodePaiement.stored(d.methode_paiement),
      numero_destinataire: d.numero_destinataire,
      nom_destinataire: d.nom_destinataire,
      statut: RetraitStatut.stored(d.statut),
      raison_refus: d.raison_refus,
      admin_id: d.admin_id,
      admin_nom: d.admin_nom,
      cree_le: Timestamp.fromDate(d.cree_le),
      traite_le: d.traite_le === null ? null : Timestamp.fromDate(d.traite_le),
    };
  },
};
