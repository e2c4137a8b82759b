// A text conversation between a client and a provider on the embedded back end, in Chromium.
//
// Each browser context runs its own embedded back end in the page. To let two contexts talk, the second
// starts from the first one's stored data (same accounts and ids), and the test carries each store's
// change feed (the channel the app's tabs already use to share writes) over to the other context.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

const PASSWORD = process.env.VITE_DEMO_PASSWORD || 'kavuro-demo';
const STORE_CHANNEL = 'kavuro-documents';

// the store's change feed, and the local push bus on which the back end delivers pushes
const RELAYED = [STORE_CHANNEL, 'kavuro-push'];

interface Relayed {
  channel: string;
  data: unknown;
}

async function withRelayEnd(context: BrowserContext, onOut: (message: Relayed) => void): Promise<void> {
  await context.exposeFunction('__relayOut', onOut);
  await context.addInitScript((names) => {
    const w = window as unknown as {
      __relayOut: (m: unknown) => Promise<void>;
      __relayIn: (m: { channel: string; data: unknown }) => void;
    };
    const channels = new Map<string, BroadcastChannel>();
    for (const name of names) {
      const channel = new BroadcastChannel(name);
      // one object posts and listens, so what it injects never comes back out
      channel.onmessage = (e: MessageEvent<unknown>) => void w.__relayOut({ channel: name, data: e.data });
      channels.set(name, channel);
    }
    w.__relayIn = (m) => channels.get(m.channel)?.postMessage(m.data);
  }, RELAYED);
}

function relayInto(getPage: () => Page | null) {
  return (message: Relayed) => {
    const page = getPage();
    if (!page || page.isClosed()) return;
    page
      .evaluate((m) => (window as unknown as { __relayIn?: (x: unknown) => void }).__relayIn?.(m), message)
      .catch(() => undefined);
  };
}

/** Records the notifications the page shows, with the permission granted. */
async function recordNotifications(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shown: { title: string; body: string }[] = [];
    const instances: { onclick: (() => void) | null }[] = [];
    const w = window as unknown as { __shownNotifications: typeof shown; __tapNotification: () => void };
    w.__shownNotifications = shown;
    w.__tapNotification = () => instances[instances.length - 1]?.onclick?.();
    class RecordingNotification {
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      onclick: (() => void) | null = null;
      constructor(title: string, options?: { body?: string }) {
        shown.push({ title, body: options?.body ?? '' });
        instances.push(this);
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = RecordingNotification;
  });
}

/** The number of documents the page's store has saved. */
function storedDocuments(page: Page): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open(name);
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('docs')) return resolve(0);
          const count = db.transaction('docs').objectStore('docs').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => resolve(0);
        };
      }),
    STORE_CHANNEL,
  );
}

async function signIn(page: Page, identifier: string) {
  await page.goto('/login');
  await page.getByLabel('Email, téléphone ou code commercial').fill(identifier);
  await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL('**/accueil', { timeout: 20_000 });
}

function signedInUid(page: Page): Promise<string> {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith('kavuro_auth_session:')) {
        const s = JSON.parse(localStorage.getItem(key) ?? '{}') as { uid?: string };
        if (s.uid) return s.uid;
      }
    }
    return '';
  });
}

/** Moves the app to a path without reloading it. */
async function go(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

test('a client writes to a provider, the provider answers, and each sees the other within the poll', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  let clientPage: Page | null = null;
  let providerPage: Page | null = null;

  // the first start seeds the demo data; wait until it is saved, then start the second context from it
  const seeding = await browser.newContext();
  const first = await seeding.newPage();
  await first.addInitScript(() => localStorage.setItem('kavuro_pref:onboarding_done', 'true'));
  await signIn(first, 'client@demo.kavuro.tg');
  let last = -1;
  await expect
    .poll(
      async () => {
        const n = await storedDocuments(first);
        const settled = n > 0 && n === last;
        last = n;
        return settled;
      },
      { timeout: 30_000, intervals: [500] },
    )
    .toBe(true);
  const state = await seeding.storageState({ indexedDB: true });
  await seeding.close();

  const clientContext = await browser.newContext({ storageState: state });
  const providerContext = await browser.newContext({ storageState: state });
  await recordNotifications(providerContext);
  await withRelayEnd(
    clientContext,
    relayInto(() => providerPage),
  );
  await withRelayEnd(
    providerContext,
    relayInto(() => clientPage),
  );
  clientPage = await clientContext.newPage();
  providerPage = await providerContext.newPage();

  // both apps run before either writes, so each sees the other's writes from now on
  await clientPage.goto('/accueil');
  await signIn(providerPage, 'artisan@demo.kavuro.tg');
  const providerUid = await signedInUid(providerPage);
  expect(providerUid).not.toBe('');
  await expect.poll(() => signedInUid(clientPage)).not.toBe(providerUid);

  // the client opens the provider's page and its "Envoyer un message"
  await go(clientPage, `/prestataire/${providerUid}`);
  await clientPage.getByRole('button', { name: 'Envoyer un message' }).click();
  await clientPage.waitForURL('**/messages/**');
  const conversationPath = new URL(clientPage.url()).pathname;
  await expect(clientPage.getByRole('heading', { name: /Komla Adjovi/ })).toBeVisible();
  await expect(clientPage.getByText('Aucun message')).toBeVisible();
  await clientPage
    .getByRole('textbox', { name: 'Votre message...' })
    .fill('Bonjour, êtes-vous disponible demain ?');
  await clientPage.getByRole('button', { name: 'Envoyer' }).click();
  const clientLog = clientPage.getByRole('log', { name: 'Messages' });
  await expect(clientLog.getByText('Bonjour, êtes-vous disponible demain ?')).toBeVisible();
  await expect(clientPage.getByLabel('Envoi en cours')).toHaveCount(0, { timeout: 10_000 });

  // the push reaches the provider's app, titled and worded by the back end
  await expect
    .poll(
      () =>
        providerPage?.evaluate(
          () => (window as unknown as { __shownNotifications: unknown[] }).__shownNotifications,
        ),
      {
        timeout: 10_000,
      },
    )
    .toContainEqual({ title: 'Nouveau message', body: 'Bonjour, êtes-vous disponible demain ?' });

  // a tap on it opens the same conversation, where the provider sees the message and answers
  await expect(providerPage).toHaveURL(/\/accueil$/);
  await providerPage.evaluate(() =>
    (window as unknown as { __tapNotification: () => void }).__tapNotification(),
  );
  await providerPage.waitForURL(`**${conversationPath}`);
  const providerLog = providerPage.getByRole('log', { name: 'Messages' });
  await expect(providerLog.getByText('Bonjour, êtes-vous disponible demain ?')).toBeVisible({
    timeout: 10_000,
  });
  // the client has no provider profile: the plain title
  await expect(providerPage.getByRole('heading', { name: 'Conversation' })).toBeVisible();
  await providerPage.getByRole('textbox', { name: 'Votre message...' }).fill('Oui, à partir de 9 h.');
  await providerPage.getByRole('button', { name: 'Envoyer' }).click();
  await expect(providerPage.getByLabel('Envoi en cours')).toHaveCount(0, { timeout: 10_000 });

  // the client's open screen picks the answer up at a poll, without reloading
  await expect(clientLog.getByText('Oui, à partir de 9 h.')).toBeVisible({ timeout: 10_000 });
  await expect(clientLog.getByText('Komla', { exact: true })).toBeVisible();

  // leaving the screen stops the poll: no more message requests once back on the home tab
  let polls = 0;
  clientPage.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/api/messages')) polls++;
  });
  await clientPage.getByRole('button', { name: 'Retour' }).click();
  await clientPage.waitForURL((u) => !u.pathname.startsWith('/messages/'));
  const after = polls;
  await expect(providerLog.getByText('Oui, à partir de 9 h.')).toBeVisible();
  await clientPage.waitForTimeout(3500);
  expect(polls).toBe(after);

  await clientContext.close();
  await providerContext.close();
});
