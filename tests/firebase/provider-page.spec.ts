// A review and a report on a provider's public page, on the Firebase build: written through the rules
// by the client and the guest, read back by the page and by the super administrator.
import type { Page } from '@playwright/test';
import { go } from '../e2e/login-form';
import { expect, openLogin, signIn, storedDoc, test } from './stage';

const DOSSOU = '/prestataire/demo-artisan-dossou';

async function openDossou(page: Page) {
  await go(page, DOSSOU);
  await expect(page.getByRole('heading', { name: 'Dossou Yao', level: 1 })).toBeVisible({
    timeout: 20_000,
  });
}

test('a signed-in client leaves a review that appears at once and is stored', async ({ page }) => {
  await openLogin(page);
  await signIn(page, 'client@demo.kavuro.tg', '/accueil');
  await openDossou(page);
  await expect(page.getByRole('heading', { name: 'Avis clients (23)' })).toBeVisible();
  const comment = `Très bon électricien ${Date.now()}`;
  await page.getByRole('button', { name: '4 étoiles' }).click();
  await page.getByPlaceholder('Votre commentaire').fill(comment);
  await page.getByRole('button', { name: 'Envoyer mon avis' }).click();
  await expect(page.getByText('Merci pour votre avis ! ✓')).toBeVisible();
  const row = page.getByTestId('avis-row').filter({ hasText: comment });
  await expect(row).toBeVisible();
  await expect(row.locator('[data-star="full"]')).toHaveCount(4);
  await expect(page.getByRole('heading', { name: 'Avis clients (24)' })).toBeVisible();
  // a fresh start reads it back from the store
  await page.reload();
  await expect(page.getByTestId('avis-row').filter({ hasText: comment })).toBeVisible({
    timeout: 20_000,
  });
  expect((await storedDoc('prestataires/demo-artisan-dossou'))?.nombreAvis).toBe(24);
});

test('a guest reports a provider and the super administrator closes the report', async ({ page }) => {
  await openLogin(page);
  await openDossou(page);
  const details = `Demande un acompte hors de l'application ${Date.now()}`;
  await page.getByRole('button', { name: 'Signaler ce prestataire' }).click();
  const dialog = page.getByRole('dialog', { name: 'Signaler ce prestataire' });
  await dialog.getByRole('radio', { name: 'Arnaque / escroquerie' }).check();
  await dialog.getByRole('textbox', { name: 'Décrivez le problème' }).fill(details);
  await dialog.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByText('Signalement enregistré. Merci pour votre vigilance.')).toBeVisible();
  await expect(dialog).toHaveCount(0);

  await signIn(page, 'admin@demo.kavuro.tg', '/admin');
  await go(page, '/admin/signalements');
  await expect(page.getByRole('heading', { name: 'Signalements' })).toBeVisible({ timeout: 20_000 });
  const card = page.getByRole('article').filter({ hasText: details });
  await expect(card).toBeVisible({ timeout: 20_000 });
  await expect(card.getByText('Arnaque / escroquerie')).toBeVisible();
  await expect(card.getByText('Prestataire: demo-artisan-dossou')).toBeVisible();
  await card.getByRole('button', { name: 'Clore sans suite' }).click();
  await expect(page.getByText('Signalement clos.')).toBeVisible();
  await expect(card).toHaveCount(0);
});
