// One chat message as the messages script answers it, and the ids both parties compute on their own.
import { isTimestampLike, parseIsoDateTime } from '@/lib/parse-flexible-date';
import { isPlainDocId } from '@/lib/doc-id';

export const MESSAGE_TYPES = ['text', 'image', 'video', 'audio'] as const;
export type MessageType = (typeof MESSAGE_TYPES)[number];

export interface Message {
  id: string;
  expediteurId: string;
  destinataireId: string;
  contenu: string;
  type: MessageType;
  mediaUrl?: string;
  thumbnailUrl?: string;
  mediaSizeBytes?: number;
  mediaDurationSeconds?: number;
  estLu: boolean;
  creeLe: Date;
  guestName?: string;
  guestPhone?: string;
  isGuest: boolean;
  /** The id the sending device gave the message, echoed by the script: how a pending bubble finds it. */
  clientId?: string;
}

export function messageTypeFromName(value: unknown): MessageType {
  return typeof value === 'string' && (MESSAGE_TYPES as readonly string[]).includes(value)
    ? (value as MessageType)
    : 'text';
}

export function hasMedia(m: Pick<Message, 'mediaUrl'>): boolean {
  return m.mediaUrl !== undefined && m.mediaUrl !== '';
}

/** A date-time as stored or as ISO text; the current time when it cannot be read. */
function toDateTime(value: unknown): Date {
  if (value instanceof Date) return value;
  if (typeof value === 'string') return parseIsoDateTime(value) ?? new Date();
  if (isTimestampLike(value)) return value.toDate();
  return new Date();
}

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : text(value);
}

function optionalInt(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const digits = text(value).trim();
  return /^-?\d+$/.test(digits) ? Number.parseInt(digits, 10) : undefined;
}

/** False for absent, null, 0 and false; anything else (1, true, even the text "0") is true. */
export function truthyFlag(value: unknown): boolean {
  return !(value === undefined || value === null || value === 0 || value === false);
}

export function messageFromMap(map: Readonly<Record<string, unknown>>): Message {
  const m: Message = {
    id: text(map.id),
    expediteurId: text(map.expediteur_id),
    destinataireId: text(map.destinataire_id),
    contenu: text(map.contenu),
    type: messageTypeFromName(map.type),
    estLu: truthyFlag(map.est_lu),
    creeLe: toDateTime(map.cree_le),
    isGuest: truthyFlag(map.is_guest),
  };
  const mediaUrl = optionalText(map.media_url);
  if (mediaUrl !== undefined) m.mediaUrl = mediaUrl;
  const size = optionalInt(map.media_size_bytes);
  if (size !== undefined) m.mediaSizeBytes = size;
  const duration = optionalInt(map.media_duration_seconds);
  if (duration !== undefined) m.mediaDurationSeconds = duration;
  const guestName = optionalText(map.guest_name);
  if (guestName !== undefined) m.guestName = guestName;
  const guestPhone = optionalText(map.guest_phone);
  if (guestPhone !== undefined) m.guestPhone = guestPhone;
  const clientId = optionalText(map.client_id);
  if (clientId) m.clientId = clientId;
  return m;
}

export function messageToMap(m: Message): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: m.id,
    expediteurId: m.expediteurId,
    destinataireId: m.destinataireId,
    contenu: m.contenu,
    type: m.type,
    mediaUrl: m.mediaUrl ?? null,
    thumbnailUrl: null,
    mediaSizeBytes: m.mediaSizeBytes ?? null,
    mediaDurationSeconds: m.mediaDurationSeconds ?? null,
    estLu: m.estLu,
    creeLe: m.creeLe.toISOString(),
  };
  if (m.guestName !== undefined) out.guestName = m.guestName;
  if (m.guestPhone !== undefined) out.guestPhone = m.guestPhone;
  if (m.isGuest) out.isGuest = true;
  return out;
}

/** A guest is known by the digits of the phone typed, country code included. */
export function guestIdFor(phone: string): string {
  return `guest_${phone.replace(/\D/g, '')}`;
}

/** Both ids sorted by character code and joined by "_", so each party computes the same id. */
export function conversationIdFor(a: string, b: string): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}

const GUEST_ID = /^guest_\d{4,20}$/;

/** The id `guestIdFor` gives; no account id has this shape. */
export function isGuestId(id: string): boolean {
  return GUEST_ID.test(id);
}

/** An account id a conversation can name: any document id but the guests' own shape. */
export function isAccountId(id: string): boolean {
  return isPlainDocId(id) && !isGuestId(id);
}

/**
 * The shape `conversationIdFor` gives: a document id with two non-empty parts around a "_". Account ids
 * may hold "_" themselves, so the parties are known from the stored conversation, not from its id.
 */
export function isConversationId(id: string): boolean {
  return isPlainDocId(id) && !id.startsWith('_') && !id.endsWith('_') && id.includes('_');
}

let lastTemporary = 0;

/**
 * "temp_" and the milliseconds since the epoch; two messages made within one millisecond take the next
 * free millisecond, so no two pending messages of this device share an id.
 */
export function temporaryMessageId(now: number = Date.now()): string {
  lastTemporary = Math.max(now, lastTemporary + 1);
  return `temp_${lastTemporary}`;
}
