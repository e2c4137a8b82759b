// Media of a conversation, stored under "messages/<conversation id>/<epoch ms>.<jpg|mp4|m4a>": only the
// conversation's two parties write there, a guest proven by the conversation's token.
import {
  chatCaller,
  isConversationIdShape,
  isGuestId,
  isPartyOf,
  isUserId,
  readConversation,
} from './chat-store';

export const CONVERSATION_ROOT = 'messages';
export const MAX_CONVERSATION_MEDIA_BYTES = 50 * 1024 * 1024;

const FILE_NAME = /^\d{1,16}\.(jpg|mp4|m4a)$/;

/** The content type a conversation file is served with, from its extension. */
export const CONVERSATION_MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  mp4: 'video/mp4',
  m4a: 'audio/mp4',
};

/**
 * A conversation id of the shape both parties compute: two user ids, or a guest id and a user id, in
 * ascending order of their character codes and joined by "_".
 */
export function isTwoPartyConversationId(id: string): boolean {
  if (!isConversationIdShape(id)) return false;
  const parts = id.split('_');
  let pair: [string, string] | null = null;
  if (parts.length === 2) pair = [parts[0] as string, parts[1] as string];
  else if (parts.length === 3 && parts[0] === 'guest') pair = [`guest_${parts[1]}`, parts[2] as string];
  else if (parts.length === 3 && parts[1] === 'guest') pair = [parts[0] as string, `guest_${parts[2]}`];
  if (!pair) return false;
  const [a, b] = pair;
  const ok = (x: string) => isUserId(x) || isGuestId(x);
  return ok(a) && ok(b) && (isUserId(a) || isUserId(b)) && a < b;
}

/** The conversation id of a conversation media path, or null when the path is not one. */
export function conversationMediaOf(
  segments: readonly string[],
): { conversationId: string; ext: string } | null {
  const [root, conversationId, name, ...rest] = segments;
  if (root !== CONVERSATION_ROOT || conversationId === undefined || name === undefined || rest.length > 0)
    return null;
  const ext = FILE_NAME.exec(name)?.[1];
  if (!ext || !isTwoPartyConversationId(conversationId)) return null;
  return { conversationId, ext };
}

/** Null when the caller is a party of the conversation; otherwise the refusal text. */
export async function refuseConversationUpload(
  request: Request,
  conversationId: string,
): Promise<string | null> {
  const conversation = await readConversation(conversationId);
  const caller = await chatCaller(request, conversation);
  if (caller.kind === 'none') return 'Envoi réservé aux participants de la conversation';
  const party = conversation
    ? Array.isArray(conversation.participants) && (conversation.participants as unknown[]).includes(caller.id)
    : isPartyOf(conversationId, caller.id);
  return party ? null : 'Envoi réservé aux participants de la conversation';
}

/** Null when the file may be stored; otherwise the status and the refusal text. */
export function refuseConversationFile(file: unknown): [number, string] | null {
  if (!(file instanceof Blob)) return [400, 'Fichier manquant'];
  if (file.size > MAX_CONVERSATION_MEDIA_BYTES) return [413, 'Fichier trop volumineux'];
  return null;
}
