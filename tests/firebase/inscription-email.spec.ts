// The sign-up's address check on the Firebase build: an address already held by a provider profile is
// refused before any payment, read from Firestore under the rules, whatever the Authentication emulator
// says of it.
import { expect } from '@playwright/test';
import { fillSignupWizard, newcomerEmail, signupPayButton } from '../flows/inscription';
import { storeDoc, test } from './stage';

test('an address a provider profile already holds is refused before the payment page opens', async ({
  page,
}) => {
  // a profile whose address no account of the identity service has: only the profile can tell
  const email = newcomerEmail('deja');
  const id = `profil-${Date.now()}`;
  await storeDoc(`prestataires/${id}`, { id, nom: 'Déjà', prenom: 'Inscrit', email, actif: true });
  const initiated: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/initiate')) initiated.push(r.url());
  });

  await fillSignupWizard(page, { prenom: 'Afi', nom: 'Nouvelle', email });
  await signupPayButton(page).click();
  await expect(
    page.getByText(
      'Cet email est déjà utilisé par un compte existant. Connectez-vous ou utilisez un autre email.',
    ),
  ).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('dialog', { name: 'Paiement sécurisé' })).toHaveCount(0);
  expect(initiated).toEqual([]);
});
