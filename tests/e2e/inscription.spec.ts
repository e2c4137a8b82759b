// The paid provider sign-up on the embedded back end, in Chromium: the four steps, the checkout
// stand-in in the payment page, and what a failed, cancelled or half-finished sign-up leaves.
import { expect, test, type Page } from '@playwright/test';

function newEmail(): string {
  return `inscrit.${Date.now()}.${Math.floor(Math.random() * 1e6)}@e2e.kavuro.tg`;
}

interface Newcomer {
  prenom: string;
  nom: string;
  email: string;
}

const PASSWORD = process.env.VITE_DEMO_PASSWORD || 'kavuro-demo';

async function fillWizard(page: Page, who: Newcomer, password = 'secret-e2e') {
  await page.goto('/inscription');
  await expect(page.getByRole('heading', { name: 'Quel est votre profil ?' })).toBeVisible({
    timeout: 20_000,
  });
  const continuer = page.getByRole('button', { name: 'Continuer' });
  await expect(continuer).toBeDisabled();
  await page.getByRole('radio', { name: 'Artisan Qualifié' }).click();
  await continuer.click();

  await expect(page.getByRole('heading', { name: 'Vos Coordonnées' })).toBeVisible();
  await page.getByLabel('Prénom *').fill(who.prenom);
  await page.getByLabel('Nom *', { exact: true }).fill(who.nom);
  await page.getByLabel('Numéro de téléphone *').fill('90 11 22 33');
  await page.getByLabel('Adresse email *').fill(who.email);
  await page.getByLabel('Mot de passe (min 6 caractères) *').fill('12345');
  await expect(continuer).toBeDisabled();
  await page.getByLabel('Mot de passe (min 6 caractères) *').fill(password);
  await continuer.click();

  await expect(page.getByRole('heading', { name: 'Votre Activité' })).toBeVisible();
  await page.getByLabel('Métier / Spécialité *').fill('Électricien bâtiment');
  await continuer.click();

  await expect(page.getByRole('heading', { name: 'Récapitulatif & Activation' })).toBeVisible();
  await expect(page.getByText(`${who.prenom} ${who.nom}`)).toBeVisible();
}

const payButton = (page: Page) => page.getByRole('button', { name: /^Payer / });
const checkout = (page: Page) => page.frameLocator('iframe[title="Page de paiement"]');

async function chooseOnCheckout(page: Page, outcome: 'Payer' | 'Échec' | 'Annuler' | 'En attente') {
  await expect(page.getByRole('dialog', { name: 'Paiement sécurisé' })).toBeVisible();
  await expect(checkout(page).getByTestId('checkout-amount')).toHaveText('500 XOF', { timeout: 20_000 });
  await checkout(page).getByRole('button', { name: outcome, exact: true }).click();
}

test('a newcomer signs up as a provider, pays on the checkout, and is welcomed and listed', async ({
  page,
}) => {
  const who = { prenom: 'Afi', nom: `Mensah${Date.now() % 100000}`, email: newEmail() };
  await fillWizard(page, who);
  await expect(payButton(page)).toHaveText('Payer 500 F CFA');
  await payButton(page).click();
  await chooseOnCheckout(page, 'Payer');

  await expect(page.getByRole('heading', { name: 'Bienvenue sur Kavuro !' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByRole('dialog', { name: 'Paiement sécurisé' })).toHaveCount(0);
  await expect(page.getByTestId('lien-parrainage')).toHaveText(/\/parrainage\/KV\d{6}$/);

  // the account is signed in and its profile listed in the directory
  await page.getByRole('button', { name: 'Plus tard' }).click();
  await page.waitForURL('**/accueil');
  await page.goto('/prestataires');
  await expect(page.getByRole('button', { name: `${who.nom} ${who.prenom}` })).toBeVisible({
    timeout: 20_000,
  });
});

for (const outcome of ['Échec', 'Annuler'] as const) {
  test(`a payment answered "${outcome}" creates nothing and "Payer" starts a new one`, async ({ page }) => {
    const who = { prenom: 'Kossi', nom: 'Agbeko', email: newEmail() };
    await fillWizard(page, who);
    await payButton(page).click();
    await chooseOnCheckout(page, outcome);

    await expect(page.getByText('Paiement annulé')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('dialog', { name: 'Paiement sécurisé' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Récapitulatif & Activation' })).toBeVisible();

    // a retry opens a fresh checkout, which can then be paid
    await expect(payButton(page)).toBeEnabled();
    await payButton(page).click();
    await chooseOnCheckout(page, 'Payer');
    await expect(page.getByRole('heading', { name: 'Bienvenue sur Kavuro !' })).toBeVisible({
      timeout: 20_000,
    });
  });
}

test('a pending payment keeps the page open until "J\'ai payé", then is verified again', async ({ page }) => {
  await fillWizard(page, { prenom: 'Mawuli', nom: 'Adjo', email: newEmail() });
  await payButton(page).click();
  await chooseOnCheckout(page, 'En attente');
  // the pending redirect is refused: the checkout stays on screen
  await expect(checkout(page).getByTestId('checkout-amount')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Paiement sécurisé' })).toBeVisible();
  await page.getByRole('button', { name: "J'ai payé — Confirmer" }).click();
  await expect(page.getByRole('heading', { name: 'Bienvenue sur Kavuro !' })).toBeVisible({
    timeout: 20_000,
  });
});

test('the cancel cross asks first, then closes the page with nothing paid', async ({ page }) => {
  await fillWizard(page, { prenom: 'Yawa', nom: 'Tchalla', email: newEmail() });
  await payButton(page).click();
  await expect(checkout(page).getByTestId('checkout-amount')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Annuler le paiement' }).click();
  await expect(page.getByRole('heading', { name: 'Annuler le paiement ?' })).toBeVisible();
  await page.getByRole('button', { name: 'Non' }).click();
  await expect(page.getByRole('heading', { name: 'Annuler le paiement ?' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Annuler le paiement' }).click();
  await page.getByRole('button', { name: 'Oui, annuler' }).click();
  await expect(page.getByText('Paiement annulé')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Paiement sécurisé' })).toHaveCount(0);

  // the title bar's back arrow leaves without asking
  await payButton(page).click();
  await expect(checkout(page).getByTestId('checkout-amount')).toBeVisible({ timeout: 20_000 });
  await page
    .getByRole('dialog', { name: 'Paiement sécurisé' })
    .getByRole('button', { name: 'Retour' })
    .click();
  await expect(page.getByRole('dialog', { name: 'Paiement sécurisé' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Récapitulatif & Activation' })).toBeVisible();
  await expect(payButton(page)).toBeEnabled();
});

test('a sign-up that fails after the payment is finished by a retry without paying again', async ({
  page,
}) => {
  // the demo client's address: the account exists, so a wrong password fails after the payment
  const who = { prenom: 'Yawa', nom: 'Amegah', email: 'client@demo.kavuro.tg' };
  await fillWizard(page, who, 'pas-le-bon-mot');
  await payButton(page).click();
  await chooseOnCheckout(page, 'Payer');

  const alert = page
    .getByRole('alert')
    .filter({ hasText: 'Paiement reçu' })
    .filter({ has: page.getByRole('button', { name: 'Réessayer' }) });
  await expect(alert).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('dialog', { name: 'Paiement sécurisé' })).toHaveCount(0);

  // the right password, then "Payer" again: no second checkout, straight to the welcome page
  await page.getByRole('button', { name: 'Précédent' }).click();
  await page.getByRole('button', { name: 'Précédent' }).click();
  await page.getByLabel('Mot de passe (min 6 caractères) *').fill(PASSWORD);
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByRole('button', { name: 'Continuer' }).click();
  await payButton(page).click();
  await expect(page.getByRole('heading', { name: 'Bienvenue sur Kavuro !' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(checkout(page).getByTestId('checkout-amount')).toHaveCount(0);
});
