// The test function of the Firebase stage: pages open on the stage's server, and every case reports
// itself skipped, by name, on a machine without the Firestore emulator.
import { expect, test as base, type Browser, type Page } from '@playwright/test';
import {
  DOCUMENTS_ROOT,
  encodeFields,
  OWNER_HEADERS,
  readDoc,
  type EmulatorAddress,
} from '../contract/admin-rest';
import { go, submitLogin } from '../e2e/login-form';

export { expect };

export const test = base.extend<{ stage: void }>({
  // the origin is chosen by the global set-up, which runs before the workers start
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => provide(process.env.KAVURO_STAGE_URL),
  stage: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, testInfo) => {
      const reason = process.env.KAVURO_STAGE_SKIP;
      testInfo.skip(!!reason, reason);
      await provide();
    },
    { auto: true },
  ],
});

function firestoreAddress(): EmulatorAddress {
  const url = new URL(process.env.KAVURO_STAGE_FIRESTORE ?? 'http://127.0.0.1:9');
  return { host: url.hostname, port: Number(url.port) };
}

/** A document as the emulator stores it (read past the rules), or null. */
export function storedDoc(path: string): Promise<Record<string, unknown> | null> {
  return readDoc(firestoreAddress(), path);
}

/**
 * Writes a document past the rules: a flow's own copy of demo data that it then changes for good, so that
 * every run (and every repeat) finds it as seeded.
 */
export async function storeDoc(path: string, data: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${process.env.KAVURO_STAGE_FIRESTORE}/v1/${DOCUMENTS_ROOT}:commit`, {
    method: 'POST',
    headers: OWNER_HEADERS,
    body: JSON.stringify({
      writes: [{ update: { name: `${DOCUMENTS_ROOT}/${path}`, fields: encodeFields(data) } }],
    }),
  });
  if (!res.ok) throw new Error(`Écriture ${path}: HTTP ${res.status} ${await res.text()}`);
}

/** The uid the Authentication emulator holds for an e-mail. */
export async function uidOf(email: string): Promise<string> {
  const res = await fetch(
    `${process.env.KAVURO_STAGE_AUTH}/identitytoolkit.googleapis.com/v1/projects/demo-kavuro/accounts:lookup`,
    { method: 'POST', headers: OWNER_HEADERS, body: JSON.stringify({ email: [email] }) },
  );
  const body = (await res.json()) as { users?: { localId: string }[] };
  const uid = body.users?.[0]?.localId;
  if (!uid) throw new Error(`Aucun compte pour ${email}`);
  return uid;
}

/** A returning user's app: the introduction done, on the login page. */
export async function openLogin(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('kavuro_pref:onboarding_done', 'true');
  });
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Bon retour parmi nous 👋' })).toBeVisible({
    timeout: 20_000,
  });
}

export const pathOf = (page: Page): string => new URL(page.url()).pathname;

/** Signs in from the login page, reached inside the app so that its state stays, and waits for `landing`. */
export async function signIn(page: Page, identifier: string, landing: string): Promise<void> {
  if (pathOf(page) !== '/login') await go(page, '/login');
  await submitLogin(page, identifier);
  await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe(landing);
}

/** A page of its own (its own signed-in user) on the login page. */
export async function newUser(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ ...test.info().project.use, baseURL });
  const page = await context.newPage();
  await openLogin(page);
  return page;
}
