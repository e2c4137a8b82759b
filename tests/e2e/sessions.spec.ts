// Leaving a session, deep links into one, and what a forced update holds, on the embedded back end.
import { expect, test, type Page } from '@playwright/test';
// the page's sandbox controls, typed on `window`
import type {} from '@/mocks/browser';
import { sandboxReady, storeSaved } from './sandbox-controls';
import { submitLogin } from './login-form';

/**
 * The fallback also applies when the variable is set but empty, because `||` treats an empty
 * string as missing. Only the identity dialog test types this value itself; the other sign-ins
 * here leave the password to `submitLogin`.
 */
const PASSWORD = process.env.VITE_DEMO_PASSWORD || 'kavuro-demo';
/**
 * Only the pathname is compared, so a query string or hash never makes a check fail. The URL is
 * read once, without waiting, which is why checks that follow a navigation wrap this in
 * `expect.poll`.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * `landing` is the exact pathname the account ends on, and it differs by account: `/accueil`,
 * `/admin` or `/compte-suspendu`. An init script runs before the page's own scripts on every later
 * load, so it has to be registered before the first `goto`; it then also covers the reloads the
 * tests make.
 */
async function signIn(page: Page, identifier: string, landing: string) {
  await page.addInitScript(() => {
    localStorage.setItem('kavuro_pref:onboarding_done', 'true');
  });
  await page.goto('/login');
  await submitLogin(page, identifier);
  await expect.poll(() => path(page), { timeout: 20_000 }).toBe(landing);
}

/**
 * The locator is looked up again at each use, so the same call works before and after the tabs
 * change with the session. Limiting it to the main navigation keeps out buttons of the same name
 * elsewhere on the page.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('button', { name });

/**
 * Waiting for the heading matters to the callers: they go straight on to buttons of this space.
 */
async function openClientSpace(page: Page) {
  await signIn(page, 'client@demo.kavuro.tg', '/accueil');
  await tab(page, 'Profil').click();
  await expect(page.getByRole('heading', { name: 'Mon Espace Client' })).toBeVisible({ timeout: 15_000 });
}

test.describe('leaving the client space', () => {
  for (const where of ['title bar', 'bottom row'] as const) {
    test(`"Se déconnecter" in the ${where} goes home, and the tab then greets a guest`, async ({ page }) => {
      await openClientSpace(page);
      const buttons = page.getByRole('button', { name: 'Se déconnecter' });
      // Both buttons have the same name, so document order tells them apart: the title bar's comes
      // first, the bottom row's last. Another button of that name placed before or after them
      // would change which one is tapped.
      await (where === 'title bar' ? buttons.first() : buttons.last()).click();
      await expect.poll(() => path(page)).toBe('/accueil');
      // The orders tab disappears once the navigation is drawn for a guest. Waiting for that first
      // keeps the next tap from landing on the signed-in version of the profile tab.
      await expect(tab(page, 'Commandes')).toHaveCount(0);
      await tab(page, 'Profil').click();
      await expect(page.getByRole('heading', { name: 'Bienvenue sur Kavuro' })).toBeVisible();
    });
  }

  test('a confirmed deletion says so and goes home; the account is gone', async ({ page }) => {
    await openClientSpace(page);
    await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
    await page.getByRole('button', { name: 'Confirmer la suppression' }).click();
    await expect(page.getByText('Votre compte a été supprimé avec succès.')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/accueil');
    // `goto` loads the app afresh, so the refusal below shows that the deletion outlived the page
    // that made it.
    await page.goto('/login');
    await submitLogin(page, 'client@demo.kavuro.tg');
    await expect(page.getByText('Aucun compte trouvé avec cet email')).toBeVisible();
  });

  test('a deletion that needs a recent sign-in asks for the password first', async ({ page }) => {
    await openClientSpace(page);
    // The call below uses `?.`, so without this wait it could do nothing and raise no error, and
    // the deletion would go through without asking for the password.
    await sandboxReady(page);
    await page.evaluate(() => window.kavuroSandbox?.setRequiresRecentLogin(true));
    await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
    await page.getByRole('button', { name: 'Confirmer la suppression' }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirmez votre identité' });
    // Keystrokes go to whatever has the focus, not to a locator, so the dialog has to be on screen
    // before the typing starts.
    await expect(dialog).toBeVisible();
    // the password field has the focus, in a real browser
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
    await expect(page.getByText('Votre compte a été supprimé avec succès.')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/accueil');
  });
});

test.describe('staff and providers', () => {
  test('a staff member who reloads a staff page stays on it, then signs out from the drawer', async ({
    page,
  }) => {
    await signIn(page, 'admin@demo.kavuro.tg', '/admin');
    // The reload below discards everything the page holds in memory. Sign-in changes not yet
    // written to the browser would be lost with it, so they are flushed first.
    await storeSaved(page);
    await page.goto('/admin/avis');
    await expect(page.getByRole('heading', { name: 'Modération avis' })).toBeVisible({ timeout: 20_000 });
    // One read is enough here: the heading has already been awaited, so a redirect away from the
    // page would have shown up before this line.
    expect(path(page)).toBe('/admin/avis');

    await page.getByRole('button', { name: "Menu d'administration" }).click();
    const drawer = page.getByRole('navigation', { name: 'Administration' });
    await expect(drawer.getByText('Super Admin')).toBeVisible();
    await drawer.getByRole('button', { name: 'Déconnexion' }).click();
    await expect.poll(() => path(page)).toBe('/login');
    // This passes whether the drawer is merely hidden or has left the document.
    await expect(drawer).toBeHidden();
    // a guest now: the staff area is closed
    await page.goto('/admin');
    await expect.poll(() => path(page), { timeout: 20_000 }).toBe('/accueil');
  });

  test('a suspended user who opens the home tab directly lands on the suspension page', async ({ page }) => {
    await signIn(page, 'suspendu@demo.kavuro.tg', '/compte-suspendu');
    await storeSaved(page);
    await page.goto('/accueil');
    // the launch screen draws the home's top: it is gone once the page it went to is there, even still
    // hidden under it
    const drawn = page.locator('h1, h2, h3, h4, h5, h6').filter({ hasText: 'Compte Suspendu' });
    // A plain CSS locator is used because role queries skip elements hidden from the accessibility
    // tree, and the heading only has to be attached at this point, not visible.
    await expect(drawn).toBeAttached({ timeout: 20_000 });
    // The short limit is the point of the check: the launch screen must already be gone when the
    // heading is attached. With a longer timeout, a screen that lingered over the finished page
    // would still pass.
    await expect(page.locator('#launch')).toHaveCount(0, { timeout: 100 });
    // The role query now finds the heading only if it is exposed to assistive technology as well
    // as visible.
    await expect(page.getByRole('heading', { name: 'Compte Suspendu' })).toBeVisible();
    expect(path(page)).toBe('/compte-suspendu');
  });

  test('a suspended user who signs out lands on the login', async ({ page }) => {
    await signIn(page, 'suspendu@demo.kavuro.tg', '/compte-suspendu');
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await expect(page.getByRole('heading', { name: 'Bon retour parmi nous 👋' })).toBeVisible();
    expect(path(page)).toBe('/login');
  });

  test('a provider opens the own profile page, then signs out from the dashboard title bar', async ({
    page,
  }) => {
    await signIn(page, 'artisan@demo.kavuro.tg', '/accueil');
    await tab(page, 'Profil').click();
    await expect(page.getByRole('heading', { name: 'Tableau de bord' })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: /Modifier Infos/ }).click();
    // The `.+` requires something after `/profil/`, so the bare path does not match.
    await expect.poll(() => path(page)).toMatch(/^\/profil\/.+/);
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/compte');

    await page.getByRole('button', { name: 'Déconnexion' }).click();
    await expect.poll(() => path(page)).toBe('/accueil');
    await tab(page, 'Profil').click();
    await expect(page.getByRole('heading', { name: 'Bienvenue sur Kavuro' })).toBeVisible();
  });
});

/** A returning guest whose country is chosen, on the home tab. */
async function openHome(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('kavuro_pref:onboarding_done', 'true');
    localStorage.setItem('kavuro_pref:kavuro_pays_id', 'TG');
  });
  await page.goto('/accueil');
  // The button's name shows that the stored `TG` was read and resolved to its country, so tests
  // can go on from a settled home tab.
  await expect(page.getByRole('button', { name: 'Pays : Togo' })).toBeVisible({ timeout: 20_000 });
}

test.describe('start-up paths', () => {
  test('the country page opened from the home tab has a way back', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Pays : Togo' }).click();
    await expect(page.getByRole('heading', { name: 'Où êtes-vous ?' })).toBeVisible();
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect.poll(() => path(page)).toBe('/accueil');
    await expect(page.getByRole('navigation', { name: 'Navigation principale' })).toBeVisible();
  });

  test('a forced update found on return to the foreground holds the back button', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Pays : Togo' }).click();
    await expect(page.getByRole('heading', { name: 'Où êtes-vous ?' })).toBeVisible();
    await sandboxReady(page);
    // The release is published while the app is already running, so a check made at launch cannot
    // have seen it. It takes the `visibilitychange` event dispatched afterwards to have it found.
    await page.evaluate(() =>
      window.kavuroSandbox?.setPublishedRelease({
        versionCode: 99,
        versionName: '2.0.0',
        forceUpdate: true,
        campaignId: 5,
      }),
    );
    // a full-screen page covers the shell: the check runs all the same
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('MISE À JOUR REQUISE • v2.0.0')).toBeVisible();
    // Checked after the dialog's text is visible; earlier, a count of zero would pass simply
    // because nothing was drawn yet.
    await expect(dialog.getByRole('button', { name: 'Plus tard' })).toHaveCount(0);

    // Two usual ways of dismissing a dialog are tried in a row, and the dialog has to survive
    // both.
    await page.goBack();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await expect.poll(() => path(page)).toBe('/selection-pays');
    // `includeHidden` is needed because a page under a modal dialog can be left out of the
    // accessibility tree. A count of one shows that the country page is still mounted below, and
    // not a second time.
    await expect(page.getByRole('heading', { name: 'Où êtes-vous ?', includeHidden: true })).toHaveCount(1);
  });

  test('an identity store failing at login ends with a message and a usable button', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Bon retour parmi nous 👋' })).toBeVisible({
      timeout: 20_000,
    });
    // The fault is set in the running page, after the login form is there and before it is
    // submitted, so it is in place when the accounts are read.
    await sandboxReady(page);
    await page.evaluate(() =>
      window.kavuroSandbox?.injectDbFault({ collection: '_auth_accounts', code: 'unavailable' }),
    );
    await submitLogin(page, 'client@demo.kavuro.tg');
    await expect(page.getByRole('alert')).toHaveText('Erreur de connexion. Vérifiez vos identifiants');
    // An enabled button shows that the failed attempt released the form, so the user can try again
    // without reloading.
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
  });
});
