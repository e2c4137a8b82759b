// A provider's money on the Firebase build: a guest's escrowed payment for an agreed service, collected
// with its code into the wallet, and a sponsored campaign bought on the checkout stand-in.
import type { Page } from '@playwright/test';
import { go } from '../e2e/login-form';
import { buyStandardCampaign } from '../flows/campagne';
import { newcomerEmail, signUpAndPay } from '../flows/inscription';
import { collectServiceCode, payAgreedService } from '../flows/prestation';
import { selectTab } from '../flows/tab-strip';
import { expect, openLogin, signIn, storedDoc, test, uidOf } from './stage';

const ARTISAN = 'artisan@demo.kavuro.tg';

async function openDashboardTab(page: Page, tab: string) {
  await go(page, '/compte');
  await expect(page.getByRole('heading', { name: 'Tableau de bord' })).toBeVisible({ timeout: 20_000 });
  await selectTab(page.getByRole('tab', { name: tab, exact: true }));
}

const available = async (uid: string) =>
  Number((await storedDoc(`soldes_vendeurs/${uid}`))?.solde_disponible ?? 0);

test('a guest pays an agreed service and gets a code; the provider collects it and the balance grows', async ({
  page,
}) => {
  const uid = await uidOf(ARTISAN);

  // the guest, on the provider's public page
  await openLogin(page);
  await go(page, `/prestataire/${encodeURIComponent(uid)}`);
  const { numero, code } = await payAgreedService(page);

  // the provider collects it from the wallet; other runs may collect theirs meanwhile
  await signIn(page, ARTISAN, '/accueil');
  await openDashboardTab(page, 'Wallet & Parrainage');
  const wallet = page.getByTestId('wallet-available');
  await expect(wallet).toHaveText(/^\d+ F CFA$/, { timeout: 20_000 });
  await expect(page.getByTestId('wallet-escrow')).toHaveText(/^[1-9]\d* F CFA$/);
  const before = await available(uid);

  await collectServiceCode(page, numero, code);
  expect(await available(uid)).toBeGreaterThanOrEqual(before + 5000);
  await expect
    .poll(async () => Number(((await wallet.textContent()) ?? '').replace(/\D/g, '')))
    .toBeGreaterThanOrEqual(before + 5000);
});

test('a provider buys a standard campaign on the checkout and sees it in "Mes campagnes sponsoring"', async ({
  page,
}) => {
  // a plan runs once per provider: each run buys it for a newcomer of its own
  const nom = `Adjovi${Date.now() % 100000}`;
  const title = `Menuiserie ${nom}`;
  const email = newcomerEmail(nom.toLowerCase());
  await signUpAndPay(page, { prenom: 'Kodjo', nom, email, metier: 'Menuisier', telephone: '90 44 55 66' });
  await page.getByRole('button', { name: 'Plus tard' }).click();
  await page.waitForURL('**/accueil');
  await openDashboardTab(page, 'Publicité & Visibilité');

  const campaign = await buyStandardCampaign(page, title);
  await expect(campaign).toContainText('Plan STANDARD · Pays : TG');
  expect(await storedDoc(`prestataires/${await uidOf(email)}`)).toMatchObject({
    sponsorise: true,
    planPub: 'standard',
  });
});
