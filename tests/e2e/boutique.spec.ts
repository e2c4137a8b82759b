// The shop on the embedded back end, in Chromium: a client adds a product from its sheet, and the demo
// seller publishes a product with a photo that the shop then lists.
import { expect, test, type Page } from '@playwright/test';
import { fillNewProduct } from '../flows/boutique';
import { submitLogin } from './login-form';

async function openHome(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('kavuro_pref:onboarding_done', 'true');
  });
  // Starts at the root and not at /accueil, so the app's own redirect is exercised; with the
  // preference set it must end on the home tab.
  await page.goto('/');
  await page.waitForURL('**/accueil', { timeout: 20_000 });
}

/**
 * Needs a page that shows the tab bar. The tab is called "Boutique" but the page it opens is
 * headed "Commander", which is what tells that it has arrived.
 */
async function openShop(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Boutique' }).click();
  await expect(page.getByRole('heading', { name: 'Commander' })).toBeVisible({ timeout: 15_000 });
}

test('a client browses the shop, opens a product, adds two and sees the cart count', async ({ page }) => {
  await openHome(page);
  await openShop(page);
  await expect(page.getByTestId('commander-cart-count')).toHaveText('0');

  const ama = page.getByRole('region', { name: 'Ama Couture & Mode' });
  // the sponsored strip above the list arrives on its own; wait for it so the cards stop moving
  await expect(page.getByRole('button', { name: /PUB/ })).toBeVisible({ timeout: 15_000 });
  await ama.getByRole('button', { name: 'Voir Pagne wax 6 yards' }).click();
  const sheet = page.getByRole('dialog', { name: 'Pagne wax 6 yards' });
  await expect(sheet.getByRole('heading', { name: 'Pagne wax 6 yards' })).toBeVisible();
  // the seller comes with the card, so the block shows at once
  await expect(sheet.getByText('Ama Couture & Mode')).toBeVisible();
  // The quantity starts at its minimum of 1, so it cannot go down, and a single increase gives the
  // 2 expected below.
  await expect(sheet.getByRole('button', { name: 'Diminuer la quantité' })).toBeDisabled();
  await sheet.getByRole('button', { name: 'Augmenter la quantité' }).click();
  await expect(sheet.getByLabel('Quantité', { exact: true })).toHaveText('2');
  // Only the start of the label is matched, as the part after the bullet is not what this test is
  // about.
  await sheet.getByRole('button', { name: /^Ajouter • / }).click();

  await expect(sheet).toBeHidden();
  await expect(page.getByText('2 x Pagne wax 6 yards ajouté au panier')).toBeVisible();
  await expect(page.getByTestId('commander-cart-count')).toHaveText('2');
  await expect(ama.getByLabel('Quantité de Pagne wax 6 yards')).toHaveText('2');

  await page.getByRole('button', { name: 'Voir panier' }).click();
  await expect(page.getByRole('heading', { name: 'Mon panier' })).toBeVisible({ timeout: 15_000 });
  // The cart page counts distinct products while the shop's badge counts units: two units of one
  // product give "2" there and "1 article" here.
  await expect(page.getByText('1 article')).toBeVisible();
});

test('the demo seller adds a product with a photo and sees it in the shop', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('kavuro_pref:onboarding_done', 'true');
  });
  await page.goto('/login');
  await submitLogin(page, 'vendeur@demo.kavuro.tg');
  // The sign-in must have finished before the shop is opened, since "Mes produits" is looked for
  // as the seller.
  await page.waitForURL('**/accueil', { timeout: 20_000 });

  await openShop(page);
  await page.getByRole('button', { name: 'Mes produits' }).click();
  await expect(page.getByRole('heading', { name: 'Mes Produits' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Ajouter un produit' }).click();
  const editor = page.getByRole('dialog', { name: 'Ajouter un produit' });

  await fillNewProduct(page, editor, 'Gombo frais');
  // a bad category is named before anything is written
  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('La catégorie du produit est requise')).toBeVisible();
  // The refused save left the editor open with the rest of its content, so correcting this one
  // field is enough to save again.
  await editor.getByLabel('Catégorie *').fill('Légumes');
  await editor.getByRole('button', { name: 'Enregistrer' }).click();

  await expect(editor).toBeHidden({ timeout: 15_000 });
  await expect(page.getByText('Produit ajouté ✓')).toBeVisible();
  const tile = page.getByRole('article', { name: 'Gombo frais' });
  await expect(tile.getByText('Disponible', { exact: true })).toBeVisible();
  // No price is typed in this test, so this amount has to stay in step with what fillNewProduct
  // enters.
  await expect(tile.getByText('1200 F CFA')).toBeVisible();

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'Commander' })).toBeVisible();
  // Looking inside the seller's own region checks that the product is listed under the right shop,
  // not just somewhere on the page.
  const card = page
    .getByRole('region', { name: 'Épicerie Tchalla' })
    .getByRole('article', { name: 'Gombo frais' });
  await expect(card).toBeVisible();
  // the uploaded photo is served back and drawn
  const photo = card.locator('img');
  await expect(photo).toHaveAttribute('src', /produits\//);
  // A src alone does not prove that the file can be read. naturalWidth stays 0 until the image has
  // loaded, and also when it fails, hence the polling for a value above 0.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});
