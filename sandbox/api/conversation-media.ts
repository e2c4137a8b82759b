// Media of a conversation, stored under "messages/<conversation id>/<epoch ms>.<jpg|mp4|m4a>": only the
// conversation's two parties write there, a guest proven by the conversation's token.
import { chatCaller, isConversationIdShape, isPartyOf, readConversation } from './chat-store';

export const CONVERSATION_ROOT = 'messages';
export const MAX_CONVERSATION_MEDIA_BYTES = 50 * 1024 * 1024;

const FILE_NAME = /^\d{1,16}\.(jpg|mp4|m4a)$/;

/** The content type a conversation file is served with, from its extension. */
export const CONVERSATION_MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  mp4: 'video/mp4',
  m4a: 'audio/mp4',
};

/** The conversation id of a conversation media path, or null when the path is not one. */
export function conversationMediaOf(
  segments: readonly string[],
): { conversationId: string; ext: string } | null {
  const [root, conversationId, name, ...rest] = segments;
  if (root !== CONVERSATION_ROOT || conversationId === undefined || name === undefined || rest.length > 0)
    return null;
  const ext = FILE_NAME.exec(name)?.[1];
  if (!ext || !isConversationIdShape(conversationId)) return null;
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
