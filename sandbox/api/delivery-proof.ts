// The proof photo of a forced delivery is stored at "preuves_livraison/<order id>.jpg"; only the
// order's rider may upload it.
import { doc, getDoc } from '../../src/platform/db';
import { sandboxDb } from './common';

/** The order id of a proof photo path, or null for any other path. */
export function deliveryProofOrderId(path: string): string | null {
  const m = /^preuves_livraison\/([A-Za-z0-9_-]+)\.jpg$/.exec(path);
  return m?.[1] ?? null;
}

/** Null when the caller is the order's rider; otherwise the refusal text. */
export async function refuseDeliveryProof(orderId: string, uid: string): Promise<string | null> {
  const snap = await getDoc(doc(sandboxDb(), 'commandes', orderId));
  return snap.exists() && snap.data()?.livreur_id === uid ? null : 'Chemin non autorisé pour ce compte';
}
