// The embedded back end's guards take the identity from the session the identity service signed, in
// Chromium: another account's uid and e-mail written into the browser's storage open nothing.
import { expect, test, type Page } from '@playwright/test';
import { submitLogin } from './login-form';

const SESSION_KEY = 'kavuro_auth_session:[DEFAULT]';
const ADMIN = 'admin@demo.kavuro.tg';

/**
 * The landing page depends on the account, `/admin` or `/accueil`, so the caller passes it.
 * Waiting for it lets the sign-in finish before the test navigates or reads the storage.
 */
async function signIn(page: Page, email: string, landing: RegExp) {
  await page.goto('/login');
  await submitLogin(page, email);
  await expect(page).toHaveURL(landing, { timeout: 15_000 });
}

/** The uid of an account, as the page's store holds it. */
function uidOf(page: Page, email: string): Promise<string> {
  // The callback runs in the page and sees only what is passed to it, hence `address`. Accounts
  // are keyed by e-mail; a missing one gives an empty string.
  return page.evaluate(async (address) => {
    const idb = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('kavuro-documents');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(new Error('open'));
    });
    const account = await new Promise<{ uid?: string } | undefined>((resolve) => {
      const r = idb.transaction('docs').objectStore('docs').get(`_auth_accounts/${address}`);
      r.onsuccess = () => resolve(r.result as { uid?: string } | undefined);
    });
    idb.close();
    return account?.uid ?? '';
  }, email);
}

// This is the control for the tests below: it proves that the "Pays" tab does show for a real
// administrator, so its absence there means a refusal.
test('the real super administrator opens the configuration page', async ({ page }) => {
  await signIn(page, ADMIN, /\/admin$/);
  await page.goto('/admin/configuration');
  await expect(page.getByRole('tab', { name: 'Pays' })).toBeVisible({ timeout: 15_000 });
});

for (const [label, withOwnProof] of [
  ["the administrator's uid and e-mail alone", false],
  ["the administrator's uid and e-mail under the client's own proof", true],
] as const) {
  test(`a client who writes ${label} into the storage gets no staff page`, async ({ page }) => {
    await signIn(page, 'client@demo.kavuro.tg', /\/accueil/);
    const adminUid = await uidOf(page, ADMIN);
    // With an empty uid the forged session would name no account, and its refusal would prove
    // nothing.
    expect(adminUid).not.toBe('');
    await page.evaluate(
      ({ key, uid, email, withOwnProof }) => {
        const own = JSON.parse(localStorage.getItem(key) ?? '{}') as { proof?: string };
        // With `withOwnProof`, the proof issued for the client is kept beside the administrator's
        // uid and e-mail, so the two disagree; otherwise there is no proof at all.
        const forged = withOwnProof ? { uid, email, proof: own.proof } : { uid, email };
        localStorage.setItem(key, JSON.stringify(forged));
      },
      { key: SESSION_KEY, uid: adminUid, email: ADMIN, withOwnProof },
    );
    // A full page load makes the app start again from the forged storage, not from the session it
    // holds in memory.
    await page.goto('/admin/configuration');
    await expect(page).toHaveURL(/\/accueil/, { timeout: 15_000 });
    await expect(page.getByRole('tab', { name: 'Pays' })).toHaveCount(0);
    // the forged session is gone rather than taken
    expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).toBeNull();
  });
}
