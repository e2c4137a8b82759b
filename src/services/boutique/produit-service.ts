// Live product lists of the shop and of one seller, read through the strict product reader.
import { produitFromMap, type Produit } from '@/models/boutique/produit';
import { AppException } from '@/lib/app-exception';
import { isPlainDocId } from '@/lib/doc-id';
import { getAuth } from '@/platform/auth';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDb,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
  type QueryDocumentSnapshot,
} from '@/platform/db';
import { uploadFile } from '../accueil/upload-service';

export const PRODUITS_LIMIT = 50;

function readAll(docs: readonly QueryDocumentSnapshot[]): Produit[] {
  // one unreadable document fails the whole list: the watcher sees an error, not a partial list
  return docs.map((d) => produitFromMap({ ...d.data(), id: d.id }));
}

export type ProduitsListener = (list: Produit[]) => void;

/**
 * The 50 newest products, then only the available ones: inactive products still take places among the
 * 50. Documents without `creeLe` are left out by the ordered query. A query that cannot be set up ends at
 * once without any value.
 */
export function watchProduits(next: ProduitsListener, error: (e: unknown) => void): () => void {
  let q;
  try {
    q = query(collection(getDb(), 'produits'), orderBy('creeLe', 'desc'), limit(PRODUITS_LIMIT));
  } catch (e) {
    console.debug('[Kavuro] watchProduits unavailable', e);
    return () => {};
  }
  return onSnapshot(
    q,
    (snap) => {
      let list: Produit[];
      try {
        list = readAll(snap.docs);
      } catch (e) {
        error(e);
        return;
      }
      next(list.filter((p) => p.estDisponible).slice(0, PRODUITS_LIMIT));
    },
    error,
  );
}

/** A seller's own products, inactive ones included, newest first (the query itself has no order). */
export function watchProduitsByPrestataire(
  prestataireId: string,
  next: ProduitsListener,
  error: (e: unknown) => void,
): () => void {
  try {
    return onSnapshot(
      query(
        collection(getDb(), 'produits'),
        where('prestataireId', '==', prestataireId),
        limit(PRODUITS_LIMIT),
      ),
      (snap) => {
        let list: Produit[];
        try {
          list = readAll(snap.docs);
        } catch (e) {
          error(e);
          return;
        }
        next(list.sort((a, b) => b.creeLe.getTime() - a.creeLe.getTime()));
      },
      error,
    );
  } catch (e) {
    error(e);
    return () => {};
  }
}

// ---- one product, and the seller's writes -----------------------------------------------------

export const PRODUIT_RESERVE = 'Seul le propriétaire de la boutique peut modifier ses produits';

/** `produits/<id>` read once; null when it is missing, unreadable or the id names no single document. */
export async function fetchProduit(id: string): Promise<Produit | null> {
  if (!isPlainDocId(id)) return null;
  try {
    const snap = await getDoc(doc(getDb(), 'produits', id));
    const data = snap.data();
    if (!snap.exists() || data === undefined) return null;
    return produitFromMap({ ...data, id: snap.id });
  } catch (e) {
    console.debug('[Kavuro] fetchProduit failed', e);
    return null;
  }
}

function signedInUid(): string | null {
  try {
    return getAuth().currentUser?.uid ?? null;
  } catch {
    return null;
  }
}

/** Whether the signed-in user manages the products of `prestataireId`. */
export function isProduitOwner(prestataireId: string): boolean {
  return prestataireId !== '' && signedInUid() === prestataireId;
}

// the page's id comes from the path: only its owner writes, and only products that are the owner's
function requireOwner(prestataireId: string, produit?: Produit | null): void {
  if (!isProduitOwner(prestataireId) || !isPlainDocId(prestataireId)) throw new AppException(PRODUIT_RESERVE);
  if (produit && (produit.prestataireId !== prestataireId || !isPlainDocId(produit.id))) {
    throw new AppException(PRODUIT_RESERVE);
  }
}

/** Uploads a picked photo under the seller's own folder and returns its URL. */
export async function uploadProduitPhoto(
  prestataireId: string,
  file: Blob,
  path: string,
  contentType: string,
): Promise<string> {
  requireOwner(prestataireId);
  if (!path.startsWith(`produits/${prestataireId}/`)) throw new AppException(PRODUIT_RESERVE);
  return uploadFile(file, path, contentType);
}

export interface ProduitWrite {
  nom: string;
  description: string | null;
  prix: number;
  categorie: string;
  /** The uploaded or kept photo; null without one. */
  imageUrl: string | null;
}

/**
 * Adds a product (available, dated by the server) or updates `existing`, keeping its availability and
 * its creation time. Keys outside the map are left as they are.
 */
export async function saveProduit(
  prestataireId: string,
  existing: Produit | null,
  values: ProduitWrite,
): Promise<void> {
  requireOwner(prestataireId, existing);
  const map = {
    prestataireId,
    nom: values.nom,
    prix: values.prix,
    imageUrl: values.imageUrl,
    images: values.imageUrl ? [values.imageUrl] : [],
    categorie: values.categorie,
    estDisponible: existing ? existing.estDisponible : true,
    creeLe: existing ? Timestamp.fromDate(existing.creeLe) : serverTimestamp(),
    description: values.description,
  };
  if (existing) await updateDoc(doc(getDb(), 'produits', existing.id), map);
  else await addDoc(collection(getDb(), 'produits'), map);
}

/** Flips `estDisponible` alone. */
export async function toggleProduitDisponible(prestataireId: string, produit: Produit): Promise<void> {
  requireOwner(prestataireId, produit);
  await updateDoc(doc(getDb(), 'produits', produit.id), { estDisponible: !produit.estDisponible });
}

/** Deletes the document; its uploaded photo stays in place. */
export async function deleteProduit(prestataireId: string, produit: Produit): Promise<void> {
  requireOwner(prestataireId, produit);
  await deleteDoc(doc(getDb(), 'produits', produit.id));
}
