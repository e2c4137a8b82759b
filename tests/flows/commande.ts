// A client's order from the home page's products, and its delivery, as both back ends' end-to-end
// cases drive them.
import { expect, type Locator, type Page } from '@playwright/test';

export interface Recipient {
  nom: string;
  telephone: string;
  /** The rider picked in the list. */
  rider: string;
}

/** One "Pagne wax 6 yards" from the home page to the recap, delivered in Lomé / Tokoin. */
export async function reachRecapWithOnePagne(page: Page, to: Recipient): Promise<void> {
  const products = page.getByRole('main').getByRole('region', { name: 'Produits populaires' });
  await products.getByRole('button', { name: 'Ajouter Pagne wax 6 yards' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Voir panier' }).click();
  await expect(page.getByRole('heading', { name: 'Mon panier' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByLabel('Ville').selectOption('Lomé');
  await page.getByLabel('Quartier').selectOption('Tokoin');
  await page.getByLabel('Nom du destinataire *').fill(to.nom);
  await page.getByLabel('Téléphone *').fill(to.telephone);
  await page.getByRole('button', { name: 'Choisir un livreur' }).click();
  await page.getByRole('radio', { name: to.rider }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByRole('heading', { name: 'Récapitulatif' })).toBeVisible();
}

const pathOf = (page: Page): string => new URL(page.url()).pathname;

/** Pays the recap on the checkout stand-in; answers the order's id once its tracking page is shown. */
export async function payRecap(page: Page): Promise<string> {
  await page.getByRole('button', { name: /^Payer .* en toute sécurité$/ }).click();
  const checkout = page.frameLocator('iframe[title="Page de paiement"]');
  await checkout.getByRole('button', { name: 'Payer', exact: true }).click({ timeout: 20_000 });
  await expect.poll(() => pathOf(page), { timeout: 30_000 }).toMatch(/^\/suivi-commande\/[^/]+$/);
  return decodeURIComponent(pathOf(page).split('/').pop() ?? '');
}

/** The rider's course card: accepted, picked up and dropped at the client's. */
export async function takeAndDrop(page: Page, card: Locator): Promise<void> {
  await expect(card.getByText('NOUVELLE')).toBeVisible({ timeout: 20_000 });
  await card.getByRole('button', { name: 'Accepter la course' }).click();
  await expect(page.getByText('Course acceptée ! Dirigez-vous vers le commerçant.')).toBeVisible();
  await card.getByRole('button', { name: 'Colis récupéré → Je commence la livraison' }).click();
  await expect(card.getByText('EN LIVRAISON')).toBeVisible();
  await card.getByRole('button', { name: 'Arrivé chez le client → Marquer comme livré' }).click();
  await expect(card.getByText('DÉPOSÉE')).toBeVisible();
}

/** The rider confirms the handover of a dropped order. */
export async function confirmHandover(card: Locator): Promise<void> {
  await card.getByRole('button', { name: 'Confirmer la remise en main propre' }).click();
  await expect(
    card.getByText('Remise confirmée par vous. En attente de la confirmation client.'),
  ).toBeVisible();
}

/** On the order's tracking page, the client confirms receipt; the held payment is released. */
export async function confirmReceipt(page: Page): Promise<void> {
  await page.getByRole('button', { name: "J'ai bien reçu ma commande" }).click({ timeout: 20_000 });
  const dialog = page.getByRole('dialog', { name: 'Confirmer la réception' });
  await dialog.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByText('Réception confirmée !')).toBeVisible();
  // the rate-the-app prompt follows; it is left for later
  await page.getByRole('button', { name: 'Plus tard' }).click();
  await expect(page.getByText('Paiement libéré')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('statut-chip')).toHaveText('Confirmée');
}
