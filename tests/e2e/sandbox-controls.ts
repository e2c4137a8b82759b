import type { Page } from '@playwright/test';

/**
 * The embedded API answers: its simulator starts once the page is idle (at once on the home), and the page
 * marks itself when it serves. A request sent before, from outside the app's own calls (which wait for it
 * themselves), would reach the preview server instead.
 */
export async function embeddedApiReady(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset.embeddedApi === 'ready', undefined, {
    timeout: 15_000,
  });
}

/** The page's test controls of the embedded back end come with its API simulator, once that serves. */
export async function sandboxReady(page: Page): Promise<void> {
  await embeddedApiReady(page);
  await page.waitForFunction(() => !!window.kavuroSandbox && !!window.kavuroSandboxFaults, undefined, {
    timeout: 15_000,
  });
}

/** Every change the page's store has made so far is saved in the browser: a reload finds it. */
export async function storeSaved(page: Page): Promise<void> {
  await sandboxReady(page);
  await page.evaluate(() => window.kavuroSandbox!.flushStore());
}
