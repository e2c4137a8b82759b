// `parrainage.php` `register`: after a paid sign-up the new provider names the code of a sponsor. The
// godchild is the verified caller (never a body field); a provider sponsor gets a `parrainages` record and
// the country's gain, a sales agent a commission on his dossier. One registration per godchild, and only
// for the caller's own paid sign-up.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  query,
  runTransaction,
  Timestamp,
  where,
} from '@/platform/db';
import { RENEWALS } from './collections';
import { COMMERCIAL_INSCRIPTIONS } from './commercial-auth';
import {
  isSafeId,
  json,
  readBody,
  requireUser,
  sandboxDb,
  scriptHandler,
  type RequestFields,
} from './common';
import { PAIEMENT_DEJA_UTILISE, readPaymentUse, recordPaymentUse } from './payment-use';
import { PAYMENTS, type SandboxPayment } from './payments';
import { getSpaceAccount, SPACE_COLLECTIONS, spaceAccountId } from './space-sessions';

const DEFAULT_GAIN = 100;
const DEFAULT_COMMISSION = 300;

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

async function countryGain(paysId: string): Promise<number> {
  const snap = await getDoc(doc(sandboxDb(), 'config', 'pays'));
  const items = snap.data()?.items;
  if (!Array.isArray(items)) return DEFAULT_GAIN;
  const pays = items.find(
    (p) => p && typeof p === 'object' && (p as Record<string, unknown>).id === paysId,
  ) as Record<string, unknown> | undefined;
  const gain = pays?.gain_parrainage;
  return typeof gain === 'number' && gain > 0 ? Math.trunc(gain) : DEFAULT_GAIN;
}

/** The back end's own record of each paid sign-up's registration. */
export const REGISTRATIONS = '_sandbox_parrainage_registrations';

/** A successful sign-up payment made by the caller (matched by uid, or by e-mail before the account existed). */
async function paidSignUpOf(caller: { uid: string; email?: string | null }, paymentId: string) {
  const snap = await getDoc(doc(sandboxDb(), PAYMENTS, paymentId));
  if (!snap.exists()) return false;
  const payment = snap.data() as unknown as SandboxPayment;
  const payer =
    payment.payer_uid === caller.uid ||
    (payment.payer_uid === null && payment.payer_email === (caller.email ?? '').toLowerCase());
  return payer && payment.type === 'inscription' && payment.status === 'success';
}

async function register(request: Request, fields: RequestFields): Promise<Response> {
  const caller = await requireUser(request);
  const filleulId = text(fields.filleul_id);
  if (filleulId !== '' && filleulId !== caller.uid) {
    return json({ success: false, error: 'Accès refusé' }, 403);
  }
  const paymentId = text(fields.moneroo_payment_id);
  if (paymentId !== '' && !isSafeId(paymentId))
    return json({ success: false, error: 'Paiement invalide' }, 400);
  if (paymentId === '' || !(await paidSignUpOf(caller, paymentId))) {
    return json({ success: false, error: 'Paiement non confirmé' }, 402);
  }
  const parrainCode = text(fields.parrain_code).toUpperCase();
  const db = sandboxDb();
  const profileRef = doc(db, 'prestataires', caller.uid);
  const filleul = (await getDoc(profileRef)).data();
  if (!filleul) return json({ success: false, error: 'Profil introuvable' }, 404);
  const filleulNom = text(fields.filleul_nom) || 'Filleul';

  // who the code names, found before the transaction that records and credits at once
  let sponsorId: string | null = null;
  let gain = 0;
  let agentId: string | null = null;
  // a code that names nobody who may be credited still registers the sign-up, crediting nobody
  let refusal: Response | null = null;
  if (parrainCode !== '') {
    const sponsor = (
      await getDocs(query(collection(db, 'prestataires'), where('codeParrain', '==', parrainCode), limit(1)))
    ).docs[0];
    if (sponsor?.id === caller.uid) {
      refusal = json({ success: false, error: 'Code de parrainage invalide' }, 422);
    } else if (sponsor) {
      sponsorId = sponsor.id;
      gain = await countryGain(text(fields.pays_id) || text(filleul.pays_id));
    } else {
      const agent = await getSpaceAccount(db, 'commercial', spaceAccountId(parrainCode));
      if (agent) agentId = agent.id;
      else refusal = json({ success: false, error: 'Code de parrainage inconnu' }, 404);
    }
  }

  // one registration per paid sign-up (its id is the payment's), written with its credit in one
  // transaction, so that an interrupted registration leaves neither
  const registrationRef = doc(db, REGISTRATIONS, paymentId);
  const recordRef = doc(db, 'parrainages', caller.uid);
  const agentRef = agentId === null ? null : doc(db, SPACE_COLLECTIONS.commercial, agentId);
  // the payment must be the one the caller's sign-up used: its record names that profile, or, for a
  // profile written before such records, nothing holds it yet and it is recorded now
  const use = { objet: 'inscription', cible: profileRef.path, uid: caller.uid } as const;
  const outcome = await runTransaction(db, async (tx) => {
    const state = await readPaymentUse(tx, paymentId, use);
    if (state === 'other') return 'used';
    const renewed = (await tx.get(doc(db, RENEWALS, paymentId))).exists();
    if (state === 'free' && renewed) return 'used';
    if ((await tx.get(registrationRef)).exists() || (await tx.get(recordRef)).exists()) return 'already';
    const agentData = agentRef ? (await tx.get(agentRef)).data() : undefined;
    const record = (agentData?.record ?? {}) as Record<string, unknown>;
    const commission =
      typeof record.commission_par_inscription === 'number' &&
      Number.isSafeInteger(record.commission_par_inscription) &&
      record.commission_par_inscription >= 0
        ? record.commission_par_inscription
        : DEFAULT_COMMISSION;
    // a balance that does not read as a whole number is left as it is, never rebuilt from 0
    const readable = (v: unknown) => v === undefined || (typeof v === 'number' && Number.isSafeInteger(v));
    if (agentRef && (!readable(record.solde_gains) || !readable(record.total_inscriptions))) {
      return 'unreadable';
    }

    if (state === 'free') recordPaymentUse(tx, paymentId, use);
    tx.set(registrationRef, {
      filleul_id: caller.uid,
      code: text(fields.code),
      parrain_code: parrainCode,
      created_at: Timestamp.now(),
    });
    if (sponsorId !== null) {
      tx.set(recordRef, {
        parrainId: sponsorId,
        filleulId: caller.uid,
        filleulNom,
        filleulMetier: text(filleul.metier),
        filleulCategorie: text(filleul.categorie),
        montantGain: gain,
        created_at: Timestamp.now(),
      });
      tx.update(doc(db, 'prestataires', sponsorId), {
        filleuls: increment(1),
        gainsParrainage: increment(gain),
      });
      return 'prestataire';
    }
    if (agentRef && agentId !== null) {
      tx.set(recordRef, { commercialId: agentId, filleulId: caller.uid, created_at: Timestamp.now() });
      tx.set(doc(collection(db, COMMERCIAL_INSCRIPTIONS)), {
        commercial_id: agentId,
        filleul_nom: filleulNom,
        tel_filleul: text(fields.filleul_phone),
        zone: text(filleul.zone),
        gain: commission,
        created_at: Timestamp.now(),
      });
      tx.update(agentRef, {
        'record.solde_gains': increment(commission),
        'record.total_inscriptions': increment(1),
      });
      return 'commercial';
    }
    return 'none';
  });
  switch (outcome) {
    case 'used':
      return json({ success: false, error: PAIEMENT_DEJA_UTILISE }, 409);
    case 'already':
      return json({ success: false, error: 'Parrainage déjà enregistré' }, 409);
    case 'unreadable':
      return json({ success: false, error: 'Solde du commercial illisible' }, 409);
    case 'none':
      return refusal ?? json({ success: true, parrain: null });
    case 'prestataire':
      return json({ success: true, parrain: 'prestataire', gain });
    case 'commercial':
      return json({ success: true, parrain: 'commercial' });
  }
}

export const handlers = [
  scriptHandler('post', 'parrainage.php', async ({ request }) => {
    const fields = await readBody(request);
    if (fields.action === 'register') return register(request, fields);
    return json({ success: false, error: 'Action inconnue' }, 400);
  }),
];
