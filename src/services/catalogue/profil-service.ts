// The provider's own profile page: its reviews, the removal of uploaded photos and the owner's save, which
// uploads new photos, deletes the marked ones and writes the profile's keys in one update.

import { appConfig } from '../../config';
import { AppException, errorText } from '../../lib/app-exception';
import type { Avis } from '../../models/catalogue/avis';
import type { Prestataire } from '../../models/catalogue/prestataire';
import { isDataMap } from '../../models/accueil/readers';
import { getAuth } from '../../platform/auth';
import { getDb, type DocumentData } from '../../platform/db';
import { httpFetch } from '../../platform/http';
import { buildAuthHeaders } from '../accueil/api-headers';
import { watchNewestAvis } from './avis-service';
import { DataService } from '../accueil/data-service';
import { uploadFile } from '../accueil/upload-service';

export const DELETE_TIMEOUT_MS = 30_000;
export const PROFIL_AVIS_LIMIT = 5;
/** New gallery photos kept per edit. */
export const MAX_NEW_PORTFOLIO_PHOTOS = 10;

/** The number dialled: "+228" in front of any number that does not start with "+". */
export function profilCallNumber(telephone: string): string {
  return telephone.startsWith('+') ? telephone : `+228${telephone}`;
}

export function profilShareText(p: Pick<Prestataire, 'id' | 'prenom' | 'nom'>): string {
  return `Découvrez ${p.prenom} ${p.nom} sur Kavuro : ${appConfig.webSiteUrl}/prestataire/${p.id}`;
}

/**
 * The storage path of an uploaded photo's URL: what follows the first "/uploads/" of its path part (the
 * whole path part when there is none). Null for a text that is not a URL.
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
  return at < 0 ? pathname : pathname.slice(at + marker.length);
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

/** The keys a save writes, in their fixed order. */
export function profilUpdateKeys(
  v: ProfilFormValues,
  photoUrl: string | null,
  photosPortfolio: readonly string[],
): DocumentData {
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
    photoUrl,
    photosPortfolio: [...photosPortfolio],
  };
}

export interface ProfilSaveInput {
  id: string;
  /** The profile loaded when the edit page was built. */
  profile: Prestataire;
  values: ProfilFormValues;
  newPhoto: Blob | null;
  newGallery: readonly Blob[];
  removals: readonly string[];
}

/** What the save reports on its way; the save goes on after each. */
export interface ProfilSaveNotices {
  photoUploadFailed(error: unknown): void;
  galleryUploadsFailed(count: number): void;
}

export type AvisListListener = (list: readonly Avis[]) => void;

export class ProfilService {
  private static created: ProfilService | null = null;

  static get instance(): ProfilService {
    ProfilService.created ??= new ProfilService();
    return ProfilService.created;
  }

  /** The signed-in uid, or null. */
  currentUid(): string | null {
    try {
      return getAuth().currentUser?.uid ?? null;
    } catch {
      return null;
    }
  }

  /**
   * The provider's newest reviews, live. A failing query or a review the reader rejects goes to `error`,
   * so the page can tell it from an empty list.
   */
  watchAvis(prestataireId: string, next: AvisListListener, error: (e: unknown) => void): () => void {
    return watchNewestAvis(getDb(), prestataireId, PROFIL_AVIS_LIMIT, next, error, error);
  }

  /** Removes an uploaded file; every failure reads "Erreur suppression: " + the first error's text. */
  async deleteUploadedPhoto(path: string): Promise<void> {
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
   * The owner's save. Photo uploads and removals that fail are reported and skipped; the document update
   * failing raises, and nothing done before it is rolled back.
   */
  async saveOwnProfileEdits(input: ProfilSaveInput, notices: ProfilSaveNotices): Promise<void> {
    const uid = this.currentUid();
    // paths and the written document are the signed-in owner's only
    if (uid === null || uid !== input.id) {
      throw new AppException('Modification réservée au propriétaire du profil');
    }
    let photoUrl = input.profile.photoUrl;
    const portfolio = [...input.profile.photosPortfolio];

    if (input.newPhoto) {
      try {
        const url = await uploadFile(input.newPhoto, `prestataires/${uid}/profil.jpg`);
        // the path never changes, so caches must be told it is a new photo
        photoUrl = `${url}?t=${Date.now()}`;
      } catch (e) {
        notices.photoUploadFailed(e);
      }
    }

    for (const url of input.removals) {
      try {
        const path = storagePathOfUrl(url);
        if (path === null || !path.startsWith(`prestataires/${uid}/`)) {
          throw new AppException('Photo hors du dossier du compte');
        }
        await this.deleteUploadedPhoto(path);
        const at = portfolio.indexOf(url);
        if (at >= 0) portfolio.splice(at, 1);
      } catch (e) {
        console.debug(`Erreur suppression photo: ${errorText(e)}`);
      }
    }

    let failed = 0;
    for (const [k, file] of input.newGallery.entries()) {
      try {
        portfolio.push(await uploadFile(file, `prestataires/${uid}/portfolio_${Date.now()}_${k}.jpg`));
      } catch (e) {
        console.debug(`Upload portfolio échoué: ${errorText(e)}`);
        failed += 1;
      }
    }
    if (failed > 0) notices.galleryUploadsFailed(failed);

    await DataService.instance.updatePrestataire(uid, profilUpdateKeys(input.values, photoUrl, portfolio));
  }
}
