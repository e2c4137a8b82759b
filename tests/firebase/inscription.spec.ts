// The paid provider sign-up on the Firebase build: the account is made in the Authentication emulator,
// paid on the checkout stand-in, and listed in the directory.
import { expect, test } from './stage';

test('a newcomer signs up as a provider, pays on the checkout, and is welcomed and listed', async ({
  page,
}) => {
  const who = {
    prenom: 'Afi',
    nom: `Mensah${Date.now() % 100000}`,
    email: `inscrit.${Date.now()}@e2e.kavuro.tg`,
  };
  await page.goto('/inscription');
  await expect(page.getByRole('heading', { name: 'Quel est votre profil ?' })).toBeVisible({
    timeout: 20_000,
  });
  const continuer = page.getByRole('button', { name: 'Continuer' });
  await page.getByRole('radio', { name: 'Artisan Qualifié' }).click();
  await continuer.click();
  await expect(page.getByRole('heading', { name: 'Vos Coordonnées' })).toBeVisible();
  await page.getByLabel('Prénom *').fill(who.prenom);
  await page.getByLabel('Nom *', { exact: true }).fill(who.nom);
  await page.getByLabel('Numéro de téléphone *').fill('90 11 22 33');
  await page.getByLabel('Adresse email *').fill(who.email);
  await page.getByLabel('Mot de passe (min 6 caractères) *').fill('secret-e2e');
  await continuer.click();
  await expect(page.getByRole('heading', { name: 'Votre Activité' })).toBeVisible();
  await page.getByLabel('Métier / Spécialité *').fill('Électricien bâtiment');
  await continuer.click();
  await expect(page.getByRole('heading', { name: 'Récapitulatif & Activation' })).toBeVisible();

  await page.getByRole('button', { name: 'Payer 500 F CFA' }).click();
  await expect(page.getByRole('dialog', { name: 'Paiement sécurisé' })).toBeVisible();
  const checkout = page.frameLocator('iframe[title="Page de paiement"]');
  await expect(checkout.getByTestId('checkout-amount')).toHaveText('500 XOF', { timeout: 20_000 });
  await checkout.getByRole('button', { name: 'Payer', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Bienvenue sur Kavuro !' })).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByTestId('lien-parrainage')).toHaveText(/\/parrainage\/KV\d{6}$/);
  await page.getByRole('button', { name: 'Plus tard' }).click();
  await page.waitForURL('**/accueil');
  await page.goto('/prestataires');
  await expect(page.getByRole('button', { name: `${who.nom} ${who.prenom}` })).toBeVisible({
    timeout: 20_000,
  });
});
