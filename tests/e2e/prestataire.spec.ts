// The public provider page, reviews and reports on the embedded back end, in Chromium.
import { expect, test, type Page } from '@playwright/test';
import { closeReport, leaveReview, reportProvider } from '../flows/provider-page';
import { go, submitLogin } from './login-form';

const DOSSOU = '/prestataire/demo-artisan-dossou';

/** A returning guest: the introduction is done, so the splash leads to the home tab. */
async function openHome(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('kavuro_pref:onboarding_done', 'true');
  });
  await page.goto('/');
  await page.waitForURL('**/accueil', { timeout: 20_000 });
}

/** Moves the app to a path without reloading it, so the session and unsaved store changes stay. */
async function signIn(page: Page, identifier: string, landing: string) {
  await go(page, '/login');
  await submitLogin(page, identifier);
  await page.waitForURL(`**${landing}`, { timeout: 20_000 });
}

async function openDossouFromHome(page: Page) {
  await page
    .getByRole('main')
    .getByRole('region', { name: 'Prestataires en vedette' })
    .getByRole('button', { name: 'Yao Dossou' })
    .click();
  await page.waitForURL(`**${DOSSOU}`);
  await expect(page.getByRole('heading', { name: 'Dossou Yao', level: 1 })).toBeVisible();
}

test.describe('provider page', () => {
  test('a guest opens a provider from the home page and sees services, portfolio and reviews', async ({
    page,
  }) => {
    await openHome(page);
    await openDossouFromHome(page);
    await expect(page.getByRole('button', { name: 'Envoyer un message' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Services proposés' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Installation électrique complète' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Réalisations' })).toBeVisible();
    const photos = page.getByRole('button', { name: /^Agrandir la photo \d+$/ });
    await expect(photos).toHaveCount(3);
    // the demo photos are drawn inline: the first one really decodes
    await expect
      .poll(() =>
        photos
          .first()
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect(page.getByText('Aucune réalisation')).toHaveCount(0);
    // the stored count, not the length of the list
    await expect(page.getByRole('heading', { name: 'Avis clients (23)' })).toBeVisible();
    await expect(page.getByTestId('avis-row')).toHaveCount(3);
    await expect(
      page.getByText('Travail propre et rapide, le tableau électrique est impeccable.'),
    ).toBeVisible();
    // a guest writes through the contact page
    await page.getByRole('button', { name: 'Envoyer un message' }).click();
    await page.waitForURL('**/contact/demo-artisan-dossou');
  });

  test('a signed-in client leaves a review that appears at once', async ({ page }) => {
    await openHome(page);
    await signIn(page, 'client@demo.kavuro.tg', '/accueil');
    await openDossouFromHome(page);
    await leaveReview(page, `Très bon électricien ${Date.now()}`);
    await expect(page.getByRole('heading', { name: 'Avis clients (24)' })).toBeVisible();
    await expect(page.getByPlaceholder('Votre commentaire')).toHaveValue('');
  });

  test('a report appears in the moderation list of the super administrator', async ({ page }) => {
    await openHome(page);
    await openDossouFromHome(page);
    const details = `Demande un acompte hors de l'application ${Date.now()}`;
    await reportProvider(page, details);

    await signIn(page, 'admin@demo.kavuro.tg', '/admin');
    await go(page, '/admin/signalements');
    await closeReport(page, details, 'demo-artisan-dossou');
  });
});
