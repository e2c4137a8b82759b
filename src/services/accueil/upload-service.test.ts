import { http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { injectApiFault, json } from '../../../sandbox/api/common';
import { appConfig } from '@/config';
import { server } from '@/mocks/node';
import { HttpTimeoutError, httpFetch } from '@/platform/http';
import { signInTestUser } from '@/test-utils';
import { uploadFile, UPLOAD_TIMEOUT_MS, uploadPhotoPrestataire } from './upload-service';

// The real client, with a handle to make one call time out without waiting two minutes.
vi.mock('@/platform/http', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/http')>();
  return { ...actual, httpFetch: vi.fn(actual.httpFetch) };
});

const UPLOAD_URL = `${appConfig.apiBaseUrl}/upload.php`;
const photo = () =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], 'IMG_0042.png', { type: 'image/png' });

async function failure(run: () => Promise<unknown>): Promise<Error> {
  try {
    await run();
  } catch (e) {
    return e as Error;
  }
  throw new Error('the upload should have failed');
}

describe('uploadFile', () => {
  it('sends the path, the file part with its name and media type, and only the identity headers', async () => {
    const { user } = await signInTestUser();
    const token = await user.getIdToken();
    let seen: { headers: Headers; path: unknown; file: unknown } | undefined;
    server.use(
      http.post('*/api/upload.php', async ({ request }) => {
        const form = await request.formData();
        seen = { headers: request.headers, path: form.get('path'), file: form.get('file') };
        return json({ success: true, url: 'https://cdn.exemple/x.jpg' }, 201);
      }),
    );
    await expect(uploadFile(photo(), 'prestataires/u/profil.jpg')).resolves.toBe('https://cdn.exemple/x.jpg');
    expect(seen?.path).toBe('prestataires/u/profil.jpg');
    expect(seen?.file).toMatchObject({ name: 'IMG_0042.png', type: 'image/jpeg', size: 7 });
    expect(seen?.headers.get('Authorization')).toBe(`Bearer ${token}`);
    expect(seen?.headers.get('X-Firebase-Token')).toBe(token);
    expect(seen?.headers.get('Content-Type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(vi.mocked(httpFetch)).toHaveBeenLastCalledWith(
      UPLOAD_URL,
      expect.objectContaining({ timeoutMs: UPLOAD_TIMEOUT_MS }),
    );
  });

  it.each([
    [
      '201 with an empty url',
      () => server.use(http.post('*/api/upload.php', () => json({ url: '' }, 201))),
      'Exception: URL vide retournée par le serveur',
    ],
    [
      '200 without url',
      () => injectApiFault('upload.php', { body: { success: true } }),
      'Exception: URL vide retournée par le serveur',
    ],
    [
      '400 with an error',
      () => injectApiFault('upload.php', { status: 400, body: { error: 'Chemin invalide' } }),
      'Exception: Chemin invalide',
    ],
    [
      '413 without a body',
      () => injectApiFault('upload.php', { status: 413 }),
      'Exception: Erreur upload (413)',
    ],
    [
      '500 with a page',
      () => injectApiFault('upload.php', { status: 500, malformed: true }),
      'Exception: Erreur upload (500)',
    ],
    [
      '200 with a list',
      () => injectApiFault('upload.php', { body: ['https://x'] }),
      'Exception: Réponse invalide du serveur',
    ],
  ])('%s fails with its final text', async (_label, arrange, cause) => {
    arrange();
    const error = await failure(() => uploadFile(photo(), 'prestataires/u/a.jpg'));
    expect(error.message).toBe(`Erreur upload: ${cause}`);
    expect(String(error)).toBe(`Exception: Erreur upload: ${cause}`);
  });

  it('wraps a time-out with its own text', async () => {
    const timeout = new HttpTimeoutError(UPLOAD_URL, UPLOAD_TIMEOUT_MS);
    vi.mocked(httpFetch).mockRejectedValueOnce(timeout);
    const error = await failure(() => uploadFile(photo(), 'prestataires/u/a.jpg'));
    expect(error.message).toBe(`Erreur upload: ${String(timeout)}`);
    expect(error.message).toContain('120000');
  });

  it('wraps a network failure', async () => {
    injectApiFault('upload.php', { networkError: true });
    const error = await failure(() => uploadFile(photo(), 'prestataires/u/a.jpg'));
    expect(error.message).toMatch(/^Erreur upload: HttpNetworkError: /);
  });
});

describe('uploadPhotoPrestataire', () => {
  it('stores the photo in the signed-in user folder on the embedded back end', async () => {
    const { uid } = await signInTestUser();
    const url = await uploadPhotoPrestataire(uid, photo());
    const path = new URL(url).pathname.replace('/sandbox/uploads/', '');
    expect(path).toMatch(new RegExp(`^prestataires/${uid}/\\d{13}\\.jpg$`));
    const served = await fetch(url);
    expect(served.headers.get('Content-Type')).toBe('image/jpeg');
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  });

  it('names the file after the upload time in milliseconds', async () => {
    const { uid } = await signInTestUser();
    vi.spyOn(Date, 'now').mockReturnValue(1_766_300_000_123);
    const url = await uploadPhotoPrestataire(uid, photo());
    expect(url.endsWith(`/prestataires/${uid}/1766300000123.jpg`)).toBe(true);
  });

  it("refuses another user's folder and a signed-out caller before sending", async () => {
    const calls = vi.mocked(httpFetch).mock.calls.length;
    await expect(uploadPhotoPrestataire('quelqu-un', photo())).rejects.toThrow(/^Erreur upload: /);
    await signInTestUser();
    await expect(uploadPhotoPrestataire('quelqu-un', photo())).rejects.toThrow(/^Erreur upload: /);
    expect(vi.mocked(httpFetch).mock.calls.length).toBe(calls);
  });
});
