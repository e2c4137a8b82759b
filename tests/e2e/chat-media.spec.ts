// Photo and voice messages in a conversation, in Chromium with its fake microphone.
import { expect, test } from '@playwright/test';
import config from '../../playwright.config';
import { signedInUid, signIn } from './two-apps';

const base = config.use?.launchOptions ?? {};
test.use({
  permissions: ['microphone'],
  launchOptions: {
    ...base,
    args: [...(base.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

// a 1-pixel PNG: what the gallery hands over
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test('a client sends a photo and a voice message, and opens the photo full screen', async ({ page }) => {
  test.setTimeout(90_000);
  await page.addInitScript(() => localStorage.setItem('kavuro_pref:onboarding_done', 'true'));
  // the artisan's id, then the client's session in its place
  await signIn(page, 'artisan@demo.kavuro.tg');
  const uid = await signedInUid(page);
  expect(uid).not.toBe('');
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage))
      if (key.startsWith('kavuro_auth_session:')) localStorage.removeItem(key);
  });
  await signIn(page, 'client@demo.kavuro.tg');
  expect(await signedInUid(page)).not.toBe(uid);

  await page.goto(`/prestataire/${uid}`);
  await page.getByRole('button', { name: 'Envoyer un message' }).click();
  await page.waitForURL('**/messages/**');
  await expect(page.getByText('Aucun message')).toBeVisible();

  // a photo from the gallery: shown at once, then stored
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Joindre' }).click();
  await page.getByRole('menuitem', { name: 'Photo' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PIXEL });
  const log = page.getByRole('log', { name: 'Messages' });
  await expect(log.getByRole('button', { name: 'Voir la photo' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByLabel('Envoi en cours')).toHaveCount(0, { timeout: 15_000 });

  // the stored photo opens full screen, and closes again
  await log.getByRole('button', { name: 'Voir la photo' }).click();
  const viewer = page.getByRole('dialog', { name: 'Photos' });
  await expect(viewer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer).toBeHidden();

  // a voice message from the microphone: the timer runs, "Envoyer" stops and sends it
  await page.getByRole('button', { name: 'Message vocal' }).click();
  await expect(page.getByText('Enregistrement vocal en cours...')).toBeVisible();
  await expect(page.getByText('00:01')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expect(page.getByText('Enregistrement vocal en cours...')).toBeHidden();
  const play = log.getByRole('button', { name: 'Écouter' });
  await expect(play).toBeVisible({ timeout: 15_000 });
  await expect(page.getByLabel('Envoi en cours')).toHaveCount(0, { timeout: 15_000 });
  await play.click();
  await expect(log.getByRole('button', { name: 'Pause' })).toBeVisible();
});
