// The seller's products on the Firebase build: the product written through the rules, its photo stored
// by the upload script in the Firestore emulator and served back to the shop.
import { fillNewProduct } from '../flows/boutique';
import { expect, openLogin, signIn, storedDoc, test, uidOf } from './stage';

test('the demo seller adds a product with a photo and sees it in the shop', async ({ page }) => {
  // the seller's shop is shared by the runs: each names its product apart
  const name = `Gombo frais ${Date.now() % 100000}`;
  await openLogin(page);
  await signIn(page, 'vendeur@demo.kavuro.tg', '/accueil');

  await page.getByRole('navigation').getByRole('button', { name: 'Boutique' }).click();
  await expect(page.getByRole('heading', { name: 'Commander' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Mes produits' }).click();
  await expect(page.getByRole('heading', { name: 'Mes Produits' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Ajouter un produit' }).click();
  const editor = page.getByRole('dialog', { name: 'Ajouter un produit' });

  await fillNewProduct(page, editor, name);
  await editor.getByLabel('Catégorie *').fill('Légumes');
  await editor.getByRole('button', { name: 'Enregistrer' }).click();

  await expect(editor).toBeHidden({ timeout: 20_000 });
  await expect(page.getByText('Produit ajouté ✓')).toBeVisible();
  const tile = page.getByRole('article', { name });
  await expect(tile.getByText('Disponible', { exact: true })).toBeVisible();
  await expect(tile.getByText('1200 F CFA')).toBeVisible();

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'Commander' })).toBeVisible();
  const card = page.getByRole('region', { name: 'Épicerie Tchalla' }).getByRole('article', { name });
  await expect(card).toBeVisible({ timeout: 20_000 });
  // the uploaded photo is served back and drawn
  const photo = card.locator('img');
  await expect(photo).toHaveAttribute('src', /produits\//);
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // and kept by the upload script in the store, under the seller's folder
  const src = new URL((await photo.getAttribute('src')) ?? '', page.url()).pathname;
  const path = decodeURIComponent(src.slice(src.indexOf('produits/')));
  expect(await storedDoc(`sandbox_uploads/${path.replaceAll('/', '|')}`)).toMatchObject({
    path,
    owner: await uidOf('vendeur@demo.kavuro.tg'),
    contentType: expect.stringMatching(/^image\//),
  });
});
