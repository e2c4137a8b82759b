// The escrowed payment of an agreed service and its collection in the provider's wallet, on the
// embedded back end, in Chromium.
import { expect, test, type Page } from '@playwright/test';
import { collectServiceCode, payAgreedService } from '../flows/prestation';
import { selectTab } from '../flows/tab-strip';
import { submitLogin } from './login-form';

const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Limited to the main navigation, so a button with the same name elsewhere on the page is not
 * taken.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('button', { name });

/**
 * Loads /login afresh, so what an earlier step changed is seen afterwards only if the browser has
 * stored it.
 */
async function signIn(page: Page, identifier: string) {
  await page.goto('/login');
  await submitLogin(page, identifier);
  await expect.poll(() => path(page), { timeout: 20_000 }).toBe('/accueil');
}

async function openDashboard(page: Page) {
  await tab(page, 'Profil').click();
  await expect(page.getByRole('heading', { name: 'Tableau de bord' })).toBeVisible({ timeout: 15_000 });
}

/** The provider's public page, found through the dashboard's "Profil Public"; then signed out. */
async function providerPagePath(page: Page): Promise<string> {
  await signIn(page, 'artisan@demo.kavuro.tg');
  await openDashboard(page);
  await page.getByRole('button', { name: /Profil Public/ }).click();
  // The pattern asks for something after /prestataire/, so the path is not read before the
  // provider's id is in it.
  await expect.poll(() => path(page)).toMatch(/^\/prestataire\/.+/);
  const found = path(page);
  // The sign-out button is reached by going back to the dashboard, which is why the path is kept
  // in `found` first.
  await page.goBack();
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expect.poll(() => path(page)).toBe('/accueil');
  return found;
}

/**
 * Gives back the locator and not its text, so the caller can read the amount before the collection
 * and check the same element after it.
 */
async function openWallet(page: Page) {
  await openDashboard(page);
  await selectTab(page.getByRole('tab', { name: 'Wallet & Parrainage' }));
  const available = page.getByTestId('wallet-available');
  await expect(available).toBeVisible();
  return available;
}

test.beforeEach(async ({ page }) => {
  // Runs before the app's code on each load, reloads included, so both the finished introduction
  // and the country TG hold through the whole test.
  await page.addInitScript(() => {
    localStorage.setItem('kavuro_pref:onboarding_done', 'true');
    localStorage.setItem('kavuro_pref:kavuro_pays_id', 'TG');
  });
});

test('a guest pays an agreed service and gets a code; the provider collects it and the balance grows', async ({
  page,
}) => {
  const providerPath = await providerPagePath(page);

  // the guest, on the provider's public page
  await page.goto(providerPath);
  const { numero, code } = await payAgreedService(page);

  // the provider collects it from the wallet
  await signIn(page, 'artisan@demo.kavuro.tg');
  const available = await openWallet(page);
  // The first digit must be 1 to 9, so "0 F CFA" fails: the guest's payment has to be held before
  // it can be collected.
  await expect(page.getByTestId('wallet-escrow')).toHaveText(/^[1-9]\d* F CFA$/);
  // Everything but the digits is dropped: "12500 F CFA" gives 12500, and the check after the
  // collection then expects "17500 F CFA".
  const before = Number(((await available.textContent()) ?? '').replace(/\D/g, ''));

  await collectServiceCode(page, numero, code);
  await expect(available).toHaveText(`${before + 5000} F CFA`);
});

/**
 * Passed to `page.evaluate` as an argument, because a function run in the browser cannot see the
 * constants of this module.
 */
const DB_NAME = 'kavuro-documents';

/** The signed-in provider's stored availability, as the page's IndexedDB holds it. */
function storedDisponible(page: Page): Promise<unknown> {
  // Finds the uid in the session kept in localStorage, then reads that provider's document. A
  // document that is not there gives undefined, which the poll in the pause test takes as "not
  // yet".
  return page.evaluate(async (name) => {
    const raw = localStorage.getItem('kavuro_auth_session:[DEFAULT]');
    const uid = raw ? (JSON.parse(raw) as { uid: string }).uid : '';
    const idb = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(name);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(new Error('open'));
    });
    const value = await new Promise<unknown>((resolve) => {
      const r = idb.transaction('docs').objectStore('docs').get(`prestataires/${uid}`);
      r.onsuccess = () => resolve((r.result as Record<string, unknown> | undefined)?.estDisponible);
    });
    // A connection left open would block a later upgrade or deletion of the database.
    idb.close();
    return value;
  }, DB_NAME);
}

/** Moves the signed-in provider's membership end, straight in the page's stored documents. */
async function setMembershipEnd(page: Page, inMs: number) {
  // Only the stored document changes, so the caller reloads the page to make the app read the new
  // date.
  await page.evaluate(
    async ({ name, inMs }) => {
      const raw = localStorage.getItem('kavuro_auth_session:[DEFAULT]');
      const uid = raw ? (JSON.parse(raw) as { uid: string }).uid : '';
      const idb = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(new Error('open'));
      });
      // The read and the write share one transaction. It commits by itself once it has no request
      // pending, so waiting for anything else between `get` and `put` would make the `put` throw.
      const store = idb.transaction('docs', 'readwrite').objectStore('docs');
      const key = `prestataires/${uid}`;
      const current = await new Promise<Record<string, unknown>>((resolve) => {
        const r = store.get(key);
        r.onsuccess = () => resolve(r.result as Record<string, unknown>);
      });
      const at = Date.now() + inMs;
      await new Promise<void>((resolve) => {
        // `put` replaces the whole document, so the other fields are copied first. The date is
        // kept in whole seconds: 1700000000999 ms becomes s = 1700000000.
        store.put({ ...current, abonnementExpireLe: { __t: 'ts', s: Math.floor(at / 1000), n: 0 } }, key);
        // Resolves on the commit and not on the request, so the reload that follows cannot come
        // before the write.
        store.transaction.oncomplete = () => resolve();
      });
      idb.close();
    },
    { name: DB_NAME, inMs },
  );
}

test('a provider whose membership ends soon renews it on the checkout and the banner goes', async ({
  page,
}) => {
  await signIn(page, 'artisan@demo.kavuro.tg');
  await openDashboard(page);
  // Ten days and one hour, about 10.04 days, which the banner shows as 10. Without the extra hour,
  // the seconds spent on the reload would leave slightly less than ten days.
  await setMembershipEnd(page, 10 * 86_400_000 + 3_600_000);
  await page.reload();
  const banner = page.getByTestId('membership-banner');
  await expect(banner.getByText('Renouvellement dans 10 jour(s)')).toBeVisible({ timeout: 15_000 });
  await banner.getByRole('button', { name: 'Renouveler' }).click();

  const checkout = page.frameLocator('iframe[title="Page de paiement"]');
  // Any whole amount is accepted: the price itself is not what this test checks.
  await expect(checkout.getByTestId('checkout-amount')).toHaveText(/^\d+ XOF$/, { timeout: 20_000 });
  await checkout.getByRole('button', { name: 'Payer', exact: true }).click();
  await expect(page.getByText('Abonnement annuel renouvelé pour 1 an !')).toBeVisible({ timeout: 30_000 });
  await expect(banner).toBeHidden();
});

test('a provider pauses from the header pill, and the pause is still there after a reload', async ({
  page,
}) => {
  await signIn(page, 'liberal@demo.kavuro.tg');
  await openDashboard(page);
  await page.getByRole('button', { name: 'En ligne' }).click();
  await expect(page.getByRole('button', { name: 'En pause' })).toBeVisible();
  // The header pill and the overview's switch show the same state, so changing one must change the
  // other.
  await expect(page.getByRole('switch', { name: 'Disponibilité' })).not.toBeChecked();
  await expect(
    page.getByText('🔴 Vous êtes en pause (indisponible pour les nouvelles demandes).'),
  ).toBeVisible();
  // the embedded store writes to IndexedDB a moment after each change
  await expect.poll(() => storedDisponible(page)).toBe(false);
  // Reloading before that write would start the app from the older document, still available.
  await page.reload();
  await expect(page.getByText('Vous êtes en pause')).toBeVisible({ timeout: 15_000 });

  // back online from the overview's switch
  await page.getByRole('switch', { name: 'Disponibilité' }).click();
  await expect(
    page.getByText('🟢 Vous êtes maintenant visible et disponible pour les clients !'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'En ligne' })).toBeVisible();
});
