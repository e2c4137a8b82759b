// Campaign moderation by the staff on the embedded back end, in Chromium: a pending demo campaign is
// validated and reaches the home page's sponsored strip; the validation settings are tuned.
import { expect, test, type Page } from '@playwright/test';
import { validatePendingCampaign } from '../flows/campagne';
import { submitLogin } from './login-form';

const PENDING = 'Tenue traditionnelle sur mesure';

/**
 * Signs in with the onboarding marked as done and waits for the landing page given. The init
 * script belongs to the page passed in, so the helper also serves the moderator's separate page.
 */
async function signIn(page: Page, email: string, landing: RegExp) {
  await page.addInitScript(() => {
    localStorage.setItem('kavuro_pref:onboarding_done', 'true');
  });
  await page.goto('/login');
  await submitLogin(page, email);
  await expect(page).toHaveURL(landing, { timeout: 15_000 });
}

/**
 * Goes through the menu as a user would. The button is looked up inside the navigation, so another
 * one named "Sponsoring" on the page cannot be taken for it.
 */
async function openModeration(page: Page) {
  await page.getByRole('button', { name: "Menu d'administration" }).click();
  await page
    .getByRole('navigation', { name: 'Administration' })
    .getByRole('button', { name: 'Sponsoring' })
    .click();
  await expect(page).toHaveURL(/\/admin\/sponsoring$/);
}

test('the super administrator validates a pending campaign, which then shows on the home page', async ({
  page,
}) => {
  await signIn(page, 'admin@demo.kavuro.tg', /\/admin$/);
  await openModeration(page);
  // The campaign has to be validated first: the end of the test looks for this same title in the
  // home strip.
  await validatePendingCampaign(page, PENDING);

  // The administrator signs out, so the strip is checked as a visitor without a session sees it.
  await page.getByRole('button', { name: "Menu d'administration" }).click();
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.goto('/accueil');
  const strip = page.getByTestId('sponsored-strip-accueil');
  // The strip may hold several sponsored cards; the filter keeps the one that carries the
  // campaign's title.
  await expect(strip.getByTestId('sponsored-ad-card').filter({ hasText: PENDING })).toBeVisible({
    timeout: 20_000,
  });
});

test('the super administrator tunes the validation from the moderation page; a moderator has no link', async ({
  page,
  browser,
}) => {
  await signIn(page, 'admin@demo.kavuro.tg', /\/admin$/);
  await openModeration(page);
  await page.getByRole('button', { name: 'Configuration de la validation' }).click();
  await expect(page).toHaveURL(/\/admin\/sponsoring\/config$/);
  await expect(page.getByRole('heading', { name: 'Config. Sponsoring' })).toBeVisible();

  // One click turns the switch off, since it starts on; the check after the reload relies on this.
  await page.getByRole('switch', { name: 'Activer la validation automatique' }).click();
  await page.getByRole('button', { name: 'Sauvegarder les paramètres' }).click();
  await expect(page.getByText('Paramètres sauvegardés ✓')).toBeVisible();

  await page.getByRole('button', { name: 'Mots interdits' }).click();
  const forbidden = page.getByRole('group', { name: 'Liste des mots interdits' });
  await expect(forbidden.getByText('casino', { exact: true })).toBeVisible();
  await forbidden.getByRole('textbox').fill('Loterie');
  await forbidden.getByRole('textbox').press('Enter');
  // The word typed as "Loterie" must be listed as "loterie": an exact text match is
  // case-sensitive, so this also checks the change to lower case.
  await expect(forbidden.getByText('loterie', { exact: true })).toBeVisible();
  // The lists have a save button of their own, apart from the one for the settings, so each part
  // is saved before moving on.
  await page.getByRole('button', { name: 'Sauvegarder les listes' }).click();
  await expect(page.getByText('Listes sauvegardées ✓')).toBeVisible();

  // both saves hold after leaving the page and coming back
  await page.getByRole('button', { name: 'Historique' }).click();
  await expect(page.getByRole('article', { name: PENDING })).toContainText('Mot suspect : « urgent »');
  await page.getByRole('button', { name: 'Rejetées' }).click();
  await expect(page.getByRole('article', { name: 'Construction de murs et dalles' })).toContainText(
    'Rejeté auto',
  );
  // Only a reload shows that the switch and the word were stored and not merely kept in the page's
  // state.
  await page.reload();
  await expect(page.getByRole('switch', { name: 'Activer la validation automatique' })).not.toBeChecked({
    timeout: 15_000,
  });
  // The forbidden words are behind their own button, which has to be pressed again after the
  // reload.
  await page.getByRole('button', { name: 'Mots interdits' }).click();
  await expect(
    page.getByRole('group', { name: 'Liste des mots interdits' }).getByText('loterie'),
  ).toBeVisible();

  // browser.newPage opens a context of its own, with separate storage, so the moderator shares
  // neither the administrator's session nor the changes made above.
  const moderator = await browser.newPage();
  await signIn(moderator, 'moderateur@demo.kavuro.tg', /\/admin\/users$/);
  await moderator.goto('/admin/sponsoring');
  await expect(moderator.getByRole('article', { name: PENDING })).toBeVisible({ timeout: 15_000 });
  // A count of zero also holds on a page that has not rendered yet, so the campaign is awaited
  // first; only then does the absent button mean something.
  await expect(moderator.getByRole('button', { name: 'Configuration de la validation' })).toHaveCount(0);
  // This page was opened by hand, so the test closes it itself, and its context goes with it.
  await moderator.close();
});
