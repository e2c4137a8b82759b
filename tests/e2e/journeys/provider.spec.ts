// A new provider's walk: the paid sign-up from the home, the profile completion it leads to, every tab of
// the dashboard, a first service, and a sponsored campaign bought on the hosted page.
import { expect, test } from '@playwright/test';
import { choose } from '../../flows/services';
import { selectTab } from '../../flows/tab-strip';
import { expectApart, expectNoErrorSeen, payOnCheckout, startAsNewcomer, tab } from './walk';

test.use({ actionTimeout: 20_000 });

test('a newcomer signs up as a provider, completes the profile, tours the dashboard, adds a service and buys a campaign', async ({
  page,
}) => {
  test.setTimeout(180_000);
  // The timestamp gives each run its own address, so a store that still holds an earlier run's
  // account does not refuse the sign-up.
  const email = `nouveau.${Date.now()}@e2e.kavuro.tg`;
  await startAsNewcomer(page);
  await page.getByRole('button', { name: /^Vous proposez un service \?/ }).click();

  await expect(page.getByRole('heading', { name: 'Quel est votre profil ?' })).toBeVisible({
    timeout: 20_000,
  });
  // One locator serves the successive steps, because it is looked up again at each click and finds
  // the button of the step on screen.
  const continuer = page.getByRole('button', { name: 'Continuer' });
  await page.getByRole('radio', { name: 'Artisan Qualifié' }).click();
  await continuer.click();
  await page.getByLabel('Prénom *').fill('Kafui');
  // Without exact, "Nom *" would also match "Prénom *", since the default match is a substring
  // that ignores case.
  await page.getByLabel('Nom *', { exact: true }).fill('Agbeko');
  await page.getByLabel('Numéro de téléphone *').fill('90 44 55 66');
  await page.getByLabel('Adresse email *').fill(email);
  await page.getByLabel('Mot de passe (min 6 caractères) *').fill('secret-e2e');
  await continuer.click();
  // Waiting for the heading shows that the identity step was accepted before the next field is
  // filled.
  await expect(page.getByRole('heading', { name: 'Votre Activité' })).toBeVisible();
  await page.getByLabel('Métier / Spécialité *').fill('Carreleur');
  await continuer.click();
  await expect(page.getByRole('heading', { name: 'Récapitulatif & Activation' })).toBeVisible();
  // The amount is left open, so a change of the sign-up price does not break the walk.
  await page.getByRole('button', { name: /^Payer / }).click();
  await payOnCheckout(page);
  await expect(page.getByRole('heading', { name: 'Bienvenue sur Kavuro !' })).toBeVisible({
    timeout: 30_000,
  });

  // the completion starts from what the sign-up asked
  await page.getByRole('button', { name: 'Compléter mon profil' }).click();
  await expect(page.getByRole('heading', { name: 'Compléter mon profil' })).toBeVisible();
  // The trade was typed during the sign-up; the city was not chosen in the steps above, so the
  // form has to offer it by itself.
  await expect(page.getByRole('textbox', { name: 'Métier' })).toHaveValue('Carreleur');
  await expect(page.getByRole('combobox', { name: 'Ville *' })).toHaveText('Lomé');
  await choose(page, 'Quartier / Zone', 'Tokoin');
  await page.getByRole('textbox', { name: 'Description' }).fill('Carrelage et finitions depuis 10 ans.');
  await page.getByRole('button', { name: 'Enregistrer mon profil' }).click();
  await expect(page.getByText('Profil complété avec succès !')).toBeVisible({ timeout: 20_000 });

  await tab(page, 'Profil').click();
  await expect(page.getByRole('heading', { name: 'Tableau de bord', level: 1 })).toBeVisible({
    timeout: 20_000,
  });
  const tabs = page.getByRole('tablist', { name: 'Sections du tableau de bord' });
  // The overview comes last, so that opening "Mes Services" after the loop is a real change of
  // tab.
  for (const name of [
    'Mes Services',
    'Commandes',
    'Messages',
    'Wallet & Parrainage',
    'Publicité & Visibilité',
    "Vue d'ensemble",
  ]) {
    await selectTab(tabs.getByRole('tab', { name }));
    // The panel is looked up by its tab's name, so a panel left over from the previous tab does
    // not pass.
    await expect(page.getByRole('tabpanel', { name })).toBeVisible();
  }

  await selectTab(tabs.getByRole('tab', { name: 'Mes Services' }));
  await page.getByRole('button', { name: 'Gérer mes prestations & tarifs' }).click();
  await expect(page.getByRole('heading', { name: 'Mes services', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: '+ Ajouter une prestation' }).click();
  const sheet = page.getByRole('dialog', { name: 'Nouveau service' });
  const create = sheet.getByRole('button', { name: 'Créer le service' });
  // the message of a refused form leaves the button free for the next try
  await create.click();
  // shown above the sheet, so outside its accessibility tree
  const message = page.getByText('Le nom du service doit contenir entre 2 et 200 caractères');
  // The message must be on screen before it is measured: expectApart reads each box once, without
  // retrying, and fails on a missing one.
  await expect(message).toBeVisible();
  // Boxes are apart when they are clear of each other on one axis. With a button from y 600 to 648
  // and a message starting at 660, 660 < 648 is false, so there is no overlap.
  await expectApart(message, create);
  // 17 characters, within the 2 to 200 that the refusal asked for.
  await sheet.getByRole('textbox', { name: 'Nom du service' }).fill('Pose de carrelage');
  await sheet.getByRole('textbox', { name: 'Prix min (F)' }).fill('5000');
  await create.click();
  await expect(page.getByText('Service créé ✓')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('listitem', { name: 'Pose de carrelage' })).toBeVisible();

  // back on the dashboard, a campaign from the advertising tab
  await page.getByRole('button', { name: 'Retour' }).first().click();
  // The tab list found before the visit to the services page still works, as it is looked up again
  // on the dashboard.
  await selectTab(tabs.getByRole('tab', { name: 'Publicité & Visibilité' }));
  // Narrowing to the plan's region keeps the subscribe button of another plan from being picked.
  const plan = page.getByRole('region', { name: 'Plan Standard' });
  await plan.getByRole('button', { name: /^Souscrire au plan \(\d+ F CFA\)$/ }).click();
  const campaignSheet = page.getByRole('dialog', { name: 'Campagne Plan Standard' });
  await campaignSheet.getByLabel("Titre de l'annonce").fill('Carrelage Kafui');
  await campaignSheet
    .getByLabel('Message court (vérifié par le robot)')
    .fill('Pose de carrelage soignée à Lomé.');
  // The sheet writes XOF where the plan's button wrote F CFA, so the two patterns differ. Both
  // want digits without a separator: "(5000 XOF)" matches, "(5 000 XOF)" does not.
  await campaignSheet.getByRole('button', { name: /^Payer et lancer \(\d+ XOF\)$/ }).click();
  await payOnCheckout(page);
  // Approved, blocked and recorded all pass: the walk checks that the paid campaign gets an
  // outcome, not which one.
  await expect(page.getByText(/^Campagne (approuvée|bloquée|enregistrée)/)).toBeVisible({ timeout: 30_000 });
  // Whatever the outcome, the campaign must be listed under the title typed in the sheet.
  await expect(
    page
      .getByRole('region', { name: 'Mes campagnes sponsoring' })
      .getByRole('article', { name: 'Carrelage Kafui' }),
  ).toBeVisible({ timeout: 15_000 });
  // Has to stay the last step, since an "Erreur" shown after this reading would go unnoticed.
  await expectNoErrorSeen(page);
});
