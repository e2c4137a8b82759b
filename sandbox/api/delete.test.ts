/*
 * Checks over HTTP that `delete.php` removes an upload only for the account whose folder holds it.
 * Each test signs in, uploads a one-byte JPEG under `prestataires/<uid>/`, posts a path through
 * `remove`, then asks `stored` whether the database record is still there. A refusal passes only
 * when the status is right and that record has survived.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '@/config';
import { doc, getDb, getDoc } from '@/platform/db';
import { httpFetch, readJson } from '@/platform/http';
import { uploadFile } from '@/services/accueil/upload-service';
import { signInTestUser } from '@/test-utils';
import { UPLOADS_COLLECTION } from './upload';

const DELETE_URL = `${appConfig.apiBaseUrl}/delete.php`;

async function remove(path: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await httpFetch(DELETE_URL, {
    method: 'POST',
    headers,
    body: JSON.stringify({ path }),
    timeoutMs: 5000,
  });
  return { status: response.status, body: (await readJson(response)) as Record<string, unknown> };
}

/**
 * The record id is the whole path with each `/` turned into `|`, because a slash would split it
 * into further path segments: `prestataires/u1/a.jpg` is looked up as `prestataires|u1|a.jpg`.
 */
const stored = async (path: string) =>
  (await getDoc(doc(getDb(), UPLOADS_COLLECTION, path.replaceAll('/', '|')))).exists();

const jpeg = () => new File([new Uint8Array([1])], 'a.jpg', { type: 'image/jpeg' });

describe('delete.php', () => {
  it("removes an upload of the caller's folder, then answers 404 for it", async () => {
    const { uid, user } = await signInTestUser();
    await uploadFile(jpeg(), `prestataires/${uid}/a.jpg`);
    const token = await user.getIdToken();
    expect(await remove(`prestataires/${uid}/a.jpg`, token)).toEqual({
      status: 200,
      body: { success: true },
    });
    expect(await stored(`prestataires/${uid}/a.jpg`)).toBe(false);
    expect((await remove(`prestataires/${uid}/a.jpg`, token)).status).toBe(404);
  });

  // The paths are functions because the uid exists only once the test has signed in. The parent
  // step begins with the caller's own folder, so comparing prefixes alone would accept it. The
  // number 42 fails the type check, which comes before the folder rule, hence 400 and not 403.
  it.each([
    ['another user folder', (_uid: string) => 'prestataires/autre/a.jpg', 403],
    ['a parent step', (uid: string) => `prestataires/${uid}/../autre/a.jpg`, 403],
    ['the folder itself', (uid: string) => `prestataires/${uid}`, 403],
    ['an absolute path', (uid: string) => `/prestataires/${uid}/a.jpg`, 403],
    ['a path that is not a text', () => 42, 400],
  ])('refuses %s', async (_label, pathOf, status) => {
    const victim = await signInTestUser();
    await uploadFile(jpeg(), `prestataires/${victim.uid}/a.jpg`);
    const { status: got, body } = await remove(pathOf(victim.uid), await victim.user.getIdToken());
    expect(got).toBe(status);
    expect(body).toMatchObject({ success: false, error: expect.any(String) as string });
    expect(await stored(`prestataires/${victim.uid}/a.jpg`)).toBe(true);
  });

  it('refuses a caller without a valid token', async () => {
    const { uid } = await signInTestUser();
    await uploadFile(jpeg(), `prestataires/${uid}/a.jpg`);
    expect((await remove(`prestataires/${uid}/a.jpg`)).status).toBe(401);
    expect((await remove(`prestataires/${uid}/a.jpg`, 'abc.def.ghi')).status).toBe(401);
    expect(await stored(`prestataires/${uid}/a.jpg`)).toBe(true);
  });
});
