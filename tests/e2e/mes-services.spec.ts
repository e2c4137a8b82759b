// A provider who has just signed up completes the profile, publishes two services (one with a photo) and
// finds them on the public page, in Chromium on the embedded back end.
import { expect, test, type Page } from '@playwright/test';
import { newcomerEmail, PROFILS, signUpAndPay } from '../flows/inscription';
import { addTwoServices, completeTilerProfile, expectTwoServicesPublic } from '../flows/services';
import { selectTab } from '../flows/tab-strip';

/**
 * Creates and pays for a new account. The trade follows the profile: "artisan" gives a tiler, any
 * other profile a motorbike courier.
 */
async function signUp(page: Page, nom: string, profil: keyof typeof PROFILS = 'artisan') {
  await signUpAndPay(page, {
    prenom: 'Kodjo',
    nom,
    email: newcomerEmail('services'),
    profil,
    metier: profil === 'artisan' ? 'Carreleur' : 'Coursier moto',
    telephone: '90 44 55 66',
  });
}

test('a new provider completes the profile, adds two services and sees them on the public page', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // The last five digits of the clock set the name apart from other runs: 1700000012345 gives
  // "Amouzou12345". The value comes round again every 100 seconds.
  const nom = `Amouzou${Date.now() % 100000}`;
  await signUp(page, nom);

  // the welcome dialog opens the completion form of the new account
  const uid = await completeTilerProfile(page);
  // The uid is encoded so that it stays a single path segment whatever characters it holds.
  await page.goto(`/mes-services/${encodeURIComponent(uid)}`);
  await addTwoServices(page);
  await expectTwoServicesPublic(page, uid);
});

test("someone else's services page is refused", async ({ page }) => {
  await signUp(page, `Kpatcha${Date.now() % 100000}`);
  // Puts off the profile completion, and the wait for the home lets that move end before the next
  // goto.
  await page.getByRole('button', { name: 'Plus tard' }).click();
  await page.waitForURL('**/accueil');
  // The account is signed in and valid; only the uid in the address is not its own. The completion
  // form is held to the same rule below.
  await page.goto('/mes-services/un-autre-prestataire');
  await expect(page.getByText('Accès refusé')).toBeVisible({ timeout: 20_000 });
  await page.goto('/completion-profil/un-autre-prestataire');
  await expect(page.getByText('Accès refusé')).toBeVisible({ timeout: 20_000 });
});

test('a new rider sets vehicle, days and a district tariff, switches availability, and finds them after a reload', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signUp(page, `Tchala${Date.now() % 100000}`, 'livreur');
  await page.getByRole('button', { name: 'Compléter mon profil' }).click();
  await page.waitForURL('**/completion-profil/*');
  // The new account's uid is read from the address, as its last segment. The pathname is still
  // percent-encoded, so it is decoded after the split: "a%2Fb" stays one segment and becomes
  // "a/b".
  const uid = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
  await expect(page.getByRole('textbox', { name: 'Type de livraison' })).toBeVisible();
  // "Plus tard" leaves without saving
  await page.getByRole('button', { name: 'Plus tard' }).click();
  await page.waitForURL('**/accueil');

  await page.goto(`/mes-services/${encodeURIComponent(uid)}`);
  await expect(page.getByRole('heading', { name: 'Mes services', level: 1 })).toBeVisible({
    timeout: 20_000,
  });
  const save = page.getByRole('button', { name: 'Enregistrer' });
  await expect(page.getByRole('region', { name: 'Tarifs de livraison' })).toBeVisible();
  // With nothing changed there is nothing to save; choosing a vehicle below is what enables the
  // button.
  await expect(save).toBeDisabled();

  await page.getByRole('button', { name: /Vélo/ }).click();
  // The button is enabled but the form is still refused, because no delivery zone is on yet.
  await save.click();
  await expect(page.getByText('Activez au moins 1 zone de livraison')).toBeVisible();
  await page.getByRole('switch', { name: 'Tarif Bè' }).check();
  // The region must hold a single textbox for this locator to work, as Playwright fails on an
  // action with several matches. Only the Bè tariff is on, so only its amount is there, starting
  // at 500.
  const tarif = page.getByRole('region', { name: 'Tarifs de livraison' }).getByRole('textbox');
  await expect(tarif).toHaveValue('500');
  await tarif.fill('1200');
  await page.getByRole('button', { name: 'Vendredi' }).click();
  await page.getByRole('button', { name: 'Lundi' }).click();
  await save.click();
  await expect(page.getByText('Services mis à jour ✓')).toBeVisible({ timeout: 20_000 });
  // A disabled button again shows that the form now takes the saved values as its starting point.
  await expect(save).toBeDisabled();

  // Availability is stored by the switch itself: its own message appears without a press on
  // "Enregistrer".
  const available = page.getByRole('switch', { name: 'Disponible en ce moment' });
  await expect(available).toBeChecked();
  await available.uncheck();
  await expect(page.getByText('Statut mis à jour ✓')).toBeVisible({ timeout: 20_000 });

  // The reload drops the form's state, so the values checked from here on come from what was
  // stored.
  await page.reload();
  await expect(page.getByRole('region', { name: 'Tarifs de livraison' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: /Vélo/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('region', { name: 'Tarifs de livraison' }).getByRole('textbox')).toHaveValue(
    '1200',
  );
  await expect(page.getByRole('button', { name: 'Vendredi' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('switch', { name: 'Disponible en ce moment' })).not.toBeChecked();
  // vehicle and days: two of five
  await expect(page.getByText(/^40% complet/)).toBeVisible();
});

test('the dashboard details tab opens the services page, and its messages tab the conversations', async ({
  page,
}) => {
  await page.goto('/login');
  await page.getByLabel('Email, téléphone ou code commercial').fill('artisan@demo.kavuro.tg');
  await page
    .getByLabel('Mot de passe', { exact: true })
    .fill(process.env.VITE_DEMO_PASSWORD || 'kavuro-demo');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  // The sign-in has to finish before the next goto, which would otherwise cut it short.
  await expect(page).not.toHaveURL(/\/login/, { timeout: 15_000 });
  await page.goto('/compte');
  await selectTab(page.getByRole('tab', { name: 'Mes Services' }), { timeout: 15_000 });
  await expect(page.getByRole('region', { name: 'Détails des compétences' })).toBeVisible();
  await page.getByRole('button', { name: 'Gérer mes prestations & tarifs' }).click();
  await expect(page).toHaveURL(/\/mes-services\//);
  // Goes back to the dashboard through the browser's history, so the messages tab is opened from
  // there without loading the account page anew.
  await page.goBack();
  await selectTab(page.getByRole('tab', { name: 'Messages' }), { timeout: 15_000 });
  await page.getByRole('button', { name: 'Voir mes messages' }).click();
  await expect(page).toHaveURL(/\/messages$/);
});
