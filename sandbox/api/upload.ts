// `upload.php`: stores a file under a storage path of the caller's own folder and answers its public URL,
// which the handler below serves back. Files live in the sandbox store, so they survive a reload as the
// documents that point at them do.

import { http, HttpResponse } from 'msw';
import { MAX_DOC_ID_BYTES, isPlainDocId } from '@/lib/doc-id';
import { doc, getDoc, serverTimestamp, setDoc, type DocumentReference } from '@/platform/db';
import { answerSafely, json, readBody, requireUser, sandboxDb, scriptHandler } from './common';
import {
  CONVERSATION_MEDIA_TYPES,
  conversationMediaOf,
  refuseConversationFile,
  refuseConversationUpload,
} from './conversation-media';
import { deliveryProofOrderId, refuseDeliveryProof } from './delivery-proof';

export const UPLOADS_COLLECTION = 'sandbox_uploads';
export const UPLOADS_URL_PREFIX = '/sandbox/uploads/';
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;

/**
 * The segments of a relative storage path, or null when one could leave its folder: each one must be an
 * id the store could hold (never empty, "/", "." or "..", `__x__`, nor a control character). What each
 * segment may be beyond that is up to the folder's own rule.
 */
export function storageSegments(path: string): string[] | null {
  if (path === '' || path.length > MAX_DOC_ID_BYTES) return null;
  const segments = path.split('/');
  return segments.every((s) => isPlainDocId(s)) ? segments : null;
}

/**
 * A file or sub-folder name under an owner's folder: letters, digits, dot, dash and underscore, led by a
 * letter or a digit, so never "." or "..", a hidden name or anything a URL or a shell reads otherwise.
 */
export const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

// Folders whose second segment is the owner's uid: only that owner writes there.
export const OWNER_ROOTS: ReadonlySet<string> = new Set(['prestataires', 'produits']);

/** Whether the segments name a file of an owner's folder: root, owner id, then plain names. */
function isOwnerFile(segments: readonly string[]): boolean {
  const [root, owner, ...rest] = segments;
  return (
    root !== undefined &&
    OWNER_ROOTS.has(root) &&
    isPlainDocId(owner) &&
    rest.length > 0 &&
    rest.every((name) => FILE_NAME.test(name))
  );
}

/** Null when the caller may write the path; otherwise the refusal text. */
export function refusePath(path: string, uid: string): string | null {
  const segments = storageSegments(path);
  if (!segments || uploadDocId(segments) === null) return 'Chemin invalide';
  if (!isOwnerFile(segments) || segments[1] !== uid) return 'Chemin non autorisé pour ce compte';
  return null;
}

// Store ids cannot hold "/": the segments are kept URI-encoded and joined by "|", which the encoding never
// leaves in a segment, so two paths never share an id (a plain path keeps its old id unchanged).
function uploadDocId(segments: readonly string[]): string | null {
  const id = segments.map(encodeURIComponent).join('|');
  return isPlainDocId(id) ? id : null;
}

/** The stored file of a path, or null for a path the store cannot name (so no file is there). */
export function uploadDoc(path: string): DocumentReference | null {
  const id = uploadDocId(path.split('/'));
  return id === null ? null : doc(sandboxDb(), UPLOADS_COLLECTION, id);
}

/** The public URL of a stored path: each segment encoded, so any id the store holds reads back the same. */
const publicUrl = (origin: string, path: string) =>
  `${origin}${UPLOADS_URL_PREFIX}${path.split('/').map(encodeURIComponent).join('/')}`;

/** The storage path a served URL's path part names, or null when a segment does not decode. */
function servedSegments(encoded: string): string[] | null {
  try {
    return encoded.split('/').map(decodeURIComponent);
  } catch {
    return null;
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const IMAGE_TYPE = /^image\/(jpeg|png|gif|webp)$/;

/** A conversation's photo, video or voice file, written only by one of its two parties. */
async function storeConversationMedia(
  request: Request,
  url: URL,
  path: string,
  file: unknown,
  media: { conversationId: string; ext: string },
  ref: DocumentReference,
): Promise<Response> {
  const refusal = await refuseConversationUpload(request, media.conversationId);
  if (refusal) return json({ success: false, error: refusal }, 403);
  const fileRefusal = refuseConversationFile(file);
  if (fileRefusal) return json({ success: false, error: fileRefusal[1] }, fileRefusal[0]);
  if (!(file instanceof Blob)) return json({ success: false, error: 'Fichier manquant' }, 400);
  await setDoc(ref, {
    path,
    owner: media.conversationId,
    // served by its extension's type, never by what the sender claimed
    contentType: CONVERSATION_MEDIA_TYPES[media.ext] ?? 'application/octet-stream',
    size: file.size,
    data: toBase64(new Uint8Array(await file.arrayBuffer())),
    creeLe: serverTimestamp(),
  });
  return json({ success: true, url: publicUrl(url.origin, path) });
}

export const handlers = [
  scriptHandler('post', 'upload.php', async ({ request, url }) => {
    const fields = await readBody(request);
    const path = fields.path;
    const file = fields.file;
    if (typeof path !== 'string') return json({ success: false, error: 'Chemin manquant' }, 400);
    const segments = storageSegments(path);
    const ref = segments && uploadDoc(path);
    if (!segments || !ref) return json({ success: false, error: 'Chemin invalide' }, 400);
    const media = conversationMediaOf(segments);
    if (media) return storeConversationMedia(request, url, path, file, media, ref);
    const caller = await requireUser(request);
    const proofOf = deliveryProofOrderId(segments);
    const refusal = proofOf ? await refuseDeliveryProof(proofOf, caller.uid) : refusePath(path, caller.uid);
    if (refusal) return json({ success: false, error: refusal }, 400);
    if (!(file instanceof Blob)) return json({ success: false, error: 'Fichier manquant' }, 400);
    if (file.size > MAX_UPLOAD_BYTES) return json({ success: false, error: 'Fichier trop volumineux' }, 413);

    // Served back as given only when it is a plain image type, so a page cannot be planted as a photo.
    const contentType = IMAGE_TYPE.test(file.type) ? file.type : 'application/octet-stream';
    await setDoc(ref, {
      path,
      owner: caller.uid,
      contentType,
      size: file.size,
      data: toBase64(new Uint8Array(await file.arrayBuffer())),
      creeLe: serverTimestamp(),
    });
    return json({ success: true, url: publicUrl(url.origin, path) });
  }),

  // matched without a wildcard: the router would decode it, and a broken encoding would throw before this
  // handler could answer 404
  http.get(/\/sandbox\/uploads\//, ({ request }) =>
    answerSafely('uploads', async () => {
      const { pathname } = new URL(request.url);
      const encoded = pathname.slice(pathname.indexOf(UPLOADS_URL_PREFIX) + UPLOADS_URL_PREFIX.length);
      // only the providers' folders and the conversations hold files; a decoded "/" is refused here
      const segments = servedSegments(encoded);
      const path = segments?.join('/') ?? '';
      const checked = storageSegments(path);
      const servable =
        checked !== null &&
        checked.length === segments?.length &&
        (isOwnerFile(checked) || conversationMediaOf(checked) !== null);
      const ref = uploadDoc(path);
      if (!servable || !ref) return new HttpResponse(null, { status: 404 });
      const snap = await getDoc(ref);
      const data = snap.data();
      if (!data || typeof data.data !== 'string') return new HttpResponse(null, { status: 404 });
      return new HttpResponse(fromBase64(data.data), {
        status: 200,
        headers: {
          'Content-Type':
            typeof data.contentType === 'string' ? data.contentType : 'application/octet-stream',
          'Cache-Control': 'no-cache',
          'X-Content-Type-Options': 'nosniff',
        },
      });
    }),
  ),
];
