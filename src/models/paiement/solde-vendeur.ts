// The balance of one seller or rider, document `soldes_vendeurs/<user id>`. Read tolerantly: every
// amount falls back to 0 and the date to now, so a balance always shows.
import { parseInt, type DataMap } from '../accueil/readers';
import { isTimestampLike, parseIsoDateTime } from '../../lib/parse-flexible-date';
import { Timestamp } from '../../platform/db';

export interface SoldeVendeur {
  readonly vendeur_id: string;
  readonly solde_disponible: number;
  readonly solde_en_attente: number;
  readonly total_encaisse: number;
  readonly updated_at: Date;
}

function dateOf(value: unknown): Date {
  if (isTimestampLike(value)) return value.toDate();
  if (typeof value === 'string') return parseIsoDateTime(value) ?? new Date();
  return new Date();
}

export const SoldeVendeur = {
  /** The balance of a holder without a document. */
  zero(vendeurId: string): SoldeVendeur {
    return {
      vendeur_id: vendeurId,
      solde_disponible: 0,
      solde_en_attente: 0,
      total_encaisse: 0,
      updated_at: new Date(),
    };
  },

  fromMap(map: DataMap, id: string): SoldeVendeur {
    return {
      vendeur_id: id,
      solde_disponible: parseInt(map.solde_disponible, 0),
      solde_en_attente: parseInt(map.solde_en_attente, 0),
      total_encaisse: parseInt(map.total_encaisse, 0),
      updated_at: dateOf(map.updated_at),
    };
  },

  toMap(s: SoldeVendeur): DataMap {
    return {
      vendeur_id: s.vendeur_id,
      solde_disponible: s.solde_disponible,
      solde_en_attente: s.solde_en_attente,
      total_encaisse: s.total_encaisse,
      updated_at: Timestamp.fromDate(s.updated_at),
    };
  },
};
