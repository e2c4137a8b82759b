// A provider's campaign bought from the dashboard's advertising tab, as both back ends' cases buy it.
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
