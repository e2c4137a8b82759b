// The embedded back end answers like a strict server, in Chromium (its scripts run in the page's
// service worker there, not in Node as under Vitest).
import { expect, test, type Page } from '@playwright/test';
import { embeddedApiReady } from './sandbox-controls';

/**
 * An empty variable counts as unset here, since `||` falls back on any falsy value.
 */
const PASSWORD = process.env.VITE_DEMO_PASSWORD || 'kavuro-demo';

const at = (path: string) => new RegExp(`^[^?#]*//[^/]+${path.replace(/\//g, '\\/')}(\\?.*)?$`);

async function openLogin(page: Page) {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Bon retour parmi nous 👋' })).toBeVisible({
    timeout: 15_000,
  });
}

/** Submits the form and waits for the agent script's answer. */
async function submit(page: Page, identifier: string, password: string) {
  await page.getByLabel('Email, téléphone ou code commercial').fill(identifier);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  // The wait is set up before the click; set up after it, a fast answer could arrive unseen and
  // the wait would time out.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/commercial_auth.php'));
  await page.getByRole('button', { name: 'Se connecter' }).click();
  return answered;
}

test('a sales agent is locked out after 5 wrong passwords, even with the right one', async ({ page }) => {
  await openLogin(page);
  for (let i = 0; i < 5; i++) {
    expect((await submit(page, 'COM-0001', `pas-le-bon-${i}`)).status()).toBe(401);
    await expect(page.getByRole('alert')).toHaveText('Code commercial ou mot de passe incorrect.');
  }
  // The loop used up attempts 0 to 4, so this is the sixth. It carries the right password, and 429
  // instead of a success shows that the lock wins over a correct password.
  expect((await submit(page, 'COM-0001', PASSWORD)).status()).toBe(429);
  await expect(page.getByRole('alert')).toHaveText('Trop de tentatives. Réessayez plus tard.');
  await expect(page).toHaveURL(at('/login'));
});

test('scripts answer a wrong method with 405 in JSON, and a refused id with 400, not the app page', async ({
  page,
}) => {
  await openLogin(page);
  await embeddedApiReady(page);
  // A Response cannot be handed back from the page to the test, so `read` reduces it there to
  // plain values.
  const answers = await page.evaluate(async () => {
    const read = async (r: Response) => ({
      status: r.status,
      type: r.headers.get('Content-Type') ?? '',
      allow: r.headers.get('Allow'),
      body: await r.text(),
    });
    // `__proto__` is a name that plain JavaScript objects inherit, so a careless lookup by id
    // would find something under it.
    return {
      wrongMethod: await read(await fetch('/api/avis.php')),
      refusedId: await read(
        await fetch('/api/signalements.php', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ prestataire_id: '__proto__', motif: 'Autre' }),
        }),
      ),
      missingUpload: await read(await fetch('/sandbox/uploads/__x__')),
    };
  });
  // The body is compared as raw text, so key order and spacing count too.
  expect(answers.wrongMethod).toEqual({
    status: 405,
    type: 'application/json',
    allow: 'POST',
    body: JSON.stringify({ success: false, error: 'Méthode non autorisée' }),
  });
  expect(answers.refusedId).toMatchObject({ status: 400, type: 'application/json' });
  expect(JSON.parse(answers.refusedId.body)).toEqual({ success: false, error: 'Prestataire invalide' });
  expect(answers.missingUpload).toMatchObject({ status: 404, body: '' });
});

test("the app's own code comes straight from the network; its API calls from the simulator", async ({
  page,
}) => {
  await openLogin(page);
  await embeddedApiReady(page);
  // a page whose code was never loaded, opened the way the app moves
  const code = page.waitForResponse((r) => /\/assets\/.+\.js$/.test(new URL(r.url()).pathname));
  await page.evaluate(() => {
    // `pushState` changes the address without firing `popstate`, so the event is sent by hand to
    // tell the router. A `goto` would reload the whole app instead.
    window.history.pushState(null, '', '/panier');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  expect((await code).fromServiceWorker()).toBe(false);
  const api = page.waitForResponse((r) => r.url().endsWith('/api/avis.php'));
  // This GET gets the 405 checked above; only where the answer comes from matters here.
  await page.evaluate(() => fetch('/api/avis.php'));
  expect((await api).fromServiceWorker()).toBe(true);
});
