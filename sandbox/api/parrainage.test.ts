/*
 * Drives the `register` action over HTTP and then checks the stored documents, not just the
 * answer. Each case seeds a sponsor or a sales agent, signs a godchild in and posts through
 * `register`, which first stores a fresh paid sign-up unless it is handed a payment id. The cases
 * reuse the same document ids, and one expects no `parrainages` record at all, so they need a
 * store emptied between tests.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '@/config';
import { collection, doc, getDb, getDoc, getDocs, setDoc } from '@/platform/db';
import { signInTestUser, type TestUser } from '@/test-utils';
import { PAYMENTS } from './payments';
import { saveSpaceAccount } from './space-sessions';

/** A paid sign-up of the user, which the script asks for before any credit. */
async function paidSignUp(user: TestUser): Promise<string> {
  // The random suffix gives each call its own payment, so a repeated registration is not refused
  // merely for reusing one.
  const id = `pay-${user.uid}-${Math.random().toString(36).slice(2)}`;
  // The script compares payer, type and status. The empty e-mail plays no part, since the uid
  // already matches.
  await setDoc(doc(getDb(), PAYMENTS, id), {
    type: 'inscription',
    status: 'success',
    payer_uid: user.uid,
    payer_email: '',
  });
  return id;
}

/**
 * Without a user, no Authorization header is sent and the payment id is 'none'; the script asks
 * for the caller before it looks at the payment. `body` is spread last, so a case can override the
 * action or the payment id.
 */
async function register(user: TestUser | null, body: Record<string, unknown>, paymentId?: string) {
  const moneroo_payment_id = paymentId ?? (user ? await paidSignUp(user) : 'none');
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (user) headers.Authorization = `Bearer ${await user.user.getIdToken()}`;
  const res = await fetch(`${appConfig.apiBaseUrl}/parrainage.php`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ action: 'register', moneroo_payment_id, ...body }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * The sponsor starts at 2 godchildren and 200 in gains. The country gain of 250 differs from the
 * script's default of 100, which proves it was read from the configuration. The godchild has a
 * code of their own for the own-code case.
 */
async function sponsorAndGodchild() {
  await setDoc(doc(getDb(), 'config', 'pays'), { items: [{ id: 'TG', gain_parrainage: 250 }] });
  await setDoc(doc(getDb(), 'prestataires', 'sponsor'), {
    codeParrain: 'KV111111',
    filleuls: 2,
    gainsParrainage: 200,
  });
  return signInTestUser({
    profile: { metier: 'Plombier', categorie: 'artisan', pays_id: 'TG', codeParrain: 'KV222222' },
  });
}

const sponsor = async () => (await getDoc(doc(getDb(), 'prestataires', 'sponsor'))).data();

describe('parrainage.php register', () => {
  it('credits the sponsor once with the country gain', async () => {
    const filleul = await sponsorAndGodchild();
    // The code is in lower case on purpose: the script upper-cases it before looking for the
    // sponsor.
    const body = {
      filleul_id: filleul.uid,
      parrain_code: 'kv111111',
      filleul_nom: 'Afi Mensah',
      pays_id: 'TG',
    };
    expect((await register(filleul, body)).body).toEqual(
      expect.objectContaining({ success: true, gain: 250 }),
    );
    // 2 + 1 godchildren and 200 + 250 in gains.
    expect(await sponsor()).toEqual(expect.objectContaining({ filleuls: 3, gainsParrainage: 450 }));
    const record = (await getDoc(doc(getDb(), 'parrainages', filleul.uid))).data();
    expect(record).toEqual(
      expect.objectContaining({
        parrainId: 'sponsor',
        filleulNom: 'Afi Mensah',
        filleulMetier: 'Plombier',
        montantGain: 250,
      }),
    );
    // This call carries a new payment, so the 409 comes from the godchild's existing `parrainages`
    // record, and the sponsor's totals must not move.
    expect((await register(filleul, body)).status).toBe(409);
    expect(await sponsor()).toEqual(expect.objectContaining({ filleuls: 3, gainsParrainage: 450 }));
  });

  // Each row builds its request from the signed-in godchild, because the uid is known only inside
  // the test.
  it.each<[string, (f: TestUser) => [TestUser | null, Record<string, unknown>], number]>([
    ['without a token', (f) => [null, { filleul_id: f.uid, parrain_code: 'KV111111' }], 401],
    ['for another godchild', (f) => [f, { filleul_id: 'sponsor', parrain_code: 'KV111111' }], 403],
    ['with the own code', (f) => [f, { filleul_id: f.uid, parrain_code: 'KV222222' }], 422],
    ['with an unknown code', (f) => [f, { filleul_id: f.uid, parrain_code: 'KV999999' }], 404],
  ])('credits nobody %s', async (_name, request, status) => {
    const filleul = await sponsorAndGodchild();
    const [user, body] = request(filleul);
    expect((await register(user, body)).status).toBe(status);
    expect(await sponsor()).toEqual(expect.objectContaining({ filleuls: 2, gainsParrainage: 200 }));
    // The own-code and unknown-code requests still register the paid sign-up, crediting nobody;
    // what must be absent is the referral record.
    expect((await getDocs(collection(getDb(), 'parrainages'))).docs).toHaveLength(0);
  });

  it('gives a sales agent his commission and an enrolled artisan', async () => {
    // No provider holds this code, so the script's lookup falls through to the sales agents.
    await saveSpaceAccount(getDb(), 'commercial', {
      identifier: 'COM-0042',
      password: 'x',
      iterations: 1000,
      record: { code: 'COM-0042', solde_gains: 100, total_inscriptions: 1, commission_par_inscription: 300 },
    });
    const filleul = await signInTestUser({ profile: { zone: 'Bè' } });
    // No `filleul_id` is sent: the script takes the godchild from the token.
    const res = await register(filleul, {
      parrain_code: 'COM-0042',
      filleul_nom: 'Yao',
      filleul_phone: '90112233',
    });
    expect(res.body).toEqual(expect.objectContaining({ success: true, parrain: 'commercial' }));
    const account = (await getDoc(doc(getDb(), '_sandbox_commerciaux', 'COM-0042'))).data();
    // 100 + 300 in gains and 1 + 1 enrolments.
    expect(account?.record).toEqual(expect.objectContaining({ solde_gains: 400, total_inscriptions: 2 }));
    // The enrolment gets a generated id, so the whole collection is read. Its zone comes from the
    // godchild's profile, the name and phone from the request.
    const enrolled = (await getDocs(collection(getDb(), '_sandbox_commercial_inscriptions'))).docs.map((d) =>
      d.data(),
    );
    expect(enrolled).toEqual([
      expect.objectContaining({ filleul_nom: 'Yao', tel_filleul: '90112233', zone: 'Bè', gain: 300 }),
    ]);
  });
});
