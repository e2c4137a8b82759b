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
} from '../../src/platform/db';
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
  // one registration per paid sign-up: its id is the payment's
  const registrationRef = doc(sandboxDb(), REGISTRATIONS, paymentId);
  const first = await runTransaction(sandboxDb(), async (tx) => {
    if ((await tx.get(registrationRef)).exists()) return false;
    tx.set(registrationRef, {
      filleul_id: caller.uid,
      code: text(fields.code),
      parrain_code: parrainCode,
      created_at: Timestamp.now(),
    });
    return true;
  });
  if (!first) return json({ success: false, error: 'Parrainage déjà enregistré' }, 409);
  if (parrainCode === '') return json({ success: true, parrain: null });
  const db = sandboxDb();
  const filleulRef = doc(db, 'prestataires', caller.uid);
  const filleul = (await getDoc(filleulRef)).data();
  if (!filleul) return json({ success: false, error: 'Profil introuvable' }, 404);
  const recordRef = doc(db, 'parrainages', caller.uid);
  const filleulNom = text(fields.filleul_nom) || 'Filleul';

  const sponsor = (
    await getDocs(query(collection(db, 'prestataires'), where('codeParrain', '==', parrainCode), limit(1)))
  ).docs[0];
  if (sponsor) {
    if (sponsor.id === caller.uid) return json({ success: false, error: 'Code de parrainage invalide' }, 422);
    const gain = await countryGain(text(fields.pays_id) || text(filleul.pays_id));
    const done = await runTransaction(db, async (tx) => {
      if ((await tx.get(recordRef)).exists()) return false;
      tx.set(recordRef, {
        parrainId: sponsor.id,
        filleulId: caller.uid,
        filleulNom,
        filleulMetier: text(filleul.metier),
        filleulCategorie: text(filleul.categorie),
        montantGain: gain,
        created_at: Timestamp.now(),
      });
      tx.update(doc(db, 'prestataires', sponsor.id), {
        filleuls: increment(1),
        gainsParrainage: increment(gain),
      });
      return true;
    });
    if (!done) return json({ success: false, error: 'Parrainage déjà enregistré' }, 409);
    return json({ success: true, parrain: 'prestataire', gain });
  }

  const agent = await getSpaceAccount(db, 'commercial', spaceAccountId(parrainCode));
  if (agent) {
    const agentRef = doc(db, SPACE_COLLECTIONS.commercial, agent.id);
    const done = await runTransaction(db, async (tx) => {
      if ((await tx.get(recordRef)).exists()) return false;
      const record = ((await tx.get(agentRef)).data()?.record ?? {}) as Record<string, unknown>;
      const commission =
        typeof record.commission_par_inscription === 'number'
          ? record.commission_par_inscription
          : DEFAULT_COMMISSION;
      const num = (v: unknown) => (typeof v === 'number' ? v : 0);
      tx.set(recordRef, { commercialId: agent.id, filleulId: caller.uid, created_at: Timestamp.now() });
      tx.set(doc(collection(db, COMMERCIAL_INSCRIPTIONS)), {
        commercial_id: agent.id,
        filleul_nom: filleulNom,
        tel_filleul: text(fields.filleul_phone),
        zone: text(filleul.zone),
        gain: commission,
        created_at: Timestamp.now(),
      });
      tx.update(agentRef, {
        record: {
          ...record,
          solde_gains: num(record.solde_gains) + commission,
          total_inscriptions: num(record.total_inscriptions) + 1,
        },
      });
      return true;
    });
    if (!done) return json({ success: false, error: 'Parrainage déjà enregistré' }, 409);
    return json({ success: true, parrain: 'commercial' });
  }
  return json({ success: false, error: 'Code de parrainage inconnu' }, 404);
}

export const handlers = [
  scriptHandler('post', 'parrainage.php', async ({ request }) => {
    const fields = await readBody(request);
    if (fields.action === 'register') return register(request, fields);
    return json({ success: false, error: 'Action inconnue' }, 400);
  }),
];
