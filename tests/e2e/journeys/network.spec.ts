// The sales network's walk: the demo sales agent signs in from the profile tab, sees the artisans they
// enrolled, withdraws part of the balance and signs out; then the partner director sees the dossiers and
// the field team, pre-registers an artisan and signs out.
import { expect, test } from '@playwright/test';
import { expectApart, expectNoErrorSeen, signInFromProfile, startAsNewcomer } from './walk';

// Applies to clicks and fills; the expect calls keep their own timeouts, which is why the slower
// ones pass one.
test.use({ actionTimeout: 20_000 });

test('the sales agent withdraws and the partner pre-registers an artisan, each from the profile tab', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await startAsNewcomer(page);

  // The same sign-in field takes a sales code in place of an email address.
  await signInFromProfile(page, 'COM-0001');
  await expect(page).toHaveURL(/\/commercial$/, { timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Artisans Enrôlés (5)' })).toBeVisible({ timeout: 15_000 });
  // The rows are counted as well as the heading's figure, so a heading that says 5 over a shorter
  // list fails.
  await expect(page.getByRole('list', { name: 'Artisans enrôlés' }).getByRole('listitem')).toHaveCount(5);
  await expect(page.getByTestId('solde')).toHaveText('1500 F CFA');
  await page.getByRole('button', { name: 'Retirer' }).click();
  // Locators are resolved at each use, so the sheet and its button can be named once and used for
  // both attempts.
  const sheet = page.getByRole('presentation').filter({ hasText: 'Demander un Retrait Mobile Money' });
  const confirm = sheet.getByRole('button', { name: 'Confirmer le Retrait' });
  // a refused amount: the message leaves the button free
  await sheet.getByLabel('Montant à retirer (F CFA)').fill('9000');
  // 9000 is above the balance of 1500 checked before, so this attempt must be refused.
  await confirm.click();
  const refusal = page.getByText('Montant invalide ou solde insuffisant');
  await expect(refusal).toBeVisible();
  // Playwright hovers only when the button itself would receive the pointer, so a message covering
  // it fails here. The comparison of boxes that follows also catches an overlap that lets the
  // pointer through.
  await confirm.hover();
  await expectApart(refusal, confirm);
  await sheet.getByLabel('Montant à retirer (F CFA)').fill('600');
  await confirm.click();
  await expect(page.getByText('Demande de retrait soumise avec succès !')).toBeVisible();
  // 1500 - 600 = 900: the accepted amount is taken once and the refused 9000 took nothing.
  await expect(page.getByTestId('solde')).toHaveText('900 F CFA', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // Signing out ended on the login page, so the form is filled directly; signInFromProfile would
  // start from the profile tab.
  await page.getByLabel('Email, téléphone ou code commercial').fill('PART-0001');
  // With || an empty variable falls back to the default just as an unset one does.
  await page
    .getByLabel('Mot de passe', { exact: true })
    .fill(process.env.VITE_DEMO_PASSWORD || 'kavuro-demo');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/\/partenaire$/, { timeout: 20_000 });
  const dossiers = page.getByRole('list', { name: 'Dossiers' });
  // This is the starting count for the pre-registration: 4 now, 5 once the new dossier is in.
  await expect(dossiers.getByRole('listitem')).toHaveCount(4, { timeout: 15_000 });
  await page.getByRole('tab', { name: 'Équipe' }).click();
  await expect(page.getByRole('list', { name: 'Agents terrain' }).getByText('Kwami Adzoa')).toBeVisible();
  await page.getByRole('tab', { name: 'Artisans' }).click();
  await page.getByRole('button', { name: 'Fiche' }).click();
  const fiche = page.getByRole('presentation').filter({ hasText: 'Pré-enregistrer un dossier GNPA' });
  await fiche.getByLabel('Nom *').fill('Sossou');
  await fiche.getByLabel('Prénom').fill('Abla');
  await fiche.getByLabel('Téléphone *').fill('90998877');
  await fiche.getByLabel('Métier *').fill('Soudeuse');
  await fiche.getByLabel('Région *').fill('Maritime');
  await fiche.getByLabel('Préfecture *').fill('Golfe');
  await fiche.getByLabel('Réf. GNPA *').fill('gnpa-778');
  await fiche.getByRole('button', { name: 'Enregistrer' }).click();
  // Only the INV- prefix is fixed; the rest of the code is left open.
  await expect(page.getByText(/^Dossier enregistré • Code : INV-/)).toBeVisible();
  // The success message alone would not show that the list was refreshed, hence the second count.
  await expect(dossiers.getByRole('listitem')).toHaveCount(5, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expectNoErrorSeen(page);
});
