// The signed-in staff member's notices: the 25 newest live, older pages added on demand. Each live result
// starts the list again from the 25 newest; each visit starts from nothing.
import { atom, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { DataMap } from '@/models/accueil/readers';
import { readNoticesAfter, watchNoticePage, type NoticePage } from '@/services/admin/admin-notifications';
import { liveFamily } from '../live';

export interface NoticeItem {
  id: string;
  data: DataMap;
}

type Cursor = NoticePage['cursor'];

export interface NoticeList {
  /** Before the first live result. */
  readonly waiting: boolean;
  readonly items: readonly NoticeItem[];
  readonly cursor: Cursor;
  readonly more: boolean;
}

const WAITING: NoticeList = { waiting: true, items: [], cursor: null, more: true };
const FAILED: NoticePage = { docs: [], cursor: null, more: false };

const itemsOf = (docs: NoticePage['docs']): NoticeItem[] => docs.map((d) => ({ id: d.id, data: d.data() }));

const livePage = liveFamily<string, NoticePage>(
  (uid) => (sink) => watchNoticePage(uid, sink.next, sink.fail),
  { onError: { data: FAILED }, what: 'live notices query failed', resetOnClose: true },
);

// the older pages read on demand, valid while the live page they follow is the one shown
const olderPages = atomFamily((_uid: string) =>
  atom<{ after: Cursor; items: readonly NoticeItem[]; cursor: Cursor; more: boolean } | null>(null),
);

export const noticesLoadingMoreProvider = atomFamily((_uid: string) => atom(false));

export const noticeListProvider = atomFamily((uid: string) =>
  atom((get): NoticeList => {
    // nobody signed in: nothing to listen to
    if (uid === '') return WAITING;
    const live = get(livePage(uid));
    if (live.status !== 'data') return WAITING;
    const first = {
      waiting: false,
      items: itemsOf(live.data.docs),
      cursor: live.data.cursor,
      more: live.data.more,
    };
    const older = get(olderPages(uid));
    if (older === null || older.after !== live.data.cursor) return first;
    return {
      waiting: false,
      items: [...first.items, ...older.items],
      cursor: older.cursor,
      more: older.more,
    };
  }),
);

/** Reads the page after the last one shown; nothing while one is read or when there is no more. */
export const loadMoreNoticesProvider: WritableAtom<null, [string], Promise<void>> = atom(
  null,
  async (get, set, uid: string) => {
    const { cursor, more } = get(noticeListProvider(uid));
    if (get(noticesLoadingMoreProvider(uid)) || !more || !cursor) return;
    set(noticesLoadingMoreProvider(uid), true);
    try {
      const page = await readNoticesAfter(uid, cursor);
      const shown = get(noticeListProvider(uid));
      const live = get(livePage(uid));
      // a newer live result replaced the list meanwhile: this page belongs to the old one
      if (shown.cursor === cursor && live.status === 'data') {
        const older = get(olderPages(uid));
        const kept = older !== null && older.after === live.data.cursor ? older : null;
        set(
          olderPages(uid),
          page.docs.length === 0
            ? { after: live.data.cursor, items: kept?.items ?? [], cursor, more: false }
            : {
                after: live.data.cursor,
                items: [...(kept?.items ?? []), ...itemsOf(page.docs)],
                cursor: page.cursor,
                more: page.more,
              },
        );
      }
    } catch (error) {
      console.debug('[Notices] page read failed', error);
    }
    set(noticesLoadingMoreProvider(uid), false);
  },
);
