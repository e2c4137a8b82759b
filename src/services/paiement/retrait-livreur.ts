// A rider's withdrawal of delivery gains: asked of the wallet script first; recorded directly in the
// database only when the script could not be reached at all, so that a request the script may already
// hold (a time-out) or has refused is never made twice.
import { AppException } from '../../lib/app-exception';
import { isPlainDocId } from '../../lib/doc-id';
import type { MethodePaiement } from '../../models/accueil/enums';
import { HttpNetworkError } from '../../platform/http';
import {
  collection,
  doc,
  getDb,
  increment,
  runTransaction,
  serverTimestamp,
  Timestamp,
} from '../../platform/db';
import { NotificationService } from '../messages/notification-service';
import { WalletService } from './wallet-service';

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
 * Checks the stored balance, creates the request and reserves its amount in one transaction, so that
 * two requests at once cannot both draw on the same balance; then tells the staff.
 */
export async function submitRetraitLivreur(r: RetraitLivreur): Promise<void> {
  if (r.montant < r.minimum) {
    throw new AppException(`Le montant minimum de retrait est de ${r.minimum} ${r.devise}`);
  }
  if (!isPlainDocId(r.livreurId)) throw new AppException('Compte invalide');
  const db = getDb();
  const soldeRef = doc(db, 'soldes_vendeurs', r.livreurId);
  const demandeRef = doc(collection(db, 'demandes_retrait'));
  await runTransaction(db, async (tx) => {
    const snap = await tx.get(soldeRef);
    const raw: unknown = snap.exists() ? snap.data()?.solde_disponible : undefined;
    if (raw !== undefined && raw !== null && typeof raw !== 'number') {
      throw new AppException('Solde illisible');
    }
    const balance = typeof raw === 'number' ? Math.trunc(raw) : 0;
    if (balance < r.montant) {
      throw new AppException(`Montant supérieur à votre solde disponible (${balance} ${r.devise})`);
    }
    tx.set(demandeRef, {
      prestataire_id: r.livreurId,
      prestataire_nom: r.nom,
      source: 'soldeLivreur',
      montant: r.montant,
      devise: r.devise,
      methode_paiement: r.methode,
      numero_destinataire: r.numero,
      nom_destinataire: r.nomCompte,
      statut: 'enAttente',
      raison_refus: null,
      admin_id: null,
      admin_nom: null,
      cree_le: Timestamp.now(),
      traite_le: null,
    });
    tx.set(
      soldeRef,
      {
        solde_disponible: increment(-r.montant),
        solde_en_attente_retrait: increment(r.montant),
        updated_at: serverTimestamp(),
      },
      { merge: true },
    );
  });
  await NotificationService.instance
    .notifyAdmins({
      title: 'Nouvelle demande de retrait',
      body: `${r.nom} demande ${r.montant} ${r.devise} (Solde livreur)`,
      type: 'retrait',
      targetId: demandeRef.id,
    })
    .catch((e: unknown) => console.debug('[Kavuro] withdrawal notice failed', e));
}

export interface RetraitResult {
  message: string;
  /** The wallet script took the request (its summary is then worth reloading). */
  viaScript: boolean;
}

export async function submitRetraitGains(r: RetraitLivreur): Promise<RetraitResult> {
  let message: string;
  try {
    message = await WalletService.instance.requestRetrait(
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
