// A newcomer's profile completion and first two services, as both back ends' end-to-end cases drive them.
import { expect, type Page } from '@playwright/test';

// a 1×1 PNG
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * An in-memory file in the shape `setFiles` takes, so no image has to exist on disk; the bytes are
 * the same whatever the name.
 */
export const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: PIXEL });

/**
 * The option is looked up on the whole page, not inside the combobox, and by its exact name, so a
 * longer name that merely contains `option` does not match.
 */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** From the welcome dialog, completes a tiler's profile (Lomé / Tokoin, a photo); answers the uid. */
export async function completeTilerProfile(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Compléter mon profil' }).click();
  await page.waitForURL('**/completion-profil/*');
  // The uid is the last path segment, decoded: `/completion-profil/a%20b` gives `a b`.
  // `expectTwoServicesPublic` encodes it again for its own address.
  const uid = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
  await expect(page.getByRole('heading', { name: 'Compléter mon profil' })).toBeVisible();
  // Holds only for an account signed up with the trade `Carreleur`; the default trade of
  // `fillSignupWizard` would fail here.
  await expect(page.getByRole('textbox', { name: 'Métier' })).toHaveValue('Carreleur');
  await choose(page, 'Ville *', 'Lomé');
  await choose(page, 'Quartier / Zone', 'Tokoin');
  // Left without `await` until after the click: the listener must exist before the chooser opens,
  // and awaiting it here would block the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ajouter des photos' }).click();
  await (await chooser).setFiles([photo('chantier.png')]);
  // The photo has to be on the form before saving, or the profile could be sent without it.
  await expect(page.getByRole('button', { name: 'Retirer la photo 1' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Description' }).fill('Carrelage et finitions depuis 10 ans.');
  await page.getByRole('button', { name: 'Enregistrer mon profil' }).click();
  await expect(page.getByText('Profil complété avec succès !')).toBeVisible({ timeout: 20_000 });
  await page.waitForURL('**/accueil');
  return uid;
}

/** On the open "Mes services" page of a provider with none: two services, the first with a photo. */
export async function addTwoServices(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Mes services', level: 1 })).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByText('Aucune prestation ajoutée')).toBeVisible();

  await page.getByRole('button', { name: '+ Ajouter une prestation' }).click();
  let sheet = page.getByRole('dialog', { name: 'Nouveau service' });
  await sheet.getByRole('textbox', { name: 'Nom du service' }).fill('Pose de carrelage');
  // One price is typed with a space and the other without; `expectTwoServicesPublic` expects both
  // grouped, as `5 000 - 15 000`.
  await sheet.getByRole('textbox', { name: 'Prix min (F)' }).fill('5 000');
  await sheet.getByRole('textbox', { name: 'Prix max (F)' }).fill('15000');
  const serviceChooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Ajouter des photos' }).click();
  await (await serviceChooser).setFiles([photo('pose.png')]);
  await expect(sheet.getByRole('button', { name: 'Retirer la photo 1' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Créer le service' }).click();
  await expect(page.getByText('Service créé ✓')).toBeVisible({ timeout: 20_000 });
  // The next sheet has the same dialog name, so this one must be gone before that one is looked
  // up.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('listitem', { name: 'Pose de carrelage' })).toBeVisible();

  await page.getByRole('button', { name: '+ Ajouter une prestation' }).click();
  sheet = page.getByRole('dialog', { name: 'Nouveau service' });
  // Only the name is filled this time: a service without prices or photo must be accepted too.
  await sheet.getByRole('textbox', { name: 'Nom du service' }).fill('Réparation de joints');
  await sheet.getByRole('button', { name: 'Créer le service' }).click();
  // The sheet's closing is the signal here, since the first service's `Service créé ✓` might still
  // be showing and would pass at once.
  await expect(sheet).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByRole('listitem', { name: 'Réparation de joints' })).toBeVisible();
  // services, description and portfolio photo: three of five
  await expect(page.getByText(/^60% complet/)).toBeVisible();
}

/** The public page, opened afresh, lists both services, the first with its photo and prices. */
export async function expectTwoServicesPublic(page: Page, uid: string): Promise<void> {
  // A full load drops the page's in-memory state, so what is listed has to come from stored data.
  await page.goto(`/prestataire/${encodeURIComponent(uid)}`);
  const first = page.getByRole('button', { name: 'Pose de carrelage' });
  await expect(first).toBeVisible({ timeout: 20_000 });
  await expect(first.getByText('5 000 - 15 000 F F/jour')).toBeVisible();
  // `complete` is also true for an image that failed to load, so the width is polled as well:
  // above 0 means that the picture was really decoded.
  await expect(first.locator('img')).toHaveJSProperty('complete', true);
  await expect
    .poll(() => first.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.getByRole('button', { name: 'Réparation de joints' })).toBeVisible();
}
