// Live product lists of the shop and of one seller, read through the strict product reader.
import { produitFromMap, type Produit } from '../../models/boutique/produit';
import {
  collection,
  getDb,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
  type QueryDocumentSnapshot,
} from '../../platform/db';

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
