// Photo, video and voice files of a conversation: the limits, the storage path, the upload, and which
// address a bubble may show.
import { appConfig } from '@/config';
import { AppException } from '@/lib/app-exception';
import { isConversationId, type Message, type MessageType } from '@/models/messages/message';
import { preferences } from '@/platform/preferences';
import { GUEST_TOKEN_PREFIX } from '../accueil/api-headers';
import { uploadFile } from '../accueil/upload-service';

/** A picked photo or video is sent only up to this size, inclusive. */
export const MEDIA_MAX_BYTES = 52_428_800;
export const VIDEO_MAX_SECONDS = 300;
export const IMAGE_PICK_QUALITY = 80;

export type MediaType = Exclude<MessageType, 'text'>;

export const MEDIA_LABELS: Record<MediaType, string> = {
  image: '📷 Photo',
  video: '🎥 Vidéo',
  audio: '🎤 Message vocal',
};

const EXTENSIONS: Record<MediaType, string> = { image: 'jpg', video: 'mp4', audio: 'm4a' };
export const MEDIA_CONTENT_TYPES: Record<MediaType, string> = {
  image: 'image/jpeg',
  video: 'video/mp4',
  audio: 'audio/m4a',
};

export const isWithinMediaLimit = (bytes: number): boolean => bytes < MEDIA_MAX_BYTES + 1;

export function mediaStoragePath(conversationId: string, type: MediaType, now: number = Date.now()): string {
  return `messages/${conversationId}/${now}.${EXTENSIONS[type]}`;
}

/**
 * Uploads a conversation's file and gives its public URL. The path is built only from an id of the shape
 * both parties compute; a guest proves the conversation with its token.
 */
export async function uploadConversationMedia(
  conversationId: string,
  file: Blob,
  type: MediaType,
): Promise<string> {
  if (!isConversationId(conversationId)) throw new AppException('Erreur upload: Conversation invalide');
  let guestToken: string | null = null;
  try {
    guestToken = await preferences.getString(`${GUEST_TOKEN_PREFIX}${conversationId}`);
  } catch (e) {
    console.debug('[Kavuro] guest token unreadable', e);
  }
  return uploadFile(file, mediaStoragePath(conversationId, type), MEDIA_CONTENT_TYPES[type], { guestToken });
}

/** "1023 B", "1.0 KB", "1.0 MB"; an absent size counts as 0. */
export function fileSizeText(bytes: number | undefined): string {
  const n = bytes ?? 0;
  if (n < 1024) return `${n} B`;
  if (n >= 1_048_576) return `${(n / 1_048_576).toFixed(1)} MB`;
  return `${(n / 1024).toFixed(1)} KB`;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** An https address on the upload host (plain http only when the back end itself runs on this machine). */
export function isUploadHostUrl(url: string, apiBaseUrl: string = appConfig.apiBaseUrl): boolean {
  try {
    const u = new URL(url);
    const base = new URL(apiBaseUrl, globalThis.location?.href);
    if (u.host !== base.host) return false;
    return (
      u.protocol === 'https:' ||
      (u.protocol === 'http:' && base.protocol === 'http:' && LOOPBACK.has(base.hostname))
    );
  } catch {
    return false;
  }
}

/**
 * What a bubble may load for a message's media: a received address only on the upload host, a local
 * file only for this device's own pending message; null shows a neutral placeholder.
 */
export function mediaSourceOf(m: Pick<Message, 'id' | 'mediaUrl'>, apiBaseUrl?: string): string | null {
  const url = m.mediaUrl ?? '';
  if (url === '') return null;
  if (m.id.startsWith('temp_')) return url;
  return isUploadHostUrl(url, apiBaseUrl) ? url : null;
}

/** Whether a caption is the fixed label of a media message, which never shows as a caption. */
export const isMediaLabel = (contenu: string): boolean => /^(📷|🎥|🎤|🎵)/u.test(contenu);
