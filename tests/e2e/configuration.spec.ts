// The super administrator's configuration page on the embedded back end, in Chromium.
import { expect, test, type Page } from '@playwright/test';
import { selectTab } from '../flows/tab-strip';
import { submitLogin } from './login-form';

/**
 * Starting point of the tests below. Playwright gives each one its own browser context, so each
 * signs in again and does not find the browser storage of the one before.
 */
async function openConfiguration(page: Page) {
  await page.goto('/login');
  await submitLogin(page, 'admin@demo.kavuro.tg');
  await expect(page).toHaveURL(/\/admin$/, { timeout: 15_000 });
  await page.getByRole('button', { name: "Menu d'administration" }).click();
  await page.getByRole('button', { name: 'Configuration' }).click();
  await expect(page).toHaveURL(/\/admin\/configuration$/);
  // The country test works on this tab without choosing it, and the swipe test counts its moves
  // from it.
  await expect(page.getByRole('tab', { name: 'Pays' })).toHaveAttribute('aria-selected', 'true');
}

// Edits one country and closes another, then checks from the signed-out side that both changes
// reached the public page.
test('a country edited and switched off shows on the country choice page', async ({ page }) => {
  await openConfiguration(page);
  // Labels match by substring unless `exact` is set: the switch named "Actif Bénin", for example,
  // would also answer to "Bénin".
  const togo = page.getByLabel('Togo', { exact: true });
  // Picks the toggle by its collapsed state; the edit button is used once the entry is open.
  await togo.getByRole('button', { expanded: false }).click();
  await togo.getByRole('button', { name: 'Modifier' }).click();
  const sheet = page.getByRole('dialog', { name: 'Modifier Togo' });
  // The code cannot be changed when editing an existing country.
  await expect(sheet.getByLabel('Code ISO')).toBeDisabled();
  const fee = sheet.getByLabel('Inscription', { exact: true });
  // A word in place of an amount is refused and the sheet stays open, so the next attempt, 750, is
  // typed in the same form.
  await fee.fill('douze');
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(sheet.getByText('Montant invalide')).toBeVisible();
  await fee.fill('750');
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(sheet).toBeHidden();
  await expect(togo).toContainText('750 F CFA');

  const benin = page.getByLabel('Bénin', { exact: true });
  await benin.getByRole('button', { expanded: false }).click();
  await benin.getByRole('switch', { name: 'Actif Bénin' }).click();
  await expect(benin).toContainText('Inactif');

  // signed out, the country choice page shows the new fee and the closed country
  await page.getByRole('button', { name: "Menu d'administration" }).click();
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page).not.toHaveURL(/\/admin/);
  // The whole block is repeated, navigation included, so each attempt loads the page anew until
  // the closed country shows. The 3-second inner limit lets several attempts fit into the 20
  // seconds.
  await expect(async () => {
    await page.goto('/selection-pays');
    await expect(page.getByRole('button', { name: 'Bénin' })).toContainText('Bientôt', { timeout: 3000 });
  }).toPass({ timeout: 20_000 });
  // Checked on the page loaded by the attempt that passed, with no further navigation.
  await expect(page.getByRole('button', { name: 'Togo' })).toContainText('750 F CFA');
});

// Goes from a refused duplicate to an accepted city, gives it a district, then looks for both in
// the public sign-up form.
test('a city and district added to Togo reach the provider sign-up, and a duplicate city is refused', async ({
  page,
}) => {
  await openConfiguration(page);
  await selectTab(page.getByRole('tab', { name: 'Villes' }));
  await expect(page.getByRole('heading', { name: 'Gestion des villes' })).toBeVisible();
  await expect(page.getByText('Lomé', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Ajouter une ville' }).click();
  const dialog = page.getByRole('dialog', { name: 'Ajouter une ville' });
  // Typed without capital or accent on purpose: "lome" must still be recognised as the existing
  // "Lomé".
  await dialog.getByLabel('Nom de la ville *').fill('lome');
  await dialog.getByRole('combobox', { name: 'Pays *' }).click();
  // The option is sought on the page, not in the dialog, because MUI renders a select's list in a
  // portal outside it.
  await page.getByRole('option', { name: 'Togo 🇹🇬' }).click();
  await dialog.getByRole('button', { name: 'Ajouter' }).click();
  await expect(page.getByText('Erreur: Une ville avec ce nom existe déjà')).toBeVisible();
  // The refusal keeps the dialog and its choices: the next addition changes the name without
  // choosing the country again.
  await expect(dialog).toBeVisible();

  await dialog.getByLabel('Nom de la ville *').fill('Élavagnon');
  // The display order takes whole numbers: "4,5" is refused in the dialog, while 42 is accepted
  // and shows up in the city's line.
  await dialog.getByLabel("Ordre d'affichage").fill('4,5');
  await dialog.getByRole('button', { name: 'Ajouter' }).click();
  await expect(dialog.getByText('Nombre entier requis')).toBeVisible();
  await dialog.getByLabel("Ordre d'affichage").fill('42');
  await dialog.getByRole('switch', { name: 'Active immédiatement' }).click();
  await dialog.getByRole('button', { name: 'Ajouter' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Ville ajoutée ✓')).toBeVisible();
  await expect(page.getByText('Élavagnon', { exact: true })).toBeVisible();
  await expect(page.getByText('Togo • Ordre: 42')).toBeVisible();
  // the built-in cities were seeded with the first addition, not lost
  await expect(page.getByText('Lomé', { exact: true })).toBeVisible();

  // a district for it, then the provider sign-up offers both
  await selectTab(page.getByRole('tab', { name: 'Zones' }));
  await page.getByRole('combobox', { name: 'Sélectionner une ville' }).click();
  await page.getByRole('option', { name: 'Élavagnon' }).click();
  // The new city starts with no district, so the one seen later can only come from the addition
  // below.
  await expect(page.getByText('Aucune zone pour cette ville')).toBeVisible();
  await page.getByRole('button', { name: 'Ajouter une zone' }).click();
  // The dialog is given just a name; the district goes to the city selected in the tab, as the
  // sign-up confirms at the end.
  const zoneDialog = page.getByRole('dialog', { name: 'Ajouter une zone' });
  await zoneDialog.getByLabel('Nom du quartier *').fill('Zongo');
  await zoneDialog.getByRole('button', { name: 'Ajouter' }).click();
  await expect(page.getByText('Zone ajoutée ✓')).toBeVisible();
  await expect(page.getByText('Zongo', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: "Menu d'administration" }).click();
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page).not.toHaveURL(/\/admin/);
  // Each attempt reloads the sign-up and so has to fill in its first steps again. The short limit
  // on the city choice makes an attempt without the new city fail quickly and start over.
  await expect(async () => {
    await page.goto('/inscription');
    await page.getByRole('radio', { name: 'Artisan Qualifié' }).click();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByLabel('Prénom *').fill('Essi');
    // Without `exact`, "Nom *" would also match "Prénom *", since substring matching ignores case,
    // and the ambiguous locator would fail.
    await page.getByLabel('Nom *', { exact: true }).fill('Amegan');
    await page.getByLabel('Numéro de téléphone *').fill('90 11 22 44');
    await page.getByLabel('Adresse email *').fill('essi.config@example.tg');
    await page.getByLabel('Mot de passe (min 6 caractères) *').fill('secret-e2e');
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByLabel("Ville d'intervention *").selectOption('Élavagnon', { timeout: 3000 });
  }).toPass({ timeout: 30_000 });
  // The districts offered follow the chosen city, so this has to come after the city is selected.
  await expect(page.getByLabel(/^Quartier \/ Zone rattachée/)).toContainText('Zongo');
});

// Takes the same path twice, cancelling first and confirming second, to show that opening the
// dialog deletes nothing by itself.
test('a city is deleted only after its confirmation', async ({ page }) => {
  await openConfiguration(page);
  await selectTab(page.getByRole('tab', { name: 'Villes' }));
  // The test adds a city of its own to delete, leaving the built-in ones alone. The display order
  // is not filled in here, and the addition is accepted without it.
  await page.getByRole('button', { name: 'Ajouter une ville' }).click();
  const dialog = page.getByRole('dialog', { name: 'Ajouter une ville' });
  await dialog.getByLabel('Nom de la ville *').fill('Élavagnon');
  await dialog.getByRole('combobox', { name: 'Pays *' }).click();
  await page.getByRole('option', { name: 'Togo 🇹🇬' }).click();
  await dialog.getByRole('button', { name: 'Ajouter' }).click();
  await expect(page.getByText('Élavagnon', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Actions Élavagnon' }).click();
  await page.getByRole('menuitem', { name: 'Supprimer' }).click();
  await page
    .getByRole('dialog', { name: 'Supprimer cette ville ?' })
    .getByRole('button', { name: 'Annuler' })
    .click();
  await expect(page.getByText('Élavagnon', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Actions Élavagnon' }).click();
  await page.getByRole('menuitem', { name: 'Supprimer' }).click();
  const confirm = page.getByRole('dialog', { name: 'Supprimer cette ville ?' });
  // The dialog must name the city, as the menu item leading to it does not.
  await expect(confirm).toContainText('La ville "Élavagnon" sera supprimée.');
  await confirm.getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Élavagnon', { exact: true })).toBeHidden();
});

test('a tariff is saved only after its confirmation', async ({ page }) => {
  await openConfiguration(page);
  await selectTab(page.getByRole('tab', { name: 'Tarifs' }));
  const field = page.getByRole('textbox', { name: 'Publicité Standard / mois' });
  // The starting tariff is checked because the confirmation below quotes it as the old value.
  await expect(field).toHaveValue('2000');
  await expect(page.getByRole('textbox', { name: 'Commission commandes (%)' })).toBeDisabled();
  await field.fill('750');
  // Keeps the element that has both this exact label and the MUI card class, so that the update
  // button clicked is the one of this tariff.
  const card = page
    .getByLabel('Publicité Standard / mois', { exact: true })
    .and(page.locator('.MuiCard-root'));
  await card.getByRole('button', { name: 'Mettre à jour' }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirmer le changement' });
  await expect(dialog).toContainText('"Publicité Standard / mois" de 2000 à 750 ?');
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  // Waiting for the first dialog to go keeps the next lookup from finding it instead of the
  // second. The field is not refilled in between: cancelling leaves the typed 750 in place.
  await expect(dialog).toBeHidden();
  await card.getByRole('button', { name: 'Mettre à jour' }).click();
  await page
    .getByRole('dialog', { name: 'Confirmer le changement' })
    .getByRole('button', { name: 'Confirmer' })
    .click();
  await expect(page.getByText('Tarif mis à jour ✓')).toBeVisible();

  // the saved value is what a fresh tab fills in
  await selectTab(page.getByRole('tab', { name: 'App' }));
  await selectTab(page.getByRole('tab', { name: 'Tarifs' }));
  await expect(page.getByRole('textbox', { name: 'Publicité Standard / mois' })).toHaveValue('750');
});

test('a horizontal swipe moves between tabs', async ({ page }) => {
  await openConfiguration(page);
  // `boundingBox` gives null for an element that is not visible, so the panel has to be shown
  // before it is measured.
  await expect(page.getByRole('tabpanel')).toBeVisible();
  const box = (await page.getByRole('tabpanel').boundingBox())!;
  const y = box.y + 120;
  // Playwright's touchscreen offers taps but no drag, so the touches are sent through the DevTools
  // protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Sends a press, a move to the midpoint, a move to the end and a release, all at the same height
  // so that the gesture is purely horizontal. For a panel at x 0 and 400 wide, the calls below go
  // from 360 through 210 to 60.
  const swipe = async (from: number, to: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: (from + to) / 2, y }],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: to, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // A finger moving left brings in the tab to the right: Pays to Villes here, then Villes to
  // Zones.
  await swipe(box.x + box.width - 40, box.x + 60);
  await expect(page.getByRole('tab', { name: 'Villes' })).toHaveAttribute('aria-selected', 'true');
  // The new panel's heading is awaited before the next swipe, so that the second gesture starts
  // from a tab already shown.
  await expect(page.getByRole('heading', { name: 'Gestion des villes' })).toBeVisible();
  await swipe(box.x + box.width - 40, box.x + 60);
  await expect(page.getByRole('tab', { name: 'Zones' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Gestion des zones' })).toBeVisible();
});
