// The sales agent's and the partner's spaces on the embedded back end, in Chromium.
import { expect, test, type Page } from '@playwright/test';
import { sandboxReady } from './sandbox-controls';
import { submitLogin } from './login-form';

/**
 * Matches a full URL whose path is exactly the given one, with or without a query: for '/login' it
 * accepts /login and /login?x=1, but neither /login/x nor /a/login. The host may be anything, so
 * the tests do not depend on where the app is served.
 */
const at = (path: string) => new RegExp(`^[^?#]*//[^/]+${path.replace(/\//g, '\\/')}(\\?.*)?$`);

/**
 * Does not check where the sign-in leads, since that depends on the identifier: the COM code opens
 * /commercial and the PART codes /partenaire. Each test waits for its own address next.
 */
async function signIn(page: Page, identifier: string) {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Bon retour parmi nous 👋' })).toBeVisible({
    timeout: 15_000,
  });
  await submitLogin(page, identifier);
}

test('the demo sales agent sees the enrolled artisans, the QR code, withdraws and signs out', async ({
  page,
}) => {
  await signIn(page, 'COM-0001');
  await expect(page).toHaveURL(at('/commercial'), { timeout: 15_000 });
  await expect(page.getByText('Bienvenue, Edem !')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Artisans Enrôlés (5)' })).toBeVisible({ timeout: 15_000 });
  const artisans = page.getByRole('list', { name: 'Artisans enrôlés' });
  // The count in the heading and the rows of the list are checked apart, since one could be right
  // without the other.
  await expect(artisans.getByRole('listitem')).toHaveCount(5);
  await expect(artisans.getByText('Kossi Agbeko')).toBeVisible();
  // The withdrawal steps below start from this amount.
  await expect(page.getByTestId('solde')).toHaveText('1500 F CFA');

  await page.getByRole('button', { name: 'QR Code' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Mon QR Code de Terrain' })).toBeVisible();
  await expect(dialog.getByRole('img', { name: 'QR code du lien de terrain' })).toBeVisible();
  await expect(dialog.getByText('Code : COM-0001')).toBeVisible();
  await dialog.getByRole('button', { name: 'Fermer' }).click();
  await expect(dialog).toBeHidden();

  await page.getByRole('button', { name: 'Retirer' }).click();
  const sheet = page.getByRole('presentation').filter({ hasText: 'Demander un Retrait Mobile Money' });
  // The form proposes the whole balance and a phone number already filled in, so the test only has
  // to replace the amount.
  await expect(sheet.getByLabel('Montant à retirer (F CFA)')).toHaveValue('1500');
  await expect(sheet.getByLabel('Numéro Mobile Money')).toHaveValue('90000011');
  // 9000 is more than the 1500 available, so the request is refused. The sheet must stay open, as
  // the next steps correct the amount in the same form.
  await sheet.getByLabel('Montant à retirer (F CFA)').fill('9000');
  await sheet.getByRole('button', { name: 'Confirmer le Retrait' }).click();
  await expect(page.getByText('Montant invalide ou solde insuffisant')).toBeVisible();
  await sheet.getByRole('combobox', { name: 'Opérateur' }).click();
  await page.getByRole('option', { name: 'Wave' }).click();
  await sheet.getByLabel('Montant à retirer (F CFA)').fill('600');
  await sheet.getByRole('button', { name: 'Confirmer le Retrait' }).click();
  await expect(page.getByText('Demande de retrait soumise avec succès !')).toBeVisible();
  // 1500 less the 600 asked for. The refused 9000 must have taken nothing.
  await expect(page.getByTestId('solde')).toHaveText('900 F CFA', { timeout: 15_000 });

  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page).toHaveURL(at('/login'));
  // signed out for good: the space does not come back on its own
  await page.goto('/commercial');
  // The address still opens without a session, but with a general greeting and another code in
  // place of the agent's own.
  await expect(page.getByText('Bienvenue, Agent !')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('COM-STAN')).toBeVisible();
});

test('the demo partner director sees dossiers and agents, pre-registers an artisan and signs out', async ({
  page,
}) => {
  await signIn(page, 'PART-0001');
  await expect(page).toHaveURL(at('/partenaire'), { timeout: 15_000 });
  await expect(page.getByText('Supervision & Enrôlement')).toBeVisible();
  const dossiers = page.getByRole('list', { name: 'Dossiers' });
  // The first of two counts: the dossier saved at the end of the test must bring it to 5.
  await expect(dossiers.getByRole('listitem')).toHaveCount(4, { timeout: 15_000 });
  await expect(dossiers.getByText('Expire (12j)')).toBeVisible();
  await expect(dossiers.getByText('Vérifié GNPA')).toBeVisible();
  await expect(page.getByTestId('code-enrolement')).toHaveText('GNPA-0001');

  await page.getByRole('tab', { name: 'Équipe' }).click();
  const agents = page.getByRole('list', { name: 'Agents terrain' });
  await expect(agents.getByText('Kwami Adzoa')).toBeVisible();
  await expect(agents.getByText('PART-0002 • Code: - • 2 dossiers')).toBeVisible();
  // Back to the first tab, as the rest of the test works with the dossiers again.
  await page.getByRole('tab', { name: 'Artisans' }).click();

  await page.getByRole('button', { name: 'QR Code' }).click();
  await expect(page.getByRole('img', { name: "QR code d'enrôlement" })).toBeVisible();
  await page.getByRole('button', { name: 'Copier le code' }).click();
  await expect(page.getByText('Code GNPA-0001 copié')).toBeVisible();

  await page.getByRole('button', { name: 'Fiche' }).click();
  const sheet = page.getByRole('presentation').filter({ hasText: 'Pré-enregistrer un dossier GNPA' });
  // Saved empty on purpose, to see the checks of the form before filling it in.
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  // Several fields can show this message at once, and an assertion on one element fails when the
  // locator finds more, hence `first()`.
  await expect(sheet.getByText('Requis').first()).toBeVisible();
  await expect(sheet.getByText('Numéro invalide')).toBeVisible();
  await sheet.getByLabel('Nom *').fill('Sossou');
  await sheet.getByLabel('Prénom').fill('Abla');
  await sheet.getByLabel('Téléphone *').fill('90998877');
  await sheet.getByLabel('Métier *').fill('Soudeuse');
  await sheet.getByLabel('Région *').fill('Maritime');
  await sheet.getByLabel('Préfecture *').fill('Golfe');
  await sheet.getByLabel('Réf. GNPA *').fill('gnpa-777');
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  // The end of the code is left open, because the test cannot know it in advance.
  await expect(page.getByText(/^Dossier enregistré • Code : INV-/)).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(dossiers.getByRole('listitem')).toHaveCount(5, { timeout: 15_000 });
  // The list puts the first name before the last name, and the dossier appears without a reload.
  await expect(dossiers.getByText('Abla Sossou')).toBeVisible();

  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page).toHaveURL(at('/login'));
});

test('a field agent has no team tab', async ({ page }) => {
  await signIn(page, 'PART-0002');
  await expect(page).toHaveURL(at('/partenaire'), { timeout: 15_000 });
  await expect(page.getByText('Agent terrain')).toBeVisible();
  // Two dossiers where the director sees four, the same number the director's team tab gives for
  // this agent.
  await expect(page.getByRole('list', { name: 'Dossiers' }).getByRole('listitem')).toHaveCount(2, {
    timeout: 15_000,
  });
  // Checked once the list is filled: on a page still loading, the absence of tabs would prove
  // nothing.
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByTestId('code-enrolement')).toHaveText('GNPA-AG002');
});

test('the agent leaves for the marketplace, comes back signed in, and opens the enrolment and password pages', async ({
  page,
}) => {
  await signIn(page, 'COM-0001');
  await expect(page).toHaveURL(at('/commercial'), { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Artisans Enrôlés (5)' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: /Aller à l'accueil Kavuro/ }).click();
  await expect(page).toHaveURL(at('/accueil'));
  await page.getByRole('button', { name: 'Espace Commercial' }).click();
  await expect(page).toHaveURL(at('/commercial'));
  // The greeting by name shows that the session outlived the visit to the marketplace, since no
  // sign-in takes place in between.
  await expect(page.getByText('Bienvenue, Edem !')).toBeVisible();

  await page.getByRole('button', { name: 'Enrôler un artisan maintenant' }).click();
  // Written out instead of using `at`, which accepts any query: here the agent's code in the link
  // is the point, and it must end the address.
  await expect(page).toHaveURL(/\/inscription\?ref=COM-0001$/);
  await page.goBack();
  await expect(page).toHaveURL(at('/commercial'));
  await page.getByRole('button', { name: 'Modifier mon mot de passe' }).click();
  await expect(page).toHaveURL(/\/mot-de-passe-oublie\?id=COM-0001$/);
});

test('the partner opens the sign-up wizard with the enrolment code', async ({ page }) => {
  await signIn(page, 'PART-0001');
  await expect(page).toHaveURL(at('/partenaire'), { timeout: 15_000 });
  await page.getByRole('button', { name: 'Inscrire maintenant' }).click();
  await expect(page).toHaveURL(/\/inscription\?ref=GNPA-0001$/);
});

/**
 * How the agent's space ends for each status. 401 and 404 both lead to /login and differ only by
 * their message, so the message has to be checked as well as the address.
 */
const endings = [
  {
    status: 403,
    message: "Votre compte commercial a été suspendu par l'administration.",
    path: '/compte-suspendu',
  },
  { status: 401, message: 'Session expirée. Veuillez vous reconnecter.', path: '/login' },
  { status: 404, message: "Ce compte commercial a été supprimé par l'administration.", path: '/login' },
];

// Declares one test per row; the status and the path in the title keep the names distinct.
for (const { status, message, path } of endings) {
  test(`an agent dashboard answered ${status} ends the space on ${path}`, async ({ page }) => {
    await signIn(page, 'COM-0001');
    await expect(page).toHaveURL(at('/commercial'), { timeout: 15_000 });
    // The first loading must be over, so that the refresh below is the request that meets the
    // injected answer.
    await expect(page.getByRole('heading', { name: 'Artisans Enrôlés (5)' })).toBeVisible({
      timeout: 15_000,
    });
    // Needed before the injection: with `?.`, a missing control would be skipped without an error,
    // and the test would fail only later, on a message that never comes.
    await sandboxReady(page);
    // The status is handed over as an argument because the function runs in the page, out of reach
    // of the loop's variables.
    await page.evaluate(
      (s) =>
        window.kavuroSandboxFaults?.inject('commercial_auth.php', { status: s, body: { success: false } }),
      status,
    );
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await expect(page.getByText(message)).toBeVisible();
    await expect(page).toHaveURL(at(path));
  });
}

// The partner's counterpart of the 401 row above, with the fault set on the partner's own script.
// Here the address alone is checked.
test('a partner dashboard answered 401 signs the member out', async ({ page }) => {
  await signIn(page, 'PART-0001');
  await expect(page).toHaveURL(at('/partenaire'), { timeout: 15_000 });
  // The dossiers are waited for first, so the injected 401 answers the refresh and not the opening
  // of the page.
  await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible({ timeout: 15_000 });
  await sandboxReady(page);
  await page.evaluate(() =>
    window.kavuroSandboxFaults?.inject('partenaire_auth.php', { status: 401, body: { success: false } }),
  );
  await page.getByRole('button', { name: 'Actualiser' }).click();
  await expect(page).toHaveURL(at('/login'));
});
