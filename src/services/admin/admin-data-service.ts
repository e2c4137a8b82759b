// The back office's reads and writes: paged staff lists (newest first, every profile whatever its state
// or membership), live counters, and the moderation writes on profiles and orders.
import { AppException } from '@/lib/app-exception';
import { isPlainDocId } from '@/lib/doc-id';
import { Categorie, StatutCommande } from '@/models/accueil/enums';
import { skipUnreadable } from '@/models/accueil/readers';
import { DemandeRetrait } from '@/models/admin/demande-retrait';
import { RevenueTransaction } from '@/models/admin/revenue-transaction';
import { Commande } from '@/models/boutique/commande';
import { movesOf, statutsInStage } from '@/models/boutique/order-lifecycle';
import { Prestataire } from '@/models/catalogue/prestataire';
import {
  Timestamp,
  collection,
  doc,
  getDb,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentReference,
  type Query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from '@/platform/db';
import { countOf, watchQuery } from '../accueil/live-query';

export const ADMIN_PRESTATAIRES_PAGE = 50;
export const ADMIN_COMMANDES_PAGE = 25;
/** Firestore refuses a batch of more than 500 writes. */
export const MAX_BATCH_WRITES = 500;

/** One live window of a list: what is loaded and whether the store holds more. */
export interface AdminPage<T> {
  readonly items: readonly T[];
  readonly hasMore: boolean;
}

export type AdminListListener<T> = (page: AdminPage<T>) => void;
export type Unsubscribe = () => void;

/** State filters the store applies, shared by the users and providers pages. */
export type AdminEtatFilter =
  'actifs' | 'suspendus' | 'verifies' | 'nonVerifies' | 'verifiesActifs' | 'nonVerifiesActifs';

export interface AdminPrestatairesFilter {
  readonly categorie?: Categorie | null;
  /** The staff member's district; none (or a blank text) lists every district. */
  readonly zone?: string | null;
  readonly etat?: AdminEtatFilter | null;
}

const LABEL_WORDS: Readonly<Record<Categorie, readonly string[]>> = {
  artisan: ['artisan'],
  liberal: ['liberal', 'libéral', 'professionnel libéral', 'professionnel liberal'],
  vendeur: ['vendeur'],
  livreur: ['livreur'],
};

const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * The stored texts a category is found under: profiles were written as "artisan", "Artisan" or
 * "ARTISAN" depending on their writer, and the store compares texts exactly.
 */
export function categorieStoredVariants(categorie: Categorie): string[] {
  const out = new Set<string>();
  for (const word of LABEL_WORDS[categorie]) {
    out.add(word);
    out.add(capitalised(word));
    out.add(word.toUpperCase());
    out.add(word.split(' ').map(capitalised).join(' '));
  }
  return [...out];
}

function etatConstraints(etat: AdminEtatFilter | null | undefined): QueryConstraint[] {
  switch (etat) {
    case 'actifs':
      return [where('actif', '==', true)];
    case 'suspendus':
      return [where('actif', '==', false)];
    case 'verifies':
      return [where('estVerifie', '==', true)];
    case 'nonVerifies':
      return [where('estVerifie', '==', false)];
    case 'verifiesActifs':
      return [where('estVerifie', '==', true), where('actif', '==', true)];
    case 'nonVerifiesActifs':
      return [where('estVerifie', '==', false), where('actif', '==', true)];
    default:
      return [];
  }
}

const readPrestataire = (d: QueryDocumentSnapshot) => Prestataire.fromMap({ ...d.data(), id: d.id });
const readCommande = (d: QueryDocumentSnapshot) => Commande.fromMap({ ...d.data(), id: d.id }, d.id);

/** Status moves of the orders monitor, by current status (a refunded order is final). */
export function adminStatutMoves(statut: StatutCommande): readonly StatutCommande[] {
  return movesOf(statut, 'admin');
}

export const REMBOURSEMENT_IMPOSSIBLE =
  'Le paiement de cette commande a déjà été versé au vendeur et au livreur : elle ne peut plus être remboursée.';
export const COMMANDE_ILLISIBLE = 'Commande illisible : aucun montant n’a été déplacé';
export const SOLDE_ILLISIBLE = 'Solde indisponible : aucun montant n’a été déplacé';

function escrowReleased(data: Record<string, unknown>): boolean {
  return (
    data.escrow_statut === 'libere' ||
    data.escrow_statut === 'force' ||
    statutsInStage('terminee').some((s) => data.statut === s)
  );
}

function checkedId(id: string): string {
  if (!isPlainDocId(id)) throw new AppException(`Identifiant invalide: ${JSON.stringify(id)}`);
  return id;
}

/**
 * A live window of `max` items of a query (the caller grows `max` page by page); more exist when the
 * window is full. A listener error delivers an empty window, reported through `onError`.
 */
function watchWindow<T>(
  build: () => Query,
  max: number,
  read: (d: QueryDocumentSnapshot) => T,
  what: string,
  next: AdminListListener<T>,
  onError?: (e: unknown) => void,
): Unsubscribe {
  const fail = (e: unknown) => {
    console.debug(`[Kavuro] ${what} failed`, e);
    next({ items: [], hasMore: false });
    onError?.(e);
  };
  // each document on its own: one the reader refuses is left out and logged, not the whole list
  const readAll = skipUnreadable(what, read);
  try {
    return onSnapshot(
      query(build(), limit(max)),
      (snap) => next({ items: readAll(snap.docs), hasMore: snap.size >= max }),
      fail,
    );
  } catch (e) {
    fail(e);
    return () => {};
  }
}

/** Every profile, newest first, whatever its state or membership; filters the store can apply. */
export function watchAdminPrestataires(
  filter: AdminPrestatairesFilter,
  max: number,
  next: AdminListListener<Prestataire>,
): Unsubscribe {
  return watchWindow(
    () => {
      const constraints: QueryConstraint[] = [];
      if (filter.categorie)
        constraints.push(where('categorie', 'in', categorieStoredVariants(filter.categorie)));
      if (filter.zone != null && filter.zone.trim() !== '')
        constraints.push(where('zone', '==', filter.zone));
      constraints.push(...etatConstraints(filter.etat));
      return query(collection(getDb(), 'prestataires'), ...constraints, orderBy('creeLe', 'desc'));
    },
    max,
    readPrestataire,
    'watchAdminPrestataires',
    next,
  );
}

/** Orders newest first, of one status when given. */
export function watchAdminCommandes(
  statut: StatutCommande | null,
  max: number,
  next: AdminListListener<Commande>,
): Unsubscribe {
  return watchWindow(
    () =>
      query(
        collection(getDb(), 'commandes'),
        ...(statut ? [where('statut', '==', StatutCommande.stored(statut))] : []),
        orderBy('created_at', 'desc'),
      ),
    max,
    readCommande,
    'watchAdminCommandes',
    next,
  );
}

/** The newest pending withdrawal requests. */
export function watchPendingRetraits(
  max: number,
  next: (list: readonly DemandeRetrait[]) => void,
): Unsubscribe {
  return watchWindow(
    () =>
      query(
        collection(getDb(), 'demandes_retrait'),
        where('statut', '==', 'enAttente'),
        orderBy('cree_le', 'desc'),
      ),
    max,
    (d) => DemandeRetrait.fromMap(d.data(), d.id),
    'watchPendingRetraits',
    (page) => next(page.items),
  );
}

export function watchRecentPrestataires(
  max: number,
  next: (list: readonly Prestataire[]) => void,
): Unsubscribe {
  return watchWindow(
    () => query(collection(getDb(), 'prestataires'), orderBy('creeLe', 'desc')),
    max,
    readPrestataire,
    'watchRecentPrestataires',
    (page) => next(page.items),
  );
}

/** A live document count; 0 on a failure. */
function watchCount(build: () => Query, what: string, next: (n: number) => void): Unsubscribe {
  return watchQuery(what, build, countOf, next, 0, () => next(0));
}

export function watchPrestatairesCount(next: (n: number) => void): Unsubscribe {
  return watchCount(() => collection(getDb(), 'prestataires'), 'watchPrestatairesCount', next);
}

/** Orders since local midnight of `now`'s day (fixed when the query opens). */
export function watchCommandesTodayCount(next: (n: number) => void, now: Date = new Date()): Unsubscribe {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return watchCount(
    () => query(collection(getDb(), 'commandes'), where('created_at', '>=', Timestamp.fromDate(midnight))),
    'watchCommandesTodayCount',
    next,
  );
}

export function watchOpenSignalementsCount(next: (n: number) => void): Unsubscribe {
  return watchCount(
    () => query(collection(getDb(), 'signalements'), where('statut', '==', 'ouvert')),
    'watchOpenSignalementsCount',
    next,
  );
}

/**
 * Revenue records from `start`, newest first, at most `max` when given. A failure delivers an empty
 * list and calls `onError`.
 */
export function watchRevenueTransactions(
  start: Date,
  max: number | null,
  next: (list: readonly RevenueTransaction[]) => void,
  onError?: (e: unknown) => void,
): Unsubscribe {
  const fail = (e: unknown) => {
    console.debug('[Kavuro] watchRevenueTransactions failed', e);
    next([]);
    onError?.(e);
  };
  try {
    const q = query(
      collection(getDb(), 'transactions'),
      where('createdAt', '>=', Timestamp.fromDate(start)),
      orderBy('createdAt', 'desc'),
      ...(max === null ? [] : [limit(max)]),
    );
    const read = skipUnreadable('watchRevenueTransactions', (d: QueryDocumentSnapshot) =>
      RevenueTransaction.fromMap({ ...d.data(), id: d.id }),
    );
    return onSnapshot(q, (snap) => next(read(snap.docs)), fail);
  } catch (e) {
    fail(e);
    return () => {};
  }
}

export async function verifyPrestataire(id: string): Promise<void> {
  await updateDoc(doc(getDb(), 'prestataires', checkedId(id)), { estVerifie: true });
}

export async function setPrestataireActif(id: string, actif: boolean): Promise<void> {
  await updateDoc(doc(getDb(), 'prestataires', checkedId(id)), { actif });
}

/**
 * Deletes a profile with its services and products, in batches the store accepts. The profile goes
 * last, so a failure part way leaves it listed and the deletion can be run again.
 */
export async function deletePrestataire(id: string): Promise<void> {
  const db = getDb();
  checkedId(id);
  const refs: DocumentReference[] = [];
  for (const col of ['services', 'produits']) {
    const snap = await getDocs(query(collection(db, col), where('prestataireId', '==', id)));
    refs.push(...snap.docs.map((d) => d.ref));
  }
  refs.push(doc(db, 'prestataires', id));
  for (let i = 0; i < refs.length; i += MAX_BATCH_WRITES) {
    const batch = writeBatch(db);
    for (const ref of refs.slice(i, i + MAX_BATCH_WRITES)) batch.delete(ref);
    await batch.commit();
  }
}

/**
 * Sets an order's status from the monitor, after checking in the same transaction that the move is
 * still allowed from the stored status (another staff member or the client may have moved it).
 */
export async function updateCommandeStatut(id: string, statut: StatutCommande): Promise<void> {
  const db = getDb();
  const ref = doc(db, 'commandes', checkedId(id));
  await runTransaction(db, async (tx) => {
    const snap = await tx.get(ref);
    const data = snap.data();
    if (!snap.exists() || data === undefined) throw new AppException('Commande introuvable');
    const current = StatutCommande.read(data.statut);
    if (statut === 'rembourse' && escrowReleased(data)) throw new AppException(REMBOURSEMENT_IMPOSSIBLE);
    if (!adminStatutMoves(current).includes(statut))
      throw new AppException(`La commande a changé de statut (${current})`);
    if (statut !== 'rembourse') {
      tx.update(ref, { statut: StatutCommande.stored(statut) });
      return;
    }
    // the held amounts leave the pending balances they were put on; nobody is credited
    const moves: [DocumentReference, number][] = [];
    for (const [holder, amount] of [
      [data.vendeur_id, data.montant_vendeur],
      [data.livreur_id, data.frais_livraison],
    ] as const) {
      if (typeof holder !== 'string' || !isPlainDocId(holder)) continue;
      if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0)
        throw new AppException(COMMANDE_ILLISIBLE);
      const balance = doc(db, 'soldes_vendeurs', holder);
      const snap = await tx.get(balance);
      if (!snap.exists()) continue;
      const held: unknown = snap.data()?.solde_en_attente ?? 0;
      if (typeof held !== 'number' || !Number.isFinite(held)) throw new AppException(SOLDE_ILLISIBLE);
      // what the pending balance no longer holds never reached it (an order never put on hold)
      const taken = Math.min(Math.trunc(amount), held);
      if (taken > 0) moves.push([balance, taken]);
    }
    tx.update(ref, { statut: 'rembourse', escrow_statut: 'rembourse' });
    for (const [balance, taken] of moves) {
      tx.update(balance, {
        solde_en_attente: increment(-taken),
        updated_at: serverTimestamp(),
        dernier_remboursement_id: id,
      });
    }
  });
}
