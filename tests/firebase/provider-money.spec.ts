// A provider's money on the Firebase build: a guest's escrowed payment for an agreed service, collected
// with its code into the wallet, and a sponsored campaign bought on the checkout stand-in.
import type { Page } from '@playwright/test';
import { go } from '../e2e/login-form';
import { expect, openLogin, signIn, signUpArtisan, storedDoc, test, uidOf } from './stage';

const ARTISAN = 'artisan@demo.kavuro.tg';

async function openDashboardTab(page: Page, tab: string) {
  await go(page, '/compte');
  await expect(page.getByRole('heading', { name: 'Tableau de bord' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: tab, exact: true }).click();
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
  await page.getByRole('button', { name: 'Payer une prestation convenue' }).click({ timeout: 20_000 });
  const form = page.getByRole('form', { name: 'Paiement de la prestation' });
  await expect(form.getByRole('heading', { name: 'Payer Komla Adjovi' })).toBeVisible();
  await form.getByLabel('Votre nom complet *').fill('Afi Mensah');
  await form.getByLabel('Votre numéro Mobile Money *').fill('+228 91 00 00 00');
  await expect(form.getByLabel('Description des travaux convenus *')).toHaveValue('Prestation Menuisier');
  await form.getByLabel('Montant convenu avec le pro (F CFA) *').fill('5000');
  await form.getByRole('button', { name: 'Payer 5125 F CFA' }).click();

  const checkout = page.frameLocator('iframe[title="Page de paiement"]');
  await expect(checkout.getByTestId('checkout-amount')).toHaveText('5125 XOF', { timeout: 20_000 });
  await checkout.getByRole('button', { name: 'Payer', exact: true }).click();

  const secured = page.getByRole('dialog', { name: 'Fonds sécurisés !' });
  await expect(secured).toBeVisible({ timeout: 30_000 });
  const consigned = secured.getByText(
    /Votre paiement de 5000 F CFA est consigné sur le Séquestre KAVURO \(PR-/,
  );
  await expect(consigned).toBeVisible();
  const numero = /\((PR-\d{4}-\d+)/.exec((await consigned.textContent()) ?? '')?.[1] ?? '';
  expect(numero).not.toBe('');
  const code = (await secured.getByTestId('code-secret').textContent()) ?? '';
  expect(code).toMatch(/^\d{4}$/);
  await secured.getByRole('button', { name: "J'ai bien noté mon code" }).click();
  await expect(secured).toBeHidden();

  // the release dialog of this device knows the code already
  await page.getByRole('button', { name: 'Valider la fin des travaux (Code 4 chiffres)' }).click();
  const release = page.getByRole('dialog', { name: 'Valider la fin des travaux' });
  await expect(release.getByLabel('Code à 4 chiffres')).toHaveValue(code);
  await release.getByRole('button', { name: 'Annuler' }).click();
  await expect(release).toBeHidden();

  // the provider collects it from the wallet; other runs may collect theirs meanwhile
  await signIn(page, ARTISAN, '/accueil');
  await openDashboardTab(page, 'Wallet & Parrainage');
  const wallet = page.getByTestId('wallet-available');
  await expect(wallet).toHaveText(/^\d+ F CFA$/, { timeout: 20_000 });
  await expect(page.getByTestId('wallet-escrow')).toHaveText(/^[1-9]\d* F CFA$/);
  const before = await available(uid);

  await page.getByRole('button', { name: 'Encaisser un code client (Prestation 4 chiffres)' }).click();
  const dialog = page.getByRole('dialog', { name: 'Encaisser une prestation' });
  await expect(dialog.getByLabel('Code client (4 chiffres)')).toBeFocused();
  await page.keyboard.type(code);
  await dialog.getByRole('button', { name: 'Débloquer mes fonds' }).click();
  await expect(page.getByText('Prestation validée et fonds débloqués !')).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('wallet-history-row').filter({ hasText: `Prestation ${numero}` })).toHaveText(
    /\+5000 F CFA$/,
    { timeout: 15_000 },
  );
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
  const email = await signUpArtisan(page, nom, 'Menuisier');
  await page.getByRole('button', { name: 'Plus tard' }).click();
  await page.waitForURL('**/accueil');
  await openDashboardTab(page, 'Publicité & Visibilité');

  const plan = page.getByRole('region', { name: 'Plan Standard' });
  const subscribe = plan.getByRole('button', { name: /^Souscrire au plan \(\d+ F CFA\)$/ });
  await subscribe.scrollIntoViewIfNeeded({ timeout: 20_000 });
  await subscribe.click();

  const sheet = page.getByRole('dialog', { name: 'Campagne Plan Standard' });
  await expect(sheet).toBeVisible();
  await sheet.getByLabel("Titre de l'annonce").fill(title);
  await sheet
    .getByLabel('Message court (vérifié par le robot)')
    .fill('Meubles sur mesure et réparations rapides.');
  await sheet.getByRole('button', { name: /^Payer et lancer \(\d+ XOF\)$/ }).click();
  await expect(sheet).toBeHidden();

  await expect(page.getByRole('dialog', { name: 'Paiement sécurisé' })).toBeVisible({ timeout: 20_000 });
  const checkout = page.frameLocator('iframe[title="Page de paiement"]');
  await checkout.getByRole('button', { name: 'Payer', exact: true }).click();

  await expect(page.getByText(/^Campagne (approuvée|bloquée|enregistrée)/)).toBeVisible({ timeout: 30_000 });
  const campaign = page
    .getByRole('region', { name: 'Mes campagnes sponsoring' })
    .getByRole('article', { name: title });
  await expect(campaign).toBeVisible({ timeout: 15_000 });
  await expect(campaign).toContainText('Plan STANDARD · Pays : TG');
  expect(await storedDoc(`prestataires/${await uidOf(email)}`)).toMatchObject({
    sponsorise: true,
    planPub: 'standard',
  });
});
