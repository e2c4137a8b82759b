// The provider's own workspace writes: the live profile and services of "Mes services", the services'
// create, edit, toggle and removal with their photos, the professional details, availability, and the
// profile completion after sign-up. Every write is the signed-in owner's own: another id is refused
// before anything is sent.

import { AppException } from '@/lib/app-exception';
import { isPlainDocId } from '@/lib/doc-id';
import { skipUnreadable } from '@/models/accueil/readers';
import { Prestataire } from '@/models/catalogue/prestataire';
import { serviceOfferFromDoc, type ServiceOffer } from '@/models/catalogue/service-offer';
import type { ServiceFormValues } from '@/models/prestataire/service-form';
import { servicePhotoPath, servicePhotoType } from '@/models/prestataire/service-form';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDb,
  getDoc,
  limit,
  onSnapshot,
  query,
  serverTimestamp,
  updateDoc,
  where,
  type DocumentData,
} from '@/platform/db';
import { uploadFile } from '../accueil/upload-service';
import { currentUid } from '../compte/current-user';

export const MES_SERVICES_LIMIT = 50;
export const ACCESS_DENIED = 'Accès refusé';

export class AccessDeniedError extends AppException {
  constructor() {
    super(ACCESS_DENIED);
  }
}

/** A photo to send: the file and the name its type is read from. */
export interface PickedPhoto {
  file: Blob;
  name: string;
}

export interface ServiceWrite {
  values: ServiceFormValues;
  unite: string;
  images: readonly string[];
}

export interface CompletionInput {
  rider: boolean;
  metier: string;
  description: string;
  ville: string;
  quartier: string | null;
  /** The district's id in the delivery settings (its name when the settings do not know it). */
  quartierId: string | null;
  typeEngin: string | null;
  tarif: string;
  photos: readonly Blob[];
}

/** Upload failures of a save: nothing was written. */
export class PhotoUploadsFailedError extends AppException {
  constructor(readonly failures: number) {
    super(`${failures} image(s) n'ont pas pu être uploadées. Réessayez.`);
  }
}

/** The zone text of the completion: the city, and the district after " - " when one is chosen. */
export function completionZone(ville: string, quartier: string | null): string {
  return quartier ? `${ville} - ${quartier}` : ville;
}

/** A typed tariff as a whole number of the currency; null when the text is not one. */
export function completionTarif(text: string): number | null {
  const t = text.trim().replace(/\s+/g, '');
  return /^\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** The update of a completion save (photo keys only when some were sent). */
export function completionUpdate(
  input: CompletionInput,
  urls: readonly string[],
  storedTarifs: Readonly<Record<string, number>> | null = null,
): DocumentData {
  const update: DocumentData = {
    metier: input.metier.trim(),
    zone: completionZone(input.ville, input.quartier),
    ville: input.ville,
    description: input.description.trim(),
    profilComplet: true,
  };
  if (input.rider) {
    update.type_engin = input.typeEngin;
    update.tarif_zone = input.tarif.trim();
    const tarif = completionTarif(input.tarif);
    const key = input.quartierId ?? input.ville;
    // the checkout reads the rider's tariff per district from this map
    // the other districts' tariffs, set in the details editor, stay
    if (tarif !== null && key !== '') update.tarifs_zones = { ...(storedTarifs ?? {}), [key]: tarif };
  }
  if (urls.length > 0) {
    update.photos_portfolio = [...urls];
    // the profile reads the camelCase key first, which sign-up writes (empty): both must hold the photos
    update.photosPortfolio = [...urls];
    update.photoUrl = urls[0];
  }
  return update;
}

/** The signed-in uid when it is `id`; raises `AccessDeniedError` otherwise. */
export function requireOwner(id: string): string {
  const uid = currentUid();
  if (uid === null || uid !== id || !isPlainDocId(id)) throw new AccessDeniedError();
  return uid;
}

/** `prestataires/<id>` live: null for a missing document. */
export function watchPrestataire(
  id: string,
  next: (p: Prestataire | null) => void,
  error: (e: unknown) => void,
): () => void {
  return onSnapshot(
    doc(getDb(), 'prestataires', id),
    (snap) => {
      const data = snap.data();
      if (!snap.exists() || data === undefined) {
        next(null);
        return;
      }
      try {
        next(Prestataire.fromMap({ ...data, id: snap.id }));
      } catch (e) {
        error(e);
      }
    },
    error,
  );
}

/** The provider's services live, by `ordre`; a document the reader refuses is skipped and logged. */
export function watchServices(
  id: string,
  next: (list: ServiceOffer[]) => void,
  error: (e: unknown) => void,
): () => void {
  const read = skipUnreadable('service', serviceOfferFromDoc);
  return onSnapshot(
    query(collection(getDb(), 'services'), where('prestataireId', '==', id), limit(MES_SERVICES_LIMIT)),
    (snap) => next(read(snap.docs).sort((a, b) => a.ordre - b.ordre)),
    error,
  );
}

/** The one-time read of the details editor: null for a missing document; errors reach the caller. */
export async function readOwnProfile(id: string): Promise<Prestataire | null> {
  requireOwner(id);
  const snap = await getDoc(doc(getDb(), 'prestataires', id));
  const data = snap.data();
  if (!snap.exists() || data === undefined) return null;
  return Prestataire.fromMap({ ...data, id: snap.id });
}

export async function updateOwnProfile(id: string, data: DocumentData): Promise<void> {
  requireOwner(id);
  await updateDoc(doc(getDb(), 'prestataires', id), data);
}

export function setAvailability(id: string, value: boolean): Promise<void> {
  return updateOwnProfile(id, { estDisponible: value });
}

/**
 * Sends the new photos one after the other, after the kept ones. Every file is tried; when any fails
 * nothing is returned, so the caller writes nothing.
 */
export async function uploadServicePhotos(
  id: string,
  kept: readonly string[],
  added: readonly PickedPhoto[],
): Promise<string[]> {
  const uid = requireOwner(id);
  const urls = [...kept];
  const now = Date.now();
  let failures = 0;
  for (const [k, photo] of added.entries()) {
    const { extension, contentType } = servicePhotoType(photo.name);
    try {
      urls.push(await uploadFile(photo.file, servicePhotoPath(uid, now, k, extension), contentType));
    } catch (e) {
      console.debug('Upload image service échoué: ', e);
      failures += 1;
    }
  }
  if (failures > 0) throw new PhotoUploadsFailedError(failures);
  return urls;
}

export async function createService(id: string, w: ServiceWrite): Promise<void> {
  requireOwner(id);
  await addDoc(collection(getDb(), 'services'), {
    prestataireId: id,
    ...w.values,
    unite: w.unite,
    images: [...w.images],
    actif: true,
    modifieLe: serverTimestamp(),
    creeLe: serverTimestamp(),
    ordre: 0,
  });
}

/** An edit keeps the service's `actif` and never touches its sponsoring keys. */
export async function updateService(id: string, service: ServiceOffer, w: ServiceWrite): Promise<void> {
  requireOwnService(id, service);
  await updateDoc(doc(getDb(), 'services', service.id), {
    prestataireId: id,
    ...w.values,
    unite: w.unite,
    images: [...w.images],
    actif: service.actif,
    modifieLe: serverTimestamp(),
  });
}

export async function toggleServiceActif(id: string, service: ServiceOffer): Promise<void> {
  requireOwnService(id, service);
  await updateDoc(doc(getDb(), 'services', service.id), { actif: !service.actif });
}

export async function deleteService(id: string, service: ServiceOffer): Promise<void> {
  requireOwnService(id, service);
  await deleteDoc(doc(getDb(), 'services', service.id));
}

function requireOwnService(id: string, service: ServiceOffer): void {
  requireOwner(id);
  if (service.prestataireId !== id || !isPlainDocId(service.id)) throw new AccessDeniedError();
}

/**
 * The completion save: photos first (any failure stops it with nothing written), then one update of
 * the profile.
 */
export async function saveCompletion(id: string, input: CompletionInput): Promise<void> {
  const uid = requireOwner(id);
  const urls: string[] = [];
  const now = Date.now();
  let failures = 0;
  for (const [k, file] of input.photos.entries()) {
    try {
      urls.push(await uploadFile(file, `prestataires/${uid}/portfolio_${now}_${k}.jpg`));
    } catch (e) {
      console.debug('[Kavuro] completion photo not sent', e);
      failures += 1;
    }
  }
  if (failures > 0) throw new PhotoUploadsFailedError(failures);
  const ref = doc(getDb(), 'prestataires', id);
  const stored = input.rider ? Prestataire.fromMap((await getDoc(ref)).data() ?? {}).tarifsZones : null;
  await updateDoc(ref, completionUpdate(input, urls, stored));
}
