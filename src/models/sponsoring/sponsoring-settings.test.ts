/*
 * Checks the anti-spam settings, the word list helpers, the validation log and the score bands as
 * pure data, with no database involved. Plain maps go in through `fromMap`, and the tests pin
 * three outcomes: a default for a missing key, a converted value, or a throw for a value of the
 * wrong kind. The write direction is checked by reading back what `toMap` produced. Cases that
 * share one assertion are tables, whose first column usually completes the test title.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/db';
import {
  DEFAULT_MOTS_INTERDITS,
  DEFAULT_MOTS_SUSPECTS,
  SponsoringSettings,
  withWordAdded,
  withWordRemoved,
} from './sponsoring-settings';
import { scoreBand, ValidationLog } from './validation-log';
import { ValidationMode } from './sponsoring-campaign';

describe('SponsoringSettings', () => {
  it('ships the built-in lists: 34 forbidden words with "munition" twice, 18 suspect words', () => {
    // The count includes the repeated word, so the list holds 33 distinct words; removing the
    // duplicate would break this and the two index checks below.
    expect(DEFAULT_MOTS_INTERDITS).toHaveLength(34);
    expect(DEFAULT_MOTS_INTERDITS[6]).toBe('munition');
    expect(DEFAULT_MOTS_INTERDITS[21]).toBe('munition');
    expect(DEFAULT_MOTS_SUSPECTS).toHaveLength(18);
    expect(DEFAULT_MOTS_SUSPECTS.at(-1)).toBe('travail à domicile');
  });

  it('reads a document holding one key with the defaults for the others', () => {
    // With no `modifieLe` in the map, the read takes the current time, so the test can only
    // compare with a lower bound taken beforehand.
    const before = Date.now();
    // A null counts as absent: `seuilJournalisation` comes back as 80, while the stored false is
    // kept and not replaced by the default true.
    const s = SponsoringSettings.fromMap({ autoValidationActive: false, seuilJournalisation: null });
    expect(s).toMatchObject({
      autoValidationActive: false,
      seuilConfianceAuto: 95,
      seuilJournalisation: 80,
      motsInterdits: DEFAULT_MOTS_INTERDITS,
      motsSuspects: DEFAULT_MOTS_SUSPECTS,
      maxEmojisAutorises: 5,
      maxCaracteresRepetition: 4,
    });
    expect(s.modifieLe.getTime()).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ['a decimal maximum, truncated', { maxEmojisAutorises: 7.9 }, { maxEmojisAutorises: 7 }],
    [
      'a negative decimal maximum, toward zero',
      { maxCaracteresRepetition: -2.5 },
      { maxCaracteresRepetition: -2 },
    ],
    ['an integer threshold', { seuilConfianceAuto: 90 }, { seuilConfianceAuto: 90 }],
    ['an empty stored list, kept empty', { motsSuspects: [] }, { motsSuspects: [] }],
    [
      'list elements in their text form',
      { motsSuspects: [100, 'crypto'] },
      { motsSuspects: ['100', 'crypto'] },
    ],
    [
      'a stored timestamp',
      { modifieLe: Timestamp.fromMillis(1_700_000_000_000) },
      { modifieLe: new Date(1_700_000_000_000) },
    ],
  ])('reads %s', (_label, map, expected) => {
    // `toMatchObject` looks only at the listed keys, so each case stays silent about the defaults
    // around it. Truncation goes toward zero: 7.9 gives 7 and -2.5 gives -2, where rounding down
    // would give -3.
    expect(SponsoringSettings.fromMap(map)).toMatchObject(expected);
  });

  it.each([
    ['a text flag', { autoValidationActive: 'true' }],
    ['a text threshold', { seuilConfianceAuto: '95' }],
    ['a text maximum', { maxEmojisAutorises: '5' }],
    ['a text where a list belongs', { motsInterdits: 'casino' }],
    ['a text date', { modifieLe: '2025-03-05T09:05:00Z' }],
  ])('refuses %s', (_label, map) => {
    // These texts would convert easily, yet nothing is parsed: one value of the wrong kind makes
    // the read throw instead of falling back to the default.
    expect(() => SponsoringSettings.fromMap(map)).toThrow();
  });

  it('writes the eight keys in order, maxima as integers, and reads back what it wrote', () => {
    const at = new Date(1_735_000_000_000);
    // `copyWith` keeps 7.6 as given; the cut to 7 happens only when the map is written.
    const s = SponsoringSettings.copyWith(
      SponsoringSettings.defaults(),
      { seuilConfianceAuto: 90, seuilJournalisation: 85, maxEmojisAutorises: 7.6 },
      at,
    );
    const map = SponsoringSettings.toMap(s);
    // `Object.keys` follows insertion order, so this pins the order of assignments in
    // `fieldsToMap`, with `modifieLe` added last by `toMap`.
    expect(Object.keys(map)).toEqual([
      'autoValidationActive',
      'seuilConfianceAuto',
      'seuilJournalisation',
      'motsInterdits',
      'motsSuspects',
      'maxEmojisAutorises',
      'maxCaracteresRepetition',
      'modifieLe',
    ]);
    expect(map).toMatchObject({ seuilConfianceAuto: 90, seuilJournalisation: 85, maxEmojisAutorises: 7 });
    expect((map.modifieLe as Timestamp).toMillis()).toBe(at.getTime());
    // The round trip is exact except for the truncated maximum, hence the override of 7.6 by 7 in
    // the expected object.
    expect(SponsoringSettings.fromMap(map)).toEqual({ ...s, maxEmojisAutorises: 7 });
  });

  it('copyWith keeps what is not replaced and always takes the given time', () => {
    const base = SponsoringSettings.fromMap({ motsSuspects: ['crypto'] });
    const at = new Date(5);
    const copy = SponsoringSettings.copyWith(base, { autoValidationActive: false }, at);
    // `base` was stamped with the time of its read; the copy must carry the given instant even
    // though the change concerns another key.
    expect(copy).toEqual({ ...base, autoValidationActive: false, modifieLe: at });
  });
});

describe('word list entries', () => {
  // "munition" stands at indexes 1 and 3, so the removal test can tell which of the two goes.
  const interdits = ['casino', 'munition', 'drogue', 'munition'];
  it.each([
    ['a known word with spaces and capitals: nothing added', interdits, '  Casino ', interdits],
    ['a new word in capitals: appended in lower case', ['crypto'], 'Bitcoin', ['crypto', 'bitcoin']],
    ['a word only containing a listed one: appended', ['pari'], 'paris', ['pari', 'paris']],
  ])('%s', (_label, list, text, expected) => {
    // The text is trimmed and lowered before the comparison, so "  Casino " matches "casino". The
    // comparison is on whole entries, which is why "paris" is added beside "pari".
    expect(withWordAdded(list, text)).toEqual(expected);
  });

  it('an entry of blanks is no word, so the entry keeps what was typed', () => {
    // Null differs from an unchanged list: it tells the caller that nothing was entered, whereas a
    // known word still yields a list.
    expect(withWordAdded(interdits, '   ')).toBeNull();
  });

  it('removing a word drops its first occurrence only', () => {
    // The first match is at index 1, so the result joins the entries before it with those from
    // index 2 on, and the later "munition" survives.
    expect(withWordRemoved(interdits, 'munition')).toEqual(['casino', 'drogue', 'munition']);
    // An unknown word must be handled apart: slicing around index -1 would give the first three
    // entries followed by all four.
    expect(withWordRemoved(interdits, 'absent')).toEqual(interdits);
  });
});

describe('ValidationLog', () => {
  // The stored `id` differs from the one passed to `fromMap`, `serviceId` and `adminId` are left
  // out, the second check is an empty map and one reason is a number; each of these exercises a
  // separate reading rule.
  const full = {
    id: 'stocke',
    campaignId: 'c1',
    serviceName: 'Plomberie',
    prestataireNom: 'Yao',
    score: 94.6,
    mode: 'automatique',
    checks: [{ name: 'mots_suspects', passed: false, reason: 'Mot suspect', weight: 2 }, {}],
    reasons: ['Mot suspect', 3],
    autoApproved: true,
    analyseLe: Timestamp.fromMillis(1_741_165_500_000),
    adminNote: null,
  };

  it('reads a log under its document id, with checks and reasons', () => {
    const log = ValidationLog.fromMap('doc-id', full);
    expect(log).toMatchObject({
      id: 'doc-id',
      campaignId: 'c1',
      serviceId: '',
      score: 94.6,
      mode: ValidationMode.automatique,
      reasons: ['Mot suspect', '3'],
      autoApproved: true,
      analyseLe: new Date(1_741_165_500_000),
      adminId: null,
      adminNote: null,
    });
    // The empty map still counts as a check: it becomes an unnamed, failed one with weight 1, and
    // is not dropped.
    expect(log.checks).toEqual([
      { name: 'mots_suspects', passed: false, reason: 'Mot suspect', weight: 2 },
      { name: '', passed: false, reason: null, weight: 1 },
    ]);
    // All fields are written, including those the source map lacked, which go out as an empty text
    // or null.
    expect(Object.keys(ValidationLog.toMap(log))).toHaveLength(14);
    expect(ValidationLog.toMap(log).mode).toBe('automatique');
  });

  it.each([
    ['rejete_auto', ValidationMode.rejeteAuto],
    ['REJETE_AUTO', ValidationMode.manuelle],
    [undefined, ValidationMode.manuelle],
  ])('reads the mode %s exactly', (mode, expected) => {
    // Matching is case-sensitive, and an unknown or absent mode reads as `manuelle` without
    // throwing.
    expect(ValidationLog.fromMap('l', { mode }).mode).toBe(expected);
  });

  it('reads an empty document with the defaults', () => {
    // `analyseLe` is left out of the expectation because its default is the moment of the read.
    expect(ValidationLog.fromMap('l', {})).toMatchObject({
      score: 0,
      checks: [],
      reasons: [],
      autoApproved: false,
    });
  });

  it.each([
    ['a text date', { analyseLe: '2025-03-05' }],
    ['a number flag', { autoApproved: 1 }],
    ['a check that is not a map', { checks: ['ok'] }],
    ['a check with a text weight', { checks: [{ weight: '2' }] }],
    ['a numeric service name', { serviceName: 12 }],
  ])('refuses %s', (_label, map) => {
    // A single bad value refuses the whole log, even when it sits inside one check of the list.
    expect(() => ValidationLog.fromMap('l', map)).toThrow();
  });

  it.each([
    [100, 'haut'],
    [95, 'haut'],
    [94.6, 'moyen'],
    [80, 'moyen'],
    [79.9, 'bas'],
    [0, 'bas'],
  ])('puts the score %d in the band %s', (score, band) => {
    // The score is compared unrounded: 94.6 stays in "moyen" although it would round to 95, and
    // 79.9 stays in "bas".
    expect(scoreBand(score)).toBe(band);
  });
});
