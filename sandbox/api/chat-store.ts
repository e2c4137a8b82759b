// The chat's server-side storage and the caller checks shared by the messages and notifications scripts.
// Conversations and messages live in back-end-only collections; the app reaches them only through the
// scripts. A guest is known by the token handed out with the conversation's first message; only its
// SHA-256 is kept.
import { doc, getDoc, type DocumentData } from '@/platform/db';
import { json, requireUser, sandboxDb } from './common';

import { conversationIdFor, isAccountId, isGuestId as isGuestIdShape } from '@/models/messages/message';

// the app's own id rules, so that what a screen takes the scripts take too
export {
  conversationIdFor as conversationIdOf,
  isAccountId as isUserId,
  isConversationId as isConversationIdShape,
  isGuestId,
} from '@/models/messages/message';

export const CONVERSATIONS = 'chat_conversations';
export const MESSAGES = 'chat_messages';

/** Whether a stored conversation is the one between exactly these two parties. */
export function isConversationOf(conversation: DocumentData, a: string, b: string): boolean {
  const stored: unknown = conversation.participants;
  if (!Array.isArray(stored) || stored.length !== 2) return false;
  const [x, y] = [a, b].sort();
  const [p, q] = [...(stored as unknown[])].sort();
  return p === x && q === y;
}

export const refused = (error = 'Accès refusé'): Response => json({ success: false, error }, 403);
export const invalid = (error: string): Response => json({ success: false, error }, 400);

export async function sha256(text: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export function newGuestToken(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export async function readConversation(id: string): Promise<DocumentData | null> {
  const snap = await getDoc(doc(sandboxDb(), CONVERSATIONS, id));
  return snap.exists() ? (snap.data() ?? null) : null;
}

/** Who calls: a verified user, a guest proven by the conversation's token, or nobody. */
export type ChatCaller = { kind: 'user'; id: string } | { kind: 'guest'; id: string } | { kind: 'none' };

export const hasIdentityHeader = (r: Request): boolean =>
  r.headers.has('Authorization') || r.headers.has('X-Firebase-Token');

/**
 * The caller of a request about one conversation. A bearer token must verify (401 otherwise); without one,
 * the guest token must be the one this conversation handed out, and the guest is that conversation's guest.
 */
export async function chatCaller(request: Request, conversation: DocumentData | null): Promise<ChatCaller> {
  if (hasIdentityHeader(request)) return { kind: 'user', id: (await requireUser(request)).uid };
  const token = request.headers.get('X-Guest-Token')?.trim();
  if (!token || !conversation || typeof conversation.guest_token_hash !== 'string') return { kind: 'none' };
  if ((await sha256(token)) !== conversation.guest_token_hash) return { kind: 'none' };
  return typeof conversation.guest_id === 'string'
    ? { kind: 'guest', id: conversation.guest_id }
    : { kind: 'none' };
}

const isParty = (id: string): boolean => isAccountId(id) || isGuestIdShape(id);

/**
 * Whether the id is one of the two parties the conversation id is made of, in the order both compute, with
 * at least one account among them. Only for a conversation not stored yet: a stored one names its parties.
 */
export function isPartyOf(conversationId: string, id: string): boolean {
  if (!isParty(id)) return false;
  const others = [
    conversationId.startsWith(`${id}_`) ? conversationId.slice(id.length + 1) : null,
    conversationId.endsWith(`_${id}`) ? conversationId.slice(0, -(id.length + 1)) : null,
  ];
  return others.some(
    (other) =>
      other !== null &&
      other !== id &&
      isParty(other) &&
      (isAccountId(id) || isAccountId(other)) &&
      conversationIdFor(id, other) === conversationId,
  );
}
