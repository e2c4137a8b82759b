/*
 * Checks the conversation screen's pure rules on hand-built values, with no rendering and no
 * server. The message lists are newest first, as the functions expect, and the dates are built
 * from local parts against a fixed now, so the expected labels do not depend on the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '@/models/messages/message';
import {
  dayChipLabel,
  dialableNumber,
  otherPartyIdOf,
  showsDayChip,
  visibleMessages,
  type PendingMessage,
} from './conversation-logic';

const msg = (id: string, contenu: string, extra: Partial<Message> = {}): Message => ({
  id,
  expediteurId: 'me',
  destinataireId: 'you',
  contenu,
  type: 'text',
  estLu: false,
  creeLe: new Date(2026, 0, 10, 12),
  isGuest: false,
  ...extra,
});
const pendingOf = (m: Message, failed = false): PendingMessage => ({ message: m, failed });

describe('visibleMessages', () => {
  it('keeps a new "ok" that equals one the server already holds, until its own id comes back', () => {
    // Both texts are equal, so only the ids decide: s1 carries clientId temp_1, which leaves
    // temp_2 in front. Once s2 echoes temp_2, the pending copy goes.
    const server = [msg('s1', 'ok', { clientId: 'temp_1' })];
    const second = pendingOf(msg('temp_2', 'ok'));
    expect(visibleMessages([second], server).map((v) => v.message.id)).toEqual(['temp_2', 's1']);
    const echoed = [msg('s2', 'ok', { clientId: 'temp_2' }), ...server];
    expect(visibleMessages([second], echoed).map((v) => v.message.id)).toEqual(['s2', 's1']);
  });

  it('keeps a failed send, marked, on top of the server list', () => {
    const failed = pendingOf(msg('temp_3', 'perdu ?'), true);
    const [first] = visibleMessages([failed], [msg('s1', 'avant')]);
    expect(first?.pending?.failed).toBe(true);
  });
});

describe('day chips', () => {
  const now = new Date(2026, 4, 3, 9, 0);
  it.each([
    [new Date(2026, 4, 3, 0, 1), "Aujourd'hui"],
    [new Date(2026, 4, 2, 23, 59), 'Hier'],
    [new Date(2026, 2, 1, 12, 0), '1 mars 2026'],
    [new Date(2025, 4, 3, 12, 0), '3 mai 2025'],
  ])('labels %s as %s', (day, label) => {
    expect(dayChipLabel(day, now)).toBe(label);
  });

  it('puts one chip above the older of two messages of a day', () => {
    const list = [
      { creeLe: new Date(2026, 4, 3, 10) },
      { creeLe: new Date(2026, 4, 3, 9) },
      { creeLe: new Date(2026, 4, 2, 9) },
    ];
    // Index 0 has an older neighbour on the same day, index 1 has one on the day before, and index
    // 2 has none, which also gives a chip.
    expect(list.map((_, i) => showsDayChip(list, i))).toEqual([false, true, true]);
  });
});

describe('otherPartyIdOf', () => {
  it.each([
    ['a guest before its own id is read', 'Prov1_guest_22890', '', null, { id: '22890', keep: false }],
    ['a guest once its id is known', 'Prov1_guest_22890', 'guest_22890', null, { id: 'Prov1', keep: true }],
    ['a user', 'aaa_bbb', 'bbb', null, { id: 'aaa', keep: true }],
    ['the id the details named', 'aaa_bbb', 'bbb', 'zzz', { id: 'zzz', keep: true }],
  ])('for %s', (_label, conv, own, known, expected) => {
    // With an empty own id, the last piece after "_" comes back with keep false, as it may turn
    // out to be the reader's own.
    expect(otherPartyIdOf(conv, own, known)).toEqual(expected);
  });
});

describe('dialableNumber', () => {
  it.each([
    ['90 12 34 56', '+22890123456'],
    ['  +33 6 12-34-56-78 ', '+33612345678'],
    ['+228 90+12', '+2289012'],
    ['tel:90;ext=1', '+228901'],
    ['   ', null],
    ['abc', null],
  ])('dials %j as %s', (phone, expected) => {
    // A plus inside the number falls away with the other non-digits; only a leading one survives.
    expect(dialableNumber(phone)).toBe(expected);
  });
});
