/*
 * Exercises the rating prompt rule, the store redirection and the feedback request through their
 * real functions. The rule is driven by a fixed clock passed as an argument, and its decisions are
 * checked together with the counter, time and rated flag left in preferences. Store launches are
 * read back from the test launcher, and feedback bodies are captured by a mock HTTP handler.
 */
import { describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { injectApiFault } from '../../../sandbox/api/common';
import { server } from '@/mocks/node';
import { launchedUrlsForTests, refuseLaunchForTests, resetLauncherForTests } from '@/platform/launcher';
import { preferences } from '@/platform/preferences';
import { signInTestUser } from '@/test-utils';
import {
  HAS_RATED_KEY,
  LAST_PROMPT_KEY,
  POSITIVE_ACTIONS_KEY,
  PROMPT_INTERVAL_MS,
  registerPositiveAction,
  recordRatingPromptShown,
  openStoreRating,
  sendAppFeedback,
} from './rating-prompt-service';

const DAY = 86_400_000;
const T0 = 1_750_000_000_000;

/** Runs the rule a number of times at the given clock, returning each decision. */
async function actions(minimum: number, times: number, at = T0): Promise<boolean[]> {
  const out: boolean[] = [];
  // Awaited one at a time because each call reads the counter, adds one and writes it back;
  // overlapping calls could read the same count and lose an increment.
  for (let i = 0; i < times; i++) out.push(await registerPositiveAction(minimum, () => at));
  return out;
}

/**
 * Returns the array at once, still empty; the handler fills it when a request arrives, so read it
 * after the send has been awaited.
 */
function captureFeedback(): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  server.use(
    http.post('*/api/app_feedback.php', async ({ request }) => {
      bodies.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json({ success: true });
    }),
  );
  return bodies;
}

describe('the prompt rule', () => {
  it('counts until the minimum, then waits seven days between prompts', async () => {
    // Counts 1 and 2 stay below the minimum of 3. The third passes, and with no prompt time stored
    // the interval check does not apply.
    expect(await actions(3, 3)).toEqual([false, false, true]);
    expect(await preferences.getInt(LAST_PROMPT_KEY)).toBe(T0);
    // within the window: counted, not prompted
    expect(await actions(3, 1, T0 + PROMPT_INTERVAL_MS - 1)).toEqual([false]);
    // The bound is inclusive: one millisecond earlier the difference was still under
    // PROMPT_INTERVAL_MS, while here it equals it and the prompt is due.
    expect(await actions(3, 1, T0 + PROMPT_INTERVAL_MS)).toEqual([true]);
    // Three calls, then one refused inside the window and one accepted: the refused one counts
    // too.
    expect(await preferences.getInt(POSITIVE_ACTIONS_KEY)).toBe(5);
  });

  it('shares the counter between sources: a lower minimum passes at once', async () => {
    await preferences.setInt(POSITIVE_ACTIONS_KEY, 5);
    // Eight days back clears the seven-day window, so only the count decides: 5 becomes 6, past
    // the minimum of 2.
    await preferences.setInt(LAST_PROMPT_KEY, T0 - 8 * DAY);
    expect(await actions(2, 1)).toEqual([true]);
  });

  it('never prompts again once rated, and stops counting', async () => {
    await preferences.setBool(HAS_RATED_KEY, true);
    expect(await actions(1, 3)).toEqual([false, false, false]);
    // Null rather than 0: the rated flag is tested before the counter is touched, so nothing is
    // written.
    expect(await preferences.getInt(POSITIVE_ACTIONS_KEY)).toBeNull();
  });

  it('records the time of an explicit prompt', async () => {
    await recordRatingPromptShown(() => T0 + 42);
    expect(await preferences.getInt(LAST_PROMPT_KEY)).toBe(T0 + 42);
  });
});

describe('store and feedback', () => {
  it('marks the app rated and opens the market link', async () => {
    resetLauncherForTests();
    await openStoreRating();
    expect(await preferences.getBool(HAS_RATED_KEY)).toBe(true);
    expect(launchedUrlsForTests()).toEqual(['market://details?id=com.kavuro.kavuro']);
  });

  it('still marks the app rated when nothing can be launched', async () => {
    resetLauncherForTests();
    refuseLaunchForTests(true);
    await expect(openStoreRating()).resolves.toBeUndefined();
    expect(await preferences.getBool(HAS_RATED_KEY)).toBe(true);
    expect(launchedUrlsForTests()).toEqual([]);
    // The refusal is set on the shared launcher, so it is cleared here instead of reaching a later
    // test.
    resetLauncherForTests();
  });

  it.each([
    { who: 'a guest with an empty contact', signedIn: false, phone: '', expected: 'Utilisateur App' },
    { who: 'a guest who gave a contact', signedIn: false, phone: '90 11 22 33', expected: '90 11 22 33' },
    { who: 'a user with an empty contact', signedIn: true, phone: '', expected: 'retour@test.kavuro.tg' },
  ])('sends the body keys in order for $who', async ({ signedIn, phone, expected }) => {
    const bodies = captureFeedback();
    const user = signedIn ? await signInTestUser({ email: 'retour@test.kavuro.tg' }) : null;
    await sendAppFeedback(2, 'Trop lent', phone, 'accueil_banniere');
    expect(bodies).toHaveLength(1);
    // toEqual on objects ignores key order, so the order is checked separately on the list of
    // keys.
    expect(Object.keys(bodies[0] ?? {})).toEqual(['stars', 'comment', 'phone', 'user_id', 'source']);
    expect(bodies[0]).toEqual({
      stars: 2,
      comment: 'Trop lent',
      phone: expected,
      user_id: user?.uid ?? 'INVITE',
      source: 'accueil_banniere',
    });
  });

  // The service never reads the response, so a 500 or a malformed body changes nothing for it; a
  // network error is caught inside sendAppFeedback.
  it.each([{ networkError: true }, { status: 500 }, { malformed: true }])(
    'swallows a failing feedback script (%o)',
    async (fault) => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      injectApiFault('app_feedback.php', fault);
      await expect(sendAppFeedback(1, 'x', '', 'test')).resolves.toBeUndefined();
    },
  );
});
