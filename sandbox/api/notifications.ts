// `/notifications`: a push request of the chat. It reaches only the other party of a conversation the
// caller belongs to, and the script writes the title and body itself from what is stored (the sender's
// name and last message), so a request cannot push arbitrary text to anyone. Pushes go to the
// recipient's saved token on the local bus and are recorded.
import { doc, getDoc, type DocumentData } from '@/platform/db';
import { deliverLocalPush, type PushMessage } from '@/platform/messaging';
import { json, readBody, sandboxDb, scriptHandler } from './common';
import {
  chatCaller,
  invalid,
  isConversationIdShape,
  isGuestId,
  isUserId,
  readConversation,
  refused,
} from './chat-store';

/**
 * One accepted push as the handler kept it. `token` is null when neither the recipient's profile
 * nor their staff document holds a usable one.
 */
export interface RecordedPush {
  userId: string;
  token: string | null;
  message: PushMessage;
}

/**
 * Shared by the handler and the two test helpers. It grows with each request that passes the
 * checks and lasts as long as the module, so entries stay until cleared.
 */
const recorded: RecordedPush[] = [];

/**
 * Returns the live array, not a copy: later pushes and a clear show through a reference taken
 * earlier.
 */
export function recordedPushesForTests(): readonly RecordedPush[] {
  return recorded;
}

export function clearRecordedPushesForTests(): void {
  recorded.length = 0;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Media messages get a fixed label and their content is ignored; anything else shows its text, cut
 * to 200 characters, or '' when the content is not a string.
 */
function label(type: unknown, contenu: unknown): string {
  if (type === 'audio') return '🎤 Message vocal';
  if (type === 'image') return '📷 Photo';
  if (type === 'video') return '🎥 Vidéo';
  return str(contenu).slice(0, 200);
}

async function profile(uid: string): Promise<DocumentData | null> {
  const snap = await getDoc(doc(sandboxDb(), 'prestataires', uid));
  return snap.exists() ? (snap.data() ?? null) : null;
}

/**
 * Fallback for a recipient whose provider profile has no token. An empty stored token becomes
 * null, so null alone means "no token".
 */
async function staffToken(uid: string): Promise<string | null> {
  const snap = await getDoc(doc(sandboxDb(), 'admins', uid));
  const t: unknown = snap.exists() ? snap.data()?.fcmToken : null;
  return typeof t === 'string' && t !== '' ? t : null;
}

/**
 * Empty name parts are filtered out before joining, so a profile with only `prenom` 'Afi' gives
 * 'Afi' with no trailing space. A missing profile gives 'Nouveau message'.
 */
async function senderName(conv: DocumentData, senderId: string): Promise<string> {
  if (senderId === conv.guest_id) return str(conv.guest_name) || 'Nouveau client';
  const p = await profile(senderId);
  const name = [str(p?.prenom), str(p?.nom)].filter((s) => s !== '').join(' ');
  return name || 'Nouveau message';
}

export const handlers = [
  scriptHandler('post', 'notifications', async ({ request }) => {
    const body = await readBody(request);
    if (str(body.type) !== 'message') return invalid('Type de notification invalide');
    const conversationId = str(body.targetId);
    const userId = str(body.userId);
    if (!isConversationIdShape(conversationId)) return invalid('Conversation invalide');
    if (!isUserId(userId) && !isGuestId(userId)) return invalid('Destinataire invalide');
    const conv = await readConversation(conversationId);
    // The conversation is read first because the caller is identified against it. It may be null
    // here, so the 401 is settled before the conversation is required.
    const caller = await chatCaller(request, conv);
    if (caller.kind === 'none') return json({ success: false, error: 'Non authentifié' }, 401);
    const participants = Array.isArray(conv?.participants) ? (conv.participants as unknown[]) : [];
    // A missing conversation and one the caller is not in get the same refusal.
    if (!conv || !participants.includes(caller.id)) return refused();
    // With participants ['a', 'b'] and caller 'a', only `userId` 'b' passes; naming oneself or a
    // third person is refused.
    const other = participants.find((p) => p !== caller.id);
    if (typeof other !== 'string' || other !== userId) return refused();

    // The stored last message is quoted only if the caller sent it; otherwise the recipient could
    // get their own words back under the caller's name.
    const message: PushMessage = {
      notification: {
        title: await senderName(conv, caller.id),
        body:
          conv.dernier_expediteur_id === caller.id
            ? label(conv.dernier_type, conv.dernier_message)
            : 'Nouveau message',
      },
      data: { type: 'message', targetId: conversationId },
    };
    const p = await profile(userId);
    const token =
      typeof p?.fcmToken === 'string' && p.fcmToken !== '' ? p.fcmToken : await staffToken(userId);
    // Recorded before delivery and even without a token, so `delivered: false` still leaves an
    // entry.
    recorded.push({ userId, token, message });
    if (token) deliverLocalPush(message, { token });
    return json({ success: true, delivered: token !== null });
  }),
];
