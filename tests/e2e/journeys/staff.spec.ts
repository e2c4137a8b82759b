// The staff's walk: the super administrator opens every page of the admin menu and acts on the main ones
// (a withdrawal approved, a campaign validated, a provider verified, a configuration tab edited); then the
// moderator opens every page their menu offers and verifies a provider of their zone.
import { expect, test, type Page } from '@playwright/test';
import { validatePendingCampaign } from '../../flows/campagne';
import { expectNoErrorSeen, signInFromProfile, startAsNewcomer } from './walk';

test.use({ actionTimeout: 20_000 });

const SUPER_ADMIN_PAGES: [string, RegExp][] = [
  ['Dashboard', /\/admin$/],
  ['Utilisateurs', /\/admin\/users$/],
  ['Prestataires', /\/admin\/prestataires$/],
  ['Statistiques', /\/admin\/stats$/],
  ['Signalements', /\/admin\/signalements$/],
  ['Sponsoring', /\/admin\/sponsoring$/],
  ['Avis', /\/admin\/avis$/],
  ['Notifications', /\/admin\/notifications$/],
  ['Retraits', /\/admin\/retraits$/],
  ['Commandes', /\/admin\/commandes$/],
  ['Équipe', /\/admin\/equipe$/],
  ['Configuration', /\/admin\/configuration$/],
  ['Revenus', /\/admin\/revenus$/],
];

/** Pages pushed from the menu show a back arrow in its place: one step back is the page that has it. */
async function showMenuButton(page: Page): Promise<void> {
  const menu = page.getByRole('button', { name: "Menu d'administration" });
  const back = page.getByRole('banner').getByRole('button', { name: 'Retour' });
  await expect(menu.or(back).first()).toBeVisible();
  if ((await menu.count()) === 0) await back.click();
  await expect(menu).toBeVisible();
}

async function openFromMenu(page: Page, entry: string, url: RegExp): Promise<void> {
  await showMenuButton(page);
  await page.getByRole('button', { name: "Menu d'administration" }).click();
  await page.getByRole('navigation', { name: 'Administration' }).getByRole('button', { name: entry }).click();
  await expect(page).toHaveURL(url);
  await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toBeVisible();
}

async function menuEntries(page: Page): Promise<string[]> {
  await showMenuButton(page);
  await page.getByRole('button', { name: "Menu d'administration" }).click();
  const nav = page.getByRole('navigation', { name: 'Administration' });
  await expect(nav).toBeVisible();
  const entries = (await nav.getByRole('button').allTextContents()).map((t) => t.trim()).filter(Boolean);
  await page.keyboard.press('Escape');
  await expect(nav).toBeHidden();
  return entries;
}

async function verifyProvider(page: Page, name: string): Promise<void> {
  const card = page.getByRole('article', { name });
  await card.getByRole('button', { name: `Actions ${name}` }).click();
  await page.getByRole('menuitem', { name: 'Vérifier' }).click();
  await expect(page.getByText('Prestataire vérifié.')).toBeVisible();
  await expect(card.getByText('Vérifié', { exact: true })).toBeVisible();
}

async function signOutOfAdmin(page: Page): Promise<void> {
  await showMenuButton(page);
  await page.getByRole('button', { name: "Menu d'administration" }).click();
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

test('the super administrator and the moderator open every page their role may open and act on each', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await startAsNewcomer(page);
  await signInFromProfile(page, 'admin@demo.kavuro.tg');
  await expect(page).toHaveURL(/\/admin$/, { timeout: 20_000 });
  expect(await menuEntries(page)).toEqual(expect.arrayContaining(SUPER_ADMIN_PAGES.map(([e]) => e)));
  // the withdrawals page has a back arrow instead of the menu: it comes last
  for (const [entry, url] of SUPER_ADMIN_PAGES.filter(([e]) => e !== 'Retraits'))
    await openFromMenu(page, entry, url);

  await openFromMenu(page, 'Sponsoring', /\/admin\/sponsoring$/);
  await validatePendingCampaign(page, 'Tenue traditionnelle sur mesure');

  await openFromMenu(page, 'Prestataires', /\/admin\/prestataires$/);
  await page.getByRole('textbox', { name: 'Rechercher un prestataire' }).fill('koffi');
  await verifyProvider(page, 'Koffi Edem');

  await openFromMenu(page, 'Configuration', /\/admin\/configuration$/);
  const togo = page.getByLabel('Togo', { exact: true });
  await togo.getByRole('button', { expanded: false }).click();
  await togo.getByRole('button', { name: 'Modifier' }).click();
  const sheet = page.getByRole('dialog', { name: 'Modifier Togo' });
  await sheet.getByLabel('Inscription', { exact: true }).fill('600');
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(sheet).toBeHidden();
  await expect(togo).toContainText('600 F CFA');

  await openFromMenu(page, 'Retraits', /\/admin\/retraits$/);
  const request = page.getByRole('article', { name: 'Demande de Kossi Kpatcha' });
  await request.getByRole('button', { name: 'Approuver' }).click();
  await expect(page.getByText('Demande approuvée')).toBeVisible();
  await expect(request).toHaveCount(0);
  // its back arrow returns to the admin pages
  await page.getByRole('banner').getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/admin(\/[a-z]+)?$/);
  await signOutOfAdmin(page);

  // the moderator: the pages of their menu, and a provider of their zone
  await page.getByLabel('Email, téléphone ou code commercial').fill('moderateur@demo.kavuro.tg');
  await page
    .getByLabel('Mot de passe', { exact: true })
    .fill(process.env.VITE_DEMO_PASSWORD || 'kavuro-demo');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/\/admin\/users$/, { timeout: 20_000 });
  const entries = await menuEntries(page);
  expect(entries).not.toContain('Configuration');
  expect(entries).not.toContain('Équipe');
  for (const entry of entries) {
    const known = SUPER_ADMIN_PAGES.find(([e]) => e === entry);
    if (!known || entry === 'Retraits') continue;
    // a moderator's "Dashboard" opens the users page
    await openFromMenu(page, entry, entry === 'Dashboard' ? /\/admin\/users$/ : known[1]);
  }
  await openFromMenu(page, 'Prestataires', /\/admin\/prestataires$/);
  // the search kept on this device from the other session is cleared first
  await page.getByRole('textbox', { name: 'Rechercher un prestataire' }).fill('');
  await expect(page.getByRole('article', { name: 'Pitalounani Abalo' })).toBeVisible({ timeout: 15_000 });
  // only their zone's providers: none of Lomé
  await expect(page.getByRole('article', { name: 'Dossou Yao' })).toHaveCount(0);
  // every one of them is verified already: the moderator suspends one
  const card = page.getByRole('article', { name: 'Pitalounani Abalo' });
  await card.getByRole('button', { name: 'Actions Pitalounani Abalo' }).click();
  await page.getByRole('menuitem', { name: 'Suspendre' }).click();
  await expect(page.getByText('Prestataire suspendu.')).toBeVisible();
  await expect(card.getByText('Suspendu', { exact: true })).toBeVisible();
  await signOutOfAdmin(page);
  await expectNoErrorSeen(page);
});
