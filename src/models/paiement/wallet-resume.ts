// A provider's or rider's wallet summary, as the wallet script answers it.
import { isDataMap, type DataMap } from '../accueil/readers';
import { lenientReal } from './lenient-real';

export interface WalletResume {
  readonly solde_disponible: number;
  readonly solde_sequestre: number;
  readonly total_gagne: number;
  readonly nb_filleuls: number;
  readonly seuil_retrait: number;
  /** The history entries, unchanged and in the order sent. */
  readonly transactions: readonly DataMap[];
  /** The summary could not be had: its amounts are not figures to show. */
  readonly indisponible?: boolean;
}

const EMPTY: WalletResume = {
  solde_disponible: 0,
  solde_sequestre: 0,
  total_gagne: 0,
  nb_filleuls: 0,
  seuil_retrait: 500,
  transactions: [],
};

export const WalletResume = {
  /** A summary of zero figures. */
  defaults: EMPTY,

  /** The summary of a failed or unreadable answer: the screens say its amounts are unavailable. */
  unavailable: { ...EMPTY, indisponible: true } as WalletResume,

  /** The summary of an accepted answer's body; null when the body does not hold a readable one. */
  fromAnswer(body: DataMap): WalletResume | null {
    const wallet = body.wallet;
    if (!isDataMap(wallet)) return null;
    const history = body.transactions;
    let transactions: DataMap[] = [];
    if (history !== undefined && history !== null) {
      if (!Array.isArray(history)) return null;
      const entries = history as unknown[];
      if (!entries.every(isDataMap)) return null;
      transactions = entries;
    }
    return {
      solde_disponible: lenientReal(wallet.solde_disponible, 0),
      solde_sequestre: lenientReal(wallet.solde_sequestre, 0),
      total_gagne: lenientReal(wallet.total_gagne, 0),
      nb_filleuls: Math.trunc(lenientReal(wallet.nb_filleuls, 0)),
      seuil_retrait: lenientReal(wallet.seuil_retrait, 500),
      transactions,
    };
  },
};
