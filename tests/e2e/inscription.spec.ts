// The paid provider sign-up on the embedded back end, in Chromium: the four steps, the checkout
// stand-in in the payment page, and what a failed, cancelled or half-finished sign-up leaves.
import { expect, test } from '@playwright/test';
import {
  checkoutFrame,
  chooseOnCheckout,
  expectWelcomedAndListed,
  fillSignupWizard,
  newcomerEmail,
  signupPayButton,
} from '../flows/inscription';
import { DEMO_PASSWORD } from './login-form';

test('a newcomer signs up as a provider, pays on the checkout, and is welcomed and listed', async ({
  page,
}) => {
  // The last five digits of the clock, such as 12345 from 1700000012345, set this provider's name
  // apart from others in the listing.
  const who = { prenom: 'Afi', nom: `Mensah${Date.now() % 100000}`, email: newcomerEmail() };
  await fillSignupWizard(page, who);
  await expect(signupPayButton(page)).toHaveText('Payer 500 F CFA');
  await signupPayButton(page).click();
  await chooseOnCheckout(page, 'Payer');

  await expect(page.getByRole('heading', { name: 'Bienvenue sur Kavuro !' })).toBeVisible({
    timeout: 20_000,
  });
  // The welcome heading alone would not show that the payment dialog has closed.
  await expect(page.getByRole('dialog', { name: 'Paiement sécurisé' })).toHaveCount(0);
  await expectWelcomedAndListed(page, who);
});

// A failed and a cancelled payment must end alike: the same message, the dialog closed and the
// summary step back on screen. `as const` keeps the two labels as literal types instead of plain
// strings.
for (const outcome of ['Échec', 'Annuler'] as const) {
  test(`a payment answered "${outcome}" creates nothing and "Payer" starts a new one`, async ({ page }) => {
    const who = { prenom: 'Kossi', nom: 'Agbeko', email: newcomerEmail() };
    await fillSignupWizard(page, who);
    await signupPayButton(page).click();
    await chooseOnCheckout(page, outcome);

    await expect(page.getByText('Paiement annulé')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('dialog', { name: 'Paiement sécurisé' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Récapitulatif & Activation' })).toBeVisible();

    // a retry opens a fresh checkout, which can then be paid
    await expect(signupPayButton(page)).toBeEnabled();
    // The wizard is not filled in again: the retry relies on the summary step having kept what was
    // typed.
    await signupPayButton(page).click();
    await chooseOnCheckout(page, 'Payer');
    await expect(page.getByRole('heading', { name: 'Bienvenue sur Kavuro !' })).toBeVisible({
      timeout: 20_000,
    });
  });
}

test('a pending payment keeps the page open until "J\'ai payé", then is verified again', async ({ page }) => {
  await fillSignupWizard(page, { prenom: 'Mawuli', nom: 'Adjo', email: newcomerEmail() });
  await signupPayButton(page).click();
  await chooseOnCheckout(page, 'En attente');
  // the pending redirect is refused: the checkout stays on screen
  await expect(checkoutFrame(page).getByTestId('checkout-amount')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Paiement sécurisé' })).toBeVisible();
  // Nothing more is chosen on the checkout: this button alone has the payment checked again, and
  // this time the sign-up goes through.
  await page.getByRole('button', { name: "J'ai payé — Confirmer" }).click();
  await expect(page.getByRole('heading', { name: 'Bienvenue sur Kavuro !' })).toBeVisible({
    timeout: 20_000,
  });
});

test('the cancel cross asks first, then closes the page with nothing paid', async ({ page }) => {
  await fillSignupWizard(page, { prenom: 'Yawa', nom: 'Tchalla', email: newcomerEmail() });
  await signupPayButton(page).click();
  // Waiting for the amount makes sure the checkout has loaded, so the cancellation hits an open
  // payment and not one still starting.
  await expect(checkoutFrame(page).getByTestId('checkout-amount')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Annuler le paiement' }).click();
  await expect(page.getByRole('heading', { name: 'Annuler le paiement ?' })).toBeVisible();
  // "Non" closes only the question. The payment page stays, which is why the cross can be clicked
  // again just below.
  await page.getByRole('button', { name: 'Non' }).click();
  await expect(page.getByRole('heading', { name: 'Annuler le paiement ?' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Annuler le paiement' }).click();
  await page.getByRole('button', { name: 'Oui, annuler' }).click();
  await expect(page.getByText('Paiement annulé')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Paiement sécurisé' })).toHaveCount(0);

  // the title bar's back arrow leaves without asking
  await signupPayButton(page).click();
  await expect(checkoutFrame(page).getByTestId('checkout-amount')).toBeVisible({ timeout: 20_000 });
  // The search is limited to the dialog so that a "Retour" button on the page behind cannot be
  // picked instead.
  await page
    .getByRole('dialog', { name: 'Paiement sécurisé' })
    .getByRole('button', { name: 'Retour' })
    .click();
  await expect(page.getByRole('dialog', { name: 'Paiement sécurisé' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Récapitulatif & Activation' })).toBeVisible();
  // The button must be usable again, or leaving the payment would block the sign-up.
  await expect(signupPayButton(page)).toBeEnabled();
});

test('a sign-up that fails after the payment is finished by a retry without paying again', async ({
  page,
}) => {
  // the demo client's address: the account exists, so a wrong password fails after the payment
  const who = { prenom: 'Yawa', nom: 'Amegah', email: 'client@demo.kavuro.tg' };
  // The third argument replaces the password the wizard would use. At 14 characters it passes the
  // six-character minimum, so the error comes only once the account is reached, after the payment.
  await fillSignupWizard(page, who, 'pas-le-bon-mot');
  await signupPayButton(page).click();
  await chooseOnCheckout(page, 'Payer');

  // Both filters are needed to single out this alert: it must say that the payment was received
  // and also hold the retry button.
  const alert = page
    .getByRole('alert')
    .filter({ hasText: 'Paiement reçu' })
    .filter({ has: page.getByRole('button', { name: 'Réessayer' }) });
  await expect(alert).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('dialog', { name: 'Paiement sécurisé' })).toHaveCount(0);

  // the right password, then "Payer" again: no second checkout, straight to the welcome page
  await page.getByRole('button', { name: 'Précédent' }).click();
  await page.getByRole('button', { name: 'Précédent' }).click();
  // Two steps back from the summary lead to the password field, and two "Continuer" return to the
  // summary. The payment already made has to survive this round trip.
  await page.getByLabel('Mot de passe (min 6 caractères) *').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByRole('button', { name: 'Continuer' }).click();
  await signupPayButton(page).click();
  // No choice is made on a checkout this time, so reaching the welcome page shows that the first
  // payment was enough.
  await expect(page.getByRole('heading', { name: 'Bienvenue sur Kavuro !' })).toBeVisible({
    timeout: 20_000,
  });
  // This comes after the welcome page on purpose: a zero count passes at once, so checked right
  // after the click it could pass before a second checkout had time to open.
  await expect(checkoutFrame(page).getByTestId('checkout-amount')).toHaveCount(0);
});
