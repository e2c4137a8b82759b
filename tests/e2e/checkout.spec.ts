// A client's road from the home page's products to a paid order, on the embedded back end in Chromium.
import { expect, test, type Page } from '@playwright/test';
// the page's sandbox controls, typed on `window`
import type {} from '@/mocks/browser';
import { sandboxReady } from './sandbox-controls';
import { reachRecapWithOnePagne } from '../flows/commande';
import { submitLogin } from './login-form';

/**
 * The name has to match the database the app writes: opening an unknown name makes IndexedDB
 * create an empty database, and the transaction on `docs` in storedDoc would then throw.
 */
const DB_NAME = 'kavuro-documents';
/**
 * Read afresh at each call, so inside a poll it follows client-side navigation; host and query are
 * left out of the comparison.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Returns once the home page is reached, so callers can use its products straight away.
 */
async function signInAsClient(page: Page) {
  // An init script runs before the page's own scripts on each navigation, so it has to be
  // registered before the first `goto` for the app to find the preference when it starts.
  await page.addInitScript(() => {
    localStorage.setItem('kavuro_pref:onboarding_done', 'true');
  });
  await page.goto('/login');
  await submitLogin(page, 'client@demo.kavuro.tg');
  await expect.poll(() => path(page), { timeout: 20_000 }).toBe('/accueil');
}

/** The stored document at `key` in the page's persisted store, or null. */
function storedDoc(page: Page, key: string): Promise<Record<string, unknown> | null> {
  // The callback runs in the browser and cannot see this file's constants, hence the name and key
  // handed over as an argument.
  return page.evaluate(
    async ({ name, key }) => {
      const idb = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(new Error('open'));
      });
      const value = await new Promise<unknown>((resolve) => {
        const r = idb.transaction('docs').objectStore('docs').get(key);
        r.onsuccess = () => resolve(r.result);
      });
      // Each call opens its own connection and the polls below call this repeatedly; a connection
      // left open could block a later upgrade or deletion of the database.
      idb.close();
      // A `get` on an absent key succeeds with undefined; it becomes null so that callers have one
      // value to test for.
      return (value ?? null) as Record<string, unknown> | null;
    },
    { name: DB_NAME, key },
  );
}

// Follows one cart through the address, rider, recap and payment steps, then reads the stored
// order and its escrow to check that the choices made on screen were kept.
test('a client buys two products of one shop, pays on the checkout and lands on the tracking page', async ({
  page,
  context,
}) => {
  // the device is in Tokoin: the detection finds the district the client also picks by hand
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 6.1725, longitude: 1.2314 });
  await signInAsClient(page);

  const products = page.getByRole('main').getByRole('region', { name: 'Produits populaires' });
  await products.getByRole('button', { name: 'Ajouter Pagne wax 6 yards' }).click();
  // a product of another shop is refused
  await products.getByRole('button', { name: 'Ajouter Mil (1 kg)' }).click();
  await expect(page.getByText(/Votre panier contient déjà un article d'une autre boutique/)).toBeVisible();
  await products.getByRole('button', { name: 'Ajouter Sac en pagne' }).click();
  // the cart lives in memory: the page is reached inside the app, never by reloading
  await page.getByRole('button', { name: 'Voir panier' }).click();
  await expect(page.getByRole('heading', { name: 'Mon panier' })).toBeVisible({ timeout: 20_000 });
  // Two products are counted although three were clicked: the one from the other shop never
  // entered the cart.
  await expect(page.getByText('2 articles')).toBeVisible();
  // The bag goes to two units, so the 14500 below covers three units: one pagne and two bags.
  await page.getByRole('button', { name: 'Ajouter un Sac en pagne' }).click();
  await expect(page.getByText('Sous-total')).toBeVisible();
  await expect(page.getByText('14500 F')).toBeVisible();
  await page.getByRole('button', { name: 'Continuer' }).click();

  await expect(page.getByRole('heading', { name: 'Adresse de livraison' })).toBeVisible();
  await page.getByLabel('Ville').selectOption('Lomé');
  await page.getByLabel('Quartier').selectOption('Tokoin');
  const next = page.getByRole('button', { name: 'Choisir un livreur' });
  // City, district and phone are filled in as well, which leaves the blank name as the reason for
  // the disabled button; a real name then lets the click through.
  await page.getByLabel('Nom du destinataire *').fill('   ');
  await page.getByLabel('Téléphone *').fill('90 12 34 56');
  // a name of blanks is no name
  await expect(next).toBeDisabled();
  await page.getByLabel('Nom du destinataire *').fill('Yawa Amegah');
  await page.getByLabel('Adresse précise (optionnel)').fill('Rue des Flamboyants');
  await next.click();

  await expect(page.getByRole('heading', { name: 'Choisir un livreur' })).toBeVisible();
  await expect(page.getByText('Dans votre zone')).toBeVisible({ timeout: 15_000 });
  const continuer = page.getByRole('button', { name: 'Continuer' });
  // No rider is selected at first, and the step cannot be passed until one is.
  await expect(continuer).toBeDisabled();
  await page.getByRole('radio', { name: 'Yao Mensah' }).click();
  await continuer.click();

  await expect(page.getByRole('heading', { name: 'Récapitulatif' })).toBeVisible();
  // 14500 of goods, 500 of delivery, 2.5 % of 15000
  await expect(page.getByText('15375 F CFA')).toBeVisible();
  // The 2.5 % comes to 375, and 15000 + 375 = 15375. The same figure must appear on the recap, on
  // this button and, in XOF, on the checkout.
  await page.getByRole('button', { name: 'Payer 15375 F en toute sécurité' }).click();

  await expect(page.getByRole('dialog', { name: 'Paiement sécurisé' })).toBeVisible();
  // Locators on the page do not look inside frames, so the checkout's controls have to be reached
  // through its iframe.
  const checkout = page.frameLocator('iframe[title="Page de paiement"]');
  await expect(checkout.getByTestId('checkout-amount')).toHaveText('15375 XOF', { timeout: 20_000 });
  await checkout.getByRole('button', { name: 'Payer', exact: true }).click();

  await expect.poll(() => path(page), { timeout: 30_000 }).toMatch(/^\/suivi-commande\/[^/]+$/);
  // The last segment of the tracking address is the order's id, which is also the key of its
  // document and of its escrow.
  const id = decodeURIComponent(path(page).split('/').pop() ?? '');
  // The tracking page may show before the order is in the persisted store, so the document is read
  // until it holds the seller.
  await expect
    .poll(async () => {
      const order = await storedDoc(page, `commandes/${id}`);
      return order === null ? null : JSON.stringify(order);
    })
    .toContain('demo-vendeur-ama');
  // Searching the serialized text avoids depending on the document's layout. The inner quotes
  // around Tokoin and paye require them to be whole strings, not parts of longer ones.
  const order = JSON.stringify(await storedDoc(page, `commandes/${id}`));
  for (const part of ['demo-livreur-yao', '"Tokoin"', 'Yawa Amegah', '"paye"', '14500'])
    expect(order).toContain(part);
  // the back end holds the seller's and the rider's shares in escrow for this order
  await expect
    .poll(async () => JSON.stringify(await storedDoc(page, `_sandbox_order_escrows/${id}`)), {
      timeout: 15_000,
    })
    .toContain('demo-livreur-yao');
  const escrow = JSON.stringify(await storedDoc(page, `_sandbox_order_escrows/${id}`));
  expect(escrow).toContain('demo-vendeur-ama');
});

/** Signed in, one product in the cart, Lomé / Tokoin and a rider chosen: the recap is shown. */
async function reachRecap(page: Page) {
  await signInAsClient(page);
  await reachRecapWithOnePagne(page, { nom: 'Yawa Amegah', telephone: '90000003', rider: 'Yao Mensah' });
}

/**
 * The amount is matched by pattern because these tests check what follows a payment, not the
 * price.
 */
const payButton = (page: Page) => page.getByRole('button', { name: /^Payer \d+ F en toute sécurité$/ });
const checkoutFrame = (page: Page) => page.frameLocator('iframe[title="Page de paiement"]');

// Cancelling must close the payment dialog and leave the recap ready for another attempt, which
// the enabled button shows.
test('a cancelled payment leaves the client on the recap with the cart kept', async ({ page }) => {
  await reachRecap(page);
  await payButton(page).click();
  await checkoutFrame(page).getByRole('button', { name: 'Annuler', exact: true }).click();
  await expect(page.getByText('Paiement annulé')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('dialog', { name: 'Paiement sécurisé' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Récapitulatif' })).toBeVisible();
  await expect(payButton(page)).toBeEnabled();
});

test('a paid order whose creation failed is created by the retry, without a second payment', async ({
  page,
}) => {
  await reachRecap(page);
  // Counts the payments started. Listening begins before the first click on the pay button, so
  // that the first payment is included.
  const initiated: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/api\/initiate$/.test(new URL(r.url()).pathname)) initiated.push(r.url());
  });
  // The optional call below would silently do nothing if the controls were not there yet, and the
  // order would then be created at once.
  await sandboxReady(page);
  // The fault hits writes to the orders collection alone, so the payment goes through and the
  // order's creation fails after it.
  await page.evaluate(() =>
    window.kavuroSandbox?.injectDbFault({ collection: 'commandes', code: 'unavailable', ops: ['write'] }),
  );
  await payButton(page).click();
  await checkoutFrame(page).getByRole('button', { name: 'Payer', exact: true }).click();
  await expect(page.getByText('Paiement reçu, commande en attente')).toBeVisible({ timeout: 30_000 });
  expect(initiated).toHaveLength(1);

  await sandboxReady(page);
  // The fault has to be lifted before the retry, or the second creation would fail like the first.
  await page.evaluate(() => window.kavuroSandbox?.clearDbFaults());
  await page.getByRole('button', { name: 'Réessayer la commande' }).click();
  await expect.poll(() => path(page), { timeout: 30_000 }).toMatch(/^\/suivi-commande\/[^/]+$/);
  // the retry reused the verified payment: one payment started in all
  expect(initiated).toHaveLength(1);
});
