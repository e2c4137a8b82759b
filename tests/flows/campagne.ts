// A provider's campaign bought from the dashboard's advertising tab, and a held one validated by the
// staff, as both back ends' cases drive them.
import { expect, type Locator, type Page } from '@playwright/test';

/** Subscribes to the Standard plan with `title`, pays on the checkout stand-in; answers its card. */
export async function buyStandardCampaign(page: Page, title: string): Promise<Locator> {
  const plan = page.getByRole('region', { name: 'Plan Standard' });
  const subscribe = plan.getByRole('button', { name: /^Souscrire au plan \(\d+ F CFA\)$/ });
  await subscribe.scrollIntoViewIfNeeded({ timeout: 20_000 });
  await subscribe.click();

  const sheet = page.getByRole('dialog', { name: 'Campagne Plan Standard' });
  await expect(sheet).toBeVisible();
  await sheet.getByLabel("Titre de l'annonce").fill(title);
  await sheet
    .getByLabel('Message court (vérifié par le robot)')
    .fill('Meubles sur mesure et réparations rapides.');
  await sheet.getByRole('button', { name: /^Payer et lancer \(\d+ XOF\)$/ }).click();
  await expect(sheet).toBeHidden();

  await expect(page.getByRole('dialog', { name: 'Paiement sécurisé' })).toBeVisible({ timeout: 20_000 });
  const checkout = page.frameLocator('iframe[title="Page de paiement"]');
  await checkout.getByRole('button', { name: 'Payer', exact: true }).click();

  await expect(page.getByText(/^Campagne (approuvée|bloquée|enregistrée)/)).toBeVisible({ timeout: 30_000 });
  const campaign = page
    .getByRole('region', { name: 'Mes campagnes sponsoring' })
    .getByRole('article', { name: title });
  await expect(campaign).toBeVisible({ timeout: 15_000 });
  return campaign;
}

/** On the staff's campaigns page: the pending campaign `name`, held by the robot, validated with a note. */
export async function validatePendingCampaign(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'En attente', exact: true }).click();
  const card = page.getByRole('article', { name });
  await expect(card).toContainText('En attente', { timeout: 20_000 });
  // the robot held it: three suspect words
  await expect(card.getByLabel('Score 70%')).toBeVisible();
  await card.getByRole('button', { name: 'Valider' }).click();
  const dialog = page.getByRole('dialog', { name: 'Valider la campagne' });
  await dialog.getByLabel('Note (optionnel)').fill('Texte vérifié');
  await dialog.getByRole('button', { name: 'Confirmer' }).click();
  await expect(dialog).toBeHidden();
  // the pending list lets it go; the active list has it, with its note
  await expect(card).toHaveCount(0);
  await page.getByRole('button', { name: 'Actives', exact: true }).click();
  await expect(card).toContainText('Note: Texte vérifié');
  await expect(card).toContainText('0 vues · 0 clics · 29j restants');
}
