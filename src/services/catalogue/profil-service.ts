// The provider's own profile page: its reviews, the removal of uploaded photos and the owner's save, which
// uploads new photos, deletes the marked ones and writes the profile's keys in one update.

import { appConfig } from '@/config';
import { AppException, errorText } from '@/lib/app-exception';
import type { Avis } from '@/models/catalogue/avis';
import type { Prestataire } from '@/models/catalogue/prestataire';
import { isDataMap } from '@/models/accueil/readers';
import { doc, getDb, runTransaction, type DocumentData } from '@/platform/db';
import { HttpNetworkError, HttpTimeoutError, httpFetch } from '@/platform/http';
import { buildAuthHeaders } from '../accueil/api-headers';
import { watchNewestAvis } from './avis-service';
import { uploadFile } from '../accueil/upload-service';
import { currentUid } from '../compte/current-user';

export const DELETE_TIMEOUT_MS = 30_000;
export const PROFIL_AVIS_LIMIT = 5;
/** New gallery photos kept per edit. */
export const MAX_NEW_PORTFOLIO_PHOTOS = 10;

export function profilShareText(p: Pick<Prestataire, 'id' | 'prenom' | 'nom'>): string {
  return `Découvrez ${p.prenom} ${p.nom} sur Kavuro : ${appConfig.webSiteUrl}/prestataire/${p.id}`;
}

/**
 * The storage path of an uploaded photo's URL: what follows the first "/uploads/" of its path part (the
 * whole path part when there is none), each segment decoded as the upload encoded it. Null for a text
 * that is not a URL, or a segment that does not decode or decodes to a "/".
 */
export function storagePathOfUrl(url: string): string | null {
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return null;
  }
  const marker = '/uploads/';
  const at = pathname.indexOf(marker);
  const encoded = at < 0 ? pathname : pathname.slice(at + marker.length);
  try {
    const segments = encoded.split('/').map(decodeURIComponent);
    return segments.some((s) => s.includes('/')) ? null : segments.join('/');
  } catch {
    return null;
  }
}

/** The texts of the edit form as typed, and the three choices. */
export interface ProfilFormValues {
  nom: string;
  prenom: string;
  metier: string;
  telephone: string;
  email: string;
  description: string;
  tarifIndicatif: string;
  whatsapp: string;
  facebook: string;
  instagram: string;
  pays: string;
  ville: string;
  zone: string;
  disponible: boolean;
}

const orNull = (text: string): string | null => {
  const t = text.trim();
  return t === '' ? null : t;
};

/** The form's keys a save may write, in their fixed order (the photos follow them). */
export function profilFieldKeys(v: ProfilFormValues): DocumentData {
  return {
    nom: v.nom.trim(),
    prenom: v.prenom.trim(),
    telephone: v.telephone.trim(),
    email: orNull(v.email),
    metier: orNull(v.metier),
    tarifIndicatif: orNull(v.tarifIndicatif),
    whatsapp: orNull(v.whatsapp),
    facebook: orNull(v.facebook),
    instagram: orNull(v.instagram),
    zone: v.zone,
    description: orNull(v.description),
    estDisponible: v.disponible,
    paysId: v.pays,
    pays_id: v.pays,
    ville: v.ville,
  };
}

/** Every key a save writes, in their fixed order. */
export function profilUpdateKeys(
  v: ProfilFormValues,
  photoUrl: string | null,
  photosPortfolio: readonly string[],
): DocumentData {
  return { ...profilFieldKeys(v), photoUrl, photosPortfolio: [...photosPortfolio] };
}

const LOCATION_KEYS: readonly string[] = ['zone', 'paysId', 'pays_id', 'ville'];

/**
 * The form's keys whose value differs from what the form showed when it was filled: the rest of the
 * document may have changed since the page read it and must not be written back. A place that the form
 * had to replace (a country, city or district the hierarchy does not know) counts as changed.
 */
export function changedProfilKeys(
  values: ProfilFormValues,
  baseline: ProfilFormValues,
  profile: Pick<Prestataire, 'paysId' | 'ville' | 'zone'>,
): DocumentData {
  const next = profilFieldKeys(values);
  const before = profilFieldKeys(baseline);
  const placeReplaced =
    baseline.pays !== profile.paysId || baseline.ville !== profile.ville || baseline.zone !== profile.zone;
  const changed: DocumentData = {};
  for (const [key, value] of Object.entries(next)) {
    if (value !== before[key] || (placeReplaced && LOCATION_KEYS.includes(key))) changed[key] = value;
  }
  return changed;
}

/** The failure of an upload in words a user reads, without the error types' names. */
export function uploadFailureText(error: unknown): string {
  const chain: unknown[] = [];
  for (let e: unknown = error; e instanceof Error && chain.length < 10; e = e.cause) chain.push(e);
  if (chain.some((e) => e instanceof HttpTimeoutError)) {
    return "l'envoi a pris trop de temps. Vérifiez votre connexion et réessayez.";
  }
  if (chain.some((e) => e instanceof HttpNetworkError)) {
    return 'le serveur est injoignable. Vérifiez votre connexion et réessayez.';
  }
  // the innermost of our own errors holds the server's text or the status
  const own = chain.filter((e): e is AppException => e instanceof AppException).pop();
  const text = own?.message.replace(/^Erreur upload: /, '') ?? '';
  const status = /^Erreur upload \((\d+)\)$/.exec(text);
  if (status) return `le serveur a refusé l'envoi (code ${status[1]}). Réessayez plus tard.`;
  return text === '' ? "l'envoi a échoué. Réessayez." : text;
}

/** The profile photo could not be sent: the save stops before anything is deleted or written. */
export class ProfilPhotoUploadError extends AppException {
  constructor(cause: unknown) {
    super(`Erreur upload photo: ${uploadFailureText(cause)}`, { cause });
  }
}

export interface ProfilSaveInput {
  id: string;
  /** The profile loaded when the edit page was built. */
  profile: Prestataire;
  values: ProfilFormValues;
  /** The values the form was filled with. */
  baseline: ProfilFormValues;
  newPhoto: Blob | null;
  newGallery: readonly Blob[];
  removals: readonly string[];
}

/** What a save that reached the document left pending. */
export interface ProfilSaveResult {
  /** Positions in `newGallery` of the photos that could not be sent. */
  failedGallery: number[];
  /** Marked photos whose deletion failed. */
  keptRemovals: string[];
}

/** The document's portfolio as stored now, without the deleted photos and with the new ones. */
export function mergePortfolio(
  stored: readonly string[],
  deleted: readonly string[],
  added: readonly string[],
): string[] {
  const portfolio = [...stored];
  for (const url of deleted) {
    const at = portfolio.indexOf(url);
    if (at >= 0) portfolio.splice(at, 1);
  }
  return [...portfolio, ...added];
}

function storedPortfolio(data: DocumentData | undefined): string[] {
  const list: unknown = data?.photosPortfolio;
  return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string') : [];
}

export type AvisListListener = (list: readonly Avis[]) => void;

/**
 * The provider's newest reviews, live. A failing query or a review the reader rejects goes to `error`,
 * so the page can tell it from an empty list.
 */
export function watchAvis(
  prestataireId: string,
  next: AvisListListener,
  error: (e: unknown) => void,
): () => void {
  return watchNewestAvis(getDb(), prestataireId, PROFIL_AVIS_LIMIT, next, error, error);
}

/** Removes an uploaded file; every failure reads "Erreur suppression: " + the first error's text. */
export async function deleteUploadedPhoto(path: string): Promise<void> {
  try {
    const response = await httpFetch(`${appConfig.apiBaseUrl}/delete.php`, {
      method: 'POST',
      headers: await buildAuthHeaders(),
      body: JSON.stringify({ path }),
      timeoutMs: DELETE_TIMEOUT_MS,
    });
    if (response.status === 200) return;
    let message = `Erreur suppression (${response.status})`;
    try {
      const body: unknown = JSON.parse(await response.text());
      if (isDataMap(body) && typeof body.error === 'string') message = body.error;
    } catch {
      // not JSON: the status text stays
    }
    throw new AppException(message);
  } catch (e) {
    throw new AppException(`Erreur suppression: ${errorText(e)}`, { cause: e });
  }
}

/**
 * The owner's save. A profile photo that cannot be sent stops it before anything else; gallery uploads
 * and removals that fail are skipped and reported in the result. The document is read again when it is
 * written, so only what the owner changed replaces what is stored; a failing write raises, and nothing
 * done before it is rolled back.
 */
export async function saveOwnProfileEdits(input: ProfilSaveInput): Promise<ProfilSaveResult> {
  const uid = currentUid();
  // paths and the written document are the signed-in owner's only
  if (uid === null || uid !== input.id) {
    throw new AppException('Modification réservée au propriétaire du profil');
  }
  const update = changedProfilKeys(input.values, input.baseline, input.profile);

  if (input.newPhoto) {
    try {
      const url = await uploadFile(input.newPhoto, `prestataires/${uid}/profil.jpg`);
      // the path never changes, so caches must be told it is a new photo
      update.photoUrl = `${url}?t=${Date.now()}`;
    } catch (e) {
      throw new ProfilPhotoUploadError(e);
    }
  }

  const deleted: string[] = [];
  const keptRemovals: string[] = [];
  for (const url of input.removals) {
    try {
      const path = storagePathOfUrl(url);
      if (path === null || !path.startsWith(`prestataires/${uid}/`)) {
        throw new AppException('Photo hors du dossier du compte');
      }
      await deleteUploadedPhoto(path);
      deleted.push(url);
    } catch (e) {
      console.debug(`Erreur suppression photo: ${errorText(e)}`);
      keptRemovals.push(url);
    }
  }

  const added: string[] = [];
  const failedGallery: number[] = [];
  for (const [k, file] of input.newGallery.entries()) {
    try {
      added.push(await uploadFile(file, `prestataires/${uid}/portfolio_${Date.now()}_${k}.jpg`));
    } catch (e) {
      console.debug(`Upload portfolio échoué: ${errorText(e)}`);
      failedGallery.push(k);
    }
  }

  const db = getDb();
  await runTransaction(db, async (tx) => {
    const ref = doc(db, 'prestataires', uid);
    const fresh = await tx.get(ref);
    if (!fresh.exists()) throw new AppException('Profil introuvable');
    const written: DocumentData = { ...update };
    if (deleted.length > 0 || added.length > 0) {
      written.photosPortfolio = mergePortfolio(storedPortfolio(fresh.data()), deleted, added);
    }
    if (Object.keys(written).length > 0) tx.update(ref, written);
  });
  return { failedGallery, keptRemovals };
}
