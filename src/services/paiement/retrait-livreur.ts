// A rider's withdrawal of delivery gains: asked of the wallet script first; recorded directly in the
// database only when the script could not be reached at all, so that a request the script may already
// hold (a time-out) or has refused is never made twice.
import type { MethodePaiement } from '@/models/accueil/enums';
import { HttpNetworkError } from '@/platform/http';
import * as withdrawalService from '../admin/withdrawal-service';
import { requestRetrait } from './wallet-service';

export const RETRAIT_ENREGISTRE = 'Demande de retrait enregistrée avec succès !';

export interface RetraitLivreur {
  livreurId: string;
  /** First name, a blank and last name, as the profile holds them. */
  nom: string;
  montant: number;
  devise: string;
  methode: MethodePaiement;
  numero: string;
  nomCompte: string | null;
  minimum: number;
}

export const METHODE_LABELS: Record<MethodePaiement, string> = {
  mobileMoney: 'Mobile Money',
  virementBancaire: 'Virement bancaire',
  cash: 'Cash (agence)',
};

/**
 * Records the request directly: the withdrawal service checks the stored balance, creates the request
 * and reserves its amount in one transaction, then tells the staff.
 */
export async function submitRetraitLivreur(r: RetraitLivreur): Promise<void> {
  await withdrawalService.submitRetraitLivreur({
    devise: r.devise,
    methode: r.methode,
    montant: r.montant,
    nomDestinataire: r.nomCompte ?? '',
    numeroDestinataire: r.numero,
    livreurId: r.livreurId,
    livreurNom: r.nom,
    minimum: r.minimum,
  });
}

export interface RetraitResult {
  message: string;
  /** The wallet script took the request (its summary is then worth reloading). */
  viaScript: boolean;
}

export async function submitRetraitGains(r: RetraitLivreur): Promise<RetraitResult> {
  let message: string;
  try {
    message = await requestRetrait(
      r.livreurId,
      r.montant,
      METHODE_LABELS[r.methode],
      r.numero,
      r.nomCompte ?? '',
    );
  } catch (e) {
    // only a script that was never reached leaves no request behind; anything else is the answer
    if (!(e instanceof HttpNetworkError)) throw e;
    await submitRetraitLivreur(r);
    return { message: RETRAIT_ENREGISTRE, viaScript: false };
  }
  return { message, viaScript: true };
}
