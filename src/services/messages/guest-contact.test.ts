/*
 * Checks the visitor contact form from its field rules to the stored message, the push and the
 * preferences. `provider` creates the recipient and signs out, so each submission runs as a guest
 * against the sandboxed back end. The success case shows that a second message from the same phone
 * joins the first conversation. The failure cases show that a refused send raises its reason
 * before any push is asked for or the guest is remembered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { injectApiFault } from '../../../sandbox/api/common';
import { clearRecordedPushesForTests, recordedPushesForTests } from '../../../sandbox/api/notifications';
import { conversationIdFor } from '@/models/messages/message';
import { getAuth, signOut } from '@/platform/auth';
import { preferences } from '@/platform/preferences';
import { signInTestUser } from '@/test-utils';
import { fetchMessages } from './api-service';
import { checkGuestContact, submitGuestContact } from './guest-contact';

// The sandbox's list of pushes is shared by the tests, so one left over would break the exact
// comparisons below.
beforeEach(() => clearRecordedPushesForTests());

describe('checkGuestContact', () => {
  // Lengths are taken after trimming, so " A " counts one letter. For the phone only digits count:
  // "+(90)-12.34.56" holds 90123456, eight digits, and passes, while "90 12 34 5" holds seven and
  // fails.
  it.each([
    ['a name and a phone of 8 digits written with spaces', 'Ama', '90 12 34 56', {}],
    ['an empty name', '', '90123456', { name: 'Veuillez entrer votre nom' }],
    ['a name of two spaces', '  ', '90123456', { name: 'Veuillez entrer votre nom' }],
    ['a name of one letter', ' A ', '90123456', { name: 'Nom trop court' }],
    ['an empty phone', 'Ama', '   ', { phone: 'Veuillez entrer votre téléphone' }],
    ['a phone of seven digits', 'Ama', '90 12 34 5', { phone: 'Numéro invalide' }],
    ['a phone of letters and signs around 8 digits', 'Ama', '+(90)-12.34.56', {}],
    ['both wrong', 'A', '123', { name: 'Nom trop court', phone: 'Numéro invalide' }],
  ])('%s', (_label, name, phone, errors) => {
    // Compares the whole object, so a row with `{}` also proves that neither field has an error.
    expect(checkGuestContact({ name, phone })).toEqual(errors);
  });
});

/**
 * The profile has an `fcmToken` to give the push a destination; signing out leaves the test
 * without an account, as a visitor is.
 */
async function provider() {
  const p = await signInTestUser({ profile: { prenom: 'Komla', nom: 'Adjovi', fcmToken: 'tok-komla' } });
  await signOut(getAuth());
  return p;
}

describe('submitGuestContact', () => {
  it('sends the trimmed message, asks for the push and remembers the guest', async () => {
    const p = await provider();
    const conv = await submitGuestContact(p.uid, {
      name: ' Ama ',
      phone: ' +228 90-11-22-33 ',
      message: '  Bonjour  ',
    });
    // The guest id is built from the digits of the phone alone: "+228 90-11-22-33" gives
    // `guest_22890112233`, so spacing and signs do not change the conversation.
    expect(conv).toBe(conversationIdFor('guest_22890112233', p.uid));
    // The `guest_*` pair is written before the send and the `last_guest_*` keys after it succeeds.
    // The stored phone is trimmed but keeps its dashes.
    expect({
      guest_name: await preferences.getString('guest_name'),
      guest_phone: await preferences.getString('guest_phone'),
      last_guest_id: await preferences.getString('last_guest_id'),
      last_guest_name: await preferences.getString('last_guest_name'),
      last_guest_phone: await preferences.getString('last_guest_phone'),
    }).toEqual({
      guest_name: 'Ama',
      guest_phone: '+228 90-11-22-33',
      last_guest_id: 'guest_22890112233',
      last_guest_name: 'Ama',
      last_guest_phone: '+228 90-11-22-33',
    });
    expect(recordedPushesForTests().map((r) => r.userId)).toEqual([p.uid]);

    // the same phone again lands in the same conversation, proven by the token kept the first time
    expect(
      await submitGuestContact(p.uid, { name: 'Ama', phone: '+228 90 11 22 33', message: 'Encore' }),
    ).toBe(conv);
    expect((await fetchMessages(conv)).map((m) => m.contenu)).toEqual(['Bonjour', 'Encore']);
  });

  it.each([
    [
      'a refusal with its text',
      { status: 403, body: { success: false, error: 'Accès refusé' } },
      'Accès refusé',
    ],
    ['a refusal without a body', { status: 500 }, 'Erreur serveur (500)'],
    ['no network', { networkError: true }, 'Serveur injoignable, vérifiez votre connexion'],
  ])('raises %s, asks for no push and does not remember the guest', async (_label, fault, reason) => {
    const p = await provider();
    // A single fault is enough because the submission makes one send and does not retry it.
    injectApiFault('messages', { ...fault, times: 1 });
    await expect(
      submitGuestContact(p.uid, { name: 'Ama', phone: '90112233', message: 'Bonjour' }),
    ).rejects.toThrow(reason);
    expect(recordedPushesForTests()).toEqual([]);
    // `last_guest_id` is the key to check here: `guest_name` and `guest_phone` are saved before
    // the send and stay even when it is refused.
    expect(await preferences.getString('last_guest_id')).toBeNull();
  });
});
