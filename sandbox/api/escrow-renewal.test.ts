/*
 * Exercises the two ways a verified payment takes effect here: held for a provider and released by
 * a four-digit code in `livraison.php`, or turned into a year of membership in `partenaire.php`. A
 * test first settles a payment with `payment`, then posts its id to the script and reads the
 * stored balance or expiry date back. Both halves check that one payment counts once however often
 * it is sent, and that a refusal leaves the stored figures alone.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '@/config';
import { collection, deleteDoc, doc, getDb, getDoc, getDocs, setDoc, Timestamp } from '@/platform/db';
import { signInTestUser, type TestUser } from '@/test-utils';
import { CODE_FAILURES_COLLECTION, ESCROW_LOCKED, PRESTATIONS_COLLECTION } from './livraison';
import { postScript } from './money-test-fixtures';
import { recordCheckoutOutcome } from './payments';
import { REGISTRATIONS } from './parrainage';

const ORIGIN = new URL(appConfig.apiBaseUrl).origin;
const DAY = 86_400_000;

const post = (script: string, body: unknown, user: TestUser | null = null) => postScript(user, script, body);

/** A payment started on the stand-in and settled with the given outcome. */
async function payment(
  type: 'prestation' | 'inscription',
  amount: number,
  metadata: Record<string, string>,
  payer: TestUser | null = null,
  outcome: 'success' | 'failed' = 'success',
): Promise<string> {
  // The payment must be started before an outcome can be recorded, since the outcome is filed
  // under the id this answer returns. With `payer` left null it is a guest's payment, which
  // `create_prestation` accepts from any caller; with an account, only that account may use it.
  const started = await post(
    'initiate',
    {
      type,
      amount,
      currency: 'XOF',
      pays_id: 'TG',
      description: 'Test',
      customer: { email: '90000000@client.kavuro', first_name: 'Afi', last_name: 'Afi' },
      methods: ['moov_tg'],
      return_url: `${ORIGIN}/payment/callback`,
      metadata: { type, pays_id: 'TG', ...metadata },
    },
    payer,
  );
  expect(started.status).toBe(200);
  const id = String(started.body.id);
  await recordCheckoutOutcome(id, outcome);
  return id;
}

async function provider(): Promise<TestUser> {
  return signInTestUser({ profile: { prenom: 'Kossi', nom: 'Amega', categorie: 'Artisan' } });
}

/**
 * `montant` is the agreed price before the fee, not the sum paid. The script works the base out
 * from the payment and refuses any other figure with 409.
 */
const escrow = (prestataireId: string, montant: number, paymentId: string) => ({
  action: 'create_prestation',
  prestataire_id: prestataireId,
  montant_convenu: montant,
  moneroo_payment_id: paymentId,
});

/**
 * Without `prestataireId` the key is left out of the body altogether, which is how a test reaches
 * the 400 for a code sent without its provider.
 */
const validate = (code: string, prestataireId?: string) => ({
  action: 'valider_code_prestation',
  code_validation: code,
  ...(prestataireId === undefined ? {} : { prestataire_id: prestataireId }),
});

/**
 * A provider without a balance document reads as `{}`, so comparing with `{}` shows that no money
 * was held.
 */
const solde = async (uid: string) => (await getDoc(doc(getDb(), 'soldes_vendeurs', uid))).data() ?? {};

describe('livraison.php create_prestation', () => {
  it('escrows a paid service once, whatever the number of retries', async () => {
    const pro = await provider();
    // 5125 is the price of 5000 plus the 2.5 % fee of 125.
    const paid = await payment('prestation', 5125, { prestataire_id: pro.uid });
    const first = await post('livraison.php', escrow(pro.uid, 5000, paid));
    expect(first.status).toBe(200);
    expect(String(first.body.code_validation)).toMatch(/^\d{4}$/);
    const again = await post('livraison.php', escrow(pro.uid, 5000, paid));
    // The retry finds the escrow stored under the payment id and returns its number and code. A
    // second hold would show below as 10000 pending instead of 5000.
    expect(again.body).toEqual(first.body);
    expect(await solde(pro.uid)).toMatchObject({ solde_en_attente: 5000 });
  });

  // Each row breaks one condition. The failed payment stops at the paid check (402). An agreed
  // 6000 differs from the base of 5000 behind 5125, and the last payment names another provider in
  // its metadata (both 409).
  it.each([
    ['a payment that failed', 'failed', 5125, 5000, 'self', 402],
    ['an agreed amount above what was paid', 'success', 5125, 6000, 'self', 409],
    ['a payment made for another provider', 'success', 5125, 5000, 'other', 409],
  ] as const)('refuses %s and holds nothing', async (_name, outcome, paidAmount, agreed, forWhom, status) => {
    const pro = await provider();
    const other = await provider();
    const target = forWhom === 'self' ? pro.uid : other.uid;
    const paid = await payment('prestation', paidAmount, { prestataire_id: target }, null, outcome);
    const r = await post('livraison.php', escrow(pro.uid, agreed, paid));
    expect(r.status).toBe(status);
    expect(r.body.success).toBe(false);
    expect(await solde(pro.uid)).toEqual({});
  });

  it('refuses a sign-up payment passed off as a service payment', async () => {
    const pro = await provider();
    const paid = await payment('inscription', 500, { telephone: '90' });
    // 487 is chosen so that the amount would fit: its fee is 12.175, rounded up to 13, which makes
    // 500. The refusal therefore comes from the payment's type, checked before the amount.
    expect((await post('livraison.php', escrow(pro.uid, 487, paid))).status).toBe(402);
  });
});

describe('livraison.php valider_code_prestation', () => {
  async function escrowed(pro: TestUser, montant = 1000) {
    // The payer's total has the fee rounded up to a whole unit: 1000 gives 1025. A total that does
    // not match the agreed amount would make `create_prestation` refuse, and no code would come
    // back.
    const total = montant + Math.ceil((montant * 2.5) / 100);
    const paid = await payment('prestation', total, { prestataire_id: pro.uid });
    const r = await post('livraison.php', escrow(pro.uid, montant, paid));
    return { code: String(r.body.code_validation), paid };
  }
  // Always a valid four-digit code other than the right one: `0041` gives `0042`, and `9999` wraps
  // round to `0000`.
  const wrongOf = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

  it('releases with the code and the provider, and only once', async () => {
    const pro = await provider();
    const { code } = await escrowed(pro);
    expect((await post('livraison.php', validate(code, pro.uid))).status).toBe(200);
    expect(await solde(pro.uid)).toMatchObject({ solde_disponible: 1000, solde_en_attente: 0 });
    // Only escrows still in `sequestre` are searched, so a released one is no longer found and the
    // same code answers 404.
    expect((await post('livraison.php', validate(code, pro.uid))).status).toBe(404);
  });

  it('never matches a code without its provider, nor across providers', async () => {
    const pro = await provider();
    const other = await provider();
    const { code } = await escrowed(pro);
    expect((await post('livraison.php', validate(code))).status).toBe(400);
    expect((await post('livraison.php', validate(code, other.uid))).status).toBe(404);
    expect(await solde(pro.uid)).toMatchObject({ solde_en_attente: 1000 });
  });

  // Two counters are at work: recent failures per caller, which expire after a quarter of an hour,
  // and failures per caller and escrow, which do not. Five wrong codes fill both for the signed-in
  // guesser and for the guests of this provider.
  it('locks an escrow for the caller who guessed, never for the others', async () => {
    const pro = await provider();
    const guesser = await signInTestUser();
    const { code, paid } = await escrowed(pro);
    // strangers guessing, each up to the per-caller limit
    for (let i = 0; i < 5; i++) {
      expect((await post('livraison.php', validate(wrongOf(code), pro.uid), guesser)).status).toBe(404);
    }
    for (let i = 0; i < 5; i++) {
      expect((await post('livraison.php', validate(wrongOf(code), pro.uid))).status).toBe(404);
    }
    // once their quarter of an hour is over, the guessers still find the escrow locked
    for (const d of (await getDocs(collection(getDb(), CODE_FAILURES_COLLECTION))).docs)
      await deleteDoc(d.ref);
    // The right code is sent this time. With the recent failures deleted the answer is no longer
    // 429, so the 423 can only come from the lasting lock.
    for (const who of [guesser, null]) {
      const r = await post('livraison.php', validate(code, pro.uid), who);
      expect(r).toEqual({ status: 423, body: { success: false, error: ESCROW_LOCKED } });
    }
    expect(await solde(pro.uid)).toMatchObject({ solde_en_attente: 1000 });
    // the provider, who never guessed wrong, releases with the client's code
    expect((await post('livraison.php', validate(code, pro.uid), pro)).status).toBe(200);
    expect((await getDoc(doc(getDb(), PRESTATIONS_COLLECTION, paid))).data()).toMatchObject({
      statut: 'liberee',
    });
    expect(await solde(pro.uid)).toMatchObject({ solde_disponible: 1000, solde_en_attente: 0 });
  });

  it("keeps one guest's wrong codes off another provider's guests", async () => {
    const pro = await provider();
    const other = await provider();
    const { code } = await escrowed(other);
    await escrowed(pro);
    for (let i = 0; i < 5; i++) {
      expect((await post('livraison.php', validate('0000', pro.uid))).status).not.toBe(200);
    }
    // The sixth attempt is refused on the count alone, before its code is looked at. Guests are
    // counted per provider, so the next call, for `other`, starts from zero.
    expect((await post('livraison.php', validate('0000', pro.uid))).status).toBe(429);
    expect((await post('livraison.php', validate(code, other.uid))).status).toBe(200);
  });
});

describe('partenaire.php renew_membership', () => {
  const renew = (paymentId: string) => ({ action: 'renew_membership', moneroo_payment_id: paymentId });
  // Gives null when no date is stored or the field is not a `Timestamp`, which the refusal cases
  // rely on to show that nothing was written.
  const expiry = async (uid: string) => {
    const v: unknown = (await getDoc(doc(getDb(), 'prestataires', uid))).data()?.abonnementExpireLe;
    return v instanceof Timestamp ? v.toMillis() : null;
  };

  it('adds a year to a running membership, and a retry adds nothing', async () => {
    const pro = await provider();
    const end = Date.now() + 10 * DAY;
    await setDoc(
      doc(getDb(), 'prestataires', pro.uid),
      { abonnementExpireLe: Timestamp.fromMillis(end) },
      { merge: true },
    );
    const paid = await payment('inscription', 500, { telephone: '90' }, pro);
    expect((await post('partenaire.php', renew(paid), pro)).status).toBe(200);
    // The year is added to the stored end, not to today: 10 days left become 375. The same value
    // after the retry shows that the payment was not counted twice.
    expect(await expiry(pro.uid)).toBe(end + 365 * DAY);
    expect((await post('partenaire.php', renew(paid), pro)).status).toBe(200);
    expect(await expiry(pro.uid)).toBe(end + 365 * DAY);
  });

  it('starts the year from now once the membership is past', async () => {
    const pro = await provider();
    await setDoc(
      doc(getDb(), 'prestataires', pro.uid),
      { abonnementExpireLe: Timestamp.fromMillis(Date.now() - 30 * DAY) },
      { merge: true },
    );
    const before = Date.now();
    const paid = await payment('inscription', 500, { telephone: '90' }, pro);
    expect((await post('partenaire.php', renew(paid), pro)).status).toBe(200);
    // Counting from the old end would give only 335 days from now and fail. The bound is a minimum
    // because `before` is read ahead of the request, whose own clock is a little later.
    expect(await expiry(pro.uid)).toBeGreaterThanOrEqual(before + 365 * DAY);
  });

  it.each([
    ['without a sign-in', 'none', 401],
    ['with a payment that failed', 'failed', 402],
    ["with another user's payment", 'other', 403],
    ['with a service payment', 'prestation', 402],
    ['with a payment that paid a sign-up', 'signup', 409],
    ['with a payment that renewed another account', 'renewedOther', 409],
  ] as const)('refuses %s and leaves the date alone', async (_name, kind, status) => {
    const pro = await provider();
    const other = await provider();
    let paid: string;
    // The first three kinds spoil the payment itself. `none`, `signup` and `renewedOther` share a
    // good payment by `pro` and differ only in the caller or in the earlier use recorded below.
    if (kind === 'failed') paid = await payment('inscription', 500, { telephone: '90' }, pro, 'failed');
    else if (kind === 'other') paid = await payment('inscription', 500, { telephone: '90' }, other);
    else if (kind === 'prestation') paid = await payment('prestation', 513, { prestataire_id: pro.uid }, pro);
    else paid = await payment('inscription', 500, { telephone: '90' }, pro);
    if (kind === 'signup') await setDoc(doc(getDb(), REGISTRATIONS, paid), { filleul_id: pro.uid });
    if (kind === 'renewedOther') {
      await setDoc(doc(getDb(), '_sandbox_renouvellements', paid), { uid: other.uid });
    }
    const r = await post('partenaire.php', renew(paid), kind === 'none' ? null : pro);
    expect(r.status).toBe(status);
    expect(await expiry(pro.uid)).toBeNull();
  });
});
