// The conversation list's pure rules: search and filter, day headers, the time at the right of a tile.
import type { Conversation } from '@/models/messages/conversation';
import type { MessageFilter } from '@/providers/messages/conversation-providers';
import { formatClock, formatDate, formatDayLabel, formatDayMonth, isSameDay } from '@/lib/format-date';

const DAY_MS = 24 * 60 * 60 * 1000;

const wholeDaysBetween = (from: Date, to: Date): number =>
  Math.floor((to.getTime() - from.getTime()) / DAY_MS);

/** Search in the title and the last message (lower case), then the filter; the order stays. */
export function filterConversations(
  rows: readonly Conversation[],
  search: string,
  filter: MessageFilter,
  now: Date = new Date(),
): Conversation[] {
  const needle = search.toLowerCase();
  return rows.filter((c) => {
    if (
      needle !== '' &&
      !c.title.toLowerCase().includes(needle) &&
      !c.lastMessage.toLowerCase().includes(needle)
    ) {
      return false;
    }
    if (filter === 'unread') return c.unreadCount >= 1;
    if (filter === 'recent') return wholeDaysBetween(c.lastDate, now) < 7;
    return true;
  });
}

/** A header above row i when it is the first or its day differs from the row before. */
export function showsDayHeader(rows: readonly { lastDate: Date }[], i: number): boolean {
  const row = rows[i];
  if (!row) return false;
  const before = rows[i - 1];
  return before === undefined || !isSameDay(row.lastDate, before.lastDate);
}

export function dayHeaderLabel(day: Date, now: Date = new Date()): string {
  return formatDayLabel(day, now, formatDate);
}

/** "HH:mm" within a whole day of now, else "d/M". */
export function tileTimeText(date: Date, now: Date = new Date()): string {
  if (wholeDaysBetween(date, now) < 1) return formatClock(date);
  return formatDayMonth(date);
}

export function unreadBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}
