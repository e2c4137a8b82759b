/*
 * Runs the staff notices code against the store behind `@/platform/db`: `notices` seeds numbered
 * documents, `firstPage` turns the live first page into a promise, and the cursor of each page
 * feeds `readNoticesAfter`. Bulk marking is judged by its batch sizes and by what a fresh query
 * still finds unread. The last group checks the screen's filter and the age text without touching
 * the store. The exact page counts need a store without notices left from an earlier test.
 */
import { describe, expect, it, vi } from 'vitest';
import * as db from '@/platform/db';
import { collection, doc, getDb, getDocs, query, Timestamp, where, writeBatch } from '@/platform/db';
import { formatRelativeTime } from '@/lib/format-date';
import { passesFilter, type NoticeItem } from '@/screens/admin/admin-notifications-screen';
import {
  markAllNotificationsRead,
  readNoticesAfter,
  watchNoticePage,
  type NoticePage,
} from './admin-notifications';

/**
 * Months count from 0, so this is 1 December 2026 UTC. Notice i is dated i seconds later, which
 * makes the highest number the newest.
 */
const BASE = Date.UTC(2026, 11, 1);

/**
 * Seeds in batches of 400 to stay under the 500-write limit: 600 notices go in as 400 and 200.
 * `fields` is spread last, so it can override the defaults.
 */
async function notices(count: number, fields: Record<string, unknown> = {}, uid = 'staff-1') {
  for (let start = 0; start < count; start += 400) {
    const batch = writeBatch(getDb());
    for (let i = start; i < Math.min(count, start + 400); i++) {
      batch.set(doc(getDb(), 'notifications', `${uid}-n${String(i).padStart(4, '0')}`), {
        userId: uid,
        title: `Avis ${i}`,
        body: '',
        type: 'message',
        estLu: false,
        createdAt: Timestamp.fromMillis(BASE + i * 1000),
        ...fields,
      });
    }
    await batch.commit();
  }
}

const firstPage = (uid = 'staff-1') =>
  new Promise<NoticePage>((resolve, reject) => {
    // `stop` is set only once `watchNoticePage` returns, so the first page must arrive after that;
    // a call made during subscription would throw on `stop()`.
    const stop = watchNoticePage(
      uid,
      (page) => {
        stop();
        resolve(page);
      },
      reject,
    );
  });

describe('staff notices, page by page', () => {
  it('reads 60 notices as 25, 25 and 10, newest first, and stops', async () => {
    await notices(60);
    await notices(3, {}, 'someone-else');
    const live = await firstPage();
    expect(live.docs.map((d) => d.id)[0]).toBe('staff-1-n0059');
    expect([live.docs.length, live.more]).toEqual([25, true]);
    const second = await readNoticesAfter('staff-1', live.cursor!);
    // The first page holds n0059 to n0035, so the second starts at n0034 and ends at n0010,
    // leaving ten. A lost user filter would make the third page 13 long.
    expect([second.docs.length, second.more, second.docs[0]?.id]).toEqual([25, true, 'staff-1-n0034']);
    const third = await readNoticesAfter('staff-1', second.cursor!);
    expect([third.docs.length, third.more]).toEqual([10, false]);
  });

  it('with exactly 25 notices offers more, and the next page is empty', async () => {
    await notices(25);
    const live = await firstPage();
    // A full page is the only sign of more, so 25 of 25 still offers a next page.
    expect(live.more).toBe(true);
    const next = await readNoticesAfter('staff-1', live.cursor!);
    expect([next.docs.length, next.cursor, next.more]).toEqual([0, null, false]);
  });

  it('marks 600 unread notices read in commits of at most 500, leaving other users and missing marks', async () => {
    await notices(600);
    await notices(2, {}, 'someone-else');
    // An equality query on `estLu` does not match a document lacking the field, so this one must
    // stay unmarked.
    await db.setDoc(doc(getDb(), 'notifications', 'no-mark'), {
      userId: 'staff-1',
      createdAt: Timestamp.now(),
    });
    // Spied on only after seeding, so the seed batches are not counted.
    const batches = vi.spyOn(db, 'writeBatch');
    await markAllNotificationsRead('staff-1');
    const sizes = batches.mock.results.map((r) => (r.value as { ops: unknown[] }).ops.length);
    batches.mockRestore();
    expect(sizes).toEqual([500, 100]);
    const unread = async (uid: string) =>
      (
        await getDocs(
          query(
            collection(getDb(), 'notifications'),
            where('userId', '==', uid),
            where('estLu', '==', false),
          ),
        )
      ).size;
    expect(await unread('staff-1')).toBe(0);
    expect(await unread('someone-else')).toBe(2);
    expect((await db.getDoc(doc(getDb(), 'notifications', 'no-mark'))).data()?.estLu).toBeUndefined();
  });
});

describe('notice filters and ages', () => {
  const item = (data: Record<string, unknown>): NoticeItem => ({ id: 'x', data });
  // A notice without `estLu` counts as unread, and a type filter ignores the read mark.
  it.each([
    ['tous', { type: 'retrait' }, true],
    ['non_lus', { type: 'retrait' }, true],
    ['non_lus', { estLu: true }, false],
    ['commande', { type: 'commande', estLu: true }, true],
    ['commande', { type: 'retrait' }, false],
    ['admin_signalement', { type: 'admin_signalement' }, true],
  ] as const)('filter %s with %j: %s', (filter, data, shown) => {
    expect(passesFilter(item(data), filter)).toBe(shown);
  });

  const now = new Date(2026, 11, 26, 12, 0, 0);
  const ago = (ms: number) => Timestamp.fromMillis(now.getTime() - ms);
  // Ages round down: 3,599,000 ms is just under 60 minutes and reads 59 min. From 24 hours the
  // text becomes a date.
  it.each([
    ['no timestamp', undefined, ''],
    ['a future one', ago(-60_000), "À l'instant"],
    ['59 s', ago(59_000), "À l'instant"],
    ['5 min', ago(5 * 60_000), 'Il y a 5 min'],
    ['59 min 59 s', ago(3_599_000), 'Il y a 59 min'],
    ['60 min', ago(3_600_000), 'Il y a 1h'],
    ['23 h 59', ago(86_399_000), 'Il y a 23h'],
    ['24 h', ago(86_400_000), '25/12/2026'],
  ])('%s reads %j', (_label, value, text) => {
    expect(formatRelativeTime(value, now)).toBe(text);
  });
});
