/*
 * Sends plan activations to partenaire.php over HTTP, then checks both the answer and the provider
 * profile left in the store. Every case signs in a provider whose profile is not sponsored, writes
 * a payment straight into the payments collection, and posts a request that names it. The default
 * payment and the default request agree on plan, price, currency and payer, so a case that changes
 * one field on either side reaches one particular refusal.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '@/config';
import { doc, getDb, getDoc, setDoc, Timestamp } from '@/platform/db';
import { defaultPaysList } from '@/services/accueil/pays-service';
import { signInTestUser } from '@/test-utils';
import { PAYMENTS } from './payments';

/**
 * The activation compares the paid amount with the country's price, so the seeded payment takes
 * its figures from this same list. They stay equal as long as no stored country list gives TG
 * another price.
 */
const togo = defaultPaysList.find((p) => p.id === 'TG')!;

async function post(body: Record<string, unknown>, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${appConfig.apiBaseUrl}/partenaire.php`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function provider() {
  const user = await signInTestUser({ profile: { prenom: 'Yao', nom: 'Dossou', sponsorise: false } });
  return { uid: user.uid, token: await user.user.getIdToken() };
}

/**
 * Written directly as already successful, so no checkout or verification has to run first. The
 * overrides come last and can replace any default, including the payer.
 */
async function payment(payer: string, fields: Record<string, unknown> = {}) {
  await setDoc(doc(getDb(), PAYMENTS, 'pay1'), {
    id: 'pay1',
    type: 'publicite',
    amount: togo.pub_standard_montant,
    currency: togo.devise,
    pays_id: 'TG',
    payer_uid: payer,
    metadata: { type: 'publicite', plan: 'standard', pays_id: 'TG' },
    status: 'success',
    ...fields,
  });
}

const activate = (fields: Record<string, unknown> = {}) => ({
  action: 'activate_publicite',
  plan: 'standard',
  moneroo_payment_id: 'pay1',
  ...fields,
});

describe('partenaire.php activate_publicite', () => {
  it("turns the plan on for the caller's profile once, and answers a repeated request alike", async () => {
    const { uid, token } = await provider();
    await payment(uid);
    const first = await post(activate(), token);
    expect(first).toMatchObject({ status: 200, body: { success: true, plan: 'standard' } });
    const profile = (await getDoc(doc(getDb(), 'prestataires', uid))).data() ?? {};
    expect(profile).toMatchObject({ sponsorise: true, planPub: 'standard' });
    const expire = (profile.pubExpireLe as Timestamp).toMillis();
    // The profile has no running plan, so the end is now plus 30 days; a bound of 29 leaves a day
    // of slack for the time the test takes.
    expect(expire - Date.now()).toBeGreaterThan(29 * 86_400_000);

    // The second request finds the activation stored under the payment id and returns before the
    // profile is updated.
    const again = await post(activate(), token);
    expect(again).toMatchObject({ status: 200, body: { success: true } });
    const after = (await getDoc(doc(getDb(), 'prestataires', uid))).data() ?? {};
    // the same payment never extends the plan twice
    expect((after.pubExpireLe as Timestamp).toMillis()).toBe(expire);
  });

  // Columns are the label, changes to the payment, changes to the request, and the expected
  // status. The handler checks type and payer first (404), then status (402), then plan and price
  // (400), so a wrong type is 404 even though the payment succeeded.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, number]>([
    ['an unpaid payment', { status: 'pending' }, {}, 402],
    ['a failed payment', { status: 'failed' }, {}, 402],
    ['a payment of another type', { type: 'commande' }, {}, 404],
    ['a payment of someone else', { payer_uid: 'quelqu-un' }, {}, 404],
    ['a payment of another plan', {}, { plan: 'premium' }, 400],
    ['a payment below the plan price', { amount: 100 }, {}, 400],
    ['a payment in another currency', { currency: 'GHS' }, {}, 400],
    ['an unknown payment id', {}, { moneroo_payment_id: 'pay_inconnu' }, 404],
    ['an unsafe payment id', {}, { moneroo_payment_id: '../pay1' }, 400],
    ['an unknown plan', {}, { plan: 'gold' }, 400],
  ])('refuses %s and changes nothing', async (_label, paid, request, status) => {
    const { uid, token } = await provider();
    await payment(uid, paid);
    const answer = await post(activate(request), token);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    expect(typeof answer.body.error).toBe('string');
    expect((await getDoc(doc(getDb(), 'prestataires', uid))).data()).toMatchObject({ sponsorise: false });
  });

  // The payment is valid, so the missing token alone explains the 401.
  it('refuses a caller without a verified identity', async () => {
    const { uid } = await provider();
    await payment(uid);
    expect((await post(activate())).status).toBe(401);
  });
});
