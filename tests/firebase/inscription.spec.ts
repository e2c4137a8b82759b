// The paid provider sign-up on the Firebase build: the account is made in the Authentication emulator,
// paid on the checkout stand-in, and listed in the directory.
import { expectWelcomedAndListed, newcomerEmail, signUpAndPay } from '../flows/inscription';
import { test } from './stage';

test('a newcomer signs up as a provider, pays on the checkout, and is welcomed and listed', async ({
  page,
}) => {
  const who = { prenom: 'Afi', nom: `Mensah${Date.now() % 100000}`, email: newcomerEmail() };
  await signUpAndPay(page, who);
  await expectWelcomedAndListed(page, who);
});
