// `upload.php`: stores a file under a storage path of the caller's own folder and answers its public URL,
// which the handler below serves back. Files live in the sandbox store, so they survive a reload as the
// documents that point at them do.

import { http, HttpResponse } from 'msw';
import { doc, getDoc, serverTimestamp, setDoc } from '../../src/platform/db';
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

// One path segment: letters, digits, dot, dash and underscore, never "." or "..".
const SEGMENT = /^[A-Za-z0-9._-]+$/;

/** The segments of a relative storage path, or null when it could leave its folder or is not plain. */
export function storageSegments(path: string): string[] | null {
  if (path === '' || path.length > 300) return null;
  const segments = path.split('/');
  const safe = segments.every((s) => SEGMENT.test(s) && s !== '.' && s !== '..');
  return safe ? segments : null;
}

// Folders whose second segment is the owner's uid: only that owner writes there.
export const OWNER_ROOTS: ReadonlySet<string> = new Set(['prestataires', 'produits']);

/** Null when the caller may write the path; otherwise the refusal text. */
export function refusePath(path: string, uid: string): string | null {
  const segments = storageSegments(path);
  if (!segments) return 'Chemin invalide';
  const [root, owner, ...rest] = segments;
  if (root === undefined || !OWNER_ROOTS.has(root) || owner !== uid || rest.length === 0) {
    return 'Chemin non autorisé pour ce compte';
  }
  return null;
}

// Store ids cannot hold "/": the path is kept encoded as the id (it holds only the safe characters).
export const uploadDoc = (path: string) => doc(sandboxDb(), UPLOADS_COLLECTION, path.replaceAll('/', '|'));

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
): Promise<Response> {
  const refusal = await refuseConversationUpload(request, media.conversationId);
  if (refusal) return json({ success: false, error: refusal }, 403);
  const fileRefusal = refuseConversationFile(file);
  if (fileRefusal) return json({ success: false, error: fileRefusal[1] }, fileRefusal[0]);
  if (!(file instanceof Blob)) return json({ success: false, error: 'Fichier manquant' }, 400);
  await setDoc(uploadDoc(path), {
    path,
    owner: media.conversationId,
    // served by its extension's type, never by what the sender claimed
    contentType: CONVERSATION_MEDIA_TYPES[media.ext] ?? 'application/octet-stream',
    size: file.size,
    data: toBase64(new Uint8Array(await file.arrayBuffer())),
    creeLe: serverTimestamp(),
  });
  return json({ success: true, url: `${url.origin}${UPLOADS_URL_PREFIX}${path}` });
}

export const handlers = [
  scriptHandler('post', 'upload.php', async ({ request, url }) => {
    const fields = await readBody(request);
    const path = fields.path;
    const file = fields.file;
    if (typeof path !== 'string') return json({ success: false, error: 'Chemin manquant' }, 400);
    const media = conversationMediaOf(storageSegments(path) ?? []);
    if (media) return storeConversationMedia(request, url, path, file, media);
    const caller = await requireUser(request);
    const proofOf = deliveryProofOrderId(path);
    const refusal = proofOf ? await refuseDeliveryProof(proofOf, caller.uid) : refusePath(path, caller.uid);
    if (refusal) return json({ success: false, error: refusal }, 400);
    if (!(file instanceof Blob)) return json({ success: false, error: 'Fichier manquant' }, 400);
    if (file.size > MAX_UPLOAD_BYTES) return json({ success: false, error: 'Fichier trop volumineux' }, 413);

    // Served back as given only when it is a plain image type, so a page cannot be planted as a photo.
    const contentType = IMAGE_TYPE.test(file.type) ? file.type : 'application/octet-stream';
    await setDoc(uploadDoc(path), {
      path,
      owner: caller.uid,
      contentType,
      size: file.size,
      data: toBase64(new Uint8Array(await file.arrayBuffer())),
      creeLe: serverTimestamp(),
    });
    return json({ success: true, url: `${url.origin}${UPLOADS_URL_PREFIX}${path}` });
  }),

  http.get(`*${UPLOADS_URL_PREFIX}*`, ({ request }) =>
    answerSafely('uploads', async () => {
      const { pathname } = new URL(request.url);
      const path = pathname.slice(pathname.indexOf(UPLOADS_URL_PREFIX) + UPLOADS_URL_PREFIX.length);
      // only the providers' folders hold files
      const segments = storageSegments(path) ?? [];
      const root = segments[0];
      const servable =
        (root !== undefined && OWNER_ROOTS.has(root)) || conversationMediaOf(segments) !== null;
      if (!servable) return new HttpResponse(null, { status: 404 });
      const snap = await getDoc(uploadDoc(path));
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
