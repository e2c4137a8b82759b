// Balance movements of the embedded back end: `soldes_vendeurs/<uid>` documents changed by atomic
// increments inside the caller's transaction, each with an entry of the holder's wallet history. The
// balances are read in the same transaction first: a figure that does not decode is never replaced, and
// no move leaves an available, held or reserved balance below zero.
import { isPlainDocId } from '@/lib/doc-id';
import {
  collection,
  doc,
  increment,
  serverTimestamp,
  Timestamp,
  type DocumentData,
  type Transaction,
} from '@/platform/db';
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

const FIELDS = {
  disponible: 'solde_disponible',
  enAttente: 'solde_en_attente',
  encaisse: 'total_encaisse',
  enAttenteRetrait: 'solde_en_attente_retrait',
} as const satisfies Record<keyof BalanceMove, string>;

type Figures = Record<keyof BalanceMove, number>;

export const SOLDE_ILLISIBLE = 'Solde illisible : aucun montant n’a été déplacé.';
export const SOLDE_INSUFFISANT = 'Solde insuffisant';
export const BENEFICIAIRE_INVALIDE = 'Bénéficiaire invalide : aucun montant n’a été déplacé.';

/** A move the stored balances do not allow; thrown inside a transaction, so that nothing is written. */
export class MoneyRefusal extends Error {
  readonly status: number;
  constructor(message: string, status = 409) {
    super(message);
    this.status = status;
  }
}

export const soldeRef = (uid: string) => doc(sandboxDb(), 'soldes_vendeurs', uid);

/** The stored figures, or null when one of them is there but is not a whole number. */
export function balanceFigures(data: DocumentData | undefined): Figures | null {
  const out = {} as Figures;
  for (const [key, field] of Object.entries(FIELDS) as [keyof BalanceMove, string][]) {
    const v: unknown = data?.[field];
    if (v === undefined) out[key] = 0;
    else if (typeof v === 'number' && Number.isSafeInteger(v)) out[key] = v;
    else return null;
  }
  return out;
}

/** The balances of a transaction, read before its writes; `move` checks each move against them. */
export class Balances {
  private readonly tx: Transaction;
  private readonly figures: Map<string, Figures | null>;

  private constructor(tx: Transaction, figures: Map<string, Figures | null>) {
    this.tx = tx;
    this.figures = figures;
  }

  static async read(tx: Transaction, uids: readonly string[]): Promise<Balances> {
    const figures = new Map<string, Figures | null>();
    for (const uid of new Set(uids)) {
      if (!isPlainDocId(uid)) throw new MoneyRefusal(BENEFICIAIRE_INVALIDE);
      figures.set(uid, balanceFigures((await tx.get(soldeRef(uid))).data()));
    }
    return new Balances(tx, figures);
  }

  /** The figures as they stand after the moves made so far; throws when unreadable. */
  current(uid: string): Figures {
    if (!this.figures.has(uid)) throw new Error(`balance of ${uid} not read in this transaction`);
    const f = this.figures.get(uid);
    if (!f) throw new MoneyRefusal(SOLDE_ILLISIBLE);
    return f;
  }

  /**
   * Applies the move as increments (creating the balance when missing) and records the entry, if any.
   * Throws a MoneyRefusal, before writing anything, when the balance is unreadable or would go below 0.
   */
  move(uid: string, move: BalanceMove, entry?: HistoryEntry): void {
    const before = this.current(uid);
    const after = { ...before };
    for (const key of Object.keys(FIELDS) as (keyof BalanceMove)[]) {
      const amount = move[key] ?? 0;
      if (!Number.isSafeInteger(amount)) throw new MoneyRefusal('Montant invalide');
      after[key] += amount;
    }
    if (after.disponible < 0 || after.enAttenteRetrait < 0) throw new MoneyRefusal(SOLDE_INSUFFISANT);
    if (after.enAttente < 0)
      throw new MoneyRefusal('Montant en attente insuffisant : aucun montant déplacé.');
    this.figures.set(uid, after);
    const fields: Record<string, unknown> = { vendeur_id: uid, updated_at: serverTimestamp() };
    for (const [key, field] of Object.entries(FIELDS) as [keyof BalanceMove, string][]) {
      const amount = move[key];
      if (amount) fields[field] = increment(amount);
    }
    this.tx.set(soldeRef(uid), fields, { merge: true });
    if (entry && entry.montant !== 0) {
      this.tx.set(doc(collection(sandboxDb(), WALLET_HISTORY_COLLECTION)), {
        prestataire_id: uid,
        ...entry,
        created_at: Timestamp.now(),
      });
    }
  }
}

/** A stored amount as a whole number; anything else 0. */
export function storedInt(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** A stored amount that is a whole number of at least 0, else null (the document does not decode). */
export function storedAmount(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}
