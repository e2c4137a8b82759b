/*
 * Follows the update check from the script's answer to the dialog and the store link, with the
 * screen, clock and host list under the test's control. The service keeps its dialog guard, last
 * shown campaign, clock and hosts at module level, so cases reset them through newRun, while a
 * refusal stored in the preferences outlives that reset. Answers must be registered before the
 * check that fetches them. A check whose dialog opens settles only after the dialog closes, so
 * such cases start it without awaiting, wait for the dialog, close it and only then await the
 * check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { injectApiFault } from '../../../sandbox/api/common';
import { setPublishedRelease } from '../../../sandbox/api/app-update';
import { server } from '@/mocks/node';
import { launchedUrlsForTests, refuseLaunchForTests } from '@/platform/launcher';
import { preferences } from '@/platform/preferences';
import {
  DEFAULT_MESSAGE,
  DEFAULT_TITLE,
  DEFAULT_VERSION_NAME,
  DISMISSED_AT_KEY,
  DISMISSED_CAMPAIGN_KEY,
  readUpdateAnswer,
  type UpdateCheckContext,
  type UpdateDialogActions,
  type UpdateDialogModel,
} from './app-update-service';
import * as appUpdateService from './app-update-service';
import { PLAY_STORE_WEB_URL } from '../catalogue/rating-prompt-service';

const T0 = Date.UTC(2026, 11, 21, 8, 0, 0);
const HOUR = 3_600_000;

interface Shown {
  model: UpdateDialogModel;
  actions: UpdateDialogActions;
  close: () => void;
}

interface FakeScreen {
  visible: boolean;
  shown: Shown[];
  context: UpdateCheckContext;
}

/** A screen whose dialogs stay open until the test closes them. */
function fakeScreen(): FakeScreen {
  const screen: FakeScreen = {
    visible: true,
    shown: [],
    context: {
      // Reads the flag at call time, so a case can hide the screen after the context has been
      // built.
      isShown: () => screen.visible,
      // The promise's own resolve becomes close, which keeps the check pending until the test
      // calls it.
      presentDialog: (model, actions) =>
        new Promise<void>((resolve) => screen.shown.push({ model, actions, close: resolve })),
    },
  };
  return screen;
}

let clock = T0;
/**
 * Returns the same module with its state reset, not a copy: a service obtained from an earlier
 * call shares the new state too.
 */
function newRun(): typeof appUpdateService {
  appUpdateService.resetAppUpdateForTests({
    // The closure reads the variable on each call, so assigning clock moves the service's time.
    now: () => clock,
    allowedHosts: new Set(['play.google.com', 'kavuro.tg']),
  });
  return appUpdateService;
}

/**
 * Registered for a single use, so a case whose two checks both fetch has to call this twice.
 */
const answer = (body: unknown) => injectApiFault('app_update.php', { body, times: 1 });

beforeEach(() => {
  clock = T0;
  setPublishedRelease(null);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('readUpdateAnswer', () => {
  // Both flags are compared with exactly true. The text 'true' and the number 1 therefore mean no
  // dialog, and they give null instead of throwing.
  it.each([
    ['show_popup false', { success: true, show_popup: false }],
    ['success given as text', { success: 'true', show_popup: true }],
    ['show_popup missing', { success: true }],
    ['show_popup as 1', { success: true, show_popup: 1 }],
  ])('asks for no dialog with %s', (_name, body) => {
    expect(readUpdateAnswer(body)).toBeNull();
  });

  // Blank texts are trimmed to nothing and then replaced like missing ones. A missing campaign id
  // becomes 1, which the refusal cases below depend on.
  it('fills defaults for missing, null and blank values', () => {
    expect(
      readUpdateAnswer({ success: true, show_popup: true, title: '   ', message: null, store_url: ' ' }),
    ).toEqual({
      campaign: 1,
      forced: false,
      latestVersionName: DEFAULT_VERSION_NAME,
      title: DEFAULT_TITLE,
      message: DEFAULT_MESSAGE,
      releaseNotes: '',
      storeUrl: PLAY_STORE_WEB_URL,
    });
  });

  // A campaign of 4.9 is cut to 4, not rounded to 5. The text 'true' in force_update leaves the
  // update optional without making the answer invalid.
  it('trims texts, truncates the campaign and forces only on exactly true', () => {
    expect(
      readUpdateAnswer({
        success: true,
        show_popup: true,
        force_update: 'true',
        campaign_id: 4.9,
        latest_version_name: ' 1.3.0 ',
        title: ' Enfin ! ',
      }),
    ).toMatchObject({ campaign: 4, forced: false, latestVersionName: '1.3.0', title: 'Enfin !' });
    expect(readUpdateAnswer({ success: true, show_popup: true, force_update: true })?.forced).toBe(true);
  });

  // A value of the wrong kind throws, where a missing one would get its default. The list needs
  // its own check in the reader, because typeof gives 'object' for it as well.
  it.each([
    ['a list', []],
    ['null', null],
    ['a campaign as text', { success: true, show_popup: true, campaign_id: '2' }],
    ['a title as a number', { success: true, show_popup: true, title: 12 }],
  ])('fails on %s', (_name, body) => {
    expect(() => readUpdateAnswer(body)).toThrow();
  });
});

describe('checkForUpdate', () => {
  it('asks the script with the build version and shows what the published release says', async () => {
    let asked: URL | undefined;
    // The listener has to be in place before the check starts, or the request would go unseen.
    server.events.on('request:start', ({ request }) => {
      if (request.url.includes('app_update.php')) asked = new URL(request.url);
    });
    // Code 14 is one above the 13 that the build sends; the next case publishes 13 and gets no
    // dialog.
    setPublishedRelease({
      versionCode: 14,
      versionName: '1.3.0',
      campaignId: 7,
      releaseNotes: '- Paiement plus rapide\n\n  • Nouveaux artisans  ',
    });
    const service = newRun();
    const screen = fakeScreen();
    const done = service.checkForUpdate(screen.context);
    await vi.waitFor(() => expect(screen.shown).toHaveLength(1));
    server.events.removeAllListeners();
    expect(asked?.searchParams.toString()).toBe('version_code=13&version_name=1.2.0&platform=android');
    // The blank line is dropped and the other two are trimmed. Campaign and store address are not
    // in the model: the dialog reaches them only through its two actions.
    expect(screen.shown[0]?.model).toEqual({
      forced: false,
      latestVersionName: '1.3.0',
      title: DEFAULT_TITLE,
      message: DEFAULT_MESSAGE,
      notes: ['- Paiement plus rapide', '• Nouveaux artisans'],
    });
    expect(service.isUpdateDialogShowing()).toBe(true);
    screen.shown[0]?.close();
    await done;
    // Closing frees the guard, but the campaign stays remembered for the rest of the run.
    expect(service.isUpdateDialogShowing()).toBe(false);
    expect(service.lastShownCampaign()).toBe(7);
  });

  it('shows nothing to an up-to-date build', async () => {
    setPublishedRelease({ versionCode: 13, versionName: '1.2.0' });
    const screen = fakeScreen();
    await newRun().checkForUpdate(screen.context);
    expect(screen.shown).toHaveLength(0);
  });

  // The 500 row carries a body that would otherwise open a dialog, so it proves that the status is
  // tested before the body counts. The list row parses as JSON and fails later, in
  // readUpdateAnswer.
  it.each([
    ['a status 500', { status: 500, body: { success: true, show_popup: true } }],
    ['a body that is not JSON', { malformed: true }],
    ['a network error', { networkError: true }],
    ['a JSON list', { body: [1, 2] }],
  ])('ends silently on %s', async (_name, fault) => {
    injectApiFault('app_update.php', fault);
    const screen = fakeScreen();
    await expect(newRun().checkForUpdate(screen.context)).resolves.toBeUndefined();
    expect(screen.shown).toHaveLength(0);
  });

  it('gives up after 7 seconds', async () => {
    let waited: number | undefined;
    // Records the requested delay and returns a signal that has already aborted, so the timeout
    // path runs at once instead of after seven real seconds.
    vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms) => {
      waited = ms;
      return AbortSignal.abort(new DOMException('délai dépassé', 'TimeoutError'));
    });
    // A forced offer would pass every silence rule, so the missing dialog can only come from the
    // aborted request.
    answer({ success: true, show_popup: true, force_update: true });
    const screen = fakeScreen();
    await expect(newRun().checkForUpdate(screen.context)).resolves.toBeUndefined();
    expect(waited).toBe(7_000);
    expect(screen.shown).toHaveLength(0);
  });

  it('shows an optional campaign once per run, even when no button was tapped', async () => {
    answer({ success: true, show_popup: true, campaign_id: 3 });
    answer({ success: true, show_popup: true, campaign_id: 3 });
    const service = newRun();
    const screen = fakeScreen();
    const first = service.checkForUpdate(screen.context);
    await vi.waitFor(() => expect(screen.shown).toHaveLength(1));
    // Closing without calling later stores no refusal. Only the campaign remembered in memory
    // blocks the second check, which is why the new run below shows campaign 3 again.
    screen.shown[0]?.close();
    await first;
    await service.checkForUpdate(screen.context);
    expect(screen.shown).toHaveLength(1);

    // a restart is a new run
    answer({ success: true, show_popup: true, campaign_id: 3 });
    const restarted = newRun().checkForUpdate(screen.context);
    await vi.waitFor(() => expect(screen.shown).toHaveLength(2));
    screen.shown[1]?.close();
    await restarted;
  });

  // The silence ends at exactly 12 h because the comparison is strict: 43,140,000 ms is below the
  // limit of 43,200,000 and stays silent, while 43,200,000 is not and shows. Campaign 2 differs
  // from the declined one, so its elapsed time does not matter.
  it.each([
    { when: '11 h 59 min after declining', elapsed: 12 * HOUR - 60_000, campaign: 1, expected: false },
    { when: '12 h after declining', elapsed: 12 * HOUR, campaign: 1, expected: true },
    { when: 'another campaign within the 12 h', elapsed: HOUR, campaign: 2, expected: true },
  ])('$when: shown again $expected', async ({ elapsed, campaign, expected }) => {
    // the declined campaign is 1: the answer without a campaign id
    answer({ success: true, show_popup: true });
    const first = newRun();
    const screen = fakeScreen();
    const shown = first.checkForUpdate(screen.context);
    await vi.waitFor(() => expect(screen.shown).toHaveLength(1));
    // Awaited so that both the campaign and the time are stored before they are read back and
    // before the clock moves.
    await screen.shown[0]?.actions.later();
    screen.shown[0]?.close();
    await shown;
    expect(await preferences.getInt(DISMISSED_CAMPAIGN_KEY)).toBe(1);
    expect(await preferences.getInt(DISMISSED_AT_KEY)).toBe(T0);

    clock = T0 + elapsed;
    answer({ success: true, show_popup: true, ...(campaign === 1 ? {} : { campaign_id: campaign }) });
    // The new run forgets the last shown campaign. Without it, the once-per-run rule would block
    // campaign 1 at any elapsed time and the stored refusal would go untested.
    const later = newRun().checkForUpdate(screen.context);
    // Only an opened dialog needs closing here; in the silent case the check settles by itself.
    if (expected) {
      await vi.waitFor(() => expect(screen.shown).toHaveLength(2));
      screen.shown[1]?.close();
    }
    await later;
    expect(screen.shown).toHaveLength(expected ? 2 : 1);
  });

  it('shows a forced update at every check, declined or already shown', async () => {
    await preferences.setInt(DISMISSED_CAMPAIGN_KEY, 5);
    // Declined one second before the clock's time, which would silence an optional campaign 5.
    // Forced offers skip both this rule and the once-per-run rule, as the second pass of the loop
    // shows.
    await preferences.setInt(DISMISSED_AT_KEY, T0 - 1000);
    const forced = { success: true, show_popup: true, force_update: true, campaign_id: 5 };
    const service = newRun();
    const screen = fakeScreen();
    for (let i = 1; i <= 2; i++) {
      answer(forced);
      const done = service.checkForUpdate(screen.context);
      await vi.waitFor(() => expect(screen.shown).toHaveLength(i));
      expect(screen.shown[i - 1]?.model.forced).toBe(true);
      screen.shown[i - 1]?.close();
      await done;
    }
  });

  it('opens one dialog when two checks overlap, and none while one is open', async () => {
    answer({ success: true, show_popup: true, force_update: true });
    answer({ success: true, show_popup: true, force_update: true });
    answer({ success: true, show_popup: true, force_update: true });
    const service = newRun();
    const screen = fakeScreen();
    // Both checks start before any dialog is open, so both pass the guard at the top of
    // checkForUpdate and fetch. The one that reaches showUpdateDialog second is stopped by the
    // guard there.
    const a = service.checkForUpdate(screen.context);
    const b = service.checkForUpdate(screen.context);
    await vi.waitFor(() => expect(screen.shown).toHaveLength(1));
    // Relies on the first check having opened the dialog: b then ends by itself, while a stays
    // pending until the close below.
    await b;
    // This check returns at the first guard, before any request, because the dialog is still open.
    await service.checkForUpdate(screen.context);
    expect(screen.shown).toHaveLength(1);
    screen.shown[0]?.close();
    await a;
  });

  it('shows nothing once the screen is gone', async () => {
    answer({ success: true, show_popup: true, campaign_id: 9 });
    const service = newRun();
    const screen = fakeScreen();
    screen.visible = false;
    await service.checkForUpdate(screen.context);
    expect(screen.shown).toHaveLength(0);
    // The screen is tested before the campaign is remembered, so an offer nobody saw can still be
    // shown later in the same run.
    expect(service.lastShownCampaign()).toBeNull();
  });

  it('ends silently when the preferences fail', async () => {
    answer({ success: true, show_popup: true });
    // The offer is optional, so the check has to read the stored refusal. When that read fails it
    // ends without a dialog instead of treating the campaign as not declined.
    vi.spyOn(preferences, 'getInt').mockRejectedValueOnce(new Error('stockage indisponible'));
    const screen = fakeScreen();
    await expect(newRun().checkForUpdate(screen.context)).resolves.toBeUndefined();
    expect(screen.shown).toHaveLength(0);
  });

  it('frees the guard when the dialog cannot be shown', async () => {
    answer({ success: true, show_popup: true, force_update: true });
    const service = newRun();
    const failing: UpdateCheckContext = {
      isShown: () => true,
      // The presenter rejects after the guard has been set. If the guard were not released on
      // failure, every later check in the run would return at once.
      presentDialog: () => Promise.reject(new Error('pas de document')),
    };
    await service.checkForUpdate(failing);
    expect(service.isUpdateDialogShowing()).toBe(false);
  });
});

describe('recordDeclined', () => {
  it('ignores a failing store', async () => {
    // The first write, the campaign, is the one that fails, so the time is not written either. The
    // dialog's later action relies on this call not rejecting.
    vi.spyOn(preferences, 'setInt').mockRejectedValueOnce(new Error('plein'));
    await expect(newRun().recordDeclined(2)).resolves.toBeUndefined();
  });
});

describe('openStoreLink', () => {
  // None of these links contains the app id, so the store app is not tried. The whole host name
  // must match: starting with an allowed name, as in the third row, is not enough. The last row is
  // trimmed and comes out with its scheme in lower case.
  it.each([
    ['an allowed https page', 'https://kavuro.tg/telecharger', 'https://kavuro.tg/telecharger'],
    ['the http scheme', 'http://kavuro.tg/telecharger', PLAY_STORE_WEB_URL],
    ['a host outside the list', 'https://kavuro.tg.evil.example/x', PLAY_STORE_WEB_URL],
    ['text that is no URL', 'pas une adresse', PLAY_STORE_WEB_URL],
    ['an upper-case scheme, trimmed', '  HTTPS://kavuro.tg/app  ', 'https://kavuro.tg/app'],
  ])('follows %s only when safe', async (_name, url, expected) => {
    await newRun().openStoreLink(url);
    expect(launchedUrlsForTests()).toEqual([expected]);
  });

  // The app id is looked for anywhere in the text, before any host check. What opens is the
  // service's fixed store address, not the link it was given.
  it('opens the store app for a link carrying the app id', async () => {
    await newRun().openStoreLink('https://play.google.com/store/apps/details?id=com.kavuro.kavuro');
    expect(launchedUrlsForTests()).toEqual(['market://details?id=com.kavuro.kavuro']);
  });

  it('never raises when nothing can be opened', async () => {
    // With every launch refused, the store app and then the web page are both tried, and neither
    // failure reaches the caller.
    refuseLaunchForTests(true);
    await expect(newRun().openStoreLink('https://play.google.com/x?id=com.kavuro.kavuro')).resolves.toBe(
      undefined,
    );
    expect(launchedUrlsForTests()).toEqual([]);
  });
});
