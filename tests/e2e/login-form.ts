// The login form and in-app moves that many end-to-end cases share.
import type { Page } from '@playwright/test';

export const DEMO_PASSWORD = process.env.VITE_DEMO_PASSWORD || 'kavuro-demo';

/** Fills the open login form and presses "Se connecter". */
export async function submitLogin(page: Page, identifier: string, password: string = DEMO_PASSWORD) {
  await page.getByLabel('Email, téléphone ou code commercial').fill(identifier);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** Moves inside the running app, as a link would, without reloading the page. */
export async function go(page: Page, to: string) {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, to);
}
