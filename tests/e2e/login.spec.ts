// Start-up and the one login field on the embedded back end, in Chromium.
import { expect, test, type Page } from '@playwright/test';
import { storeSaved } from './sandbox-controls';

const PASSWORD = process.env.VITE_DEMO_PASSWORD || 'kavuro-demo';

/**
 * Matches a whole address whose path is exactly the one given, with or without a query:
 * at('/admin') accepts "/admin?x=1" but not "/admin/users". The part before the host may hold no
 * "?" or "#", so a path quoted inside a query does not count.
 */
const at = (path: string) => new RegExp(`^[^?#]*//[^/]+${path.replace(/\//g, '\\/')}(\\?.*)?$`);

/**
 * Signs in through the form and returns right after the click, so each caller waits for the
 * landing page it expects.
 */
async function signIn(page: Page, identifier: string, remember = true) {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Bon retour parmi nous 👋' })).toBeVisible({
    timeout: 15_000,
  });
  await page.getByLabel('Email, téléphone ou code commercial').fill(identifier);
  await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  const box = page.getByRole('checkbox', { name: 'Se souvenir de moi' });
  // Clicks only when the box differs from the wanted state, so the helper does not depend on how
  // the form sets it at first.
  if ((await box.isChecked()) !== remember) await box.click();
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

// Playwright gives each test a new browser context with empty storage, which is why this start
// counts as the first.
test('a first start shows the splash, then the onboarding, then the home tab', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'KAVURO' })).toBeVisible();
  await expect(page.getByText('Artisans · Pros · Vendeurs · Livreurs')).toBeVisible();
  await expect(page).toHaveURL(at('/onboarding'), { timeout: 15_000 });
  await expect(page.getByRole('img', { name: 'Page 1 sur 3' })).toBeVisible();
  await page.getByRole('button', { name: 'Suivant' }).click();
  await expect(page.getByRole('img', { name: 'Page 2 sur 3' })).toBeVisible();
  await page.getByRole('button', { name: 'Suivant' }).click();
  await expect(page.getByRole('img', { name: 'Page 3 sur 3' })).toBeVisible();
  await page.getByRole('button', { name: 'Commencer sur Kavuro' }).click();
  await expect(page).toHaveURL(at('/accueil'));
  // finished once: the next start goes past it
  await page.goto('/');
  await expect(page).toHaveURL(at('/accueil'), { timeout: 15_000 });
});

/**
 * Where each kind of account must land. The identifier is an email or a commercial code, both
 * typed in the same field; the deactivated moderator lands on the ordinary home, not in the
 * administration.
 */
const roles = [
  { who: 'the client', identifier: 'client@demo.kavuro.tg', path: '/accueil' },
  { who: 'a provider', identifier: 'artisan@demo.kavuro.tg', path: '/accueil' },
  { who: 'the super administrator', identifier: 'admin@demo.kavuro.tg', path: '/admin' },
  { who: 'a deactivated moderator', identifier: 'ancien.moderateur@demo.kavuro.tg', path: '/accueil' },
  { who: 'the partner member', identifier: 'PART-0001', path: '/partenaire' },
  { who: 'the sales agent', identifier: 'COM-0001', path: '/commercial' },
  { who: 'the suspended provider', identifier: 'suspendu@demo.kavuro.tg', path: '/compte-suspendu' },
];

// One test per row, declared while the file loads. The title is built from the row, and Playwright
// refuses two tests with the same title in a file, so who and path together must stay unique.
for (const { who, identifier, path } of roles) {
  test(`${who} signs in from the one field and lands on ${path}`, async ({ page }) => {
    await signIn(page, identifier);
    await expect(page).toHaveURL(at(path), { timeout: 15_000 });
  });
}

test('a wrong agent password is refused on the form', async ({ page }) => {
  await page.goto('/login');
  await page.getByLabel('Email, téléphone ou code commercial').fill('COM-0001');
  await page.getByLabel('Mot de passe', { exact: true }).fill('pas-le-bon');
  // Submits with the Enter key, where signIn uses the button.
  await page.getByLabel('Mot de passe', { exact: true }).press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Code commercial ou mot de passe incorrect.');
  await expect(page).toHaveURL(at('/login'));
});

/**
 * These accounts land away from the home, and a start without a session goes to the onboarding
 * here, so reaching the path again can only come from the restored session.
 */
const remembered = [
  { who: 'the sales agent', identifier: 'COM-0001', path: '/commercial' },
  { who: 'the partner member', identifier: 'PART-0001', path: '/partenaire' },
  { who: 'the super administrator', identifier: 'admin@demo.kavuro.tg', path: '/admin' },
];

for (const { who, identifier, path } of remembered) {
  test(`after a restart, ${who}'s remembered session is restored`, async ({ page }) => {
    await signIn(page, identifier);
    await expect(page).toHaveURL(at(path), { timeout: 15_000 });
    // Must come before the next goto: that is a full page load, which drops whatever the running
    // page holds only in memory.
    await storeSaved(page);
    await page.goto('/');
    await expect(page).toHaveURL(at(path), { timeout: 15_000 });
  });
}

test('after a restart, a session not remembered is forgotten', async ({ page }) => {
  await signIn(page, 'admin@demo.kavuro.tg', false);
  await expect(page).toHaveURL(at('/admin'), { timeout: 15_000 });
  await page.goto('/');
  // The onboarding was never finished in this context, so a start without a session ends there.
  await expect(page).toHaveURL(at('/onboarding'), { timeout: 15_000 });
});
