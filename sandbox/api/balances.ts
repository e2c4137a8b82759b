// Balance movements of the embedded back end: `soldes_vendeurs/<uid>` documents changed by atomic
// increments inside the caller's transaction, each with an entry of the holder's wallet history.
import {
  collection,
  doc,
  increment,
  serverTimestamp,
  Timestamp,
  type Transaction,
} from '../../src/platform/db';
import { WALLET_HISTORY_COLLECTION } from './collections';
import { sandboxDb } from './common';

export { WALLET_HISTORY_COLLECTION };

export interface BalanceMove {
  disponible?: number;
  enAttente?: number;
  encaisse?: number;
  enAttenteRetrait?: number;
}

export interface HistoryEntry {
  sens: 'credit' | 'debit';
  montant: number;
  type: string;
  description: string;
}

export const soldeRef = (uid: string) => doc(sandboxDb(), 'soldes_vendeurs', uid);

/** Applies the move to the holder's balance (creating it when missing) and records the entry, if any. */
export function moveBalance(tx: Transaction, uid: string, move: BalanceMove, entry?: HistoryEntry): void {
  const fields: Record<string, unknown> = { vendeur_id: uid, updated_at: serverTimestamp() };
  if (move.disponible) fields.solde_disponible = increment(move.disponible);
  if (move.enAttente) fields.solde_en_attente = increment(move.enAttente);
  if (move.encaisse) fields.total_encaisse = increment(move.encaisse);
  if (move.enAttenteRetrait) fields.solde_en_attente_retrait = increment(move.enAttenteRetrait);
  tx.set(soldeRef(uid), fields, { merge: true });
  if (entry && entry.montant !== 0) {
    tx.set(doc(collection(sandboxDb(), WALLET_HISTORY_COLLECTION)), {
      prestataire_id: uid,
      ...entry,
      created_at: Timestamp.now(),
    });
  }
}

/** A stored amount as a whole number; anything else 0. */
export function storedInt(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}
