// The staff's own pages on the embedded back end, in Chromium.
import { expect, test, type Page } from '@playwright/test';

const PASSWORD = process.env.VITE_DEMO_PASSWORD || 'kavuro-demo';

async function signInAs(page: Page, login: string) {
  await page.goto('/login');
  await page.getByLabel('Email, téléphone ou code commercial').fill(login);
  await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/\/admin$/, { timeout: 15_000 });
}

async function openFromDrawer(page: Page, entry: string, path: RegExp) {
  await page.getByRole('button', { name: "Menu d'administration" }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(page).toHaveURL(path);
}

test('a fraudulent review is deleted and the provider rating follows', async ({ page }) => {
  await signInAs(page, 'admin@demo.kavuro.tg');
  await openFromDrawer(page, 'Avis', /\/admin\/avis$/);
  const card = page.getByRole('article').filter({ hasText: 'Appelez plutôt mon cousin' });
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.getByRole('button', { name: 'Supprimer' }).click();
  const dialog = page.getByRole('dialog', { name: 'Supprimer cet avis ?' });
  await expect(dialog.getByText('Cette action est irréversible.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Avis supprimé ✓')).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(card).toHaveCount(0);

  await page.goto('/prestataire/demo-artisan-pitalounani');
  await expect(page.getByText('Avis clients (10)')).toBeVisible({ timeout: 15_000 });
});
