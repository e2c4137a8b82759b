// The seller's products on the Firebase build: the product written through the rules, its photo stored
// by the upload script in the Firestore emulator and served back to the shop.
import { expect, openLogin, signIn, storedDoc, test, uidOf } from './stage';

// a 1 × 1 PNG: the picker decodes and re-encodes the photo, so it must be a real image
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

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

  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Ajouter une photo' }).click();
  await (await chooser).setFiles({ name: 'gombo.png', mimeType: 'image/png', buffer: PIXEL_PNG });
  await expect(editor.getByRole('button', { name: 'Changer la photo' })).toBeVisible();

  await editor.getByLabel('Nom du produit *').fill(name);
  await editor.getByLabel('Description').fill('Récolté ce matin à Kara');
  await editor.getByLabel(/^Prix \(/).fill('1 200');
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
  // and kept by the upload script in the store, under the seller's folder (the emulator never answers
  // a raw "|" in a path)
  const src = new URL((await photo.getAttribute('src')) ?? '', page.url()).pathname;
  const path = decodeURIComponent(src.slice(src.indexOf('produits/')));
  expect(await storedDoc(`sandbox_uploads/${encodeURIComponent(path.replaceAll('/', '|'))}`)).toMatchObject({
    path,
    owner: await uidOf('vendeur@demo.kavuro.tg'),
    contentType: expect.stringMatching(/^image\//),
  });
});
