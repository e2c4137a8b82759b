// Every write to a shop order after its payment, and the live views of orders and balances. Each step
// is a transaction that reads the order and checks its current state first; the escrow is marked
// released only after the delivery script accepted the release.
import { AppException, errorText } from '@/lib/app-exception';
import { isPlainDocId } from '@/lib/doc-id';
import { hashGuestSecret } from '@/lib/guest-secret';
import { skipUnreadable, type DataMap } from '@/models/accueil/readers';
import {
  ArticleCommande,
  Commande,
  escrowDejaLibere,
  TarifsLivraison,
  type Coordonnees,
} from '@/models/boutique/commande';
import {
  actionTarget,
  mayAct,
  nextStatut,
  type OrderAction,
  type OrderRole,
} from '@/models/boutique/order-lifecycle';
import { SoldeVendeur } from '@/models/paiement/solde-vendeur';
import {
  addDoc,
  arrayUnion,
  collection,
  DbError,
  doc,
  getDb,
  getDoc,
  GeoPoint,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
  type QueryDocumentSnapshot,
  type Transaction,
} from '@/platform/db';
import { uploadFile } from '../accueil/upload-service';
import * as notificationService from '../messages/notification-service';
import { answerError, isAccepted, postScript } from '../paiement/api-answer';
import {
  isReplayOf,
  PAIEMENT_DEJA_UTILISE,
  readPaymentUse,
  recordPaymentUse,
  type PaymentUse,
} from '../paiement/payment-use';

const LIVRAISON_SCRIPT = 'livraison.php';
const LIVRAISON_TIMEOUT_MS = 8_000;
const HOUR_MS = 60 * 60 * 1000;

export const COMMANDE_INTROUVABLE = 'Commande introuvable';
export const ETAPE_IMPOSSIBLE = 'Cette étape n’est plus possible pour cette commande';
export const DELAI_NON_ECOULE = 'Le délai de confirmation du client n’est pas encore écoulé';
export const LIBERATION_ECHOUEE = 'Le paiement n’a pas pu être libéré. Réessayez plus tard.';

export interface NouvelleCommande {
  articles: readonly ArticleCommande[];
  clientNom: string;
  clientTelephone: string;
  clientZone: string;
  clientAdresseTexte: string;
  clientCoords: Coordonnees | null;
  clientUid: string | null;
  clientInscrit: boolean;
  vendeurId: string;
  vendeurNom: string;
  vendeurTelephone: string | null;
  vendeurBoutiqueNom: string | null;
  livreurId: string;
  livreurNom: string;
  livreurTelephone: string;
  livreurTypeEngin: string | null;
  livreurTarifZone: number;
  monerooPaymentId: string;
  /** What the client paid (fees included): the order's revenue record, written with it. */
  montantPaye?: number;
  /** A guest's secret for this order (kept on the device); only its hash is stored with the order. */
  guestSecret?: string | null;
  /** The order's id when the caller had to know it first (from `newCommandeId`). */
  commandeId?: string;
}

export interface NumeroCommande {
  numero: string;
  /** Taken from the clock because the store could not be reached: not counted, maybe not unique. */
  provisoire: boolean;
}

export type CommandesListener = (list: readonly Commande[]) => void;

/** The store could not be reached at all (as opposed to a conflict or a refusal). */
function isUnreachable(e: unknown): boolean {
  return e instanceof DbError && (e.code === 'unavailable' || e.code === 'deadline-exceeded');
}

/** A transaction that lost to concurrent writers every time it was tried. */
function isContention(e: unknown): boolean {
  return e instanceof DbError && (e.code === 'aborted' || e.code === 'failed-precondition');
}

/** The delivered order's deadline from the server's delivery time and the order's delay, in ms. */
function serverDeadline(data: DataMap, c: Commande): number | null {
  const livre = data.livre_at;
  if (!(livre instanceof Timestamp)) return null;
  return livre.toMillis() + c.delai_confirmation_heures * HOUR_MS;
}

function checkId(id: string): void {
  if (!isPlainDocId(id)) throw new AppException(COMMANDE_INTROUVABLE);
}

/** A reader of one listener's orders: an order the strict reader refuses is left out, never the list. */
export function commandesReader(context: string): (docs: readonly QueryDocumentSnapshot[]) => Commande[] {
  return skipUnreadable(`${context}: commande`, (d: QueryDocumentSnapshot) =>
    Commande.fromMap(d.data(), d.id),
  );
}

function commandeRef(id: string) {
  checkId(id);
  return doc(getDb(), 'commandes', id);
}

// ---- live views -----------------------------------------------------------------------------

/** The live order; a missing or unreadable document is reported to `error`. */
export function watchCommande(
  id: string,
  next: (c: Commande) => void,
  error: (e: unknown) => void,
): () => void {
  let ref;
  try {
    ref = commandeRef(id);
  } catch (e) {
    error(e);
    return () => {};
  }
  return onSnapshot(
    ref,
    (snap) => {
      const data = snap.data();
      if (!snap.exists() || data === undefined) {
        error(new AppException(COMMANDE_INTROUVABLE));
        return;
      }
      let commande: Commande;
      try {
        commande = Commande.fromMap(data, snap.id);
      } catch (e) {
        error(e);
        return;
      }
      next(commande);
    },
    error,
  );
}

/** The rider's orders, newest first, at most 50. */
export function watchLivreurCommandes(
  livreurId: string,
  next: CommandesListener,
  error: (e: unknown) => void,
): () => void {
  const read = commandesReader('watchLivreurCommandes');
  return onSnapshot(
    query(
      collection(getDb(), 'commandes'),
      where('livreur_id', '==', livreurId),
      orderBy('created_at', 'desc'),
      limit(50),
    ),
    (snap) => next(read(snap.docs)),
    error,
  );
}

/** The seller's orders (50 at most, as the store returns them), sorted newest first. */
export function watchVendeurCommandes(
  vendeurId: string,
  next: CommandesListener,
  error?: (e: unknown) => void,
): () => void {
  const read = commandesReader('watchVendeurCommandes');
  let q;
  try {
    q = query(collection(getDb(), 'commandes'), where('vendeur_id', '==', vendeurId), limit(50));
  } catch (e) {
    console.debug('[Kavuro] watchVendeurCommandes not opened', e);
    next([]);
    return () => {};
  }
  return onSnapshot(
    q,
    (snap) => next(read(snap.docs).sort((a, b) => b.created_at.getTime() - a.created_at.getTime())),
    (e) => {
      if (error) error(e);
      else console.debug('[Kavuro] watchVendeurCommandes failed', e);
    },
  );
}

/** The live balance of a seller or rider; no document reads as a zero balance, an unreadable one as an error. */
export function watchSoldeVendeur(
  id: string,
  next: (s: SoldeVendeur) => void,
  error: (e: unknown) => void,
): () => void {
  if (!isPlainDocId(id)) {
    next(SoldeVendeur.zero(id));
    return () => {};
  }
  return onSnapshot(
    doc(getDb(), 'soldes_vendeurs', id),
    (snap) => {
      const data = snap.data();
      let solde: SoldeVendeur;
      try {
        solde =
          snap.exists() && data !== undefined ? SoldeVendeur.fromMap(data, snap.id) : SoldeVendeur.zero(id);
      } catch (e) {
        error(e);
        return;
      }
      next(solde);
    },
    error,
  );
}

// ---- creation and records -------------------------------------------------------------------

export async function fetchTarifsLivraison(): Promise<TarifsLivraison> {
  try {
    const snap = await getDoc(doc(getDb(), 'config', 'tarifs'));
    const data = snap.data();
    return snap.exists() && data !== undefined ? TarifsLivraison.fromMap(data) : TarifsLivraison.defaults;
  } catch (e) {
    console.debug(`Erreur chargement tarifs: ${errorText(e)}`);
    return TarifsLivraison.defaults;
  }
}

export async function nextNumeroCommande(): Promise<string> {
  return (await takeNumeroCommande()).numero;
}

/**
 * The next number of the year, taken in a transaction on `config/counters`. A transaction that keeps
 * losing to other devices is run again; only a store that cannot be reached gives the clock-based
 * number, marked provisional. Other failures reach the caller. The rules accept only the stored count
 * plus one, so an increment computed before another device's landed is refused rather than aborted:
 * a refusal is also run again, a few rounds, before it reaches the caller.
 */
export async function takeNumeroCommande(): Promise<NumeroCommande> {
  const year = String(new Date().getFullYear()).padStart(4, '0');
  const field = `commandes_${year}`;
  const ref = doc(getDb(), 'config', 'counters');
  for (let round = 0; ; round++) {
    try {
      const n = await runTransaction(
        getDb(),
        async (tx) => {
          const snap = await tx.get(ref);
          const stored: unknown = snap.exists() ? snap.data()?.[field] : undefined;
          const current = typeof stored === 'number' && Number.isFinite(stored) ? Math.trunc(stored) : 0;
          tx.set(ref, { [field]: current + 1 }, { merge: true });
          return current + 1;
        },
        { maxAttempts: 10 },
      );
      return { numero: `KV-${year}-${String(n).padStart(4, '0')}`, provisoire: false };
    } catch (e) {
      if (isUnreachable(e)) {
        console.debug('[Kavuro] order counter unreachable, provisional number', e);
        const millis = String(Date.now());
        const tail = millis.length < 6 ? '0001' : millis.slice(-5);
        return { numero: `KV-${year}-${tail}`, provisoire: true };
      }
      const staleCount = e instanceof DbError && e.code === 'permission-denied';
      if (!(isContention(e) || staleCount) || round >= 4) throw e;
    }
  }
}

/**
 * Numbers and writes the order of a verified payment, then syncs and notifies in the background. The
 * order, the payment's record of use and the revenue record are one transaction: a payment already
 * used for this client's order returns that order and writes nothing, any other use is refused.
 */
export async function createCommande(input: NouvelleCommande): Promise<Commande> {
  const paymentId = input.monerooPaymentId;
  const clientUid = input.clientInscrit ? input.clientUid : null;
  if (!isPlainDocId(paymentId)) throw new AppException(PAIEMENT_DEJA_UTILISE);
  const earlier = await orderOfPayment(paymentId, clientUid);
  if (earlier !== null) return earlier;
  const [tarifs, numero] = await Promise.all([fetchTarifsLivraison(), takeNumeroCommande()]);
  const sousTotal = input.articles.reduce((sum, a) => sum + a.sous_total, 0);
  const tarif = Math.trunc(input.livreurTarifZone);
  const commission = tarifs.commissionFixeCommande;
  const now = new Date();
  const data: DataMap = {
    numero: numero.numero,
    created_at: Timestamp.fromDate(now),
    client_type: input.clientInscrit ? 'inscrit' : 'invite',
    client_uid: input.clientInscrit ? input.clientUid : null,
    client_nom: input.clientNom,
    client_telephone: input.clientTelephone,
    client_zone: input.clientZone,
    client_adresse_texte: input.clientAdresseTexte,
    client_coords: input.clientCoords
      ? new GeoPoint(input.clientCoords.latitude, input.clientCoords.longitude)
      : null,
    vendeur_id: input.vendeurId,
    vendeur_nom: input.vendeurNom,
    vendeur_telephone: input.vendeurTelephone,
    vendeur_boutique_nom: input.vendeurBoutiqueNom,
    livreur_id: input.livreurId,
    livreur_nom: input.livreurNom,
    livreur_telephone: input.livreurTelephone,
    livreur_tarif_zone: tarif,
    livreur_type_engin: input.livreurTypeEngin,
    articles: input.articles.map((a) => ArticleCommande.toMap(a)),
    sous_total_articles: sousTotal,
    frais_livraison: tarif,
    commission_kavuro: commission,
    total_client: sousTotal + tarif,
    // a commission above the subtotal leaves the seller nothing, never a debt
    montant_vendeur: Math.max(0, sousTotal - commission),
    escrow_statut: 'enAttente',
    moneroo_payment_id: input.monerooPaymentId,
    confirmation_client: false,
    confirmation_livreur: false,
    force_par_livreur: false,
    statut: 'paye',
    delai_confirmation_heures: tarifs.delaiConfirmationHeures,
    expiration_confirmation_at: Timestamp.fromMillis(
      now.getTime() + tarifs.delaiConfirmationHeures * HOUR_MS,
    ),
  };
  if (numero.provisoire) data.numero_provisoire = true;
  if (!input.clientInscrit && input.guestSecret) {
    data.guest_secret_hash = await hashGuestSecret(input.guestSecret);
  }
  const ref = input.commandeId ? commandeRef(input.commandeId) : doc(collection(getDb(), 'commandes'));
  const produced = await runTransaction(getDb(), async (tx) => {
    const use = await readPaymentUse(tx, paymentId);
    if (use !== null) return replayOf(use, clientUid, tx);
    tx.set(ref, data);
    recordPaymentUse(tx, paymentId, 'commande', `commandes/${ref.id}`, clientUid);
    if (input.montantPaye !== undefined) {
      tx.set(doc(getDb(), 'transactions', paymentId), {
        paymentId,
        type: 'commande',
        montant: Math.trunc(input.montantPaye),
        createdAt: serverTimestamp(),
      });
    }
    return null;
  });
  if (produced !== null) return produced;
  const commande = Commande.fromMap(data, ref.id);
  void syncCommandeToApi(commande);
  void notifyNouvelleCommande(input.clientNom, ref.id, commande.total_client, input.vendeurId).catch(
    (e: unknown) => console.debug('[Kavuro] new order notices failed', e),
  );
  return commande;
}

/** A fresh order id, for a caller that must keep it somewhere before the order is written. */
export function newCommandeId(): string {
  return doc(collection(getDb(), 'commandes')).id;
}

/** The order an earlier delivery of this payment produced for this client, or null when it is unused. */
async function orderOfPayment(paymentId: string, clientUid: string | null): Promise<Commande | null> {
  return runTransaction(getDb(), async (tx) => {
    const use = await readPaymentUse(tx, paymentId);
    return use === null ? null : replayOf(use, clientUid, tx);
  });
}

async function replayOf(use: PaymentUse, clientUid: string | null, tx: Transaction): Promise<Commande> {
  const [col, id] = use.cible.split('/');
  if (!isReplayOf(use, 'commande', clientUid) || col !== 'commandes' || !id || !isPlainDocId(id)) {
    throw new AppException(PAIEMENT_DEJA_UTILISE);
  }
  const snap = await tx.get(commandeRef(id));
  const data = snap.data();
  if (!snap.exists() || data === undefined) throw new AppException(PAIEMENT_DEJA_UTILISE);
  return Commande.fromMap(data, snap.id);
}

/** Tells the delivery script about a new order; its outcome does not matter to the caller. */
export async function syncCommandeToApi(c: Commande): Promise<void> {
  try {
    await postScript(
      LIVRAISON_SCRIPT,
      {
        action: 'sync_commande',
        commande_id: c.id,
        numero: c.numero,
        client_nom: c.client_nom,
        client_telephone: c.client_telephone,
        client_zone: c.client_zone,
        client_adresse_texte: c.client_adresse_texte,
        vendeur_id: c.vendeur_id,
        vendeur_nom: c.vendeur_nom,
        livreur_id: c.livreur_id,
        livreur_nom: c.livreur_nom,
        sous_total_articles: c.sous_total_articles,
        frais_livraison: c.frais_livraison,
        moneroo_payment_id: c.moneroo_payment_id,
      },
      LIVRAISON_TIMEOUT_MS,
    );
  } catch (e) {
    console.debug('[Kavuro] order sync failed', e);
  }
}

/** The in-app notices of a new order (the notification service writes them). */
export function notifyNouvelleCommande(
  clientNom: string,
  commandeId: string,
  total: number,
  vendeurId: string,
): Promise<void> {
  return notificationService.notifyNouvelleCommande(clientNom, commandeId, total, vendeurId);
}

/**
 * The revenue record of a paid order, keyed by its payment id so that a retried delivery does not
 * count the payment twice; never fails.
 */
export async function recordCommandeTransaction(paymentId: string, montant: number): Promise<void> {
  const record = { paymentId, type: 'commande', montant, createdAt: Timestamp.now() };
  try {
    if (isPlainDocId(paymentId)) await setDoc(doc(getDb(), 'transactions', paymentId), record);
    else await addDoc(collection(getDb(), 'transactions'), record);
  } catch (e) {
    console.debug('[Kavuro] revenue record failed', e);
  }
}

// ---- steps ----------------------------------------------------------------------------------

/**
 * One checked step: reads the order in a transaction, lets `plan` decide from its current state, and
 * writes what it returns. `plan` returns null to write nothing (the step is already done) and throws to
 * refuse. Resolves with the order as it was read.
 */
async function orderStep(
  id: string,
  plan: (c: Commande) => DataMap | null,
): Promise<{ commande: Commande; written: boolean }> {
  const ref = commandeRef(id);
  return runTransaction(getDb(), async (tx) => {
    const snap = await tx.get(ref);
    const data = snap.data();
    if (!snap.exists() || data === undefined) throw new AppException(COMMANDE_INTROUVABLE);
    const commande = Commande.fromMap(data, snap.id);
    const fields = plan(commande);
    if (fields !== null) tx.update(ref, fields);
    return { commande, written: fields !== null };
  });
}

/** The plan of an action the lifecycle allows `role` from the stored status: its move, then `fields`. */
function by(role: OrderRole, action: OrderAction, fields: DataMap): (c: Commande) => DataMap {
  return (c) => {
    const to = nextStatut(c.statut, role, action);
    if (to === null) throw new AppException(ETAPE_IMPOSSIBLE);
    return to === c.statut ? fields : { statut: to, ...fields };
  };
}

export async function markCommandeAcceptee(id: string): Promise<void> {
  await orderStep(id, by('livreur', 'accepter', { livreur_accepte_at: serverTimestamp() }));
}

export async function markCommandeEnRoute(id: string): Promise<void> {
  await orderStep(id, by('livreur', 'demarrer', { en_route_at: serverTimestamp() }));
}

/**
 * The delivery is stamped with the server's time; the client's deadline is then that time plus the
 * order's delay, so no device clock sets it.
 */
export async function markCommandeLivree(id: string): Promise<void> {
  await orderStep(
    id,
    by('livreur', 'livrer', {
      livre_at: serverTimestamp(),
      expiration_confirmation_at: null,
    }),
  );
  await stampDeadline(id);
}

/** Writes the delivered order's deadline from its stored delivery time, once; nothing to do otherwise. */
export async function stampDeadline(id: string): Promise<void> {
  const ref = commandeRef(id);
  await runTransaction(getDb(), async (tx) => {
    const snap = await tx.get(ref);
    const data = snap.data();
    if (!snap.exists() || data === undefined) throw new AppException(COMMANDE_INTROUVABLE);
    const c = Commande.fromMap(data, snap.id);
    const deadline = serverDeadline(data, c);
    if (c.statut !== 'livre' || c.expiration_confirmation_at !== null || deadline === null) return;
    tx.update(ref, { expiration_confirmation_at: Timestamp.fromMillis(deadline) });
  });
}

/** The rider declines an order not yet accepted; the order keeps its rider until reassigned. */
export async function refuserCourse(id: string, livreurId: string): Promise<void> {
  const { commande } = await orderStep(
    id,
    by('livreur', 'refuser', { livreurs_refuses: arrayUnion(livreurId) }),
  );
  // the staff hand the order to another rider; a refusal nobody hears of would leave it stuck, so a
  // failed notice fails the step (repeating it adds nothing to the record)
  await notificationService.notifyAdmins({
    title: 'Course refusée',
    body: `Commande ${commande.numero} refusée par ${commande.livreur_nom || 'le livreur'} : à confier à un autre livreur`,
    type: 'commande',
    targetId: id,
  });
}

export async function confirmRemiseLivreur(id: string): Promise<void> {
  const { commande } = await orderStep(id, (c) => {
    if (escrowDejaLibere(c.escrow_statut)) return null;
    if (!mayAct(c.statut, 'livreur', 'confirmerRemise')) throw new AppException(ETAPE_IMPOSSIBLE);
    if (c.confirmation_livreur) return null;
    return { confirmation_livreur: true, confirmation_livreur_at: serverTimestamp() };
  });
  // a confirmation after the release does nothing; a repeated one retries a release that failed
  if (!escrowDejaLibere(commande.escrow_statut)) await checkEscrowRelease(id);
}

/**
 * A guest (no account) confirms through the delivery script with the order's secret: the script
 * checks it, records the confirmation and releases the escrow when the rider has confirmed too.
 */
export async function confirmReceptionClient(id: string, guestSecret?: string): Promise<void> {
  if (guestSecret !== undefined) {
    await guestStep({ action: 'confirmer_reception_invite', commande_id: id, secret: guestSecret });
    return;
  }
  const { commande } = await orderStep(id, (c) => {
    if (escrowDejaLibere(c.escrow_statut)) return null;
    if (!mayAct(c.statut, 'client', 'confirmerReception')) throw new AppException(ETAPE_IMPOSSIBLE);
    if (c.confirmation_client) return null;
    return { confirmation_client: true, confirmation_client_at: serverTimestamp() };
  });
  if (!escrowDejaLibere(commande.escrow_statut)) await checkEscrowRelease(id);
}

/**
 * Releases the held payment when both have confirmed, or when the rider's forced delivery is on record
 * without the client's confirmation. Nothing to do once released.
 */
export async function checkEscrowRelease(id: string): Promise<void> {
  // read in a transaction: a plain read may be served by a live view of the order that has not yet
  // seen the confirmation this device just wrote, and the release would then never be asked
  const ref = commandeRef(id);
  const snap = await runTransaction(getDb(), (tx) => tx.get(ref));
  const data = snap.data();
  if (!snap.exists() || data === undefined) throw new AppException(COMMANDE_INTROUVABLE);
  const c = Commande.fromMap(data, snap.id);
  if (escrowDejaLibere(c.escrow_statut)) return;
  if (c.confirmation_client && c.confirmation_livreur) await releaseCommandeEscrow(id, false);
  else if (c.force_par_livreur && c.confirmation_livreur) await releaseCommandeEscrow(id, true);
}

/**
 * Asks the delivery script to release the held payment, and only once it accepted marks the order
 * completed. A refusal or an unreachable script raises an error and leaves the escrow held, so the
 * next confirmation check asks again; the script releases an order at most once.
 */
export async function releaseCommandeEscrow(id: string, force = false): Promise<void> {
  const ref = commandeRef(id);
  let answer;
  try {
    answer = await postScript(
      LIVRAISON_SCRIPT,
      { action: 'release_commande_escrow', commande_id: id, force },
      LIVRAISON_TIMEOUT_MS,
    );
  } catch (e) {
    throw new AppException(LIBERATION_ECHOUEE, { cause: e });
  }
  if (!isAccepted(answer)) throw new AppException(answerError(answer, LIBERATION_ECHOUEE));
  await runTransaction(getDb(), async (tx) => {
    const snap = await tx.get(ref);
    const data = snap.data();
    if (!snap.exists() || data === undefined) return;
    if (escrowDejaLibere(Commande.fromMap(data, snap.id).escrow_statut)) return;
    tx.update(ref, {
      statut: actionTarget(force ? 'libererForce' : 'liberer'),
      escrow_statut: force ? 'force' : 'libere',
      escrow_libere_at: serverTimestamp(),
    });
  });
}

/**
 * The rider closes a delivery the client has not confirmed, once the client's period is over, with a
 * proof photo. Without the photo nothing is recorded: the release needs it.
 */
export async function forceLivraisonWithPhoto(id: string, photo: Blob, raison: string): Promise<void> {
  const ref = commandeRef(id);
  const forcable = (c: Commande) => {
    if (
      !mayAct(c.statut, 'livreur', 'forcer') ||
      c.confirmation_livreur ||
      c.confirmation_client ||
      escrowDejaLibere(c.escrow_statut)
    )
      throw new AppException(ETAPE_IMPOSSIBLE);
  };
  const snap = await getDoc(ref);
  const data = snap.data();
  if (!snap.exists() || data === undefined) throw new AppException(COMMANDE_INTROUVABLE);
  const stored = Commande.fromMap(data, snap.id);
  forcable(stored);
  // the store decides with its own clock; this only spares a photo upload that would be refused
  const deadline = stored.expiration_confirmation_at?.getTime() ?? serverDeadline(data, stored);
  if (deadline === null || deadline > Date.now()) throw new AppException(DELAI_NON_ECOULE);

  const url = await uploadFile(photo, `preuves_livraison/${id}.jpg`);
  // a delivery whose deadline stamp was cut off gets it now, so every reader sees the same deadline
  if (stored.expiration_confirmation_at === null) await stampDeadline(id);
  await orderStep(id, (c) => {
    forcable(c);
    return {
      confirmation_livreur: true,
      confirmation_livreur_at: serverTimestamp(),
      photo_preuve_url: url,
      force_par_livreur: true,
      force_raison: raison,
    };
  });
  await releaseCommandeEscrow(id, true);
}

/** A guest's dispute goes through the delivery script with the order's secret, as its confirmation. */
export async function signalerLitige(id: string, description: string, guestSecret?: string): Promise<void> {
  if (guestSecret !== undefined) {
    await guestStep({
      action: 'signaler_litige_invite',
      commande_id: id,
      secret: guestSecret,
      description,
    });
  } else {
    await orderStep(
      id,
      by('client', 'signalerLitige', {
        litige_description: description,
        litige_created_at: serverTimestamp(),
      }),
    );
  }
  await notificationService
    .notifyAdmins({
      title: 'Litige signalé',
      body: `Commande ${id}: ${description}`,
      type: 'commande',
      targetId: id,
    })
    .catch((e: unknown) => console.debug('[Kavuro] dispute notice failed', e));
}

async function guestStep(body: DataMap): Promise<void> {
  checkId(String(body.commande_id));
  const answer = await postScript(LIVRAISON_SCRIPT, body, LIVRAISON_TIMEOUT_MS);
  if (!isAccepted(answer)) throw new AppException(answerError(answer, ETAPE_IMPOSSIBLE));
}
