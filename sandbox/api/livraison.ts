// `livraison.php`: the server side of shop orders and escrowed services. Amounts always come from the
// stored order or the verified payment, never from the request; money moves only once the payment
// behind it is checked, each hold and release runs in one transaction and happens at most once.
import { isPlainDocId } from '@/lib/doc-id';
import {
  estZoneExacte,
  normalizeZoneName,
  orderLivreurs,
  tarifPourZone,
  type Livreur,
} from '@/models/boutique/livreur';
import { isDataMap, type DataMap } from '@/models/accueil/readers';
import { StatutCommande } from '@/models/accueil/enums';
import { actionTarget, mayAct, statutsInStage, type OrderAction } from '@/models/boutique/order-lifecycle';
import { defaultZoneGeos, zoneGeoFromMap } from '@/models/accueil/zone';
import { distanceKm } from '@/lib/distance';
import { catalogueHierarchy } from '../seed/places';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  query,
  runTransaction,
  setDoc,
  deleteDoc,
  Timestamp,
  where,
  writeBatch,
  type DocumentData,
  type Transaction,
} from '@/platform/db';
import { hashGuestSecret, isGuestSecretHash, sameHash } from '@/lib/guest-secret';
import { Balances, MoneyRefusal, storedAmount, storedInt } from './balances';
import { ORDER_ESCROWS_COLLECTION } from './collections';
import {
  CONTENDED_MAX_ATTEMPTS,
  json,
  readBody,
  requireUser,
  sandboxDb,
  scriptHandler,
  type VerifiedCaller,
} from './common';
import { checkOrderPayment, claimOrderPayment, type OrderPayment } from './order-payment';
import { isPaid, PAIEMENT_DEJA_UTILISE, paidBase, readPaymentUse, recordPaymentUse } from './payment-use';
import { readSandboxPayment } from './payments';
import { uploadDoc } from './upload';

export { ORDER_ESCROWS_COLLECTION };

/** Escrowed services, with their release code. */
export const PRESTATIONS_COLLECTION = '_sandbox_prestations';

const refuse = (error: string, status: number) => json({ success: false, error }, status);

/** A request or stored text field, else the fallback. */
const textField = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);

/** The answer of a refused money move, or the transaction's own result. */
async function moneyMove<R>(run: () => Promise<R>): Promise<R | Response> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof MoneyRefusal) return refuse(e.message, e.status);
    throw e;
  }
}

/** The caller when the request carries an identity; null without one; a bad token is refused. */
async function optionalUser(request: Request): Promise<VerifiedCaller | null> {
  const hasToken = request.headers.has('Authorization') || request.headers.has('X-Firebase-Token');
  return hasToken ? requireUser(request) : null;
}

async function storedOrder(id: unknown): Promise<{ id: string; data: DocumentData } | Response> {
  if (!isPlainDocId(id)) return refuse('Commande invalide', 400);
  const snap = await getDoc(doc(sandboxDb(), 'commandes', id));
  const data = snap.data();
  if (!snap.exists() || data === undefined) return refuse('Commande introuvable', 404);
  return { id, data };
}

const SYNCED_KEYS = [
  'numero',
  'vendeur_id',
  'livreur_id',
  'sous_total_articles',
  'frais_livraison',
  'moneroo_payment_id',
] as const;

const escrowRefOf = (id: string) => doc(sandboxDb(), ORDER_ESCROWS_COLLECTION, id);
const orderRefOf = (id: string) => doc(sandboxDb(), 'commandes', id);

/** Whom the escrow record holds money for, and how much: written alike at the hold and at the release. */
function escrowShares(a: { vendeurId: string; livreurId: string; vendeur: number; livreur: number }) {
  return {
    vendeur_id: a.vendeurId,
    livreur_id: a.livreurId,
    montant_vendeur: a.vendeur,
    frais_livraison: a.livreur,
  };
}

async function syncCommande(request: Request, body: Record<string, unknown>): Promise<Response> {
  const order = await storedOrder(body.commande_id);
  if (order instanceof Response) return order;
  const caller = await optionalUser(request);
  const clientUid: unknown = order.data.client_uid;
  if (typeof clientUid === 'string' && clientUid !== '' && caller?.uid !== clientUid) {
    return refuse('Accès refusé', 403);
  }
  if (SYNCED_KEYS.some((k) => body[k] !== order.data[k])) {
    return refuse('La commande ne correspond pas à celle enregistrée', 409);
  }
  const checked = await checkOrderPayment(order.id, order.data);
  const done = await moneyMove(() =>
    runTransaction(sandboxDb(), async (tx) => {
      const escrowRef = escrowRefOf(order.id);
      if ((await tx.get(escrowRef)).exists()) return;
      const o = (await tx.get(orderRefOf(order.id))).data() ?? {};
      // a refunded order's money went back to the client: nothing is held for it any more
      if (o.statut === 'rembourse' || o.escrow_statut === 'rembourse') {
        throw new MoneyRefusal('Commande remboursée : rien à retenir');
      }
      const claim = await claimOrderPayment(tx, checked, o);
      const { vendeurId, livreurId, vendeur, livreur } = claim.amounts;
      const balances = await Balances.read(tx, [vendeurId, livreurId]);
      claim.write();
      tx.set(escrowRef, {
        ...escrowShares(claim.amounts),
        statut: 'enAttente',
        synced: true,
        created_at: Timestamp.now(),
      });
      balances.move(vendeurId, { enAttente: vendeur });
      balances.move(livreurId, { enAttente: livreur });
    }),
  );
  if (done instanceof Response) return done;
  return json({ success: true, message: 'Commande synchronisée' });
}

const HOUR_MS = 3_600_000;

/** The hours a client has to confirm, as configured: a whole number, 24 when unset. */
async function configuredDelayHours(): Promise<number> {
  const v: unknown = (await getDoc(doc(sandboxDb(), 'config', 'tarifs'))).data()?.delai_confirmation_heures;
  return typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.trunc(v)) : 24;
}

/**
 * The end of the client's period: the store's own time of the delivery plus the configured hours. The
 * date the device wrote on the order may only push it later; null when the delivery time is not stored.
 */
async function confirmationDeadline(o: DocumentData): Promise<number | null> {
  if (!(o.livre_at instanceof Timestamp)) return null;
  const server = o.livre_at.toMillis() + (await configuredDelayHours()) * HOUR_MS;
  const written =
    o.expiration_confirmation_at instanceof Timestamp ? o.expiration_confirmation_at.toMillis() : 0;
  return Math.max(server, written);
}

// a dispute or a refund freezes the held payment
const FINAL_STATUSES: readonly string[] = statutsInStage('litige', 'remboursee');

async function releaseCommande(request: Request, body: Record<string, unknown>): Promise<Response> {
  const order = await storedOrder(body.commande_id);
  if (order instanceof Response) return order;
  const force = body.force === true;
  const o = order.data;
  const caller = await optionalUser(request);
  const parties = [o.client_uid, o.livreur_id, o.vendeur_id].filter((p) => typeof p === 'string' && p !== '');
  if (caller && !parties.includes(caller.uid)) return refuse('Accès refusé', 403);
  // a guest has no identity: the release of a guest's order with both confirmations stored may come
  // from anyone, since the stored order alone decides what moves
  const guestOrder = typeof o.client_uid !== 'string' || o.client_uid === '';
  if (!caller && (force || !guestOrder)) return refuse('Non authentifié', 401);
  if (FINAL_STATUSES.includes(textField(o.statut)) || o.escrow_statut === 'rembourse')
    return refuse('Commande en litige ou remboursée', 409);
  if (force) {
    if (caller?.uid !== o.livreur_id) return refuse('Seul le livreur peut forcer la livraison', 403);
    const photo = typeof o.photo_preuve_url === 'string' && o.photo_preuve_url !== '';
    const proof = uploadDoc(`preuves_livraison/${order.id}.jpg`);
    const stored = proof !== null && (await getDoc(proof)).exists();
    if (o.force_par_livreur !== true || o.confirmation_livreur !== true || !photo || !stored) {
      return refuse('Photo de preuve manquante', 409);
    }
    const deadline = await confirmationDeadline(o);
    if (deadline === null) return refuse('Date de livraison inconnue : livraison forcée impossible', 409);
    if (deadline > Date.now()) return refuse("Le délai de confirmation du client n'est pas écoulé", 409);
  } else if (o.confirmation_client !== true || o.confirmation_livreur !== true) {
    return refuse('Les deux confirmations sont nécessaires pour libérer le paiement', 409);
  }

  const checked = await checkOrderPayment(order.id, o);
  const already = await moneyMove(() =>
    runTransaction(sandboxDb(), async (tx) => {
      const now = (await tx.get(orderRefOf(order.id))).data() ?? {};
      if (FINAL_STATUSES.includes(textField(now.statut)) || now.escrow_statut === 'rembourse') {
        throw new MoneyRefusal('Commande en litige ou remboursée');
      }
      return releaseEscrow(tx, order.id, now, force, checked);
    }),
  );
  if (already instanceof Response) return already;
  return json({ success: true, deja_libere: already, message: 'Paiement libéré' });
}

/**
 * Moves the order's held money to the seller's and the rider's available balances, once: true when the
 * escrow had already been released. Throws a MoneyRefusal, writing nothing, when the payment does not
 * back the order or a balance does not allow the move.
 */
async function releaseEscrow(
  tx: Transaction,
  id: string,
  o: DocumentData,
  force: boolean,
  checked: OrderPayment,
): Promise<boolean> {
  const escrowRef = escrowRefOf(id);
  const record = (await tx.get(escrowRef)).data();
  if (record?.statut === 'libere') return true;
  const claim = await claimOrderPayment(tx, checked, o);
  const { vendeurId, livreurId, vendeur, livreur } = claim.amounts;
  // money put on hold at the sync leaves the hold; an order never synced is credited directly
  const held = record?.synced === true;
  if (
    held &&
    (record.vendeur_id !== vendeurId ||
      record.livreur_id !== livreurId ||
      record.montant_vendeur !== vendeur ||
      record.frais_livraison !== livreur)
  ) {
    throw new MoneyRefusal('La commande ne correspond pas au montant retenu');
  }
  const balances = await Balances.read(tx, [vendeurId, livreurId]);
  claim.write();
  tx.set(escrowRef, {
    ...escrowShares(claim.amounts),
    synced: held,
    statut: 'libere',
    force,
    libere_at: Timestamp.now(),
  });
  const numero = textField(o.numero, id);
  balances.move(
    vendeurId,
    { disponible: vendeur, encaisse: vendeur, enAttente: held ? -vendeur : 0 },
    { sens: 'credit', montant: vendeur, type: 'commande', description: `Vente ${numero}` },
  );
  balances.move(
    livreurId,
    { disponible: livreur, encaisse: livreur, enAttente: held ? -livreur : 0 },
    { sens: 'credit', montant: livreur, type: 'livraison', description: `Livraison ${numero}` },
  );
  return false;
}

const MAX_LITIGE_LENGTH = 2000;

/** Whether the lifecycle lets a guest take `action` from the stored status (none stored reads as paid). */
function guestMay(stored: unknown, action: OrderAction): boolean {
  const statut = textField(stored, 'paye');
  return StatutCommande.is(statut) && mayAct(statut, 'invite', action);
}

/**
 * A guest has no identity: the order's secret stands for it. The order must be a guest's and the secret
 * must hash to the one stored when the order was created.
 */
async function guestOrder(
  body: Record<string, unknown>,
): Promise<{ id: string; data: DocumentData } | Response> {
  const order = await storedOrder(body.commande_id);
  if (order instanceof Response) return order;
  const o = order.data;
  const isGuest = (o.client_uid === null || o.client_uid === undefined) && o.client_type === 'invite';
  const secret = body.secret;
  if (!isGuest || !isGuestSecretHash(o.guest_secret_hash) || typeof secret !== 'string' || secret === '') {
    return refuse('Accès refusé', 403);
  }
  if (!sameHash(await hashGuestSecret(secret), o.guest_secret_hash)) return refuse('Accès refusé', 403);
  return order;
}

async function confirmerReceptionInvite(body: Record<string, unknown>): Promise<Response> {
  const order = await guestOrder(body);
  if (order instanceof Response) return order;
  const ref = orderRefOf(order.id);
  const checked = await checkOrderPayment(order.id, order.data);
  const refusal = await moneyMove(() =>
    runTransaction(sandboxDb(), async (tx) => {
      const o = (await tx.get(ref)).data() ?? {};
      const released = o.escrow_statut === 'libere' || o.escrow_statut === 'force';
      if (released) return null;
      if (!guestMay(o.statut, 'confirmerReception'))
        return 'Cette étape n’est plus possible pour cette commande';
      const update: Record<string, unknown> = {};
      if (o.confirmation_client !== true) {
        update.confirmation_client = true;
        update.confirmation_client_at = Timestamp.now();
      }
      if (o.confirmation_livreur === true) {
        await releaseEscrow(tx, order.id, o, false, checked);
        update.statut = actionTarget('liberer');
        update.escrow_statut = 'libere';
        update.escrow_libere_at = Timestamp.now();
      }
      if (Object.keys(update).length > 0) tx.update(ref, update);
      return null;
    }),
  );
  if (refusal instanceof Response) return refusal;
  if (refusal) return refuse(refusal, 409);
  return json({ success: true, message: 'Réception confirmée' });
}

async function signalerLitigeInvite(body: Record<string, unknown>): Promise<Response> {
  const order = await guestOrder(body);
  if (order instanceof Response) return order;
  const description = body.description;
  if (typeof description !== 'string' || description === '' || description.length > MAX_LITIGE_LENGTH) {
    return refuse('Description invalide', 400);
  }
  const ref = orderRefOf(order.id);
  const refusal = await runTransaction(sandboxDb(), async (tx) => {
    const o = (await tx.get(ref)).data() ?? {};
    if (!guestMay(o.statut, 'signalerLitige')) {
      return 'Cette étape n’est plus possible pour cette commande';
    }
    tx.update(ref, {
      statut: actionTarget('signalerLitige'),
      litige_description: description,
      litige_created_at: Timestamp.now(),
    });
    return null;
  });
  if (refusal) return refuse(refusal, 409);
  return json({ success: true, message: 'Signalement envoyé' });
}

function randomCode(): string {
  const bytes = new Uint32Array(1);
  crypto.getRandomValues(bytes);
  return String((bytes[0] ?? 0) % 10_000).padStart(4, '0');
}

const NOT_YOURS = 'Ce paiement ne vous appartient pas';

/**
 * `create_prestation`: holds a verified "prestation" payment for the provider it was made for. The held
 * amount and currency are the payment's; the agreed amount of the request must be what was paid for.
 * The release code goes to the payer only: the account that paid, or for a guest's payment whoever holds
 * it (and, once a secret came with the first delivery, that secret).
 */
async function createPrestation(request: Request, body: Record<string, unknown>): Promise<Response> {
  const { prestataire_id: prestataireId, moneroo_payment_id: paymentId, montant_convenu: montant } = body;
  if (!isPlainDocId(prestataireId)) return refuse('Prestataire invalide', 400);
  if (!isPlainDocId(paymentId)) return refuse('Paiement invalide', 400);
  if (typeof montant !== 'number' || !Number.isInteger(montant) || montant <= 0) {
    return refuse('Montant invalide', 400);
  }
  const caller = await optionalUser(request);
  if (!(await getDoc(doc(sandboxDb(), 'prestataires', prestataireId))).exists()) {
    return refuse('Prestataire introuvable', 404);
  }
  const payment = await readSandboxPayment(paymentId);
  if (!payment || payment.type !== 'prestation' || !isPaid(payment)) {
    return refuse('Paiement non confirmé', 402);
  }
  if (payment.payer_uid !== null && payment.payer_uid !== caller?.uid) return refuse(NOT_YOURS, 403);
  if (payment.metadata.prestataire_id !== prestataireId) {
    return refuse('Ce paiement concerne un autre prestataire', 409);
  }
  const held = await paidBase(payment);
  if (held === null || held !== montant) return refuse('Le montant ne correspond pas au paiement', 409);
  if (body.devise !== undefined && body.devise !== payment.currency) {
    return refuse('La devise ne correspond pas au paiement', 409);
  }
  const secret = typeof body.secret === 'string' && body.secret.length >= 16 ? body.secret : null;
  const secretHash = secret === null ? null : await hashGuestSecret(secret);

  const ref = doc(sandboxDb(), PRESTATIONS_COLLECTION, paymentId);
  const use = { objet: 'prestation', cible: ref.path, uid: payment.payer_uid } as const;
  const counters = doc(sandboxDb(), 'config', 'counters');
  const year = String(new Date().getFullYear());
  const outcome = await moneyMove(() =>
    runTransaction(
      sandboxDb(),
      async (tx) => {
        const state = await readPaymentUse(tx, paymentId, use);
        const existing = (await tx.get(ref)).data();
        if (state === 'other') throw new MoneyRefusal(PAIEMENT_DEJA_UTILISE);
        // one escrow per payment: the payer's retry gets the same number and code back
        if (existing) {
          if (existing.prestataire_id !== prestataireId || existing.montant_convenu !== montant) {
            throw new MoneyRefusal(PAIEMENT_DEJA_UTILISE);
          }
          const kept: unknown = existing.secret_hash;
          if (isGuestSecretHash(kept) && (secretHash === null || !sameHash(secretHash, kept))) {
            throw new MoneyRefusal(NOT_YOURS, 403);
          }
          return existing;
        }
        const n = storedInt((await tx.get(counters)).data()?.[`prestations_${year}`]) + 1;
        const balances = await Balances.read(tx, [prestataireId]);
        const created = {
          numero: `PR-${year}-${String(n).padStart(4, '0')}`,
          code_validation: randomCode(),
          prestataire_id: prestataireId,
          prestataire_nom: textField(body.prestataire_nom),
          client_nom: textField(body.client_nom),
          client_telephone: textField(body.client_telephone),
          description: textField(body.description),
          montant_convenu: held,
          devise: payment.currency,
          payer_uid: payment.payer_uid,
          secret_hash: payment.payer_uid === null ? secretHash : null,
          statut: 'sequestre',
          created_at: Timestamp.now(),
        };
        tx.set(counters, { [`prestations_${year}`]: n }, { merge: true });
        tx.set(ref, created);
        recordPaymentUse(tx, paymentId, use);
        balances.move(prestataireId, { enAttente: held });
        return created;
      },
      { maxAttempts: CONTENDED_MAX_ATTEMPTS },
    ),
  );
  if (outcome instanceof Response) return outcome;
  return json({
    success: true,
    numero: outcome.numero,
    code_validation: outcome.code_validation,
    message: 'Paiement sécurisé enregistré',
  });
}

// Four digits are quickly guessed: a caller gets a few wrong codes per quarter of an hour, and after a
// few wrong codes an escrow no longer opens for that caller. The count is per escrow and per caller, so
// that nobody locks an escrow for the provider or the client by guessing.
const MAX_CODE_FAILURES = 5;
const CODE_WINDOW_MS = 15 * 60 * 1000;
export const CODE_FAILURES_COLLECTION = '_sandbox_code_failures';
/** Wrong codes of one caller against one escrow. */
export const CODE_LOCKS_COLLECTION = '_sandbox_code_locks';
export const ESCROW_LOCKED =
  'Trop de codes erronés : ce paiement est bloqué par sécurité. Contactez le support Kavuro.';
const OPEN_ESCROWS_PER_PROVIDER = 200;

async function digest(text: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(bytes.slice(0, 16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Who is guessing: the account, or for a caller without one, a guest of this provider. Guests carry
 * nothing that tells one from another, so they are counted apart per provider, never all together.
 */
const callerKey = (caller: VerifiedCaller | null, prestataireId: string) =>
  caller ? `compte:${caller.uid}` : `invite:${prestataireId}`;

const lockRef = async (escrowId: string, key: string) =>
  doc(sandboxDb(), CODE_LOCKS_COLLECTION, `${escrowId}-${await digest(key)}`);

/** One more failure of this caller on each open escrow of the provider: any may have been the one guessed. */
async function countEscrowFailure(prestataireId: string, key: string): Promise<void> {
  const open = await getDocs(
    query(
      collection(sandboxDb(), PRESTATIONS_COLLECTION),
      where('prestataire_id', '==', prestataireId),
      where('statut', '==', 'sequestre'),
      limit(OPEN_ESCROWS_PER_PROVIDER),
    ),
  );
  const locks = await Promise.all(open.docs.map((d) => lockRef(d.id, key)));
  const batch = writeBatch(sandboxDb());
  for (const ref of locks)
    batch.set(ref, { echecs: increment(1), updated_at: Timestamp.now() }, { merge: true });
  await batch.commit();
}

async function validerCode(request: Request, body: Record<string, unknown>): Promise<Response> {
  const caller = await optionalUser(request);
  // a code is only ever looked for among one provider's escrows
  const prestataireId = body.prestataire_id;
  if (!isPlainDocId(prestataireId)) return refuse('Prestataire requis avec le code', 400);
  const key = callerKey(caller, prestataireId);
  const failuresRef = doc(sandboxDb(), CODE_FAILURES_COLLECTION, await digest(key));
  const now = Date.now();
  const times: unknown = (await getDoc(failuresRef)).data()?.times;
  const recent = (Array.isArray(times) ? times : []).filter(
    (t): t is number => typeof t === 'number' && now - t < CODE_WINDOW_MS,
  );
  if (recent.length >= MAX_CODE_FAILURES) return refuse('Trop de tentatives. Réessayez plus tard.', 429);
  const fail = async () => {
    await setDoc(failuresRef, { times: [...recent, now] });
    await countEscrowFailure(prestataireId, key);
    return refuse('Code invalide ou prestation déjà traitée.', 404);
  };
  const code = body.code_validation;
  if (typeof code !== 'string' || !/^\d{4}$/.test(code)) return fail();
  const found = await getDocs(
    query(
      collection(sandboxDb(), PRESTATIONS_COLLECTION),
      where('code_validation', '==', code),
      where('statut', '==', 'sequestre'),
      where('prestataire_id', '==', prestataireId),
      limit(1),
    ),
  );
  const match = found.docs[0];
  if (!match) return fail();
  const lock = await lockRef(match.id, key);
  const lockedFor = (data: DocumentData | undefined) => storedInt(data?.echecs) >= MAX_CODE_FAILURES;
  if (lockedFor((await getDoc(lock)).data())) return refuse(ESCROW_LOCKED, 423);
  const payment = await readSandboxPayment(match.id);
  if (!payment || payment.type !== 'prestation' || !isPaid(payment)) {
    return refuse('Paiement non confirmé', 402);
  }
  const released = await moneyMove(() =>
    runTransaction(sandboxDb(), async (tx) => {
      const snap = await tx.get(match.ref);
      const p = snap.data();
      if (p?.statut !== 'sequestre' || lockedFor((await tx.get(lock)).data())) return false;
      const use = { objet: 'prestation', cible: match.ref.path, uid: payment.payer_uid } as const;
      const state = await readPaymentUse(tx, match.id, use);
      if (state === 'other') throw new MoneyRefusal(PAIEMENT_DEJA_UTILISE);
      const montant = storedAmount(p.montant_convenu);
      if (montant === null) throw new MoneyRefusal('Paiement sécurisé illisible : aucun montant crédité.');
      const balances = await Balances.read(tx, [prestataireId]);
      if (state === 'free') recordPaymentUse(tx, match.id, use);
      tx.update(match.ref, { statut: 'liberee', valide_le: Timestamp.now() });
      balances.move(
        prestataireId,
        { disponible: montant, encaisse: montant, enAttente: -montant },
        { sens: 'credit', montant, type: 'prestation', description: `Prestation ${String(p.numero)}` },
      );
      return true;
    }),
  );
  if (released instanceof Response) return released;
  if (!released) return fail();
  await deleteDoc(failuresRef);
  return json({ success: true, message: 'Prestation validée et fonds débloqués !' });
}

const MAX_ZONE_LENGTH = 120;

const storedText = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);
const storedNumber = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Beyond this, a rider of another city is not near the district, whatever they price. */
const NEAR_KM = 30;

/** Where districts lie: the city of each district name, and the centre of the districts that have one. */
interface DistrictMap {
  /** Normalized district name → normalized city name; a name several cities hold maps to null. */
  city: Map<string, string | null>;
  centre: Map<string, { lat: number; lng: number }>;
}

function putCity(map: DistrictMap, district: string, city: string): void {
  const key = normalizeZoneName(district);
  const known = map.city.get(key);
  map.city.set(key, known === undefined || known === city ? city : null);
}

/** The catalogue's cities and districts and the staff's, and the centres of the GPS districts. */
async function districtMap(): Promise<DistrictMap> {
  const map: DistrictMap = { city: new Map(), centre: new Map() };
  // what the location script serves
  for (const cities of Object.values(catalogueHierarchy())) {
    for (const [city, districts] of Object.entries(cities)) {
      for (const d of districts) putCity(map, d, normalizeZoneName(city));
    }
  }
  const [villesSnap, zonesSnap] = await Promise.all([
    getDoc(doc(sandboxDb(), 'config', 'villes')),
    getDoc(doc(sandboxDb(), 'config', 'zones')),
  ]);
  const items = (snap: typeof villesSnap, key: string): DataMap[] => {
    const list: unknown = snap.exists() ? snap.data()[key] : undefined;
    return Array.isArray(list) ? list.filter(isDataMap) : [];
  };
  const villeNames = new Map(
    items(villesSnap, 'items').map((v) => [storedText(v.id, ''), storedText(v.nom, '')]),
  );
  for (const z of items(zonesSnap, 'items')) {
    const city = villeNames.get(storedText(z.ville_id, '')) ?? storedText(z.ville_id, '');
    if (typeof z.nom === 'string' && city !== '') putCity(map, z.nom, normalizeZoneName(city));
  }
  const geos: unknown = zonesSnap.exists() ? zonesSnap.data().zones : undefined;
  const stored = isDataMap(geos)
    ? Object.entries(geos).flatMap(([key, g]) => (isDataMap(g) ? [zoneGeoFromMap(key, g)] : []))
    : [];
  for (const g of [...defaultZoneGeos, ...stored]) {
    if (Number.isFinite(g.center_lat) && Number.isFinite(g.center_lng))
      map.centre.set(normalizeZoneName(g.nom || g.key), { lat: g.center_lat, lng: g.center_lng });
  }
  return map;
}

/** How far apart two districts' centres are, when both are known. */
function kmBetween(map: DistrictMap, a: string, b: string): number | null {
  const from = map.centre.get(normalizeZoneName(a));
  const to = map.centre.get(normalizeZoneName(b));
  return from && to ? distanceKm(from.lat, from.lng, to.lat, to.lng) : null;
}

/**
 * The available, active riders who price the district, public like the real script: those of the
 * district first, then those of the buyer's city, then riders of a nearby district elsewhere, nearest
 * first. A rider of a far city is never offered as near, even with a tariff that would cover the district.
 */
async function livreursForZone(url: URL): Promise<Response> {
  const zone = (url.searchParams.get('zone') ?? '').trim();
  if (zone === '' || zone.length > MAX_ZONE_LENGTH) return refuse('Zone invalide', 400);
  const [snap, places] = await Promise.all([
    getDocs(
      query(
        collection(sandboxDb(), 'prestataires'),
        where('categorie', 'in', ['Livreur', 'livreur']),
        where('estDisponible', '==', true),
        where('actif', '==', true),
      ),
    ),
    districtMap(),
  ]);
  const buyerCity = places.city.get(normalizeZoneName(zone)) ?? null;
  const exact: Livreur[] = [];
  const near: { rider: Livreur; sameCity: boolean; km: number }[] = [];
  for (const d of snap.docs) {
    const data = d.data();
    const home = storedText(data.zone, '');
    const tarif = tarifPourZone(data.tarifs_zones, home, zone);
    if (tarif === null) continue;
    const rider: Livreur = {
      id: d.id,
      nom: storedText(data.nom, ''),
      prenom: storedText(data.prenom, ''),
      type_engin: storedText(data.type_engin, 'moto'),
      note_moyenne: storedNumber(data.noteMoyenne),
      nombre_courses: Math.trunc(storedNumber(data.nombreAvis)),
      tarif,
      zone: home !== '' ? home : zone,
      est_zone_exacte: estZoneExacte(home, zone),
      distance: null,
    };
    if (rider.est_zone_exacte) {
      exact.push(rider);
      continue;
    }
    const riderCity =
      normalizeZoneName(storedText(data.ville, '')) || (places.city.get(normalizeZoneName(home)) ?? '');
    const sameCity = buyerCity !== null && riderCity === buyerCity;
    const km = kmBetween(places, home, zone);
    if (sameCity || (km !== null && km <= NEAR_KM)) {
      near.push({ rider, sameCity, km: km ?? Number.POSITIVE_INFINITY });
    }
  }
  near.sort((a, b) => Number(b.sameCity) - Number(a.sameCity) || a.km - b.km);
  return json({
    success: true,
    livreurs: [...orderLivreurs(exact), ...near.map((n) => n.rider)].map((l) => ({
      id: l.id,
      nom: l.nom,
      prenom: l.prenom,
      zone_principale: l.zone,
      type_engin: l.type_engin,
      tarif_pour_zone: l.tarif,
      note_moyenne: l.note_moyenne,
      nombre_courses: l.nombre_courses,
      est_zone_exacte: l.est_zone_exacte,
    })),
  });
}

export const handlers = [
  scriptHandler('get', 'livraison.php', ({ url }) =>
    url.searchParams.get('action') === 'livreurs' ? livreursForZone(url) : refuse('Action inconnue', 400),
  ),
  scriptHandler('post', 'livraison.php', async ({ request }) => {
    const body = await readBody(request);
    switch (body.action) {
      case 'sync_commande':
        return syncCommande(request, body);
      case 'release_commande_escrow':
        return releaseCommande(request, body);
      case 'confirmer_reception_invite':
        return confirmerReceptionInvite(body);
      case 'signaler_litige_invite':
        return signalerLitigeInvite(body);
      case 'create_prestation':
        return createPrestation(request, body);
      case 'valider_code_prestation':
        return validerCode(request, body);
      default:
        return refuse('Action inconnue', 400);
    }
  }),
];
