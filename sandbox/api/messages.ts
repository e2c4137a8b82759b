// `/messages`: the chat's messages and conversations. The sender is the verified user, or the guest whose
// token this conversation handed out; a body's `expediteurId` or `userId` naming anyone else is refused,
// and a caller sees only the conversations it is a party of.
import {
  autoId,
  collection,
  doc,
  getDocs,
  query,
  runTransaction,
  where,
  type DocumentData,
} from '@/platform/db';
import { json, readBody, requireUser, sandboxDb, scriptHandler } from './common';
import {
  chatCaller,
  conversationIdOf,
  hasIdentityHeader,
  CONVERSATIONS,
  invalid,
  isConversationIdShape,
  isConversationOf,
  isGuestId,
  isPartyOf,
  isUserId,
  MESSAGES,
  newGuestToken,
  readConversation,
  refused,
  sha256,
} from './chat-store';

const TYPES = ['text', 'image', 'video', 'audio'];
/**
 * A longer text is cut to this length and not refused.
 */
const MAX_TEXT = 5000;
/**
 * A client id outside this pattern is treated as absent: the message is stored, but a resend of it
 * is not recognised.
 */
const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Turns a missing or non-string field into '', which the shape and emptiness checks further on
 * then deal with.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Trims before cutting, so surrounding spaces do not use up the limit. A blank text becomes null.
 */
const optStr = (v: unknown, max: number): string | null =>
  typeof v === 'string' && v.trim() !== '' ? v.trim().slice(0, max) : null;
/**
 * Numeric strings, fractions and negative numbers all become null, while 0 is kept.
 */
const optInt = (v: unknown): number | null =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null;

/**
 * Flags go out as 1 or 0, and a missing flag counts as 0. Optional fields missing from a stored
 * message go out as null, so the answer keeps one shape.
 */
function messageAnswer(id: string, m: DocumentData): Record<string, unknown> {
  return {
    id,
    conversation_id: m.conversation_id,
    expediteur_id: m.expediteur_id,
    destinataire_id: m.destinataire_id,
    contenu: m.contenu,
    type: m.type,
    media_url: m.media_url ?? null,
    media_size_bytes: m.media_size_bytes ?? null,
    media_duration_seconds: m.media_duration_seconds ?? null,
    est_lu: m.est_lu === true ? 1 : 0,
    is_guest: m.is_guest === true ? 1 : 0,
    guest_name: m.guest_name ?? null,
    guest_phone: m.guest_phone ?? null,
    cree_le: m.cree_le,
    client_id: m.client_id ?? null,
  };
}

/**
 * Fields are named one by one so that the stored `guest_token_hash` and the `count` used for
 * numbering stay out of the answer.
 */
function conversationAnswer(id: string, c: DocumentData): Record<string, unknown> {
  return {
    id,
    participants: c.participants,
    is_guest_conversation: c.is_guest_conversation === true ? 1 : 0,
    guest_id: c.guest_id ?? null,
    guest_name: c.guest_name ?? null,
    guest_phone: c.guest_phone ?? null,
    dernier_message: c.dernier_message ?? null,
    dernier_message_date: c.dernier_message_date ?? null,
    dernier_expediteur_id: c.dernier_expediteur_id ?? null,
    last_message_lu: c.last_message_lu === true ? 1 : 0,
  };
}

/**
 * Orders by `seq` in memory, after the query. A message without a numeric `seq` counts as 0 and so
 * comes before the numbered ones.
 */
async function messagesOf(conversationId: string): Promise<Record<string, unknown>[]> {
  const snap = await getDocs(
    query(collection(sandboxDb(), MESSAGES), where('conversation_id', '==', conversationId)),
  );
  // each data() is a deep copy: read once per document
  return snap.docs
    .map((d) => {
      const m = d.data();
      return { id: d.id, m, seq: typeof m.seq === 'number' ? m.seq : 0 };
    })
    .sort((a, b) => a.seq - b.seq)
    .map(({ id, m }) => messageAnswer(id, m));
}

/**
 * Works in three stages: checks that need no store, then who the caller is, then a transaction
 * that checks again and writes. The checks are repeated because the conversation may change
 * between the first read and the transaction.
 */
async function postMessage(request: Request): Promise<Response> {
  const body = await readBody(request);
  const conversationId = str(body.conversationId);
  if (!isConversationIdShape(conversationId)) return invalid('Conversation invalide');
  const expediteurId = str(body.expediteurId);
  const destinataireId = str(body.destinataireId);
  const contenu = str(body.contenu).slice(0, MAX_TEXT);
  const type = str(body.type) || 'text';
  if (!TYPES.includes(type)) return invalid('Type de message invalide');
  if (contenu.trim() === '') return invalid('Message vide');
  if (expediteurId === destinataireId || !(isUserId(destinataireId) || isGuestId(destinataireId)))
    return invalid('Destinataire invalide');
  // The id must be the one these two parties compute, so a body cannot point a message at some
  // other conversation.
  if (conversationIdOf(expediteurId, destinataireId) !== conversationId) return refused();

  // This read serves to identify the caller, since a guest is recognised by the token of this
  // conversation. The transaction reads the document again before relying on it.
  const existing = await readConversation(conversationId);
  const caller = await chatCaller(request, existing);
  let issuedToken: string | null = null;
  let guestName: string | null = null;
  let guestPhone: string | null = null;
  if (caller.kind === 'none') {
    // a guest's first message opens the conversation and receives its token
    if (existing || !isGuestId(expediteurId) || !isUserId(destinataireId)) return refused();
    // The plain token leaves once, in the answer to this request. The store keeps its hash.
    issuedToken = newGuestToken();
    guestName = optStr(body.guestName, 100);
    guestPhone = optStr(body.guestPhone, 30);
  } else if (caller.id !== expediteurId) {
    return refused();
  }
  // Derived from the sender's id; the `isGuest` field of the body is not consulted.
  const isGuest = isGuestId(expediteurId);
  const clientId =
    typeof body.clientMessageId === 'string' && CLIENT_ID.test(body.clientMessageId)
      ? body.clientMessageId
      : null;
  const now = new Date().toISOString();
  const db = sandboxDb();
  // Token and hash are fixed before the transaction, so the stored hash matches the token sent out
  // even if the callback runs more than once.
  const tokenHash = issuedToken ? await sha256(issuedToken) : null;

  const messageId = await runTransaction(db, async (tx) => {
    const convRef = doc(db, CONVERSATIONS, conversationId);
    const conv = (await tx.get(convRef)).data();
    // A signed-in user can answer a guest but not open a conversation with one: no token is issued
    // on that path, so the guest would have no way to prove itself.
    if (!conv && caller.kind !== 'none' && isGuestId(destinataireId)) return 'refused';
    // Another request opened the conversation since the first read. Its token hash stays in place,
    // so the token made here would open nothing.
    if (conv && caller.kind === 'none') return 'refused';
    // ids may hold "_": another pair can compute the same conversation id, and gets no way in
    if (conv && !isConversationOf(conv, expediteurId, destinataireId)) return 'refused';
    if (clientId) {
      // the same message sent again (a retry after a lost answer) is stored once
      const dup = await getDocs(
        query(
          collection(db, MESSAGES),
          where('conversation_id', '==', conversationId),
          where('client_id', '==', clientId),
        ),
      );
      // Each sender picks its own client ids, so both parties may use 'temp_17'. The sender
      // comparison keeps one party's message from passing for the other's.
      const first = dup.docs.find((d) => d.data().expediteur_id === expediteurId);
      // Leaves before any write, so a resend does not raise the count, change the summary or mark
      // the conversation unread again.
      if (first) return first.id;
    }
    // The first message gets 1, and a stored count of 4 gives 5. The new number is written back as
    // `count` in the same transaction.
    const seq = (typeof conv?.count === 'number' ? conv.count : 0) + 1;
    const id = autoId();
    tx.set(doc(db, MESSAGES, id), {
      conversation_id: conversationId,
      seq,
      expediteur_id: expediteurId,
      destinataire_id: destinataireId,
      contenu,
      type,
      media_url: optStr(body.mediaUrl, 2000),
      media_size_bytes: optInt(body.mediaSizeBytes),
      media_duration_seconds: optInt(body.mediaDurationSeconds),
      est_lu: false,
      is_guest: isGuest,
      guest_name: isGuest ? (guestName ?? conv?.guest_name ?? null) : null,
      guest_phone: isGuest ? (guestPhone ?? conv?.guest_phone ?? null) : null,
      cree_le: now,
      client_id: clientId,
    });
    // The guest may be on either side: as sender, or as recipient when a provider answers. Keeping
    // the id in both cases keeps the conversation in the guest's list.
    const guestId = isGuest ? expediteurId : isGuestId(destinataireId) ? destinataireId : null;
    // This replaces the whole document, so the existing fields are spread in first. Guest name,
    // phone and token hash keep their first non-null value, which lets the guest's token go on
    // working.
    tx.set(convRef, {
      ...(conv ?? {}),
      participants: [expediteurId, destinataireId].sort(),
      is_guest_conversation: guestId !== null,
      guest_id: guestId,
      guest_name: conv?.guest_name ?? guestName,
      guest_phone: conv?.guest_phone ?? guestPhone,
      guest_token_hash: conv?.guest_token_hash ?? tokenHash,
      count: seq,
      dernier_message: contenu,
      dernier_type: type,
      dernier_message_date: now,
      dernier_expediteur_id: expediteurId,
      last_message_lu: false,
    });
    return id;
  });
  if (messageId === 'refused') return refused();
  const answer: Record<string, unknown> = { success: true, message_id: messageId };
  if (issuedToken) answer.guest_token = issuedToken;
  return json(answer);
}

/**
 * Tokens beyond this number are ignored, and their conversations are then missing from the list.
 */
const MAX_GUEST_TOKENS = 50;

/**
 * A guest's list: only the conversations of that guest whose token the caller holds (the X-Guest-Token
 * header carries them joined by ","). A guest id alone proves nothing: it is only the digits of a phone.
 */
async function guestConversations(request: Request, guestId: string): Promise<Record<string, unknown>> {
  const tokens = (request.headers.get('X-Guest-Token') ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .slice(0, MAX_GUEST_TOKENS);
  // Holding no token is not an error: the guest gets an empty list.
  if (tokens.length === 0) return { success: true, conversations: [] };
  const hashes = new Set(await Promise.all(tokens.map(sha256)));
  // Both conditions must hold: the query picks this guest's conversations, and the filter keeps
  // those whose token hash was presented. A token from another guest's conversation adds nothing.
  const snap = await getDocs(query(collection(sandboxDb(), CONVERSATIONS), where('guest_id', '==', guestId)));
  return {
    success: true,
    conversations: snap.docs
      .filter((d) => hashes.has(String(d.data().guest_token_hash)))
      .map((d) => conversationAnswer(d.id, d.data())),
  };
}

async function getMessages(request: Request, url: URL): Promise<Response> {
  const user = url.searchParams.get('user');
  if (user !== null) {
    if (!isUserId(user) && !isGuestId(user)) return invalid('Utilisateur invalide');
    // The token list serves guests who send no identity header. With such a header the request
    // goes through `requireUser` and must name that very user.
    if (!hasIdentityHeader(request) && isGuestId(user)) return json(await guestConversations(request, user));
    const caller = await requireUser(request);
    if (caller.uid !== user) return refused();
    const snap = await getDocs(
      query(collection(sandboxDb(), CONVERSATIONS), where('participants', 'array-contains', user)),
    );
    return json({ success: true, conversations: snap.docs.map((d) => conversationAnswer(d.id, d.data())) });
  }
  const conversationId = url.searchParams.get('conv') ?? '';
  if (!isConversationIdShape(conversationId)) return invalid('Conversation invalide');
  const conv = await readConversation(conversationId);
  const caller = await chatCaller(request, conv);
  if (caller.kind === 'none') return json({ success: false, error: 'Non authentifié' }, 401);
  // An existing conversation is judged by its stored participants: 'a_b_c' held by 'a' and 'b_c'
  // stays closed to 'a_b'. Before the first message there is just the id to go by, and a party
  // then gets empty lists.
  const party = conv
    ? Array.isArray(conv.participants) && (conv.participants as unknown[]).includes(caller.id)
    : isPartyOf(conversationId, caller.id);
  if (!party) return refused();
  return json({
    success: true,
    messages: conv ? await messagesOf(conversationId) : [],
    conversations: conv ? [conversationAnswer(conversationId, conv)] : [],
  });
}

async function markRead(request: Request): Promise<Response> {
  const body = await readBody(request);
  const conversationId = str(body.conversationId);
  const userId = str(body.userId);
  if (!isConversationIdShape(conversationId)) return invalid('Conversation invalide');
  if (!isUserId(userId) && !isGuestId(userId)) return invalid('Utilisateur invalide');
  const conv = await readConversation(conversationId);
  const caller = await chatCaller(request, conv);
  if (caller.kind === 'none') return json({ success: false, error: 'Non authentifié' }, 401);
  if (caller.id !== userId) return refused();
  if (!conv) return json({ success: true, updated: 0 });
  if (!Array.isArray(conv.participants) || !(conv.participants as unknown[]).includes(userId))
    return refused();
  const db = sandboxDb();
  // Picks the messages addressed to this user, so a sender cannot mark their own messages as read
  // by the other side.
  const unread = await getDocs(
    query(
      collection(db, MESSAGES),
      where('conversation_id', '==', conversationId),
      where('destinataire_id', '==', userId),
    ),
  );
  await runTransaction(db, (tx) => {
    // one field read, not a copy of each message
    for (const d of unread.docs) if (d.get('est_lu') !== true) tx.update(d.ref, { est_lu: true });
    // The conversation's flag concerns its last message, so it changes only when the other party
    // sent that one. The merge leaves the remaining fields alone.
    if (conv.dernier_expediteur_id !== userId)
      tx.set(doc(db, CONVERSATIONS, conversationId), { last_message_lu: true }, { merge: true });
    return Promise.resolve();
  });
  return json({ success: true });
}

export const handlers = [
  scriptHandler('post', 'messages', ({ request }) => postMessage(request)),
  scriptHandler('get', 'messages', ({ request, url }) => getMessages(request, url)),
  scriptHandler('put', 'messages', ({ request }) => markRead(request)),
];
