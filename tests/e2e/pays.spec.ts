/*
 * Picks a country on /selection-pays, then checks that its code is kept in localStorage and that
 * the home header shows it again after a reload. The init script sets only the introduction flag,
 * so the country comes from the page's own choice.
 */
import { expect, test } from '@playwright/test';

test.describe('country choice', () => {
  test('the chosen country survives a reload', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('kavuro_pref:onboarding_done', 'true');
    });
    await page.goto('/selection-pays');
    await expect(page.getByRole('heading', { name: 'Où êtes-vous ?' })).toBeVisible({ timeout: 20_000 });

    // A fragment in lower case is enough to find the country.
    await page.getByRole('textbox', { name: 'Rechercher votre pays' }).fill('sén');
    await page.getByRole('button', { name: 'Sénégal' }).click();
    await page.waitForURL('**/accueil');
    expect(await page.evaluate(() => localStorage.getItem('kavuro_pref:kavuro_pays_id'))).toBe('SN');
    await expect(page.getByRole('button', { name: 'Pays : Sénégal' })).toBeVisible();

    await page.reload();
    await page.waitForURL('**/accueil', { timeout: 20_000 });
    // the home header's country chip shows the restored country
    await expect(page.getByRole('button', { name: 'Pays : Sénégal' })).toBeVisible();
  });
});
