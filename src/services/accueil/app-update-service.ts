// The app-update check: asks the update script whether a newer release is announced and, when one is
// due, has the calling screen show the update dialog. Optional updates are shown once per run and
// campaign and silenced for 12 hours when declined; forced ones come back at every check.
import { appConfig } from '@/config';
import { httpFetch, readJson } from '@/platform/http';
import { canLaunch, launchUrl } from '@/platform/launcher';
import { preferences } from '@/platform/preferences';
import { MARKET_URL, PLAY_STORE_WEB_URL, STORE_APP_ID } from '../catalogue/rating-prompt-service';

/** The release being shipped, in the numbering the back end knows. */
export const APP_VERSION_CODE = 13;
export const APP_VERSION_NAME = '1.2.0';
export const APP_PLATFORM = 'android';

export const DISMISSED_CAMPAIGN_KEY = 'kavuro_update_dismissed_campaign_v1';
export const DISMISSED_AT_KEY = 'kavuro_update_dismissed_at_ms_v1';

/** How long a declined campaign stays silent. */
export const DISMISS_SILENCE_MS = 43_200_000;
const CHECK_TIMEOUT_MS = 7_000;

export const DEFAULT_VERSION_NAME = 'Nouvelle version';
export const DEFAULT_TITLE = 'Nouvelle mise à jour disponible !';
export const DEFAULT_MESSAGE =
  'Mettez à jour votre application KAVURO pour profiter des dernières nouveautés et corrections.';

/** One announced update, as read from the script's answer. */
export interface UpdateOffer {
  campaign: number;
  forced: boolean;
  latestVersionName: string;
  message: string;
  /** Lines separated by line feeds; may be empty. */
  releaseNotes: string;
  storeUrl: string;
  title: string;
}

/** What the dialog shows. */
export interface UpdateDialogModel {
  forced: boolean;
  latestVersionName: string;
  title: string;
  message: string;
  /** Trimmed, non-empty release-note lines. */
  notes: readonly string[];
}

/** The dialog's two buttons; neither raises. */
export interface UpdateDialogActions {
  /** Opens the store. */
  update(): Promise<void>;
  /** Records the declined campaign (optional updates only). */
  later(): Promise<void>;
}

/** Shows the dialog; resolves when it has closed. */
export type UpdateDialogPresenter = (
  model: UpdateDialogModel,
  actions: UpdateDialogActions,
  host: UpdateCheckContext,
) => Promise<void>;

/** What the check needs of the screen that starts it. */
export interface UpdateCheckContext {
  /** Whether the calling screen is still shown. */
  isShown(): boolean;
  /** How the screen shows the dialog; without one, no dialog can be shown. */
  presentDialog?: UpdateDialogPresenter;
}

export interface AppUpdateOptions {
  now?: () => number;
  /** The hosts a `store_url` may point to (https only). */
  allowedHosts?: ReadonlySet<string>;
}

class BadAnswer extends Error {}

function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname.toLowerCase() || null;
  } catch {
    return null;
  }
}

/**
 * The Play Store, the product's web domain with and without "www.", the API host, and the bot service's
 * host when the build names one.
 */
export function defaultAllowedHosts(botHost: string | undefined = readBotHost()): ReadonlySet<string> {
  const hosts = new Set<string>(['play.google.com']);
  const site = hostOf(appConfig.webSiteUrl);
  if (site) {
    const bare = site.replace(/^www\./, '');
    hosts.add(bare);
    hosts.add(`www.${bare}`);
  }
  const api = hostOf(appConfig.apiBaseUrl);
  if (api) hosts.add(api);
  const bot = botHost?.trim().toLowerCase();
  if (bot) hosts.add(bot);
  return hosts;
}

function readBotHost(): string | undefined {
  return appConfig.botServiceHost || undefined;
}

function text(answer: Record<string, unknown>, key: string, fallback: string): string {
  const value = answer[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new BadAnswer(`${key} is not text`);
  const trimmed = value.trim();
  return trimmed === '' ? fallback : trimmed;
}

function campaignOf(answer: Record<string, unknown>): number {
  const value = answer.campaign_id;
  if (value === undefined || value === null) return 1;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new BadAnswer('campaign_id is not a number');
  return Math.trunc(value);
}

/** The offer an answer announces, or null when it asks for no dialog; throws on a value of the wrong kind. */
export function readUpdateAnswer(body: unknown): UpdateOffer | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new BadAnswer('not an object');
  const answer = body as Record<string, unknown>;
  if (answer.success !== true || answer.show_popup !== true) return null;
  return {
    campaign: campaignOf(answer),
    forced: answer.force_update === true,
    latestVersionName: text(answer, 'latest_version_name', DEFAULT_VERSION_NAME),
    title: text(answer, 'title', DEFAULT_TITLE),
    message: text(answer, 'message', DEFAULT_MESSAGE),
    releaseNotes: text(answer, 'release_notes', ''),
    storeUrl: text(answer, 'store_url', PLAY_STORE_WEB_URL),
  };
}

/** Release notes split at line feeds, each line trimmed, empty lines dropped. */
export function splitReleaseNotes(notes: string): string[] {
  return notes
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

let dialogShowing = false;
let lastShown: number | null = null;
let clock: () => number = () => Date.now();
// read on first use, as the settings it comes from are
let allowedHosts: ReadonlySet<string> | null = null;

/** Test hook: a new run, with its own clock and hosts when given. */
export function resetAppUpdateForTests(options: AppUpdateOptions = {}): void {
  dialogShowing = false;
  lastShown = null;
  clock = options.now ?? (() => Date.now());
  allowedHosts = options.allowedHosts ?? null;
}

export function isUpdateDialogShowing(): boolean {
  return dialogShowing;
}

/** The campaign whose dialog was last opened in this run. */
export function lastShownCampaign(): number | null {
  return lastShown;
}

/** Completes when the check ends or its dialog has closed; never raises. */
export async function checkForUpdate(context: UpdateCheckContext): Promise<void> {
  if (dialogShowing) return;
  try {
    const query = `version_code=${APP_VERSION_CODE}&version_name=${APP_VERSION_NAME}&platform=${APP_PLATFORM}`;
    const response = await httpFetch(`${appConfig.apiBaseUrl}/app_update.php?${query}`, {
      method: 'GET',
      timeoutMs: CHECK_TIMEOUT_MS,
    });
    if (response.status !== 200) return;
    const offer = readUpdateAnswer(await readJson(response));
    if (!offer) return;
    if (!offer.forced) {
      if (offer.campaign === lastShown) return;
      const declined = (await preferences.getInt(DISMISSED_CAMPAIGN_KEY)) ?? 0;
      const declinedAt = (await preferences.getInt(DISMISSED_AT_KEY)) ?? 0;
      if (offer.campaign === declined && declinedAt > 0 && clock() - declinedAt < DISMISS_SILENCE_MS) {
        return;
      }
    }
    if (!context.isShown()) return;
    lastShown = offer.campaign;
    await showUpdateDialog(context, offer);
  } catch (e) {
    console.debug('[AppUpdate] check ended', e);
  }
}

/** Shows the dialog unless one is open or the screen is gone; completes when it closes. */
export async function showUpdateDialog(context: UpdateCheckContext, offer: UpdateOffer): Promise<void> {
  if (dialogShowing || !context.isShown()) return;
  const present = context.presentDialog;
  if (!present) {
    console.debug('[AppUpdate] the calling screen cannot show the dialog');
    return;
  }
  dialogShowing = true;
  try {
    const model: UpdateDialogModel = {
      forced: offer.forced,
      latestVersionName: offer.latestVersionName,
      title: offer.title,
      message: offer.message,
      notes: splitReleaseNotes(offer.releaseNotes),
    };
    await present(
      model,
      {
        update: () => openStoreLink(offer.storeUrl),
        later: () => recordDeclined(offer.campaign),
      },
      context,
    );
  } catch (e) {
    console.debug('[AppUpdate] dialog failed', e);
  } finally {
    dialogShowing = false;
  }
}

/** Stores the declined campaign and when; failures are ignored. */
export async function recordDeclined(campaign: number): Promise<void> {
  try {
    await preferences.setInt(DISMISSED_CAMPAIGN_KEY, campaign);
    await preferences.setInt(DISMISSED_AT_KEY, clock());
  } catch (e) {
    console.debug('[AppUpdate] decline not stored', e);
  }
}

/** The store app for this app's id, else the given https page on an allowed host, else the Play page. */
export async function openStoreLink(storeUrl: string): Promise<void> {
  if (storeUrl.includes(STORE_APP_ID)) {
    try {
      if ((await canLaunch(MARKET_URL)) && (await launchUrl(MARKET_URL))) return;
    } catch {
      // the web page below
    }
  }
  const target = storeTarget(storeUrl);
  try {
    // the platform has a single way of opening, so "external" and "default" are the same call
    if (!(await launchUrl(target))) await launchUrl(target);
  } catch {
    try {
      await launchUrl(target);
    } catch (e) {
      console.debug('[AppUpdate] store not opened', e);
    }
  }
}

/** Only https links to an allowed host are followed; anything else gives the Play Store page. */
export function storeTarget(storeUrl: string): string {
  let url: URL;
  try {
    url = new URL(storeUrl.trim());
  } catch {
    return PLAY_STORE_WEB_URL;
  }
  if (url.protocol.toLowerCase() !== 'https:') return PLAY_STORE_WEB_URL;
  return (allowedHosts ??= defaultAllowedHosts()).has(url.hostname.toLowerCase())
    ? url.href
    : PLAY_STORE_WEB_URL;
}
