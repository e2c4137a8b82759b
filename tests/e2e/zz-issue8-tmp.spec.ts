/*
 * Drives one browser page through two accounts in a row: a client reviews and reports a provider,
 * then an administrator finds that report and closes it. The document is loaded once, and every
 * later move goes through the app's own history, so that load has to come first. The second
 * sign-in replaces the first on the same page. The text typed into the report is what ties the two
 * halves together, since the admin's card is found by it.
 */
import { expect, test, type Page } from '@playwright/test';
/**
 * pushState changes the address without loading a document and fires no event itself, so popstate
 * is dispatched by hand for the app's router to notice the new path.
 */
async function go(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}
async function signIn(page: Page, identifier: string, landing: string) {
  await go(page, '/login');
  await page.waitForTimeout(3000);
  console.log('URL', page.url());
  await page.screenshot({ path: '/tmp/issue8/login.png' });
  await page.getByLabel('Email, téléphone ou code commercial').fill(identifier);
  await page.getByLabel('Mot de passe', { exact: true }).fill('kavuro-demo');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL(`**${landing}`, { timeout: 20_000 });
}
test('client review + report to admin', async ({ page }) => {
  // The listeners are attached before the first load, so start-up errors and failed responses are
  // logged too.
  page.on('console', (m) => console.log('console:', m.type(), m.text()));
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  page.on('response', (r) => { if (r.status() >= 400 || r.url().includes('.php')) console.log('RESP', r.status(), r.url()); });
  // An init script runs before the page's own scripts, so the preference is already stored when
  // the app first reads it.
  await page.addInitScript(() => localStorage.setItem('kavuro_pref:onboarding_done', 'true'));
  await page.goto('/');
  await page.waitForURL('**/accueil', { timeout: 20_000 });
  await signIn(page, 'client@demo.kavuro.tg', '/accueil');
  await go(page, '/prestataire/demo-artisan-dossou');
  await expect(page.getByRole('heading', { name: 'Dossou Yao', level: 1 })).toBeVisible({ timeout: 20000 });
  await page.getByRole('button', { name: '4 étoiles' }).click();
  await page.getByPlaceholder('Votre commentaire').fill('Super e2e');
  await page.getByRole('button', { name: 'Envoyer mon avis' }).click();
  await expect(page.getByText('Merci pour votre avis ! ✓')).toBeVisible();
  const row = page.getByTestId('avis-row').filter({ hasText: 'Super e2e' });
  await expect(row).toBeVisible();
  await expect(row).not.toContainText('anonymous');
  await page.getByRole('button', { name: 'Signaler ce prestataire' }).click();
  const dialog = page.getByRole('dialog', { name: 'Signaler ce prestataire' });
  await dialog.getByRole('radio', { name: 'Arnaque / escroquerie' }).check();
  await dialog.getByRole('textbox', { name: 'Décrivez le problème' }).fill('tmp-details');
  await dialog.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByText('Signalement enregistré. Merci pour votre vigilance.')).toBeVisible();
  await signIn(page, 'admin@demo.kavuro.tg', '/admin');
  await go(page, '/admin/signalements');
  await expect(page.getByRole('heading', { name: 'Signalements' })).toBeVisible({ timeout: 20_000 });
  // A locator is resolved anew at each use: the same one finds the card now and proves it gone
  // after the closing.
  const card = page.getByRole('article').filter({ hasText: 'tmp-details' });
  await expect(card).toBeVisible();
  await page.screenshot({ path: '/tmp/issue8/admin.png', animations: 'disabled' });
  await card.getByRole('button', { name: 'Clore sans suite' }).click();
  await expect(page.getByText('Signalement clos.')).toBeVisible();
  await expect(card).toHaveCount(0);
});
