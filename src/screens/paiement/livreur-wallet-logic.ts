// The rider wallet card's figures: the larger of the balance document and the wallet summary for each
// balance, fractions cut off.
import type { MethodePaiement } from '@/models/accueil/enums';
import type { SoldeVendeur } from '@/models/paiement/solde-vendeur';
import type { WalletResume } from '@/models/paiement/wallet-resume';

export interface WalletFigures {
  symbole: string;
  disponible: number;
  sequestre: number;
  seuil: number;
}

export function walletFigures(
  solde: SoldeVendeur,
  summary: WalletResume | null,
  symbole: string,
): WalletFigures {
  // a summary that could not be had is no figure: the balance document alone counts
  const resume = summary?.indisponible ? null : summary;
  const disponible =
    resume && resume.solde_disponible > solde.solde_disponible
      ? Math.trunc(resume.solde_disponible)
      : solde.solde_disponible;
  const sequestre =
    resume && resume.solde_sequestre > solde.solde_en_attente
      ? Math.trunc(resume.solde_sequestre)
      : solde.solde_en_attente;
  return {
    symbole: symbole === '' ? 'F CFA' : symbole,
    disponible,
    sequestre,
    seuil: resume ? Math.trunc(resume.seuil_retrait) : 500,
  };
}

/** The refusal of the dialog's input, in the order the dialog checks it, or null when it may be sent. */
export function retraitRefusal(
  montantText: string,
  numero: string,
  f: Pick<WalletFigures, 'disponible' | 'seuil' | 'symbole'>,
): string | null {
  const t = montantText.trim();
  const montant = /^\d+$/.test(t) ? Number(t) : NaN;
  if (!Number.isSafeInteger(montant) || montant < 1) return 'Montant invalide';
  if (montant < f.seuil) return `Minimum: ${f.seuil} ${f.symbole}`;
  if (montant > f.disponible) return 'Montant supérieur au solde disponible';
  if (numero.trim() === '') return 'Numéro de paiement requis';
  return null;
}

export const numeroLabel = (m: MethodePaiement) =>
  m === 'virementBancaire' ? 'Numéro de compte (RIB)' : 'Numéro T-Money / Moov / Wave';
