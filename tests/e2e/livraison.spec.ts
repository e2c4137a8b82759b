// The road of an order after its payment, on the embedded back end in Chromium: the demo rider takes
// and delivers it, the client confirms receipt, and the held payment reaches the seller's balance.
import { expect, test, type Page } from '@playwright/test';
import type {} from '@/mocks/browser';
import { sandboxReady } from './sandbox-controls';
import { selectTab } from '../flows/tab-strip';
import {
  confirmHandover,
  confirmReceipt,
  payRecap,
  reachRecapWithOnePagne,
  takeAndDrop,
} from '../flows/commande';
import { submitLogin } from './login-form';

/** The provider's dashboard in the account tab, on one of its tabs. */
async function openDashboardTab(page: Page, tab: string) {
  await page.goto('/compte');
  await selectTab(page.getByRole('tab', { name: tab, exact: true }), { timeout: 20_000 });
}

const DB_NAME = 'kavuro-documents';
/** The seeded order waiting for the demo rider. */
const ORDER = 'demo-commande-8';
const path = (page: Page) => new URL(page.url()).pathname;

async function signIn(page: Page, email: string) {
  await page.goto('/login');
  await submitLogin(page, email);
  await expect.poll(() => path(page), { timeout: 20_000 }).toBe('/accueil');
}

/** The stored document at `key` in the page's persisted store, as text, or null. */
function storedText(page: Page, key: string): Promise<string | null> {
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
      idb.close();
      return value === undefined ? null : JSON.stringify(value);
    },
    { name: DB_NAME, key },
  );
}

/** A whole-number field of a stored document (0 when absent). */
async function storedNumber(page: Page, key: string, field: string): Promise<number> {
  const text = (await storedText(page, key)) ?? '';
  const m = new RegExp(`"${field}":(?:\\{[^}]*?"value":)?(-?\\d+)`).exec(text);
  return m ? Number(m[1]) : 0;
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('kavuro_pref:onboarding_done', 'true');
  });
});

test('the rider delivers an order, the client confirms it and the seller is paid', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, 'livreur@demo.kavuro.tg');
  await sandboxReady(page);
  await openDashboardTab(page, 'Mes Courses');
  await expect(page.getByText('Portefeuille Livreur')).toBeVisible({ timeout: 20_000 });

  const card = page.getByTestId(`course-${ORDER}`);
  await takeAndDrop(page, card);
  // the client has a full day left: no forced delivery yet, and the countdown is not urgent
  await expect(card.getByTestId('auto-validation')).toHaveAttribute('data-urgent', 'false');
  await expect(card.getByText('Client injoignable ? Forcer avec photo preuve')).toHaveCount(0);
  await confirmHandover(card);

  const vendeurKey = async () => {
    const order = (await storedText(page, `commandes/${ORDER}`)) ?? '';
    const id = /"vendeur_id":(?:\{[^}]*?"value":)?"([^"]+)"/.exec(order)?.[1];
    return `soldes_vendeurs/${id ?? 'absent'}`;
  };
  const balanceKey = await vendeurKey();
  const before = await storedNumber(page, balanceKey, 'solde_disponible');

  await signIn(page, 'client@demo.kavuro.tg');
  await page.goto(`/suivi-commande/${ORDER}`);
  await expect(page.getByText('Paiement sécurisé')).toBeVisible({ timeout: 20_000 });
  await confirmReceipt(page);
  await expect(page.getByRole('button', { name: "J'ai bien reçu ma commande" })).toHaveCount(0);
  await expect(page.getByText('Signaler un problème')).toHaveCount(0);

  // the seller's share (800 less the 100 commission) moves to the available balance
  await expect
    .poll(() => storedNumber(page, balanceKey, 'solde_disponible'), { timeout: 15_000 })
    .toBe(before + 700);

  // closing the page goes home, whatever opened it
  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect.poll(() => path(page)).toBe('/accueil');
});

test("the seller's orders tab opens an order's tracking page", async ({ page }) => {
  await signIn(page, 'vendeur@demo.kavuro.tg');
  await openDashboardTab(page, 'Commandes');
  const tile = page.getByRole('button', { name: /Commande #demo-com.*Payée/ });
  await expect(tile).toBeVisible({ timeout: 20_000 });
  await tile.click();
  await expect.poll(() => path(page)).toBe(`/suivi-commande/${ORDER}`);
  await expect(page.getByText('Suivi de livraison')).toBeVisible();
  // the seller looks: no client action on someone else's order
  await expect(page.getByText('Signaler un problème')).toHaveCount(0);
});

test('the rider withdraws the available gains through the wallet script', async ({ page }) => {
  await signIn(page, 'livreur@demo.kavuro.tg');
  await openDashboardTab(page, 'Mes Courses');
  const wallet = page.getByTestId('livreur-wallet');
  await expect(wallet.getByTestId('livreur-disponible')).toHaveText(/^500 /, { timeout: 20_000 });
  await wallet.getByRole('button', { name: 'Demander un retrait Mobile Money' }).click();
  const dialog = page.getByRole('dialog', { name: 'Retrait de gains course' });
  await expect(dialog.getByLabel('Montant à retirer (F CFA)')).toHaveValue('500');
  await dialog.getByLabel('Montant à retirer (F CFA)').fill('500.5');
  await dialog.getByRole('button', { name: 'Confirmer le retrait' }).click();
  await expect(page.getByText('Montant invalide')).toBeVisible();
  await dialog.getByLabel('Montant à retirer (F CFA)').fill('500');
  await dialog.getByRole('radio', { name: 'Virement bancaire' }).check();
  await dialog.getByLabel('Numéro de compte (RIB)').fill('TG53 0001 2345');
  await dialog.getByRole('button', { name: 'Confirmer le retrait' }).click();
  await expect(page.getByText('Demande de retrait envoyée avec succès !')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(wallet.getByTestId('livreur-disponible')).toHaveText(/^0 /, { timeout: 15_000 });
  await expect(wallet.getByRole('button', { name: /^Retrait dès 500 / })).toBeDisabled();
});

test('a guest who paid keeps the order on the device and opens a dispute from its tracking page', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/accueil');
  await reachRecapWithOnePagne(page, { nom: 'Afi Invitée', telephone: '90 55 44 33', rider: 'Yao Mensah' });
  await payRecap(page);

  // the order's secret is on this device: the guest may act on the order
  await page.getByRole('button', { name: 'Signaler un problème' }).click({ timeout: 20_000 });
  const dialog = page.getByRole('dialog', { name: 'Signaler un problème' });
  await dialog.getByRole('button', { name: 'Envoyer' }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Description du problème').fill('Le pagne reçu est déchiré');
  await dialog.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByText('Signalement envoyé')).toBeVisible();
  await expect(page.getByText('Litige en cours')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Le pagne reçu est déchiré')).toBeVisible();
});
