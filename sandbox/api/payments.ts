// `initiate` and `verify`: the payment service behind the app. A payment is bound at its start to its
// type, amount, currency, payer and metadata; the amount of a sign-up or a campaign is the country's
// price, never the client's figure. The checkout stand-in records the payer's choice on the payment.
import { paysFromMap, type Pays } from '@/models/accueil/pays';
import { isDataMap } from '@/models/accueil/readers';
import { tarifPourZone } from '@/models/boutique/livreur';
import { fraisMomoClient } from '@/models/paiement/frais-config';
import { isPlainDocId } from '@/lib/doc-id';
import { doc, getDoc, runTransaction, serverTimestamp, setDoc, type Db } from '@/platform/db';
import { flushMemoryDb, isMemoryDb } from '@/platform/db/memory';
import { defaultPaysList } from '@/models/accueil/pays-defaults';
import { json, optionalUser, readBody, sandboxDb, scriptHandler, type RequestFields } from './common';
import { PAYMENTS } from './collections';
import { baseOfPaid, storedFrais } from './payment-use';
import { PAYMENT_TYPES as TYPES, type PaymentType, type SandboxPayment } from './payment-record';

export type { SandboxPayment };

export { PAYMENTS };
export const CHECKOUT_PATH = '/sandbox/checkout/';

export type CheckoutOutcome = 'success' | 'failed' | 'cancelled' | 'pending';

/** The embedded store's pending writes on disk, where another tab's copy reads them; a server's store has none. */
async function savedForStandIn(db: Db): Promise<void> {
  if (isMemoryDb(db)) await flushMemoryDb(db).catch(() => undefined);
}

const bad = (error: string, status = 400) => json({ success: false, error }, status);

// a guest pays without a token; a token that does not verify is refused, not taken for a guest
async function callerUid(request: Request): Promise<string | null> {
  return (await optionalUser(request))?.uid ?? null;
}

export async function countryOf(id: string): Promise<Pays | undefined> {
  const snap = await getDoc(doc(sandboxDb(), 'config', 'pays'));
  const items: unknown = snap.exists() ? snap.data().items : undefined;
  if (Array.isArray(items)) {
    try {
      const found = items
        .filter(isDataMap)
        .map(paysFromMap)
        .find((p) => p.id === id);
      if (found) return found;
    } catch {
      // an unreadable list falls back to the built-in one
    }
  }
  return defaultPaysList.find((p) => p.id === id);
}

function textMap(v: unknown): Record<string, string> | null {
  if (!isDataMap(v)) return null;
  const out: Record<string, string> = {};
  for (const [k, x] of Object.entries(v)) {
    if (typeof x !== 'string') return null;
    out[k] = x;
  }
  return out;
}

/** The price the payment must carry, from what it pays for; null where the client's figure is taken. */
function priceOf(type: PaymentType, pays: Pays, metadata: Record<string, string>): number | null {
  if (type === 'inscription') return pays.inscription_montant;
  if (type === 'publicite') {
    const plan = (metadata.plan ?? '').toLowerCase();
    if (plan === 'premium') return pays.pub_premium_montant;
    if (plan === 'standard') return pays.pub_standard_montant;
    return NaN;
  }
  return null;
}

const storedNumber = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : NaN);

/**
 * A shop order's price before the fee, from the stored products and the rider's stored tariff for the
 * district; NaN when any part is unknown, unavailable or of another shop.
 */
async function commandeBase(metadata: Record<string, string>): Promise<number> {
  const lignes = (metadata.panier ?? '').split(',').map((part) => part.split(':'));
  if (lignes.length === 0 || lignes.length > 100) return NaN;
  let sousTotal = 0;
  let vendeur: unknown = undefined;
  for (const [id, qty] of lignes) {
    const quantite = Number(qty);
    if (!isPlainDocId(id) || !Number.isSafeInteger(quantite) || quantite < 1) return NaN;
    const produit = (await getDoc(doc(sandboxDb(), 'produits', id))).data();
    if (!produit || produit.estDisponible === false) return NaN;
    const owner: unknown = produit.prestataireId ?? produit.prestataire_id;
    if (vendeur !== undefined && owner !== vendeur) return NaN;
    vendeur = owner;
    sousTotal += Math.trunc(storedNumber(produit.prix ?? 0) * quantite);
  }
  const livreurId = metadata.livreur_id;
  if (!isPlainDocId(livreurId)) return NaN;
  const rider = (await getDoc(doc(sandboxDb(), 'prestataires', livreurId))).data();
  if (!rider || rider.actif !== true || rider.estDisponible !== true) return NaN;
  if (rider.categorie !== 'livreur' && rider.categorie !== 'Livreur') return NaN;
  const zone = metadata.zone ?? '';
  const tarif = tarifPourZone(rider.tarifs_zones, typeof rider.zone === 'string' ? rider.zone : '', zone);
  if (tarif === null) return NaN;
  return sousTotal + tarif;
}

async function initiate(request: Request, fields: RequestFields): Promise<Response> {
  const type = fields.type;
  if (typeof type !== 'string' || !(TYPES as readonly string[]).includes(type))
    return bad('Type de paiement inconnu');
  const paymentType = type as PaymentType;
  const customer = textMap(fields.customer);
  const metadata = textMap(fields.metadata);
  const { amount, currency, pays_id: paysId, return_url: returnUrl } = fields;
  if (!customer || !metadata || metadata.type !== paymentType) return bad('Requête invalide');
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0)
    return bad('Montant invalide');
  if (typeof currency !== 'string' || typeof paysId !== 'string' || typeof returnUrl !== 'string')
    return bad('Requête invalide');
  let back: URL;
  try {
    back = new URL(returnUrl);
  } catch {
    return bad('Adresse de retour invalide');
  }
  const origin = new URL(request.url).origin;
  // the stand-in sends the payer back to the app only, never to an address taken from the request
  if (back.origin !== origin) return bad('Adresse de retour invalide');

  const pays = await countryOf(paysId);
  if (!pays) return bad('Pays inconnu');
  if (currency !== pays.devise) return bad('Devise invalide pour ce pays');
  // an order and a service carry the client's fee on top of their own amount
  let base: number | null = null;
  let price = priceOf(paymentType, pays, metadata);
  if (paymentType === 'commande') {
    base = await commandeBase(metadata);
    price = base + fraisMomoClient(base, await storedFrais());
  } else if (paymentType === 'prestation') {
    base = baseOfPaid(amount, await storedFrais());
  }
  if (price !== null && price !== amount) return bad('Montant invalide pour ce paiement');

  const uid = await callerUid(request);
  const email = (customer.email ?? '').trim();
  if (!uid && !email) return bad('Client inconnu');

  const methods = Array.isArray(fields.methods)
    ? fields.methods.filter((m): m is string => typeof m === 'string')
    : [];
  const id = `pay_${crypto.randomUUID().replace(/-/g, '').slice(0, 20)}`;
  const payment: SandboxPayment = {
    id,
    type: paymentType,
    amount,
    currency,
    pays_id: paysId,
    description: typeof fields.description === 'string' ? fields.description : '',
    methods,
    payer_uid: uid,
    payer_email: email.toLowerCase(),
    metadata,
    return_url: `${back.origin}${back.pathname}`,
    status: 'pending',
    verifications: 0,
    success_after: null,
    montant_base: base,
  };
  const db = sandboxDb();
  await setDoc(doc(db, PAYMENTS, id), { ...payment, creeLe: serverTimestamp() });
  // the stand-in page reads it from its own copy of the store
  await savedForStandIn(db);
  return json({ success: true, id, checkout_url: `${origin}${CHECKOUT_PATH}${id}`, amount, currency });
}

async function verify(request: Request, fields: RequestFields): Promise<Response> {
  const id = fields.payment_id;
  if (!isPlainDocId(id)) return bad('Identifiant de paiement manquant');
  const uid = await callerUid(request);
  const db = sandboxDb();
  const ref = doc(db, PAYMENTS, id);
  const result = await runTransaction(db, async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists()) return null;
    const p = snap.data() as unknown as SandboxPayment;
    if (p.payer_uid && p.payer_uid !== uid) return 'forbidden' as const;
    const verifications = (p.verifications ?? 0) + 1;
    const status =
      p.status === 'pending' && p.success_after !== null && verifications >= p.success_after
        ? 'success'
        : p.status;
    tx.update(ref, { verifications, status });
    return { ...p, status };
  });
  if (result === null) return bad('Paiement introuvable', 404);
  if (result === 'forbidden') return bad('Ce paiement ne vous appartient pas', 403);
  return json({
    success: true,
    id: result.id,
    status: result.status,
    amount: result.amount,
    currency: result.currency,
  });
}

/** The stand-in's record of the payer's choice; the address the payer is sent back to. */
export async function recordCheckoutOutcome(
  id: string,
  outcome: CheckoutOutcome,
  successAfter: number | null = null,
): Promise<string | null> {
  const db = sandboxDb();
  const ref = doc(db, PAYMENTS, id);
  const payment = await runTransaction(db, async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists()) return null;
    const p = snap.data() as unknown as SandboxPayment;
    // a settled payment keeps its outcome
    if (p.status !== 'pending') return p;
    tx.update(ref, { status: outcome, success_after: outcome === 'pending' ? successAfter : null });
    return p;
  });
  if (!payment) return null;
  await savedForStandIn(db);
  const back = new URL(payment.return_url);
  back.searchParams.set('paymentId', payment.id);
  back.searchParams.set('paymentStatus', outcome);
  return back.href;
}

export async function readSandboxPayment(id: string): Promise<SandboxPayment | null> {
  if (!isPlainDocId(id)) return null;
  const snap = await getDoc(doc(sandboxDb(), PAYMENTS, id));
  return snap.exists() ? (snap.data() as unknown as SandboxPayment) : null;
}

export const handlers = [
  scriptHandler('post', 'initiate', async ({ request }) => initiate(request, await readBody(request))),
  scriptHandler('post', 'verify', async ({ request }) => verify(request, await readBody(request))),
];
