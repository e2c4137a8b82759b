// A visitor's first walk: the onboarding, the home, a search, a catalogue provider written to as a guest,
// then a review and a report on that provider's page.
import { expect, test } from '@playwright/test';
import { expectNoErrorSeen, startAsNewcomer } from './walk';

test('a visitor finds a provider, writes to them as a guest, reviews and reports them', async ({ page }) => {
  test.setTimeout(120_000);
  await startAsNewcomer(page);

  await page.getByRole('textbox', { name: 'Rechercher' }).fill('Dossou');
  await expect(page.getByText('1 résultat(s)')).toBeVisible();
  await page.getByRole('main').getByRole('button', { name: 'Yao Dossou' }).first().click();
  await expect(page.getByRole('heading', { name: 'Dossou Yao', level: 1 })).toBeVisible();

  // the guest contact form, then the conversation it opens
  await page.getByRole('button', { name: 'Envoyer un message' }).click();
  await expect(page.getByRole('heading', { name: 'Contacter Yao' })).toBeVisible();
  await page.getByLabel('Votre nom *').fill('Ama Mensah');
  await page.getByLabel('Votre téléphone *').fill('90 11 22 33');
  await page.getByLabel('Votre message').fill('Bonjour, il me faut trois prises dans le salon.');
  await page.getByRole('button', { name: 'Envoyer le message' }).click();
  await expect(page).toHaveURL(/\/messages\//);
  const log = page.getByRole('log', { name: 'Messages' });
  await expect(log.getByText('Bonjour, il me faut trois prises dans le salon.')).toBeVisible();
  await expect(page.getByLabel('Envoi en cours')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByRole('textbox', { name: /message/i })).toBeEditable();

  // back through the contact form (the conversation was pushed on it) to the provider's page
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'Contacter Yao' })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'Dossou Yao', level: 1 })).toBeVisible();
  const review = page.getByRole('region', { name: 'Laisser un avis' });
  await review.getByRole('button', { name: '4 étoiles' }).click();
  await review.getByRole('textbox', { name: 'Votre commentaire' }).fill('Réponse rapide, merci.');
  await review.getByRole('button', { name: 'Envoyer mon avis' }).click();
  await expect(page.getByRole('paragraph').filter({ hasText: 'Réponse rapide, merci.' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Avis clients (24)' })).toBeVisible();

  await page.getByRole('button', { name: 'Signaler ce prestataire' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('radio').first().check();
  await dialog.getByRole('button', { name: /Signaler|Envoyer/ }).click();
  await expect(page.getByText('Signalement enregistré. Merci pour votre vigilance.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Dossou Yao', level: 1 })).toBeVisible();
  await expectNoErrorSeen(page);
});
