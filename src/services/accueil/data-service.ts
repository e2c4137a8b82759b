// General reads and writes of the database for documents that no more specific service owns.

import { parseIsoDateTime, isTimestampLike } from '@/lib/parse-flexible-date';
import { Prestataire } from '@/models/catalogue/prestataire';
import { AppException } from '@/lib/app-exception';
import { isPlainDocId } from '@/lib/doc-id';
import {
  collection,
  doc,
  getDb,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  updateDoc,
  where,
  type DocumentData,
  type Query,
  type QueryDocumentSnapshot,
} from '@/platform/db';
import { Categorie } from '@/models/accueil/enums';
import { serviceOfferFromDoc, type ServiceOffer } from '@/models/catalogue/service-offer';
import { rankPrestataires } from '../catalogue/rank-prestataires';
import type { Avis } from '@/models/catalogue/avis';
import type { Signalement } from '@/models/catalogue/signalement';
import * as avisService from '../catalogue/avis-service';
import type { SignalementListener } from '../catalogue/signalement-service';
import * as signalementService from '../catalogue/signalement-service';
import type { CommandesListener } from '../boutique/order-service';
import * as orderService from '../boutique/order-service';

/** How many of the newest reviews the staff's moderation page lists. */
export const RECENT_AVIS_LIMIT = 100;

export class ProfileExistsError extends AppException {
  constructor() {
    super('Un profil prestataire existe déjà pour ce compte. Connectez-vous pour y accéder.');
    this.name = 'ProfileExistsError';
  }
}

/** The profile of `prestataires/<id>` with the document id as its id; null when missing or unreadable. */
export async function fetchPrestataire(id: string): Promise<Prestataire | null> {
  // ids come from routes and links: one that would reach another document reads as absent
  if (!isPlainDocId(id)) return null;
  try {
    const snap = await getDoc(doc(getDb(), 'prestataires', id));
    const data = snap.data();
    if (!snap.exists() || data === undefined) return null;
    return Prestataire.fromMap({ ...data, id: snap.id });
  } catch (e) {
    console.debug('[Kavuro] fetchPrestataire failed', e);
    return null;
  }
}

/**
 * Writes a new profile with its full map. An existing profile is never replaced: that raises
 * `ProfileExistsError` and nothing is written.
 */
export async function createPrestataire(prestataire: Prestataire): Promise<void> {
  if (!isPlainDocId(prestataire.id))
    throw new AppException(`Identifiant invalide: ${JSON.stringify(prestataire.id)}`);
  const db = getDb();
  const ref = doc(db, 'prestataires', prestataire.id);
  await runTransaction(db, async (tx) => {
    if ((await tx.get(ref)).exists()) throw new ProfileExistsError();
    tx.set(ref, Prestataire.toMap(prestataire));
  });
}

/** Changes only the given keys; a missing document and every write error reach the caller. */
export async function updatePrestataire(id: string, data: DocumentData): Promise<void> {
  if (!isPlainDocId(id)) throw new AppException(`Identifiant invalide: ${JSON.stringify(id)}`);
  await updateDoc(doc(getDb(), 'prestataires', id), data);
}

/**
 * Live ranked list of the active providers, optionally of one category and one district; reads at most
 * 50 documents in the database's own order. A failing query (or one that cannot be built) emits one
 * empty list.
 */
export function watchPrestataires(
  filter: { categorie?: Categorie | null; zone?: string | null },
  next: (list: Prestataire[]) => void,
): () => void {
  try {
    const constraints = [where('actif', '==', true)];
    if (filter.categorie) constraints.push(where('categorie', '==', Categorie.stored(filter.categorie)));
    if (filter.zone != null) constraints.push(where('zone', '==', filter.zone));
    return onSnapshot(
      query(collection(getDb(), 'prestataires'), ...constraints, limit(50)),
      (snap) => next(rankPrestataires(snap)),
      (e) => {
        console.debug('[Kavuro] watchPrestataires failed', e);
        next([]);
      },
    );
  } catch (e) {
    console.debug('[Kavuro] watchPrestataires failed', e);
    next([]);
    return () => {};
  }
}

/**
 * Live active providers of the directory, of one stored category and one country when given, at most
 * `max` per query and unordered. Profiles carry the country under `pays_id` or `paysId` depending on
 * their writer, so both keys are queried and merged, keeping those whose profile reads as that country.
 * Any listener or reading failure emits one empty list and closes the other listener.
 */
export function watchPrestatairesRecherche(
  filter: { categorie: string | null; paysId: string | null },
  max: number,
  next: (list: Prestataire[]) => void,
): () => void {
  const stops: Array<() => void> = [];
  let stopped = false;
  const stopAll = () => {
    stopped = true;
    for (const stop of stops.splice(0)) stop();
  };
  const fail = (e: unknown) => {
    if (stopped) return;
    console.debug('[Kavuro] watchPrestatairesRecherche failed', e);
    stopAll();
    next([]);
  };
  try {
    const { categorie, paysId } = filter;
    const base = [where('actif', '==', true)];
    if (categorie) base.push(where('categorie', '==', categorie));
    const countryKeys = paysId ? ['pays_id', 'paysId'] : [null];
    const lists: Array<Prestataire[] | undefined> = countryKeys.map(() => undefined);
    const emit = () => {
      if (lists.some((l) => l === undefined)) return;
      const byId = new Map<string, Prestataire>();
      for (const p of lists.flat()) {
        if (p && !byId.has(p.id) && (!paysId || p.paysId === paysId)) byId.set(p.id, p);
      }
      next([...byId.values()]);
    };
    countryKeys.forEach((key, i) => {
      if (stopped) return;
      const constraints = key ? [...base, where(key, '==', paysId)] : base;
      const stop = onSnapshot(
        query(collection(getDb(), 'prestataires'), ...constraints, limit(max)),
        (snap) => {
          if (stopped) return;
          try {
            lists[i] = snap.docs.map((d) => Prestataire.fromMap({ ...d.data(), id: d.id }));
          } catch (e) {
            fail(e);
            return;
          }
          emit();
        },
        fail,
      );
      if (stopped) stop();
      else stops.push(stop);
    });
  } catch (e) {
    fail(e);
  }
  return stopAll;
}

/** The service of `services/<id>`; null when missing or when the id names no single document. */
export async function fetchService(id: string): Promise<ServiceOffer | null> {
  if (!isPlainDocId(id)) return null;
  const snap = await getDoc(doc(getDb(), 'services', id));
  return snap.exists() ? serviceOfferFromDoc(snap) : null;
}

/** A provider's active services by `ordre`, live, at most `max`; any failure emits an empty list. */
export function watchServicesActifs(
  prestataireId: string,
  max: number,
  next: (list: readonly ServiceOffer[]) => void,
): () => void {
  return listenList(
    query(
      collection(getDb(), 'services'),
      where('prestataireId', '==', prestataireId),
      where('actif', '==', true),
      orderBy('ordre', 'asc'),
      limit(max),
    ),
    (docs) => docs.map(serviceOfferFromDoc),
    next,
    (stage, e) =>
      console.debug(
        stage === 'map' ? '[Kavuro] service list unreadable' : '[Kavuro] service listener failed',
        e,
      ),
  );
}

/** The review script first; the app's own write with the running average only when it fails. */
export function submitAvis(avis: Avis): Promise<void> {
  return avisService.submitAvis(avis);
}

/** The 100 newest reviews, live, for the staff's moderation page. */
export function watchRecentAvis(
  next: (list: readonly Avis[]) => void,
  error: (e: unknown) => void,
): () => void {
  return avisService.watchRecentAvis(RECENT_AVIS_LIMIT, next, error);
}

/** Deletes a review and corrects its provider's average in the same transaction. */
export function deleteAvis(avisId: string): Promise<void> {
  return avisService.deleteAvis(avisId);
}

/** Script, stored document, staff notices; throws only when the script and the database both refused. */
export function submitSignalement(signalement: Signalement): Promise<void> {
  return signalementService.submitSignalement(signalement);
}

export function watchSignalements(
  statut: string,
  next: SignalementListener,
  error?: (e: unknown) => void,
): () => void {
  return signalementService.watchSignalements(statut, next, error);
}

export function closeSignalement(id: string): Promise<void> {
  return signalementService.closeSignalement(id);
}

export function suspendPrestataire(prestataireId: string): Promise<void> {
  return signalementService.suspendPrestataire(prestataireId);
}

/** The seller's orders, newest first; an unreadable order is left out, not the whole list. */
export function watchVendeurCommandes(
  vendeurId: string,
  next: CommandesListener,
  error?: (e: unknown) => void,
): () => void {
  return orderService.watchVendeurCommandes(vendeurId, next, error);
}

/** The revenue record of a paid order; never fails. */
export function recordCommandeTransaction(paymentId: string, montant: number): Promise<void> {
  return orderService.recordCommandeTransaction(paymentId, montant);
}

/** Any value as a date-time, never null: the current time when it cannot be read. */
export function toDateTime(value: unknown): Date {
  if (value instanceof Date) return value;
  if (typeof value === 'string') return parseIsoDateTime(value) ?? new Date();
  if (isTimestampLike(value)) return value.toDate();
  return new Date();
}

/**
 * Listens to a query as a list; a delivery that fails to map, or a listener error, is logged through `log`
 * and emits an empty list.
 */
export function listenList<T>(
  q: Query,
  map: (docs: readonly QueryDocumentSnapshot[]) => readonly T[],
  next: (list: readonly T[]) => void,
  log: (stage: 'map' | 'listen', error: unknown) => void,
): () => void {
  return onSnapshot(
    q,
    (snap) => {
      let list: readonly T[];
      try {
        list = map(snap.docs);
      } catch (error) {
        log('map', error);
        list = [];
      }
      next(list);
    },
    (error) => {
      log('listen', error);
      next([]);
    },
  );
}
