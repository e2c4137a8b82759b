// A text conversation between a client and a provider on the embedded back end, in Chromium.
import { expect, test, type Request } from '@playwright/test';
import { go, recordNotifications, relayedPair, seededState, signedInUid, signIn } from './two-apps';

test('a client writes to a provider, the provider answers, and each sees the other within the poll', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // the first start seeds the demo data; the two apps start from it once it is saved
  const state = await seededState(browser, 'client@demo.kavuro.tg');
  const pair = await relayedPair(browser, state, { second: recordNotifications });
  const clientPage = pair.first;
  const providerPage = pair.second;

  // both apps run before either writes, so each sees the other's writes from now on
  await clientPage.goto('/accueil');
  await signIn(providerPage, 'artisan@demo.kavuro.tg');
  const providerUid = await signedInUid(providerPage);
  expect(providerUid).not.toBe('');
  await expect.poll(() => signedInUid(clientPage)).not.toBe(providerUid);

  // the client opens the provider's page and its "Envoyer un message"
  await go(clientPage, `/prestataire/${providerUid}`);
  await clientPage.getByRole('button', { name: 'Envoyer un message' }).click();
  await clientPage.waitForURL('**/messages/**');
  const conversationPath = new URL(clientPage.url()).pathname;
  await expect(clientPage.getByRole('heading', { name: /Komla Adjovi/ })).toBeVisible();
  await expect(clientPage.getByText('Aucun message')).toBeVisible();
  await clientPage
    .getByRole('textbox', { name: 'Votre message...' })
    .fill('Bonjour, êtes-vous disponible demain ?');
  await clientPage.getByRole('button', { name: 'Envoyer' }).click();
  const clientLog = clientPage.getByRole('log', { name: 'Messages' });
  await expect(clientLog.getByText('Bonjour, êtes-vous disponible demain ?')).toBeVisible();
  await expect(clientPage.getByLabel('Envoi en cours')).toHaveCount(0, { timeout: 10_000 });

  // the push reaches the provider's app, titled and worded by the back end
  await expect
    .poll(
      () =>
        providerPage?.evaluate(
          () => (window as unknown as { __shownNotifications: unknown[] }).__shownNotifications,
        ),
      {
        timeout: 10_000,
      },
    )
    .toContainEqual({ title: 'Nouveau message', body: 'Bonjour, êtes-vous disponible demain ?' });

  // a tap on it opens the same conversation, where the provider sees the message and answers
  await expect(providerPage).toHaveURL(/\/accueil$/);
  await providerPage.evaluate(() =>
    (window as unknown as { __tapNotification: () => void }).__tapNotification(),
  );
  await providerPage.waitForURL(`**${conversationPath}`);
  const providerLog = providerPage.getByRole('log', { name: 'Messages' });
  await expect(providerLog.getByText('Bonjour, êtes-vous disponible demain ?')).toBeVisible({
    timeout: 10_000,
  });
  // the client has no provider profile: the plain title
  await expect(providerPage.getByRole('heading', { name: 'Conversation' })).toBeVisible();
  await providerPage.getByRole('textbox', { name: 'Votre message...' }).fill('Oui, à partir de 9 h.');
  await providerPage.getByRole('button', { name: 'Envoyer' }).click();
  await expect(providerPage.getByLabel('Envoi en cours')).toHaveCount(0, { timeout: 10_000 });

  // the client's open screen picks the answer up at a poll, without reloading
  await expect(clientLog.getByText('Oui, à partir de 9 h.')).toBeVisible({ timeout: 10_000 });
  await expect(clientLog.getByText('Komla', { exact: true })).toBeVisible();

  // leaving the screen stops the poll: no more message requests once back on the home tab
  const isPoll = (r: Request) => new URL(r.url()).pathname.endsWith('/api/messages');
  let polls = 0;
  let providerPolls = 0;
  clientPage.on('request', (r) => void (isPoll(r) && polls++));
  providerPage.on('request', (r) => void (isPoll(r) && providerPolls++));
  await clientPage.getByRole('button', { name: 'Retour' }).click();
  await clientPage.waitForURL((u) => !u.pathname.startsWith('/messages/'));
  await expect(providerLog.getByText('Oui, à partir de 9 h.')).toBeVisible();
  // The provider's screen, still open, polls on the same period: it is the clock. A poll the client sent
  // just before leaving is in by its next poll; two more of them span a whole period of the client's.
  const providerPolled = (n: number) =>
    expect.poll(() => providerPolls, { timeout: 30_000 }).toBeGreaterThanOrEqual(n);
  await providerPolled(providerPolls + 1);
  const after = polls;
  await providerPolled(providerPolls + 2);
  expect(polls).toBe(after);

  await pair.close();
});
