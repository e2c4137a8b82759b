// Two apps that talk on the embedded back end, in Chromium.
//
// Each browser context runs its own embedded back end in the page. To let two contexts talk, the second
// starts from the first one's stored data (same accounts and ids), and the test carries each store's
// change feed (the channel the app's tabs already use to share writes) over to the other context.
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { submitLogin } from './login-form';

export { go } from './login-form';

export const STORE_CHANNEL = 'kavuro-documents';

// the store's change feed, and the local push bus on which the back end delivers pushes
const RELAYED = [STORE_CHANNEL, 'kavuro-push'];

interface Relayed {
  channel: string;
  data: unknown;
}

export async function withRelayEnd(
  context: BrowserContext,
  onOut: (message: Relayed) => void,
): Promise<void> {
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

export function relayInto(getPage: () => Page | null) {
  return (message: Relayed) => {
    const page = getPage();
    if (!page || page.isClosed()) return;
    page
      .evaluate((m) => (window as unknown as { __relayIn?: (x: unknown) => void }).__relayIn?.(m), message)
      .catch(() => undefined);
  };
}

/** Records the notifications the page shows, with the permission granted. */
export async function recordNotifications(context: BrowserContext): Promise<void> {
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
export function storedDocuments(page: Page): Promise<number> {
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

export async function signIn(page: Page, identifier: string) {
  await page.goto('/login');
  await submitLogin(page, identifier);
  await page.waitForURL('**/accueil', { timeout: 20_000 });
}

export function signedInUid(page: Page): Promise<string> {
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
export /**
 * The stored data of a first start signed in as `identifier`, once it has settled; `signedOut` drops the
 * session from it, so a context started from it is a visitor.
 */
async function seededState(browser: Browser, identifier: string, options: { signedOut?: boolean } = {}) {
  const seeding = await browser.newContext();
  const first = await seeding.newPage();
  await first.addInitScript(() => localStorage.setItem('kavuro_pref:onboarding_done', 'true'));
  await signIn(first, identifier);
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
  if (!options.signedOut) return state;
  return {
    ...state,
    origins: state.origins.map((o) => ({
      ...o,
      localStorage: o.localStorage.filter((e) => !e.name.startsWith('kavuro_auth_session:')),
    })),
  };
}

/** Two contexts from the same stored data, each store's changes carried over to the other's page. */
export async function relayedPair(
  browser: Browser,
  state: Awaited<ReturnType<typeof seededState>>,
  setUp?: {
    first?: (c: BrowserContext) => Promise<void>;
    second?: (c: BrowserContext) => Promise<void>;
  },
) {
  let firstPage: Page | null = null;
  let secondPage: Page | null = null;
  const firstContext = await browser.newContext({ storageState: state });
  const secondContext = await browser.newContext({ storageState: state });
  await setUp?.first?.(firstContext);
  await setUp?.second?.(secondContext);
  await withRelayEnd(
    firstContext,
    relayInto(() => secondPage),
  );
  await withRelayEnd(
    secondContext,
    relayInto(() => firstPage),
  );
  firstPage = await firstContext.newPage();
  secondPage = await secondContext.newPage();
  return {
    first: firstPage,
    second: secondPage,
    close: async () => {
      await firstContext.close();
      await secondContext.close();
    },
  };
}
