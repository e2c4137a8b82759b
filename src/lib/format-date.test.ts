/*
 * Checks the date formatters against three fixed dates, then the English month names against
 * date-fns and the day labels around New Year. The dates are built from local parts, which is also
 * what the formatters read, so the expected texts do not hang on the machine's time zone.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import {
  formatClock,
  formatDate,
  formatDateHourMinute,
  formatDatePadded,
  formatDateTime,
  formatDayLabel,
  formatDayMonth,
  formatLongDate,
  formatMonthDayYear,
  isSameDay,
} from './format-date';

describe('date formats', () => {
  // Months count from 0, so this is 5 March at 9:07: one-digit parts show which formats pad and
  // which do not.
  const early = new Date(2025, 2, 5, 9, 7);
  const late = new Date(2025, 11, 25, 23, 59);
  const midnight = new Date(2026, 0, 1, 0, 0);

  it.each([
    ['formatDate', formatDate, ['5/3/2025', '25/12/2025', '1/1/2026']],
    ['formatDatePadded', formatDatePadded, ['05/03/2025', '25/12/2025', '01/01/2026']],
    ['formatDayMonth', formatDayMonth, ['5/3', '25/12', '1/1']],
    ['formatLongDate', formatLongDate, ['5 mars 2025', '25 décembre 2025', '1 janvier 2026']],
    ['formatMonthDayYear', formatMonthDayYear, ['Mar 5, 2025', 'Dec 25, 2025', 'Jan 1, 2026']],
    ['formatClock', formatClock, ['09:07', '23:59', '00:00']],
    ['formatDateHourMinute', formatDateHourMinute, ['5/3/2025 9h07', '25/12/2025 23h59', '1/1/2026 0h00']],
    ['formatDateTime', formatDateTime, ['5/3/2025 9:07', '25/12/2025 23:59', '1/1/2026 0:00']],
  ] as const)('%s', (_name, format, expected) => {
    // `format` is the row's own formatter here and hides the date-fns import of that name.
    expect([early, late, midnight].map((d) => format(d))).toEqual(expected);
  });

  it('writes every month as date-fns does without a locale', () => {
    for (let month = 0; month < 12; month++) {
      // Days run from 9 in January to 20 in December, so one-digit and two-digit days are both
      // met.
      const d = new Date(2025, month, 9 + month);
      expect(formatMonthDayYear(d)).toBe(format(d, 'MMM d, y'));
    }
  });

  it('names today and yesterday by the local day, across a month and a year', () => {
    // Yesterday is built as day 0 of January 2026, which Date turns into 31 December 2025.
    const now = new Date(2026, 0, 1, 0, 30);
    const label = (d: Date) => formatDayLabel(d, now, formatDate);
    expect(label(new Date(2026, 0, 1, 0, 0))).toBe("Aujourd'hui");
    // Only 31 minutes earlier, yet "Hier": the calendar day counts, not the time elapsed.
    expect(label(new Date(2025, 11, 31, 23, 59))).toBe('Hier');
    expect(label(new Date(2025, 11, 31, 0, 0))).toBe('Hier');
    expect(label(new Date(2025, 11, 30, 23, 59))).toBe('30/12/2025');
    expect(isSameDay(new Date(2025, 2, 5, 0, 0), new Date(2025, 2, 5, 23, 59))).toBe(true);
    expect(isSameDay(new Date(2025, 2, 5), new Date(2024, 2, 5))).toBe(false);
  });
});
