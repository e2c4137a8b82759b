// What a verified payment already produced, found again by its id: a paid sequence stopped between its
// delivery and forgetting the id returns this instead of delivering twice.
import { Commande } from '@/models/boutique/commande';
import { collection, doc, getDb, getDoc, getDocs, limit, query, where } from '@/platform/db';
import { GuestOrderStore } from '../boutique/guest-order-store';

/**
 * The order this payment created for this client: among the signed-in client's orders, or, for a
 * guest, among the orders whose secret this device keeps. Null when there is none.
 */
export async function findCommandeByPayment(
  paymentId: string,
  clientUid: string | null,
): Promise<Commande | null> {
  const db = getDb();
  if (clientUid !== null) {
    const found = await getDocs(
      query(
        collection(db, 'commandes'),
        where('client_uid', '==', clientUid),
        where('moneroo_payment_id', '==', paymentId),
        limit(1),
      ),
    );
    const first = found.docs[0];
    return first ? Commande.fromMap(first.data(), first.id) : null;
  }
  // the entry saved for this payment first; an order not written yet (a run killed before it) cannot be
  // read, which must not hide the others
  const entries = (await GuestOrderStore.list()).sort(
    (a, b) => Number(b.paymentId === paymentId) - Number(a.paymentId === paymentId),
  );
  for (const entry of entries) {
    let snap;
    try {
      snap = await getDoc(doc(db, 'commandes', entry.orderId));
    } catch (e) {
      console.debug('[Kavuro] kept guest order unread', e);
      continue;
    }
    const data = snap.data();
    if (snap.exists() && data !== undefined && data.moneroo_payment_id === paymentId)
      return Commande.fromMap(data, snap.id);
  }
  return null;
}
