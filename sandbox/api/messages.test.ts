/*
 * Drives the `/messages` and `/notifications` endpoints over HTTP and checks who may write, read,
 * mark as read and push. A request's identity comes from the headers handed to `call`, while the
 * ids in its body or query are mere claims, so a test can set the two against each other. Most
 * tests start from `setUp`, which signs up a client, a provider and an outsider. Two pieces of
 * state outlive a test: the recorded pushes, cleared before each one, and the token verifier,
 * which the last group replaces and then puts back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appConfig } from '@/config';
import { httpFetch, readJson } from '@/platform/http';
import { getAuth, signOut, verifyLocalIdToken } from '@/platform/auth';
import { doc, getDb, updateDoc } from '@/platform/db';
import { signInTestUser } from '@/test-utils';
import { setIdTokenVerifier } from './common';
import { clearRecordedPushesForTests, recordedPushesForTests } from './notifications';

/**
 * Putting the smaller id first gives both parties the same conversation id: ('b', 'a') and ('a',
 * 'b') both become 'a_b'. The join cannot be undone when an id itself holds "_", which the last
 * test relies on.
 */
const conversationIdOf = (a: string, b: string) => (a < b ? `${a}_${b}` : `${b}_${a}`);

/**
 * An error status comes back as a value, so a test compares it instead of catching an exception.
 * An undefined body is sent as no body at all, which the GET requests need.
 */
async function call(method: string, path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await httpFetch(`${appConfig.apiBaseUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
    timeoutMs: 5000,
  });
  return { status: res.status, body: (await readJson(res)) as Record<string, unknown> };
}

/** Three signed-up users; the bearer tokens of each. */
async function setUp() {
  const users = [];
  for (const prenom of ['Yawa', 'Komla', 'Intrus']) {
    // The `fcmToken` given here is what the push test later expects to find, as in 'token-Komla'.
    const u = await signInTestUser({ profile: { prenom, nom: 'Test', fcmToken: `token-${prenom}` } });
    users.push({ uid: u.uid, auth: { Authorization: `Bearer ${await u.user.getIdToken()}` } });
  }
  // Closes the session the sign-ups left behind, so a test names its caller through the headers
  // alone.
  await signOut(getAuth());
  // The order follows the names in the loop: Yawa is the client, Komla the provider, Intrus the
  // intruder. The cast tells the compiler that all three entries exist.
  const [client, provider, intruder] = users as [(typeof users)[0], (typeof users)[0], (typeof users)[0]];
  return { client, provider, intruder, conv: conversationIdOf(client.uid, provider.uid) };
}

const message = (conv: string, from: string, to: string, contenu = 'Bonjour') => ({
  conversationId: conv,
  expediteurId: from,
  destinataireId: to,
  contenu,
  type: 'text',
  isGuest: false,
});

// The push test compares the whole recorded list, so a push left over from an earlier test would
// fail it.
beforeEach(() => clearRecordedPushesForTests());

describe('the messages script', () => {
  it('refuses a sender, reader or marker that the token does not name', async () => {
    const { client, provider, intruder, conv } = await setUp();
    // The conversation has to exist first, so that the outsider's read is judged against stored
    // participants and not just against the text of the id.
    expect(
      (await call('POST', '/messages', message(conv, client.uid, provider.uid), client.auth)).status,
    ).toBe(200);

    // Building this array already starts the requests, so they run side by side. Their order does
    // not matter because each one is expected to be refused and so to change nothing for the
    // others.
    const cases: [string, Promise<{ status: number }>, number][] = [
      [
        'a body naming another sender',
        call('POST', '/messages', message(conv, provider.uid, client.uid), client.auth),
        403,
      ],
      [
        'a third party writing in',
        call('POST', '/messages', message(conv, client.uid, provider.uid), intruder.auth),
        403,
      ],
      [
        'a third party reading',
        call('GET', `/messages?conv=${conv}&lastId=0`, undefined, intruder.auth),
        403,
      ],
      ['a list of another user', call('GET', `/messages?user=${client.uid}`, undefined, intruder.auth), 403],
      [
        'marking for another user',
        call('PUT', '/messages', { conversationId: conv, userId: client.uid }, provider.auth),
        403,
      ],
      [
        'a forged token',
        call('GET', `/messages?conv=${conv}`, undefined, { Authorization: 'Bearer x.y.z' }),
        401,
      ],
      ['no identity', call('GET', `/messages?conv=${conv}`, undefined), 401],
      ['an id of another shape', call('GET', '/messages?conv=a/../b', undefined, client.auth), 400],
      [
        'an id not made of the two parties',
        call('POST', '/messages', message(`${client.uid}_x`, client.uid, provider.uid), client.auth),
        403,
      ],
    ];
    // The label sits in both compared values so that a failure names its case.
    for (const [label, answer, status] of cases)
      expect([label, (await answer).status]).toEqual([label, status]);
    // One conversation shows that the refused posts left no second one behind for the provider.
    const list = await call('GET', `/messages?user=${provider.uid}`, undefined, provider.auth);
    expect((list.body.conversations as unknown[]).length).toBe(1);
  });

  it('stores a message sent again with the same client id once', async () => {
    const { client, provider, conv } = await setUp();
    const body = { ...message(conv, client.uid, provider.uid), clientMessageId: 'temp_17' };
    const first = await call('POST', '/messages', body, client.auth);
    // Sent after the first answer has arrived, so this is a plain retry and not a race. The same
    // `message_id` must come back, and the other party must then read one message.
    const again = await call('POST', '/messages', body, client.auth);
    expect(again.body.message_id).toBe(first.body.message_id);
    const read = await call('GET', `/messages?conv=${conv}&lastId=0`, undefined, provider.auth);
    expect(read.body.messages).toHaveLength(1);
  });
});

describe('the notifications script', () => {
  it('pushes only to the other party, with the title and body it builds itself', async () => {
    const { client, provider, intruder, conv } = await setUp();
    // The push takes its text from this stored message: 'Votre devis ?' and the sender's name
    // appear below, while 'Faux' and 'Cliquez ici' from the request do not.
    await call('POST', '/messages', message(conv, client.uid, provider.uid, 'Votre devis ?'), client.auth);
    const push = (userId: string, auth: Record<string, string>) =>
      call(
        'POST',
        '/notifications',
        { userId, title: 'Faux', body: 'Cliquez ici', type: 'message', targetId: conv },
        auth,
      );

    // Three refusals come before the accepted push: to someone outside the conversation, to
    // oneself, and from an outsider. The single entry expected at the end shows that none of them
    // was recorded.
    expect((await push(intruder.uid, client.auth)).status).toBe(403);
    expect((await push(client.uid, client.auth)).status).toBe(403);
    expect((await push(provider.uid, intruder.auth)).status).toBe(403);
    expect(await push(provider.uid, client.auth)).toMatchObject({ status: 200, body: { delivered: true } });
    expect(recordedPushesForTests()).toEqual([
      {
        userId: provider.uid,
        token: 'token-Komla',
        message: {
          notification: { title: 'Yawa Test', body: 'Votre devis ?' },
          data: { type: 'message', targetId: conv },
        },
      },
    ]);
  });

  it('records a push to a user without a token as not delivered', async () => {
    const { client, provider, conv } = await setUp();
    // Removes the device token that `setUp` stored. The request still succeeds, and only
    // `delivered` tells that nothing went out.
    await updateDoc(doc(getDb(), 'prestataires', provider.uid), { fcmToken: null });
    await call('POST', '/messages', message(conv, client.uid, provider.uid), client.auth);
    const answer = await call(
      'POST',
      '/notifications',
      { userId: provider.uid, title: '', body: '', type: 'message', targetId: conv },
      client.auth,
    );
    expect(answer.body).toMatchObject({ success: true, delivered: false });
  });
});

describe("a guest's conversation list", () => {
  it('lists only the conversations whose token the guest holds', async () => {
    const { client, provider } = await setUp();
    const guest = 'guest_90112233';
    // Sends no identity header: the guest's first message to each recipient opens a conversation
    // and gets that conversation's own token back.
    const open = async (to: string) => {
      const conv = conversationIdOf(guest, to);
      const res = await call('POST', '/messages', { ...message(conv, guest, to), isGuest: true });
      expect(res.status).toBe(200);
      return { conv, token: res.body.guest_token as string };
    };
    // the same phone typed on two devices: each device holds only its own conversation's token
    const mine = await open(provider.uid);
    const theirs = await open(client.uid);
    const list = async (headers: Record<string, string>) =>
      (
        (await call('GET', `/messages?user=${guest}`, undefined, headers)).body.conversations as {
          id: string;
        }[]
      ).map((c) => c.id);

    // An unknown token gives an empty list, just like no token. The last case puts a space after
    // the comma, so the tokens must be trimmed before they are compared.
    const cases: [string, Record<string, string>, string[]][] = [
      ['no token', {}, []],
      ['a token of no conversation', { 'X-Guest-Token': 'f'.repeat(48) }, []],
      ['its own token', { 'X-Guest-Token': mine.token }, [mine.conv]],
      ['both tokens', { 'X-Guest-Token': `${mine.token}, ${theirs.token}` }, [mine.conv, theirs.conv].sort()],
    ];
    for (const [label, headers, ids] of cases)
      expect([label, (await list(headers)).sort()]).toEqual([label, ids]);
  });
});

describe('ids of any shape the store holds', () => {
  // The verifier is state shared by the whole module. Restoring it in a hook also covers a test
  // that fails halfway.
  afterEach(() => setIdTokenVerifier((token) => verifyLocalIdToken(token)));

  it('lets a guest and a client write to a catalogue provider whose id is no uid', async () => {
    const { client } = await setUp();
    const provider = 'demo-artisan-dossou';
    const guest = 'guest_22890112233';
    const guestConv = conversationIdOf(guest, provider);
    const sent = await call('POST', '/messages', { ...message(guestConv, guest, provider), isGuest: true });
    expect(sent.status).toBe(200);
    // The token from the first answer is the guest's sole proof of identity when reading the
    // conversation back.
    const guestRead = await call('GET', `/messages?conv=${guestConv}`, undefined, {
      'X-Guest-Token': sent.body.guest_token as string,
    });
    expect(guestRead.body.messages).toHaveLength(1);

    const conv = conversationIdOf(client.uid, provider);
    expect((await call('POST', '/messages', message(conv, client.uid, provider), client.auth)).status).toBe(
      200,
    );
    const read = await call('GET', `/messages?conv=${encodeURIComponent(conv)}`, undefined, client.auth);
    // Participants are stored sorted, so the expected pair is sorted too.
    expect(read.body.conversations).toMatchObject([{ participants: [client.uid, provider].sort() }]);
  });

  it('keeps a pair whose ids join to the same conversation id out of it', async () => {
    // the token names the uid itself, so the test can pick uids holding "_"
    setIdTokenVerifier((token) => Promise.resolve({ uid: token }));
    const as = (uid: string) => ({ Authorization: `Bearer ${uid}` });
    // 'a' with 'b_c' and 'a_b' with 'c' both join to 'a_b_c'. The first pair opens the
    // conversation, and the second must be kept out although its computed id matches.
    const conv = conversationIdOf('a', 'b_c');
    expect(conv).toBe(conversationIdOf('a_b', 'c'));
    expect((await call('POST', '/messages', message(conv, 'a', 'b_c'), as('a'))).status).toBe(200);

    const cases: [string, Promise<{ status: number }>, number][] = [
      ['writing in', call('POST', '/messages', message(conv, 'a_b', 'c', 'Piège'), as('a_b')), 403],
      ['reading', call('GET', `/messages?conv=${conv}`, undefined, as('a_b')), 403],
      ['marking read', call('PUT', '/messages', { conversationId: conv, userId: 'a_b' }, as('a_b')), 403],
      [
        'pushing',
        call('POST', '/notifications', { type: 'message', targetId: conv, userId: 'c' }, as('a_b')),
        403,
      ],
    ];
    for (const [label, answer, status] of cases)
      expect([label, (await answer).status]).toEqual([label, status]);
    const read = await call('GET', `/messages?conv=${conv}`, undefined, as('b_c'));
    expect(read.body.conversations).toMatchObject([{ participants: ['a', 'b_c'] }]);
    // Only the first pair's text is there, so the refused 'Piège' was not stored.
    expect((read.body.messages as { contenu: string }[]).map((m) => m.contenu)).toEqual(['Bonjour']);
  });
});
