// Withdrawal requests: the live list, the riders' own requests and the staff's decisions. Each write is
// one transaction that reads the request, checks its current status and writes the request and the
// balance together, so that two staff members acting at once can neither refund nor debit it twice.
import { AppException } from '@/lib/app-exception';
import { isPlainDocId } from '@/lib/doc-id';
import { DemandeRetrait } from '@/models/admin/demande-retrait';
import type { MethodePaiement, RetraitStatut } from '@/models/accueil/enums';
import { skipUnreadable } from '@/models/accueil/readers';
import {
  collection,
  DbError,
  doc,
  getDb,
  getDoc,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  where,
  type DocumentData,
  type DocumentReference,
  type QueryDocumentSnapshot,
  type Unsubscribe,
} from '@/platform/db';
import { createNotification, notifyAdmins } from '../messages/notification-service';

export const DEMANDE_INTROUVABLE = 'Demande introuvable';
export const DEMANDE_DEJA_TRAITEE = 'Cette demande a déjà été traitée';
export const DEMANDE_NON_APPROUVEE = "Cette demande n'a pas été approuvée";
export const SOLDE_INTROUVABLE = 'Solde introuvable pour ce compte';
export const STAFF_REQUIS = 'Session administrateur introuvable, reconnectez-vous';
export const MONTANT_INVALIDE = 'Montant invalide';
export const DEMANDE_ILLISIBLE = 'Cette demande est illisible : aucun montant n’a été déplacé';
export const SOLDE_ILLISIBLE = 'Solde indisponible : aucun montant n’a été déplacé';
export const RESERVE_INSUFFISANTE = 'Le montant réservé sur ce solde ne couvre pas cette demande';
export const LIST_LIMIT = 100;

/** The staff member who decides: the signed-in identity and the name of its staff record. */
export interface StaffIdentity {
  adminId: string;
  adminNom: string;
}

export interface RetraitLivreur {
  devise: string;
  methode: MethodePaiement;
  montant: number;
  nomDestinataire: string;
  numeroDestinataire: string;
  livreurId: string;
  livreurNom: string;
  minimum: number;
}

function requireStaff(adminId: string): void {
  if (adminId.trim() === '') throw new AppException(STAFF_REQUIS);
}

const STATUTS: readonly unknown[] = ['enAttente', 'approuve', 'refuse', 'paye'];

/**
 * A request whose money fields decode; anything else is refused rather than read through defaults
 * (an unknown status is not a pending one, an unreadable amount is not 0).
 */
function strictDemande(data: DocumentData, id: string): DemandeRetrait {
  const { montant, statut } = data;
  // a stored real is truncated toward zero, as the reader does
  if (!STATUTS.includes(statut) || typeof montant !== 'number' || !(Math.trunc(montant) > 0))
    throw new AppException(DEMANDE_ILLISIBLE);
  return DemandeRetrait.fromMap(data, id);
}

/** A stored balance field as a whole number, or null when it does not decode (a missing one is 0). */
function storedAmount(data: DocumentData | undefined, key: string): number | null {
  const v = data?.[key];
  if (v === undefined) return 0;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** A write the rules refused: told as already handled when the request has moved meanwhile. */
async function alreadyHandled(ref: DocumentReference, e: unknown): Promise<never> {
  if (e instanceof DbError && e.code === 'permission-denied') {
    const now = await getDoc(ref).catch(() => null);
    const statut: unknown = now?.data()?.statut;
    if (typeof statut === 'string' && statut !== 'enAttente' && statut !== 'approuve')
      throw new AppException(DEMANDE_DEJA_TRAITEE, { cause: e });
  }
  throw e;
}

function demandeRef(id: string) {
  if (!isPlainDocId(id)) throw new AppException(DEMANDE_INTROUVABLE);
  return doc(getDb(), 'demandes_retrait', id);
}

/** The balance a request draws on: referral gains on the profile, or the seller's/rider's balance. */
function balanceOf(d: DemandeRetrait) {
  if (!isPlainDocId(d.prestataire_id)) throw new AppException(SOLDE_INTROUVABLE);
  return d.source === 'parrainage'
    ? doc(getDb(), 'prestataires', d.prestataire_id)
    : doc(getDb(), 'soldes_vendeurs', d.prestataire_id);
}

/**
 * Every request, or those of one status, newest first (at most 100). A document that cannot be read is
 * left out and logged, never the whole list.
 */
export function watchDemandesRetrait(
  statut: RetraitStatut | null,
  next: (list: DemandeRetrait[]) => void,
  error: (e: unknown) => void,
): Unsubscribe {
  const base = collection(getDb(), 'demandes_retrait');
  const q =
    statut === null
      ? query(base, orderBy('cree_le', 'desc'), limit(LIST_LIMIT))
      : query(base, where('statut', '==', statut), orderBy('cree_le', 'desc'), limit(LIST_LIMIT));
  const read = skipUnreadable('demandes_retrait', (d: QueryDocumentSnapshot) =>
    DemandeRetrait.fromMap(d.data(), d.id),
  );
  return onSnapshot(q, (snap) => next(read(snap.docs)), error);
}

/** Approves a pending request; no balance moves until it is paid. */
export async function approveDemande(id: string, adminId: string, adminNom: string): Promise<void> {
  requireStaff(adminId);
  const ref = demandeRef(id);
  const demande = await runTransaction(getDb(), async (tx) => {
    const snap = await tx.get(ref);
    const data = snap.data();
    if (!snap.exists() || data === undefined) throw new AppException(DEMANDE_INTROUVABLE);
    const d = strictDemande(data, snap.id);
    if (d.statut !== 'enAttente') throw new AppException(DEMANDE_DEJA_TRAITEE);
    tx.update(ref, {
      statut: 'approuve',
      admin_id: adminId,
      admin_nom: adminNom,
      traite_le: serverTimestamp(),
    });
    return d;
  }).catch((e: unknown) => alreadyHandled(ref, e));
  await createNotification({
    userId: demande.prestataire_id,
    title: 'Demande de retrait approuvée',
    body: `Votre demande de ${demande.montant} ${demande.devise} a été approuvée. Le paiement sera effectué prochainement.`,
    type: 'retrait',
    targetId: id,
  });
}

/** Refuses a pending request and gives its amount back to the balance it came from. */
export async function refuseDemande(
  id: string,
  adminId: string,
  adminNom: string,
  raison: string,
): Promise<void> {
  requireStaff(adminId);
  const ref = demandeRef(id);
  const demande = await runTransaction(getDb(), async (tx) => {
    const snap = await tx.get(ref);
    const data = snap.data();
    if (!snap.exists() || data === undefined) throw new AppException(DEMANDE_INTROUVABLE);
    const d = strictDemande(data, snap.id);
    if (d.statut !== 'enAttente') throw new AppException(DEMANDE_DEJA_TRAITEE);
    const balance = balanceOf(d);
    const stored = await tx.get(balance);
    if (!stored.exists()) throw new AppException(SOLDE_INTROUVABLE);
    if (d.source !== 'parrainage') checkReserve(stored.data(), d.montant);
    tx.update(ref, {
      statut: 'refuse',
      raison_refus: raison,
      admin_id: adminId,
      admin_nom: adminNom,
      traite_le: serverTimestamp(),
    });
    if (d.source === 'parrainage') {
      tx.update(balance, { gainsParrainage: increment(d.montant) });
    } else {
      tx.update(balance, {
        solde_disponible: increment(d.montant),
        solde_en_attente_retrait: increment(-d.montant),
        updated_at: serverTimestamp(),
        dernier_retrait_id: id,
      });
    }
    return d;
  }).catch((e: unknown) => alreadyHandled(ref, e));
  await createNotification({
    userId: demande.prestataire_id,
    title: 'Demande de retrait refusée',
    body: `Votre demande de ${demande.montant} ${demande.devise} a été refusée. Raison: ${raison}`,
    type: 'retrait',
    targetId: id,
  });
}

/** The reserve must hold the request's amount: a move never leaves it below zero. */
function checkReserve(data: DocumentData | undefined, montant: number): void {
  const reserve = storedAmount(data, 'solde_en_attente_retrait');
  if (reserve === null || storedAmount(data, 'solde_disponible') === null)
    throw new AppException(SOLDE_ILLISIBLE);
  if (reserve < montant) throw new AppException(RESERVE_INSUFFISANTE);
}

/** Marks an approved request paid and takes its amount out of the balance's reserve. */
export async function markDemandePayee(id: string): Promise<void> {
  const ref = demandeRef(id);
  const demande = await runTransaction(getDb(), async (tx) => {
    const snap = await tx.get(ref);
    const data = snap.data();
    if (!snap.exists() || data === undefined) throw new AppException(DEMANDE_INTROUVABLE);
    const d = strictDemande(data, snap.id);
    if (d.statut === 'paye' || d.statut === 'refuse') throw new AppException(DEMANDE_DEJA_TRAITEE);
    if (d.statut !== 'approuve') throw new AppException(DEMANDE_NON_APPROUVEE);
    const balance = d.source === 'parrainage' ? null : balanceOf(d);
    if (balance) {
      const stored = await tx.get(balance);
      if (!stored.exists()) throw new AppException(SOLDE_INTROUVABLE);
      checkReserve(stored.data(), d.montant);
    }
    tx.update(ref, { statut: 'paye', paye_le: serverTimestamp() });
    if (balance) {
      tx.update(balance, {
        solde_en_attente_retrait: increment(-d.montant),
        updated_at: serverTimestamp(),
        dernier_retrait_id: id,
      });
    }
    return d;
  }).catch((e: unknown) => alreadyHandled(ref, e));
  await createNotification({
    userId: demande.prestataire_id,
    title: 'Retrait payé',
    body: `Votre retrait de ${demande.montant} ${demande.devise} a été effectué avec succès.`,
    type: 'retrait',
    targetId: id,
  });
}

/**
 * A rider's request: the amount moves from the available balance to the reserve in the same
 * transaction that writes the request, so two requests at once cannot overdraw the balance.
 */
export async function submitRetraitLivreur(r: RetraitLivreur): Promise<string> {
  const montant = Math.trunc(r.montant);
  if (!Number.isFinite(r.montant) || montant <= 0) throw new AppException(MONTANT_INVALIDE);
  if (montant < r.minimum)
    throw new AppException(`Le montant minimum de retrait est de ${r.minimum} ${r.devise}`);
  if (!isPlainDocId(r.livreurId)) throw new AppException(SOLDE_INTROUVABLE);
  const soldeRef = doc(getDb(), 'soldes_vendeurs', r.livreurId);
  const demandeRef = doc(collection(getDb(), 'demandes_retrait'));
  const nom = r.nomDestinataire.trim();
  await runTransaction(getDb(), async (tx) => {
    const solde = await tx.get(soldeRef);
    if (!solde.exists()) throw new AppException(SOLDE_INTROUVABLE);
    const disponible = storedAmount(solde.data(), 'solde_disponible');
    if (disponible === null || storedAmount(solde.data(), 'solde_en_attente_retrait') === null)
      throw new AppException(SOLDE_ILLISIBLE);
    if (montant > disponible)
      throw new AppException(`Montant supérieur à votre solde disponible (${disponible} ${r.devise})`);
    tx.set(
      demandeRef,
      DemandeRetrait.toMap({
        id: demandeRef.id,
        prestataire_id: r.livreurId,
        prestataire_nom: r.livreurNom,
        source: 'soldeLivreur',
        montant,
        devise: r.devise,
        methode_paiement: r.methode,
        numero_destinataire: r.numeroDestinataire.trim(),
        nom_destinataire: nom === '' ? null : nom,
        statut: 'enAttente',
        raison_refus: null,
        admin_id: null,
        admin_nom: null,
        cree_le: new Date(),
        traite_le: null,
      }),
    );
    tx.update(soldeRef, {
      solde_disponible: increment(-montant),
      solde_en_attente_retrait: increment(montant),
      updated_at: serverTimestamp(),
      // ties this reserve to this one request
      dernier_retrait_id: demandeRef.id,
    });
  });
  // the request is stored: a failed notice must not read as a failed request
  await notifyAdmins({
    title: 'Nouvelle demande de retrait',
    body: `${r.livreurNom} demande ${montant} ${r.devise} (Solde livreur)`,
    type: 'retrait',
    targetId: demandeRef.id,
  }).catch((e: unknown) => console.debug('[Kavuro] withdrawal notice failed', e));
  return demandeRef.id;
}
