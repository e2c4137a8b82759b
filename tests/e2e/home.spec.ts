/*
 * Drives the home tab as a guest and checks what it shows for the demo data, a search, a category
 * chip, additions to the basket and the turning banners. Every test starts with `openHome`, which
 * marks the onboarding as done before the app loads and then waits for the main heading. Section
 * titles are compared as a complete ordered list, so an extra or moved section fails just as a
 * missing one does. Names and counts come from the demo data and must change along with it.
 */
import { expect, test, type Page } from '@playwright/test';

// A returning guest who opens the home tab straight away.
async function openHome(page: Page) {
  // An init script runs before the page's own scripts, so the app finds the flag at its first
  // read. Written after `goto`, it would come too late for that load.
  await page.addInitScript(() => {
    localStorage.setItem('kavuro_pref:onboarding_done', 'true');
  });
  await page.goto('/accueil');
  await expect(page.getByRole('heading', { name: 'KAVURO', level: 1 })).toBeVisible({ timeout: 20_000 });
}

/**
 * The locator is looked up afresh at each assertion, so it follows the sections as a search or a
 * chip changes them.
 */
const sectionTitles = (page: Page) => page.getByRole('main').getByRole('heading', { level: 2 });

test.describe('home tab', () => {
  test('a guest sees the catalogue sections filled with demo data', async ({ page }) => {
    await openHome(page);
    const main = page.getByRole('main');
    await expect(sectionTitles(page)).toHaveText([
      'Services sponsorisés',
      'Prestataires en vedette',
      'Services populaires',
      'Produits populaires',
      'Boutiques recommandées',
      'Livreurs disponibles',
      'Nouveaux prestataires',
    ]);
    // Looking inside one named region matters because the same provider or product may also appear
    // in another section.
    const section = (name: string) => main.getByRole('region', { name });
    await expect(
      section('Services sponsorisés').getByRole('button', { name: 'Installation électrique complète' }),
    ).toBeVisible();
    // a sponsoring that is over is not in the sponsored strip
    await expect(
      section('Services sponsorisés').getByRole('button', { name: 'Réparation de meubles' }),
    ).toHaveCount(0);
    await expect(
      section('Prestataires en vedette').getByRole('button', { name: 'Yao Dossou' }),
    ).toBeVisible();
    await expect(
      section('Produits populaires').getByRole('button', { name: 'Ajouter Mil (1 kg)' }),
    ).toBeVisible();
    await expect(
      section('Boutiques recommandées').getByRole('button', { name: 'Ama Couture & Mode' }),
    ).toBeVisible();
    await expect(
      section('Livreurs disponibles').getByRole('button', { name: 'Tchilabalo Bawa' }),
    ).toBeVisible();
    // expired membership: left out of the ranked lists
    await expect(
      section('Nouveaux prestataires').getByRole('button', { name: 'Mawuli Agbodjan' }),
    ).toHaveCount(0);
    await expect(main.getByText('Aucun service disponible pour le moment.')).toHaveCount(0);
  });

  test('typing in the search lists the matching providers', async ({ page }) => {
    await openHome(page);
    await page.getByRole('textbox', { name: 'Rechercher' }).fill('livreur');
    await expect(page.getByText('4 résultat(s)')).toBeVisible();
    // A search leaves a single section, whatever the number of results.
    await expect(sectionTitles(page)).toHaveText(['Nouveaux prestataires']);
    await page.getByRole('textbox', { name: 'Rechercher' }).fill('kara');
    // For this term only the wording of the counter is checked, not its number.
    await expect(page.getByText(/^\d+ résultat\(s\)$/)).toBeVisible();
    await page.getByRole('button', { name: 'Effacer la recherche' }).click();
    // Clearing the search brings back the seven sections listed in the first test.
    await expect(sectionTitles(page)).toHaveCount(7);
  });

  test('a category chip switches the sections', async ({ page }) => {
    await openHome(page);
    // Names match by substring unless `exact` is set, so without it a longer button name holding
    // "Vendeurs" would match as well.
    await page.getByRole('button', { name: 'Vendeurs', exact: true }).click();
    await expect(sectionTitles(page)).toHaveText(['Boutiques recommandées', 'Nouveaux prestataires']);
    await page.getByRole('button', { name: 'Livreurs', exact: true }).click();
    await expect(sectionTitles(page)).toHaveText(['Livreurs disponibles', 'Nouveaux prestataires']);
    await page.getByRole('button', { name: 'Artisans', exact: true }).click();
    await expect(sectionTitles(page)).toHaveText([
      'Prestataires en vedette',
      'Services populaires',
      'Nouveaux prestataires',
    ]);
  });

  test('two products of one shop show the badge 2 on "Boutique"', async ({ page }) => {
    await openHome(page);
    const products = page.getByRole('main').getByRole('region', { name: 'Produits populaires' });
    await products.getByRole('button', { name: 'Ajouter Mil (1 kg)' }).click();
    // The second product must come from the same shop as the first, since the basket takes one
    // shop at a time.
    await products.getByRole('button', { name: 'Ajouter Igname de Kara (5 kg)' }).click();
    const boutique = page.getByRole('navigation').getByRole('button', { name: /Boutique/ });
    await expect(boutique).toContainText('2');
    // another shop's product is refused and the count stays
    await products.getByRole('button', { name: 'Ajouter Pagne wax 6 yards' }).click();
    // With `exact: false` the message may stand inside a longer text.
    await expect(
      page.getByText("Votre panier contient déjà un article d'une autre boutique.", { exact: false }),
    ).toBeVisible();
    // Checked after the refusal message is visible, so the third addition has already been
    // handled: two accepted and one refused leave 2.
    await expect(boutique).toContainText('2');
  });
});

test.describe('home announcements', () => {
  test('the built-in banners turn by themselves and the demo ribbon opens the shop', async ({ page }) => {
    await openHome(page);
    const banner = page.getByTestId('home-announcements');
    await expect(banner.getByRole('img', { name: 'Annonce 1 sur 3' })).toBeVisible();
    // Nothing is clicked in between, so only the banner's own timer can bring up the second
    // announcement; the longer timeout leaves room for it.
    await expect(banner.getByRole('img', { name: 'Annonce 2 sur 3' })).toBeVisible({ timeout: 8_000 });
    await banner.getByRole('button', { name: /commandez dans les boutiques/ }).click();
    await expect(page).toHaveURL(/\/commander$/);
  });
});
