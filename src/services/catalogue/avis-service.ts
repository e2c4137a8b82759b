// Reviews: handed to the review script first; the app writes the review and the provider's running
// average itself only when the script did not take it.

import { Avis, avisFromDoc } from '@/models/catalogue/avis';
import { parseDouble, parseInt } from '@/models/accueil/readers';
import { getAuth } from '@/platform/auth';
import {
  collection,
  doc,
  getDb,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  where,
  type Db,
  type Query,
} from '@/platform/db';
import { postAvis } from '../messages/api-service';

export const ANONYMOUS_CLIENT_ID = 'anonymous';

/** The running average after one more review. */
export function nextAverage(
  moyenne: number,
  nombre: number,
  note: number,
): { noteMoyenne: number; nombreAvis: number } {
  return { noteMoyenne: (moyenne * nombre + note) / (nombre + 1), nombreAvis: nombre + 1 };
}

/** The running average once one review is taken out; no review left gives 0 and 0. */
export function averageWithout(
  moyenne: number,
  nombre: number,
  note: number,
): { noteMoyenne: number; nombreAvis: number } {
  if (nombre <= 1) return { noteMoyenne: 0, nombreAvis: 0 };
  const noteMoyenne = (moyenne * nombre - note) / (nombre - 1);
  return { noteMoyenne: Math.min(5, Math.max(0, noteMoyenne)), nombreAvis: nombre - 1 };
}

/**
 * Deletes a review and takes it out of its provider's average, in one transaction, so the rating shown on
 * the provider's page never keeps a removed review. A review already gone changes nothing.
 */
export async function deleteAvisWithAverage(db: Db, avisId: string): Promise<void> {
  await runTransaction(db, async (tx) => {
    const avisRef = doc(db, 'avis', avisId);
    const stored = await tx.get(avisRef);
    const avis = stored.data();
    if (!stored.exists() || avis === undefined) return;
    const prestataireId = typeof avis.prestataireId === 'string' ? avis.prestataireId : '';
    const prestataireRef = prestataireId === '' ? null : doc(db, 'prestataires', prestataireId);
    const prestataire = prestataireRef ? await tx.get(prestataireRef) : null;
    tx.delete(avisRef);
    const data = prestataire?.data();
    if (!prestataireRef || !prestataire?.exists() || data === undefined) return;
    tx.update(
      prestataireRef,
      averageWithout(parseDouble(data.noteMoyenne), parseInt(data.nombreAvis), parseDouble(avis.note)),
    );
  });
}

/**
 * Writes the review under its id and counts it in the provider's average, in one transaction. A review
 * already stored under that id (the script took it after all) is left alone and not counted again.
 */
export async function writeAvisWithAverage(db: Db, avis: Avis): Promise<void> {
  await runTransaction(db, async (tx) => {
    const avisRef = doc(db, 'avis', avis.id);
    const prestataireRef = doc(db, 'prestataires', avis.prestataireId);
    const existing = await tx.get(avisRef);
    if (existing.exists()) return;
    const prestataire = await tx.get(prestataireRef);
    tx.set(avisRef, Avis.toMap(avis));
    const data = prestataire.data();
    if (!prestataire.exists() || data === undefined) return;
    // the review it counts is named, so that the average moves once per review and only with one
    tx.update(prestataireRef, {
      ...nextAverage(parseDouble(data.noteMoyenne), parseInt(data.nombreAvis), avis.note),
      dernierAvisId: avis.id,
    });
  });
}

export type AvisListener = (list: readonly Avis[]) => void;

/**
 * The newest reviews of a provider, live; a list the reader rejects goes to `unreadable` and is not
 * emitted, a listener error goes to `failed`. Returns the unsubscribe function.
 */
export function watchNewestAvis(
  db: Db,
  prestataireId: string,
  max: number,
  next: AvisListener,
  unreadable: (e: unknown) => void,
  failed: (e: unknown) => void,
): () => void {
  const q = query(
    collection(db, 'avis'),
    where('prestataireId', '==', prestataireId),
    orderBy('creeLe', 'desc'),
    limit(max),
  );
  return listenAvis(q, next, unreadable, failed);
}

/** Reviews of a query, live; a list the reader rejects goes to `unreadable` and is not emitted. */
function listenAvis(
  q: Query,
  next: AvisListener,
  unreadable: (e: unknown) => void,
  failed: (e: unknown) => void,
): () => void {
  return onSnapshot(
    q,
    (snap) => {
      let list: Avis[];
      try {
        list = snap.docs.map(avisFromDoc);
      } catch (e) {
        unreadable(e);
        return;
      }
      next(list);
    },
    failed,
  );
}

/** The signed-in uid, or "anonymous". */
export function currentReviewerId(): string {
  try {
    return getAuth().currentUser?.uid ?? ANONYMOUS_CLIENT_ID;
  } catch {
    return ANONYMOUS_CLIENT_ID;
  }
}

/**
 * Stores a review. The id is chosen before the first attempt and sent to the script, so a script that
 * stored the review but answered late leaves one review. Raises only when the app's own write fails.
 */
export async function submitAvis(avis: Avis): Promise<void> {
  const db = getDb();
  const id = avis.id || doc(collection(db, 'avis')).id;
  const accepted = await postAvis({
    avisId: id,
    clientId: avis.clientId,
    commentaire: avis.commentaire,
    prestataireId: avis.prestataireId,
    note: avis.note,
  });
  if (accepted) return;
  const own = { ...avis, id };
  try {
    await writeAvisWithAverage(db, own);
  } catch (e) {
    // a refused update of the provider's average must not lose the review: write it alone, and raise
    // only when that write fails too
    console.debug('[Kavuro] review with average not written', e);
    await setDoc(doc(db, 'avis', id), Avis.toMap(own));
  }
}

/**
 * The newest reviews of a provider, live. A listener error or a document the reader rejects emits an
 * empty list; returns the unsubscribe function.
 */
export function watchAvisPrestataire(prestataireId: string, max: number, next: AvisListener): () => void {
  return watchNewestAvis(
    getDb(),
    prestataireId,
    max,
    next,
    (e) => {
      console.debug('[Kavuro] review list unreadable', e);
      next([]);
    },
    (e) => {
      console.debug('[Kavuro] review listener failed', e);
      next([]);
    },
  );
}

/**
 * The newest reviews of every provider, live, for the staff. An unreadable document or a listener error
 * reaches `error`; a query that cannot be built emits one empty list.
 */
export function watchRecentAvis(max: number, next: AvisListener, error: (e: unknown) => void): () => void {
  let q;
  try {
    q = query(collection(getDb(), 'avis'), orderBy('creeLe', 'desc'), limit(max));
  } catch (e) {
    console.debug('[Kavuro] recent reviews query not built', e);
    next([]);
    return () => {};
  }
  return listenAvis(q, next, error, error);
}

/** Deletes a review with its share of the provider's average; fails with the database's error. */
export function deleteAvis(avisId: string): Promise<void> {
  return deleteAvisWithAverage(getDb(), avisId);
}
