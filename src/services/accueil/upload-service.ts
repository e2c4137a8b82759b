// Multipart upload to the API's upload script, which stores the file and answers its public URL.

import { appConfig } from '@/config';
import { AppException, errorText } from '@/lib/app-exception';
import { getAuth } from '@/platform/auth';
import { httpFetch } from '@/platform/http';
import { isDataMap } from '@/models/accueil/readers';
import { buildAuthHeaders } from './api-headers';

export const UPLOAD_TIMEOUT_MS = 120_000;

function fileNameOf(file: Blob): string {
  const name = file instanceof File ? file.name : '';
  return name.split(/[\\/]/).pop() || 'fichier';
}

/** The body as a JSON object, null when it is empty, not JSON or not an object. */
async function jsonObject(response: Response): Promise<Record<string, unknown> | null> {
  const text = await response.text();
  try {
    const parsed: unknown = JSON.parse(text);
    return isDataMap(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export interface UploadOptions {
  /** A chat guest's conversation token, for a file of that conversation. */
  guestToken?: string | null;
}

async function send(file: Blob, path: string, contentType: string, options: UploadOptions): Promise<string> {
  const headers = await buildAuthHeaders({ withJsonContentType: false, guestToken: options.guestToken });
  const form = new FormData();
  form.append('path', path);
  // a File wrapping the Blob re-types the part without copying the bytes
  form.append('file', new File([file], fileNameOf(file), { type: contentType }));
  const response = await httpFetch(`${appConfig.apiBaseUrl}/upload.php`, {
    method: 'POST',
    headers,
    body: form,
    timeoutMs: UPLOAD_TIMEOUT_MS,
  });
  const body = await jsonObject(response);
  if (response.status === 200 || response.status === 201) {
    if (!body) throw new AppException('Réponse invalide du serveur');
    const url = body.url ?? '';
    if (typeof url !== 'string') throw new AppException('Réponse invalide du serveur');
    if (url === '') throw new AppException('URL vide retournée par le serveur');
    return url;
  }
  const error = body?.error;
  throw new AppException(typeof error === 'string' ? error : `Erreur upload (${response.status})`);
}

/**
 * Uploads a file to a storage path and returns its public URL. Every failure, refusals and time-outs
 * included, is raised as "Erreur upload: " followed by the text form of the cause.
 */
export async function uploadFile(
  file: Blob,
  path: string,
  contentType = 'image/jpeg',
  options: UploadOptions = {},
): Promise<string> {
  try {
    return await send(file, path, contentType, options);
  } catch (e) {
    throw new AppException(`Erreur upload: ${errorText(e)}`, { cause: e });
  }
}

/**
 * A provider photo, stored under `prestataires/<uid>/<epoch ms>.jpg`. The folder is the signed-in
 * user's own: a different id (from a route or a document) is refused before anything is sent.
 */
export async function uploadPhotoPrestataire(userId: string, file: Blob): Promise<string> {
  let uid: string | undefined;
  try {
    uid = getAuth().currentUser?.uid;
  } catch {
    uid = undefined;
  }
  if (!uid || uid !== userId) {
    throw new AppException(
      `Erreur upload: ${errorText(new AppException('Envoi réservé au compte connecté'))}`,
    );
  }
  return uploadFile(file, `prestataires/${uid}/${Date.now()}.jpg`);
}
