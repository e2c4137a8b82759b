// A rider's walk on the demo data: the paid order waiting for them accepted, picked up and delivered; the
// client confirms receipt; the seller's wallet grows by the sale once. One device, each in turn signed in.
import { expect, test, type Page } from '@playwright/test';
import { confirmHandover, confirmReceipt, takeAndDrop } from '../../flows/commande';
import { selectTab } from '../../flows/tab-strip';
import { expectNoErrorSeen, signInFromProfile, startAsNewcomer, tab } from './walk';

test.use({ actionTimeout: 20_000 });

/** From the dashboard or the client's space, open in the profile tab. */
async function signOut(page: Page): Promise<void> {
  // the header's button, on whichever tab
  await page
    .getByRole('main')
    .getByRole('button', { name: /^(Déconnexion|Se déconnecter)$/ })
    .first()
    .click();
  await tab(page, 'Profil').click();
  await expect(page.getByRole('button', { name: 'Se connecter' }).first()).toBeVisible({ timeout: 15_000 });
}

/** The seller's dashboard figure "Mon Wallet Pro", in whole units, once the summary asked at opening is in. */
async function sellerWallet(page: Page): Promise<number> {
  const figure = page.getByRole('button', { name: /^Mon Wallet Pro : \d+ F CFA$/ });
  await expect(figure).toHaveAttribute('aria-busy', 'false', { timeout: 20_000 });
  const label = (await figure.getAttribute('aria-label')) ?? (await figure.textContent()) ?? '';
  return Number(/(\d+) F CFA/.exec(label)?.[1] ?? NaN);
}

test('a rider delivers the paid order, the client confirms it, and the seller is paid once', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await startAsNewcomer(page);

  await signInFromProfile(page, 'vendeur@demo.kavuro.tg');
  await tab(page, 'Profil').click();
  const before = await sellerWallet(page);
  await signOut(page);

  await signInFromProfile(page, 'livreur@demo.kavuro.tg');
  await tab(page, 'Profil').click();
  await selectTab(page.getByRole('tab', { name: 'Mes Courses', exact: true }));
  await expect(page.getByText('Portefeuille Livreur')).toBeVisible({ timeout: 20_000 });
  const waiting = page.getByTestId(/^course-/).filter({ hasText: 'NOUVELLE' });
  await expect(waiting).toHaveCount(1, { timeout: 20_000 });
  // the card keeps its id through the steps, not its label
  const card = page.getByTestId((await waiting.getAttribute('data-testid')) ?? '');
  const numero = /KV-\d{4}-\d{4}/.exec((await card.textContent()) ?? '')?.[0] ?? '';
  expect(numero).not.toBe('');
  await takeAndDrop(page, card);
  await confirmHandover(card);
  await signOut(page);

  await signInFromProfile(page, 'client@demo.kavuro.tg');
  await tab(page, 'Commandes').click();
  await page.getByRole('button', { name: new RegExp(numero) }).click();
  await expect(page).toHaveURL(/\/suivi-commande\//);
  await confirmReceipt(page);
  await page.getByRole('button', { name: 'Fermer' }).click();
  await tab(page, 'Profil').click();
  await signOut(page);

  await signInFromProfile(page, 'vendeur@demo.kavuro.tg');
  await tab(page, 'Profil').click();
  // the tab shows the sale on opening, without "Actualiser le solde": the summary of the seller's first
  // session is not what it shows
  await selectTab(page.getByRole('tab', { name: 'Wallet & Parrainage' }));
  const sale = page.getByTestId('wallet-history-row').filter({ hasText: numero });
  await expect(sale).toHaveCount(1, { timeout: 20_000 });
  const amount = Number(/\+(\d+) F CFA/.exec((await sale.textContent()) ?? '')?.[1] ?? NaN);
  expect(amount).toBeGreaterThan(0);
  await selectTab(page.getByRole('tab', { name: "Vue d'ensemble" }));
  expect(await sellerWallet(page)).toBe(before + amount);
  await expectNoErrorSeen(page);
});
