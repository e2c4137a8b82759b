import { expect, test } from '@playwright/test';

test.describe('launch screen', () => {
  test('is the splash first frame: the logo never leaves its place and its animation goes on', async ({
    page,
  }) => {
    // every frame of #root is recorded, from the launch screen to the app's splash
    await page.addInitScript(() => {
      const w = window as unknown as { frames_: string[] };
      w.frames_ = [];
      const record = () => {
        const logo = document.querySelector<HTMLElement>('#root .splash-logo');
        w.frames_.push(
          logo
            ? `${logo.offsetLeft},${logo.offsetTop},${logo.offsetWidth},${logo.querySelector('img')?.getAttribute('src')}`
            : 'none',
        );
      };
      document.addEventListener('DOMContentLoaded', () => {
        const root = document.getElementById('root');
        if (root) new MutationObserver(record).observe(root, { childList: true, subtree: true });
        record();
      });
    });
    // the app's code arrives late, so the launch screen shows for a while on its own
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 1_000));
      await route.continue();
    });
    await page.goto('/splash');
    await expect(page.getByTestId('splash-logo')).toBeVisible();
    const frames = await page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
    expect(frames).not.toContain('none');
    expect(new Set(frames).size).toBe(1);
    // the app's splash took the logo's growth over where the launch screen had brought it
    const delay = await page.getByTestId('splash-logo').evaluate((el) => parseFloat(el.style.animationDelay));
    // it grows from 300 ms after the launch; the app's code came at least a second later
    expect(300 - delay).toBeGreaterThan(900);
    await expect(page).toHaveURL(/\/onboarding$/, { timeout: 15_000 });
  });
});
