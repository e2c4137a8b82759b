// Campaigns: the live lists and counters of `sponsoring_campaigns`, the staff's state changes with their
// mirror on the service's document, and the `sponsoring.php` calls (creation, sponsored feed, events).

import { appConfig } from '@/config';
import { isDataMap, skipUnreadable, textOf, type DataMap } from '@/models/accueil/readers';
import {
  CampaignStatut,
  campaignStatutText,
  SponsoringCampaign,
  type RobotVerdict,
  type SponsoredFeedQuery,
} from '@/models/sponsoring/sponsoring-campaign';
import {
  collection,
  deleteField,
  doc,
  getDb,
  getDoc,
  limit,
  orderBy,
  query,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
  type QueryConstraint,
} from '@/platform/db';
import { HttpTimeoutError, requestJson, type JsonResult } from '@/platform/http';
import { preferences } from '@/platform/preferences';
import { buildAuthHeaders } from '../accueil/api-headers';
import { countOf, watchQuery } from '../accueil/live-query';

export const CAMPAIGNS = 'sponsoring_campaigns';
/**
 * Limits in milliseconds, one for each kind of call to the script: 18 s for a creation, 10 s for
 * the feed, 6 s for an event.
 */
export const CREATE_TIMEOUT_MS = 18_000;
export const FEED_TIMEOUT_MS = 10_000;
export const TRACK_TIMEOUT_MS = 6_000;
/**
 * Sent as `duree_jours` with each creation; callers cannot choose another length.
 */
export const CAMPAIGN_DAYS = 30;

const DEVICE_ID_KEY = 'kavuro_device_id';
/**
 * 32 lower-case hex digits, the form `deviceId` produces from 16 bytes. A stored value of another
 * shape is ignored and replaced.
 */
const DEVICE_ID = /^[0-9a-f]{32}$/;
/**
 * Holds the promise, not the string, so calls made while the first is still reading the
 * preferences share its result instead of each making an id.
 */
let deviceIdOnce: Promise<string> | null = null;

/** A random id this installation keeps, made once: a guest's views count once per device. */
export function deviceId(): Promise<string> {
  deviceIdOnce ??= (async () => {
    const stored = await preferences.getString(DEVICE_ID_KEY);
    if (stored !== null && DEVICE_ID.test(stored)) return stored;
    // 16 bytes at two digits each give 32 characters. The padding matters: a byte of 10 is "a" in
    // hex and must become "0a", or the id would be too short for the pattern and be replaced at
    // the next start.
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    const made = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
    // Saved before it is returned, so no caller gets an id that failed to be stored.
    await preferences.setString(DEVICE_ID_KEY, made);
    return made;
  })().catch((e: unknown) => {
    // Forgets the failed attempt so the next call tries again; a kept rejection would fail each
    // later call until a restart. The error still reaches the current callers.
    deviceIdOnce = null;
    throw e;
  });
  return deviceIdOnce;
}

export type CampaignListListener = (list: SponsoringCampaign[]) => void;
export type CountListener = (count: number) => void;
export type ErrorListener = (error: unknown) => void;

/**
 * What the caller supplies for a creation. The duration is not here because it is fixed, and
 * `montant` loses its decimals when sent.
 */
export interface CreateCampaignArgs {
  serviceId: string;
  serviceName: string;
  description: string;
  /** The plan's name; sent in lower case. */
  plan: string;
  montant: number;
  devise: string;
  paymentId: string;
  categorie: string;
  paysCibles: readonly string[];
  villeCible: string;
  placements: readonly string[];
}

export interface TrackEventArgs {
  /**
   * An empty id means there is nothing to report: no request is made.
   */
  campaignId: string;
  eventType: 'impression' | 'clic';
  /**
   * Accepted in either case, since it is upper-cased on sending.
   */
  paysId: string;
  placement: string;
}

/** A campaign creation refused by the back end or lost on the way; `message` is French. */
export class CampaignCreationError extends Error {
  /**
   * `cause` is given when the request itself failed; an error built from the script's answer has
   * only its message.
   */
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'CampaignCreationError';
  }
}

/**
 * The readable campaigns of one result, in order, with the document id as `id`. One reader for the
 * module's life, so a bad campaign is logged once however many lists show it.
 */
const readCampaignDocs = skipUnreadable('campaign', (d: { id: string; data(): DataMap | undefined }) =>
  SponsoringCampaign.fromMap({ ...(d.data() ?? {}), id: d.id }),
);

/**
 * Only a missing or null value takes the fallback; an empty string goes to `textOf` like other
 * values.
 */
function asText(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textOf(value);
}

function script(): string {
  return `${appConfig.apiBaseUrl}/sponsoring.php`;
}

/**
 * Shared base of the three lists: callers differ only in their constraints. The listener gets the
 * whole list for a result, not the changes, and the returned function stops the watch.
 */
function watchList(
  constraints: QueryConstraint[],
  next: CampaignListListener,
  failed?: ErrorListener,
): () => void {
  return watchQuery(
    'campaign list',
    () => query(collection(getDb(), CAMPAIGNS), ...constraints),
    (snap) => readCampaignDocs(snap.docs),
    next,
    [],
    failed,
  );
}

/**
 * The query has no order and no limit, so a counter is not held to the 50 or 100 of the lists and
 * also matches campaigns without `creeLe`.
 */
function watchCount(statut: CampaignStatut, next: CountListener, failed?: ErrorListener): () => void {
  return watchQuery(
    'campaign counter',
    () => query(collection(getDb(), CAMPAIGNS), where('statut', '==', campaignStatutText(statut))),
    countOf,
    next,
    0,
    failed,
  );
}

/**
 * Not capped, unlike the other two lists. A filter on one field with an order on another needs a
 * composite index in Firestore, so changing either field means changing the index too.
 */
export function watchOwnCampaigns(prestataireId: string, next: CampaignListListener, failed?: ErrorListener) {
  return watchList([where('prestataireId', '==', prestataireId), orderBy('creeLe', 'desc')], next, failed);
}

export function watchCampaignsByStatut(
  statut: CampaignStatut,
  next: CampaignListListener,
  failed?: ErrorListener,
) {
  // Only the 50 newest are delivered, so a counter for the same state can show more than this list
  // holds.
  return watchList(
    [where('statut', '==', campaignStatutText(statut)), orderBy('creeLe', 'desc'), limit(50)],
    next,
    failed,
  );
}

export function watchAllCampaigns(next: CampaignListListener, failed?: ErrorListener) {
  return watchList([orderBy('creeLe', 'desc'), limit(100)], next, failed);
}

export function watchPendingCampaignCount(next: CountListener, failed?: ErrorListener) {
  return watchCount(CampaignStatut.enAttente, next, failed);
}

export function watchActiveCampaignCount(next: CountListener, failed?: ErrorListener) {
  return watchCount(CampaignStatut.active, next, failed);
}

/**
 * Being async, it turns a failure to build the headers into a rejection, which `createCampaign`
 * handles like a failed request.
 */
async function postCreate(args: CreateCampaignArgs): Promise<JsonResult> {
  return requestJson(script(), {
    method: 'POST',
    headers: await buildAuthHeaders(),
    body: JSON.stringify({
      action: 'create_campaign',
      service_id: args.serviceId,
      service_name: args.serviceName,
      description: args.description,
      plan: args.plan.toLowerCase(),
      montant: Math.trunc(args.montant),
      devise: args.devise,
      payment_id: args.paymentId,
      duree_jours: CAMPAIGN_DAYS,
      categorie: args.categorie,
      pays_cibles: [...args.paysCibles],
      ville_cible: args.villeCible,
      placements: [...args.placements],
    }),
    timeoutMs: CREATE_TIMEOUT_MS,
  });
}

/**
 * Resolves with a verdict even when the campaign is refused; it throws `CampaignCreationError`
 * when the call fails, the answer is unreadable or the script does not confirm success. The checks
 * run in that order, so an HTML page is reported as unreadable whatever its status.
 */
export async function createCampaign(args: CreateCampaignArgs): Promise<RobotVerdict> {
  let res: JsonResult;
  try {
    res = await postCreate(args);
  } catch (e) {
    // the provider has paid: say plainly that the request did not get through
    throw new CampaignCreationError(
      e instanceof HttpTimeoutError
        ? 'Le serveur met trop de temps à répondre. Vérifiez votre connexion.'
        : 'Serveur injoignable. Vérifiez votre connexion.',
      { cause: e },
    );
  }
  // Text that is not JSON, such as an HTML page. A blank body passes on purpose and ends in the
  // generic message with its status, for example "Erreur création campagne (500)".
  if (res.json === undefined && res.text.trim() !== '') {
    throw new CampaignCreationError(`Réponse illisible du serveur (${res.status})`);
  }
  const body = res.json ?? null;
  // Valid JSON of the wrong shape, such as the list [1], is unreadable too; past this point `body`
  // is a map or null.
  if (body !== null && !isDataMap(body)) {
    throw new CampaignCreationError(`Réponse illisible du serveur (${res.status})`);
  }
  // Both signs are required: a 503 carrying `success: true` fails, and so does a 200 without it.
  if (res.status >= 200 && res.status <= 299 && body !== null && body.success === true) {
    // Without a `robot` map the defaults below apply: mode 'manuelle', no reasons, score 0.
    const robot = isDataMap(body.robot) ? body.robot : {};
    // Text such as "0.1" becomes a number here; what does not convert gives NaN, which is replaced
    // by 0 below.
    const score = Number(robot.score ?? 0);
    return {
      campaignId: asText(body.campaign_id, ''),
      statut: asText(body.statut, 'en_attente'),
      mode: asText(robot.mode, 'manuelle'),
      reasons: Array.isArray(robot.reasons) ? (robot.reasons as unknown[]).map((r) => textOf(r)) : [],
      score: Number.isFinite(score) ? score : 0,
    };
  }
  // The script's own message is preferred, as it names the reason; `body` can still be null here
  // after an empty answer.
  const error = body?.error;
  if (error !== undefined && error !== null && textOf(error) !== '')
    throw new CampaignCreationError(textOf(error));
  throw new CampaignCreationError(`Erreur création campagne (${res.status})`);
}

/**
 * Writes the campaign first and then its mirror on the service. A failed campaign write rejects
 * before the service is touched, whereas a failed service write is only logged and leaves the new
 * state in place.
 */
export async function setCampaignStatut(
  id: string,
  statut: CampaignStatut,
  adminNote?: string,
): Promise<void> {
  const ref = doc(getDb(), CAMPAIGNS, id);
  // The note's key is left out when no note is given, which keeps the stored one; an empty string
  // is a given note and replaces it.
  await updateDoc(ref, {
    statut: campaignStatutText(statut),
    modifieLe: serverTimestamp(),
    ...(adminNote !== undefined ? { adminNote } : {}),
  });
  // Going back to pending leaves the service document as it is.
  if (statut === CampaignStatut.enAttente) return;
  // read back, so the mirror uses the stored service id, plan and end date
  const snap = await getDoc(ref);
  const data = snap.data();
  // The campaign may have been deleted between the update and this read; then there is nothing to
  // mirror.
  if (!snap.exists() || data === undefined) return;
  if (statut === CampaignStatut.active) {
    await applyServiceSponsoring(SponsoringCampaign.fromMap({ ...data, id: snap.id }));
  } else {
    // Clearing needs only the service id, so it is taken straight from the raw data, under either
    // key, without building a whole campaign.
    const serviceId = typeof data.serviceId === 'string' ? data.serviceId : textOf(data.service_id ?? '');
    await clearServiceSponsoring(serviceId, snap.id);
  }
}

export async function applyServiceSponsoring(campaign: SponsoringCampaign): Promise<void> {
  try {
    // An update fails on a missing document where a set would create one. On an existing service
    // it replaces the flags of whichever campaign was there, so the last one activated holds them.
    await updateDoc(doc(getDb(), 'services', campaign.serviceId), {
      sponsorise: true,
      sponsoringPlan: campaign.plan,
      sponsoringExpireLe: Timestamp.fromDate(campaign.dateFin),
      sponsoringCampaignId: campaign.id,
    });
  } catch (e) {
    // a deleted service stays deleted
    console.debug('[Kavuro] service sponsoring not set', e);
  }
}

export async function clearServiceSponsoring(serviceId: string, campaignId: string): Promise<void> {
  try {
    // Also inside the try: an id that cannot form a document path ends in the log, not at the
    // caller.
    const ref = doc(getDb(), 'services', serviceId);
    const snap = await getDoc(ref);
    // another campaign may sponsor the service meanwhile: its flags stay
    if (!snap.exists() || snap.data()?.sponsoringCampaignId !== campaignId) return;
    // `sponsorise` stays as an explicit false while the other three fields are removed, so no
    // plan, end date or owner lingers on the service.
    await updateDoc(ref, {
      sponsorise: false,
      sponsoringPlan: deleteField(),
      sponsoringExpireLe: deleteField(),
      sponsoringCampaignId: deleteField(),
    });
  } catch (e) {
    console.debug('[Kavuro] service sponsoring not cleared', e);
  }
}

/** The sponsored selection of one strip; every failure is an empty list. */
export async function fetchSponsoredFeed(q: SponsoredFeedQuery): Promise<SponsoringCampaign[]> {
  try {
    const res = await requestJson(script(), {
      method: 'POST',
      headers: await buildAuthHeaders(),
      body: JSON.stringify({
        action: 'feed',
        pays_id: q.paysId.toUpperCase(),
        ville: q.ville,
        categorie: q.categorie,
        q: q.q,
        placement: q.placement,
        limit: Math.trunc(q.limit),
      }),
      timeoutMs: FEED_TIMEOUT_MS,
    });
    // Stricter than a creation: only 200 counts, so a 201 gives an empty list.
    if (res.status !== 200) return [];
    const body = res.json;
    if (!isDataMap(body) || body.success !== true || !Array.isArray(body.campaigns)) return [];
    const list: SponsoringCampaign[] = [];
    for (const item of body.campaigns as unknown[]) {
      if (!isDataMap(item)) continue;
      // A try per item, so one unreadable campaign costs only itself; the outer catch would
      // discard the whole list.
      try {
        const c = SponsoringCampaign.fromMap(item);
        // Without an id a campaign's views and clicks could not be reported, as
        // `trackCampaignEvent` ignores an empty one.
        if (c.id !== '') list.push(c);
      } catch (e) {
        console.debug('[Kavuro] sponsored campaign unreadable, skipped', e);
      }
    }
    return list;
  } catch (e) {
    console.debug('[Kavuro] sponsored feed failed', e);
    return [];
  }
}

/** Reports an impression or a click; a lost event is not retried. */
export async function trackCampaignEvent(args: TrackEventArgs): Promise<void> {
  // Returns before `deviceId` is called, so no id is made or stored for an event that will not be
  // sent.
  if (args.campaignId === '') return;
  try {
    // Headers and device id are awaited inside the try as well, so a failing preference store
    // loses the event without disturbing the caller.
    await requestJson(script(), {
      method: 'POST',
      headers: await buildAuthHeaders(),
      body: JSON.stringify({
        action: 'track_event',
        campaign_id: args.campaignId,
        event_type: args.eventType,
        placement: args.placement,
        pays_id: args.paysId.toUpperCase(),
        device_id: await deviceId(),
      }),
      timeoutMs: TRACK_TIMEOUT_MS,
    });
  } catch (e) {
    console.debug('[Kavuro] campaign event lost', e);
  }
}

/** A tap on a sponsored service of the home list; the country is "TG" whatever was chosen. */
export function trackHomeSponsoredClick(campaignId: string): Promise<void> {
  return trackCampaignEvent({ campaignId, eventType: 'clic', paysId: 'TG', placement: 'accueil' });
}
