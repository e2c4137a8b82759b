// Money on the Firebase build: a client's order paid on the checkout stand-in and delivered by the
// demo rider until the held payment reaches the seller, then the seller's withdrawal approved and paid by
// the super administrator.
import type { Page } from '@playwright/test';
import { go } from '../e2e/login-form';
import {
  confirmHandover,
  confirmReceipt,
  payRecap,
  reachRecapWithOnePagne,
  takeAndDrop,
} from '../flows/commande';
import { askWalletWithdrawal } from '../flows/retrait';
import { selectTab } from '../flows/tab-strip';
import { expect, newUser, openLogin, signIn, storedDoc, test, uidOf } from './stage';

async function balance(uid: string) {
  const data = await storedDoc(`soldes_vendeurs/${uid}`);
  return {
    solde_disponible: Number(data?.solde_disponible ?? 0),
    solde_en_attente_retrait: Number(data?.solde_en_attente_retrait ?? 0),
  };
}

async function openDashboardTab(page: Page, tab: string) {
  await go(page, '/compte');
  await selectTab(page.getByRole('tab', { name: tab, exact: true }), { timeout: 20_000 });
}

test('a client pays an order, the rider delivers it, the client confirms and the seller is paid', async ({
  browser,
  baseURL,
  page,
}) => {
  test.setTimeout(120_000);

  await openLogin(page);
  await signIn(page, 'client@demo.kavuro.tg', '/accueil');
  // the demo rider's own account, so that the rider below can take it
  await reachRecapWithOnePagne(page, { nom: 'Yawa Amegah', telephone: '90000003', rider: 'Kossi Kpatcha' });
  // the tracking page opens on the order the verified payment created
  const id = await payRecap(page);
  const order = (await storedDoc(`commandes/${id}`))!;
  expect(order.statut).toBe('paye');
  // the shop of the demo directory, whose share the back end holds until the client confirms
  expect(order.vendeur_id).toBe('demo-vendeur-ama');
  expect(await storedDoc(`_sandbox_order_escrows/${id}`)).not.toBeNull();
  const before = await balance('demo-vendeur-ama');

  const rider = await newUser(browser, baseURL);
  await signIn(rider, 'livreur@demo.kavuro.tg', '/accueil');
  await openDashboardTab(rider, 'Mes Courses');
  const card = rider.getByTestId(`course-${id}`);
  await takeAndDrop(rider, card);
  await confirmHandover(card);
  await rider.context().close();

  await page.reload();
  // "Paiement libéré" shows once the back end has released the seller's share
  await confirmReceipt(page);
  expect((await balance('demo-vendeur-ama')).solde_disponible).toBeGreaterThan(before.solde_disponible);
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
  await askWalletWithdrawal(page, montant, before.solde_disponible);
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
  // shown once the back end has recorded the payment
  await expect(page.getByText('Marqué comme payé')).toBeVisible();
  expect(await balance(vendeur)).toEqual({
    solde_disponible: before.solde_disponible - montant,
    solde_en_attente_retrait: before.solde_en_attente_retrait,
  });
});
