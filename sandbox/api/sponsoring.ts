// `sponsoring.php`: campaigns behind the app. `create_campaign` takes the provider from the verified token,
// binds the campaign to a paid campaign payment of that provider that paid for nothing else (the plan,
// amount and currency are the payment's, not the body's), runs the robot and writes its validation log; `feed` selects the active
// campaigns of a placement and country; `track_event` counts impressions and clicks, once per viewer and day.

import { isDataMap } from '@/models/accueil/readers';
import { SPONSORING_SETTINGS_DOC, SponsoringSettings } from '@/models/sponsoring/sponsoring-settings';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  query,
  runTransaction,
  Timestamp,
  where,
  type DocumentData,
} from '@/platform/db';
import {
  json,
  optionalUser,
  readBody,
  requireSafeId,
  requireUser,
  sandboxDb,
  scriptHandler,
  type RequestFields,
} from './common';
import { PAIEMENT_DEJA_UTILISE, paymentUseRef, planPurchaseRefused, recordPaymentUse } from './payment-use';
import { PAYMENTS } from './payments';
import { sha256Hex } from './space-sessions';
import { fold, robotVerdict } from './sponsoring-robot';

export const CAMPAIGNS = 'sponsoring_campaigns';
export const VALIDATION_LOGS = 'sponsoring_validation_logs';

/**
 * Serves both as the list of accepted placements and as the value used when a campaign names none
 * of them.
 */
const PLACEMENTS = ['accueil', 'recherche', 'boutique', 'messages'];
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Both the upper limit and the duration taken when the request gives none.
 */
const MAX_DAYS = 30;
const MAX_FEED = 20;
const MAX_TITLE = 80;
const MAX_MESSAGE = 160;

const bad = (error: string, status = 400) => json({ success: false, error }, status);

/**
 * A missing value and one of the wrong type both become the empty string, so callers have a single
 * absent case to test.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * Entries that are not strings are dropped, not converted: [" tg ", 3] gives ["tg"]. Duplicates
 * stay, and callers remove them.
 */
function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).filter((v): v is string => typeof v === 'string').map((v) => v.trim());
}

export { longestRepetition, robotVerdict, type RobotCheck, type RobotResult } from './sponsoring-robot';

/** The stored settings; the robot keeps working on the defaults when they cannot be read. */
async function storedSettings(db: ReturnType<typeof sandboxDb>): Promise<SponsoringSettings> {
  // The try covers the read and the parsing, so a malformed document is handled like a failed
  // read.
  try {
    const data = (await getDoc(doc(db, 'config', SPONSORING_SETTINGS_DOC))).data();
    // No stored document is the normal case before anything has been configured, and it is not
    // logged.
    return data ? SponsoringSettings.fromMap(data) : SponsoringSettings.defaults();
  } catch (e) {
    console.debug('[Kavuro sandbox] sponsoring settings unreadable, defaults applied', e);
    return SponsoringSettings.defaults();
  }
}

/**
 * The shop name wins, then the practice name, then first and last name. The outer trim removes the
 * space left when one of the two is missing.
 */
function displayName(p: DocumentData | undefined): string {
  if (!p) return '';
  for (const key of ['boutique_nom', 'cabinet_nom']) {
    const v = text(p[key]);
    if (v) return v;
  }
  return `${text(p.prenom)} ${text(p.nom)}`.trim();
}

/**
 * Input is checked first, then profile and service are read, then the payment is verified and
 * everything written in one transaction. Keep the cheap refusals ahead of the store reads.
 */
async function createCampaign(request: Request, body: RequestFields): Promise<Response> {
  const caller = await requireUser(request);
  const paymentId = requireSafeId(body.payment_id, 'Paiement invalide');
  // Title and description are cut before the robot sees them, so it judges exactly the text that
  // is stored and shown.
  const serviceName = text(body.service_name).slice(0, MAX_TITLE);
  if (!serviceName) return bad('Titre de l’annonce manquant');
  const description = text(body.description).slice(0, MAX_MESSAGE);
  const serviceId = text(body.service_id);
  // A campaign may have no service; an id that is given must pass this check before it becomes
  // part of a document path.
  if (serviceId !== '') requireSafeId(serviceId, 'Service invalide');
  const asked = text(body.plan).toLowerCase();
  // Missing, non-numeric or 0 gives 30 days. Other values are cut to whole days and held between 1
  // and 30: 7.9 becomes 7, 45 becomes 30, -3 becomes 1.
  const days = Math.min(MAX_DAYS, Math.max(1, Math.trunc(Number(body.duree_jours) || MAX_DAYS)));
  const placements = [...new Set(textList(body.placements).filter((p) => PLACEMENTS.includes(p)))];
  // Upper case comes before the Set, so "tg" and "TG" merge into one. The three-letter form also
  // lets ALL through, which the feed reads as every country.
  const pays = [...new Set(textList(body.pays_cibles).map((p) => p.toUpperCase()))].filter((p) =>
    /^[A-Z]{2,3}$/.test(p),
  );
  const db = sandboxDb();

  const prestataire = (await getDoc(doc(db, 'prestataires', caller.uid))).data();
  if (!prestataire) return bad('Profil prestataire introuvable', 403);
  if (serviceId !== '') {
    const service = (await getDoc(doc(db, 'services', serviceId))).data();
    // A missing service and someone else's give the same answer, so the reply does not reveal
    // which it was.
    if (!service || service.prestataireId !== caller.uid) return bad('Service introuvable', 404);
  }

  // Settled before the transaction, as is the date below: if its body runs more than once, the
  // verdict and dates stay the same.
  const verdict = robotVerdict(serviceName, description, await storedSettings(db));
  const now = new Date();
  // The id comes from the payment, which ties one payment to one campaign document and lets a
  // repeated request find it.
  const campaignRef = doc(db, CAMPAIGNS, `camp_${paymentId}`);
  const use = { objet: 'campagne', cible: campaignRef.path, uid: caller.uid } as const;
  // The reads come before the writes, and the order must stay so. The body returns a tag or the
  // campaign found; the HTTP answer is built after the commit.
  const outcome = await runTransaction(db, async (tx) => {
    const paymentSnap = await tx.get(doc(db, PAYMENTS, paymentId));
    const payment = paymentSnap.data();
    // Wrong type and wrong payer are reported like a payment that was not made: the caller gets
    // the same 402.
    if (!payment || payment.type !== 'publicite' || payment.payer_uid !== caller.uid)
      return 'unpaid' as const;
    if (payment.status !== 'success' && payment.status !== 'successful') return 'unpaid' as const;
    // the plan is the one paid for; a request naming another is not this payment's campaign
    const metadata: unknown = payment.metadata;
    // Metadata without a readable plan gives an empty string, which the next check turns into
    // "unpaid".
    const paidPlan =
      isDataMap(metadata) && typeof metadata.plan === 'string' ? metadata.plan.toLowerCase() : '';
    if (paidPlan !== 'standard' && paidPlan !== 'premium') return 'unpaid' as const;
    // Naming no plan accepts the one paid for; asking for standard with a premium payment is
    // refused with 409.
    if (asked !== '' && asked !== paidPlan) return 'otherPlan' as const;
    const plan = paidPlan;
    // Read here, ahead of the writes, and used below to avoid recording the same use twice.
    const useRecorded = (await tx.get(paymentUseRef(paymentId))).exists();
    if (await planPurchaseRefused(tx, paymentId, caller.uid)) return 'used' as const;
    // one campaign per payment: a repeated request answers the campaign already made
    const existing = await tx.get(campaignRef);
    // The stored campaign is returned unchanged and nothing is written, so the text and verdict of
    // the repeated request are dropped.
    if (existing.exists()) return { again: existing.data() };
    const campaign = {
      id: campaignRef.id,
      serviceId,
      serviceName,
      description,
      prestataireId: caller.uid,
      prestataireNom: displayName(prestataire),
      plan,
      montant: typeof payment.amount === 'number' ? Math.trunc(payment.amount) : 0,
      devise: typeof payment.currency === 'string' ? payment.currency : 'XOF',
      paymentId,
      categorie: text(body.categorie),
      paysCibles: pays.length > 0 ? pays : ['TG'],
      villeCible: text(body.ville_cible),
      placements: placements.length > 0 ? placements : PLACEMENTS,
      statut: verdict.statut,
      dateDebut: Timestamp.fromDate(now),
      dateFin: Timestamp.fromMillis(now.getTime() + days * DAY_MS),
      creeLe: Timestamp.fromDate(now),
      modifieLe: null,
      adminNote: null,
      robotScore: verdict.score,
      robotRaisons: verdict.reasons,
      vues: 0,
      clics: 0,
    };
    // The campaign, the use of its payment, the log entry and the service flag commit together, so
    // a failure leaves none of them behind.
    tx.set(campaignRef, campaign);
    if (!useRecorded) recordPaymentUse(tx, paymentId, use);
    tx.set(doc(collection(db, VALIDATION_LOGS)), {
      campaignId: campaignRef.id,
      serviceId,
      serviceName,
      prestataireId: caller.uid,
      prestataireNom: campaign.prestataireNom,
      score: verdict.score,
      mode: verdict.mode,
      checks: verdict.checks,
      reasons: verdict.reasons,
      autoApproved: verdict.autoApproved,
      analyseLe: Timestamp.fromDate(now),
      adminId: null,
      adminNote: null,
    });
    // A campaign held or refused does not mark the service as sponsored. The expiry is copied from
    // the campaign, so both hold the same end.
    if (verdict.statut === 'active' && serviceId !== '') {
      tx.update(doc(db, 'services', serviceId), {
        sponsorise: true,
        sponsoringPlan: plan,
        sponsoringExpireLe: campaign.dateFin,
        sponsoringCampaignId: campaignRef.id,
      });
    }
    return { again: null };
  });
  if (outcome === 'unpaid') return bad('Paiement de campagne non confirmé', 402);
  if (outcome === 'otherPlan') return bad('Ce paiement ne correspond pas à ce plan', 409);
  if (outcome === 'used') return bad(PAIEMENT_DEJA_UTILISE, 409);
  // The stored campaign keeps its status but not the robot's mode, so the mode is worked out from
  // the current status: active gives "automatique", refusee gives "rejete_auto", and other
  // statuses give "manuelle".
  if (outcome.again) {
    const a = outcome.again;
    const raisons = Array.isArray(a.robotRaisons) ? (a.robotRaisons as string[]) : [];
    const mode = a.statut === 'active' ? 'automatique' : a.statut === 'refusee' ? 'rejete_auto' : 'manuelle';
    return json({
      success: true,
      campaign_id: campaignRef.id,
      statut: a.statut,
      robot: { mode, reasons: raisons, score: a.robotScore ?? 0 },
    });
  }
  return json({
    success: true,
    campaign_id: campaignRef.id,
    statut: verdict.statut,
    robot: { mode: verdict.mode, reasons: verdict.reasons, score: verdict.score },
  });
}

/**
 * Anything but a Timestamp counts as 0: a campaign without an end date is then treated as over,
 * and one without a creation date sorts last within its plan.
 */
function millis(value: unknown): number {
  return value instanceof Timestamp ? value.toMillis() : 0;
}

/**
 * Fields are picked one by one, which keeps the payment id, amount, robot score and admin note out
 * of the feed. A new public field has to be added here.
 */
function publicCampaign(id: string, c: DocumentData): Record<string, unknown> {
  return {
    id,
    serviceId: c.serviceId ?? '',
    serviceName: c.serviceName ?? '',
    description: c.description ?? '',
    prestataireId: c.prestataireId ?? '',
    prestataireNom: c.prestataireNom ?? '',
    plan: c.plan ?? 'standard',
    categorie: c.categorie ?? '',
    paysCibles: c.paysCibles ?? ['TG'],
    villeCible: c.villeCible ?? '',
    placements: c.placements ?? PLACEMENTS,
    statut: c.statut,
    dateDebut: new Date(millis(c.dateDebut)).toISOString(),
    dateFin: new Date(millis(c.dateFin)).toISOString(),
    creeLe: new Date(millis(c.creeLe)).toISOString(),
  };
}

/**
 * The query narrows by status alone; date, country, placement, category, city and text are
 * filtered in memory. The limit is applied after sorting, otherwise a premium campaign could be
 * cut off.
 */
async function feed(body: RequestFields): Promise<Response> {
  const pays = text(body.pays_id).toUpperCase() || 'TG';
  const placement = text(body.placement);
  const ville = fold(text(body.ville));
  const categorie = text(body.categorie);
  const q = fold(text(body.q));
  // Missing or 0 gives 5, and the rest is held between 1 and 20: 50 becomes 20, -1 becomes 1.
  const max = Math.min(MAX_FEED, Math.max(1, Math.trunc(Number(body.limit) || 5)));
  const now = Date.now();
  const snap = await getDocs(query(collection(sandboxDb(), CAMPAIGNS), where('statut', '==', 'active')));
  const chosen = snap.docs
    .map((d) => ({ id: d.id, c: d.data() }))
    .filter(({ c }) => {
      if (millis(c.dateFin) <= now) return false;
      // A campaign without a country list is taken as aimed at TG, the same default the request
      // gets.
      const targets = Array.isArray(c.paysCibles) ? (c.paysCibles as unknown[]) : ['TG'];
      if (!targets.includes(pays) && !targets.includes('ALL')) return false;
      const places = Array.isArray(c.placements) ? (c.placements as unknown[]) : PLACEMENTS;
      if (placement && !places.includes(placement)) return false;
      if (categorie && c.categorie !== categorie) return false;
      const cible = fold(typeof c.villeCible === 'string' ? c.villeCible : '');
      // The city excludes a campaign just when both sides name one and they differ. Both have gone
      // through fold, so the comparison depends on the same normalisation being applied to each.
      if (ville && cible && cible !== ville) return false;
      if (q) {
        const hay = fold([c.serviceName, c.description, c.prestataireNom, c.categorie].join(' '));
        if (!hay.includes(q)) return false;
      }
      return true;
    })
    // premium first, then the newest
    .sort((a, b) => {
      // Gives 1 when b alone is premium, which puts b first, and 0 when both or neither are, which
      // leaves the date to decide.
      const plan = Number(b.c.plan === 'premium') - Number(a.c.plan === 'premium');
      return plan !== 0 ? plan : millis(b.c.creeLe) - millis(a.c.creeLe);
    })
    .slice(0, max);
  return json({ success: true, campaigns: chosen.map(({ id, c }) => publicCampaign(id, c)) });
}

/**
 * One record per viewer, campaign, event type and day; that it exists is what marks the event as
 * counted.
 */
export const CAMPAIGN_VIEWS = '_sandbox_campaign_views';

/** The script's clock for the day an event is counted in; tests move it instead of waiting. */
export const trackEventClock = { now: (): number => Date.now() };

// the random id a device keeps for itself, for the guests' events
const DEVICE_ID = /^[A-Za-z0-9_-]{16,128}$/;

/**
 * Counts an impression or a click once per viewer (the verified account, else the device), campaign and
 * day. The viewer's record and the count are written in one transaction that reads only that record, so
 * a burst of viewers does not contend on the campaign: its counters move by atomic increments.
 */
async function trackEvent(request: Request, body: RequestFields): Promise<Response> {
  const id = requireSafeId(body.campaign_id, 'Campagne invalide');
  const type = body.event_type;
  if (type !== 'impression' && type !== 'clic') return bad('Événement inconnu');
  const caller = await optionalUser(request);
  const device = text(body.device_id);
  // A verified account needs no device id, while a guest without a well-formed one has nothing to
  // be recognised by and is refused.
  if (!caller && !DEVICE_ID.test(device)) return bad('Appareil inconnu');
  // The prefixes keep an account and a device apart even if their ids were the same string.
  const viewer = caller ? `compte:${caller.uid}` : `appareil:${device}`;
  // The day is the UTC date, so events at 23:59 and 00:01 UTC count as two days.
  const day = new Date(trackEventClock.now()).toISOString().slice(0, 10);
  const db = sandboxDb();
  const ref = doc(db, CAMPAIGNS, id);
  const campaign = await getDoc(ref);
  if (!campaign.exists() || campaign.data()?.statut !== 'active') return bad('Campagne introuvable', 404);
  // Hashing gives a document id of fixed length whatever the viewer string holds. The event type
  // is part of the key, so an impression does not use up the same viewer's click.
  const seenRef = doc(db, CAMPAIGN_VIEWS, await sha256Hex(`${id}\n${type}\n${day}\n${viewer}`));
  await runTransaction(db, async (tx) => {
    // A repeat writes nothing and still gets the success answer below, so clients need not handle
    // it.
    if ((await tx.get(seenRef)).exists()) return;
    tx.set(seenRef, { campaign_id: id, event_type: type, jour: day, cree_le: Timestamp.now() });
    tx.update(ref, type === 'impression' ? { vues: increment(1) } : { clics: increment(1) });
  });
  return json({ success: true });
}

export const handlers = [
  scriptHandler('post', 'sponsoring.php', async ({ request }) => {
    const body = await readBody(request);
    // A body that is not a map has no action and ends in the default case with a 400 instead of
    // failing on the property access.
    switch (isDataMap(body) ? body.action : undefined) {
      case 'create_campaign':
        return createCampaign(request, body);
      case 'feed':
        return feed(body);
      case 'track_event':
        return trackEvent(request, body);
      default:
        return bad('Action inconnue');
    }
  }),
];
