// The signed-in staff member's in-app notices, page by page, and their read marks.
import {
  collection,
  doc,
  getDb,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type QueryDocumentSnapshot,
} from '@/platform/db';

export const NOTICES_PAGE_SIZE = 25;
/** The most writes one batched commit may hold. */
export const BATCH_LIMIT = 500;

export interface NoticePage {
  docs: QueryDocumentSnapshot<DocumentData>[];
  /** The last document read, the next page's cursor; null for an empty page. */
  cursor: QueryDocumentSnapshot<DocumentData> | null;
  /** The page was full, so there may be more. */
  more: boolean;
}

const noticesOf = (uid: string) =>
  query(collection(getDb(), 'notifications'), where('userId', '==', uid), orderBy('createdAt', 'desc'));

function pageOf(docs: QueryDocumentSnapshot<DocumentData>[]): NoticePage {
  return { docs, cursor: docs.at(-1) ?? null, more: docs.length === NOTICES_PAGE_SIZE };
}

/** The 25 newest notices of the user, live. */
export function watchNoticePage(uid: string, next: (page: NoticePage) => void, failed: (e: unknown) => void) {
  return onSnapshot(
    query(noticesOf(uid), limit(NOTICES_PAGE_SIZE)),
    (snap) => next(pageOf(snap.docs)),
    failed,
  );
}

/** The 25 notices after the cursor, read once. */
export async function readNoticesAfter(
  uid: string,
  cursor: QueryDocumentSnapshot<DocumentData>,
): Promise<NoticePage> {
  const snap = await getDocs(query(noticesOf(uid), startAfter(cursor), limit(NOTICES_PAGE_SIZE)));
  return pageOf(snap.docs);
}

/** Marks one notice read; errors are the caller's to swallow. */
export function markNotificationRead(id: string): Promise<void> {
  return updateDoc(doc(getDb(), 'notifications', id), { estLu: true });
}

/**
 * Marks every unread notice of the user read, in commits of at most 500 writes; an empty set still
 * commits (nothing). Fails with the first failing read or commit.
 */
export async function markAllNotificationsRead(uid: string): Promise<void> {
  const db = getDb();
  const unread = await getDocs(
    query(collection(db, 'notifications'), where('userId', '==', uid), where('estLu', '==', false)),
  );
  const refs = unread.docs.map((d) => d.ref);
  for (let start = 0; start === 0 || start < refs.length; start += BATCH_LIMIT) {
    const batch = writeBatch(db);
    for (const ref of refs.slice(start, start + BATCH_LIMIT)) batch.update(ref, { estLu: true });
    await batch.commit();
  }
}

/** The number of the user's unread notices, live; a listener error is logged and handed to `failed`. */
export function watchUnreadNoticeCount(
  uid: string,
  next: (count: number) => void,
  failed: (e: unknown) => void,
): () => void {
  return onSnapshot(
    query(collection(getDb(), 'notifications'), where('userId', '==', uid), where('estLu', '==', false)),
    (snap) => next(snap.size),
    (error) => {
      console.debug('[Kavuro] unread notices query failed', error);
      failed(error);
    },
  );
}
