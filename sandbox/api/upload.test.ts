import { describe, expect, it } from 'vitest';
import { appConfig } from '../../src/config';
import { httpFetch, readJson } from '../../src/platform/http';
import { signInTestUser } from '../../src/test-utils';
import { refuseConversationFile } from './conversation-media';
import { MAX_UPLOAD_BYTES } from './upload';

const UPLOAD_URL = `${appConfig.apiBaseUrl}/upload.php`;
const ORIGIN = new URL(appConfig.apiBaseUrl).origin;

async function upload(path: string | null, options: { token?: string; file?: Blob } = {}) {
  const form = new FormData();
  if (path !== null) form.append('path', path);
  form.append('file', options.file ?? new File([new Uint8Array([1, 2, 3])], 'a.jpg', { type: 'image/jpeg' }));
  const headers: Record<string, string> = options.token ? { Authorization: `Bearer ${options.token}` } : {};
  const response = await httpFetch(UPLOAD_URL, { method: 'POST', headers, body: form, timeoutMs: 5000 });
  return { status: response.status, body: (await readJson(response)) as Record<string, unknown> };
}

describe('upload.php', () => {
  it("stores a file of the caller's folder and serves it back at the answered url", async () => {
    const { uid, user } = await signInTestUser();
    const { status, body } = await upload(`prestataires/${uid}/1766300000123.jpg`, {
      token: await user.getIdToken(),
    });
    expect(status).toBe(200);
    expect(body.url).toBe(`${ORIGIN}/sandbox/uploads/prestataires/${uid}/1766300000123.jpg`);
    const served = await fetch(body.url as string);
    expect(served.status).toBe(200);
    expect(served.headers.get('Content-Type')).toBe('image/jpeg');
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it.each([
    ['another user folder', (_uid: string) => 'prestataires/quelqu-un/photo.jpg'],
    ['the folder itself', (uid: string) => `prestataires/${uid}`],
    ['a parent step', (uid: string) => `prestataires/${uid}/../quelqu-un/photo.jpg`],
    ['a current-folder step', (uid: string) => `prestataires/${uid}/./photo.jpg`],
    ['an absolute path', (uid: string) => `/prestataires/${uid}/photo.jpg`],
    ['an encoded parent step', (uid: string) => `prestataires/${uid}/%2e%2e/quelqu-un/photo.jpg`],
    ['an encoded slash', (uid: string) => `prestataires/${uid}%2F..%2Fquelqu-un/photo.jpg`],
    ['a backslash', (uid: string) => `prestataires/${uid}/..\\photo.jpg`],
    ['an empty segment', (uid: string) => `prestataires/${uid}//photo.jpg`],
    ['another root', (uid: string) => `commandes/${uid}/photo.jpg`],
    ['another user product folder', (_uid: string) => 'produits/quelqu-un/photo.jpg'],
    ['an empty path', () => ''],
  ])('refuses %s with 400 and an error text', async (_label, pathOf) => {
    const { uid, user } = await signInTestUser();
    const { status, body } = await upload(pathOf(uid), { token: await user.getIdToken() });
    expect(status).toBe(400);
    expect(body).toMatchObject({ success: false, error: expect.any(String) as string });
    expect(body.url).toBeUndefined();
  });

  it('refuses a caller without a valid token, whatever the path', async () => {
    const { uid } = await signInTestUser();
    expect((await upload(`prestataires/${uid}/a.jpg`)).status).toBe(401);
    expect((await upload(`prestataires/${uid}/a.jpg`, { token: 'abc.def.ghi' })).status).toBe(401);
  });

  it('refuses a missing path or file, and a file over the size limit', async () => {
    const { uid, user } = await signInTestUser();
    const token = await user.getIdToken();
    expect((await upload(null, { token })).status).toBe(400);
    const big = new File([new Uint8Array(MAX_UPLOAD_BYTES + 1)], 'big.jpg', { type: 'image/jpeg' });
    const tooBig = await upload(`prestataires/${uid}/big.jpg`, { token, file: big });
    expect(tooBig.status).toBe(413);
    expect(tooBig.body.error).toEqual(expect.any(String));
  });

  it('serves a file that is not a plain image as bytes, and nothing for unknown paths', async () => {
    const { uid, user } = await signInTestUser();
    const page = new File(['<script>alert(1)</script>'], 'a.html', { type: 'text/html' });
    const { body } = await upload(`prestataires/${uid}/a.jpg`, {
      token: await user.getIdToken(),
      file: page,
    });
    const served = await fetch(body.url as string);
    expect(served.headers.get('Content-Type')).toBe('application/octet-stream');
    expect((await fetch(`${ORIGIN}/sandbox/uploads/prestataires/${uid}/absent.jpg`)).status).toBe(404);
    expect((await fetch(`${ORIGIN}/sandbox/uploads/prestataires/%2e%2e/x.jpg`)).status).toBe(404);
  });
});

describe('upload.php for conversation media', () => {
  const conversationIdOf = (a: string, b: string) => (a < b ? `${a}_${b}` : `${b}_${a}`);

  async function partiesAndGuest() {
    const a = await signInTestUser();
    const b = await signInTestUser();
    const intruder = await signInTestUser();
    const guest = 'guest_90112233';
    const guestConv = conversationIdOf(guest, b.uid);
    // the guest's first message opens its conversation and hands out its token
    const first = await httpFetch(`${appConfig.apiBaseUrl}/messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        conversationId: guestConv,
        expediteurId: guest,
        destinataireId: b.uid,
        contenu: 'Bonjour',
        type: 'text',
        isGuest: true,
      }),
      timeoutMs: 5000,
    });
    const guestToken = ((await readJson(first)) as { guest_token: string }).guest_token;
    return {
      conv: conversationIdOf(a.uid, b.uid),
      guestConv,
      bearer: async (u: typeof a) => ({ Authorization: `Bearer ${await u.user.getIdToken()}` }),
      a,
      b,
      intruder,
      guestToken,
    };
  }

  async function send(path: string, headers: Record<string, string>, file?: Blob) {
    const form = new FormData();
    form.append('path', path);
    form.append('file', file ?? new File([new Uint8Array([7, 8])], 'v.m4a', { type: 'audio/m4a' }));
    const response = await httpFetch(UPLOAD_URL, { method: 'POST', headers, body: form, timeoutMs: 5000 });
    return { status: response.status, body: (await readJson(response)) as Record<string, unknown> };
  }

  it('lets only the two parties write, and serves the file with the type of its extension', async () => {
    const s = await partiesAndGuest();
    const cases: [string, string, Record<string, string>, number][] = [
      ['a party', `messages/${s.conv}/1766300000001.m4a`, await s.bearer(s.a), 200],
      ['the other party', `messages/${s.conv}/1766300000002.jpg`, await s.bearer(s.b), 200],
      ['a third user', `messages/${s.conv}/1766300000003.jpg`, await s.bearer(s.intruder), 403],
      ['nobody', `messages/${s.conv}/1766300000004.jpg`, {}, 403],
      [
        'the guest with its token',
        `messages/${s.guestConv}/1766300000005.mp4`,
        { 'X-Guest-Token': s.guestToken },
        200,
      ],
      [
        'the guest with a wrong token',
        `messages/${s.guestConv}/1766300000006.mp4`,
        { 'X-Guest-Token': 'f'.repeat(48) },
        403,
      ],
      [
        'a guest token on another conversation',
        `messages/${s.conv}/1766300000007.jpg`,
        { 'X-Guest-Token': s.guestToken },
        403,
      ],
      ['an id of another shape', `messages/_${s.a.uid}/1766300000008.jpg`, await s.bearer(s.a), 400],
      ['a name the store keeps', `messages/__${s.a.uid}_x__/1766300000008.jpg`, await s.bearer(s.a), 400],
      [
        'ids in the wrong order',
        `messages/${[s.a.uid, s.b.uid].sort().reverse().join('_')}/1.jpg`,
        await s.bearer(s.a),
        403,
      ],
      ['two guests', `messages/guest_1111_${s.a.uid}_guest_2222/1.jpg`, await s.bearer(s.a), 403],
      ['another extension', `messages/${s.conv}/1766300000009.html`, await s.bearer(s.a), 400],
      ['a deeper path', `messages/${s.conv}/x/1766300000010.jpg`, await s.bearer(s.a), 400],
    ];
    for (const [label, path, headers, status] of cases)
      expect([label, (await send(path, headers)).status]).toEqual([label, status]);

    const stored = await send(`messages/${s.conv}/1766300000011.m4a`, await s.bearer(s.a));
    const served = await fetch(stored.body.url as string);
    expect(served.headers.get('Content-Type')).toBe('audio/mp4');
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([7, 8]);
  });

  it.each([
    ['a file of 50 MiB', 52_428_800, null],
    ['a file one byte over', 52_428_801, [413, 'Fichier trop volumineux']],
    ['no file', undefined, [400, 'Fichier manquant']],
  ])('checks %s', (_label, size, refusal) => {
    const file = size === undefined ? 'texte' : new Blob([]);
    if (typeof file !== 'string') Object.defineProperty(file, 'size', { value: size });
    expect(refuseConversationFile(file)).toEqual(refusal);
  });
});
