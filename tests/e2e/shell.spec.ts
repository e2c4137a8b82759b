import { expect, test } from '@playwright/test';

test.describe('home shell', () => {
  test('the root path lands on the splash screen', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/splash$/);
  });

  test('a guest deep-linking to the home tab gets four tabs and can open Messages', async ({ page }) => {
    await page.goto('/accueil');
    await expect(page).toHaveURL(/\/accueil$/);
    const nav = page.getByRole('navigation', { name: 'Navigation principale' });
    await expect(nav.getByRole('button')).toHaveText(['Accueil', 'Boutique', 'Messages', 'Profil']);

    await nav.getByRole('button', { name: 'Messages' }).click();
    await expect(page).toHaveURL(/\/messages$/);
    await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible();
    await expect(nav.getByRole('button', { name: 'Messages' })).toHaveAttribute('aria-current', 'page');
  });

  for (const [start, landing] of [
    ['/mes-commandes', '/login'],
    ['/admin/users', '/accueil'],
    ['/compte-suspendu', '/accueil'],
    ['/login?mode=register', '/login?mode=register'],
  ] as const) {
    test(`a guest opening ${start} lands on ${landing}`, async ({ page }) => {
      await page.goto(start);
      await expect(page).toHaveURL((url) => url.pathname + url.search === landing);
    });
  }
});
