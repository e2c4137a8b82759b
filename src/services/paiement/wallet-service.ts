// Client of the wallet script and of the two escrow actions of the delivery script that concern an
// agreed service. The summary and the fee settings never fail (a summary that cannot be had says so); the
// three actions that move money fail with the French text the caller shows.
import { AppException } from '@/lib/app-exception';
import { FraisConfig } from '@/models/paiement/frais-config';
import { WalletResume } from '@/models/paiement/wallet-resume';
import { isDataMap, type DataMap } from '@/models/accueil/readers';
import { answerError, getScript, isAccepted, postScript, type ScriptAnswer } from './api-answer';

export const RETRAIT_ECHEC = "Impossible d'envoyer la demande de retrait.";
export const RETRAIT_SUCCES = 'Demande de retrait envoyée avec succès !';
export const SEQUESTRE_ECHEC = "Erreur lors de l'enregistrement du séquestre.";
export const CODE_ECHEC = 'Code invalide ou prestation déjà traitée.';
export const CODE_SUCCES = 'Prestation validée et fonds débloqués !';

export interface NouvellePrestation {
  prestataire_id: string;
  prestataire_nom: string;
  prestataire_telephone: string;
  client_nom: string;
  client_telephone: string;
  description: string;
  montant_convenu: number;
  moneroo_payment_id: string;
  devise: string;
  symbole: string;
}

function messageOr(answer: ScriptAnswer & { body: DataMap }, fallback: string): string {
  const message = answer.body.message;
  return typeof message === 'string' ? message : fallback;
}

export async function fetchWalletResume(prestataireId: string): Promise<WalletResume> {
  try {
    const answer = await getScript(
      `wallet.php?action=summary&prestataire_id=${encodeURIComponent(prestataireId)}`,
      8_000,
    );
    if (!isAccepted(answer)) return WalletResume.unavailable;
    return WalletResume.fromAnswer(answer.body) ?? WalletResume.unavailable;
  } catch {
    return WalletResume.unavailable;
  }
}

/** Sent without identity, so that guests see the fee too. */
export async function fetchFraisConfig(): Promise<FraisConfig> {
  try {
    const answer = await getScript('wallet.php?action=fees', 7_000, true);
    if (!isAccepted(answer) || !isDataMap(answer.body.frais)) return FraisConfig.defaults;
    return FraisConfig.fromMap(answer.body.frais);
  } catch {
    return FraisConfig.defaults;
  }
}

/** The success message; a refusal fails with the script's error, a time-out with itself. */
export async function requestRetrait(
  prestataireId: string,
  montant: number,
  operateur: string,
  numeroDestinataire: string,
  nomBeneficiaire: string,
): Promise<string> {
  const answer = await postScript(
    'wallet.php',
    {
      action: 'request_retrait',
      prestataire_id: prestataireId,
      montant,
      operateur,
      numero_destinataire: numeroDestinataire,
      nom_beneficiaire: nomBeneficiaire,
    },
    12_000,
  );
  if (!isAccepted(answer)) throw new AppException(answerError(answer, RETRAIT_ECHEC));
  return messageOr(answer, RETRAIT_SUCCES);
}

/** Records the escrow of a verified service payment; the answer holds its "numero" and release code. */
export async function createPrestation(p: NouvellePrestation): Promise<DataMap> {
  const answer = await postScript(
    'livraison.php',
    {
      action: 'create_prestation',
      prestataire_id: p.prestataire_id,
      prestataire_nom: p.prestataire_nom,
      prestataire_telephone: p.prestataire_telephone,
      client_nom: p.client_nom,
      client_telephone: p.client_telephone,
      description: p.description,
      montant_convenu: Math.trunc(p.montant_convenu),
      moneroo_payment_id: p.moneroo_payment_id,
      devise: p.devise,
      symbole: p.symbole,
    },
    15_000,
  );
  if (!isAccepted(answer)) throw new AppException(answerError(answer, SEQUESTRE_ECHEC));
  return answer.body;
}

export async function validerCodePrestation(code: string, prestataireId: string): Promise<string> {
  const body: DataMap = { action: 'valider_code_prestation', code_validation: code.trim() };
  const id = prestataireId.trim();
  if (id !== '') body.prestataire_id = id;
  const answer = await postScript('livraison.php', body, 12_000);
  if (!isAccepted(answer)) throw new AppException(answerError(answer, CODE_ECHEC));
  return messageOr(answer, CODE_SUCCES);
}
