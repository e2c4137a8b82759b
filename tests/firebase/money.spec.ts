// Money on the Firebase build: a client's order paid on the checkout stand-in and delivered by the
// demo rider until the held payment reaches the seller, then the seller's withdrawal approved and paid by
// the super administrator.
import type { Browser, Page } from '@playwright/test';
import { go } from '../e2e/login-form';
import { expect, openLogin, pathOf, signIn, storedDoc, test, uidOf } from './stage';

/** A page of its own (its own signed-in user) on the login page. */
async function newUser(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ ...test.info().project.use, baseURL });
  const page = await context.newPage();
  await openLogin(page);
  return page;
}

async function balance(uid: string) {
  const data = await storedDoc(`soldes_vendeurs/${uid}`);
  return {
    solde_disponible: Number(data?.solde_disponible ?? 0),
    solde_en_attente_retrait: Number(data?.solde_en_attente_retrait ?? 0),
  };
}

async function openDashboardTab(page: Page, tab: string) {
  await go(page, '/compte');
  await page.getByRole('tab', { name: tab, exact: true }).click({ timeout: 20_000 });
}

test('a client pays an order, the rider delivers it, the client confirms and the seller is paid', async ({
  browser,
  baseURL,
  page,
}) => {
  test.setTimeout(120_000);

  await openLogin(page);
  await signIn(page, 'client@demo.kavuro.tg', '/accueil');
  const products = page.getByRole('main').getByRole('region', { name: 'Produits populaires' });
  await products.getByRole('button', { name: 'Ajouter Pagne wax 6 yards' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Voir panier' }).click();
  await expect(page.getByRole('heading', { name: 'Mon panier' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByLabel('Ville').selectOption('Lomé');
  await page.getByLabel('Quartier').selectOption('Tokoin');
  await page.getByLabel('Nom du destinataire *').fill('Yawa Amegah');
  await page.getByLabel('Téléphone *').fill('90000003');
  await page.getByRole('button', { name: 'Choisir un livreur' }).click();
  await page.getByRole('radio', { name: 'Kossi Kpatcha' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByRole('heading', { name: 'Récapitulatif' })).toBeVisible();
  await page.getByRole('button', { name: /^Payer \d+ F en toute sécurité$/ }).click();
  const checkout = page.frameLocator('iframe[title="Page de paiement"]');
  await expect(checkout.getByTestId('checkout-amount')).toHaveText(/XOF$/, { timeout: 20_000 });
  await checkout.getByRole('button', { name: 'Payer', exact: true }).click();
  await expect.poll(() => pathOf(page), { timeout: 30_000 }).toMatch(/^\/suivi-commande\/[^/]+$/);
  const id = decodeURIComponent(pathOf(page).split('/').pop() ?? '');
  await expect
    .poll(async () => (await storedDoc(`commandes/${id}`))?.statut, { timeout: 15_000 })
    .toBe('paye');
  const order = (await storedDoc(`commandes/${id}`))!;
  // the shop of the demo directory, whose share the back end holds until the client confirms
  expect(order.vendeur_id).toBe('demo-vendeur-ama');
  expect(await storedDoc(`_sandbox_order_escrows/${id}`)).not.toBeNull();
  const before = await balance('demo-vendeur-ama');

  const rider = await newUser(browser, baseURL);
  await signIn(rider, 'livreur@demo.kavuro.tg', '/accueil');
  await openDashboardTab(rider, 'Mes Courses');
  const card = rider.getByTestId(`course-${id}`);
  await expect(card.getByText('NOUVELLE')).toBeVisible({ timeout: 20_000 });
  await card.getByRole('button', { name: 'Accepter la course' }).click();
  await expect(rider.getByText('Course acceptée ! Dirigez-vous vers le commerçant.')).toBeVisible();
  await card.getByRole('button', { name: 'Colis récupéré → Je commence la livraison' }).click();
  await expect(card.getByText('EN LIVRAISON')).toBeVisible();
  await card.getByRole('button', { name: 'Arrivé chez le client → Marquer comme livré' }).click();
  await expect(card.getByText('DÉPOSÉE')).toBeVisible();
  await card.getByRole('button', { name: 'Confirmer la remise en main propre' }).click();
  await expect(
    card.getByText('Remise confirmée par vous. En attente de la confirmation client.'),
  ).toBeVisible();
  await rider.context().close();

  await page.reload();
  await page.getByRole('button', { name: "J'ai bien reçu ma commande" }).click({ timeout: 20_000 });
  await page
    .getByRole('dialog', { name: 'Confirmer la réception' })
    .getByRole('button', { name: 'Confirmer' })
    .click();
  await expect(page.getByText('Réception confirmée !')).toBeVisible();
  await page.getByRole('button', { name: 'Plus tard' }).click();
  await expect(page.getByText('Paiement libéré')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('statut-chip')).toHaveText('Confirmée');
  await expect
    .poll(async () => (await balance('demo-vendeur-ama')).solde_disponible, { timeout: 15_000 })
    .toBeGreaterThan(before.solde_disponible);
});

test('a seller asks for a withdrawal, the super administrator approves and pays it, the balance follows', async ({
  page,
}) => {
  const montant = 1000;
  const vendeur = await uidOf('vendeur@demo.kavuro.tg');
  const before = await balance(vendeur);
  expect(before.solde_disponible).toBeGreaterThanOrEqual(montant);

  await openLogin(page);
  await signIn(page, 'vendeur@demo.kavuro.tg', '/accueil');
  await openDashboardTab(page, 'Wallet & Parrainage');
  await expect(page.getByTestId('wallet-available')).toHaveText(`${before.solde_disponible} F CFA`, {
    timeout: 20_000,
  });
  await page.getByRole('button', { name: 'Retirer vers Mobile Money' }).click();
  const dialog = page.getByRole('dialog', { name: 'Retrait Wallet Mobile Money' });
  await dialog.getByLabel(/^Montant à retirer/).fill(String(montant));
  await dialog.getByLabel('Numéro Mobile Money de réception *').fill('90000006');
  await dialog.getByLabel('Nom complet sur le compte Mobile Money').fill('Essozimna Tchalla');
  await dialog.getByRole('button', { name: 'Confirmer le retrait' }).click();
  await expect(dialog).toBeHidden({ timeout: 15_000 });
  await expect(page.getByTestId('wallet-available')).toHaveText(
    `${before.solde_disponible - montant} F CFA`,
    { timeout: 15_000 },
  );
  expect(await balance(vendeur)).toEqual({
    solde_disponible: before.solde_disponible - montant,
    solde_en_attente_retrait: before.solde_en_attente_retrait + montant,
  });

  await signIn(page, 'admin@demo.kavuro.tg', '/admin');
  await go(page, '/admin/retraits');
  await expect(page.getByRole('heading', { name: 'Demandes de retrait' })).toBeVisible({ timeout: 20_000 });
  const card = page.getByRole('article', { name: 'Demande de Essozimna Tchalla' });
  await expect(card).toContainText(`${montant} XOF`, { timeout: 15_000 });
  await card.getByRole('button', { name: 'Approuver' }).click();
  await expect(page.getByText('Demande approuvée')).toBeVisible();
  await expect(card).toHaveCount(0);
  await page.getByRole('button', { name: 'Filtrer les demandes' }).click();
  await page.getByRole('menuitem', { name: 'Approuvées' }).click();
  await card.getByRole('button', { name: 'Marquer comme payé' }).click();
  await expect(page.getByText('Marqué comme payé')).toBeVisible();
  await expect
    .poll(() => balance(vendeur), { timeout: 15_000 })
    .toEqual({
      solde_disponible: before.solde_disponible - montant,
      solde_en_attente_retrait: before.solde_en_attente_retrait,
    });
});
