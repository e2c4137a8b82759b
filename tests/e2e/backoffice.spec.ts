// The super administrator's moderation of a demo provider and the orders monitor, in Chromium on the
// embedded back end; the public pages follow the moderation.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { go, submitLogin } from './login-form';

const KOFFI_ID = 'demo-artisan-koffi';

/** Moves the app to a path without reloading it, so the session stays. */
async function openHome(page: Page) {
  // Runs before the page's own scripts on each load, so it must be registered ahead of goto for
  // the app to find the preference at its first start.
  await page.addInitScript(() => {
    localStorage.setItem('kavuro_pref:onboarding_done', 'true');
  });
  await page.goto('/accueil');
  await expect(page.getByRole('heading', { name: 'KAVURO', level: 1 })).toBeVisible({ timeout: 20_000 });
}

/**
 * Builds a fresh locator limited to this one region, so a card of the same provider elsewhere on
 * the home page neither satisfies nor breaks a check.
 */
const newProviders = (page: Page) =>
  page.getByRole('main').getByRole('region', { name: 'Nouveaux prestataires' });

async function signInAsSuperAdmin(page: Page) {
  await go(page, '/login');
  await submitLogin(page, 'admin@demo.kavuro.tg');
  await expect(page).toHaveURL(/\/admin$/, { timeout: 15_000 });
  // The address can change before the page is drawn; the greeting shows that the administrator's
  // home is there and the drawer button can be used.
  await expect(page.getByText('Bonjour Kodjo Agbéko')).toBeVisible();
}

/**
 * Opens an order card of the monitor and waits until its details have finished unfolding: while they
 * unfold the buttons move down, and a tap then lands beside the button it aimed at.
 */
async function openOrderCard(page: Page, card: Locator) {
  await card.click();
  await expect(card).toHaveAttribute('aria-expanded', 'true');
  // aria-expanded changes as soon as the unfolding starts, so it is not enough. Material UI sets
  // the entered class when the transition ends, and the has filter ties it to this card's
  // accordion.
  await expect(
    page.locator('.MuiAccordion-root', { has: card }).locator('.MuiCollapse-entered'),
  ).toBeAttached();
}

async function openFromDrawer(page: Page, entry: string, url: RegExp) {
  await page.getByRole('button', { name: "Menu d'administration" }).click();
  // Limited to the administration menu, so a button with similar text on the page behind it is not
  // clicked.
  await page.getByRole('navigation', { name: 'Administration' }).getByRole('button', { name: entry }).click();
  await expect(page).toHaveURL(url);
}

/**
 * Needs the provider list open with Koffi's card in it. It returns once the message shows; the
 * card's new status is left for the caller to check.
 */
async function moderate(page: Page, action: string, message: string) {
  const card = page.getByRole('article', { name: 'Koffi Edem' });
  await card.getByRole('button', { name: 'Actions Koffi Edem' }).click();
  await page.getByRole('menuitem', { name: action }).click();
  await expect(page.getByText(message)).toBeVisible();
}

test('the super administrator verifies then suspends a provider; the public pages follow', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('textbox', { name: 'Rechercher' }).fill('koffi');
  // The public card puts the family name last to first compared with the admin list: "Edem Koffi"
  // here, "Koffi Edem" there. Mixing them up finds nothing.
  const koffiCard = newProviders(page).getByRole('button', { name: 'Edem Koffi' });
  await expect(koffiCard).toBeVisible();
  // The starting point: without it, a badge seen later would not show that the moderation brought
  // it.
  await expect(koffiCard.getByLabel('Vérifié')).toHaveCount(0);

  await signInAsSuperAdmin(page);
  await openFromDrawer(page, 'Prestataires', /\/admin\/prestataires$/);
  await page.getByRole('textbox', { name: 'Rechercher un prestataire' }).fill('koffi');
  const card = page.getByRole('article', { name: 'Koffi Edem' });
  await expect(card).toContainText('Non vérifié');
  await expect(card).toContainText('artisan • Tomdè');

  await moderate(page, 'Vérifier', 'Prestataire vérifié.');
  // Exact matching is needed here: a plain text search ignores case and accepts parts, so
  // "Vérifié" would also match the earlier "Non vérifié" and pass before the change.
  await expect(card.getByText('Vérifié', { exact: true })).toBeVisible();
  // "Vérifier" leaves the menu once done
  await card.getByRole('button', { name: 'Actions Koffi Edem' }).click();
  // Seeing "Suspendre" first proves that the menu is open; only then does the absence of
  // "Vérifier" mean anything.
  await expect(page.getByRole('menuitem', { name: 'Suspendre' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Vérifier' })).toHaveCount(0);
  await page.keyboard.press('Escape');

  // staff may open public provider pages: the badge shows there
  await go(page, `/prestataire/${KOFFI_ID}`);
  await expect(page.getByText('Vérifié', { exact: true }).first()).toBeVisible({ timeout: 15_000 });
  await go(page, '/admin/prestataires');
  // the search outlives the page
  await expect(page.getByRole('textbox', { name: 'Rechercher un prestataire' })).toHaveValue('koffi');

  await moderate(page, 'Suspendre', 'Prestataire suspendu.');
  await expect(card.getByText('Suspendu', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Suspendus', exact: true }).click();
  await expect(card).toBeVisible();
  await page.getByRole('button', { name: 'Vérifiés', exact: true }).click();
  // The search for "koffi" is still in force, so both filters apply together. Koffi was verified
  // earlier, but once suspended he no longer counts under "Vérifiés" and the list is empty.
  await expect(page.getByText('Aucun prestataire ne correspond aux filtres.')).toBeVisible();

  // signed out, the home lists leave the suspended provider out
  await page.getByRole('button', { name: "Menu d'administration" }).click();
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await go(page, '/accueil');
  // "ko" matches both Komla and Koffi. Komla's card appearing shows that the results have arrived,
  // so Koffi's absence after it is due to the suspension and not to a list still loading.
  await page.getByRole('textbox', { name: 'Rechercher' }).fill('ko');
  await expect(newProviders(page).getByRole('button', { name: 'Komla Adjovi' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(newProviders(page).getByRole('button', { name: 'Edem Koffi' })).toHaveCount(0);
});

test('a dispute shows under "En litige" and is resolved from the orders monitor', async ({ page }) => {
  await openHome(page);
  await signInAsSuperAdmin(page);
  await openFromDrawer(page, 'Commandes', /\/admin\/commandes$/);
  await expect(page.getByRole('heading', { name: 'Commandes récentes' })).toBeVisible();
  // Matches an order card by number, amount and status, such as "KV-0000-0000 3500 F En litige".
  // The leading KV- keeps out the filter button, which is also named "En litige".
  const disputed = page.getByRole('button', { name: /^KV-\d{4}-\d{4} \d+ F En litige/ });
  await page.getByRole('button', { name: 'En litige', exact: true }).click();
  await expect(page.getByRole('button', { name: 'En litige', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(disputed).toHaveCount(1);
  // The full list could hold a single dispute too, so the count above does not show that the
  // filter has applied. The paid orders being gone does, and the card can then be opened without
  // being replaced.
  await expect(page.getByRole('button', { name: /^KV-.* Payée/ })).toHaveCount(0);
  await openOrderCard(page, disputed);
  await expect(page.getByRole('note', { name: 'Litige' })).toContainText("L'igname reçue était abîmée.");
  await page.getByRole('button', { name: 'Résoudre (confirmer)' }).click();
  // The message carries the stored status value "confirme", not the label "Confirmée" that the
  // cards show.
  await expect(page.getByText('Statut mis à jour: confirme')).toBeVisible();
  // The only dispute has changed status, so it drops out of the current filter and leaves it
  // empty.
  await expect(page.getByText('Aucune commande pour ce filtre.')).toBeVisible();
  await page.getByRole('button', { name: 'Confirmées' }).click();
  // Exact, because "Confirmée" is also part of the filter's own label "Confirmées"; first, because
  // several orders may carry the status.
  await expect(page.getByText('Confirmée', { exact: true }).first()).toBeVisible();
});

test('a confirmed order whose payment was released is not refunded: the monitor says why', async ({
  page,
}) => {
  await openHome(page);
  await signInAsSuperAdmin(page);
  await openFromDrawer(page, 'Commandes', /\/admin\/commandes$/);
  await page.getByRole('button', { name: 'Confirmées' }).click();
  await expect(page.getByRole('button', { name: 'Confirmées' })).toHaveAttribute('aria-pressed', 'true');
  // the filtered list has replaced the full one before its card is opened
  await expect(page.getByRole('button', { name: /^KV-.* Payée/ })).toHaveCount(0);
  // The character after "Confirmée " must not be an opening parenthesis, so a card whose status
  // goes on as "Confirmée (..." is passed over.
  const confirmed = page.getByRole('button', { name: /^KV-\d{4}-\d{4} \d+ F Confirmée [^(]/ });
  await expect(confirmed).toHaveCount(1);
  await openOrderCard(page, confirmed);
  await page.getByRole('button', { name: 'Rembourser' }).click();
  await expect(
    page.getByText(
      'Erreur: Le paiement de cette commande a déjà été versé au vendeur et au livreur : elle ne peut plus être remboursée.',
    ),
  ).toBeVisible();
  // The order is still listed under "Confirmées", so the refused refund did not change its status.
  await expect(confirmed).toBeVisible();
});
