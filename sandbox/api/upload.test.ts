/*
 * Exercises the upload rules first as plain functions and then through real requests. The path
 * tables call `refusePath` and `deliveryProofOrderId` directly, so they need no account. The
 * `upload.php` tests sign users in, post a form, and fetch the answered URL to compare status,
 * content type and bytes. Conversation media follow a separate branch with its own party check,
 * statuses and size limit, which is why they have their own helpers. Guest cases depend on order:
 * the first message must be posted before an upload, because its answer carries the guest token.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '@/config';
import { httpFetch, readJson } from '@/platform/http';
import { signInTestUser } from '@/test-utils';
import { refuseConversationFile } from './conversation-media';
import { deliveryProofOrderId } from './delivery-proof';
import { MAX_UPLOAD_BYTES, refusePath } from './upload';

const UPLOAD_URL = `${appConfig.apiBaseUrl}/upload.php`;
/**
 * Stored files are served from the root of the origin, not from under the API base path, so the
 * expected URLs are built from this. `new URL` throws on a relative address, so `apiBaseUrl` must
 * be absolute.
 */
const ORIGIN = new URL(appConfig.apiBaseUrl).origin;

/**
 * Posts one multipart form and returns the status with the parsed body, so refusals can be
 * asserted like successes. No Content-Type is set by hand, because the multipart boundary has to
 * come from the form itself.
 */
async function upload(path: string | null, options: { token?: string; file?: Blob } = {}) {
  const form = new FormData();
  // Compared with null rather than tested for truthiness: null leaves the field out ("Chemin
  // manquant"), while an empty string is still sent and reaches the path check ("Chemin
  // invalide").
  if (path !== null) form.append('path', path);
  form.append('file', options.file ?? new File([new Uint8Array([1, 2, 3])], 'a.jpg', { type: 'image/jpeg' }));
  const headers: Record<string, string> = options.token ? { Authorization: `Bearer ${options.token}` } : {};
  const response = await httpFetch(UPLOAD_URL, { method: 'POST', headers, body: form, timeoutMs: 5000 });
  return { status: response.status, body: (await readJson(response)) as Record<string, unknown> };
}

/**
 * Both texts must match `refusePath` exactly. This one means the path cannot be split into
 * storable segments or cannot be named in the store; it is decided before the owner is looked at.
 */
const INVALID = 'Chemin invalide';
/**
 * Given to a storable path that is not a file in the caller's folder. That covers a wrong root or
 * owner, and also a file name that `FILE_NAME` rejects.
 */
const FOREIGN = 'Chemin non autorisé pour ce compte';

describe('refusePath', () => {
  // owners with ids of any shape the store holds; the paths are built for each of them
  const owners = ['u1', 'demo-artisan-dossou', 'démo été ✓ 東京', 'a|b', 'x%2F..%2Fy', 'constructor', 'a\\b'];

  // The expected text shows which step refuses. A real ".." is no storable id, so it is INVALID;
  // "%2e%2e" is not decoded here, so it is an ordinary segment that fails `FILE_NAME` on its
  // leading "%" and gives FOREIGN. The folder itself has no segment after the owner, hence
  // FOREIGN. The over-long name is 125 letters plus ".jpg", 129 characters, one more than the 128
  // that `FILE_NAME` allows.
  it.each([
    ['a photo of the own folder', (u: string) => `prestataires/${u}/profil.jpg`, null],
    ['a service photo in a sub-folder', (u: string) => `prestataires/${u}/services/1766300000_0.png`, null],
    ['a product photo', (u: string) => `produits/${u}/1766300000.webp`, null],
    ['the folder itself', (u: string) => `prestataires/${u}`, FOREIGN],
    ['another owner', () => 'prestataires/quelqu-un/a.jpg', FOREIGN],
    ['another root', (u: string) => `commandes/${u}/a.jpg`, FOREIGN],
    ['a parent step', (u: string) => `prestataires/${u}/../quelqu-un/a.jpg`, INVALID],
    ['a current-folder step', (u: string) => `prestataires/${u}/./a.jpg`, INVALID],
    ['an absolute path', (u: string) => `/prestataires/${u}/a.jpg`, INVALID],
    ['an empty segment', (u: string) => `prestataires/${u}//a.jpg`, INVALID],
    ['an encoded parent step as a name', (u: string) => `prestataires/${u}/%2e%2e/a.jpg`, FOREIGN],
    ['an encoded slash in the owner', (u: string) => `prestataires/${u}%2F..%2Fquelqu-un/a.jpg`, FOREIGN],
    ['a backslash step', (u: string) => `prestataires/${u}/..\\a.jpg`, FOREIGN],
    ['a hidden name', (u: string) => `prestataires/${u}/.htaccess`, FOREIGN],
    ['a name with a space', (u: string) => `prestataires/${u}/a b.jpg`, FOREIGN],
    ['a unicode name', (u: string) => `prestataires/${u}/été.jpg`, FOREIGN],
    ['a name with a bar', (u: string) => `prestataires/${u}/a|b.jpg`, FOREIGN],
    ['an over-long name', (u: string) => `prestataires/${u}/${'a'.repeat(125)}.jpg`, FOREIGN],
    ['a control character', (u: string) => `prestataires/${u}/a\u0000.jpg`, INVALID],
    ['a DEL in a folder', (u: string) => `prestataires/${u}/x\u007f/a.jpg`, INVALID],
    ['a name the store keeps', (u: string) => `prestataires/${u}/__proto__`, INVALID],
    ['a kept name as the owner', () => 'prestataires/__proto__/a.jpg', INVALID],
    ['a kept name as the root', (u: string) => `__proto__/${u}/a.jpg`, INVALID],
    ['a path over the store limit', (u: string) => `prestataires/${u}/${'d/'.repeat(750)}a.jpg`, INVALID],
    ['an empty path', () => '', INVALID],
  ])('%s', (_label, pathOf, refusal) => {
    // The owner sits on both sides of the comparison so that a failure names the id that caused
    // it.
    for (const owner of owners) expect([owner, refusePath(pathOf(owner), owner)]).toEqual([owner, refusal]);
  });

  it.each([['__proto__'], ['__x__'], ['.'], ['..'], ['a/b'], ['tab\there'], ['\ud800']])(
    'refuses the unstorable owner id %j even as the caller',
    (owner) => {
      // Either refusal text will do. "a/b" splits into two storable segments, so it is refused
      // because "a" differs from the caller "a/b", not for its shape.
      expect(refusePath(`prestataires/${owner}/a.jpg`, owner)).not.toBeNull();
    },
  );

  // Guards the whole-segment comparison: "prestataires/u1x" starts with "prestataires/u1", so a
  // check by string prefix would accept the first path.
  it('never lets an owner id that shares a prefix write the longer folder', () => {
    expect(refusePath('prestataires/u1x/a.jpg', 'u1')).toBe(FOREIGN);
    expect(refusePath('prestataires/u1/a.jpg', 'u1x')).toBe(FOREIGN);
  });
});

// The order id is what remains of the name without ".jpg", with no decoding: "...jpg" leaves "..",
// which is no usable id. Null does not refuse by itself; the upload handler then passes the path
// to `refusePath`, which rejects this root because it is not an owner folder.
describe('deliveryProofOrderId', () => {
  it.each([
    [['preuves_livraison', 'c1.jpg'], 'c1'],
    [['preuves_livraison', 'cmd été 1.jpg'], 'cmd été 1'],
    [['preuves_livraison', 'a|b%2F.jpg'], 'a|b%2F'],
    [['preuves_livraison', '.jpg'], null],
    [['preuves_livraison', '...jpg'], null],
    [['preuves_livraison', '__proto__.jpg'], null],
    [['preuves_livraison', 'c1.png'], null],
    [['preuves_livraison', 'x', 'c1.jpg'], null],
    [['prestataires', 'c1.jpg'], null],
  ])('reads %j as the proof of %j', (segments, orderId) => {
    expect(deliveryProofOrderId(segments)).toBe(orderId);
  });
});

describe('upload.php', () => {
  it("stores a file of the caller's folder and serves it back at the answered url", async () => {
    const { uid, user } = await signInTestUser();
    const { status, body } = await upload(`prestataires/${uid}/1766300000123.jpg`, {
      token: await user.getIdToken(),
    });
    expect(status).toBe(200);
    // The uid is inserted unencoded, which matches the answer as long as it holds no character
    // that `encodeURIComponent` changes.
    expect(body.url).toBe(`${ORIGIN}/sandbox/uploads/prestataires/${uid}/1766300000123.jpg`);
    // A plain fetch with no Authorization header: reading a stored file requires no sign-in,
    // unlike writing one.
    const served = await fetch(body.url as string);
    expect(served.status).toBe(200);
    expect(served.headers.get('Content-Type')).toBe('image/jpeg');
    // The bytes have been through base64 and back. Spreading them into a plain array compares the
    // values themselves.
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  // The path travels in a form field, so no URL parser resolves ".." or decodes "%2F" on the way
  // and the handler receives these strings as written. The token is valid throughout, so a 400 can
  // only come from the path.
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

  // The paths are well formed on purpose: a malformed one is answered with 400 before the token is
  // examined.
  it('refuses a caller without a valid token, whatever the path', async () => {
    const { uid } = await signInTestUser();
    expect((await upload(`prestataires/${uid}/a.jpg`)).status).toBe(401);
    expect((await upload(`prestataires/${uid}/a.jpg`, { token: 'abc.def.ghi' })).status).toBe(401);
  });

  it('refuses a missing path or file, and a file over the size limit', async () => {
    const { uid, user } = await signInTestUser();
    const token = await user.getIdToken();
    expect((await upload(null, { token })).status).toBe(400);
    // One byte over: 8 * 1024 * 1024 + 1 = 8,388,609. The handler compares with ">", so a file of
    // exactly 8,388,608 bytes is still accepted.
    const big = new File([new Uint8Array(MAX_UPLOAD_BYTES + 1)], 'big.jpg', { type: 'image/jpeg' });
    const tooBig = await upload(`prestataires/${uid}/big.jpg`, { token, file: big });
    expect(tooBig.status).toBe(413);
    expect(tooBig.body.error).toEqual(expect.any(String));
  });

  it('serves a file that is not a plain image as bytes, and nothing for unknown paths', async () => {
    const { uid, user } = await signInTestUser();
    // The path ends in ".jpg" but the file declares text/html. In owner folders the declared type
    // decides, and one outside `IMAGE_TYPE` is stored as application/octet-stream, so a browser
    // does not render it as a page.
    const page = new File(['<script>alert(1)</script>'], 'a.html', { type: 'text/html' });
    const { body } = await upload(`prestataires/${uid}/a.jpg`, {
      token: await user.getIdToken(),
      file: page,
    });
    const served = await fetch(body.url as string);
    expect(served.headers.get('Content-Type')).toBe('application/octet-stream');
    expect((await fetch(`${ORIGIN}/sandbox/uploads/prestataires/${uid}/absent.jpg`)).status).toBe(404);
    // URL parsing treats "%2e%2e" as a parent step, so the handler sees just "x.jpg" after the
    // prefix: a single segment, which names no servable file.
    expect((await fetch(`${ORIGIN}/sandbox/uploads/prestataires/%2e%2e/x.jpg`)).status).toBe(404);
  });
});

describe('upload.php for conversation media', () => {
  // The smaller id comes first, by UTF-16 order, so both parties arrive at the same id: ("b", "a")
  // and ("a", "b") both give "a_b".
  const conversationIdOf = (a: string, b: string) => (a < b ? `${a}_${b}` : `${b}_${a}`);

  // Signs in two parties and an outsider, and opens a guest conversation with `b`. Nothing is
  // posted to `conv`, which is merely the id built from the uids of `a` and `b`.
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

  // Takes a complete header set instead of a token, so a case can send a bearer token, a guest
  // token or nothing. The default file claims audio/m4a whatever the path's extension.
  async function send(path: string, headers: Record<string, string>, file?: Blob) {
    const form = new FormData();
    form.append('path', path);
    form.append('file', file ?? new File([new Uint8Array([7, 8])], 'v.m4a', { type: 'audio/m4a' }));
    const response = await httpFetch(UPLOAD_URL, { method: 'POST', headers, body: form, timeoutMs: 5000 });
    return { status: response.status, body: (await readJson(response)) as Record<string, unknown> };
  }

  it('lets only the two parties write, and serves the file with the type of its extension', async () => {
    const s = await partiesAndGuest();
    // 403 means the path was recognised as conversation media but the sender is not accepted as a
    // party; even a request without credentials gets it, because this branch does not call
    // `requireUser`. The 400 rows are not recognised as media or not storable. Those that fall
    // through to the ordinary owner rule need a signed-in caller, otherwise they would end in 401.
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
    // The sender claimed audio/m4a; the served type comes from the ".m4a" extension instead.
    expect(served.headers.get('Content-Type')).toBe('audio/mp4');
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([7, 8]);
  });

  it('stores and serves the media of conversations whose ids hold any character the store takes', async () => {
    // each provider id gives a guest conversation whose id the upload path carries as it is
    const providers = ['démo été ✓ 東京', 'a%2Fb', 'x|y', 'p q?r#s', 'constructor'];
    for (const [k, provider] of providers.entries()) {
      const guest = `guest_7700${k}`;
      // The guest id lands on either side: "constructor" sorts before "guest_77004", while "x|y"
      // sorts after "guest_77002".
      const conv = conversationIdOf(guest, provider);
      const first = await httpFetch(`${appConfig.apiBaseUrl}/messages`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          conversationId: conv,
          expediteurId: guest,
          destinataireId: provider,
          contenu: 'Bonjour',
          type: 'text',
          isGuest: true,
        }),
        timeoutMs: 5000,
      });
      expect([provider, first.status]).toEqual([provider, 200]);
      const token = ((await readJson(first)) as { guest_token: string }).guest_token;
      // The first byte changes with the provider, so a file stored under another conversation's id
      // would show up as a mismatch.
      const bytes = new Uint8Array([k, 9]);
      const stored = await send(
        `messages/${conv}/1766300000100.jpg`,
        { 'X-Guest-Token': token },
        new Blob([bytes]),
      );
      expect([provider, stored.status]).toEqual([provider, 200]);
      const url = stored.body.url as string;
      // The conversation id is encoded as one segment. Without that, "?" and "#" would cut the
      // path short. "a%2Fb" becomes "a%252Fb", which decodes once to the original text and not to
      // a slash.
      expect(url).toBe(`${ORIGIN}/sandbox/uploads/messages/${encodeURIComponent(conv)}/1766300000100.jpg`);
      const served = await fetch(url);
      expect([provider, served.status]).toEqual([provider, 200]);
      expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([...bytes]);
    }
  });

  // Segments are checked after decoding, so "%5F%5Fproto%5F%5F" is judged as "__proto__" and
  // "a%2F..%2Fb" as a path with a parent step. "%E0%A4" is an incomplete UTF-8 sequence:
  // `decodeURIComponent` throws, `servedSegments` turns that into null, and the answer is 404
  // instead of an error.
  it.each([
    ['an encoded parent step', 'prestataires/%2e%2e/x.jpg'],
    ['an encoded slash in an id', 'messages/guest_77000_a%2F..%2Fb/1766300000100.jpg'],
    ['a kept name as the owner', 'prestataires/__proto__/a.jpg'],
    ['a kept name as the conversation', 'messages/__proto__/1.jpg'],
    ['a broken encoding', 'prestataires/u%E0%A4/a.jpg'],
    ['an encoded control character', 'messages/guest_1234_a%00/1.jpg'],
    ['an encoded kept name', 'prestataires/%5F%5Fproto%5F%5F/a.jpg'],
  ])('serves nothing for %s', async (_label, path) => {
    expect((await fetch(`${ORIGIN}/sandbox/uploads/${path}`)).status).toBe(404);
  });

  // The caller is no party to these conversations, yet gets 400 and not 403, because the path is
  // checked before the party rule. The long id has 760 "é": 1520 bytes in UTF-8, and 4560
  // characters once URI-encoded.
  it.each([
    ['a kept name', 'messages/__proto__/1.jpg'],
    ['a control character', 'messages/guest_1234_a\u0001/1.jpg'],
    ['a parent step', 'messages/../1.jpg'],
    ['an id past the store limit', `messages/guest_1234_${'é'.repeat(760)}/1.jpg`],
  ])('refuses conversation media under %s with 400', async (_label, path) => {
    const s = await partiesAndGuest();
    const { status, body } = await send(path, await s.bearer(s.a));
    expect([status, body.success]).toEqual([400, false]);
  });

  // The limit itself is accepted: 50 * 1024 * 1024 = 52,428,800. It is separate from
  // `MAX_UPLOAD_BYTES`, which applies to the other uploads. A refusal is a pair of status and
  // text, which `storeConversationMedia` turns into the response.
  it.each([
    ['a file of 50 MiB', 52_428_800, null],
    ['a file one byte over', 52_428_801, [413, 'Fichier trop volumineux']],
    ['no file', undefined, [400, 'Fichier manquant']],
  ])('checks %s', (_label, size, refusal) => {
    // A form field sent as text arrives as a string, so a non-empty string must still count as no
    // file.
    const file = size === undefined ? 'texte' : new Blob([]);
    // An own `size` property hides the one inherited from Blob, so the limit can be tested without
    // allocating 50 MiB.
    if (typeof file !== 'string') Object.defineProperty(file, 'size', { value: size });
    expect(refuseConversationFile(file)).toEqual(refusal);
  });
});
