// The staff's work on the Firebase build: a campaign validated and a provider verified then suspended by
// the super administrator, through the rules, with the public pages following; and the home page's
// announcements as the script publishes them.
import type { Page } from '@playwright/test';
import { go } from '../e2e/login-form';
import { validatePendingCampaign } from '../flows/campagne';
import { expect, openLogin, signIn, storedDoc, storeDoc, test } from './stage';

const DAY_MS = 24 * 60 * 60 * 1000;

// validation and suspension happen once per document: each run moderates a copy of its own
const runTag = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

async function openHome(page: Page) {
  await go(page, '/accueil');
  await expect(page.getByRole('heading', { name: 'KAVURO', level: 1 })).toBeVisible({ timeout: 20_000 });
}

async function openFromDrawer(page: Page, entry: string, path: string) {
  await page.getByRole('button', { name: "Menu d'administration" }).click();
  await page.getByRole('navigation', { name: 'Administration' }).getByRole('button', { name: entry }).click();
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

async function signOutOfAdmin(page: Page) {
  await page.getByRole('button', { name: "Menu d'administration" }).click();
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
}

test('the super administrator validates a pending campaign, which then shows on the home page', async ({
  page,
}) => {
  // the demo campaign the robot held (three suspect words) and its analysis, newly created
  const seeded = await storedDoc('sponsoring_campaigns/demo-campagne-couture');
  expect(seeded?.statut).toBe('en_attente');
  const id = `demo-campagne-couture-${runTag()}`;
  const name = `Tenue traditionnelle sur mesure ${id.slice(-8)}`;
  const now = Date.now();
  await storeDoc(`sponsoring_campaigns/${id}`, {
    ...seeded,
    id,
    serviceName: name,
    dateDebut: new Date(now),
    dateFin: new Date(now + 30 * DAY_MS),
    creeLe: new Date(now),
  });
  const analysis = await storedDoc('sponsoring_validation_logs/demo-analyse-demo-campagne-couture');
  await storeDoc(`sponsoring_validation_logs/demo-analyse-${id}`, {
    ...analysis,
    campaignId: id,
    serviceName: name,
    analyseLe: new Date(now),
  });

  await openLogin(page);
  await signIn(page, 'admin@demo.kavuro.tg', '/admin');
  await openFromDrawer(page, 'Sponsoring', '/admin/sponsoring');
  await validatePendingCampaign(page, name);
  await expect
    .poll(async () => {
      const stored = await storedDoc(`sponsoring_campaigns/${id}`);
      return [stored?.statut, stored?.adminNote];
    })
    .toEqual(['active', 'Texte vérifié']);
  // the service mirrors the sponsoring once the status is stored
  await expect
    .poll(async () => (await storedDoc(`services/${seeded?.serviceId as string}`))?.sponsoringCampaignId)
    .toBe(id);

  await signOutOfAdmin(page);
  await openHome(page);
  const strip = page.getByTestId('sponsored-strip-accueil');
  await expect(strip.getByTestId('sponsored-ad-card').filter({ hasText: name })).toBeVisible({
    timeout: 20_000,
  });
});

test('the super administrator verifies then suspends a provider; the public pages follow', async ({
  page,
}) => {
  // an unverified directory provider of its own, newly listed
  const seeded = await storedDoc('prestataires/demo-artisan-koffi');
  expect(seeded?.estVerifie).toBe(false);
  const tag = runTag();
  const id = `demo-artisan-koffi-${tag}`;
  const nom = `Koffi${tag}`;
  await storeDoc(`prestataires/${id}`, { ...seeded, id, nom, creeLe: new Date() });
  const homeName = `Edem ${nom}`;
  const adminName = `${nom} Edem`;
  const newProviders = page.getByRole('main').getByRole('region', { name: 'Nouveaux prestataires' });

  await openLogin(page);
  await openHome(page);
  await page.getByRole('textbox', { name: 'Rechercher', exact: true }).fill(tag);
  const homeCard = newProviders.getByRole('button', { name: homeName });
  await expect(homeCard).toBeVisible({ timeout: 20_000 });
  await expect(homeCard.getByLabel('Vérifié')).toHaveCount(0);

  await signIn(page, 'admin@demo.kavuro.tg', '/admin');
  await openFromDrawer(page, 'Prestataires', '/admin/prestataires');
  await page.getByRole('textbox', { name: 'Rechercher un prestataire' }).fill(tag);
  const card = page.getByRole('article', { name: adminName });
  await expect(card).toContainText('Non vérifié', { timeout: 20_000 });
  await expect(card).toContainText('artisan • Tomdè');

  const moderate = async (action: string, message: string) => {
    await card.getByRole('button', { name: `Actions ${adminName}` }).click();
    await page.getByRole('menuitem', { name: action }).click();
    await expect(page.getByText(message)).toBeVisible();
  };
  await moderate('Vérifier', 'Prestataire vérifié.');
  await expect(card.getByText('Vérifié', { exact: true })).toBeVisible();
  expect((await storedDoc(`prestataires/${id}`))?.estVerifie).toBe(true);
  // "Vérifier" leaves the menu once done
  await card.getByRole('button', { name: `Actions ${adminName}` }).click();
  await expect(page.getByRole('menuitem', { name: 'Suspendre' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Vérifier' })).toHaveCount(0);
  await page.keyboard.press('Escape');

  // staff may open public provider pages: the badge shows there
  await go(page, `/prestataire/${id}`);
  await expect(page.getByText('Vérifié', { exact: true }).first()).toBeVisible({ timeout: 15_000 });
  await go(page, '/admin/prestataires');
  // the search outlives the page
  await expect(page.getByRole('textbox', { name: 'Rechercher un prestataire' })).toHaveValue(tag);

  await moderate('Suspendre', 'Prestataire suspendu.');
  await expect(card.getByText('Suspendu', { exact: true })).toBeVisible();
  await expect.poll(async () => (await storedDoc(`prestataires/${id}`))?.actif).toBe(false);
  await page.getByRole('button', { name: 'Suspendus', exact: true }).click();
  await expect(card).toBeVisible();
  await page.getByRole('button', { name: 'Vérifiés', exact: true }).click();
  await expect(page.getByText('Aucun prestataire ne correspond aux filtres.')).toBeVisible();

  // signed out, the home lists leave the suspended provider out
  await signOutOfAdmin(page);
  await openHome(page);
  // the list is there (other runs' newcomers may have pushed any one seeded name out of it)
  await page.getByRole('textbox', { name: 'Rechercher', exact: true }).fill('ko');
  await expect(newProviders.getByRole('button').first()).toBeVisible({ timeout: 15_000 });
  await expect(newProviders.getByRole('button', { name: homeName })).toHaveCount(0);
});

test('the built-in banners turn by themselves and the published ribbon opens the shop', async ({ page }) => {
  await openLogin(page);
  await openHome(page);
  const banner = page.getByTestId('home-announcements');
  await expect(banner.getByRole('img', { name: 'Annonce 1 sur 3' })).toBeVisible();
  await expect(banner.getByRole('img', { name: 'Annonce 2 sur 3' })).toBeVisible({ timeout: 8_000 });
  // the ribbon the announcements script publishes
  await banner
    .getByRole('button', { name: 'Nouveau : commandez dans les boutiques près de chez vous' })
    .click({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/commander$/);
});
