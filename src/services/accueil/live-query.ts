// One way to listen to a query that may not even be built (a closed store, a bad constraint): such a
// query delivers `empty` once; a listener error is logged and handed to `failed`.
import { onSnapshot, type Query, type QuerySnapshot } from '@/platform/db';

export function watchQuery<T>(
  what: string,
  build: () => Query,
  read: (snap: QuerySnapshot) => T,
  next: (value: T) => void,
  empty: T,
  failed?: (e: unknown) => void,
): () => void {
  try {
    return onSnapshot(
      build(),
      (snap) => next(read(snap)),
      (e) => {
        console.debug(`[Kavuro] ${what} failed`, e);
        failed?.(e);
      },
    );
  } catch (e) {
    console.debug(`[Kavuro] ${what} not started`, e);
    next(empty);
    return () => {};
  }
}

/** The number of documents a query delivers. */
export const countOf = (snap: QuerySnapshot): number => snap.size;
