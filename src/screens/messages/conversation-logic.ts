// The conversation screen's pure rules: which pending messages still show, the day chips, the other
// party's id and the number "Appeler" dials.
import type { Message } from '@/models/messages/message';
import { formatDayLabel, formatLongDate, isSameDay } from '@/lib/format-date';

export interface PendingMessage {
  message: Message;
  failed: boolean;
  /** A media message's uploaded address, which a retry sends again. */
  uploadedUrl?: string;
}

/**
 * Pending messages the server list does not show yet, then the server list (both newest first). A pending
 * message leaves only when the server echoes its id: two equal texts are two messages.
 */
export function visibleMessages(
  pending: readonly PendingMessage[],
  server: readonly Message[],
): { message: Message; pending: PendingMessage | null }[] {
  const echoed = new Set<string>();
  for (const m of server) {
    echoed.add(m.id);
    if (m.clientId) echoed.add(m.clientId);
  }
  return [
    ...pending.filter((p) => !echoed.has(p.message.id)).map((p) => ({ message: p.message, pending: p })),
    ...server.map((message) => ({ message, pending: null })),
  ];
}

/** The pending messages that are still waiting, for the state to keep. */
export function stillPending(
  pending: readonly PendingMessage[],
  server: readonly Message[],
): PendingMessage[] {
  const shown = visibleMessages(pending, server);
  return pending.filter((p) => shown.some((v) => v.pending === p));
}

export function dayChipLabel(day: Date, now: Date = new Date()): string {
  return formatDayLabel(day, now, formatLongDate);
}

/** In a newest-first list: a chip above item i when it is the oldest or the older neighbour is another day. */
export function showsDayChip(items: readonly { creeLe: Date }[], i: number): boolean {
  const item = items[i];
  const older = items[i + 1];
  if (!item) return false;
  return older === undefined || !isSameDay(item.creeLe, older.creeLe);
}

/**
 * The other party: from the conversation id once the own id is known (own id taken out, then the "_" at
 * the ends), else what follows its last "_". `known` is the id kept from before; it wins.
 */
export function otherPartyIdOf(
  conversationId: string,
  ownId: string,
  known: string | null,
): { id: string; keep: boolean } {
  if (known) return { id: known, keep: true };
  if (ownId !== '' && conversationId.includes(ownId)) {
    const rest = conversationId
      .split(ownId)
      .join('')
      .replace(/^_+|_+$/g, '');
    if (rest !== '') return { id: rest, keep: true };
  }
  const pieces = conversationId.split('_');
  return { id: pieces[pieces.length - 1] ?? '', keep: ownId !== '' };
}

/** Digits only, with a leading "+" kept; "+228" in front of a number without one; null when empty. */
export function dialableNumber(phone: string): string | null {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return null;
  return trimmed.startsWith('+') ? `+${digits}` : `+228${digits}`;
}

export function pushBodyOf(type: Message['type'], contenu: string): string {
  if (type === 'audio') return '🎤 Message vocal';
  if (type === 'image') return '📷 Photo';
  return contenu;
}
