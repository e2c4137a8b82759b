// The balance of one seller or rider, document `soldes_vendeurs/<user id>`. A missing amount is 0 and
// the date falls back to now; an amount that reads as no number at all fails the read, so that the
// screens say the figure is unavailable instead of showing 0 (and nothing is computed from such a 0).
import { ModelReadError, parseNullableInt, type DataMap } from '../accueil/readers';
import { isTimestampLike, parseIsoDateTime } from '@/lib/parse-flexible-date';
import { Timestamp } from '@/lib/db-values';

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

function amount(map: DataMap, key: string): number {
  const value = map[key];
  if (value === undefined) return 0;
  const n = parseNullableInt(value);
  if (n === null) throw new ModelReadError(key, 'un montant', value);
  return n;
}

/** What a screen shows for a balance that cannot be read. */
export const MONTANT_INDISPONIBLE = 'Montant indisponible';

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
      solde_disponible: amount(map, 'solde_disponible'),
      solde_en_attente: amount(map, 'solde_en_attente'),
      total_encaisse: amount(map, 'total_encaisse'),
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
