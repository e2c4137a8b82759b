import type { Page } from '@playwright/test';

/** The page's test controls of the embedded back end come with its API simulator, which starts once the page is idle. */
export async function sandboxReady(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.kavuroSandbox && !!window.kavuroSandboxFaults, undefined, {
    timeout: 15_000,
  });
}
