// What every journey shares: a fresh start from "/" as a newcomer taps it, and a watch for any "Erreur"
// the app shows on the way, even one that goes again before the next step looks.
import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../login-form';
import { reviewsShown } from '../../flows/provider-page';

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

/** A catalogue provider as the visitor finds them: by a searched word, then by their names. */
export interface VisitedProvider {
  search: string;
  prenom: string;
  nom: string;
}

const reviewCount = async (page: Page): Promise<number> => {
  const heading = page.getByRole('heading', { name: /^Avis clients \(\d+\)$/ });
  await expect(heading).toBeVisible();
  // the list is read after the heading
  await reviewsShown(page);
  return Number(/\((\d+)\)/.exec((await heading.textContent()) ?? '')?.[1]);
};

/**
 * The visitor's walk after the onboarding: a search, the provider's page, a guest message seen in its
 * conversation, a review counted once, then a report. `reviewsBefore` is the count the walk must find
 * first, where the store is known fresh.
 */
export async function visitProviderAsGuest(
  page: Page,
  who: VisitedProvider,
  reviewsBefore?: number,
): Promise<void> {
  const heading = page.getByRole('heading', { name: `${who.nom} ${who.prenom}`, level: 1 });
  await page.getByRole('textbox', { name: 'Rechercher' }).fill(who.search);
  await expect(page.getByText('1 résultat(s)')).toBeVisible();
  await page
    .getByRole('main')
    .getByRole('button', { name: `${who.prenom} ${who.nom}` })
    .first()
    .click();
  await expect(heading).toBeVisible({ timeout: 20_000 });

  // the guest contact form, then the conversation it opens
  const text = `Bonjour, il me faut un devis pour le salon (${Date.now()}).`;
  await page.getByRole('button', { name: 'Envoyer un message' }).click();
  await expect(page.getByRole('heading', { name: `Contacter ${who.prenom}` })).toBeVisible();
  await page.getByLabel('Votre nom *').fill('Ama Mensah');
  await page.getByLabel('Votre téléphone *').fill('90 11 22 33');
  await page.getByLabel('Votre message').fill(text);
  await page.getByRole('button', { name: 'Envoyer le message' }).click();
  await expect(page).toHaveURL(/\/messages\//);
  const log = page.getByRole('log', { name: 'Messages' });
  await expect(log.getByText(text)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByLabel('Envoi en cours')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByRole('textbox', { name: /message/i })).toBeEditable();

  // back through the contact form (the conversation was pushed on it) to the provider's page
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: `Contacter ${who.prenom}` })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(heading).toBeVisible();
  const before = await reviewCount(page);
  if (reviewsBefore !== undefined) expect(before).toBe(reviewsBefore);
  const comment = `Réponse rapide, merci (${Date.now()}).`;
  const review = page.getByRole('region', { name: 'Laisser un avis' });
  await review.getByRole('button', { name: '4 étoiles' }).click();
  await review.getByRole('textbox', { name: 'Votre commentaire' }).fill(comment);
  await review.getByRole('button', { name: 'Envoyer mon avis' }).click();
  await expect(page.getByRole('paragraph').filter({ hasText: comment })).toBeVisible();
  await expect(page.getByRole('heading', { name: `Avis clients (${before + 1})` })).toBeVisible();

  await page.getByRole('button', { name: 'Signaler ce prestataire' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('radio').first().check();
  await dialog.getByRole('button', { name: /Signaler|Envoyer/ }).click();
  await expect(page.getByText('Signalement enregistré. Merci pour votre vigilance.')).toBeVisible();
  await expect(heading).toBeVisible();
  await expectNoErrorSeen(page);
}
