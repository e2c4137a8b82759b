// The statistics page's own live reads: verified providers and the sign-ups of the last 30 days.
import { collection, getDb, limit, orderBy, query, Timestamp, where, type DocumentData } from '@/platform/db';
import { countOf, watchQuery } from '../accueil/live-query';

export const RECENT_INSCRIPTIONS_DAYS = 30;
export const RECENT_INSCRIPTIONS_READ = 50;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Profiles with `estVerifie` true, counted live; 0 on a failure. */
export function watchVerifiedPrestataireCount(next: (n: number) => void): () => void {
  return watchQuery(
    'verified count',
    () => query(collection(getDb(), 'prestataires'), where('estVerifie', '==', true)),
    countOf,
    next,
    0,
    () => next(0),
  );
}

/**
 * Profiles created in the 30 days before `now`, newest first, at most 50, each map with its "id"; a
 * failure delivers `failed` (the page shows no sign-up).
 */
export function watchRecentInscriptions(
  next: (list: DocumentData[]) => void,
  failed: (e: unknown) => void,
  now: Date = new Date(),
): () => void {
  const since = Timestamp.fromMillis(now.getTime() - RECENT_INSCRIPTIONS_DAYS * DAY_MS);
  return watchQuery(
    'recent sign-ups',
    () =>
      query(
        collection(getDb(), 'prestataires'),
        where('creeLe', '>=', since),
        orderBy('creeLe', 'desc'),
        limit(RECENT_INSCRIPTIONS_READ),
      ),
    (snap) => snap.docs.map((d) => ({ ...d.data(), id: d.id })),
    next,
    [],
    failed,
  );
}
