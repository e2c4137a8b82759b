// The money flows on the embedded back end, in Chromium: a provider's withdrawal approved and paid by
// the super administrator, and a provider's campaign bought on the checkout stand-in.
import { expect, test, type Page } from '@playwright/test';
// the page's sandbox controls, typed on `window`
import type {} from '@/mocks/browser';
import { sandboxReady } from './sandbox-controls';
import { buyStandardCampaign } from '../flows/campagne';
import { askWalletWithdrawal } from '../flows/retrait';
import { go, submitLogin } from './login-form';
import { selectTab } from '../flows/tab-strip';

/**
 * Only the pathname is compared, so a query or a hash does not count: /accueil?x=1 gives /accueil.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * The init script runs before the app's own code on each load, so the introduction is already
 * marked as done when the start page decides where to go. The sandbox is awaited last because the
 * helpers below read `window.kavuroSandbox`.
 */
async function openApp(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('kavuro_pref:onboarding_done', 'true');
  });
  await page.goto('/');
  await page.waitForURL('**/accueil', { timeout: 20_000 });
  await sandboxReady(page);
}

/** Moves the app to a path without reloading it, so the session and the store stay as they are. */
async function signIn(page: Page, identifier: string, landing: string) {
  await go(page, '/login');
  await submitLogin(page, identifier);
  // The landing path depends on the account, /accueil for a provider and /admin for the
  // administrator. It is polled because the navigation happens some time after the form is sent.
  await expect.poll(() => path(page), { timeout: 20_000 }).toBe(landing);
}

/**
 * Fails the test when nobody is signed in. The uid is the key of the balance and profile
 * documents, and the token authorizes a direct call to the API.
 */
async function session(page: Page): Promise<{ uid: string; token: string }> {
  const s = await page.evaluate(() => window.kavuroSandbox!.session());
  expect(s).not.toBeNull();
  return s!;
}

interface Balance {
  solde_disponible: number;
  solde_en_attente_retrait: number;
}

/**
 * Read from the embedded store, not from the screen. A missing document or field counts as 0, so a
 * provider who never had a balance gives 0 and 0.
 */
async function balance(page: Page, uid: string): Promise<Balance> {
  const data = await page.evaluate((p) => window.kavuroSandbox!.readDoc(p), `soldes_vendeurs/${uid}`);
  return {
    solde_disponible: Number(data?.solde_disponible ?? 0),
    solde_en_attente_retrait: Number(data?.solde_en_attente_retrait ?? 0),
  };
}

/** A script of the API called from the page as the signed-in user. */
async function chooseFilter(page: Page, label: string) {
  await page.getByRole('button', { name: 'Filtrer les demandes' }).click();
  await page.getByRole('menuitem', { name: label }).click();
  // The menu must be gone before the caller looks at the filtered list.
  await expect(page.getByRole('menu')).toBeHidden();
}

test('a provider asks for a withdrawal, the super administrator approves and pays it, the balance follows', async ({
  page,
}) => {
  const montant = 1000;
  await openApp(page);
  await signIn(page, 'vendeur@demo.kavuro.tg', '/accueil');
  const { uid } = await session(page);
  // Each later expectation is relative to this reading, so the test does not depend on the exact
  // demo balance, only on at least 1000 being available.
  const before = await balance(page, uid);
  expect(before.solde_disponible).toBeGreaterThanOrEqual(montant);

  // the provider's request, from the wallet tab of the dashboard
  await go(page, '/compte');
  await selectTab(page.getByRole('tab', { name: 'Wallet & Parrainage' }), { timeout: 15_000 });
  await askWalletWithdrawal(page, montant, before.solde_disponible);
  // Asking moves the amount from the available balance to the reserve and leaves the sum
  // unchanged: 5000 and 0 become 4000 and 1000. The balance is read once, without polling, so the
  // flow helper must return only when the request is recorded.
  expect(await balance(page, uid)).toEqual({
    solde_disponible: before.solde_disponible - montant,
    solde_en_attente_retrait: before.solde_en_attente_retrait + montant,
  });

  // The same page changes account here. `uid` keeps the provider's id, which `session(page)` would
  // no longer give.
  await signIn(page, 'admin@demo.kavuro.tg', '/admin');
  await page.getByRole('button', { name: "Menu d'administration" }).click();
  await page
    .getByRole('navigation', { name: 'Administration' })
    .getByRole('button', { name: 'Retraits' })
    .click();
  await expect.poll(() => path(page)).toBe('/admin/retraits');
  await expect(page.getByRole('heading', { name: 'Demandes de retrait' })).toBeVisible();

  // A locator is resolved again at each use, so `card` means the provider's request in whichever
  // filter is on screen. The actions on it need exactly one such article at a time.
  const card = page.getByRole('article', { name: 'Demande de Essozimna Tchalla' });
  await expect(card).toContainText(`${montant} XOF`, { timeout: 15_000 });
  await expect(card).toContainText('Solde vendeur');
  await expect(card).toContainText('En attente');
  await card.getByRole('button', { name: 'Approuver' }).click();
  await expect(page.getByText('Demande approuvée')).toBeVisible();
  // the pending list lets it go
  await expect(card).toHaveCount(0);

  // The approved request has left the pending list, so its payment button has to be reached
  // through this filter.
  await chooseFilter(page, 'Approuvées');
  await expect(card).toContainText('Approuvé');
  await expect(card).toContainText('Kodjo Agbéko');
  await card.getByRole('button', { name: 'Marquer comme payé' }).click();
  await expect(page.getByText('Marqué comme payé')).toBeVisible();
  await expect(card).toHaveCount(0);

  await chooseFilter(page, 'Payées');
  await expect(card).toContainText('Payé');
  await expect(card).toContainText('Traité par');
  // A paid request is final: no action is left on its card.
  await expect(card.getByRole('button')).toHaveCount(0);

  // back on the provider's side: the money has left the reserve and the provider was told
  await signIn(page, 'vendeur@demo.kavuro.tg', '/accueil');
  // Paying touches only the reserve. In the example above, 4000 and 1000 become 4000 and 0; a
  // second debit of the available balance would show here.
  expect(await balance(page, uid)).toEqual({
    solde_disponible: before.solde_disponible - montant,
    solde_en_attente_retrait: before.solde_en_attente_retrait,
  });
  // Fetched inside the page, with a session read again after the last sign-in so that the token is
  // the provider's and not the administrator's. The figure given by the API must agree with the
  // stored document.
  const summary = await page.evaluate(
    async ({ uid, token }) => {
      const res = await fetch(`/api/wallet.php?action=summary&prestataire_id=${uid}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      return (await res.json()) as { wallet: { solde_disponible: number } };
    },
    await session(page),
  );
  expect(summary.wallet.solde_disponible).toBe(before.solde_disponible - montant);
});

test('a provider buys a standard campaign on the checkout and sees it in "Mes campagnes sponsoring"', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, 'artisan@demo.kavuro.tg', '/accueil');
  await go(page, '/compte');
  await expect(page.getByRole('heading', { name: 'Tableau de bord' })).toBeVisible({ timeout: 15_000 });
  await selectTab(page.getByRole('tab', { name: 'Publicité & Visibilité' }));

  const campaign = await buyStandardCampaign(page, 'Menuiserie Adjovi');
  await expect(campaign).toContainText('Plan STANDARD · Pays : TG');
  const { uid } = await session(page);
  // The card proves what the screen says, the profile what was stored. Its other fields are
  // ignored by `toMatchObject`.
  const profile = await page.evaluate((p) => window.kavuroSandbox!.readDoc(p), `prestataires/${uid}`);
  expect(profile).toMatchObject({ sponsorise: true, planPub: 'standard' });
});

test('a campaign whose activation fails after the payment is launched by the retry, without paying again', async ({
  page,
}) => {
  const initiated: string[] = [];
  // Registered before the first navigation, so no payment start can be missed. Only POST requests
  // to this path count.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/initiate') initiated.push(r.url());
  });
  await openApp(page);
  await signIn(page, 'liberal@demo.kavuro.tg', '/accueil');
  await go(page, '/compte');
  await expect(page.getByRole('heading', { name: 'Tableau de bord' })).toBeVisible({ timeout: 15_000 });
  await selectTab(page.getByRole('tab', { name: 'Publicité & Visibilité' }));
  // Injected just before the purchase, so that an earlier call to the script cannot use up its
  // single turn. The activation that follows the payment gets the 503, and the retry gets a normal
  // answer.
  await page.evaluate(() => window.kavuroSandboxFaults!.inject('partenaire.php', { status: 503, times: 1 }));

  const plan = page.getByRole('region', { name: 'Plan Premium' });
  await plan.getByRole('button', { name: /^Souscrire au plan/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Campagne Plan Premium' });
  await sheet.getByLabel("Titre de l'annonce").fill('Cabinet Lawson');
  await sheet
    .getByLabel('Message court (vérifié par le robot)')
    .fill('Comptabilité et fiscalité des petites entreprises.');
  await sheet.getByRole('button', { name: /^Payer et lancer/ }).click();
  const checkout = page.frameLocator('iframe[title="Page de paiement"]');
  // Without `exact`, a name matches on any part, so a longer label containing "Payer" would be
  // accepted too.
  await checkout.getByRole('button', { name: 'Payer', exact: true }).click();

  // the banner that stays, beside the snack bar that says the same
  const alert = page
    .getByRole('alert')
    .filter({ hasText: 'Paiement reçu', has: page.getByRole('button', { name: 'Réessayer' }) });
  await expect(alert).toContainText('Activation impossible côté serveur', { timeout: 30_000 });
  await expect(alert).not.toContainText('Exception');
  await alert.getByRole('button', { name: 'Réessayer' }).click();

  // Any of the three outcomes will do: what matters here is that the retry went through, not the
  // verdict on the advertisement.
  await expect(page.getByText(/^Campagne (approuvée|bloquée|enregistrée)/)).toBeVisible({ timeout: 30_000 });
  await expect(alert).toHaveCount(0);
  // one payment only: the retry delivered the kept one
  expect(initiated).toHaveLength(1);
  await expect(page.getByRole('dialog', { name: 'Paiement sécurisé' })).toHaveCount(0);
  const campaign = page
    .getByRole('region', { name: 'Mes campagnes sponsoring' })
    .getByRole('article', { name: 'Cabinet Lawson' });
  await expect(campaign).toContainText('Plan PREMIUM');
});
