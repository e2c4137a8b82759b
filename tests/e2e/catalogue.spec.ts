// The owner's profile editor, the directory's city filter, missing pages and the look, in Chromium on
// the embedded back end.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { sandboxReady } from './sandbox-controls';
import { go, submitLogin } from './login-form';

// a 1×1 PNG: the picker decodes and re-encodes it like a real photo
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/** A returning guest: the introduction is done, so the splash leads to the home tab. */
async function openHome(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('kavuro_pref:onboarding_done', 'true');
  });
  await page.goto('/');
  await page.waitForURL('**/accueil', { timeout: 20_000 });
}

/** Moves the app to a path without reloading it, so the session stays. */
/** Signs the demo artisan in and opens their own profile page; gives their uid. */
async function openOwnProfile(page: Page): Promise<string> {
  await openHome(page);
  // Comes after openHome, whose init script and full load put the app in its returning-guest
  // state; from here on the moves stay inside the running app.
  await go(page, '/login');
  await submitLogin(page, 'artisan@demo.kavuro.tg');
  await page.waitForURL('**/accueil', { timeout: 20_000 });
  // the uid is the id of the artisan's card in the directory
  await go(page, '/prestataires');
  await page.getByRole('textbox', { name: 'Rechercher un prestataire' }).fill('Adjovi');
  await page
    .getByRole('list', { name: 'Résultats' })
    .getByRole('button', { name: /Adjovi/ })
    .click();
  await page.waitForURL('**/prestataire/*');
  // The last segment of the path is the uid: "/prestataire/abc" splits into "", "prestataire" and
  // "abc". Using pathname leaves out a query string.
  const uid = new URL(page.url()).pathname.split('/').pop() ?? '';
  await go(page, `/profil/${uid}`);
  // The edit button shows that the app takes this profile for the signed-in user's own, which the
  // editor tests depend on.
  await expect(page.getByRole('button', { name: 'Modifier mon profil' })).toBeVisible();
  return uid;
}

async function pickFile(page: Page, trigger: Locator) {
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles({ name: 'moi.png', mimeType: 'image/png', buffer: PNG });
}

/** WCAG contrast ratio of two computed `rgb(...)` colours. */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    // Keeps the first three numbers and drops any alpha, so a translucent colour is measured as if
    // it were opaque. A string without numbers counts as black.
    const [r, g, bl] = (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const s = Number(v) / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (bl ?? 0);
  };
  // Sorted from light to dark, so the order of the two arguments does not matter and the ratio is
  // never below 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  // For example, rgb(239, 68, 68) has a luminance of about 0.229 and white has 1, so the ratio is
  // 1.05 / 0.279, about 3.76. Two equal colours give 1.
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

test.describe("owner's profile editor", () => {
  test('a save writes what was typed and keeps a change made meanwhile in another tab', async ({
    page,
    context,
  }) => {
    const uid = await openOwnProfile(page);
    await expect(page.getByText('● Disponible')).toBeVisible();

    // another tab turns the availability off; this page still holds the profile it read before
    const other = await context.newPage();
    await other.goto(`/profil/${uid}`);
    await other.getByRole('switch', { name: 'Disponibilité' }).click();
    // The change must be confirmed before the tab closes; otherwise the save below might run
    // against the old availability and the test would prove nothing.
    await expect(other.getByText('● Occupé')).toBeVisible();
    await other.close();

    await page.getByRole('button', { name: 'Modifier mon profil' }).click();
    // Exact, because a label search ignores case and accepts parts: "Nom *" would also match
    // "Prénom *".
    const nom = page.getByLabel('Nom *', { exact: true });
    await nom.fill('Mensah');
    await page.getByRole('button', { name: 'Description & Tarif' }).click();
    await page.getByLabel('Tarif indicatif').fill('Sur devis');
    await page.getByRole('button', { name: 'Enregistrer les modifications' }).click();
    await expect(page.getByText('Profil mis à jour ✓')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Komla Mensah', level: 1 })).toBeVisible();
    // the untouched switch of the form did not write the old availability back
    await expect(page.getByText('● Occupé')).toBeVisible();

    await go(page, `/prestataire/${uid}`);
    await expect(page.getByText('Sur devis')).toBeVisible();
    // The public page shows the availability without the bullet used on the owner's page, so the
    // exact text differs between the two.
    await expect(page.getByText('Occupé', { exact: true })).toBeVisible();
  });

  test('a photo that cannot be sent keeps the edit mode, the photo and a French message', async ({
    page,
  }) => {
    await openOwnProfile(page);
    await page.getByRole('button', { name: 'Modifier mon profil' }).click();
    await pickFile(page, page.getByRole('button', { name: 'Changer la photo de profil' }));
    // Choosing a photo only previews it. The upload belongs to the save, so the fault can still be
    // injected after this point.
    await expect(page.getByTestId('profil-photo-choisie')).toBeVisible();

    await sandboxReady(page);
    // The optional chaining would silently skip the injection if the sandbox hook were not there
    // yet, which is why sandboxReady comes first.
    await page.evaluate(() => window.kavuroSandboxFaults?.inject('upload.php', { networkError: true }));
    await page.getByRole('button', { name: 'Enregistrer les modifications' }).click();
    const message = page.getByText(/^Erreur upload photo: /);
    await expect(message).toBeVisible();
    // The message must stay readable for a user: the names of internal errors may not leak into
    // it.
    await expect(message).not.toHaveText(/Exception|HttpNetworkError|Network error/);
    await expect(page.getByText('Profil mis à jour ✓')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Modifier mon profil' })).toBeVisible();
    await expect(page.getByTestId('profil-photo-choisie')).toBeVisible();

    // once the server answers again, the same photo goes through (the top bar's button: the
    // message covers the one at the bottom)
    await sandboxReady(page);
    await page.evaluate(() => window.kavuroSandboxFaults?.clear());
    // Exact, or the name would also match the bottom button "Enregistrer les modifications". The
    // photo is not picked again, so the one kept after the failure is what gets sent.
    await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await expect(page.getByText('Profil mis à jour ✓')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Modifier mon profil' })).toBeVisible();
  });

  test('a save stopped by an empty field brings that field into view', async ({ page }) => {
    await openOwnProfile(page);
    await page.getByRole('button', { name: 'Modifier mon profil' }).click();
    const prenom = page.getByLabel('Prénom *');
    await prenom.fill('');
    const save = page.getByRole('button', { name: 'Enregistrer les modifications' });
    await save.scrollIntoViewIfNeeded();
    // Makes sure that the field really is out of sight; without this, finding it in view after the
    // click would say nothing about the scrolling.
    await expect(prenom).not.toBeInViewport();
    await save.click();
    await expect(page.getByText('Ce champ est requis')).toBeVisible();
    await expect(prenom).toBeInViewport();
    await expect(prenom).toBeFocused();
  });
});

test.describe('directory', () => {
  test('the city filter shows the providers of that city', async ({ page }) => {
    await openHome(page);
    await go(page, '/prestataires');
    const results = page.getByRole('list', { name: 'Résultats' });
    // The provider is listed before the filter is set, so its absence afterwards comes from the
    // filter and not from a list that never loaded.
    await expect(results.getByRole('button', { name: /Dossou/ })).toBeVisible();
    await page
      .getByRole('group', { name: 'Ville' })
      .getByRole('button', { name: 'Kara', exact: true })
      .click();
    // a district of Kara, stored without the city in its name
    await expect(results.getByRole('button', { name: /Pitalounani/ })).toBeVisible();
    await expect(results.getByRole('button', { name: /Dossou/ })).toHaveCount(0);
  });
});

test.describe('missing pages', () => {
  for (const [path, title] of [
    ['/prestataire/xyz', 'Prestataire introuvable'],
    ['/service/xyz', 'Service introuvable'],
  ] as const) {
    // Two paths with two controls each make four tests, every one starting from its own fresh
    // page.
    for (const control of ["Retour à l'accueil", 'Retour']) {
      test(`${path} opened by a link leads home with "${control}"`, async ({ page }) => {
        await openHome(page);
        // A full load, as when a link is followed: the app starts on the missing page, and
        // "Retour" must still lead home.
        await page.goto(path);
        await expect(page.getByRole('heading', { name: title })).toBeVisible();
        // Exact, since "Retour" is also the beginning of "Retour à l'accueil".
        await page.getByRole('button', { name: control, exact: true }).click();
        await page.waitForURL('**/accueil');
        await expect(page.getByRole('navigation', { name: 'Navigation principale' })).toBeVisible();
      });
    }
  }
});

test.describe('look', () => {
  test('buttons and the tab bar are drawn in Inter', async ({ page }) => {
    // Reads the computed family list, which only tells the font asked for first. Whether the face
    // can really be loaded is checked at the end of this test.
    const font = (target: Locator) => target.evaluate((e) => getComputedStyle(e).fontFamily);
    await openHome(page);
    const tabs = page.getByRole('navigation', { name: 'Navigation principale' });
    expect(await font(tabs.getByText('Accueil'))).toMatch(/^Inter\b/);
    await go(page, '/prestataire/demo-artisan-dossou');
    const button = page.getByRole('button', { name: 'Envoyer un message' });
    await expect(button).toBeVisible();
    expect(await font(button.getByText('Envoyer un message'))).toMatch(/^Inter\b/);
    // the face is bundled: it loads on first use, from the app's own files
    const loaded = await page.evaluate(async () => (await document.fonts.load('600 16px Inter')).length);
    // The promise gives the faces that match the request. With no bundled Inter declared the list
    // would be empty, even if the system had the font installed.
    expect(loaded).toBeGreaterThan(0);
  });

  test('the report button and the snack bar action read at 3:1 or better', async ({ page }) => {
    await openHome(page);
    await page
      .getByRole('button', { name: /^Ajouter / })
      .first()
      .click();
    const action = page.getByRole('button', { name: 'Voir panier' });
    await expect(action).toBeVisible();
    // The text colour is the button's own, but the background is taken from the enclosing snack
    // bar, since a transparent button would give a colour that is not the one seen behind the
    // text.
    const [text, bar] = await action.evaluate((e) => [
      getComputedStyle(e).color,
      getComputedStyle(e.closest('.MuiSnackbarContent-root') ?? e).backgroundColor,
    ]);
    expect(contrast(text ?? '', bar ?? '')).toBeGreaterThanOrEqual(3);

    await go(page, '/prestataire/demo-artisan-dossou');
    await page.getByRole('button', { name: 'Signaler ce prestataire' }).click();
    const envoyer = page.getByRole('dialog').getByRole('button', { name: 'Envoyer' });
    const [red, fill] = await envoyer.evaluate((e) => [
      getComputedStyle(e).color,
      getComputedStyle(e).backgroundColor,
    ]);
    // Pins the red itself, so the contrast below cannot be met by quietly changing the text to
    // another colour.
    expect(red).toBe('rgb(239, 68, 68)');
    expect(contrast(red ?? '', fill ?? '')).toBeGreaterThanOrEqual(3);
  });
});
