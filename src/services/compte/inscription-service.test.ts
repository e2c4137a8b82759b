import { afterEach, describe, expect, it, vi } from 'vitest';
import { REGISTRATIONS } from '../../../sandbox/api/parrainage';
import { recordCheckoutOutcome } from '../../../sandbox/api/payments';
import { initialInscriptionForm, type InscriptionForm } from '@/models/compte/inscription-form';
import { getAuth, signOut } from '@/platform/auth';
import { collection, doc, getDb, getDoc, getDocs, setDoc } from '@/platform/db';
import { clearFaults, injectFault } from '@/platform/db/memory';
import { defaultPaysList } from '../accueil/pays-service';
import { keptPayment, type PageOutcome } from '../paiement/paid-action';
import { signInTestUser } from '@/test-utils';
import * as authService from './auth-service';
import {
  deliverInscription,
  inscriptionPurpose,
  referralCodeAt,
  submitInscription,
  uniqueReferralCode,
} from './inscription-service';

// the real sign-in, watched where a test says so
vi.mock('./auth-service', async (importOriginal) => {
  const mod = await importOriginal<typeof import('./auth-service')>();
  return { ...mod, signIn: vi.fn(mod.signIn) };
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(authService.signIn).mockReset();
});

const TOGO = defaultPaysList.find((p) => p.id === 'TG')!;
const NOW = 1_767_000_123_456;

const form = (patch: Partial<InscriptionForm> = {}): InscriptionForm => ({
  ...initialInscriptionForm,
  step: 4,
  categorie: 'vendeur',
  nom: 'Mensah',
  prenom: 'Afi',
  email: 'afi.mensah@test.kavuro.tg',
  telephone: '90112233',
  metier: 'Quincaillerie',
  ville: 'Lomé',
  quartier: 'Bè',
  codeParrain: ' KV000001 ',
  paysId: 'TG',
  indicatif: '+228',
  password: 'secret-afi',
  ...patch,
});

/** The payer's choice on the checkout stand-in, then the page closes with the started id. */
function payOnCheckout(outcome: 'success' | 'failed' = 'success') {
  const opened: string[] = [];
  const openPage = async (_url: string, paymentId: string): Promise<PageOutcome> => {
    opened.push(paymentId);
    await recordCheckoutOutcome(paymentId, outcome);
    return { outcome: 'paid', paymentId };
  };
  return { openPage, opened };
}

const payments = async () => (await getDocs(collection(getDb(), 'sandbox_paiements'))).size;

describe('submitInscription', () => {
  it('pays, then creates the account, the whole profile and the referral record', async () => {
    const { openPage, opened } = payOnCheckout();
    const result = await submitInscription(form(), TOGO, { openPage }, () => NOW);
    expect(result).toMatchObject({ outcome: 'delivered', reusedPayment: false });
    if (result.outcome !== 'delivered') return;
    const uid = result.value.uid;
    expect(getAuth().currentUser?.uid).toBe(uid);
    expect(result.value.link).toMatch(/\/parrainage\/KV123456$/);

    const profile = (await getDoc(doc(getDb(), 'prestataires', uid))).data()!;
    // the model's whole map, and the payment that paid for the profile
    expect(Object.keys(profile)).toHaveLength(62);
    const [paymentId] = opened;
    expect(profile).toMatchObject({
      moneroo_payment_id: paymentId,
      id: uid,
      categorie: 'vendeur',
      pays_id: 'TG',
      devise: 'XOF',
      zone: 'Bè',
      codeParrain: 'KV123456',
      parrainePar: ' KV000001 ',
      estVerifie: false,
      actif: true,
      photoUrl: null,
      profilComplet: false,
    });
    expect((await getDoc(doc(getDb(), 'paiements_utilises', paymentId!))).data()).toMatchObject({
      objet: 'inscription',
      cible: `prestataires/${uid}`,
      uid,
    });
    const record = (await getDoc(doc(getDb(), REGISTRATIONS, opened[0]!))).data();
    expect(record).toMatchObject({ filleul_id: uid, code: 'KV123456', parrain_code: 'KV000001' });
    expect(await keptPayment(inscriptionPurpose('afi.mensah@test.kavuro.tg'))).toBeNull();
  });

  it('a refused payment creates no account', async () => {
    const { openPage } = payOnCheckout('failed');
    const result = await submitInscription(form(), TOGO, { openPage }, () => NOW);
    expect(result).toEqual({
      outcome: 'failed',
      message: 'Paiement non confirmé (statut: failed). Si vous avez payé, contactez le support.',
    });
    expect(getAuth().currentUser).toBeNull();
    expect((await getDocs(collection(getDb(), 'prestataires'))).size).toBe(0);
  });

  it('an account that fails after the payment is created by a retry that pays nothing more', async () => {
    // the address is taken and the password typed is wrong: the sign-in fails after the payment
    const existing = await signInTestUser({ email: 'afi.mensah@test.kavuro.tg', password: 'le-bon-mot' });
    await signOut(getAuth());
    const { openPage, opened } = payOnCheckout();
    const first = await submitInscription(form({ password: 'pas-le-bon' }), TOGO, { openPage }, () => NOW);
    expect(first.outcome).toBe('deliveryFailed');
    expect(await keptPayment(inscriptionPurpose(' AFI.mensah@test.kavuro.tg'))).toMatchObject({
      paymentId: opened[0],
    });

    const second = await submitInscription(form({ password: 'le-bon-mot' }), TOGO, { openPage }, () => NOW);
    expect(second).toMatchObject({ outcome: 'delivered', reusedPayment: true, paymentId: opened[0] });
    expect(opened).toHaveLength(1);
    expect(await payments()).toBe(1);
    expect((await getDoc(doc(getDb(), 'prestataires', existing.uid))).exists()).toBe(true);
  });

  it('never replaces the profile of an account it signs into', async () => {
    const existing = await signInTestUser({
      email: 'afi.mensah@test.kavuro.tg',
      password: 'secret-afi',
      profile: { nom: 'Ancien', codeParrain: 'KV999999', noteMoyenne: 4.8 },
    });
    await signOut(getAuth());
    const { openPage } = payOnCheckout();
    const result = await submitInscription(form(), TOGO, { openPage }, () => NOW);
    expect(result.outcome).toBe('deliveryFailed');
    if (result.outcome === 'deliveryFailed')
      expect(result.error).toMatchObject({
        message: 'Un profil prestataire existe déjà pour ce compte. Connectez-vous pour y accéder.',
      });
    const profile = (await getDoc(doc(getDb(), 'prestataires', existing.uid))).data();
    expect(profile).toEqual({ id: existing.uid, nom: 'Ancien', codeParrain: 'KV999999', noteMoyenne: 4.8 });
  });
});

describe('one payment, one sign-up', () => {
  const count = async (c: string) => (await getDocs(collection(getDb(), c))).size;

  it('a delivery run again after it succeeded finds the profile and writes nothing', async () => {
    const first = await deliverInscription(form(), TOGO, 'pay_signup', () => NOW);
    const profile = (await getDoc(doc(getDb(), 'prestataires', first.uid))).data();
    const again = await deliverInscription(form(), TOGO, 'pay_signup', () => NOW + 5);
    expect(again).toEqual(first);
    expect((await getDoc(doc(getDb(), 'prestataires', first.uid))).data()).toEqual(profile);
    expect([await count('prestataires'), await count('paiements_utilises')]).toEqual([1, 1]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an order', { objet: 'commande', cible: 'commandes/c1', uid: 'someone' }],
    ['another sign-up', { objet: 'inscription', cible: 'prestataires/other', uid: 'other' }],
  ])('refuses the payment of %s and writes no profile', async (_label, use) => {
    await setDoc(doc(getDb(), 'paiements_utilises', 'pay_used'), use);
    await expect(deliverInscription(form(), TOGO, 'pay_used', () => NOW)).rejects.toThrow(
      'Ce paiement a déjà été utilisé.',
    );
    expect([await count('prestataires'), await count('paiements_utilises')]).toEqual([0, 1]);
  });
});

describe('a used payment before the account', () => {
  const count = async (c: string) => (await getDocs(collection(getDb(), c))).size;
  const accountExists = () =>
    authService.signIn(form().email, form().password).then(
      () => true,
      () => false,
    );

  // the record is either readable or hidden from this reader, as the rules hide someone else's record
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an order', { objet: 'commande', cible: 'commandes/c1', uid: 'someone' }, false],
    ['another sign-up', { objet: 'inscription', cible: 'prestataires/other', uid: 'other' }, false],
    [
      'a sign-up the reader may not see',
      { objet: 'inscription', cible: 'prestataires/other', uid: 'other' },
      true,
    ],
  ])('refuses the payment of %s and creates no account', async (_label, use, hidden) => {
    await setDoc(doc(getDb(), 'paiements_utilises', 'pay_used'), use);
    if (hidden) injectFault(getDb(), { path: 'paiements_utilises/pay_used', code: 'permission-denied' });
    await expect(deliverInscription(form(), TOGO, 'pay_used', () => NOW)).rejects.toThrow(
      'Ce paiement a déjà été utilisé.',
    );
    clearFaults(getDb());
    expect(getAuth().currentUser).toBeNull();
    expect(await accountExists()).toBe(false);
    expect([await count('prestataires'), await count('paiements_utilises')]).toEqual([0, 1]);
  });

  it.each<[string, boolean]>([
    ['signed in still', false],
    ['signed out, the record hidden until signed in', true],
  ])("re-delivers a payment that backs the user's own profile, %s", async (_label, signedOut) => {
    const first = await deliverInscription(form(), TOGO, 'pay_own', () => NOW);
    const profile = (await getDoc(doc(getDb(), 'prestataires', first.uid))).data();
    if (signedOut) {
      await signOut(getAuth());
      injectFault(getDb(), { path: 'paiements_utilises/pay_own', code: 'permission-denied' });
      const { signIn } = await vi.importActual<typeof import('./auth-service')>('./auth-service');
      vi.mocked(authService.signIn).mockImplementation(async (...args) => {
        const credential = await signIn(...args);
        clearFaults(getDb());
        return credential;
      });
    }
    expect(await deliverInscription(form(), TOGO, 'pay_own', () => NOW + 5)).toEqual(first);
    expect((await getDoc(doc(getDb(), 'prestataires', first.uid))).data()).toEqual(profile);
    expect([await count('prestataires'), await count('paiements_utilises')]).toEqual([1, 1]);
  });
});

describe('uniqueReferralCode', () => {
  it('is KV and the last six digits of the milliseconds', () => {
    expect(referralCodeAt(NOW)).toBe('KV123456');
    expect(referralCodeAt(1_000_000_000_042)).toBe('KV000042');
  });

  it('takes the next code when a stored profile already holds it', async () => {
    await setDoc(doc(getDb(), 'prestataires', 'a'), { codeParrain: 'KV123456' });
    await setDoc(doc(getDb(), 'prestataires', 'b'), { codeParrain: 'KV123457' });
    await expect(uniqueReferralCode(() => NOW)).resolves.toBe('KV123458');
  });
});
