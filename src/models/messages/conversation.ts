// One row of the conversation list, read from the messages script's conversation object for one viewer.
import { parseIsoDateTime } from '@/lib/parse-flexible-date';

/**
 * Rows are built by `conversationFromApi`. `guestLabel` is present only on guest rows, and
 * `unreadCount` is 0 or 1, a marker and not a count of messages.
 */
export interface Conversation {
  id: string;
  title: string;
  lastMessage: string;
  lastDate: Date;
  otherId: string;
  guestLabel?: string;
  lastFromMe: boolean;
  lastRead: boolean;
  unreadCount: number;
  isGuest: boolean;
}

/**
 * Stricter than `truthyFlag` in message.ts: the text "1" is not true here, so a row whose read
 * flag arrives as text stays unread.
 */
const isTrueOrOne = (v: unknown): boolean => v === true || v === 1;

/** Throws when the object cannot be a row (an `id` that is not a text); `conversationsFromApi` skips it. */
export function conversationFromApi(map: Readonly<Record<string, unknown>>, viewerId: string): Conversation {
  if (typeof map.id !== 'string') throw new Error('conversation sans id');
  const participants = Array.isArray(map.participants)
    ? map.participants.filter((p): p is string => typeof p === 'string')
    : [];
  const isGuest = isTrueOrOne(map.is_guest_conversation);
  const lastRead = isTrueOrOne(map.last_message_lu);
  let otherId: string;
  let guestLabel: string | undefined;
  if (isGuest) {
    otherId = typeof map.guest_id === 'string' ? map.guest_id : '';
    const name = typeof map.guest_name === 'string' ? map.guest_name : 'Invité';
    const phone = typeof map.guest_phone === 'string' ? map.guest_phone : '';
    // Name "Ama" and phone "90 11" give "Ama (90 11)". With an empty name and no phone the label
    // is empty, and the title below falls back to "Discussion".
    guestLabel = phone !== '' ? `${name} (${phone})` : name;
  } else {
    // The first participant who is not the viewer; empty when the list is missing or names only
    // the viewer.
    otherId = participants.find((p) => p !== viewerId) ?? '';
  }
  const lastSender = typeof map.dernier_expediteur_id === 'string' ? map.dernier_expediteur_id : '';
  // Null here becomes the current time below, which puts an undated row among the newest.
  const date =
    typeof map.dernier_message_date === 'string' ? parseIsoDateTime(map.dernier_message_date) : null;
  const row: Conversation = {
    id: map.id,
    title: guestLabel ? guestLabel : 'Discussion',
    lastMessage:
      typeof map.dernier_message === 'string' ? map.dernier_message : 'Dernier message indisponible',
    lastDate: date ?? new Date(),
    otherId,
    lastFromMe: lastSender === viewerId,
    lastRead,
    unreadCount: !lastRead && lastSender !== viewerId ? 1 : 0,
    isGuest,
  };
  if (guestLabel !== undefined) row.guestLabel = guestLabel;
  return row;
}

/** The rows that can be read, newest first; an unreadable row is skipped and logged. */
export function conversationsFromApi(list: readonly unknown[], viewerId: string): Conversation[] {
  const rows: Conversation[] = [];
  for (const item of list) {
    // The try sits inside the loop so that a bad item costs only its own row.
    try {
      if (item === null || typeof item !== 'object') throw new Error('conversation illisible');
      rows.push(conversationFromApi(item as Record<string, unknown>, viewerId));
    } catch (e) {
      console.debug('[Kavuro] conversation row skipped', e);
    }
  }
  // Sorts the local array in place, so the caller's list keeps its order.
  return rows.sort((a, b) => b.lastDate.getTime() - a.lastDate.getTime());
}
