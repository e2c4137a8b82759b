// What every journey shares: a fresh start from "/" as a newcomer taps it, and a watch for any "Erreur"
// the app shows on the way, even one that goes again before the next step looks.
import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../login-form';

declare global {
  interface Window {
    __journeyErrors?: string[];
  }
}

/** Installs the watch in every document the page opens (the payment sheet's frame too). */
export async function watchForErrors(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = (window.__journeyErrors = []);
    const look = () => {
      const text = document.body?.innerText ?? '';
      for (const line of text.split('\n')) {
        if (/Erreur/.test(line) && !seen.includes(line)) seen.push(line);
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** Every "Erreur" line any document of the page has shown so far. */
export async function errorsSeen(page: Page): Promise<string[]> {
  const all: string[] = [];
  for (const frame of page.frames()) {
    const lines = await frame.evaluate(() => window.__journeyErrors ?? []).catch(() => [] as string[]);
    all.push(...lines);
  }
  return all;
}

export async function expectNoErrorSeen(page: Page): Promise<void> {
  expect(await errorsSeen(page)).toEqual([]);
}

/** From "/": the three onboarding pages, then the home with its first lists. */
export async function startAsNewcomer(page: Page): Promise<void> {
  await watchForErrors(page);
  await page.goto('/');
  for (const next of [2, 3]) {
    await page.getByRole('button', { name: 'Suivant' }).click();
    await expect(page.getByRole('img', { name: `Page ${next} sur 3` })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Commencer sur Kavuro' }).click();
  await expect(page).toHaveURL(/\/accueil$/, { timeout: 20_000 });
  await expect(page.getByRole('region', { name: 'Prestataires en vedette' })).toBeVisible({
    timeout: 20_000,
  });
}

export const tab = (
  page: Page,
  name: 'Accueil' | 'Boutique' | 'Commandes' | 'Messages' | 'Profil',
): Locator => page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('button', { name });

/** From the home, through the profile tab's sign-in, as a returning user does. */
export async function signInFromProfile(page: Page, identifier: string): Promise<void> {
  await tab(page, 'Profil').click();
  await page.getByRole('button', { name: 'Se connecter' }).first().click();
  await page.getByLabel('Email, téléphone ou code commercial').fill(identifier);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

export const checkoutFrame = (page: Page) => page.frameLocator('iframe[title="Page de paiement"]');

/** On the checkout stand-in: the payment is shown with its methods by name, and "Payer" is tapped. */
export async function payOnCheckout(page: Page): Promise<void> {
  const checkout = checkoutFrame(page);
  await expect(checkout.getByTestId('checkout-amount')).toBeVisible({ timeout: 20_000 });
  await expect(checkout.getByRole('list', { name: 'Moyens de paiement' })).toContainText('Moov Money (Togo)');
  await checkout.getByRole('button', { name: 'Payer' }).click();
}

/** The two controls share no pixel: a message never lies over the control needed next. */
export async function expectApart(a: Locator, b: Locator): Promise<void> {
  const [boxA, boxB] = [await a.boundingBox(), await b.boundingBox()];
  expect(boxA).not.toBeNull();
  expect(boxB).not.toBeNull();
  if (!boxA || !boxB) return;
  const overlap =
    boxA.x < boxB.x + boxB.width &&
    boxB.x < boxA.x + boxA.width &&
    boxA.y < boxB.y + boxB.height &&
    boxB.y < boxA.y + boxA.height;
  expect(overlap, `${JSON.stringify(boxA)} over ${JSON.stringify(boxB)}`).toBe(false);
}
