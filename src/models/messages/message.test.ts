/*
 * Checks how a raw message object becomes a typed message and is written out again, how chat ids
 * are built and recognised, and how conversation objects become sorted rows. Most cases are tables
 * of a raw value and its expected reading. The date and document id helpers are not mocked, so
 * their behaviour is part of what these cases rely on. The one state kept between calls is the
 * last temporary id held by message.ts.
 */
import { describe, expect, it } from 'vitest';
import { conversationsFromApi } from './conversation';
import {
  conversationIdFor,
  guestIdFor,
  isConversationId,
  messageFromMap,
  messageToMap,
  temporaryMessageId,
} from './message';

describe('messageFromMap', () => {
  // One value feeds both flags because both go through `truthyFlag`, which is false only for
  // undefined, null, 0 and false. The text "0" is none of these, so it reads as true.
  it.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['0', 0, false],
    ['false', false, false],
    ['1', 1, true],
    ['true', true, true],
    ['the text "0"', '0', true],
  ])('reads est_lu and is_guest %s as %s', (_label, value, expected) => {
    const m = messageFromMap({ id: 1, est_lu: value, is_guest: value });
    expect(m.estLu).toBe(expected);
    expect(m.isGuest).toBe(expected);
  });

  // Only a text listed in `MESSAGE_TYPES` is kept; an unknown name or a number falls back to
  // "text", so a message of a new kind still loads.
  it.each([
    [undefined, 'text'],
    ['audio', 'audio'],
    ['video', 'video'],
    ['sticker', 'text'],
    [3, 'text'],
  ])('reads the type %s as %s', (type, expected) => {
    expect(messageFromMap({ type }).type).toBe(expected);
  });

  // The whole text must be digits. `parseInt` alone would read "12ko" as 12, so the pattern in
  // `optionalInt` has to reject it first.
  it.each([
    ['1024', 1024],
    [2048, 2048],
    ['12ko', undefined],
    [null, undefined],
  ])('reads media_size_bytes %s as %s', (value, expected) => {
    expect(messageFromMap({ media_size_bytes: value }).mediaSizeBytes).toBe(expected);
  });

  it('reads an ISO date, and the current time for an unreadable or missing one', () => {
    expect(messageFromMap({ cree_le: '2026-03-04T10:20:30.000Z' }).creeLe.toISOString()).toBe(
      '2026-03-04T10:20:30.000Z',
    );
    for (const cree_le of ['hier', undefined]) {
      // The exact fallback time cannot be known, so the clock is read first and serves as a lower
      // bound.
      const before = Date.now();
      expect(messageFromMap({ cree_le }).creeLe.getTime()).toBeGreaterThanOrEqual(before);
    }
  });

  it('gives texts for missing keys and the digits of a numeric id', () => {
    const m = messageFromMap({ id: 42, client_id: 'temp_5' });
    expect(m).toMatchObject({
      id: '42',
      expediteurId: '',
      destinataireId: '',
      contenu: '',
      clientId: 'temp_5',
    });
  });

  // Keys are read in snake_case and written in camelCase, so the result cannot be fed back to
  // `messageFromMap`. Missing media values are written as null, while missing guest keys are left
  // out.
  it('writes the camelCase form with the guest keys only when present', () => {
    const map = messageToMap(
      messageFromMap({ id: 'a', contenu: 'Bonjour', cree_le: '2026-01-02T03:04:05Z' }),
    );
    expect(map).toEqual({
      id: 'a',
      expediteurId: '',
      destinataireId: '',
      contenu: 'Bonjour',
      type: 'text',
      mediaUrl: null,
      thumbnailUrl: null,
      mediaSizeBytes: null,
      mediaDurationSeconds: null,
      estLu: false,
      creeLe: '2026-01-02T03:04:05.000Z',
    });
    expect(messageToMap(messageFromMap({ is_guest: 1, guest_name: 'Ama' }))).toMatchObject({
      isGuest: true,
      guestName: 'Ama',
    });
  });
});

describe('chat ids', () => {
  it('keeps every digit of a typed phone, the country code included', () => {
    expect(guestIdFor('+228 90-12 34 56')).toBe('guest_22890123456');
  });

  // Upper-case letters and digits come before lower-case letters: "Z" and "7" sort before the "g"
  // of "guest_", while "h" sorts after it. A locale-aware comparison could order these pairs
  // differently and split one conversation into two ids.
  it.each([
    ['Zx9provider', 'guest_22890', 'Zx9provider_guest_22890'],
    ['7abc', 'guest_1', '7abc_guest_1'],
    ['hprovider', 'guest_1', 'guest_1_hprovider'],
    ['bbb', 'aaa', 'aaa_bbb'],
  ])('orders %s and %s by character code', (a, b, expected) => {
    expect(conversationIdFor(a, b)).toBe(expected);
    // The swapped call must give the same id, whichever party comes first.
    expect(conversationIdFor(b, a)).toBe(expected);
  });

  // The "_" must have something on both sides, so "_aaa" fails. The id with a null character does
  // have an inner "_", so its refusal comes from `isPlainDocId`.
  it.each([
    ['aaa_bbb', true],
    ['Zx9_guest_22890', true],
    ['aaa', false],
    ['aaa/bbb', false],
    ['demo-artisan-dossou_guest_22890', true],
    ['aaa_bbb?x=1', true],
    ['__aaa_bbb__', false],
    ['aaa_\u0000bbb', false],
    ['_aaa', false],
    ['', false],
  ])('takes %s as a conversation id: %s', (id, expected) => {
    expect(isConversationId(id)).toBe(expected);
  });

  it('never gives two pending messages the same temporary id', () => {
    const a = temporaryMessageId(1_000);
    // With the same clock value the first call gives temp_1000 and the second takes max(1000,
    // 1001), giving temp_1001.
    const b = temporaryMessageId(1_000);
    expect(a).toMatch(/^temp_\d+$/);
    expect(b).not.toBe(a);
  });
});

describe('conversationsFromApi', () => {
  // Holds no id, date or sender, so each row below states the ones its case depends on.
  const base = { participants: ['me', 'other'], dernier_message: 'Salut' };

  // The guest row's read flag is the text "1", which does not count as read, and its sender is not
  // the viewer, hence one unread. The numeric id 7 makes its row throw and be skipped. The row
  // "new" carries a guest name but no guest flag, so its title stays "Discussion".
  it('reads guest rows, unread rows and skips an unreadable one, newest first', () => {
    const rows = conversationsFromApi(
      [
        { ...base, id: 'old', dernier_message_date: '2026-01-01T10:00:00Z', dernier_expediteur_id: 'me' },
        {
          id: 'guest',
          is_guest_conversation: 1,
          guest_phone: '',
          dernier_message_date: '2026-01-03T10:00:00Z',
          last_message_lu: '1',
          dernier_expediteur_id: 'guest_1',
        },
        { ...base, id: 7 },
        {
          ...base,
          id: 'new',
          guest_name: 'x',
          dernier_message_date: '2026-01-02T10:00:00Z',
          last_message_lu: 1,
        },
      ],
      'me',
    );
    // The input order is old, guest, new, so this order can only come from the sort by date.
    expect(rows.map((r) => r.id)).toEqual(['guest', 'new', 'old']);
    expect(rows[0]).toMatchObject({
      title: 'Invité',
      isGuest: true,
      otherId: '',
      unreadCount: 1,
      lastRead: false,
    });
    expect(rows[0]?.lastMessage).toBe('Dernier message indisponible');
    expect(rows[1]).toMatchObject({ title: 'Discussion', otherId: 'other', lastRead: true, unreadCount: 0 });
    // This row has no read flag either, but the viewer sent its last message, so nothing is
    // unread.
    expect(rows[2]).toMatchObject({ lastFromMe: true, unreadCount: 0 });
  });

  it('labels a guest with the phone in parentheses', () => {
    const [row] = conversationsFromApi(
      [
        {
          id: 'c',
          is_guest_conversation: true,
          guest_id: 'guest_9',
          guest_name: 'Ama',
          guest_phone: '90 11',
        },
      ],
      'me',
    );
    expect(row).toMatchObject({ title: 'Ama (90 11)', guestLabel: 'Ama (90 11)', otherId: 'guest_9' });
  });
});
