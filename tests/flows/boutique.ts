// The seller's product editor, as both back ends' end-to-end cases fill it.
import { expect, type Locator, type Page } from '@playwright/test';

// a 1 × 1 PNG: the picker decodes and re-encodes the photo, so it must be a real image
export const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** In the open "Ajouter un produit" editor: a photo, `name`, a description and a price of 1 200. */
export async function fillNewProduct(page: Page, editor: Locator, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Ajouter une photo' }).click();
  await (await chooser).setFiles({ name: 'gombo.png', mimeType: 'image/png', buffer: PIXEL_PNG });
  await expect(editor.getByRole('button', { name: 'Changer la photo' })).toBeVisible();
  await editor.getByLabel('Nom du produit *').fill(name);
  await editor.getByLabel('Description').fill('Récolté ce matin à Kara');
  await editor.getByLabel(/^Prix \(/).fill('1 200');
}
