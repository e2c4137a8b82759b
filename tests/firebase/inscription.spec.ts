// The paid provider sign-up on the Firebase build: the account is made in the Authentication emulator,
// paid on the checkout stand-in, and listed in the directory.
import {
  checkoutFrame,
  chooseOnCheckout,
  expectWelcomedAndListed,
  fillSignupWizard,
  newcomerEmail,
  signupPayButton,
} from '../flows/inscription';
import { expect, test } from './stage';

test('a newcomer signs up as a provider, pays on the checkout, and is welcomed and listed', async ({
  page,
}) => {
  const who = { prenom: 'Afi', nom: `Mensah${Date.now() % 100000}`, email: newcomerEmail() };
  await fillSignupWizard(page, who);
  await signupPayButton(page).click();
  // the payer reads the methods by the names they know, never the service's codes
  const methods = checkoutFrame(page).getByRole('list', { name: 'Moyens de paiement' });
  await expect(methods).toContainText('Moov Money (Togo)', { timeout: 20_000 });
  await expect(methods).not.toContainText('moov_tg');
  await chooseOnCheckout(page, 'Payer');
  await expect(page.getByRole('heading', { name: 'Bienvenue sur Kavuro !' })).toBeVisible({
    timeout: 30_000,
  });
  await expectWelcomedAndListed(page, who);
});
