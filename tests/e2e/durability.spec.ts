// The embedded store in Chromium: what a signed-in user has survives a bad stored document and a killed
// tab, and a database saved by a newer version is refused without being touched.
import { expect, test, type Browser, type Page } from '@playwright/test';

const PASSWORD = process.env.VITE_DEMO_PASSWORD || 'kavuro-demo';
const DB_NAME = 'kavuro-documents';

const at = (path: string) => new RegExp(`^[^?#]*//[^/]+${path.replace(/\//g, '\\/')}(\\?.*)?$`);

async function signIn(page: Page, identifier: string) {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Bon retour parmi nous 👋' })).toBeVisible({
    timeout: 15_000,
  });
  await page.getByLabel('Email, téléphone ou code commercial').fill(identifier);
  await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  await expect(page.getByRole('checkbox', { name: 'Se souvenir de moi' })).toBeChecked();
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** The uid of the signed-in session, and of the stored account it names; both when they agree. */
function accountUid(page: Page): Promise<string | null> {
  return page.evaluate(async (name) => {
    const raw = localStorage.getItem('kavuro_auth_session:[DEFAULT]');
    const session = raw ? (JSON.parse(raw) as { uid: string; email: string }) : null;
    if (!session) return null;
    const idb = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(name);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(new Error('open'));
    });
    const account = await new Promise<{ uid?: string } | undefined>((resolve) => {
      const r = idb.transaction('docs').objectStore('docs').get(`_auth_accounts/${session.email}`);
      r.onsuccess = () => resolve(r.result as { uid?: string } | undefined);
    });
    idb.close();
    return account?.uid === session.uid ? session.uid : null;
  }, DB_NAME);
}

test('a stored document gone bad is skipped: after a reload the provider is still signed in with their data', async ({
  page,
}) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
  await signIn(page, 'artisan@demo.kavuro.tg');
  await expect(page).toHaveURL(at('/accueil'), { timeout: 15_000 });
  await page.goto('/compte');
  // the provider's dashboard shows only when their profile is found under their uid
  await expect(page.getByRole('heading', { name: 'Tableau de bord' })).toBeVisible({ timeout: 15_000 });
  const before = await accountUid(page);
  expect(before).toMatch(/^\w{28}$/);

  // one review gets a timestamp no version can read, written straight into the page's IndexedDB
  const corrupted = await page.evaluate(async (name) => {
    const idb = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(name);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(new Error('open'));
    });
    const store = idb.transaction('docs', 'readwrite').objectStore('docs');
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const r = store.getAllKeys();
      r.onsuccess = () => resolve(r.result);
    });
    const key = keys.find((k) => typeof k === 'string' && k.startsWith('avis/')) as string;
    await new Promise<void>((resolve) => {
      store.put({ note: 5, creeLe: { __t: 'ts', s: Infinity, n: 0 } }, key);
      store.transaction.oncomplete = () => resolve();
    });
    idb.close();
    return key;
  }, DB_NAME);
  expect(corrupted).toMatch(/^avis\//);

  logs.length = 0;
  await page.reload();
  await expect(page).toHaveURL(at('/compte'), { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Tableau de bord' })).toBeVisible({ timeout: 15_000 });
  expect(await accountUid(page)).toBe(before);
  await expect
    .poll(() => logs.find((l) => l.startsWith('warning: Base locale : 1 document illisible ignoré')))
    .toContain(corrupted);
  // the demo data were not written again
  expect(logs.some((l) => l.includes('Comptes de démonstration'))).toBe(false);
});

/** Kills every page process of this test's browser (each worker has a browser of its own). */
async function killRenderers(browser: Browser): Promise<void> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  for (const p of processInfo) if (p.type === 'renderer') process.kill(p.id, 'SIGKILL');
}

const killed = [
  {
    who: 'a provider',
    identifier: 'artisan@demo.kavuro.tg',
    // killed once the app shows the home tab
    confirmed: (page: Page) => expect(page).toHaveURL(at('/accueil'), { timeout: 15_000 }),
    // a provider who skipped the onboarding starts on it: their space shows they are signed in
    reopen: '/compte',
    signedIn: (page: Page) => page.getByRole('heading', { name: 'Tableau de bord' }),
  },
  {
    who: 'the sales agent',
    identifier: 'COM-0001',
    // killed the moment the script has answered and the app has kept the session, before it moves on
    confirmed: async (page: Page) => {
      await page.waitForResponse((r) => r.url().includes('commercial_auth.php') && r.ok(), {
        timeout: 15_000,
      });
      await page.waitForFunction(() => localStorage.getItem('kavuro_pref:commercial_session') !== null);
    },
    reopen: '/',
    signedIn: (page: Page) => page.getByRole('heading', { name: /^Artisans Enrôlés/ }),
  },
];

for (const { who, identifier, confirmed, reopen, signedIn } of killed) {
  test(`${who}'s session survives a tab killed right after signing in`, async ({
    page,
    context,
    browser,
  }) => {
    const done = confirmed(page);
    await signIn(page, identifier);
    await done;
    // no unload, no page hide: the tab's processes are killed, as the system does to a phone's tab
    const crashed = page.waitForEvent('crash');
    await killRenderers(browser);
    await crashed;
    const next = await context.newPage();
    await next.goto(reopen);
    await expect(signedIn(next)).toBeVisible({ timeout: 15_000 });
  });
}

test('a review the app has thanked for survives a tab killed at once', async ({ page, context, browser }) => {
  const provider = '/prestataire/demo-artisan-dossou';
  await signIn(page, 'client@demo.kavuro.tg');
  await expect(page).toHaveURL(at('/accueil'), { timeout: 15_000 });
  await page.goto(provider);
  await expect(page.getByRole('heading', { name: 'Avis clients (23)' })).toBeVisible({ timeout: 15_000 });
  const comment = `Panne réparée le jour même ${Date.now()}`;
  await page.getByRole('button', { name: '5 étoiles' }).click();
  await page.getByPlaceholder('Votre commentaire').fill(comment);
  await page.getByRole('button', { name: 'Envoyer mon avis' }).click();
  await expect(page.getByText('Merci pour votre avis ! ✓')).toBeVisible();

  const crashed = page.waitForEvent('crash');
  await killRenderers(browser);
  await crashed;
  const next = await context.newPage();
  await next.goto(provider);
  await expect(next.getByRole('heading', { name: 'Avis clients (24)' })).toBeVisible({ timeout: 15_000 });
  await expect(next.getByTestId('avis-row').filter({ hasText: comment })).toBeVisible();
});

test('a database saved by a newer version is refused with a clear message and left as it is', async ({
  page,
}) => {
  // a page of the origin that does not start the app
  await page.goto('/mockServiceWorker.js');
  await page.evaluate(async (name) => {
    await new Promise<void>((resolve, reject) => {
      const r = indexedDB.open(name, 2);
      r.onupgradeneeded = () => r.result.createObjectStore('docs').put({ nom: 'Kodjo' }, 'prestataires/p1');
      r.onsuccess = () => {
        r.result.close();
        resolve();
      };
      r.onerror = () => reject(new Error('open'));
    });
  }, DB_NAME);

  // the splash, and the home's launch screen, give way to the message
  for (const path of ['/', '/accueil']) {
    await page.goto(path);
    await expect(page.getByText('Impossible de démarrer Kavuro'), path).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(/version plus récente de Kavuro/), path).toBeVisible();
  }

  const stored = await page.evaluate(async (name) => {
    return new Promise<{ version: number; doc: unknown }>((resolve, reject) => {
      const r = indexedDB.open(name);
      r.onsuccess = () => {
        const get = r.result.transaction('docs').objectStore('docs').get('prestataires/p1');
        get.onsuccess = () => {
          resolve({ version: r.result.version, doc: get.result });
          r.result.close();
        };
      };
      r.onerror = () => reject(new Error('open'));
    });
  }, DB_NAME);
  expect(stored).toEqual({ version: 2, doc: { nom: 'Kodjo' } });
});
