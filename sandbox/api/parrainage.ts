// `parrainage.php` register: records a new provider's referral code once their sign-up fee is paid. The
// new provider is the verified caller; the payment must be a paid sign-up of that caller, used once.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  query,
  runTransaction,
  serverTimestamp,
  updateDoc,
  where,
} from '../../src/platform/db';
import { json, readBody, requireUser, sandboxDb, scriptHandler } from './common';
import { PAYMENTS, type SandboxPayment } from './payments';

export const PARRAINAGES = 'parrainages';

const text = (v: unknown, max = 200): string => (typeof v === 'string' ? v.slice(0, max) : '');
const bad = (error: string, status = 400) => json({ success: false, error }, status);

const SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;

export const handlers = [
  scriptHandler('post', 'parrainage.php', async ({ request }) => {
    const caller = await requireUser(request);
    const body = await readBody(request);
    if (body.action !== 'register') return bad('Action inconnue');
    if (text(body.filleul_id) !== caller.uid) return bad('Ce compte ne vous appartient pas', 403);
    const code = text(body.code).trim();
    const paymentId = text(body.moneroo_payment_id);
    if (!/^KV\d{6,}$/.test(code)) return bad('Code de parrainage invalide');
    if (!SAFE_ID.test(paymentId)) return bad('Paiement invalide');

    const db = sandboxDb();
    const paymentSnap = await getDoc(doc(db, PAYMENTS, paymentId));
    const payment = paymentSnap.exists() ? (paymentSnap.data() as unknown as SandboxPayment) : null;
    const payerMatches =
      payment !== null &&
      (payment.payer_uid === caller.uid ||
        (payment.payer_uid === null && payment.payer_email === (caller.email ?? '').toLowerCase()));
    if (!payment || payment.type !== 'inscription' || payment.status !== 'success' || !payerMatches)
      return bad('Paiement non confirmé', 402);

    // one record per paid sign-up: its id is the payment's
    const recordRef = doc(db, PARRAINAGES, paymentId);
    const parrainCode = text(body.parrain_code).trim();
    const created = await runTransaction(db, async (tx) => {
      if ((await tx.get(recordRef)).exists()) return false;
      tx.set(recordRef, {
        filleul_id: caller.uid,
        code,
        parrain_code: parrainCode,
        filleul_nom: text(body.filleul_nom),
        filleul_phone: text(body.filleul_phone, 40),
        pays_id: text(body.pays_id, 8),
        moneroo_payment_id: paymentId,
        creeLe: serverTimestamp(),
      });
      return true;
    });
    if (!created) return bad('Parrainage déjà enregistré', 409);
    if (parrainCode) await creditSponsor(parrainCode, caller.uid);
    return json({ success: true });
  }),
];

async function creditSponsor(parrainCode: string, filleulId: string): Promise<void> {
  const db = sandboxDb();
  const found = await getDocs(
    query(collection(db, 'prestataires'), where('codeParrain', '==', parrainCode), limit(1)),
  );
  const sponsor = found.docs[0];
  if (!sponsor || sponsor.id === filleulId) return;
  await updateDoc(sponsor.ref, { filleuls: increment(1) });
}
