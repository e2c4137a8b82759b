// General reads and writes of the database for documents that no more specific service owns.

import { parseIsoDateTime, isTimestampLike } from '../lib/parse-flexible-date';
import { Prestataire } from '../models/prestataire';
import { FirebaseService } from '../platform/firebase';
import { doc, getDb, getDoc, updateDoc, type DocumentData } from '../platform/db';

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
    await updateDoc(doc(this.db(), 'prestataires', id), data);
  }
}

/** Any value as a date-time, never null: the current time when it cannot be read. */
export function toDateTime(value: unknown): Date {
  if (value instanceof Date) return value;
  if (typeof value === 'string') return parseIsoDateTime(value) ?? new Date();
  if (isTimestampLike(value)) return value.toDate();
  return new Date();
}
