// General reads and writes of the database for documents that no more specific service owns.

import { parseIsoDateTime, isTimestampLike } from '../lib/parse-flexible-date';
import { Prestataire } from '../models/prestataire';
import { AppException } from '../lib/app-exception';
import { isPlainDocId } from '../lib/doc-id';
import { FirebaseService } from '../platform/firebase';
import {
  collection,
  doc,
  getDb,
  getDoc,
  limit,
  onSnapshot,
  query,
  updateDoc,
  where,
  type DocumentData,
} from '../platform/db';
import { Categorie } from '../models/enums';
import { rankPrestataires } from './rank-prestataires';
import type { Avis } from '../models/avis';
import type { Signalement } from '../models/signalement';
import { AvisService, type AvisListener } from './avis-service';
import { SignalementService, type SignalementListener } from './signalement-service';

export class DataService {
  private static created: DataService | null = null;

  static get instance(): DataService {
    DataService.created ??= new DataService();
    return DataService.created;
  }

  private db() {
    // the one-time initialisation object must exist before the store is reached
    void FirebaseService.instance;
    return getDb();
  }

  /** The profile of `prestataires/<id>` with the document id as its id; null when missing or unreadable. */
  async fetchPrestataire(id: string): Promise<Prestataire | null> {
    // ids come from routes and links: one that would reach another document reads as absent
    if (!isPlainDocId(id)) return null;
    try {
      const snap = await getDoc(doc(this.db(), 'prestataires', id));
      const data = snap.data();
      if (!snap.exists() || data === undefined) return null;
      return Prestataire.fromMap({ ...data, id: snap.id });
    } catch (e) {
      console.debug('[Kavuro] fetchPrestataire failed', e);
      return null;
    }
  }

  /** Changes only the given keys; a missing document and every write error reach the caller. */
  async updatePrestataire(id: string, data: DocumentData): Promise<void> {
    if (!isPlainDocId(id)) throw new AppException(`Identifiant invalide: ${JSON.stringify(id)}`);
    await updateDoc(doc(this.db(), 'prestataires', id), data);
  }

  /**
   * Live ranked list of the active providers, optionally of one category and one district; reads at most
   * 50 documents in the database's own order. A failing query (or one that cannot be built) emits one
   * empty list.
   */
  watchPrestataires(
    filter: { categorie?: Categorie | null; zone?: string | null },
    next: (list: Prestataire[]) => void,
  ): () => void {
    try {
      const constraints = [where('actif', '==', true)];
      if (filter.categorie) constraints.push(where('categorie', '==', Categorie.stored(filter.categorie)));
      if (filter.zone != null) constraints.push(where('zone', '==', filter.zone));
      return onSnapshot(
        query(collection(this.db(), 'prestataires'), ...constraints, limit(50)),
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

  /** The review script first; the app's own write with the running average only when it fails. */
  submitAvis(avis: Avis): Promise<void> {
    return AvisService.instance.submitAvis(avis);
  }

  /** The newest reviews of a provider, live; failures emit an empty list. */
  watchAvisPrestataire(prestataireId: string, max: number, next: AvisListener): () => void {
    return AvisService.instance.watchAvisPrestataire(prestataireId, max, next);
  }

  /** Script, stored document, staff notices; throws only when the script and the database both refused. */
  submitSignalement(signalement: Signalement): Promise<void> {
    return SignalementService.instance.submitSignalement(signalement);
  }

  watchSignalements(statut: string, next: SignalementListener, error?: (e: unknown) => void): () => void {
    return SignalementService.instance.watchSignalements(statut, next, error);
  }

  closeSignalement(id: string): Promise<void> {
    return SignalementService.instance.closeSignalement(id);
  }

  suspendPrestataire(prestataireId: string): Promise<void> {
    return SignalementService.instance.suspendPrestataire(prestataireId);
  }
}

/** Any value as a date-time, never null: the current time when it cannot be read. */
export function toDateTime(value: unknown): Date {
  if (value instanceof Date) return value;
  if (typeof value === 'string') return parseIsoDateTime(value) ?? new Date();
  if (isTimestampLike(value)) return value.toDate();
  return new Date();
}
