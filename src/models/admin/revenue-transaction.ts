// A revenue record, one `transactions` document: paid orders written by the app, the other kinds by the
// back end.
import { isTimestampLike } from '@/lib/parse-flexible-date';
import { Timestamp } from '@/lib/db-values';
import type { DataMap } from '../accueil/readers';

/**
 * `type` is plain text, not `RevenueType`, so a record of an unknown type keeps its text when it
 * is written back.
 */
export interface RevenueTransaction {
  readonly id: string;
  readonly paymentId: string;
  readonly type: string;
  readonly montant: number;
  readonly createdAt: Date;
}

/**
 * The union type, the buckets of `revenueTotals` and its grand total all come from this list; a
 * kind added here is counted without further changes there.
 */
export const REVENUE_TYPES = ['inscription', 'pub_standard', 'pub_premium', 'commande'] as const;
export type RevenueType = (typeof REVENUE_TYPES)[number];

/**
 * Numbers and booleans become text, so 7 gives '7'; null, undefined, lists and maps give the
 * fallback.
 */
function text(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : fallback;
}

export const RevenueTransaction = {
  /** `map` carries the document id under "id". */
  fromMap(map: DataMap): RevenueTransaction {
    const montant = map.montant;
    const createdAt = map.createdAt;
    // Wrong kinds fall back instead of failing the read. An amount that is not a finite number
    // counts as 0, and a missing or unreadable creation time becomes the moment of reading, so it
    // differs from one read to the next.
    return {
      id: text(map.id, ''),
      paymentId: text(map.paymentId, ''),
      type: text(map.type, 'inconnu'),
      montant: typeof montant === 'number' && Number.isFinite(montant) ? montant : 0,
      createdAt: isTimestampLike(createdAt)
        ? createdAt.toDate()
        : createdAt instanceof Date
          ? createdAt
          : new Date(),
    };
  },

  toMap(t: RevenueTransaction): DataMap {
    // The id is left out: `fromMap` expects it to be added to the map under "id".
    return {
      paymentId: t.paymentId,
      type: t.type,
      montant: t.montant,
      createdAt: Timestamp.fromDate(t.createdAt),
    };
  },
};

export type RevenuePeriod = 'ceMois' | 'troisMois' | 'sixMois' | 'cetteAnnee';
export const REVENUE_PERIODS: readonly { key: RevenuePeriod; label: string }[] = [
  { key: 'ceMois', label: 'Ce mois' },
  { key: 'troisMois', label: '3 mois' },
  { key: 'sixMois', label: '6 mois' },
  { key: 'cetteAnnee', label: 'Cette annee' },
];

/**
 * Months to go back with the current one included, hence 2 for three months; null stands for the
 * start of the year.
 */
const MONTHS_BACK: Record<RevenuePeriod, number | null> = {
  ceMois: 0,
  troisMois: 2,
  sixMois: 5,
  cetteAnnee: null,
};

/** Local midnight on the 1st of a month; never reaches into the previous year. */
export function revenuePeriodStart(period: RevenuePeriod, now: Date = new Date()): Date {
  const back = MONTHS_BACK[period];
  // In February six months would give 1 - 5 = -4, which `Date` would take as September of the
  // previous year; the floor of 0 holds it at January.
  const month = back === null ? 0 : Math.max(now.getMonth() - back, 0);
  return new Date(now.getFullYear(), month, 1, 0, 0, 0, 0);
}

export interface RevenueTotals {
  readonly byType: Readonly<Record<RevenueType, { count: number; sum: number }>>;
  readonly total: number;
}

/** Records of an unknown type count nowhere. */
export function revenueTotals(list: readonly RevenueTransaction[]): RevenueTotals {
  // Each type gets its own object, since the loop changes the entries in place; one shared object
  // would mix the sums. Types without a record stay at 0.
  const byType = Object.fromEntries(REVENUE_TYPES.map((t) => [t, { count: 0, sum: 0 }])) as Record<
    RevenueType,
    { count: number; sum: number }
  >;
  for (const t of list) {
    const entry = (byType as Record<string, { count: number; sum: number } | undefined>)[t.type];
    if (!entry) continue;
    entry.count += 1;
    entry.sum += t.montant;
  }
  // Summed from the buckets rather than the list, so the total matches the parts shown beside it.
  const total = REVENUE_TYPES.reduce((s, t) => s + byType[t].sum, 0);
  return { byType, total };
}

/** Whole number, halves away from zero, plain digits. */
export function formatRevenueAmount(montant: number): string {
  // `Math.round` alone takes -2.5 to -2; rounding the absolute value and putting the sign back
  // gives -3.
  const rounded = Math.sign(montant) * Math.round(Math.abs(montant));
  return `${Object.is(rounded, -0) ? 0 : rounded} F`;
}
