// Messages on the Firebase build: a visitor's contact and a client's chat with a provider, carried by the
// messages script over the Firestore emulator, each side in its own browser context.
import { go } from '../e2e/login-form';
import { expect, newUser, openLogin, signIn, storedDoc, test, uidOf } from './stage';

// the demo data is shared by every run: texts and guest phones of their own keep each run apart
const runTag = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

test('a guest contacts a provider, sees the conversation, and the provider sees it unread in the list', async ({
  browser,
  baseURL,
  page,
}) => {
  test.setTimeout(120_000);
  const providerUid = await uidOf('artisan@demo.kavuro.tg');
  const digits = String(Math.floor(Math.random() * 1e6)).padStart(6, '0');
  const phone = `90 ${digits.slice(0, 2)} ${digits.slice(2, 4)} ${digits.slice(4)}`;
  const text = `Bonjour, une porte à réparer ${runTag()}`;

  const providerPage = await newUser(browser, baseURL);
  await signIn(providerPage, 'artisan@demo.kavuro.tg', '/accueil');
  await go(providerPage, '/messages');

  // the public page's message button leads a visitor to the contact form
  await openLogin(page);
  await go(page, `/prestataire/${providerUid}`);
  await page.getByRole('button', { name: 'Envoyer un message' }).click({ timeout: 20_000 });
  await page.waitForURL(`**/contact/${providerUid}`);
  await expect(page.getByRole('heading', { name: 'Contacter Komla' })).toBeVisible();
  await page.getByRole('button', { name: 'Envoyer le message' }).click();
  await expect(page.getByText('Veuillez entrer votre nom')).toBeVisible();
  await page.getByLabel('Votre nom *').fill('Ama Mensah');
  await page.getByLabel('Votre téléphone *').fill(phone);
  await page.getByLabel('Votre message').fill(text);
  await page.getByRole('button', { name: 'Envoyer le message' }).click();

  // the guest lands in the conversation, which the script has stored under the guest's phone
  await page.waitForURL('**/messages/**', { timeout: 20_000 });
  const conversationPath = new URL(page.url()).pathname;
  const conversationId = decodeURIComponent(conversationPath.split('/').pop() ?? '');
  expect(conversationId).toBe([`guest_90${digits}`, providerUid].sort().join('_'));
  await expect(page.getByText('Message envoyé à Komla')).toBeVisible();
  await expect(page.getByRole('log', { name: 'Messages' }).getByText(text)).toBeVisible();
  await expect(page.getByLabel('Envoi en cours')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByRole('heading', { name: /Komla Adjovi/ })).toBeVisible();
  const stored = await storedDoc(`chat_conversations/${conversationId}`);
  expect(stored).toMatchObject({
    guest_name: 'Ama Mensah',
    guest_phone: phone,
    dernier_message: text,
    last_message_lu: false,
  });

  // the provider's open list picks the conversation up at a poll, unread, under the guest's name
  const tile = providerPage.getByTestId('conversation-tile').filter({ hasText: `Ama Mensah (${phone})` });
  await expect(tile).toHaveCount(1, { timeout: 20_000 });
  await expect(tile.getByText('Invité', { exact: true })).toBeVisible();
  await expect(tile.getByTestId('unread-badge')).toHaveText('1');
  await expect(tile.getByText(text)).toBeVisible();

  // opening it shows the message and marks it read: back in the list, the badge is gone
  await tile.click();
  await providerPage.waitForURL(`**${conversationPath}`);
  await expect(providerPage.getByRole('log', { name: 'Messages' }).getByText(text)).toBeVisible({
    timeout: 15_000,
  });
  await expect(providerPage.getByRole('heading', { name: /Ama Mensah/ })).toBeVisible();
  await providerPage.getByRole('button', { name: 'Retour' }).click();
  await providerPage.waitForURL('**/messages');
  await expect(tile).toHaveCount(1, { timeout: 15_000 });
  await expect(tile.getByTestId('unread-badge')).toHaveCount(0, { timeout: 15_000 });
  await expect
    .poll(async () => (await storedDoc(`chat_conversations/${conversationId}`))?.last_message_lu)
    .toBe(true);
  await providerPage.context().close();
});

test('a client writes to a provider, the provider answers, and each sees the other within the poll', async ({
  browser,
  baseURL,
  page,
}) => {
  test.setTimeout(120_000);
  const providerUid = await uidOf('artisan@demo.kavuro.tg');
  const clientUid = await uidOf('client@demo.kavuro.tg');
  const tag = runTag();
  const question = `Bonjour, êtes-vous disponible demain ? ${tag}`;
  const answer = `Oui, à partir de 9 h. ${tag}`;

  await openLogin(page);
  await signIn(page, 'client@demo.kavuro.tg', '/accueil');
  await go(page, `/prestataire/${providerUid}`);
  await page.getByRole('button', { name: 'Envoyer un message' }).click({ timeout: 20_000 });
  await page.waitForURL('**/messages/**');
  const conversationPath = new URL(page.url()).pathname;
  const conversationId = decodeURIComponent(conversationPath.split('/').pop() ?? '');
  expect(conversationId).toBe([clientUid, providerUid].sort().join('_'));
  await expect(page.getByRole('heading', { name: /Komla Adjovi/ })).toBeVisible();
  await page.getByRole('textbox', { name: 'Votre message...' }).fill(question);
  await page.getByRole('button', { name: 'Envoyer' }).click();
  const clientLog = page.getByRole('log', { name: 'Messages' });
  await expect(clientLog.getByText(question)).toBeVisible();
  await expect(page.getByLabel('Envoi en cours')).toHaveCount(0, { timeout: 10_000 });
  expect((await storedDoc(`chat_conversations/${conversationId}`))?.participants).toEqual(
    [clientUid, providerUid].sort(),
  );

  // the provider opens the same conversation, sees the message and answers
  const providerPage = await newUser(browser, baseURL);
  await signIn(providerPage, 'artisan@demo.kavuro.tg', '/accueil');
  await go(providerPage, conversationPath);
  const providerLog = providerPage.getByRole('log', { name: 'Messages' });
  await expect(providerLog.getByText(question)).toBeVisible({ timeout: 15_000 });
  // the client has no provider profile: the plain title
  await expect(providerPage.getByRole('heading', { name: 'Conversation' })).toBeVisible();
  await providerPage.getByRole('textbox', { name: 'Votre message...' }).fill(answer);
  await providerPage.getByRole('button', { name: 'Envoyer' }).click();
  await expect(providerPage.getByLabel('Envoi en cours')).toHaveCount(0, { timeout: 10_000 });

  // the client's open screen picks the answer up at a poll, without reloading
  await expect(clientLog.getByText(answer)).toBeVisible({ timeout: 15_000 });
  await expect(clientLog.getByText('Komla', { exact: true }).first()).toBeVisible();
  await providerPage.context().close();
});
