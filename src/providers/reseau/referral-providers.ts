// The provider's godchildren, live: the 20 newest records of `parrainages` for one sponsor.
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { watchFilleuls, type FilleulRow } from '@/services/reseau/referral-service';
import { liveFamily } from '../live';

export { FILLEULS_LIMIT } from '@/services/reseau/referral-service';

const filleulsLive = liveFamily<string, FilleulRow[]>(
  (parrainId) => (sink) => watchFilleuls(parrainId, sink.next, sink.fail),
  { onError: { data: [] }, what: 'godchildren query failed' },
);

/** null while the first answer is awaited; a failing query gives the empty list. */
export const filleulsProvider = atomFamily((parrainId: string): Atom<FilleulRow[] | null> =>
  atom((get) => {
    const rows = get(filleulsLive(parrainId));
    return rows.status === 'data' ? rows.data : null;
  }),
);
