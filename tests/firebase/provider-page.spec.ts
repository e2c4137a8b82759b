// A review and a report on a provider's public page, on the Firebase build: written through the rules
// by the client and the guest, read back by the page and by the super administrator.
import type { Page } from '@playwright/test';
import { go } from '../e2e/login-form';
import { closeReport, leaveReview, reportProvider } from '../flows/provider-page';
import { expect, openLogin, signIn, storedDoc, test } from './stage';

async function openProvider(page: Page, id: string, name: string) {
  await go(page, `/prestataire/${id}`);
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible({ timeout: 20_000 });
}

const openDossou = (page: Page) => openProvider(page, 'demo-artisan-dossou', 'Dossou Yao');

test('a signed-in client leaves a review that appears at once and is stored', async ({ page }) => {
  await openLogin(page);
  await signIn(page, 'client@demo.kavuro.tg', '/accueil');
  await openDossou(page);
  await expect(page.getByRole('heading', { name: 'Avis clients (23)' })).toBeVisible();
  const comment = `Très bon électricien ${Date.now()}`;
  await leaveReview(page, comment);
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
  // not Dossou: the review case, running beside this one, adds a row to his page's live list, which
  // would move the report button under the tap
  await openProvider(page, 'demo-liberal-dzifa', 'Dzifa Akouvi');
  const details = `Demande un acompte hors de l'application ${Date.now()}`;
  await reportProvider(page, details);

  await signIn(page, 'admin@demo.kavuro.tg', '/admin');
  await go(page, '/admin/signalements');
  await closeReport(page, details, 'demo-liberal-dzifa');
});
