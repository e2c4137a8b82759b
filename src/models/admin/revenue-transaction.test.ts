/*
 * Pins down the revenue model: where the reporting periods start, how records are summed by type,
 * how an amount is shown and how a document is read and written back. The totals run on records
 * built through `RevenueTransaction.fromMap`, so they see values that have already passed its
 * fallbacks. Dates are made from local parts on both sides, so the results do not depend on the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/db';
import {
  RevenueTransaction,
  formatRevenueAmount,
  revenuePeriodStart,
  revenueTotals,
  type RevenuePeriod,
} from './revenue-transaction';

describe('revenuePeriodStart', () => {
  // The order matters: the four month numbers in each row below are matched to these periods by
  // position.
  const periods: RevenuePeriod[] = ['ceMois', 'troisMois', 'sixMois', 'cetteAnnee'];
  // Months count from 0: August is 7, so three months reach back to 5 and six to 2. In February
  // the same steps would give -1 and -4, and both are held at 0.
  it.each<[string, Date, [number, number, number, number]]>([
    ['August', new Date(2026, 7, 19, 15, 30), [7, 5, 2, 0]],
    ['February', new Date(2026, 1, 3, 8), [1, 0, 0, 0]],
    ['June', new Date(2026, 5, 30, 23, 59), [5, 3, 0, 0]],
    ['January', new Date(2026, 0, 1, 0, 0), [0, 0, 0, 0]],
    ['December', new Date(2026, 11, 31, 12), [11, 9, 6, 0]],
  ])('in %s the periods start on the 1st of the months %j at local midnight', (_m, now, months) => {
    expect(periods.map((p) => revenuePeriodStart(p, now))).toEqual(
      months.map((m) => new Date(now.getFullYear(), m, 1, 0, 0, 0, 0)),
    );
  });
});

describe('revenue totals and amounts', () => {
  const t = (type: unknown, montant: unknown) =>
    RevenueTransaction.fromMap({ id: 'x', type, montant, createdAt: Timestamp.now() });

  it('count and sum each known type; unknown or missing types count nowhere', () => {
    const totals = revenueTotals([
      t('inscription', 5000),
      t('inscription', 5000),
      t('pub_standard', 2500.5),
      t('pub_premium', 10_000),
      t('commande', 300),
      t('inconnu', 99_999),
      t(undefined, 1),
    ]);
    expect(totals.byType).toEqual({
      inscription: { count: 2, sum: 10_000 },
      pub_standard: { count: 1, sum: 2500.5 },
      pub_premium: { count: 1, sum: 10_000 },
      commande: { count: 1, sum: 300 },
    });
    // 10 000 + 2500.5 + 10 000 + 300; the 99 999 and the 1 stay out.
    expect(totals.total).toBe(22_800.5);
    expect(t(undefined, 1).type).toBe('inconnu');
  });

  it.each<[number, string]>([
    [1500.5, '1501 F'],
    [2499.4, '2499 F'],
    [-2.5, '-3 F'],
    [0, '0 F'],
    [1_250_000, '1250000 F'],
  ])('%d is shown as %s', (montant, shown) => {
    expect(formatRevenueAmount(montant)).toBe(shown);
  });

  it('read missing keys with their defaults and write no id', () => {
    // An amount stored as text is not parsed, so '12' reads as 0.
    const r = RevenueTransaction.fromMap({ id: 'r1', montant: '12' });
    expect(r).toMatchObject({ id: 'r1', paymentId: '', type: 'inconnu', montant: 0 });
    expect(Object.keys(RevenueTransaction.toMap({ ...r, montant: 4 })).sort()).toEqual([
      'createdAt',
      'montant',
      'paymentId',
      'type',
    ]);
  });
});
