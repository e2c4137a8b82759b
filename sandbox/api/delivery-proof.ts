// The proof photo of a forced delivery is stored at "preuves_livraison/<order id>.jpg"; only the
// order's rider may upload it.
import { isPlainDocId } from '@/lib/doc-id';
import { doc, getDoc } from '@/platform/db';
import { sandboxDb } from './common';

/** The order id of a proof photo path's segments, or null for any other path. */
export function deliveryProofOrderId(segments: readonly string[]): string | null {
  const [root, name, ...rest] = segments;
  if (root !== 'preuves_livraison' || name === undefined || rest.length > 0 || !name.endsWith('.jpg'))
    return null;
  const orderId = name.slice(0, -'.jpg'.length);
  return isPlainDocId(orderId) ? orderId : null;
}

/** Null when the caller is the order's rider; otherwise the refusal text. */
export async function refuseDeliveryProof(orderId: string, uid: string): Promise<string | null> {
  const snap = await getDoc(doc(sandboxDb(), 'commandes', orderId));
  return snap.exists() && snap.data()?.livreur_id === uid ? null : 'Chemin non autorisé pour ce compte';
}
