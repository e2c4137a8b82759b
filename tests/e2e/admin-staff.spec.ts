// The staff's own pages on the embedded back end, in Chromium.
import { expect, test, type Page } from '@playwright/test';
import { submitLogin } from './login-form';

/**
 * An empty variable falls back too, since || is used. signInAs passes no password along, so the
 * member created below can sign in only if submitLogin types this same value.
 */
const PASSWORD = process.env.VITE_DEMO_PASSWORD || 'kavuro-demo';

/**
 * The default pattern ends in $, so /admin/users does not satisfy it; a role that lands elsewhere
 * has to pass its own pattern.
 */
async function signInAs(page: Page, login: string, landing = /\/admin$/) {
  await page.goto('/login');
  await submitLogin(page, login);
  await expect(page).toHaveURL(landing, { timeout: 15_000 });
}

/**
 * Expects the drawer to be closed, as the first click is what opens it. The exact name keeps out
 * buttons that merely contain the entry's text.
 */
async function openFromDrawer(page: Page, entry: string, path: RegExp) {
  await page.getByRole('button', { name: "Menu d'administration" }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(page).toHaveURL(path);
}

test('a fraudulent review is deleted and the provider rating follows', async ({ page }) => {
  await signInAs(page, 'admin@demo.kavuro.tg');
  await openFromDrawer(page, 'Avis', /\/admin\/avis$/);
  const card = page.getByRole('article').filter({ hasText: 'Appelez plutôt mon cousin' });
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.getByRole('button', { name: 'Supprimer' }).click();
  // The card and the dialog each have a "Supprimer" button; going through the dialog makes sure
  // the second click is the confirmation.
  const dialog = page.getByRole('dialog', { name: 'Supprimer cet avis ?' });
  await expect(dialog.getByText('Cette action est irréversible.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Avis supprimé ✓')).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(card).toHaveCount(0);

  // A full load, so the count comes from what the back end holds after the deletion and not from
  // state left in the admin page.
  await page.goto('/prestataire/demo-artisan-pitalounani');
  await expect(page.getByText('Avis clients (10)')).toBeVisible({ timeout: 15_000 });
});

test('the super administrator adds a moderator, who reaches only the moderators’ pages', async ({ page }) => {
  await signInAs(page, 'admin@demo.kavuro.tg');
  await openFromDrawer(page, 'Équipe', /\/admin\/equipe$/);
  await page.getByRole('button', { name: 'Ajouter un membre' }).click();
  const dialog = page.getByRole('dialog', { name: 'Ajouter un membre' });
  await dialog.getByLabel('Nom complet *').fill('Kossi Agbeko');
  // Typed with a space at each end, while the sign-in further down uses the bare address: the
  // account must be reachable without the spaces.
  await dialog.getByLabel('Email *').fill(' kossi.modo@demo.kavuro.tg ');
  // Five characters, one short of the minimum of six. The refusal leaves the dialog open with its
  // name and email, so only the password is filled again.
  await dialog.getByLabel('Mot de passe *').fill('12345');
  await dialog.getByRole('button', { name: 'Créer' }).click();
  await expect(dialog.getByText('Minimum 6 caractères')).toBeVisible();
  await dialog.getByLabel('Mot de passe *').fill(PASSWORD);
  await dialog.getByLabel('Zone (optionnelle)').fill('Lomé');
  await dialog.getByRole('button', { name: 'Créer' }).click();
  await expect(page.getByText('Membre créé avec succès ✓')).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toBeHidden();
  const card = page.getByRole('article', { name: 'Kossi Agbeko' });
  await expect(card.getByText('kossi.modo@demo.kavuro.tg • moderateur • Lomé')).toBeVisible();
  // the administrator is still the one signed in
  await expect(page).toHaveURL(/\/admin\/equipe$/);

  await page.getByRole('button', { name: "Menu d'administration" }).click();
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  // Waits for the sign-out to leave the admin pages, so the next sign-in does not start while the
  // old session is ending.
  await expect(page).not.toHaveURL(/\/admin/);

  // a moderator lands on the users page
  await signInAs(page, 'kossi.modo@demo.kavuro.tg', /\/admin\/users$/);
  await openFromDrawer(page, 'Avis', /\/admin\/avis$/);
  // The entries are looked for with the drawer open, because a closed drawer could give a count of
  // zero to an administrator as well.
  await page.getByRole('button', { name: "Menu d'administration" }).click();
  await expect(page.getByRole('button', { name: 'Équipe', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Revenus', exact: true })).toHaveCount(0);
  await page.keyboard.press('Escape');
  // A missing menu entry does not prove that the page is closed to the role, so the address is
  // also opened directly and must redirect.
  await page.goto('/admin/equipe');
  await expect(page).not.toHaveURL(/\/admin\/equipe/);
});

test('the statistics page counts the demo platform live', async ({ page }) => {
  await signInAs(page, 'admin@demo.kavuro.tg');
  await openFromDrawer(page, 'Statistiques', /\/admin\/stats$/);
  const tile = page.getByText('Total prestataires').locator('..');
  // Matches a text that is wholly a positive number: "12" passes, while "0" or a loading
  // placeholder does not, so this also waits for the real count.
  await expect(tile.getByText(/^[1-9]\d*$/)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Inscriptions récentes (30 jours)' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Chargement des inscriptions' })).toHaveCount(0);
});
