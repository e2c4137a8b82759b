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

  test('opened on the home, it is the top of the home; the page then shows with its ribbon and sponsored strip, nothing moving', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      localStorage.setItem('kavuro_pref:onboarding_done', 'true');
      const w = window as unknown as { shift_: number; coverAtLoad_: boolean; shownAtUncover_?: string };
      w.shift_ = 0;
      // what the page shows in the frame where the launch screen goes: the home, not an empty frame
      new MutationObserver(() => {
        if (w.shownAtUncover_ !== undefined || !w.coverAtLoad_ || document.getElementById('launch')) return;
        const strip = document.querySelector('[data-testid="sponsored-strip-accueil"]') !== null;
        const cards = document.querySelectorAll('main [role="listitem"] button').length;
        w.shownAtUncover_ = `strip ${strip}, cards ${cards > 0}`;
      }).observe(document, { childList: true, subtree: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.shift_ += (e as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift', buffered: true });
      document.addEventListener('DOMContentLoaded', () => {
        w.coverAtLoad_ = document.getElementById('launch')?.textContent?.includes('KAVURO') ?? false;
      });
    });
    for (const start of ['first', 'second']) {
      await page.goto('/accueil');
      await expect(page.getByRole('button', { name: /commandez dans les boutiques/ }), start).toBeVisible();
      await expect(page.getByTestId('sponsored-strip-accueil'), start).toBeVisible();
      await expect(page.locator('main [role="listitem"] button').first(), start).toBeVisible();
      await expect(page.locator('#launch'), start).toHaveCount(0);
      // what arrived after the page was uncovered would push the page down
      await page.waitForTimeout(1_000);
      const seen = await page.evaluate(() => {
        const w = window as unknown as { shift_: number; coverAtLoad_: boolean; shownAtUncover_?: string };
        return { shift_: w.shift_, coverAtLoad_: w.coverAtLoad_, shownAtUncover_: w.shownAtUncover_ };
      });
      expect(seen.coverAtLoad_, start).toBe(true);
      expect(seen.shownAtUncover_, start).toBe('strip true, cards true');
      expect(seen.shift_, start).toBeLessThan(0.01);
    }
  });
});

test('the payment return loaded in the payment frame starts no second app in it', async ({ page }) => {
  // a checkout that answers by a redirect loads the return address in the frame: the app around it
  // reads that address and closes the frame
  await page.addInitScript(() => {
    // every frame: the entry's module has run once its script element has loaded
    document.addEventListener(
      'load',
      (e) => {
        const el = e.target as HTMLScriptElement;
        if (el.tagName === 'SCRIPT' && /\/assets\/index-[^/]+\.js$/.test(el.src))
          (window as unknown as { entryRan?: boolean }).entryRan = true;
      },
      true,
    );
  });
  const fromFrame: string[] = [];
  page.on('request', (r) => {
    if (r.frame() !== page.mainFrame()) fromFrame.push(new URL(r.url()).pathname);
  });
  // a page of the app's origin that is not the app
  await page.goto('/sandbox/checkout/index.html');
  const loaded = page.waitForEvent('framenavigated', (f) => f.url().includes('/payment/callback'));
  await page.evaluate(() => {
    const frame = document.createElement('iframe');
    frame.src = '/payment/callback?paymentId=pay_cadre&paymentStatus=success';
    document.body.append(frame);
  });
  const inFrame = await loaded;
  await inFrame.waitForFunction(() => (window as unknown as { entryRan?: boolean }).entryRan === true);
  // what the entry asks for at once has been asked for by the next frame
  await inFrame.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  expect(fromFrame.some((p) => /^\/assets\/index-/.test(p))).toBe(true);
  // no back end, no app screens
  expect(fromFrame.filter((p) => /^\/assets\/(boot|first-page|app-router)/.test(p))).toEqual([]);
});
