// The paid sign-up: the fee through the paid-action sequence, then the account, the profile, the
// referral registration and the staff notice. The verified payment is kept with the e-mail it paid
// for, so a sign-up that fails after the payment is finished by a retry without paying again.
import { appConfig } from '@/config';
import type { Pays } from '@/models/accueil/pays';
import { Prestataire } from '@/models/catalogue/prestataire';
import { fetchSignInMethodsForEmail, getAuth, isAuthError } from '@/platform/auth';
import { AppException } from '@/lib/app-exception';
import { isPlainDocId } from '@/lib/doc-id';
import { collection, doc, getDb, getDoc, getDocs, limit, query, runTransaction, where } from '@/platform/db';
import { requestJson } from '@/platform/http';
import type { InscriptionForm } from '@/models/compte/inscription-form';
import { buildAuthHeaders } from '../accueil/api-headers';
import { ProfileExistsError, fetchPrestataire } from '../accueil/data-service';
import { listVilles } from '../accueil/localisation-service';
import { uploadPhotoPrestataire } from '../accueil/upload-service';
import { notifyNewPrestataire } from '../messages/notification-service';
import { runPaidAction, type PaidActionDeps, type PaidActionResult } from '../paiement/paid-action';
import { initiateInscriptionPayment } from '../paiement/payment-service';
import {
  isReplayOf,
  lookUpPaymentUse,
  PAIEMENT_DEJA_UTILISE,
  readPaymentUse,
  recordPaymentUse,
  type PaymentUse,
} from '../paiement/payment-use';
import { createAccount, signIn } from './auth-service';

export const PARRAINAGE_TIMEOUT_MS = 10_000;
const MEMBERSHIP_DAYS = 365;
const DAY_MS = 86_400_000;
const CODE_ATTEMPTS = 5;

export interface InscriptionDone {
  uid: string;
  link: string;
}

export class InscriptionError extends Error {}

/** "KV" and the last six digits of the time in milliseconds. */
export function referralCodeAt(ms: number): string {
  return `KV${String(Math.trunc(ms) % 1_000_000).padStart(6, '0')}`;
}

/** A referral code that no stored profile holds yet: the next millisecond's code on a clash. */
export async function uniqueReferralCode(now: () => number = Date.now): Promise<string> {
  const start = now();
  for (let i = 0; i < CODE_ATTEMPTS; i++) {
    const code = referralCodeAt(start + i);
    const taken = await getDocs(
      query(collection(getDb(), 'prestataires'), where('codeParrain', '==', code), limit(1)),
    );
    if (taken.empty) return code;
  }
  throw new InscriptionError('code de parrainage indisponible, réessayez');
}

export function welcomeLink(code: string): string {
  return `${appConfig.webSiteUrl}/parrainage/${code}`;
}

/** What a sign-up's payment is for: the e-mail it was paid with. */
export function inscriptionPurpose(email: string): string {
  return `inscription:${email.trim().toLowerCase()}`;
}

export const EMAIL_PRECHECK_TIMEOUT_MS = 3_000;
export const EMAIL_IN_USE_MESSAGE =
  'Cet email est déjà utilisé par un compte existant. Connectez-vous ou utilisez un autre email.';

/** The forms an address may have been stored in: as typed, trimmed, and in lower case. */
function storedForms(email: string): string[] {
  const trimmed = email.trim();
  return [...new Set([email, trimmed, trimmed.toLowerCase()])];
}

/** False when `check` fails or has not answered within the time-out: the address then counts as free. */
async function answeredYes(check: () => Promise<boolean>, what: string, timeoutMs: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  try {
    return await Promise.race([check(), late]);
  } catch (e) {
    console.debug(`[Kavuro] ${what} failed`, e);
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Whether an address is already in use, asked before the fee is taken. The identity service hides
 * sign-in methods behind e-mail enumeration protection (an empty list then says nothing), so the
 * public provider profiles holding the address are asked too. Either one saying yes is enough.
 */
export async function emailAlreadyUsed(
  email: string,
  timeoutMs: number = EMAIL_PRECHECK_TIMEOUT_MS,
): Promise<boolean> {
  if (email.trim() === '') return false;
  const identity = answeredYes(
    async () => (await fetchSignInMethodsForEmail(getAuth(), email.trim())).length > 0,
    'sign-in methods lookup',
    timeoutMs,
  );
  const profiles = answeredYes(
    async () =>
      !(
        await getDocs(
          query(collection(getDb(), 'prestataires'), where('email', 'in', storedForms(email)), limit(1)),
        )
      ).empty,
    'profile lookup by e-mail',
    timeoutMs,
  );
  const answers = await Promise.all([identity, profiles]);
  return answers.includes(true);
}

async function accountUid(email: string, password: string): Promise<string> {
  try {
    return (await createAccount(email, password)).user?.uid ?? '';
  } catch (e) {
    if (isAuthError(e) && e.code.endsWith('email-already-in-use'))
      return (await signIn(email, password)).user?.uid ?? '';
    throw e;
  }
}

export function buildProfile(
  form: InscriptionForm,
  pays: Pays,
  uid: string,
  code: string,
  photos: readonly string[],
  now: Date,
): Prestataire {
  const parrain = form.codeParrain && form.codeParrain.length > 0 ? form.codeParrain : null;
  return Prestataire.create({
    id: uid,
    nom: form.nom,
    prenom: form.prenom,
    telephone: form.telephone,
    email: form.email === '' ? null : form.email,
    categorie: form.categorie ?? 'artisan',
    paysId: pays.id,
    paysNom: pays.nom,
    devise: pays.devise,
    symbole: pays.symbole,
    ville: form.ville || listVilles(pays.id)[0] || 'Lomé',
    metier: form.metier === '' ? null : form.metier,
    zone: form.quartier,
    description: form.description === '' ? null : form.description,
    photoUrl: photos[0] ?? null,
    photosPortfolio: [...photos],
    profilComplet: false,
    creeLe: now,
    codeParrain: code,
    parrainePar: parrain,
    abonnementExpireLe: new Date(now.getTime() + MEMBERSHIP_DAYS * DAY_MS),
    noteMoyenne: 0,
    nombreAvis: 0,
    estVerifie: false,
    estDisponible: true,
    actif: true,
    sponsorise: false,
    filleuls: 0,
    gainsParrainage: 0,
    maxZonesIntervention: 3,
  });
}

async function registerReferral(
  form: InscriptionForm,
  pays: Pays,
  uid: string,
  code: string,
  paymentId: string,
): Promise<void> {
  try {
    await requestJson(`${appConfig.apiBaseUrl}/parrainage.php`, {
      method: 'POST',
      headers: await buildAuthHeaders(),
      body: JSON.stringify({
        action: 'register',
        filleul_id: uid,
        code,
        parrain_code: form.codeParrain ?? '',
        filleul_nom: `${form.prenom} ${form.nom}`,
        filleul_phone: form.telephone,
        pays_id: pays.id,
        moneroo_payment_id: paymentId,
      }),
      timeoutMs: PARRAINAGE_TIMEOUT_MS,
    });
  } catch (e) {
    console.debug('[Kavuro] referral registration failed', e);
  }
}

/**
 * The profile this payment already paid for (a delivery run again after it succeeded), or null when the
 * payment is unused; a payment used for anything else is refused.
 */
async function profileOfPayment(uid: string, paymentId: string): Promise<Prestataire | null> {
  const db = getDb();
  return runTransaction(db, async (tx) => {
    const use = await readPaymentUse(tx, paymentId);
    if (use === null) return null;
    if (!isReplayOf(use, 'inscription', uid, `prestataires/${uid}`))
      throw new AppException(PAIEMENT_DEJA_UTILISE);
    const snap = await tx.get(doc(db, 'prestataires', uid));
    const data = snap.data();
    if (!snap.exists() || data === undefined) throw new AppException(PAIEMENT_DEJA_UTILISE);
    return Prestataire.fromMap({ ...data, id: uid });
  });
}

/**
 * Writes a new profile with the payment that paid for it, and that payment's record of use, in one
 * transaction: an existing profile is never replaced, and a payment used elsewhere pays for nothing.
 */
export async function createSignUpProfile(profile: Prestataire, paymentId: string): Promise<void> {
  if (!isPlainDocId(profile.id))
    throw new AppException(`Identifiant invalide: ${JSON.stringify(profile.id)}`);
  if (!isPlainDocId(paymentId)) throw new AppException(PAIEMENT_DEJA_UTILISE);
  const db = getDb();
  const ref = doc(db, 'prestataires', profile.id);
  await runTransaction(db, async (tx) => {
    if ((await readPaymentUse(tx, paymentId)) !== null) throw new AppException(PAIEMENT_DEJA_UTILISE);
    if ((await tx.get(ref)).exists()) throw new ProfileExistsError();
    tx.set(ref, { ...Prestataire.toMap(profile), moneroo_payment_id: paymentId });
    recordPaymentUse(tx, paymentId, 'inscription', `prestataires/${profile.id}`, profile.id);
  });
}

function backsProfileOf(use: PaymentUse, uid: string | null): boolean {
  return uid !== null && isReplayOf(use, 'inscription', uid, `prestataires/${uid}`);
}

/**
 * Refuses a payment used for anything but this sign-up's own profile, before any account is created: a
 * used payment must not leave an account without a profile. A record the reader may not see is checked
 * again once signed into the form's account (a retry whose session is gone); creating nothing.
 */
async function paymentFreeForSignUp(form: InscriptionForm, paymentId: string): Promise<void> {
  if (!isPlainDocId(paymentId)) throw new AppException(PAIEMENT_DEJA_UTILISE);
  const use = await lookUpPaymentUse(paymentId);
  if (use === null) return;
  if (use !== 'hidden') {
    if (backsProfileOf(use, getAuth().currentUser?.uid ?? null)) return;
    throw new AppException(PAIEMENT_DEJA_UTILISE);
  }
  let uid: string | null;
  try {
    uid = (await signIn(form.email, form.password)).user?.uid ?? null;
  } catch (e) {
    throw new AppException(PAIEMENT_DEJA_UTILISE, { cause: e });
  }
  const seen = await lookUpPaymentUse(paymentId);
  if (seen !== null && seen !== 'hidden' && backsProfileOf(seen, uid)) return;
  throw new AppException(PAIEMENT_DEJA_UTILISE);
}

/** Creates (or reaches) the account and writes the profile; the delivery of a paid sign-up. */
export async function deliverInscription(
  form: InscriptionForm,
  pays: Pays,
  paymentId: string,
  now: () => number = Date.now,
): Promise<InscriptionDone> {
  await paymentFreeForSignUp(form, paymentId);
  const uid = await accountUid(form.email, form.password);
  if (uid === '') throw new InscriptionError('création du compte échouée');
  const earlier = await profileOfPayment(uid, paymentId);
  if (earlier !== null) return { uid, link: welcomeLink(earlier.codeParrain ?? '') };
  if (await fetchPrestataire(uid)) throw new ProfileExistsError();

  const uploads = await Promise.all(
    form.photos.map((photo) =>
      uploadPhotoPrestataire(uid, photo).catch((e: unknown) => {
        console.debug('[Kavuro] sign-up photo not uploaded', e);
        return '';
      }),
    ),
  );
  const code = await uniqueReferralCode(now);
  const profile = buildProfile(
    form,
    pays,
    uid,
    code,
    uploads.filter((u) => u !== ''),
    new Date(now()),
  );
  await createSignUpProfile(profile, paymentId);

  await registerReferral(form, pays, uid, code, paymentId);
  try {
    await notifyNewPrestataire(uid, `${form.prenom} ${form.nom}`);
  } catch (e) {
    console.debug('[Kavuro] staff notice failed', e);
  }
  return { uid, link: welcomeLink(code) };
}

/**
 * The sign-up this payment already finished: the signed-in account's profile when it was written with
 * this payment id. Null otherwise.
 */
export async function findInscriptionByPayment(paymentId: string): Promise<InscriptionDone | null> {
  const uid = getAuth().currentUser?.uid;
  if (!uid) return null;
  const data = (await getDoc(doc(getDb(), 'prestataires', uid))).data();
  if (data?.moneroo_payment_id !== paymentId || typeof data.codeParrain !== 'string') return null;
  return { uid, link: welcomeLink(data.codeParrain) };
}

export function submitInscription(
  form: InscriptionForm,
  pays: Pays,
  deps: PaidActionDeps,
  now: () => number = Date.now,
): Promise<PaidActionResult<InscriptionDone>> {
  return runPaidAction(
    {
      purpose: inscriptionPurpose(form.email),
      amount: pays.inscription_montant,
      currency: pays.devise,
      initiate: () =>
        initiateInscriptionPayment({
          amount: pays.inscription_montant,
          currency: pays.devise,
          paysId: pays.id,
          methods: pays.moneroo_methods,
          email: form.email,
          firstName: form.prenom,
          lastName: form.nom,
          phone: form.telephone,
        }),
      deliver: (paymentId) => deliverInscription(form, pays, paymentId, now),
      findDelivered: findInscriptionByPayment,
    },
    deps,
  );
}

export const INVITATION_TIMEOUT_MS = 6_000;

export interface InvitationInfo {
  direct: boolean;
  sigle: string;
  reference: string;
  /** The non-empty texts among the invitee's details. */
  fields: Partial<Record<'nom' | 'prenom' | 'telephone' | 'email' | 'metier', string>>;
}

/** A partner's invitation for this code; null for a short code and on any failure. */
export async function lookupInvitation(code: string): Promise<InvitationInfo | null> {
  const trimmed = code.trim();
  if (trimmed.length < 4) return null;
  try {
    const answer = await requestJson(
      `${appConfig.apiBaseUrl}/partenaire.php?action=invitation_info&code=${encodeURIComponent(trimmed)}`,
      { method: 'GET', timeoutMs: INVITATION_TIMEOUT_MS },
    );
    const body = answer.json as Record<string, unknown> | undefined;
    if (answer.status !== 200 || !body || body.success !== true) return null;
    const invitation = body.invitation;
    if (invitation === null || typeof invitation !== 'object' || Array.isArray(invitation)) return null;
    const inv = invitation as Record<string, unknown>;
    const textOf = (k: string) => (typeof inv[k] === 'string' ? inv[k] : '');
    const fields: InvitationInfo['fields'] = {};
    for (const key of ['nom', 'prenom', 'telephone', 'email', 'metier'] as const) {
      const v = textOf(key);
      if (v !== '') fields[key] = v;
    }
    return {
      direct: body.direct_enrollment === true,
      sigle: textOf('partenaire_sigle') || 'GNPA',
      reference: textOf('reference_certification'),
      fields,
    };
  } catch (e) {
    console.debug('[Kavuro] invitation lookup failed', e);
    return null;
  }
}

export function invitationMessage(info: InvitationInfo): string {
  return info.direct
    ? `Enrôlement ${info.sigle} : badge Vérifié par l'${info.sigle} activé dès validation`
    : `Dossier ${info.sigle} (${info.reference}) — Badge Vérifié par l'${info.sigle} inclus`;
}
