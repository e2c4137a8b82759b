// The provider sign-up wizard and its checkout, as both back ends' end-to-end cases drive them.
import { expect, type Page } from '@playwright/test';

export const PROFILS = {
  artisan: { radio: 'Artisan Qualifié', metier: 'Métier / Spécialité *' },
  livreur: { radio: 'Livreur Partenaire', metier: 'Type de livraison & Véhicule *' },
} as const;

export interface Newcomer {
  prenom: string;
  nom: string;
  email: string;
  profil?: keyof typeof PROFILS;
  metier?: string;
  telephone?: string;
}

/** A fresh address per call, so runs and parallel cases never meet on one account. */
export function newcomerEmail(prefix = 'inscrit'): string {
  return `${prefix}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@e2e.kavuro.tg`;
}

/** The four steps of the sign-up, up to its recap; "Continuer" stays off until a step is complete. */
export async function fillSignupWizard(page: Page, who: Newcomer, password = 'secret-e2e'): Promise<void> {
  const profil = PROFILS[who.profil ?? 'artisan'];
  await page.goto('/inscription');
  await expect(page.getByRole('heading', { name: 'Quel est votre profil ?' })).toBeVisible({
    timeout: 20_000,
  });
  const continuer = page.getByRole('button', { name: 'Continuer' });
  await expect(continuer).toBeDisabled();
  await page.getByRole('radio', { name: profil.radio }).click();
  await continuer.click();

  await expect(page.getByRole('heading', { name: 'Vos Coordonnées' })).toBeVisible();
  await page.getByLabel('Prénom *').fill(who.prenom);
  await page.getByLabel('Nom *', { exact: true }).fill(who.nom);
  await page.getByLabel('Numéro de téléphone *').fill(who.telephone ?? '90 11 22 33');
  await page.getByLabel('Adresse email *').fill(who.email);
  await page.getByLabel('Mot de passe (min 6 caractères) *').fill('12345');
  await expect(continuer).toBeDisabled();
  await page.getByLabel('Mot de passe (min 6 caractères) *').fill(password);
  await continuer.click();

  await expect(page.getByRole('heading', { name: 'Votre Activité' })).toBeVisible();
  await page.getByLabel(profil.metier).fill(who.metier ?? 'Électricien bâtiment');
  await continuer.click();

  await expect(page.getByRole('heading', { name: 'Récapitulatif & Activation' })).toBeVisible();
  await expect(page.getByText(`${who.prenom} ${who.nom}`)).toBeVisible();
}

export const signupPayButton = (page: Page) => page.getByRole('button', { name: /^Payer / });
export const checkoutFrame = (page: Page) => page.frameLocator('iframe[title="Page de paiement"]');

/** On the open payment page, shows the sign-up's price and answers with `outcome`. */
export async function chooseOnCheckout(
  page: Page,
  outcome: 'Payer' | 'Échec' | 'Annuler' | 'En attente',
): Promise<void> {
  await expect(page.getByRole('dialog', { name: 'Paiement sécurisé' })).toBeVisible();
  await expect(checkoutFrame(page).getByTestId('checkout-amount')).toHaveText('500 XOF', {
    timeout: 20_000,
  });
  await checkoutFrame(page).getByRole('button', { name: outcome, exact: true }).click();
}

/** The whole paid sign-up, up to the welcome screen. */
export async function signUpAndPay(page: Page, who: Newcomer, password?: string): Promise<void> {
  await fillSignupWizard(page, who, password);
  await signupPayButton(page).click();
  await chooseOnCheckout(page, 'Payer');
  await expect(page.getByRole('heading', { name: 'Bienvenue sur Kavuro !' })).toBeVisible({
    timeout: 30_000,
  });
}

/** From the welcome screen: the new account is signed in and its profile listed in the directory. */
export async function expectWelcomedAndListed(page: Page, who: Newcomer): Promise<void> {
  await expect(page.getByTestId('lien-parrainage')).toHaveText(/\/parrainage\/KV\d{6}$/);
  await page.getByRole('button', { name: 'Plus tard' }).click();
  await page.waitForURL('**/accueil');
  await page.goto('/prestataires');
  await expect(page.getByRole('button', { name: `${who.nom} ${who.prenom}` })).toBeVisible({
    timeout: 20_000,
  });
}
