// A provider's purchase of a sponsored campaign: the campaign sheet, then the paid-action sequence
// (payment, verification, plan activation, campaign creation) and the robot's verdict. The verified
// payment is kept until the campaign exists, so a failed activation or creation is retried with the
// same payment, never paid again.
import { AppException, errorMessage } from '@/lib/app-exception';
import { appConfig } from '@/config';
import type { Pays } from '@/models/accueil/pays';
import type { Prestataire } from '@/models/catalogue/prestataire';
import { serviceOfferFromDoc, type ServiceOffer } from '@/models/catalogue/service-offer';
import type { VerificationPaiement } from '@/models/paiement/verification-paiement';
import type { RobotVerdict } from '@/models/sponsoring/sponsoring-campaign';
import { collection, getDb, getDocs, limit, query, where } from '@/platform/db';
import { answerError, postScript } from '../paiement/api-answer';
import {
  MESSAGE_CANCELLED,
  runPaidAction,
  type PaidActionDeps,
  type PaidActionResult,
} from '../paiement/paid-action';
import { isPaidStatus, verifyPayment, initiatePublicitePayment } from '../paiement/payment-service';
import { createCampaign } from './campaign-service';

export const PLACEMENTS: readonly { key: string; label: string }[] = [
  { key: 'accueil', label: 'Accueil' },
  { key: 'recherche', label: 'Recherche' },
  { key: 'boutique', label: 'Boutique' },
  { key: 'messages', label: 'Messages' },
];
export const ALL_COUNTRIES = 'ALL';
export const ACTIVATION_TIMEOUT_MS = 12_000;
export const ACTIVATION_FAILED = 'Activation impossible côté serveur';
export const DEFAULT_MESSAGE = 'Service professionnel certifié sur Kavuro';
const DEFAULT_METHODS = ['moov_tg', 'togocel'];
const SERVICES_LIMIT = 20;
const PENDING_WAIT_MS = 3_000;
const ERROR_WAIT_MS = 2_000;
const VERIFY_TRIES = 4;

/** What the sheet returns on submit. */
export interface CampaignDraft {
  message: string;
  /** Upper-case country codes, or the single entry "ALL". */
  countries: string[];
  placements: string[];
  /** "" when no service was offered. */
  serviceId: string;
  title: string;
  city: string;
}

/** How the sheet opens for one purchase. */
export interface CampaignSheetInit {
  planTitle: string;
  amount: number;
  currency: string;
  services: readonly ServiceOffer[];
  serviceId: string | null;
  title: string;
  message: string;
  city: string;
  countries: string[];
  placements: string[];
}

export type MessageKind = 'success' | 'error' | 'warning';

/** What the purchase needs of the screen that runs it. */
export interface PurchaseHost {
  isActive(): boolean;
  openSheet(init: CampaignSheetInit): Promise<CampaignDraft | null>;
  /** A progress dialog that cannot be dismissed; null closes it. */
  setProgress(text: string | null): void;
  openPage: PaidActionDeps['openPage'];
  reloadProfile(): Promise<void>;
  notify(message: string, kind: MessageKind): void;
  sleep?: (ms: number) => Promise<void>;
}

export interface PurchaseContext {
  profile: Prestataire;
  /** "Standard" or "Premium". */
  planTitle: string;
  amount: number;
  currency: string;
  selectedPays: Pays | null;
}

export type PurchaseOutcome = 'stopped' | 'delivered' | 'failed' | 'deliveryFailed';

export interface PurchaseResult {
  outcome: PurchaseOutcome;
  /** What the provider was told, if anything. */
  message: string | null;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The kept payment of a plan belongs to one provider and one plan. */
export function publicitePurpose(profileId: string, plan: string): string {
  return `publicite:${profileId}:${plan}`;
}

export function defaultTargetCountry(selected: Pays | null, profile: Prestataire): string {
  const code = (selected?.id || profile.paysId).trim().toUpperCase();
  return code === '' ? 'TG' : code;
}

function fullName(profile: Prestataire): string {
  return `${profile.prenom} ${profile.nom}`.trim();
}

/** The shop's or the practice's name when set, else the person's name. */
function payerName(profile: Prestataire): string {
  if (profile.boutiqueNom !== null) return profile.boutiqueNom;
  if (profile.cabinetNom !== null) return profile.cabinetNom;
  return fullName(profile);
}

function defaultTitle(profile: Prestataire, first: ServiceOffer | undefined): string {
  if (first) return first.nom;
  const named = profile.boutiqueNom ?? profile.cabinetNom;
  return named !== null && named !== '' ? named : fullName(profile);
}

function defaultMessage(profile: Prestataire, first: ServiceOffer | undefined): string {
  const fromService = first?.description?.trim() ?? '';
  if (fromService !== '') return fromService;
  const fromProfile = profile.description?.trim() ?? '';
  return fromProfile !== '' ? fromProfile : DEFAULT_MESSAGE;
}

/** The district's city part: "Lomé - Tokoin" gives "Lomé". */
function defaultCity(zone: string): string {
  const cut = zone.indexOf(' - ');
  return (cut >= 0 ? zone.slice(0, cut) : zone).trim();
}

/** The provider's active services, at most 20; none on any error. */
export async function loadActiveServices(profileId: string): Promise<ServiceOffer[]> {
  try {
    const snap = await getDocs(
      query(
        collection(getDb(), 'services'),
        where('prestataireId', '==', profileId),
        where('actif', '==', true),
        limit(SERVICES_LIMIT),
      ),
    );
    return snap.docs.map(serviceOfferFromDoc);
  } catch (e) {
    console.debug('[Kavuro] services for the campaign sheet not loaded', e);
    return [];
  }
}

export function sheetInit(ctx: PurchaseContext, services: readonly ServiceOffer[]): CampaignSheetInit {
  const first = services[0];
  return {
    planTitle: ctx.planTitle,
    amount: ctx.amount,
    currency: ctx.currency,
    services,
    serviceId: first?.id ?? null,
    title: defaultTitle(ctx.profile, first),
    message: defaultMessage(ctx.profile, first),
    city: defaultCity(ctx.profile.zone),
    countries: [defaultTargetCountry(ctx.selectedPays, ctx.profile)],
    placements: PLACEMENTS.map((p) => p.key),
  };
}

/**
 * Up to four verifications: paid or any status but "pending" ends at once; "pending" waits 3 s, a
 * failed call 2 s and keeps the previous result. Null when no call answered.
 */
export async function verifyCampaignPayment(
  paymentId: string,
  sleep: (ms: number) => Promise<void> = defaultSleep,
): Promise<VerificationPaiement | null> {
  let last: VerificationPaiement | null = null;
  for (let attempt = 0; attempt < VERIFY_TRIES; attempt++) {
    try {
      last = await verifyPayment(paymentId);
      if (isPaidStatus(last.status) || last.status !== 'pending') return last;
      await sleep(PENDING_WAIT_MS);
    } catch (e) {
      console.debug(`[Kavuro] campaign payment verification failed: ${String(e)}`);
      await sleep(ERROR_WAIT_MS);
    }
  }
  return last;
}

/** Tells the back end to activate the paid plan on the provider's profile. */
export async function activatePublicite(plan: string, paymentId: string): Promise<void> {
  const answer = await postScript(
    'partenaire.php',
    { action: 'activate_publicite', plan, moneroo_payment_id: paymentId },
    ACTIVATION_TIMEOUT_MS,
  );
  if (answer.status !== 200) throw new AppException(answerError(answer, ACTIVATION_FAILED));
}

export function verdictMessage(verdict: RobotVerdict, countries: readonly string[]): [string, MessageKind] {
  if (verdict.statut === 'active')
    return [`Campagne approuvée par le robot et diffusée (${countries.join(', ')}) !`, 'success'];
  if (verdict.statut === 'refusee')
    return [`Campagne bloquée par le robot : ${verdict.reasons.join(' · ')}`, 'error'];
  return ["Campagne enregistrée et en cours de vérification par l'équipe.", 'warning'];
}

export function campaignNotConfirmedMessage(status: string | null): string {
  return `Paiement non confirmé (${status ?? 'annulé'}). Réessayez ou contactez le support.`;
}

export const CAMPAIGN_NO_CHECKOUT = 'Erreur: Lien de paiement non reçu';

// the campaign purchase words these two its own way
const CAMPAIGN_MESSAGES = { notConfirmed: campaignNotConfirmedMessage, noCheckout: CAMPAIGN_NO_CHECKOUT };

/**
 * Pays for the drafted campaign and launches it. Run again after a failed delivery, it reuses the
 * kept payment of the same plan and only activates and creates.
 */
export async function payAndLaunch(
  ctx: PurchaseContext,
  draft: CampaignDraft,
  host: PurchaseHost,
): Promise<PurchaseResult> {
  const plan = ctx.planTitle.toLowerCase();
  const { profile, selectedPays } = ctx;
  const amount = Math.trunc(ctx.amount);
  const methods =
    selectedPays && selectedPays.moneroo_methods.length > 0 ? selectedPays.moneroo_methods : DEFAULT_METHODS;

  let result: PaidActionResult<RobotVerdict>;
  try {
    result = await runPaidAction<RobotVerdict>(
      {
        purpose: publicitePurpose(profile.id, plan),
        amount,
        currency: ctx.currency,
        messages: CAMPAIGN_MESSAGES,
        initiate: async () => {
          host.setProgress('Initialisation du paiement...');
          try {
            return await initiatePublicitePayment({
              currency: ctx.currency,
              methods,
              amount,
              paysId: selectedPays?.id || 'TG',
              plan,
              email: profile.email || appConfig.campaignPayerEmail,
              customerName: payerName(profile),
            });
          } finally {
            host.setProgress(null);
          }
        },
        deliver: async (paymentId) => {
          if (host.isActive()) host.setProgress('Validation de votre abonnement...');
          await activatePublicite(plan, paymentId);
          return createCampaign({
            serviceId: draft.serviceId,
            serviceName: draft.title,
            description: draft.message,
            plan,
            montant: amount,
            devise: ctx.currency,
            paymentId,
            categorie: profile.categorie,
            paysCibles: draft.countries,
            villeCible: draft.city,
            placements: draft.placements,
          });
        },
      },
      {
        openPage: host.openPage,
        isActive: () => host.isActive(),
        verify: async (paymentId) => {
          if (host.isActive()) host.setProgress('Validation de votre abonnement...');
          return verifyCampaignPayment(paymentId, host.sleep);
        },
        // a payment kept from an earlier try is asked about once: its page is shown again while pending
        check: (paymentId) => verifyPayment(paymentId),
      },
    );
  } finally {
    host.setProgress(null);
  }

  switch (result.outcome) {
    case 'delivered': {
      void host.reloadProfile().catch(() => undefined);
      if (!host.isActive()) return { outcome: 'delivered', message: null };
      const [message, kind] = verdictMessage(result.value, draft.countries);
      host.notify(message, kind);
      return { outcome: 'delivered', message };
    }
    case 'failed':
      // a closed payment page ends the purchase without a word
      if (result.message === MESSAGE_CANCELLED) return { outcome: 'stopped', message: null };
      if (host.isActive()) host.notify(result.message, 'error');
      return { outcome: 'failed', message: result.message };
    case 'deliveryFailed':
      if (host.isActive()) host.notify(result.message, 'error');
      return { outcome: 'deliveryFailed', message: result.message };
    case 'abandoned':
      return { outcome: 'stopped', message: null };
  }
}

/** The whole purchase from the plan card: the sheet, then `payAndLaunch`. Never fails. */
export async function purchaseCampaign(
  ctx: PurchaseContext,
  host: PurchaseHost,
): Promise<PurchaseResult & { draft: CampaignDraft | null }> {
  const services = await loadActiveServices(ctx.profile.id);
  if (!host.isActive()) return { outcome: 'stopped', message: null, draft: null };
  const draft = await host.openSheet(sheetInit(ctx, services));
  if (draft === null || !host.isActive()) return { outcome: 'stopped', message: null, draft: null };
  try {
    return { ...(await payAndLaunch(ctx, draft, host)), draft };
  } catch (error) {
    const message = errorMessage(error);
    if (host.isActive()) host.notify(message, 'error');
    return { outcome: 'failed', message, draft };
  }
}
