// A long conversation in Chromium: it opens on its newest message, draws the older ones above without
// moving it, and scrolling up reaches the oldest under its day chip.
import { expect, test, type Page } from '@playwright/test';
import { go, signedInUid, signIn } from './two-apps';

const COUNT = 400;
const DAYS = 3;

/**
 * Stores `count` text messages over the last days between `uid` and someone else; the conversation id and
 * how many days, as this browser tells them, the messages fall on.
 */
function storeConversation(page: Page, uid: string, count: number): Promise<{ conv: string; days: number }> {
  return page.evaluate(
    async ({ uid, count, days }) => {
      const done = <T>(r: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      const other = 'longcorrespondant';
      const conv = [uid, other].sort().join('_');
      const idb = await done(indexedDB.open('kavuro-documents'));
      const tx = idb.transaction('docs', 'readwrite');
      const store = tx.objectStore('docs');
      const start = Date.now() - days * 86_400_000;
      const step = (days * 86_400_000) / count;
      const seen = new Set<string>();
      for (let i = 0; i < count; i++) {
        seen.add(new Date(start + i * step).toDateString());
        const [from, to] = i % 2 ? [uid, other] : [other, uid];
        store.put(
          {
            conversation_id: conv,
            seq: i + 1,
            expediteur_id: from,
            destinataire_id: to,
            contenu: `Message n°${i + 1}`,
            type: 'text',
            est_lu: true,
            is_guest: false,
            cree_le: new Date(start + i * step).toISOString(),
          },
          `chat_messages/long${String(i).padStart(4, '0')}`,
        );
      }
      store.put(
        {
          participants: [uid, other].sort(),
          is_guest_conversation: false,
          guest_id: null,
          count,
          dernier_message: `Message n°${count}`,
          dernier_type: 'text',
          dernier_message_date: new Date(start + (count - 1) * step).toISOString(),
          dernier_expediteur_id: other,
          last_message_lu: true,
        },
        `chat_conversations/${conv}`,
      );
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      idb.close();
      return { conv, days: seen.size };
    },
    { uid, count, days: DAYS },
  );
}

test('a long conversation opens on its newest message and scrolls up to its oldest', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, 'client@demo.kavuro.tg');
  const { conv, days } = await storeConversation(page, await signedInUid(page), COUNT);
  // a start of its own reads the stored messages
  await page.goto(`/messages/${conv}`);
  const log = page.getByRole('log', { name: 'Messages' });
  const newest = log.getByText(`Message n°${COUNT}`, { exact: true });
  const oldest = log.getByText('Message n°1', { exact: true });
  await expect(newest).toBeInViewport();

  // every older one drawn above it, the newest still in view
  await expect(log.getByTestId('message-bubble')).toHaveCount(COUNT, { timeout: 60_000 });
  await expect(newest).toBeInViewport();
  await expect(oldest).not.toBeInViewport();
  // one chip per day
  const chips = log.getByText(/^(Aujourd'hui|Hier|\d{1,2} [a-zéû]+ \d{4})$/);
  await expect(chips).toHaveCount(days);

  // a person scrolls up to the start of the conversation
  await log.hover();
  await page.mouse.wheel(0, -1_000_000);
  await expect(oldest).toBeInViewport();
  // the list runs newest first: the last chip is the oldest day's
  await expect(chips.last()).toBeInViewport();
  await expect(newest).not.toBeInViewport();
});

test('a conversation opened from the home asks the messages script once for it', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, 'client@demo.kavuro.tg');
  const { conv } = await storeConversation(page, await signedInUid(page), 40);
  await page.goto('/accueil');
  await expect(page.getByRole('main')).toBeVisible();
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.endsWith('/api/messages')) return;
    const kind = url.searchParams.has('lastId') ? 'messages' : url.searchParams.has('conv') ? 'details' : '';
    asked.push(`${r.method()} ${kind}`.trim());
  });

  await go(page, `/messages/${conv}`);
  const log = page.getByRole('log', { name: 'Messages' });
  await expect(log.getByText('Message n°40', { exact: true })).toBeInViewport();
  // the same answer names the conversation: its details are not asked for apart; later polls may follow
  await expect.poll(() => asked.filter((a) => a === 'PUT')).toHaveLength(1);
  expect(asked[0]).toBe('GET messages');
  expect(asked.filter((a) => a === 'GET details')).toEqual([]);
});

test('the message box grows with its text up to four lines, then scrolls', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, 'client@demo.kavuro.tg');
  const { conv } = await storeConversation(page, await signedInUid(page), 3);
  await go(page, `/messages/${conv}`);
  const box = page.getByRole('textbox', { name: 'Votre message...' });
  const height = async () => (await box.boundingBox())?.height ?? 0;
  await expect(box).toBeVisible();
  const one = await height();

  await box.fill('ligne 1\nligne 2');
  await expect.poll(height).toBeGreaterThan(one * 1.5);
  await box.fill('ligne 1\nligne 2\nligne 3\nligne 4');
  await expect.poll(height).toBeGreaterThan(one * 3.5);
  const four = await height();
  // past four lines it keeps its height and scrolls
  await box.fill('ligne 1\nligne 2\nligne 3\nligne 4\nligne 5\nligne 6\nligne 7');
  await expect.poll(() => box.evaluate((t) => t.scrollHeight > t.clientHeight)).toBe(true);
  expect(await height()).toBe(four);
  await box.fill('');
  await expect.poll(height).toBe(one);
});
