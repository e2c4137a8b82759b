/*
 * Drives the app's shell as a visitor who never signs in: where start addresses lead, which tabs
 * are offered, and how a page opened from a tab covers the shell and gives it back. The tests
 * share no state, since each gets its own page and begins with its own `goto`. Two of them take a
 * measurement in the page before opening a card and compare it after going back, so that order has
 * to be kept.
 */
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

  test('a page opened from a tab replaces the tab at once, with no empty screen between, and back', async ({
    page,
  }) => {
    await page.goto('/accueil');
    const card = page.locator('main [role="listitem"] button').first();
    await expect(card).toBeVisible();
    // every state the page goes through, painted or not: the shell hidden over a page not drawn yet
    // is a blank screen
    await page.evaluate(() => {
      const w = window as unknown as { blank: number };
      w.blank = 0;
      // Observer callbacks run right after the DOM changes, before the next paint, so they catch
      // states too short for polling from the test.
      new MutationObserver(() => {
        const shell = document.querySelector('[data-home-shell]');
        const layer = document.querySelector('[data-page-layer]');
        // A missing layer counts as empty: a hidden shell with no layer or zero children adds one,
        // while a hidden shell with one child adds nothing.
        if (shell?.getAttribute('aria-hidden') === 'true' && (layer?.childElementCount ?? 0) === 0) w.blank++;
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    await card.click();
    await expect(page).toHaveURL(/\/service\//);
    await expect(page.locator('[data-page-layer]')).toBeVisible();
    await page.goBack();
    await expect(card).toBeVisible();
    // Read after the return, so both directions are covered. The counter lives on `window`: a full
    // reload on the way would leave it undefined, which fails too.
    expect(await page.evaluate(() => (window as unknown as { blank: number }).blank)).toBe(0);
  });

  test('the home tab keeps its scroll under a page opened from it', async ({ page }) => {
    await page.goto('/accueil');
    const cards = page.locator('main [role="listitem"] button');
    await expect(cards.first()).toBeVisible();
    const scroller = page.locator('[data-tab-branch="0"]');
    const card = cards.nth(5);
    await card.scrollIntoViewIfNeeded();
    const before = await scroller.evaluate((e) => e.scrollTop);
    // Without this guard, a list that never scrolled would compare 0 with 0 at the end and prove
    // nothing.
    expect(before).toBeGreaterThan(0);
    await card.click();
    await expect(page.locator('[data-page-layer]')).toBeVisible();
    await page.goBack();
    await expect(card).toBeInViewport();
    expect(await scroller.evaluate((e) => e.scrollTop)).toBe(before);
  });

  for (const [start, landing] of [
    ['/mes-commandes', '/login'],
    ['/admin/users', '/accueil'],
    ['/compte-suspendu', '/accueil'],
    ['/login?mode=register', '/login?mode=register'],
  ] as const) {
    test(`a guest opening ${start} lands on ${landing}`, async ({ page }) => {
      await page.goto(start);
      // Path and query are compared together, so the last row must keep `?mode=register`, and a
      // redirect that added a query to `/login` would fail.
      await expect(page).toHaveURL((url) => url.pathname + url.search === landing);
    });
  }
});
