// A provider's services on the Firebase build: a newcomer completes the profile, publishes two services
// (one with a photo) through the rules and the upload script, and finds them on the public page.
import { go } from '../e2e/login-form';
import { newcomerEmail, signUpAndPay } from '../flows/inscription';
import { addTwoServices, completeTilerProfile, expectTwoServicesPublic } from '../flows/services';
import { expect, storedDoc, test, uidOf } from './stage';

test('a new provider completes the profile, adds two services and sees them on the public page', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const email = newcomerEmail('services');
  await signUpAndPay(page, {
    prenom: 'Kodjo',
    nom: `Amouzou${Date.now() % 100000}`,
    email,
    metier: 'Carreleur',
    telephone: '90 44 55 66',
  });

  // the welcome dialog opens the completion form of the new account
  const uid = await completeTilerProfile(page);
  expect(uid).toBe(await uidOf(email));
  await go(page, `/mes-services/${encodeURIComponent(uid)}`);
  await addTwoServices(page);
  await expectTwoServicesPublic(page, uid);
  const profile = await storedDoc(`prestataires/${uid}`);
  expect(profile).toMatchObject({
    profilComplet: true,
    ville: 'Lomé',
    description: 'Carrelage et finitions depuis 10 ans.',
  });
  expect(profile?.photos_portfolio).toHaveLength(1);
});
