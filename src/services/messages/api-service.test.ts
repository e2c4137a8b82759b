/*
 * Runs the messages script client against a sandboxed back end and checks both what each call
 * answers and what it leaves in the database and the preferences. The helpers below sign in the
 * two parties, build a text message and read a user's notices; the conversation id is computed
 * from the two party ids. Failures come from `injectApiFault`, set after the users are signed in
 * and before the call under test. Notices are written apart from the answer of `sendMessage`, so
 * tests poll for them. Guest tests sign out first and rely on the token kept in the preferences.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { injectApiFault, type ApiFault } from '../../../sandbox/api/common';
import { appConfig } from '@/config';
import { conversationIdFor, guestIdFor } from '@/models/messages/message';
import { server } from '@/mocks/node';
import { getAuth, signInWithEmailAndPassword, signOut } from '@/platform/auth';
import { collection, getDb, getDocs, query, where } from '@/platform/db';
import { preferences } from '@/platform/preferences';
import { signInTestUser } from '@/test-utils';
import * as api from './api-service';
import type { SendMessageRequest } from './api-service';

/**
 * Signs in `b` first so that `a` is the session left open: the tests send as `a.uid`, and swapping
 * the two lines would make the sender someone other than the signed-in user.
 */
async function twoUsers() {
  const b = await signInTestUser({ profile: { prenom: 'Komla', nom: 'Adjovi' } });
  const a = await signInTestUser({ profile: { prenom: 'Yawa', nom: 'Amegah' } });
  return { a, b, conv: conversationIdFor(a.uid, b.uid) };
}

/**
 * A signed-in sender's text message. Tests that need a photo or a guest spread it and put their
 * own keys after the spread, since a key placed before it would be overwritten.
 */
function text(conv: string, from: string, to: string, contenu: string): SendMessageRequest {
  return {
    conversationId: conv,
    expediteurId: from,
    destinataireId: to,
    contenu,
    type: 'text',
    isGuest: false,
  };
}

/**
 * A single read, not a live one: a notice written a moment later is missed, which is why callers
 * expecting one wrap this in `vi.waitFor`.
 */
async function notices(userId: string) {
  const snap = await getDocs(query(collection(getDb(), 'notifications'), where('userId', '==', userId)));
  return snap.docs.map((d) => d.data());
}

describe('the messages script client, chat operations', () => {
  it('sends, fetches in order, describes and marks a conversation read between two users', async () => {
    const { a, b, conv } = await twoUsers();
    expect(await api.sendMessage({ ...text(conv, a.uid, b.uid, 'Bonjour'), clientMessageId: 'temp_1' })).toBe(
      true,
    );
    // Sent without a `clientMessageId`, which shows the id is optional; the first message's
    // `temp_1` must come back as `client_id`.
    expect(await api.sendMessage(text(conv, a.uid, b.uid, 'Vous êtes là ?'))).toBe(true);

    // The rest runs as the recipient, because marking the conversation read is done for `b`.
    await signOut(getAuth());
    await signInWithEmailAndPassword(getAuth(), b.email, b.password);
    const messages = await api.fetchMessages(conv);
    // Read state travels as the numbers 0 and 1, not as booleans; both messages are still 0
    // because fetching does not mark them.
    expect(messages.map((m) => [m.contenu, m.expediteur_id, m.est_lu])).toEqual([
      ['Bonjour', a.uid, 0],
      ['Vous êtes là ?', a.uid, 0],
    ]);
    expect(messages[0]?.client_id).toBe('temp_1');
    // Participants are expected in sorted order whoever wrote first, hence the sort on two ids
    // whose order varies.
    expect(await api.fetchConversation(conv)).toMatchObject({ participants: [a.uid, b.uid].sort() });
    expect(await api.markConversationRead(conv, b.uid)).toBe(true);
    expect((await api.fetchMessages(conv)).every((m) => m.est_lu === 1)).toBe(true);
    // Must follow the marking: `last_message_lu` is 1 here only once `b` has read the
    // conversation.
    const [row] = await api.fetchConversations(b.uid);
    expect(row).toMatchObject({ id: conv, dernier_message: 'Vous êtes là ?', last_message_lu: 1 });
  });

  it('writes the recipient its notice after a stored message, with the label of a photo', async () => {
    const { a, b, conv } = await twoUsers();
    await api.sendMessage({
      ...text(conv, a.uid, b.uid, '📷 Photo'),
      type: 'image',
      mediaUrl: 'https://x/y.jpg',
    });
    // `sendMessage` can resolve before the notice is stored, so the assertion is retried until
    // exactly one exists.
    await vi.waitFor(async () => expect(await notices(b.uid)).toHaveLength(1));
    // The body is a label for the media type, not the message's own text: "📷 Photo" was sent, "📷
    // Photo reçue" is announced.
    expect((await notices(b.uid))[0]).toMatchObject({
      title: 'Nouveau message reçu',
      body: '📷 Photo reçue',
      type: 'message',
      targetId: conv,
      data: { conversationId: conv, senderId: a.uid, type: 'message' },
      estLu: false,
    });
  });

  // The 201 row carries `success: true` and still counts as not sent: a send is judged by the
  // exact status 200, not by the 2xx range or the body.
  it.each<[string, ApiFault]>([
    ['a server error', { status: 500 }],
    ['a 201', { status: 201, body: { success: true } }],
    ['a network error', { networkError: true }],
  ])('gives false and writes no notice for %s', async (_label, fault) => {
    const { a, b, conv } = await twoUsers();
    injectApiFault('messages', fault);
    expect(await api.sendMessage(text(conv, a.uid, b.uid, 'Bonjour'))).toBe(false);
    // Leaves time for a notice written in the background to appear; checked at once, the empty
    // list could pass merely because the write had not finished.
    await new Promise((r) => setTimeout(r, 20));
    expect(await notices(b.uid)).toEqual([]);
  });

  // The counterpart of the 201 case: status 200 is enough even when the body cannot be parsed.
  it('counts a 200 whose body is not JSON as sent, and still writes the notice', async () => {
    const { a, b, conv } = await twoUsers();
    injectApiFault('messages', { malformed: true });
    expect(await api.sendMessage(text(conv, a.uid, b.uid, 'Bonjour'))).toBe(true);
    await vi.waitFor(async () => expect(await notices(b.uid)).toHaveLength(1));
  });

  // The first row holds a message on purpose: `success` must be the boolean true, so the text
  // "true" gives an empty list although there was something to return.
  it.each<[string, ApiFault]>([
    ['success as the text "true"', { body: { success: 'true', messages: [{ id: 1 }] } }],
    ['a refusal', { status: 403, body: { success: false } }],
    ['a body that is not JSON', { malformed: true }],
    ['a network error', { networkError: true }],
  ])('reads nothing from %s', async (_label, fault) => {
    const { conv, a } = await twoUsers();
    // Four calls follow and each uses up one fault; with fewer, the last ones would reach the
    // working back end.
    injectApiFault('messages', { ...fault, times: 4 });
    expect(await api.fetchMessages(conv)).toEqual([]);
    expect(await api.fetchConversation(conv)).toBeNull();
    expect(await api.fetchConversations(a.uid)).toEqual([]);
    // Marking read goes by status alone, unlike the three reads. The text "true" and the non-JSON
    // body arrive with status 200 and give true; the 403 and the network error give false.
    expect(await api.markConversationRead(conv, a.uid)).toBe(
      fault.status === undefined && !fault.networkError,
    );
  });

  it('encodes the ids it puts in the query', async () => {
    const seen: string[] = [];
    server.use(
      http.get(`${appConfig.apiBaseUrl}/messages`, ({ request }) => {
        // `search` keeps the percent-encoding as sent, so the comparison sees the raw query rather
        // than decoded values.
        seen.push(new URL(request.url).search);
        return HttpResponse.json({ success: true, messages: [] });
      }),
    );
    await api.fetchMessages('a&user=b_c');
    await api.fetchConversations('x#y');
    // Unencoded, the `&` of the first id would start a separate `user` parameter, and the `#` of
    // the second would cut the query down to `?user=x`.
    expect(seen).toEqual(['?conv=a%26user%3Db_c&lastId=0', '?user=x%23y']);
  });
});

describe('the messages script client for a guest', () => {
  // With nobody signed in, the token answered to the first message is the guest's proof. It is
  // kept per conversation under `guest_token_<conversation id>`, and the later send and reads
  // depend on it.
  it('keeps the token a first message receives and proves the guest with it afterwards', async () => {
    const provider = await signInTestUser({ profile: { prenom: 'Komla', nom: 'Adjovi' } });
    await signOut(getAuth());
    const guest = guestIdFor('+228 90 11 22 33');
    const conv = conversationIdFor(guest, provider.uid);
    const first = { ...text(conv, guest, provider.uid, 'Bonjour'), isGuest: true, guestName: 'Ama' };
    expect(await api.sendMessage(first)).toBe(true);
    const token = await preferences.getString(`guest_token_${conv}`);
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(await api.sendMessage({ ...first, contenu: 'Encore moi' })).toBe(true);
    expect((await api.fetchMessages(conv)).map((m) => m.contenu)).toEqual(['Bonjour', 'Encore moi']);
    expect(await api.fetchConversation(conv)).toMatchObject({ guest_name: 'Ama', guest_id: guest });
    // The notice carries the guest's own name as its title, where a signed-in sender gives
    // "Nouveau message reçu". Until the notice exists the title is undefined and the wait goes on.
    await vi.waitFor(async () => expect((await notices(provider.uid))[0]?.title).toBe('Ama'));

    // an answer with an empty token leaves the kept one in place
    injectApiFault('messages', { body: { success: true, guest_token: '' } });
    expect(await api.sendMessage({ ...first, contenu: 'Trois' })).toBe(true);
    expect(await preferences.getString(`guest_token_${conv}`)).toBe(token);
  });

  // The guest id derives from the phone number, so anyone knowing the number can compute it and
  // the conversation id. The test shows that this is not enough to write or read.
  it('is refused on a conversation without its token', async () => {
    const provider = await signInTestUser({ profile: { prenom: 'Komla' } });
    await signOut(getAuth());
    const guest = guestIdFor('90 11 22 34');
    const conv = conversationIdFor(guest, provider.uid);
    expect(await api.sendMessage({ ...text(conv, guest, provider.uid, 'Bonjour'), isGuest: true })).toBe(
      true,
    );
    // Puts the device in the state of one that never received the token, while the conversation
    // itself still exists in the back end.
    await preferences.remove(`guest_token_${conv}`);
    expect(await api.sendMessage({ ...text(conv, guest, provider.uid, 'Usurpé'), isGuest: true })).toBe(
      false,
    );
    // A refused read looks the same as an empty conversation: an empty list, no exception.
    expect(await api.fetchMessages(conv)).toEqual([]);
  });
});
