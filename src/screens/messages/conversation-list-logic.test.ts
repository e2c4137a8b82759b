/*
 * Checks the conversation list's rules as pure functions, against a fixed "now" so that the
 * results do not depend on the day the tests run. Most cases sit right at a limit: seven days for
 * the recent filter, midnight for day headers, one whole day for the tile's time, and 100 for the
 * badge.
 */
import { describe, expect, it } from 'vitest';
import type { Conversation } from '@/models/messages/conversation';
import {
  dayHeaderLabel,
  filterConversations,
  showsDayHeader,
  tileTimeText,
  unreadBadgeText,
} from './conversation-list-logic';

/**
 * Months count from zero, so this is 20 May 2026 at 10:00 local time.
 */
const NOW = new Date(2026, 4, 20, 10, 0);
const HOUR = 3600_000;
const ago = (ms: number) => new Date(NOW.getTime() - ms);

/**
 * Builds a read, non-guest conversation dated NOW; each test overrides only the fields it is
 * about.
 */
const row = (id: string, fields: Partial<Conversation> = {}): Conversation => ({
  id,
  title: 'Discussion',
  lastMessage: '',
  lastDate: NOW,
  otherId: '',
  lastFromMe: false,
  lastRead: true,
  unreadCount: 0,
  isGuest: false,
  ...fields,
});

describe('filterConversations', () => {
  // Row b is 6 d 23 h old, which rounds down to 6 and passes "recent"; row d is exactly 7 days old
  // and does not. For "e" with "unread", b and d contain the letter but are read, and a is unread
  // without it, which leaves c.
  const rows = [
    row('a', { title: 'Ama (90 11 22 33)', lastMessage: 'Bonjour', unreadCount: 1, isGuest: true }),
    row('b', { lastMessage: 'Le Plombier arrive', lastDate: ago(6 * 24 * HOUR + 23 * HOUR) }),
    row('c', { lastMessage: 'Merci Komla', lastDate: ago(8 * 24 * HOUR), unreadCount: 1 }),
    row('d', { lastMessage: 'À demain', lastDate: ago(7 * 24 * HOUR) }),
  ];
  it.each([
    ['everything', '', 'all', ['a', 'b', 'c', 'd']],
    ['the unread ones', '', 'unread', ['a', 'c']],
    ['less than 7 whole days old (6 d 23 h passes, 7 d and 8 d do not)', '', 'recent', ['a', 'b']],
    ['a title match, in any case', 'AMA', 'all', ['a']],
    ['a last-message match, in any case', 'plombier', 'all', ['b']],
    ['search and filter together', 'e', 'unread', ['c']],
    ['nothing for a name that is only in the looked-up profile', 'Adjovi', 'all', []],
  ] as const)('keeps %s', (_label, search, filter, ids) => {
    // Comparing the list of ids checks the order as well as the selection.
    expect(filterConversations(rows, search, filter, NOW).map((c) => c.id)).toEqual(ids);
  });
});

describe('day headers and times', () => {
  it.each([
    ['today', new Date(2026, 4, 20, 0, 5), "Aujourd'hui"],
    ['yesterday late', new Date(2026, 4, 19, 23, 59), 'Hier'],
    ['an older day, plain numbers', new Date(2026, 0, 5, 12), '5/1/2026'],
  ])('labels %s', (_label, day, text) => {
    expect(dayHeaderLabel(day, NOW)).toBe(text);
  });

  it('puts a header above the first row and above each change of day only', () => {
    // Rows 1 and 2 share 20 May, so only the first gets a header; row 3 falls on the 19th and
    // starts a new day.
    const rows = [
      row('1', { lastDate: new Date(2026, 4, 20, 9) }),
      row('2', { lastDate: new Date(2026, 4, 20, 8) }),
      row('3', { lastDate: new Date(2026, 4, 19, 22) }),
    ];
    expect(rows.map((_r, i) => showsDayHeader(rows, i))).toEqual([true, false, true]);
  });

  // Elapsed time decides here, not the calendar day. 19 May at 11:07 is 22 h 53 min before NOW, so
  // zero whole days, and shows the clock; 10:00 is exactly 24 hours before and switches to the
  // date.
  it.each([
    ['23 h old, from the day before: the time of day', new Date(2026, 4, 19, 11, 7), '11:07'],
    ['one whole day old: day/month', new Date(2026, 4, 19, 10, 0), '19/5'],
    ['months old', new Date(2025, 11, 3, 8, 0), '3/12'],
  ])('shows %s', (_label, date, text) => {
    expect(tileTimeText(date, NOW)).toBe(text);
  });

  // 99 and 100 pin both sides of the point where the number gives way to "99+".
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('writes an unread count of %i as %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});
