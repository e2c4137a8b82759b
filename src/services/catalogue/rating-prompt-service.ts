// The rate-the-app rule, the store redirection and the feedback request. The dialog itself lives with the
// screens; this service only decides, records and sends.
import { appConfig } from '@/config';
import { getAuth, type AuthUser } from '@/platform/auth';
import { httpFetch } from '@/platform/http';
import { canLaunch, launchUrl } from '@/platform/launcher';
import { preferences } from '@/platform/preferences';

export const HAS_RATED_KEY = 'kavuro_has_rated_v1';
export const POSITIVE_ACTIONS_KEY = 'kavuro_positive_actions_count_v1';
export const LAST_PROMPT_KEY = 'kavuro_rating_last_prompt_ms_v1';

/** Seven days between two prompts decided by the rule. */
export const PROMPT_INTERVAL_MS = 604_800_000;
const FEEDBACK_TIMEOUT_MS = 6_000;

export const STORE_APP_ID = 'com.kavuro.kavuro';
export const MARKET_URL = `market://details?id=${STORE_APP_ID}`;
export const PLAY_STORE_WEB_URL = `https://play.google.com/store/apps/details?id=${STORE_APP_ID}`;

/** Firebase users carry a phone number; the local identity service may not. */

function signedInUser(): AuthUser | null {
  try {
    return getAuth().currentUser;
  } catch {
    return null;
  }
}

function userContact(user: AuthUser | null): string {
  if (!user) return '';
  if (user.phoneNumber) return user.phoneNumber;
  return user.email ?? '';
}

/**
 * Counts one positive action and says whether the prompt is due: not rated yet, the shared counter at or
 * past `minimum`, and no prompt in the last seven days. When it is due the prompt time is recorded here,
 * even if the caller can no longer show the dialog. Never throws.
 */
export async function registerPositiveAction(
  minimum: number,
  now: () => number = Date.now,
): Promise<boolean> {
  try {
    if (await preferences.getBool(HAS_RATED_KEY)) return false;
    const count = ((await preferences.getInt(POSITIVE_ACTIONS_KEY)) ?? 0) + 1;
    await preferences.setInt(POSITIVE_ACTIONS_KEY, count);
    if (count < minimum) return false;
    const last = (await preferences.getInt(LAST_PROMPT_KEY)) ?? 0;
    const at = now();
    if (last > 0 && at - last < PROMPT_INTERVAL_MS) return false;
    await preferences.setInt(LAST_PROMPT_KEY, at);
    return true;
  } catch (error) {
    console.debug('[RatingPrompt]', error);
    return false;
  }
}

/** Written each time a dialog opens; a failing store only skips it. */
export async function recordRatingPromptShown(now: () => number = Date.now): Promise<void> {
  try {
    await preferences.setInt(LAST_PROMPT_KEY, now());
  } catch {
    // the dialog opens anyway
  }
}

/** The contact field's first value: the signed-in user's phone, else e-mail, else empty. */
export function ratingContactPrefill(): string {
  return userContact(signedInUser());
}

export async function markAppRated(): Promise<void> {
  try {
    await preferences.setBool(HAS_RATED_KEY, true);
  } catch {
    // the user's action still goes through
  }
}

/** Marks the app as rated, then opens the store app, else the store's web page. */
export async function openStoreRating(): Promise<void> {
  await markAppRated();
  try {
    if ((await canLaunch(MARKET_URL)) && (await launchUrl(MARKET_URL))) return;
  } catch {
    // fall through to the web page
  }
  try {
    await launchUrl(PLAY_STORE_WEB_URL);
  } catch (error) {
    console.debug('[RatingPrompt]', error);
  }
}

/** One feedback record; the answer is not read and every failure is swallowed. */
export async function sendAppFeedback(
  stars: number,
  comment: string,
  phone: string,
  source: string,
): Promise<void> {
  try {
    const user = signedInUser();
    const body = {
      stars,
      comment,
      phone: phone.trim() !== '' ? phone : userContact(user) || 'Utilisateur App',
      user_id: user?.uid ?? 'INVITE',
      source,
    };
    await httpFetch(`${appConfig.apiBaseUrl}/app_feedback.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      timeoutMs: FEEDBACK_TIMEOUT_MS,
    });
  } catch (error) {
    console.debug('[RatingPrompt]', error);
  }
}
