/*
 * Drives the payment service through a scripted transport, so no network and no real waiting takes
 * place. serviceWith loads the answers or failures to give in order and records the requests and
 * pauses, which the tests compare with the expected ones. Its options live in the service module
 * and stay until the next reset, so a test installs its own steps before it calls the service. The
 * cases cover the mapping of statuses and failures, the retries of a verification and the bodies
 * sent for the kinds of payment.
 */
import { describe, expect, it } from 'vitest';
import {
  PaymentNetworkException,
  PaymentRateLimitException,
  PaymentRequestException,
  PaymentServerException,
} from './payment-exception';
import * as paymentService from './payment-service';
import {
  PaymentTransportError,
  type PaymentTransport,
  type TransportRequest,
  type TransportResponse,
} from './payment-service';

/**
 * What one request meets: a response is resolved, an error is rejected. A plain Error plays a
 * failure the transport did not classify.
 */
type Step = TransportResponse | PaymentTransportError | Error;

/**
 * Installs a transport that takes steps from the front, one per request, so the array passed in is
 * used up as the calls run. requests and waits fill during those calls and are to be read after
 * them.
 */
function serviceWith(steps: Step[]) {
  const requests: TransportRequest[] = [];
  const waits: number[] = [];
  const transport: PaymentTransport = (request) => {
    requests.push(request);
    const step = steps.shift();
    // A request beyond the script is rejected with a plain Error. The retry loop swallows such an
    // error before its fourth try, which is why the tests also count the requests.
    if (!step) return Promise.reject(new Error('no more answers'));
    return step instanceof Error ? Promise.reject(step) : Promise.resolve(step);
  };
  paymentService.resetPaymentServiceForTests({
    transport,
    apiBaseUrl: 'https://api.test/api',
    returnUrl: 'https://kavuro.test/payment/callback',
    headers: () => Promise.resolve({ 'Content-Type': 'application/json', Authorization: 'Bearer t' }),
    // Notes the delay and resolves at once, so the full schedule of 5.5 s (1200 + 1800 + 2500 ms)
    // costs no time.
    sleep: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
  });
  return { service: paymentService, requests, waits };
}

/**
 * A string goes out as it stands, which allows empty and non-JSON bodies; other values are
 * encoded, so answer(201, [1, 2]) has the body [1,2].
 */
const answer = (status: number, body: unknown): TransportResponse => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

describe('callPaymentApi', () => {
  it('posts the JSON body to the API base and one path, with the auth headers', async () => {
    const { service, requests } = serviceWith([answer(200, { ok: true })]);
    await expect(service.callPaymentApi('verify', { payment_id: 'p1' }, 5000)).resolves.toEqual({ ok: true });
    expect(requests[0]).toEqual({
      url: 'https://api.test/api/verify',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      body: '{"payment_id":"p1"}',
      timeoutMs: 5000,
    });
  });

  it.each([
    [
      '400 with message and error',
      answer(400, { message: 'M', error: 'E' }),
      PaymentRequestException,
      'invalid_request',
      'M',
    ],
    ['400 with error only', answer(400, { error: 'E' }), PaymentRequestException, 'invalid_request', 'E'],
    [
      '400 without a readable body',
      answer(400, 'oops'),
      PaymentRequestException,
      'invalid_request',
      'Erreur serveur (400)',
    ],
    ['401', answer(401, { message: 'x' }), PaymentServerException, 'auth_error', "Erreur d'authentification"],
    [
      '403 whatever its body',
      answer(403, { message: 'Interdit' }),
      PaymentServerException,
      'auth_error',
      "Erreur d'authentification",
    ],
    ['404', answer(404, {}), PaymentServerException, 'not_found', 'Service introuvable'],
    ['429', answer(429, { message: 'Trop' }), PaymentRateLimitException, 'rate_limited', 'Trop'],
    ['500', answer(500, ''), PaymentServerException, 'server_error', 'Erreur serveur (500)'],
    [
      '503 with a message',
      answer(503, { message: 'En maintenance' }),
      PaymentServerException,
      'server_error',
      'En maintenance',
    ],
    ['302', answer(302, ''), PaymentServerException, 'http_302', 'Erreur serveur (302)'],
    ['409', answer(409, { error: 'Conflit' }), PaymentServerException, 'http_409', 'Conflit'],
    [
      '200 with an empty body',
      answer(200, ''),
      PaymentServerException,
      'empty_response',
      'Réponse vide du serveur',
    ],
    [
      '200 with a body that is not JSON',
      answer(200, '<html>'),
      PaymentServerException,
      'empty_response',
      'Réponse vide du serveur',
    ],
    [
      '201 with a JSON list',
      answer(201, [1, 2]),
      PaymentServerException,
      'empty_response',
      'Réponse vide du serveur',
    ],
    [
      '400 whose message is not a text',
      answer(400, { message: 42 }),
      PaymentServerException,
      'parse_error',
      'Réponse invalide du serveur',
    ],
    [
      'a time-out',
      new PaymentTransportError('timeout', 'late'),
      PaymentNetworkException,
      'timeout',
      'La requête a pris trop de temps',
    ],
    [
      'a failed host lookup',
      new PaymentTransportError('socket', 'Failed host lookup: api.test'),
      PaymentNetworkException,
      'dns_error',
      'Impossible de se connecter au serveur',
    ],
    [
      'no address for the host',
      new PaymentTransportError('socket', 'No address associated'),
      PaymentNetworkException,
      'dns_error',
      'Impossible de se connecter au serveur',
    ],
    [
      'another socket failure',
      new PaymentTransportError('socket', 'Connection reset'),
      PaymentNetworkException,
      'socket_error',
      'Erreur réseau: Connection reset',
    ],
    [
      'a failure of the HTTP client',
      new PaymentTransportError('client', 'bad header'),
      PaymentNetworkException,
      'http_error',
      'Erreur HTTP: bad header',
    ],
    ['anything else', new Error('boom'), PaymentServerException, 'unknown', 'Erreur inattendue: boom'],
  ])('%s', async (_name, step, kind, code, message) => {
    const { service } = serviceWith([step]);
    // The catch turns the rejection into a value, so the class and the fields are checked on the
    // same error. If the call resolved, its answer would land here and fail the class check.
    const error: unknown = await service.callPaymentApi('initiate', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    // The class alone does not separate the rows: dns_error and socket_error are both network
    // errors and differ in code and message.
    expect(error).toMatchObject({ code, message });
  });
});

describe('verifyPaymentWithRetry', () => {
  const status = (s: string) => answer(200, { id: 'p1', status: s, amount: 500, currency: 'XOF' });
  // A function, so that each failing step gets an error object of its own.
  const fail = () => new PaymentTransportError('timeout', 'late');

  // After the name, the columns are the scripted steps, the expected number of calls, the expected
  // pauses and the final status. There is one pause fewer than there are calls, since nothing
  // waits after the last one: three calls pause for 1200 and 1800 ms.
  it.each([
    [
      'pending, pending, success',
      [status('pending'), status('pending'), status('success')],
      3,
      [1200, 1800],
      'success',
    ],
    ['failed at once', [status('failed')], 1, [], 'failed'],
    [
      'four pending answers',
      [status('pending'), status('pending'), status('pending'), status('pending')],
      4,
      [1200, 1800, 2500],
      'pending',
    ],
    [
      'error, error, error, pending',
      [fail(), fail(), fail(), status('pending')],
      4,
      [1200, 1800, 2500],
      'pending',
    ],
    ['success on the second try', [fail(), status('successful')], 2, [1200], 'successful'],
    ['no status ends at once', [answer(200, { id: 'p1' })], 1, [], 'unknown'],
  ])('%s', async (_name, steps, calls, waits, final) => {
    const h = serviceWith(steps);
    const result = await h.service.verifyPaymentWithRetry('p1');
    expect(result?.status).toBe(final);
    expect(h.requests).toHaveLength(calls);
    expect(h.waits).toEqual(waits);
    // A verification has its own limit of 12 s, not the 18 s default of callPaymentApi.
    expect(h.requests[0]).toMatchObject({
      url: 'https://api.test/api/verify',
      body: '{"payment_id":"p1"}',
      timeoutMs: 12_000,
    });
  });

  // An earlier pending answer is not returned in place of the error: when the fourth try fails,
  // its error is thrown, after all three pauses.
  it('raises the error of the fourth try, after a pending answer too', async () => {
    const h = serviceWith([status('pending'), fail(), fail(), new PaymentTransportError('socket', 'down')]);
    await expect(h.service.verifyPaymentWithRetry('p1')).rejects.toMatchObject({ code: 'socket_error' });
    expect(h.waits).toEqual([1200, 1800, 2500]);
  });

  it('keeps the amount and currency the answer gives', async () => {
    // The id arrives as a number and the amount as a text, and both change type: 7 becomes '7' and
    // '500' becomes 500.
    const h = serviceWith([answer(200, { id: 7, status: 'success', amount: '500', currency: 'XOF' })]);
    await expect(h.service.verifyPayment('7')).resolves.toEqual({
      id: '7',
      status: 'success',
      amount: 500,
      currency: 'XOF',
    });
  });
});

describe('initiate', () => {
  // Fields shared by the four kinds of payment; the requests below spread it and add the fields of
  // their own kind.
  const common = { currency: 'XOF', paysId: 'TG', methods: ['moov_tg', 'togocel'] };

  it('sends the nine keys in order, and reads the id and the checkout address', async () => {
    const h = serviceWith([answer(200, { id: 'pay_1', checkout_url: 'https://pay.test/c/1' })]);
    const started = await h.service.initiateInscriptionPayment({
      ...common,
      amount: 500.9,
      email: 'a@b.tg',
      firstName: 'Afi',
      lastName: 'Mensah',
      phone: '90112233',
    });
    expect(started).toEqual({ id: 'pay_1', checkoutUrl: 'https://pay.test/c/1' });
    const body = JSON.parse(h.requests[0]?.body ?? '{}') as Record<string, unknown>;
    // toEqual ignores the order of object keys, so the order is checked on the list of keys.
    expect(Object.keys(body)).toEqual([
      'type',
      'amount',
      'currency',
      'pays_id',
      'description',
      'customer',
      'methods',
      'return_url',
      'metadata',
    ]);
    // The amount given was 500.9 and must arrive as 500: the fraction is cut, not rounded up. The
    // phone appears twice, under customer and as telephone in the metadata.
    expect(body).toEqual({
      type: 'inscription',
      amount: 500,
      currency: 'XOF',
      pays_id: 'TG',
      description: 'Inscription prestataire Kavuro',
      customer: { email: 'a@b.tg', first_name: 'Afi', last_name: 'Mensah', phone: '90112233' },
      methods: ['moov_tg', 'togocel'],
      return_url: 'https://kavuro.test/payment/callback',
      metadata: { type: 'inscription', telephone: '90112233', pays_id: 'TG' },
    });
    expect(h.requests[0]?.timeoutMs).toBe(18_000);
  });

  it('fails on an id or address that is not a text', async () => {
    // The status is 200 and the body decodes, so the failure arises later, when initiate reads the
    // numeric id. It must still reach the caller as a PaymentException with a code.
    const h = serviceWith([answer(200, { id: 12, checkout_url: 'https://x' })]);
    await expect(
      h.service.initiateCommandePayment({
        ...common,
        amount: 1,
        reference: 'r',
        email: '',
        firstName: '',
        lastName: '',
        phone: '',
      }),
    ).rejects.toMatchObject({ code: 'parse_error' });
  });

  // Runs while the tests are being collected, because the bodies in the table below are built at
  // that moment and read the return address from the module's options. Inside a test it would come
  // too late for them.
  paymentService.resetPaymentServiceForTests({ returnUrl: 'https://kavuro.test/payment/callback' });
  const service = paymentService;
  // 120 characters, past the limit of 80, so the row that uses it expects exactly 80.
  const long = 'x'.repeat(120);

  it.each([
    [
      'publicite',
      service.publiciteBody({
        ...common,
        amount: 2000,
        plan: 'premium',
        email: 'p@k.tg',
        customerName: 'Atelier Dossou',
      }),
      'Publicité premium - Kavuro',
      { email: 'p@k.tg', first_name: 'Atelier Dossou', last_name: 'Atelier Dossou' },
      { type: 'publicite', plan: 'premium', pays_id: 'TG' },
    ],
    [
      'commande without a phone',
      service.commandeBody({
        ...common,
        amount: 3000,
        reference: '1700',
        email: 'c@k.tg',
        firstName: '  ',
        lastName: ' ',
        phone: '  ',
      }),
      'Commande Kavuro #1700',
      { email: 'c@k.tg', first_name: 'Client', last_name: 'Client' },
      { type: 'commande', commande_id: '1700', pays_id: 'TG' },
    ],
    [
      'commande with a phone',
      service.commandeBody({
        ...common,
        amount: 3000,
        reference: '1700',
        email: 'c@k.tg',
        firstName: ' Ama ',
        lastName: '',
        phone: ' 90 00 ',
      }),
      'Commande Kavuro #1700',
      { email: 'c@k.tg', first_name: 'Ama', last_name: 'Ama', phone: '90 00' },
      { type: 'commande', commande_id: '1700', pays_id: 'TG', telephone: '90 00' },
    ],
    [
      'prestation with a long description',
      service.prestationBody({
        ...common,
        amount: 5000,
        description: long,
        prestataireId: 'p9',
        email: 'e',
        firstName: 'A',
        lastName: 'B',
        phone: '',
      }),
      'x'.repeat(80),
      { email: 'e', first_name: 'A', last_name: 'B' },
      { type: 'prestation', prestataire_id: 'p9', pays_id: 'TG' },
    ],
    [
      'prestation with an empty description',
      service.prestationBody({
        ...common,
        amount: 5000,
        description: '  ',
        prestataireId: 'p9',
        email: 'e',
        firstName: 'A',
        lastName: 'B',
        phone: '1',
      }),
      'Prestation de service Kavuro',
      { email: 'e', first_name: 'A', last_name: 'B', phone: '1' },
      { type: 'prestation', prestataire_id: 'p9', pays_id: 'TG', telephone: '1' },
    ],
  ])('%s', (_name, body, description, customer, metadata) => {
    expect(body.description).toBe(description);
    expect(body.customer).toEqual(customer);
    expect(body.metadata).toEqual(metadata);
    // toEqual ignores key order and keys holding undefined. Comparing the key lists catches both:
    // type comes first, and a blank phone must leave no telephone key at all.
    expect(Object.keys(body.metadata)).toEqual(Object.keys(metadata));
  });
});
