// What every script answers to input a careless or hostile client sends: never a 500, never a stack
// trace or a server path, always JSON with a French error; a wrong method gets 405.
import { describe, expect, it, vi } from 'vitest';
import { appConfig } from '@/config';
import { collection, doc, getDb, getDoc, getDocs, setDoc } from '@/platform/db';
import { signInTestUser } from '@/test-utils';
import { server } from '@/mocks/node';
import { scriptHandler } from './common';
import { handlers } from './index';

const API = appConfig.apiBaseUrl;
/**
 * Uploaded files are served outside the API path, so their tests build addresses from the bare
 * origin.
 */
const ORIGIN = new URL(API).origin;

// ids the store refuses or that would leave their collection
const REFUSED_IDS = ['__proto__', '__x__', 'a/b', '../x', '..', '.', 'a\u0000b', 'a\nb', 'é'.repeat(751)];

// file names, store paths and stack frames of the server side
const LEAK = /\.(ts|mjs|js)\b|\/work\/|node_modules|_?sandbox_|\bat \S+ \(|stack|Segment de chemin/i;

/**
 * The signed-in user of the current test. Rows put the uid in paths and bodies that must belong to
 * the caller, so that ownership is not what gets refused.
 */
interface Caller {
  uid: string;
  token: string;
}

interface Row {
  script: string;
  /** Status when the field is an id the script takes; undefined: any refusal but a 500. */
  status?: number;
  /**
   * Places the id in the one field under test and fills in the others with plausible values.
   */
  send: (id: string, caller: Caller) => Promise<Response>;
}

/**
 * Control characters in an id reach the script intact, because JSON escapes them. Without a token
 * no Authorization header is sent, and the call is a guest's.
 */
const postJson = (script: string, body: unknown, token?: string) =>
  fetch(`${API}/${script}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });

/**
 * A row with status 400 covers a field that must be a usable id. Rows without one cover logins,
 * lookups and file paths, where the same text may also be an unknown identifier or an acceptable
 * file name.
 */
const rows: Row[] = [
  { script: 'avis.php', status: 400, send: (id) => postJson('avis.php', { prestataire_id: id, note: 4 }) },
  {
    script: 'avis.php (review id)',
    status: 400,
    // The provider is the one seeded by the test, which leaves the review id as the odd value.
    send: (id) => postJson('avis.php', { prestataire_id: 'presta-ama', avis_id: id, note: 4 }),
  },
  {
    script: 'signalements.php',
    status: 400,
    send: (id) => postJson('signalements.php', { prestataire_id: id, motif: 'Autre' }),
  },
  {
    script: 'account_status.php',
    // Encoding keeps slashes, line breaks and the null character inside the single query value;
    // unencoded they would change the address.
    send: (id, { token }) =>
      fetch(`${API}/account_status.php?uid=${encodeURIComponent(id)}`, {
        headers: { Authorization: `Bearer ${token}` },
      }),
  },
  {
    script: 'commercial_auth.php login',
    send: (id) => postJson('commercial_auth.php', { action: 'login', identifier: id, password: 'x' }),
  },
  {
    script: 'commercial_auth.php check_status',
    send: (id) => postJson('commercial_auth.php', { action: 'check_status', code: id }),
  },
  {
    script: 'partenaire_auth.php login',
    send: (id) => postJson('partenaire_auth.php', { action: 'login', identifier: id, password: 'x' }),
  },
  {
    script: 'password_reset.php request_code',
    send: (id) => postJson('password_reset.php', { action: 'request_code', identifier: id }),
  },
  {
    script: 'password_reset.php verify_and_reset',
    // The code and new password have an ordinary form, so the identifier is the unusual part of
    // the request.
    send: (id) =>
      postJson('password_reset.php', {
        action: 'verify_and_reset',
        identifier: id,
        code: '123456',
        new_password: 'nouveau-mdp',
      }),
  },
  {
    script: 'upload.php',
    send: (id, { uid, token }) => {
      // No Content-Type is set by hand: fetch adds the multipart boundary itself, and a fixed
      // header would leave the body unreadable.
      const form = new FormData();
      // The id becomes the end of a path under the caller's own folder, where "a/b" adds a level
      // and "../x" climbs out of it.
      form.append('path', `prestataires/${uid}/${id}`);
      form.append('file', new File([new Uint8Array([1])], 'a.jpg', { type: 'image/jpeg' }));
      return fetch(`${API}/upload.php`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      });
    },
  },
  {
    script: 'sponsoring.php track_event',
    status: 400,
    // The script checks the campaign id before the event type and the viewer, so neither a token
    // nor a device id is needed to get that far.
    send: (id) => postJson('sponsoring.php', { action: 'track_event', campaign_id: id, event_type: 'clic' }),
  },
  {
    script: 'sponsoring.php create_campaign (payment id)',
    status: 400,
    // The token is verified before the payment id is looked at; without it the answer would be 401
    // instead of 400.
    send: (id, { token }) =>
      postJson(
        'sponsoring.php',
        { action: 'create_campaign', payment_id: id, service_name: 'Annonce' },
        token,
      ),
  },
  {
    script: 'sponsoring.php create_campaign (service id)',
    status: 400,
    // The payment pay1 does not have to exist, because the service id is checked before the store
    // is read.
    send: (id, { token }) =>
      postJson(
        'sponsoring.php',
        { action: 'create_campaign', payment_id: 'pay1', service_id: id, service_name: 'Annonce' },
        token,
      ),
  },
  { script: 'verify', status: 400, send: (id, { token }) => postJson('verify', { payment_id: id }, token) },
  {
    script: 'parrainage.php register',
    status: 400,
    send: (id, { token }) =>
      postJson('parrainage.php', { action: 'register', moneroo_payment_id: id, parrain_code: 'AMA' }, token),
  },
  {
    script: 'messages GET (conversation)',
    status: 400,
    send: (id, { token }) =>
      fetch(`${API}/messages?conv=${encodeURIComponent(id)}`, {
        headers: { Authorization: `Bearer ${token}` },
      }),
  },
  {
    script: 'messages GET (user)',
    status: 400,
    send: (id, { token }) =>
      fetch(`${API}/messages?user=${encodeURIComponent(id)}`, {
        headers: { Authorization: `Bearer ${token}` },
      }),
  },
  {
    script: 'messages PUT (conversation)',
    status: 400,
    // userId is the caller's own, so the conversation id is the value at fault; the next row swaps
    // the two roles.
    send: (id, { uid, token }) =>
      fetch(`${API}/messages`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ conversationId: id, userId: uid }),
      }),
  },
  {
    script: 'messages PUT (user)',
    status: 400,
    // The conversation id is built from the caller and the seeded provider, leaving userId as the
    // odd value.
    send: (id, { uid, token }) =>
      fetch(`${API}/messages`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ conversationId: `${uid}_presta-ama`, userId: id }),
      }),
  },
  {
    script: 'messages POST',
    status: 400,
    send: (id, { uid, token }) =>
      postJson(
        'messages',
        { conversationId: id, expediteurId: uid, destinataireId: 'presta-ama', contenu: 'Bonjour' },
        token,
      ),
  },
  {
    script: 'notifications',
    status: 400,
    send: (id, { uid, token }) =>
      postJson('notifications', { type: 'message', targetId: id, userId: uid }, token),
  },
  {
    script: 'delete.php',
    // Like the upload row, this aims the id at a path inside the caller's own folder.
    send: (id, { uid, token }) => postJson('delete.php', { path: `prestataires/${uid}/${id}` }, token),
  },
];

// Every script row runs with every refused id, so a new row is tested against the whole list at
// once.
describe.each(rows)('$script with a refused id', ({ status, send }) => {
  // The name prints the id with %j, which shows control characters as escapes. The longest id is
  // 751 characters but 1502 bytes in UTF-8.
  it.each(REFUSED_IDS)('%j: a French refusal, no trace of the server', async (id) => {
    const { uid, user } = await signInTestUser();
    await setDoc(doc(getDb(), 'prestataires', 'presta-ama'), { nom: 'Ama' });
    const response = await send(id, { uid, token: await user.getIdToken() });
    // A response body can be read once, so it is taken as text: the leak pattern needs the raw
    // answer, and the JSON is parsed from that same text.
    const text = await response.text();
    if (status !== undefined) expect(response.status).toBe(status);
    // an upload under an odd but harmless name is stored like any other
    else expect(response.status === 200 || (response.status >= 400 && response.status < 500)).toBe(true);
    expect(response.headers.get('Content-Type')).toContain('application/json');
    const body = JSON.parse(text) as Record<string, unknown>;
    // toEqual allows no further field, so a stack or detail added beside the French error would
    // fail here.
    if (response.status !== 200)
      expect(body).toEqual({ success: false, error: expect.any(String) as string });
    // Applied to successful answers too, not just to refusals.
    expect(text).not.toMatch(LEAK);
  });
});

describe('a token that is there but does not verify', () => {
  // what a guest may do without a token; with a bad one each is refused, never served as a guest's
  const guestCalls: [string, (token: string) => Promise<Response>][] = [
    [
      'initiate',
      (token) =>
        postJson(
          'initiate',
          {
            type: 'inscription',
            amount: 500,
            currency: 'XOF',
            pays_id: 'TG',
            customer: { email: 'afi@test.tg', first_name: 'Afi', last_name: 'M', phone: '90' },
            return_url: `${ORIGIN}/payment/callback`,
            metadata: { type: 'inscription', pays_id: 'TG' },
          },
          token,
        ),
    ],
    ['verify', (token) => postJson('verify', { payment_id: 'pay1' }, token)],
    ['avis.php', (token) => postJson('avis.php', { prestataire_id: 'presta-ama', note: 5 }, token)],
    [
      'signalements.php',
      (token) => postJson('signalements.php', { prestataire_id: 'presta-ama', motif: 'Autre' }, token),
    ],
    [
      'sponsoring.php track_event',
      (token) =>
        postJson(
          'sponsoring.php',
          { action: 'track_event', campaign_id: 'c1', event_type: 'clic', device_id: 'a'.repeat(32) },
          token,
        ),
    ],
    [
      'messages POST',
      (token) =>
        postJson(
          'messages',
          {
            conversationId: 'guest_22890112233_presta-ama',
            expediteurId: 'guest_22890112233',
            destinataireId: 'presta-ama',
            contenu: 'Bonjour',
          },
          token,
        ),
    ],
  ];
  // The collections whose size is watched. A script added to the list above should have the
  // collection it writes to added here.
  const stores = ['sandbox_paiements', 'avis', 'signalements', 'chat_messages', '_sandbox_campaign_views'];
  // Pairs each collection name with its size, so a failed comparison names the collection that
  // grew.
  const sizes = async () =>
    Promise.all(stores.map(async (c) => [c, (await getDocs(collection(getDb(), c))).size] as const));

  it.each(guestCalls)('%s answers 401 and stores nothing', async (_script, send) => {
    const { user } = await signInTestUser();
    const real = await user.getIdToken();
    await setDoc(doc(getDb(), 'prestataires', 'presta-ama'), { nom: 'Ama' });
    // The campaign is active, so track_event has something to count and the 401 cannot be mistaken
    // for an unknown campaign.
    await setDoc(doc(getDb(), 'sponsoring_campaigns', 'c1'), { statut: 'active', clics: 0, vues: 0 });
    // Taken after the seeding above, so that the test's own documents are not seen as a change.
    const before = await sizes();
    // Three ways to fail: text that is not in token form, a real token with its last two
    // characters replaced, and three dotted parts that hold no token.
    for (const token of ['garbage', `${real.slice(0, -2)}xx`, 'a.b.c']) {
      const response = await send(token);
      // The token is compared along with the status so that a failure shows which of the three was
      // let through.
      expect([token, response.status]).toEqual([token, 401]);
      expect(await response.json()).toEqual({ success: false, error: 'Non authentifié' });
    }
    expect(await sizes()).toEqual(before);
    // A click changes a field and adds no campaign document, so the collection sizes would not
    // reveal it.
    expect((await getDoc(doc(getDb(), 'sponsoring_campaigns', 'c1'))).data()?.clics).toBe(0);
  });
});

describe('password_reset.php with an address no account can have', () => {
  it.each([
    ['ama/x@kavuro.tg', 'request_code'],
    ['../ama@kavuro.tg', 'verify_and_reset'],
    ['ama\u0001@kavuro.tg', 'request_code'],
    [`${'é'.repeat(751)}@kavuro.tg`, 'verify_and_reset'],
  ])('%j (%s): 400 in JSON', async (identifier, action) => {
    // Both actions get the same full body; the code and new password are what verify_and_reset
    // needs in addition.
    const response = await postJson('password_reset.php', {
      action,
      identifier,
      code: '123456',
      new_password: 'nouveau-mdp',
    });
    expect(response.status).toBe(400);
    // The message is the same for both actions and says just that the identifier is invalid,
    // nothing about whether an account exists.
    expect(await response.json()).toEqual({ success: false, error: 'Identifiant invalide.' });
  });
});

describe('a script that fails inside', () => {
  it('answers a plain 500 and keeps the error in the server log', async () => {
    // Silences the expected log line and records the call, so the test can check that the error
    // was logged exactly once.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Registers a script for this test through the same scriptHandler wrapper the real ones use,
    // so it is the wrapper's handling of a throw that is tested.
    server.use(
      scriptHandler('post', 'panne.php', () => {
        // The message carries a server path and a stored file name, the kind of detail that must
        // stay out of the answer.
        throw new Error('ENOENT: /work/app/sandbox_uploads/prestataires|u|a.jpg');
      }),
    );
    const response = await fetch(`${API}/panne.php`, { method: 'POST' });
    expect(response.status).toBe(500);
    // The raw text is compared, so even an added field or a different key order would show.
    expect(await response.text()).toBe(
      JSON.stringify({ success: false, error: 'Erreur interne du serveur' }),
    );
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});

describe('served uploads', () => {
  // The paths cover reserved names at different depths, a folder other than prestataires and an
  // encoded parent step. Unlike the scripts, this route answers a miss with an empty body and not
  // with JSON.
  it.each(['__x__', '__proto__/a.jpg', 'prestataires/__x__', 'autre/a.jpg', 'prestataires/u/%2e%2e/a.jpg'])(
    '%s: 404 without a body',
    async (path) => {
      const response = await fetch(`${ORIGIN}/sandbox/uploads/${path}`);
      expect(response.status).toBe(404);
      expect(await response.text()).toBe('');
    },
  );
});

// every script path of the simulator with the methods it takes
const scripts = new Map<string, Set<string>>();
// Runs while the module loads, because it.each below needs the finished list when the tests are
// declared. The list comes from the registered handlers, so a new script is covered without an
// edit here.
for (const h of handlers) {
  const { path, method } = h.info;
  // `http.all` matches by pattern: every method is taken
  if (typeof path !== 'string' || typeof method !== 'string' || !path.startsWith('*/api/')) continue;
  const script = path.slice('*/api/'.length);
  // A path registered under several methods is gathered into one entry: messages, called above
  // with GET, PUT and POST, must count as a single script.
  scripts.set(script, (scripts.get(script) ?? new Set<string>()).add(method));
}

describe('a script called with a method it does not take', () => {
  it.each([...scripts].map(([script, methods]) => ({ script, methods: [...methods] })))(
    '$script answers 405 in JSON',
    async ({ script, methods }) => {
      // Tries the methods that no handler of this script takes; a script that took all four would
      // pass with no request made.
      for (const method of ['GET', 'POST', 'PUT', 'DELETE'].filter((m) => !methods.includes(m))) {
        // Sent without a token or a body, so the wrong method has to be answered before either is
        // asked for.
        const response = await fetch(`${API}/${script}`, { method });
        expect(response.status).toBe(405);
        // Allow lists the accepted methods in alphabetical order, for example "GET, POST, PUT".
        // The sort works on the row's own array, not on the Set it was copied from.
        expect(response.headers.get('Allow')).toBe(methods.sort().join(', '));
        expect(await response.json()).toEqual({ success: false, error: 'Méthode non autorisée' });
      }
    },
  );

  it('still reaches the script with the method it takes', async () => {
    // Guards the other side: the 405 answer must not take over requests that a script does handle.
    expect((await fetch(`${API}/localisation.php`)).status).toBe(200);
  });
});
