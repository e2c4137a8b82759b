// Client of the payment API ("initiate" and "verify"): one POST with its status and transport mapping to
// `PaymentException`, the four kinds of payment, and the verification with its retry schedule.
import { appConfig } from '@/config';
import type { PaiementInitie } from '@/models/paiement/paiement-initie';
import type { VerificationPaiement } from '@/models/paiement/verification-paiement';
import { httpFetch, HttpNetworkError, HttpTimeoutError } from '@/platform/http';
import { buildAuthHeaders, extractApiErrorMessage } from '../accueil/api-headers';
import { PAYMENT_CALLBACK_PATH } from './payment-return';
import {
  PaymentException,
  PaymentNetworkException,
  PaymentRateLimitException,
  PaymentRequestException,
  PaymentServerException,
} from './payment-exception';

export type PaymentType = 'publicite' | 'inscription' | 'commande' | 'prestation';

/** How a request failed before any answer came: the browser cannot tell these apart, a native client can. */
export type TransportFailureKind = 'timeout' | 'socket' | 'client';

/**
 * Carries the sort of failure in kind, from which translate chooses the error code.
 */
export class PaymentTransportError extends Error {
  readonly kind: TransportFailureKind;
  constructor(kind: TransportFailureKind, message: string) {
    super(message);
    this.name = 'PaymentTransportError';
    this.kind = kind;
  }
}

export interface TransportRequest {
  url: string;
  headers: Record<string, string>;
  /**
   * Already encoded as JSON; fetchTransport passes it on unchanged.
   */
  body: string;
  timeoutMs: number;
}

/**
 * An answer of whatever status. The transport resolves with a 500 as with a 200, and
 * callPaymentApi judges the status.
 */
export interface TransportResponse {
  status: number;
  body: string;
}

/** One POST; fails with `PaymentTransportError` when no answer arrives. */
export type PaymentTransport = (request: TransportRequest) => Promise<TransportResponse>;

/**
 * The transport used when the options name none. The body is awaited inside the try, so a
 * connection lost while the answer is being read is mapped like one that failed earlier.
 */
export const fetchTransport: PaymentTransport = async ({ url, headers, body, timeoutMs }) => {
  try {
    const response = await httpFetch(url, { method: 'POST', headers, body, timeoutMs });
    return { status: response.status, body: await response.text() };
  } catch (e) {
    if (e instanceof HttpTimeoutError) throw new PaymentTransportError('timeout', e.message);
    if (e instanceof HttpNetworkError) throw new PaymentTransportError('socket', e.message);
    // A time-out may also arrive under the standard name TimeoutError without being an
    // HttpTimeoutError. Without this test it would count as client and end as http_error instead
    // of timeout.
    if (e instanceof Error && e.name === 'TimeoutError')
      throw new PaymentTransportError('timeout', e.message);
    throw new PaymentTransportError('client', e instanceof Error ? e.message : String(e));
  }
};

/** A malformed answer (a key of the wrong type). */
class PaymentFormatError extends Error {}

export const DEFAULT_PAYMENT_TIMEOUT_MS = 18_000;
export const VERIFY_TIMEOUT_MS = 12_000;
/** Waits after tries 1, 2 and 3 of `verifyPaymentWithRetry`. */
export const VERIFY_RETRY_DELAYS_MS: readonly number[] = [1200, 1800, 2500];

export const PAID_STATUSES: readonly string[] = ['success', 'successful'];

/** Only these statuses mean paid; the comparison is exact. */
export function isPaidStatus(status: string | null | undefined): boolean {
  // null and undefined count as not paid, and so does 'SUCCESS', since case matters.
  return status != null && PAID_STATUSES.includes(status);
}

/**
 * Replaceable parts of the service. A field left out falls back to the app's own when it is
 * needed, so they can be set singly.
 */
export interface PaymentServiceOptions {
  transport?: PaymentTransport;
  apiBaseUrl?: string;
  returnUrl?: string;
  headers?: () => Promise<Record<string, string>>;
  sleep?: (ms: number) => Promise<void>;
}

interface CommonPayment {
  /** The country's currency code (`devise`). */
  currency: string;
  paysId: string;
  /** The country's Moneroo method codes. */
  methods: readonly string[];
}

export interface PublicitePaymentRequest extends CommonPayment {
  amount: number;
  plan: string;
  email: string;
  customerName: string;
}

export interface InscriptionPaymentRequest extends CommonPayment {
  amount: number;
  email: string;
  firstName: string;
  lastName: string;
  phone: string;
}

export interface CommandePaymentRequest extends CommonPayment {
  amount: number;
  /**
   * Appears in the description after the # sign and in the metadata as commande_id.
   */
  reference: string;
  /** What is bought, so that the back end prices the payment from its own products and tariffs. */
  panier?: { lignes: readonly { produitId: string; quantite: number }[]; livreurId: string; zone: string };
  email: string;
  firstName: string;
  lastName: string;
  phone: string;
}

export interface PrestationPaymentRequest extends CommonPayment {
  amount: number;
  description: string;
  prestataireId: string;
  email: string;
  firstName: string;
  lastName: string;
  phone: string;
}

/** The body of one "initiate" request: its nine keys, in order. */
export interface InitiateBody {
  /**
   * Repeated as the first key of metadata.
   */
  type: PaymentType;
  amount: number;
  currency: string;
  pays_id: string;
  description: string;
  customer: Record<string, string>;
  methods: string[];
  return_url: string;
  metadata: Record<string, string>;
}

/**
 * Counted in code points, not in UTF-16 units.
 */
const PRESTATION_DESCRIPTION_MAX = 80;

/**
 * Builds the error for a status other than 200 and 201. Exact statuses are tested first and the
 * rest falls through: 503 gives server_error, while 409 and 302 give http_409 and http_302.
 */
function statusFailure(status: number, body: Record<string, unknown> | null): PaymentException {
  // A function, so the body is read just in the branches that show its message. 401, 403 and 404
  // have fixed texts, and a malformed body cannot turn them into a parse_error.
  const text = () => extractApiErrorMessage(body, status);
  if (status === 400) return new PaymentRequestException(text(), 'invalid_request');
  if (status === 401 || status === 403)
    return new PaymentServerException("Erreur d'authentification", 'auth_error');
  if (status === 404) return new PaymentServerException('Service introuvable', 'not_found');
  if (status === 429) return new PaymentRateLimitException(text(), 'rate_limited');
  if (status >= 500) return new PaymentServerException(text(), 'server_error');
  return new PaymentServerException(text(), `http_${status}`);
}

function translate(e: unknown): PaymentException {
  // An error already translated passes unchanged. callPaymentApi relies on this for the errors it
  // throws inside its own try, and initiate for those that reach it from callPaymentApi.
  if (e instanceof PaymentException) return e;
  if (e instanceof PaymentTransportError) {
    if (e.kind === 'timeout')
      return new PaymentNetworkException('La requête a pris trop de temps', 'timeout');
    if (e.kind === 'socket') {
      // The socket kind includes failed name resolution, and the message text is what separates
      // the two: 'Failed host lookup: api.test' gives dns_error, 'Connection reset' gives
      // socket_error.
      if (e.message.includes('Failed host lookup') || e.message.includes('No address'))
        return new PaymentNetworkException('Impossible de se connecter au serveur', 'dns_error');
      return new PaymentNetworkException(`Erreur réseau: ${e.message}`, 'socket_error');
    }
    return new PaymentNetworkException(`Erreur HTTP: ${e.message}`, 'http_error');
  }
  if (e instanceof PaymentFormatError || e instanceof TypeError)
    return new PaymentServerException('Réponse invalide du serveur', 'parse_error');
  return new PaymentServerException(
    `Erreur inattendue: ${e instanceof Error ? e.message : String(e)}`,
    'unknown',
  );
}

/**
 * Gives null alike for empty text, broken JSON, a list or a bare value, and does not throw on
 * them. callPaymentApi decides what null means: empty_response on 200 or 201, an error without
 * details from the body on another status.
 */
function decodeObject(text: string): Record<string, unknown> | null {
  if (text.length === 0) return null;
  try {
    const value = JSON.parse(text) as unknown;
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * A missing or null key gives an empty text, but a value of another type, such as the number 12,
 * throws and ends as parse_error.
 */
function optionalText(answer: Record<string, unknown>, key: string): string {
  const v = answer[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new PaymentFormatError(`« ${key} » n'est pas un texte`);
  return v;
}

/**
 * The lenient counterpart of optionalText: 7 becomes '7' and true becomes 'true', while null,
 * lists and objects become an empty text instead of an error.
 */
function asText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

function readAmount(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  // The trim test is needed because Number('  ') is 0: a blank amount would otherwise read as zero
  // instead of null, which means no usable amount.
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

/** First name, then the remaining words (or the first name again) of a trimmed full name. */
export function splitCustomerName(fullName: string): { firstName: string; lastName: string } {
  // Splitting an empty name yields one empty text. The filter drops it, so that words[0] is
  // undefined and Client takes its place.
  const words = fullName.trim().split(/\s+/).filter(Boolean);
  const firstName = words[0] ?? 'Client';
  // 'Afi Ama Mensah' gives Afi and 'Ama Mensah'; 'Afi' alone gives Afi for both.
  return { firstName, lastName: words.length >= 2 ? words.slice(1).join(' ') : firstName };
}

/**
 * Shared by the whole module and read at the time of use, so a change does not reach bodies
 * already built.
 */
let options: PaymentServiceOptions = {};

/** Test hook: the calls that follow use these options (none: the app's own). */
export function resetPaymentServiceForTests(next: PaymentServiceOptions = {}): void {
  // Replaces the whole set without merging: an option given before and absent from next returns to
  // the app's own.
  options = next;
}

function paymentApiBaseUrl(): string {
  return options.apiBaseUrl ?? appConfig.apiBaseUrl;
}

/** Where the payment service sends the payer back; the payment page recognises the outcome there. */
export function paymentReturnUrl(): string {
  return options.returnUrl ?? `${appConfig.webSiteUrl}${PAYMENT_CALLBACK_PATH}`;
}

function pause(ms: number): Promise<void> {
  return options.sleep ? options.sleep(ms) : new Promise((r) => setTimeout(r, ms));
}

/** POST `<api>/<path>`; the decoded answer, or a `PaymentException` of the mapping. */
export async function callPaymentApi(
  path: string,
  body: Readonly<Record<string, unknown>>,
  timeoutMs = DEFAULT_PAYMENT_TIMEOUT_MS,
): Promise<Record<string, unknown>> {
  // The headers and the encoding sit inside the try with the request, so a failure while the auth
  // headers are built also reaches the caller as a PaymentException.
  try {
    const url = `${paymentApiBaseUrl()}/${path}`;
    const headers = await (options.headers ?? (() => buildAuthHeaders()))();
    const response = await (options.transport ?? fetchTransport)({
      url,
      headers,
      body: JSON.stringify(body),
      timeoutMs,
    });
    const decoded = decodeObject(response.body);
    // The status is judged before the missing body, so an empty 500 is reported as server_error
    // and not as empty_response.
    if (response.status !== 200 && response.status !== 201) throw statusFailure(response.status, decoded);
    if (!decoded) throw new PaymentServerException('Réponse vide du serveur', 'empty_response');
    return decoded;
  } catch (e) {
    throw translate(e);
  }
}

export async function verifyPayment(paymentId: string): Promise<VerificationPaiement> {
  const answer = await callPaymentApi('verify', { payment_id: paymentId }, VERIFY_TIMEOUT_MS);
  // A missing status becomes 'unknown', which is neither paid nor pending, so the retry loop takes
  // it as final.
  const status = answer.status === undefined || answer.status === null ? 'unknown' : asText(answer.status);
  const currency = asText(answer.currency);
  return {
    id: asText(answer.id),
    status,
    amount: readAmount(answer.amount),
    currency: currency === '' ? null : currency,
  };
}

/** Up to four verifications: pending and errors retry after 1.2 s, 1.8 s and 2.5 s; any other status ends. */
export async function verifyPaymentWithRetry(paymentId: string): Promise<VerificationPaiement | null> {
  let last: VerificationPaiement | null = null;
  for (let attempt = 1; attempt <= 4; attempt++) {
    try {
      const result = await verifyPayment(paymentId);
      // The comparison is exact, and a status the app does not know also ends the loop.
      if (result.status !== 'pending') return result;
      last = result;
    } catch (e) {
      // Errors of tries 1 to 3 are dropped whatever their code, and the loop goes on to the pause.
      // The fourth is thrown even if an earlier try answered pending.
      if (attempt === 4) throw e;
    }
    // Try 1 reads index 0, 1200 ms. Try 4 reads index 3, past the end of the list, so the last try
    // is followed by no pause; the number of tries is set by the loop, not by the list.
    const wait = VERIFY_RETRY_DELAYS_MS[attempt - 1];
    if (wait !== undefined) await pause(wait);
  }
  // Reached when the fourth try answers pending; last then holds that answer, and the payment is
  // still undecided.
  return last;
}

/**
 * A missing id or checkout_url does not fail here but comes back as an empty text, so the caller
 * has to check for it.
 */
async function initiate(body: InitiateBody): Promise<PaiementInitie> {
  try {
    const answer = await callPaymentApi('initiate', body as unknown as Record<string, unknown>);
    return { id: optionalText(answer, 'id'), checkoutUrl: optionalText(answer, 'checkout_url') };
  } catch (e) {
    // optionalText throws outside callPaymentApi, so its PaymentFormatError needs a translation
    // here.
    throw translate(e);
  }
}

/**
 * Common last step of the four builders. JSON.stringify keeps the order of the keys below, so it
 * is also the order sent. The amount is cut toward zero (500.9 becomes 500), and the return
 * address is read from the options at this moment.
 */
function body(
  type: PaymentType,
  common: CommonPayment & { amount: number },
  description: string,
  customer: Record<string, string>,
  metadata: Record<string, string>,
): InitiateBody {
  return {
    type,
    amount: Math.trunc(common.amount),
    currency: common.currency,
    pays_id: common.paysId,
    description,
    customer,
    methods: [...common.methods],
    return_url: paymentReturnUrl(),
    metadata: { type, ...metadata },
  };
}

/** The body of each kind of payment, as sent to "initiate". */
export function publiciteBody(r: PublicitePaymentRequest): InitiateBody {
  // The customer name is sent whole in both name fields: 'Atelier Dossou' is first and last name
  // alike.
  return body(
    'publicite',
    r,
    `Publicité ${r.plan} - Kavuro`,
    { email: r.email, first_name: r.customerName, last_name: r.customerName },
    { plan: r.plan, pays_id: r.paysId },
  );
}

export function inscriptionBody(r: InscriptionPaymentRequest): InitiateBody {
  // The phone is copied as given to the customer and the metadata, even when empty, whereas the
  // builders based on shopCustomer leave a blank one out.
  return body(
    'inscription',
    r,
    'Inscription prestataire Kavuro',
    { email: r.email, first_name: r.firstName, last_name: r.lastName, phone: r.phone },
    { telephone: r.phone, pays_id: r.paysId },
  );
}

/**
 * Customer part of an order or a service. The trimmed phone is returned beside it so that the
 * metadata gets the same form: ' 90 00 ' becomes '90 00' in both places.
 */
function shopCustomer(r: { email: string; firstName: string; lastName: string; phone: string }) {
  // Uses || and not ??, because trimming a blank name gives an empty text, not null. The last name
  // below falls back to this result, so two blank names give Client twice.
  const firstName = r.firstName.trim() || 'Client';
  const customer: Record<string, string> = {
    email: r.email,
    first_name: firstName,
    last_name: r.lastName.trim() || firstName,
  };
  const phone = r.phone.trim();
  if (phone) customer.phone = phone;
  return { customer, phone };
}

export function commandeBody(r: CommandePaymentRequest): InitiateBody {
  const { customer, phone } = shopCustomer(r);
  const metadata: Record<string, string> = { commande_id: r.reference, pays_id: r.paysId };
  if (phone) metadata.telephone = phone;
  if (r.panier) {
    // Metadata values are texts, so the lines are flattened: two of p3 and one of p8 become
    // p3:2,p8:1.
    metadata.panier = r.panier.lignes.map((l) => `${l.produitId}:${l.quantite}`).join(',');
    metadata.livreur_id = r.panier.livreurId;
    metadata.zone = r.panier.zone;
  }
  return body('commande', r, `Commande Kavuro #${r.reference}`, customer, metadata);
}

export function prestationBody(r: PrestationPaymentRequest): InitiateBody {
  const { customer, phone } = shopCustomer(r);
  const trimmed = r.description.trim();
  // Spreading splits the text by code points, so the cut at 80 cannot separate the two halves of a
  // surrogate pair. Trimming comes first, so outer blanks do not use up the limit, and a blank
  // description gets the fixed text.
  const description = trimmed
    ? [...trimmed].slice(0, PRESTATION_DESCRIPTION_MAX).join('')
    : 'Prestation de service Kavuro';
  const metadata: Record<string, string> = { prestataire_id: r.prestataireId, pays_id: r.paysId };
  if (phone) metadata.telephone = phone;
  return body('prestation', r, description, customer, metadata);
}

export function initiatePublicitePayment(r: PublicitePaymentRequest): Promise<PaiementInitie> {
  return initiate(publiciteBody(r));
}

export function initiateInscriptionPayment(r: InscriptionPaymentRequest): Promise<PaiementInitie> {
  return initiate(inscriptionBody(r));
}

export function initiateCommandePayment(r: CommandePaymentRequest): Promise<PaiementInitie> {
  // The body is complete before the request starts, so changing r while the request is under way
  // does not alter what is sent.
  return initiate(commandeBody(r));
}

export function initiatePrestationPayment(r: PrestationPaymentRequest): Promise<PaiementInitie> {
  return initiate(prestationBody(r));
}
