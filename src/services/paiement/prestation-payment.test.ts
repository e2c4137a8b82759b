/*
 * Exercises the escrowed payment of a service from the typed amount to the release by code,
 * against the sandbox back end. The pure helpers are checked with tables of inputs; the payment
 * tests sign a user in as provider, then run `payPrestation` with a fake payment page and, where a
 * payment is expected, a direct status lookup. What the page records in the sandbox is what the
 * lookup reads back, and the escrow, secure store and preferences are then inspected. The page
 * mock and the native store are shared by the tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { injectApiFault } from '../../../sandbox/api/common';
import { PRESTATIONS_COLLECTION } from '../../../sandbox/api/livraison';
import { readSandboxPayment, recordCheckoutOutcome } from '../../../sandbox/api/payments';
import type { Pays } from '@/models/accueil/pays';
import { Prestataire } from '@/models/catalogue/prestataire';
import { FraisConfig } from '@/models/paiement/frais-config';
import { doc, getDb, getDoc } from '@/platform/db';
import { preferences } from '@/platform/preferences';
import { secureStore, setNativeSecureStoreForTests, type NativeSecureStore } from '@/platform/secure-store';
import { signInTestUser } from '@/test-utils';
import { defaultPaysList } from '../accueil/pays-service';
import type { PageOutcome } from './paid-action';
import {
  incompleteMessage,
  isFourDigitCode,
  lastCodeKey,
  lastNumeroKey,
  lastPrestationCode,
  payPrestation,
  prestationAmounts,
  prestationPayer,
  releasePrestation,
  type PrestationForm,
} from './prestation-payment';

const TOGO = defaultPaysList.find((p) => p.id === 'TG') as Pays;
const ON = FraisConfig.defaults;
/**
 * The percentage stays at 2.5 so that the flag alone is what brings the fee to 0; the table below
 * covers the reverse, flag on with 0 %.
 */
const OFF: FraisConfig = { facturer_frais_momo_client: false, frais_momo_client_pct: 2.5 };

describe('prestationAmounts', () => {
  // Fees round up: 2.5 % of 1001 is 25.025, charged as 26, for a total of 1027. Outer blanks are
  // trimmed, but an inner blank or a decimal point fails the whole-number pattern, so "5 000"
  // counts as 0 and carries no fee.
  it.each([
    ['5000', ON, { agreed: 5000, fee: 125, total: 5125 }],
    ['1001', ON, { agreed: 1001, fee: 26, total: 1027 }],
    [' 200 ', ON, { agreed: 200, fee: 5, total: 205 }],
    ['5000', OFF, { agreed: 5000, fee: 0, total: 5000 }],
    [
      '5000',
      { facturer_frais_momo_client: true, frais_momo_client_pct: 0 },
      { agreed: 5000, fee: 0, total: 5000 },
    ],
    ['5 000', ON, { agreed: 0, fee: 0, total: 0 }],
    ['12.5', ON, { agreed: 0, fee: 0, total: 0 }],
    ['', ON, { agreed: 0, fee: 0, total: 0 }],
  ])('%j gives %j', (text, frais, expected) => {
    expect(prestationAmounts(text, frais)).toEqual(expected);
  });
});

describe('payer and code checks', () => {
  it.each([
    ['Afi', { firstName: 'Afi', lastName: 'Afi' }],
    ['  Kossi   Mawuli  Amega ', { firstName: 'Kossi', lastName: 'Mawuli Amega' }],
    ['', { firstName: 'Client', lastName: 'Client' }],
  ])('splits %j', (nom, names) => {
    expect(prestationPayer(nom, '+228 90 00', null)).toMatchObject(names);
  });

  // A phone without a single digit, such as "+++", falls back to "client", and an empty account
  // e-mail counts as none.
  it('pays with the account e-mail, else the phone digits at the mail domain', () => {
    expect(prestationPayer('Afi', '+228 90 11 22 33', 'afi@test.tg').email).toBe('afi@test.tg');
    expect(prestationPayer('Afi', '+228 90 11 22 33', null).email).toBe('22890112233@client.kavuro');
    expect(prestationPayer('Afi', '+++', '').email).toBe('client@client.kavuro');
  });

  // Length is judged after trimming: " 0420 " passes with its leading zero, while " 123" has four
  // characters but only three digits.
  it.each([
    ['1234', true],
    [' 0420 ', true],
    [' 123', false],
    ['12345', false],
    ['abcd', false],
    ['12a4', false],
  ])('%j is a four-digit code: %s', (code, ok) => {
    expect(isFourDigitCode(code)).toBe(ok);
  });
});

async function provider() {
  // The provider's id is the uid of the signed-in user, and the storage keys of the code and
  // number are built from it.
  const pro = await signInTestUser({
    profile: { prenom: 'Kossi', nom: 'Amega', categorie: 'Artisan', telephone: '+22890000001' },
  });
  return Prestataire.fromMap({ id: pro.uid, prenom: 'Kossi', nom: 'Amega', telephone: '+22890000001' });
}

const form = (patch: Partial<PrestationForm> = {}): PrestationForm => ({
  nom: 'Afi Mensah',
  telephone: '+228 91 00 00 00',
  description: 'Réparation fuite',
  montant: '5000',
  ...patch,
});

/** The stand-in's "Payer" button, then the page's hand-back. */
const payOnPage = vi.fn(async (_url: string, id: string): Promise<PageOutcome> => {
  // The success must be stored before the page reports "paid", because `quickVerify` reads the
  // status from the same sandbox record.
  await recordCheckoutOutcome(id, 'success');
  return { outcome: 'paid', paymentId: id };
});

const quickVerify = async (id: string) => {
  const p = await readSandboxPayment(id);
  return p ? { id, status: p.status, amount: p.amount, currency: p.currency } : null;
};

afterEach(() => {
  setNativeSecureStoreForTests(null);
  // Clears the recorded calls but keeps the implementation; without it, the checks on how often
  // the page was opened would count earlier tests.
  payOnPage.mockClear();
});

describe('payPrestation', () => {
  // Each case spoils one field of an otherwise valid form. 199 is one below the minimum, and
  // fields holding only blanks are empty once trimmed.
  it.each([
    ['an amount of 199', { montant: '199' }],
    ['an empty name', { nom: '  ' }],
    ['an empty phone', { telephone: '' }],
    ['an empty description', { description: ' ' }],
  ])('refuses %s before any payment', async (_name, patch) => {
    const p = await provider();
    const result = await payPrestation(
      { form: form(patch), prestataire: p, pays: TOGO, frais: ON, accountEmail: null },
      { openPage: payOnPage },
    );
    expect(result).toEqual({ outcome: 'refused', message: incompleteMessage('F CFA') });
    expect(payOnPage).not.toHaveBeenCalled();
  });

  // The form is checked first, so it has to be valid here for the missing methods to be the reason
  // of the refusal.
  it('refuses a country without mobile money methods', async () => {
    const p = await provider();
    const result = await payPrestation(
      { form: form(), prestataire: p, pays: { ...TOGO, moneroo_methods: [] }, frais: ON, accountEmail: null },
      { openPage: payOnPage },
    );
    expect(result).toEqual({
      outcome: 'refused',
      message: 'Paiement Mobile Money indisponible dans ce pays.',
    });
  });

  it('charges the total, escrows the agreed amount and keeps the code in the secure store only', async () => {
    const p = await provider();
    // A plain map behind the native store lets the test see exactly what was written under which
    // key.
    const native = new Map<string, string>();
    const store: NativeSecureStore = {
      getItem: (k) => Promise.resolve(native.get(k) ?? null),
      setItem: (k, v) => Promise.resolve(void native.set(k, v)),
      removeItem: (k) => Promise.resolve(void native.delete(k)),
    };
    setNativeSecureStoreForTests(store);
    // 200 is the smallest amount accepted; with its fee of 5 the client is charged 205, while the
    // escrow holds 200.
    const result = await payPrestation(
      { form: form({ montant: '200' }), prestataire: p, pays: TOGO, frais: ON, accountEmail: null },
      { openPage: payOnPage, verify: quickVerify },
    );
    // Throwing narrows the result to the delivered case for the lines below and prints the actual
    // result when the test fails.
    if (result.outcome !== 'delivered') throw new Error(JSON.stringify(result));
    expect(result.value).toMatchObject({ agreed: 200, numero: expect.stringMatching(/^PR-/) as string });
    expect((await readSandboxPayment(result.paymentId))?.amount).toBe(205);
    const escrow = (await getDoc(doc(getDb(), PRESTATIONS_COLLECTION, result.paymentId))).data();
    expect(escrow).toMatchObject({
      montant_convenu: 200,
      client_nom: 'Afi Mensah',
      prestataire_nom: 'Kossi Amega',
    });
    expect(native.get(lastCodeKey(p.id))).toBe(result.value.code);
    // The same key is looked up in the preferences to prove that the code did not leak there; only
    // the number belongs in them.
    expect(await preferences.getString(lastCodeKey(p.id))).toBeNull();
    expect(await preferences.getString(lastNumeroKey(p.id))).toBe(result.value.numero);
  });

  it('after a failed escrow says the payment was received, and the retry records it without paying again', async () => {
    const p = await provider();
    // Both attempts share this input, so they give the same purpose, `prestation:<provider
    // id>:5125:22891000000`, and the kept payment fits the second one.
    const input = { form: form(), prestataire: p, pays: TOGO, frais: ON, accountEmail: null };
    // The fault is used up by the first escrow call, which leaves the retry to succeed.
    injectApiFault('livraison.php', { status: 500, times: 1 });
    const failed = await payPrestation(input, { openPage: payOnPage, verify: quickVerify });
    if (failed.outcome !== 'deliveryFailed') throw new Error(JSON.stringify(failed));
    expect(failed.message).toMatch(/^Paiement reçu/);
    // The escrow call fails before `deliver` stores anything, so no code is found yet.
    expect(await lastPrestationCode(p.id)).toBe('');

    const retried = await payPrestation(input, { openPage: payOnPage, verify: quickVerify });
    if (retried.outcome !== 'delivered') throw new Error(JSON.stringify(retried));
    expect(retried).toMatchObject({ paymentId: failed.paymentId, reusedPayment: true });
    expect(payOnPage).toHaveBeenCalledTimes(1);
    expect(await lastPrestationCode(p.id)).toBe(retried.value.code);
  });
});

describe('releasePrestation', () => {
  it('releases with the stored code and forgets it; a failure keeps it', async () => {
    const p = await provider();
    const paid = await payPrestation(
      { form: form(), prestataire: p, pays: TOGO, frais: ON, accountEmail: null },
      { openPage: payOnPage, verify: quickVerify },
    );
    if (paid.outcome !== 'delivered') throw new Error(JSON.stringify(paid));
    const code = await lastPrestationCode(p.id);
    // Adds one modulo 10000 and pads, so the result differs from the real code yet keeps four
    // digits: "0041" gives "0042" and "9999" gives "0000".
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    await expect(releasePrestation(wrong, p.id)).rejects.toThrow('Code invalide ou prestation déjà traitée.');
    // The refusal is thrown before the removal step, so the client can still try again with the
    // stored code.
    expect(await lastPrestationCode(p.id)).toBe(code);
    await expect(releasePrestation(` ${code} `, p.id)).resolves.toBe(
      'Prestation validée et fonds débloqués !',
    );
    // Read straight from the store, since `lastPrestationCode` returns "" for an unreadable code
    // as well as for a removed one.
    expect(await secureStore.get(lastCodeKey(p.id))).toBeNull();
  });
});
