// What a payer sees when a paid sequence is cut short, on the embedded back end in Chromium: an order
// page closed after paying is delivered by the next try with the same payment, a release the delivery
// script refused is asked again from the tracking page, and a sign-up address already in use is refused
// before any payment starts.
import { expect, test, type Page } from '@playwright/test';
import type {} from '@/mocks/browser';
import { sandboxReady, storeSaved } from './sandbox-controls';
import { confirmHandover, reachRecapWithOnePagne, takeAndDrop } from '../flows/commande';
import { fillSignupWizard, signupPayButton } from '../flows/inscription';
import { selectTab } from '../flows/tab-strip';
import { submitLogin } from './login-form';

const path = (page: Page) => new URL(page.url()).pathname;

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    localStorage.setItem('kavuro_pref:onboarding_done', 'true');
  });
});

/** The stored documents of a collection in the page's persisted store, as JSON texts. */
function storedDocs(page: Page, collection: string): Promise<string[]> {
  return page.evaluate(async (prefix) => {
    const idb = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('kavuro-documents');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(new Error('open'));
    });
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    const values = await new Promise<unknown[]>((resolve) => {
      const r = idb.transaction('docs').objectStore('docs').getAll(range);
      r.onsuccess = () => resolve(r.result);
    });
    idb.close();
    return values.map((v) => JSON.stringify(v));
  }, `${collection}/`);
}

/** The payments of this run: the demo data's own are seeded at some point of the start. */
const newPayments = async (page: Page): Promise<string[]> =>
  (await storedDocs(page, 'sandbox_paiements')).filter((p) => !p.includes('"id":"demo-'));

async function signIn(page: Page, email: string) {
  await page.goto('/login');
  await submitLogin(page, email);
  await expect.poll(() => path(page), { timeout: 20_000 }).toBe('/accueil');
}

const GUEST = { nom: 'Kossi Reprise', telephone: '90 66 77 88', rider: 'Yao Mensah' };

test('an order page closed after paying is delivered by the next try, with that one payment', async ({
  context,
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/accueil');
  await sandboxReady(page);
  const paymentsBefore = (await newPayments(page)).length;
  await reachRecapWithOnePagne(page, GUEST);

  // the verification never answers on this page: it is closed while the app waits for it
  await page.evaluate(() => window.kavuroSandboxFaults!.inject('verify', { delayMs: 600_000 }));
  const verifying = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/verify');
  await page.getByRole('button', { name: /^Payer .* en toute sécurité$/ }).click();
  const checkout = page.frameLocator('iframe[title="Page de paiement"]');
  await checkout.getByRole('button', { name: 'Payer', exact: true }).click({ timeout: 20_000 });
  await verifying;
  await storeSaved(page);
  const paid = await newPayments(page);
  expect(paid).toHaveLength(paymentsBefore + 1);
  const paymentId = /"id":"(pay_[^"]+)"/.exec(paid.find((p) => p.includes('"success"')) ?? '')?.[1];
  expect(paymentId).toBeDefined();
  await page.close();

  const next = await context.newPage();
  const initiated: string[] = [];
  next.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/initiate') initiated.push(r.url());
  });
  await next.goto('/accueil');
  await sandboxReady(next);
  expect(await storedDocs(next, 'commandes').then((d) => d.filter((o) => o.includes(paymentId!)))).toEqual(
    [],
  );
  await reachRecapWithOnePagne(next, GUEST);
  await next.getByRole('button', { name: /^Payer .* en toute sécurité$/ }).click();
  await expect.poll(() => path(next), { timeout: 30_000 }).toMatch(/^\/suivi-commande\/[^/]+$/);

  // no second payment page, no second payment, one order backed by the first payment
  expect(initiated).toEqual([]);
  await expect(next.getByRole('dialog', { name: 'Paiement sécurisé' })).toHaveCount(0);
  expect(await newPayments(next)).toHaveLength(paymentsBefore + 1);
  await expect
    .poll(async () => (await storedDocs(next, 'commandes')).filter((o) => o.includes(paymentId!)).length)
    .toBe(1);
});

/** The seeded order waiting for the demo rider. */
const ORDER = 'demo-commande-8';

async function sellerBalance(page: Page): Promise<number> {
  const order = await page.evaluate((p) => window.kavuroSandbox!.readDoc(p), `commandes/${ORDER}`);
  const solde = await page.evaluate(
    (p) => window.kavuroSandbox!.readDoc(p),
    `soldes_vendeurs/${String(order?.vendeur_id)}`,
  );
  return Number(solde?.solde_disponible ?? 0);
}

test('a release the delivery script refused is asked again by the rider and from the tracking page, and the seller is paid once', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signIn(page, 'livreur@demo.kavuro.tg');
  await page.goto('/compte');
  await selectTab(page.getByRole('tab', { name: 'Mes Courses', exact: true }), { timeout: 20_000 });
  const card = page.getByTestId(`course-${ORDER}`);
  await takeAndDrop(page, card);
  await confirmHandover(card);

  await signIn(page, 'client@demo.kavuro.tg');
  await sandboxReady(page);
  await page.goto(`/suivi-commande/${ORDER}`);
  await sandboxReady(page);
  await expect(page.getByText('Paiement sécurisé')).toBeVisible({ timeout: 20_000 });
  const before = await sellerBalance(page);

  await page.evaluate(() =>
    window.kavuroSandboxFaults!.inject('livraison.php', {
      status: 409,
      body: { success: false, error: 'Libération refusée par le serveur' },
    }),
  );
  await page.getByRole('button', { name: "J'ai bien reçu ma commande" }).click();
  await page
    .getByRole('dialog', { name: 'Confirmer la réception' })
    .getByRole('button', { name: 'Confirmer' })
    .click();

  // the confirmation is recorded, the money stays held, and the control to ask again is there
  const retry = page.getByRole('region', { name: 'Libération du paiement' });
  await expect(retry).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Erreur: Libération refusée par le serveur').first()).toBeVisible();
  await expect(page.getByTestId('statut-chip')).toHaveText('Livrée');
  expect(await sellerBalance(page)).toBe(before);

  // the rider who confirmed asks too, from the delivery card, and is refused once more: the card says
  // the script's answer
  await signIn(page, 'livreur@demo.kavuro.tg');
  await page.goto('/compte');
  await sandboxReady(page);
  await selectTab(page.getByRole('tab', { name: 'Mes Courses', exact: true }), { timeout: 20_000 });
  const riderRetry = card.getByRole('region', { name: 'Libération du paiement' });
  await expect(riderRetry).toBeVisible({ timeout: 20_000 });
  await expect(card.getByText('En attente de la confirmation client.', { exact: false })).toHaveCount(0);
  await page.evaluate(() =>
    window.kavuroSandboxFaults!.inject('livraison.php', {
      status: 409,
      body: { success: false, error: 'Libération refusée par le serveur' },
    }),
  );
  await riderRetry.getByRole('button', { name: 'Réessayer la libération' }).click();
  await expect(riderRetry.getByRole('alert')).toHaveText('Erreur: Libération refusée par le serveur');
  expect(await sellerBalance(page)).toBe(before);

  // back on the client's tracking page, the script answering again
  await signIn(page, 'client@demo.kavuro.tg');
  await page.goto(`/suivi-commande/${ORDER}`);
  await expect(retry).toBeVisible({ timeout: 20_000 });
  await retry.getByRole('button', { name: 'Réessayer la libération' }).click();
  await expect(page.getByTestId('statut-chip')).toHaveText('Confirmée', { timeout: 15_000 });
  await expect(retry).toHaveCount(0);
  // the seller's share (800 less the 100 commission), once
  await expect.poll(() => sellerBalance(page), { timeout: 15_000 }).toBe(before + 700);
  const escrow = await page.evaluate((p) => window.kavuroSandbox!.readDoc(p), `commandes/${ORDER}`);
  expect(escrow).toMatchObject({ statut: 'confirme', escrow_statut: 'libere' });
});

test('a sign-up with an address a provider already uses is refused before any payment starts', async ({
  page,
}) => {
  const initiated: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/initiate') initiated.push(r.url());
  });
  await page.goto('/accueil');
  await sandboxReady(page);
  // typed with another case and blanks around it: still the same address
  await fillSignupWizard(page, { prenom: 'Komla', nom: 'Adjovi', email: ' Artisan@Demo.Kavuro.tg ' });
  await signupPayButton(page).click();
  await expect(
    page.getByText(
      'Cet email est déjà utilisé par un compte existant. Connectez-vous ou utilisez un autre email.',
    ),
  ).toBeVisible({ timeout: 15_000 });
  await expect(signupPayButton(page)).toBeEnabled();
  await expect(page.getByRole('dialog', { name: 'Paiement sécurisé' })).toHaveCount(0);
  expect(initiated).toEqual([]);
});
