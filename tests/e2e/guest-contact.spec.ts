// A visitor writes to a provider from the public page; the provider finds the conversation in "/messages".
import { expect, test } from '@playwright/test';
import { go, relayedPair, seededState, signedInUid, signIn } from './two-apps';

test('a guest contacts a provider, sees the conversation, and the provider sees it unread in the list', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const state = await seededState(browser, 'client@demo.kavuro.tg', { signedOut: true });
  const pair = await relayedPair(browser, state);
  const guestPage = pair.first;
  const providerPage = pair.second;

  // both apps run before either writes, so each sees the other's writes from now on
  await guestPage.goto('/accueil');
  await signIn(providerPage, 'artisan@demo.kavuro.tg');
  const providerUid = await signedInUid(providerPage);
  expect(providerUid).not.toBe('');
  expect(await signedInUid(guestPage)).toBe('');
  await go(providerPage, '/messages');
  await expect(providerPage.getByText('Aucune conversation')).toBeVisible();

  // the public page's message button leads a visitor to the contact form
  await go(guestPage, `/prestataire/${providerUid}`);
  await guestPage.getByRole('button', { name: 'Envoyer un message' }).click();
  await guestPage.waitForURL(`**/contact/${providerUid}`);
  await expect(guestPage.getByRole('heading', { name: 'Contacter Komla' })).toBeVisible();
  await guestPage.getByRole('button', { name: 'Envoyer le message' }).click();
  await expect(guestPage.getByText('Veuillez entrer votre nom')).toBeVisible();
  await guestPage.getByLabel('Votre nom *').fill('Ama Mensah');
  await guestPage.getByLabel('Votre téléphone *').fill('90 11 22 33');
  await guestPage.getByLabel('Votre message').fill('Bonjour, une porte à réparer');
  await guestPage.getByRole('button', { name: 'Envoyer le message' }).click();

  // the guest lands in the conversation, where the message is stored
  await guestPage.waitForURL('**/messages/**');
  const conversationPath = new URL(guestPage.url()).pathname;
  expect(conversationPath).toContain('guest_90112233');
  await expect(guestPage.getByText('Message envoyé à Komla')).toBeVisible();
  const guestLog = guestPage.getByRole('log', { name: 'Messages' });
  await expect(guestLog.getByText('Bonjour, une porte à réparer')).toBeVisible();
  await expect(guestPage.getByLabel('Envoi en cours')).toHaveCount(0, { timeout: 10_000 });
  await expect(guestPage.getByRole('heading', { name: /Komla Adjovi/ })).toBeVisible();

  // the provider's open list picks the conversation up at a poll, unread, under the guest's name
  const tile = providerPage.getByTestId('conversation-tile');
  await expect(tile).toHaveCount(1, { timeout: 15_000 });
  await expect(tile.getByText('Ama Mensah (90 11 22 33)')).toBeVisible();
  await expect(tile.getByText('Invité', { exact: true })).toBeVisible();
  await expect(tile.getByTestId('unread-badge')).toHaveText('1');
  await expect(tile.getByText('Bonjour, une porte à réparer')).toBeVisible();

  // opening it shows the message and marks it read: back in the list, the badge is gone
  await tile.click();
  await providerPage.waitForURL(`**${conversationPath}`);
  await expect(
    providerPage.getByRole('log', { name: 'Messages' }).getByText('Bonjour, une porte à réparer'),
  ).toBeVisible();
  await expect(providerPage.getByRole('heading', { name: /Ama Mensah/ })).toBeVisible();
  await providerPage.getByRole('button', { name: 'Retour' }).click();
  await providerPage.waitForURL('**/messages');
  await expect(providerPage.getByTestId('conversation-tile')).toHaveCount(1);
  await expect(providerPage.getByTestId('unread-badge')).toHaveCount(0, { timeout: 15_000 });

  await pair.close();
});
