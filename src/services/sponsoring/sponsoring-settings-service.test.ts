/*
 * Exercises the settings and validation-log functions against the in-memory database, checking
 * both what callers receive and what the document holds afterwards. The settings tests read the
 * raw document back through `stored`, so a value handed out can be told from a value written.
 * Failure branches are driven by faults tied to one path or collection, cleared before that
 * document is read again. The tests count on an empty database at the start, which the shared
 * set-up gives them by installing a new one before each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_MOTS_INTERDITS, SponsoringSettings } from '@/models/sponsoring/sponsoring-settings';
import type { ValidationLog } from '@/models/sponsoring/validation-log';
import { doc, getDb, getDoc, setDoc, Timestamp } from '@/platform/db';
import { clearFaults, injectFault } from '@/platform/db/memory';
import {
  SETTINGS_UNREADABLE,
  watchSponsoringSettings,
  getOrCreateSponsoringSettings,
  loadSponsoringSettings,
  saveSponsoringSettings,
  updateSponsoringSettings,
  watchCampaignValidationLogs,
  watchValidationLogs,
} from './sponsoring-settings-service';

/**
 * Built on each call: the set-up swaps the active database before every test, so a reference made
 * once at load would belong to another store.
 */
const settingsRef = () => doc(getDb(), 'config', 'sponsoring_settings');
const stored = async () => (await getDoc(settingsRef())).data();

describe('settings document', () => {
  it('the live value gives the defaults without writing; the first get-or-create writes them', async () => {
    const next = vi.fn();
    const stop = watchSponsoringSettings(next);
    await vi.waitFor(() => expect(next).toHaveBeenCalled());
    expect(next.mock.calls[0]?.[0]).toMatchObject({ seuilConfianceAuto: 95 });
    // Watching only reads. The defaults delivered above were computed for a missing document, and
    // none has appeared since.
    expect(await stored()).toBeUndefined();
    stop();

    const first = await getOrCreateSponsoringSettings();
    expect(first.motsInterdits).toEqual(DEFAULT_MOTS_INTERDITS);
    const written = await stored();
    // The default list holds this word twice and both copies are stored; removing duplicates on
    // the way would give 1.
    expect((written?.motsInterdits as string[]).filter((w) => w === 'munition')).toHaveLength(2);
    expect(written?.motsSuspects).toHaveLength(18);
  });

  it('an unreadable document: the live value reports an error, get-or-create gives the defaults without writing', async () => {
    // The string in `autoValidationActive` is enough to make `SponsoringSettings.fromMap` throw.
    await setDoc(settingsRef(), { autoValidationActive: 'oui', motsSuspects: ['crypto'] });
    const next = vi.fn();
    const failed = vi.fn();
    const stop = watchSponsoringSettings(next, failed);
    await vi.waitFor(() => expect(failed).toHaveBeenCalled());
    expect(next).not.toHaveBeenCalled();
    stop();
    const loaded = await loadSponsoringSettings();
    expect(loaded.stored).toBe(false);
    // The 18 words come from the built-in defaults, not from the one-word list in the document.
    expect(loaded.settings.motsSuspects).toHaveLength(18);
    expect(await stored()).toEqual({ autoValidationActive: 'oui', motsSuspects: ['crypto'] });
  });

  it('a failed read gives the defaults and tries no write', async () => {
    // Only reads fail, so a write attempted after the failure would succeed and show in the last
    // assertion.
    injectFault(getDb(), { path: 'config/sponsoring_settings', code: 'unavailable', ops: ['read'] });
    const loaded = await loadSponsoringSettings();
    // Must come before `stored()`, which reads the same path.
    clearFaults(getDb());
    expect(loaded).toMatchObject({ stored: false, settings: { seuilConfianceAuto: 95 } });
    expect(await stored()).toBeUndefined();
  });

  it('a whole save writes decimals and drops keys it does not know', async () => {
    await setDoc(settingsRef(), { ancien: 1 });
    const s = SponsoringSettings.copyWith(
      SponsoringSettings.defaults(),
      { seuilConfianceAuto: 90, seuilJournalisation: 85 },
      new Date(),
    );
    await saveSponsoringSettings(s);
    const data = await stored();
    expect(data).toMatchObject({ seuilConfianceAuto: 90, seuilJournalisation: 85 });
    // The save replaces the document instead of merging into it, so `ancien` goes.
    expect(data).not.toHaveProperty('ancien');
  });
});

describe('saving one tab', () => {
  it("two staff members saving different tabs keep each other's changes", async () => {
    await getOrCreateSponsoringSettings();
    // both open their tab on the same version
    const seenByA = await getOrCreateSponsoringSettings();
    const seenByB = await getOrCreateSponsoringSettings();
    await updateSponsoringSettings({ seuilConfianceAuto: 90, maxEmojisAutorises: 7 });
    // B's copy still says 95 for `seuilConfianceAuto`, but only the two lists are sent, so the 90
    // saved just before survives. Saving B's whole copy would bring 95 back.
    await updateSponsoringSettings({
      motsInterdits: [...seenByB.motsInterdits, 'loterie'],
      motsSuspects: [],
    });
    const after = SponsoringSettings.fromMap((await stored())!);
    // An empty list is a value of its own: it is kept, not replaced by the default words.
    expect(after).toMatchObject({ seuilConfianceAuto: 90, maxEmojisAutorises: 7, motsSuspects: [] });
    expect(after.motsInterdits.at(-1)).toBe('loterie');
    expect(seenByA.seuilConfianceAuto).toBe(95);
  });

  it('refuses to save over a document it cannot read, leaving it as it was', async () => {
    const broken = { seuilConfianceAuto: 'quatre-vingt', motsInterdits: ['casino'] };
    await setDoc(settingsRef(), broken);
    // The refusal is thrown inside the transaction before its update, so nothing is written.
    await expect(updateSponsoringSettings({ motsSuspects: ['crypto'] })).rejects.toThrow(SETTINGS_UNREADABLE);
    expect(await stored()).toEqual(broken);
  });

  it('creates a missing document from the defaults with the changes', async () => {
    // A fixed time lets `modifieLe` be compared to the millisecond.
    const at = new Date(1_735_000_000_000);
    await updateSponsoringSettings({ autoValidationActive: false }, at);
    const data = await stored();
    expect(data).toMatchObject({
      autoValidationActive: false,
      seuilConfianceAuto: 95,
      maxEmojisAutorises: 5,
    });
    expect((data?.modifieLe as Timestamp).toMillis()).toBe(at.getTime());
  });

  it('a failed write reaches the caller', async () => {
    await getOrCreateSponsoringSettings();
    // Reads still work, so the transaction gets as far as its write before failing.
    injectFault(getDb(), { path: 'config/sponsoring_settings', code: 'permission-denied', ops: ['write'] });
    await expect(updateSponsoringSettings({ seuilConfianceAuto: 60 })).rejects.toBeTruthy();
    clearFaults(getDb());
    expect((await stored())?.seuilConfianceAuto).toBe(95);
  });
});

describe('validation logs', () => {
  // `fields` is spread last, so a test can override the default campaign `c1`.
  const log = (id: string, fields: Record<string, unknown>) =>
    setDoc(doc(getDb(), 'sponsoring_validation_logs', id), { campaignId: 'c1', ...fields });

  it("lists a campaign's analyses latest first, skipping an unreadable one", async () => {
    await log('a', { analyseLe: Timestamp.fromMillis(1_000), score: 60 });
    // The `id` field stored here is ignored: the log takes the document's id, `b`.
    await log('b', { analyseLe: Timestamp.fromMillis(3_000), score: 94.6, id: 'autre' });
    // The latest of all, so it would head the list if it were not skipped.
    await log('bad', { analyseLe: Timestamp.fromMillis(4_000), autoApproved: 'oui' });
    await log('c', { analyseLe: Timestamp.fromMillis(2_000), campaignId: 'c2' });
    let got: ValidationLog[] | null = null;
    const stop = watchCampaignValidationLogs('c1', (l) => (got = l));
    await vi.waitFor(() => expect(got).not.toBeNull());
    stop();
    expect(got!.map((l) => [l.id, l.score])).toEqual([
      ['b', 94.6],
      ['a', 60],
    ]);
  });

  it('the history holds the 100 latest analyses of every campaign', async () => {
    // Times run from 0 to 104 seconds; keeping the 100 latest leaves `l104` down to `l5` and drops
    // `l0` to `l4`.
    for (let i = 0; i < 105; i++)
      await log(`l${i}`, { analyseLe: Timestamp.fromMillis(i * 1000), campaignId: `c${i}` });
    let got: ValidationLog[] = [];
    const stop = watchValidationLogs((l) => (got = l));
    await vi.waitFor(() => expect(got).toHaveLength(100));
    stop();
    expect(got[0]?.id).toBe('l104');
    expect(got.at(-1)?.id).toBe('l5');
  });

  it('a failing query reaches the error listener', async () => {
    injectFault(getDb(), {
      collection: 'sponsoring_validation_logs',
      code: 'permission-denied',
      ops: ['listen'],
    });
    const failed = vi.fn();
    const stop = watchValidationLogs(() => {}, failed);
    await vi.waitFor(() => expect(failed).toHaveBeenCalled());
    stop();
    clearFaults(getDb());
  });
});
