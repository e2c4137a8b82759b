// The provider's godchildren, live: the 20 newest records of `parrainages` for one sponsor.
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { collection, getDb, limit, onSnapshot, orderBy, query, where } from '../../platform/db';
import { filleulRowOf, type FilleulRow } from '../../services/reseau/referral-service';

export const FILLEULS_LIMIT = 20;

/** null while the first answer is awaited; a failing query gives the empty list. */
export const filleulsProvider = atomFamily((parrainId: string): Atom<FilleulRow[] | null> => {
  const rows = atom<FilleulRow[] | null>(null);
  rows.onMount = (set) => {
    try {
      return onSnapshot(
        query(
          collection(getDb(), 'parrainages'),
          where('parrainId', '==', parrainId),
          orderBy('created_at', 'desc'),
          limit(FILLEULS_LIMIT),
        ),
        (snap) => set(snap.docs.map((d) => filleulRowOf(d.id, d.data()))),
        (error) => {
          console.debug('[Kavuro] godchildren query failed', error);
          set([]);
        },
      );
    } catch (error) {
      console.debug('[Kavuro] godchildren query not started', error);
      set([]);
      return undefined;
    }
  };
  return rows;
});
