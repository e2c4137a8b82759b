// `partenaire.php`: `invitation_info` lets the sign-up wizard prefill a newcomer's form from the dossier
// a partner member pre-registered. Anyone holding the code may read it, so the answer carries only what
// the form needs, never the member who made it.
import { doc, getDoc, runTransaction, Timestamp } from '@/platform/db';
import { isPlainDocId } from '@/lib/doc-id';
import { json, readBody, requireUser, sandboxDb, scriptHandler, type RequestFields } from './common';
import { RENEWALS } from './collections';
import { PARTENAIRE_INVITATIONS } from './partenaire-auth';
import { countryOf, readSandboxPayment } from './payments';
import { REGISTRATIONS } from './parrainage';
import { isPaid, PAIEMENT_DEJA_UTILISE, readPaymentUse, recordPaymentUse } from './payment-use';
import { activatePublicite } from './publicite-activation';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

async function invitationInfo(code: string): Promise<Response> {
  const wanted = code.trim().toUpperCase();
  const unknown = () => json({ success: false, error: 'Code d’invitation inconnu.' }, 404);
  if (wanted === '' || !isPlainDocId(wanted)) return unknown();
  const snap = await getDoc(doc(sandboxDb(), PARTENAIRE_INVITATIONS, wanted));
  const data = snap.data();
  if (!snap.exists() || !data) return unknown();
  return json({
    success: true,
    invitation: {
      nom: text(data.nom),
      prenom: text(data.prenom),
      telephone: text(data.telephone),
      email: text(data.email),
      metier: text(data.metier),
      partenaire_sigle: text(data.partenaire_sigle) || 'GNPA',
      reference_certification: text(data.reference_certification),
    },
    // a pre-registered dossier prefills the form; only an enrolment marked direct does not
    direct_enrollment: data.direct_enrollment === true,
  });
}

export { RENEWALS };
const MEMBERSHIP_MS = 365 * 86_400_000;

/**
 * `renew_membership`: one year more for the caller, paid by a verified "inscription" payment of theirs
 * at the country's price that paid for nothing else. A retry with the same payment answers 200 again
 * without adding a second year.
 */
async function renewMembership(request: Request, fields: RequestFields): Promise<Response> {
  const caller = await requireUser(request);
  const refuse = (error: string, status: number) => json({ success: false, error }, status);
  const paymentId = fields.moneroo_payment_id;
  if (!isPlainDocId(paymentId)) return refuse('Paiement invalide', 400);
  const payment = await readSandboxPayment(paymentId);
  if (!payment || payment.type !== 'inscription' || !isPaid(payment)) {
    return refuse('Paiement non confirmé', 402);
  }
  if (payment.payer_uid !== caller.uid) return refuse('Ce paiement ne vous appartient pas', 403);
  const pays = await countryOf(payment.pays_id);
  if (!pays || payment.amount !== pays.inscription_montant || payment.currency !== pays.devise) {
    return refuse('Montant du renouvellement invalide', 409);
  }
  const db = sandboxDb();
  const profileRef = doc(db, 'prestataires', caller.uid);
  const renewalRef = doc(db, RENEWALS, paymentId);
  const use = { objet: 'renouvellement', cible: profileRef.path, uid: caller.uid } as const;
  const outcome = await runTransaction(db, async (tx) => {
    const state = await readPaymentUse(tx, paymentId, use);
    const renewal = (await tx.get(renewalRef)).data();
    // a sign-up's referral record predates the payment records: it still marks the payment as spent
    const signUp = (await tx.get(doc(db, REGISTRATIONS, paymentId))).exists();
    if (state === 'other' || signUp) return 'used';
    if (renewal) return renewal.uid === caller.uid ? 'done' : 'used';
    if (state === 'same') return 'done';
    const profile = await tx.get(profileRef);
    if (!profile.exists()) return 'missing';
    const current: unknown = profile.data().abonnementExpireLe;
    // a year from the current end while it runs, from now once it is past
    const from = current instanceof Timestamp ? Math.max(current.toMillis(), Date.now()) : Date.now();
    const until = Timestamp.fromMillis(from + MEMBERSHIP_MS);
    tx.update(profileRef, { abonnementExpireLe: until });
    tx.set(renewalRef, { uid: caller.uid, abonnementExpireLe: until, created_at: Timestamp.now() });
    recordPaymentUse(tx, paymentId, use);
    return 'renewed';
  });
  if (outcome === 'used') return refuse(PAIEMENT_DEJA_UTILISE, 409);
  if (outcome === 'missing') return refuse('Profil introuvable', 404);
  return json({ success: true, message: 'Abonnement renouvelé' });
}

export const handlers = [
  scriptHandler('post', 'partenaire.php', async ({ request }) => {
    const fields = await readBody(request.clone());
    switch (fields.action) {
      case 'renew_membership':
        return renewMembership(request, fields);
      case 'activate_publicite':
        return activatePublicite(request);
      default:
        return json({ success: false, error: 'Action inconnue' }, 400);
    }
  }),
  scriptHandler('get', 'partenaire.php', ({ url }) => {
    switch (url.searchParams.get('action')) {
      case 'invitation_info':
        return invitationInfo(url.searchParams.get('code') ?? '');
      default:
        return json({ success: false, error: 'Action inconnue' }, 400);
    }
  }),
];
