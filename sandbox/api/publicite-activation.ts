// `partenaire.php` `activate_publicite`: turns a paid campaign plan on for the caller's profile. The
// payment must be verified, of type "publicite", made by the caller, for this plan at the country's
// price, and have paid for nothing else; the same payment asked again answers as before. The plan is
// the payment's: the request's must name the same one.
import { doc, getDoc, runTransaction, Timestamp } from '@/platform/db';
import { json, readBody, requireSafeId, requireUser, sandboxDb } from './common';
import { PAIEMENT_DEJA_UTILISE, paymentUseRef, planPurchaseRefused, recordPaymentUse } from './payment-use';
import { countryOf, PAYMENTS } from './payments';

export const PUBLICITE_ACTIVATIONS = '_sandbox_publicite_activations';
export const PUBLICITE_DAYS = 30;
const DAY_MS = 86_400_000;

const refuse = (error: string, status: number) => json({ success: false, error }, status);

export async function activatePublicite(request: Request): Promise<Response> {
  const caller = await requireUser(request);
  const body = await readBody(request);
  const plan = body.plan === 'standard' || body.plan === 'premium' ? body.plan : null;
  if (plan === null) return refuse('Plan invalide', 400);
  const paymentId = requireSafeId(body.moneroo_payment_id, 'Paiement invalide');
  const db = sandboxDb();

  // the price the payment must carry, from the country it was made in
  const first = (await getDoc(doc(db, PAYMENTS, paymentId))).data();
  const pays = typeof first?.pays_id === 'string' ? await countryOf(first.pays_id) : undefined;
  const price = pays ? (plan === 'premium' ? pays.pub_premium_montant : pays.pub_standard_montant) : NaN;

  const outcome = await runTransaction(db, async (tx) => {
    const payment = (await tx.get(doc(db, PAYMENTS, paymentId))).data();
    if (!payment || payment.type !== 'publicite' || payment.payer_uid !== caller.uid)
      return refuse('Paiement introuvable', 404);
    if (payment.status !== 'success' && payment.status !== 'successful')
      return refuse('Paiement non confirmé', 402);
    const metadata = (payment.metadata ?? {}) as Record<string, unknown>;
    if (typeof metadata.plan !== 'string' || metadata.plan.toLowerCase() !== plan)
      return refuse('Ce paiement ne correspond pas à ce plan', 400);
    if (payment.amount !== price || payment.currency !== pays?.devise)
      return refuse('Montant du paiement invalide pour ce plan', 400);

    const activationRef = doc(db, PUBLICITE_ACTIVATIONS, paymentId);
    const profileRef = doc(db, 'prestataires', caller.uid);
    const use = { objet: 'publicite', cible: profileRef.path, uid: caller.uid } as const;
    const useRecorded = (await tx.get(paymentUseRef(paymentId))).exists();
    if (await planPurchaseRefused(tx, paymentId, caller.uid)) return refuse(PAIEMENT_DEJA_UTILISE, 409);
    const done = (await tx.get(activationRef)).data();
    if (done) {
      if (done.uid !== caller.uid || done.plan !== plan) return refuse(PAIEMENT_DEJA_UTILISE, 409);
      return json({ success: true, plan, pub_expire_le: done.expire_le });
    }
    const profile = (await tx.get(profileRef)).data();
    if (!profile) return refuse('Profil prestataire introuvable', 403);
    // a plan bought while one runs starts when the running one ends
    const now = Date.now();
    const current = profile.pubExpireLe instanceof Timestamp ? profile.pubExpireLe.toMillis() : 0;
    const expire = Timestamp.fromMillis(Math.max(now, current) + PUBLICITE_DAYS * DAY_MS);
    tx.update(profileRef, { sponsorise: true, planPub: plan, pubExpireLe: expire });
    const expireText = expire.toDate().toISOString();
    tx.set(activationRef, { uid: caller.uid, plan, expire_le: expireText, at: Timestamp.now() });
    if (!useRecorded) recordPaymentUse(tx, paymentId, use);
    return json({ success: true, plan, pub_expire_le: expireText });
  });
  return outcome;
}
