/*
 * Runs the payment scripts over HTTP, then the sign-up registration that depends on a paid
 * payment. A payment is started with initiate, its outcome is set through recordCheckoutOutcome in
 * place of a payer at the checkout, and verify or register then reads the result. The payment id
 * links these steps. Tokens from test users decide who may see a payment or register with it.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '@/config';
import { requestJson } from '@/platform/http';
import { signInTestUser } from '@/test-utils';
import { recordCheckoutOutcome } from './payments';

/**
 * Return addresses in valid requests use this origin; one elsewhere is refused.
 */
const ORIGIN = new URL(appConfig.apiBaseUrl).origin;

/**
 * Without a token no Authorization header is sent, so the call is anonymous.
 */
async function post(script: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const r = await requestJson(`${appConfig.apiBaseUrl}/${script}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
    timeoutMs: 5000,
  });
  return { status: r.status, body: r.json as Record<string, unknown> };
}

/**
 * A request that initiate accepts as it stands, so a refusal comes from the patch. The merge is
 * shallow: a patched customer or metadata replaces the whole object, and { customer: { email: '' }
 * } also drops the name and phone.
 */
const inscription = (patch: Record<string, unknown> = {}) => ({
  type: 'inscription',
  amount: 500,
  currency: 'XOF',
  pays_id: 'TG',
  description: 'Inscription prestataire Kavuro',
  customer: { email: 'Afi@Test.tg', first_name: 'Afi', last_name: 'M', phone: '90' },
  methods: ['moov_tg'],
  return_url: `${ORIGIN}/payment/callback`,
  metadata: { type: 'inscription', telephone: '90', pays_id: 'TG' },
  ...patch,
});

describe('initiate', () => {
  it('binds a payment to its price and sends to the stand-in on the app origin', async () => {
    const { status, body } = await post('initiate', inscription());
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true, amount: 500, currency: 'XOF' });
    expect(body.checkout_url).toBe(`${ORIGIN}/sandbox/checkout/${String(body.id)}`);
  });

  // The campaign case changes type, amount and metadata together, because the plan is named in the
  // metadata. 500.5 is above the accepted 500, so it is refused for its fraction and not for being
  // too low.
  it.each([
    ['a sign-up below the country fee', { amount: 5 }, 'Montant invalide pour ce paiement'],
    [
      'a campaign below its plan price',
      { type: 'publicite', amount: 10, metadata: { type: 'publicite', plan: 'standard' } },
      'Montant invalide pour ce paiement',
    ],
    ['another currency than the country', { currency: 'EUR' }, 'Devise invalide pour ce pays'],
    [
      'a return address elsewhere',
      { return_url: 'https://evil.test/payment/callback' },
      'Adresse de retour invalide',
    ],
    ['an unknown type', { type: 'cadeau' }, 'Type de paiement inconnu'],
    ['a fraction of an amount', { amount: 500.5 }, 'Montant invalide'],
    ['no payer at all', { customer: { email: '' } }, 'Client inconnu'],
  ])('refuses %s', async (_name, patch, error) => {
    const { status, body } = await post('initiate', inscription(patch));
    expect(status).toBe(400);
    // These refusals share status 400, so only the text shows which rule applied.
    expect(body.error).toBe(error);
  });
});

describe('verify', () => {
  it('answers the outcome recorded on the checkout, for that payment only', async () => {
    // Two payments with the same content: the second must stay pending after the first succeeds,
    // which shows that the outcome belongs to the id.
    const a = (await post('initiate', inscription())).body.id as string;
    const b = (await post('initiate', inscription())).body.id as string;
    expect((await post('verify', { payment_id: a })).body).toMatchObject({ id: a, status: 'pending' });
    const back = await recordCheckoutOutcome(a, 'success');
    expect(back).toBe(`${ORIGIN}/payment/callback?paymentId=${a}&paymentStatus=success`);
    expect((await post('verify', { payment_id: a })).body).toMatchObject({
      id: a,
      status: 'success',
      amount: 500,
      currency: 'XOF',
    });
    expect((await post('verify', { payment_id: b })).body).toMatchObject({ id: b, status: 'pending' });
    // a settled payment keeps its outcome
    await recordCheckoutOutcome(a, 'failed');
    expect((await post('verify', { payment_id: a })).body.status).toBe('success');
  });

  it('turns a pending payment to success at the chosen verification', async () => {
    const id = (await post('initiate', inscription())).body.id as string;
    // The 2 counts verify calls: the first answers pending, the second success. An extra verify in
    // between would shift the result.
    await recordCheckoutOutcome(id, 'pending', 2);
    expect((await post('verify', { payment_id: id })).body.status).toBe('pending');
    expect((await post('verify', { payment_id: id })).body.status).toBe('success');
  });

  it("refuses a signed-in payer's payment to anyone else", async () => {
    const payer = await signInTestUser();
    // Starting with a token ties the payment to that user. The earlier tests start theirs without
    // one and can verify them anonymously.
    const id = (await post('initiate', inscription(), await payer.user.getIdToken())).body.id as string;
    const other = await signInTestUser();
    expect((await post('verify', { payment_id: id }, await other.user.getIdToken())).status).toBe(403);
    expect((await post('verify', { payment_id: id })).status).toBe(403);
    // The token comes from the payer's own user object, so it still works after the second
    // sign-in.
    expect((await post('verify', { payment_id: id }, await payer.user.getIdToken())).status).toBe(200);
    expect((await post('verify', { payment_id: 'inconnu' })).status).toBe(404);
  });
});

describe('parrainage.php register', () => {
  // Started without a token, so only the customer's e-mail connects this payment to a user.
  async function paidSignUp(email: string) {
    const id = (await post('initiate', inscription({ customer: { email } }))).body.id as string;
    await recordCheckoutOutcome(id, 'success');
    return id;
  }
  const register = (uid: string, paymentId: string) => ({
    action: 'register',
    filleul_id: uid,
    code: 'KV123456',
    parrain_code: '',
    filleul_nom: 'Afi M',
    filleul_phone: '90',
    pays_id: 'TG',
    moneroo_payment_id: paymentId,
  });

  it('records a paid sign-up of the caller once', async () => {
    const me = await signInTestUser({ email: 'afi@test.tg', profile: { prenom: 'Afi' } });
    const token = await me.user.getIdToken();
    // The capitals differ from the account's address on purpose: the payer must be matched without
    // regard to case.
    const paymentId = await paidSignUp('AFI@test.tg');
    expect((await post('parrainage.php', register(me.uid, paymentId), token)).status).toBe(200);
    // The same request again is a conflict, even from the same caller with the same payment.
    expect((await post('parrainage.php', register(me.uid, paymentId), token)).status).toBe(409);
  });

  // The id is given as a function because the uid exists only after sign-in. Each row breaks one
  // condition: the first pays with the caller's own address but names another user, the second
  // names the caller but uses a payment from another address.
  it.each([
    ['another user id than the caller', (uid: string) => `${uid}x`, 'afi@test.tg', 403],
    ["another payer's payment", (uid: string) => uid, 'autre@test.tg', 402],
  ])('refuses %s', async (_name, filleul, payerEmail, status) => {
    const me = await signInTestUser({ email: 'afi@test.tg' });
    const paymentId = await paidSignUp(payerEmail);
    const answer = await post(
      'parrainage.php',
      register(filleul(me.uid), paymentId),
      await me.user.getIdToken(),
    );
    expect(answer.status).toBe(status);
  });

  it('refuses an unpaid payment and a caller without a token', async () => {
    const me = await signInTestUser({ email: 'afi@test.tg' });
    // The address is the caller's own and no outcome is recorded, so the pending status is what
    // leads to the 402.
    const unpaid = (await post('initiate', inscription({ customer: { email: 'afi@test.tg' } }))).body
      .id as string;
    expect((await post('parrainage.php', register(me.uid, unpaid), await me.user.getIdToken())).status).toBe(
      402,
    );
    // The same body without a token answers 401 and not 402, so the missing caller is reported
    // ahead of the unpaid payment.
    expect((await post('parrainage.php', register(me.uid, unpaid))).status).toBe(401);
  });
});
