/*
 * Checks the yearly renewal from the values it pays to the new end date in the provider's
 * document. The payment page and the verification are replaced by short functions over the sandbox
 * payments, while delivery goes through the real sendRenewal unless a case makes it fail. The end
 * date is read back from the database, since the result alone would not prove that the year was
 * added.
 */
import { describe, expect, it, vi } from 'vitest';
import { injectApiFault } from '../../../sandbox/api/common';
import { readSandboxPayment, recordCheckoutOutcome } from '../../../sandbox/api/payments';
import type { Pays } from '@/models/accueil/pays';
import { Prestataire } from '@/models/catalogue/prestataire';
import { doc, getDb, getDoc, Timestamp } from '@/platform/db';
import { signInTestUser } from '@/test-utils';
import { defaultPaysList } from '../accueil/pays-service';
import type { PageOutcome } from '../paiement/paid-action';
import { renewalValues, renewMembership, sendRenewal } from './membership-service';

const TOGO = defaultPaysList.find((p) => p.id === 'TG') as Pays;
const DAY = 86_400_000;

describe('renewalValues', () => {
  // Its currency and country differ from Togo's, so each expected value shows whether it came from
  // the profile or from the chosen country.
  const profile = Prestataire.fromMap({
    id: 'p1',
    prenom: 'Kossi',
    nom: 'Amega',
    telephone: '+228 90 11 22 33',
    email: '',
    devise: 'GHS',
    pays_id: 'GH',
  });

  it('without a chosen country pays 500 in the profile currency with the default methods', () => {
    // The guest address keeps only the digits of the phone, so "+228 90 11 22 33" gives
    // 22890112233, while `phone` stays as typed.
    expect(renewalValues(profile, null)).toEqual({
      amount: 500,
      currency: 'GHS',
      paysId: 'GH',
      methods: ['moov_tg', 'togocel'],
      email: '22890112233@client.kavuro',
      firstName: 'Kossi',
      lastName: 'Amega',
      phone: '+228 90 11 22 33',
    });
  });

  it("takes the chosen country's fee, currency and methods (even none), and the profile's e-mail", () => {
    // An empty method list is still the country's own choice: the defaults apply only when there
    // is no country at all.
    const pays = { ...TOGO, inscription_montant: 7000, moneroo_methods: [] };
    expect(renewalValues({ ...profile, email: 'k@a.tg' }, pays)).toMatchObject({
      amount: 7000,
      currency: 'XOF',
      paysId: 'TG',
      methods: [],
      email: 'k@a.tg',
    });
  });
});

async function signedInProvider() {
  // Five days are left, so the tests can tell a year added to the current end date from a year
  // counted from today.
  const end = Date.now() + 5 * DAY;
  const user = await signInTestUser({
    profile: {
      prenom: 'Kossi',
      nom: 'Amega',
      telephone: '90112233',
      abonnementExpireLe: Timestamp.fromMillis(end),
    },
  });
  const profile = Prestataire.fromMap({ id: user.uid, prenom: 'Kossi', nom: 'Amega', telephone: '90112233' });
  const expiry = async () => {
    const v: unknown = (await getDoc(doc(getDb(), 'prestataires', user.uid))).data()?.abonnementExpireLe;
    return v instanceof Timestamp ? v.toMillis() : null;
  };
  return { profile, end, expiry };
}

/**
 * The page reports "paid" even when the recorded outcome is pending, which leaves the decision to
 * the verification.
 */
const payOnPage = (outcome: 'success' | 'pending') =>
  vi.fn(async (_url: string, id: string): Promise<PageOutcome> => {
    await recordCheckoutOutcome(id, outcome);
    return { outcome: 'paid', paymentId: id };
  });

const quickVerify = async (id: string) => {
  const p = await readSandboxPayment(id);
  return p ? { id, status: p.status, amount: p.amount, currency: p.currency } : null;
};

describe('renewMembership', () => {
  it('pays the fee, then the back end adds a year', async () => {
    const { profile, end, expiry } = await signedInProvider();
    const result = await renewMembership(profile, TOGO, {
      openPage: payOnPage('success'),
      verify: quickVerify,
    });
    expect(result.outcome).toBe('delivered');
    expect(await expiry()).toBe(end + 365 * DAY);
  });

  it('sends nothing for a payment still pending after its verifications', async () => {
    const { profile, end, expiry } = await signedInProvider();
    const send = vi.fn(sendRenewal);
    const result = await renewMembership(
      profile,
      TOGO,
      { openPage: payOnPage('pending'), verify: quickVerify },
      send,
    );
    expect(result).toMatchObject({
      outcome: 'failed',
      message: expect.stringMatching(/^Paiement non confirmé/) as string,
    });
    expect(send).not.toHaveBeenCalled();
    expect(await expiry()).toBe(end);
  });

  // The injected fault applies once, so the retry reaches a working back end. The time-out is
  // thrown by `send` itself, before sendRenewal runs.
  it.each([
    ['a refusal of the back end', () => injectApiFault('partenaire.php', { status: 500, times: 1 }), null],
    [
      'a time-out',
      () => undefined,
      Object.assign(new Error('La requête a expiré'), { name: 'HttpTimeoutError' }),
    ],
  ])(
    'after %s says the payment was received, and the retry renews without paying again',
    async (_name, arrange, thrown) => {
      const { profile, end, expiry } = await signedInProvider();
      arrange();
      const page = payOnPage('success');
      let first = true;
      const send = vi.fn(async (id: string) => {
        if (first && thrown) {
          first = false;
          throw thrown;
        }
        await sendRenewal(id);
      });
      const failed = await renewMembership(profile, TOGO, { openPage: page, verify: quickVerify }, send);
      // Throwing instead of expecting narrows the type, which makes `message` and `paymentId`
      // readable below, and prints the whole result on failure.
      if (failed.outcome !== 'deliveryFailed') throw new Error(JSON.stringify(failed));
      expect(failed.message).toMatch(/^Paiement reçu/);
      expect(await expiry()).toBe(end);

      // The same profile and country give the same purpose, amount and currency, which lets the
      // kept payment be found again.
      const retried = await renewMembership(profile, TOGO, { openPage: page, verify: quickVerify }, send);
      expect(retried).toMatchObject({
        outcome: 'delivered',
        paymentId: failed.paymentId,
        reusedPayment: true,
      });
      expect(page).toHaveBeenCalledTimes(1);
      // One year in total, not two, after both attempts.
      expect(await expiry()).toBe(end + 365 * DAY);
    },
  );
});
