// Staff decisions on withdrawal requests that move a balance. Each is one transaction that reads the
// request, checks its current status and writes the request and the balance together, so that two staff
// members acting at once can neither refund nor debit a request twice.
import { AppException } from '../../lib/app-exception';
import { isPlainDocId } from '../../lib/doc-id';
import { DemandeRetrait } from '../../models/admin/demande-retrait';
import { doc, getDb, increment, runTransaction, serverTimestamp } from '../../platform/db';
import { NotificationService } from '../messages/notification-service';

export const DEMANDE_INTROUVABLE = 'Demande introuvable';
export const DEMANDE_DEJA_TRAITEE = 'Cette demande a déjà été traitée';
export const DEMANDE_NON_APPROUVEE = "Cette demande n'a pas été approuvée";
export const SOLDE_INTROUVABLE = 'Solde introuvable pour ce compte';

export class WithdrawalService {
  private static created: WithdrawalService | null = null;

  static get instance(): WithdrawalService {
    WithdrawalService.created ??= new WithdrawalService();
    return WithdrawalService.created;
  }

  private db() {
    return getDb();
  }

  private demandeRef(id: string) {
    if (!isPlainDocId(id)) throw new AppException(DEMANDE_INTROUVABLE);
    return doc(this.db(), 'demandes_retrait', id);
  }

  /** The balance a request draws on: referral gains on the profile, or the seller's/rider's balance. */
  private balanceOf(d: DemandeRetrait) {
    if (!isPlainDocId(d.prestataire_id)) throw new AppException(SOLDE_INTROUVABLE);
    return d.source === 'parrainage'
      ? doc(this.db(), 'prestataires', d.prestataire_id)
      : doc(this.db(), 'soldes_vendeurs', d.prestataire_id);
  }

  /** Refuses a pending request and gives its amount back to the balance it came from. */
  async refuseDemande(id: string, adminId: string, adminNom: string, raison: string): Promise<void> {
    const ref = this.demandeRef(id);
    const demande = await runTransaction(this.db(), async (tx) => {
      const snap = await tx.get(ref);
      const data = snap.data();
      if (!snap.exists() || data === undefined) throw new AppException(DEMANDE_INTROUVABLE);
      const d = DemandeRetrait.fromMap(data, snap.id);
      if (d.statut !== 'enAttente') throw new AppException(DEMANDE_DEJA_TRAITEE);
      const balance = this.balanceOf(d);
      if (!(await tx.get(balance)).exists()) throw new AppException(SOLDE_INTROUVABLE);
      tx.update(ref, {
        statut: 'refuse',
        raison_refus: raison,
        admin_id: adminId,
        admin_nom: adminNom,
        traite_le: serverTimestamp(),
      });
      if (d.source === 'parrainage') {
        tx.update(balance, { gainsParrainage: increment(d.montant) });
      } else {
        tx.update(balance, {
          solde_disponible: increment(d.montant),
          solde_en_attente_retrait: increment(-d.montant),
          updated_at: serverTimestamp(),
        });
      }
      return d;
    });
    await NotificationService.instance.createNotification({
      userId: demande.prestataire_id,
      title: 'Demande de retrait refusée',
      body: `Votre demande de ${demande.montant} ${demande.devise} a été refusée. Raison: ${raison}`,
      type: 'retrait',
      targetId: id,
    });
  }

  /** Marks an approved request paid and takes its amount out of the balance's reserve. */
  async markDemandePayee(id: string): Promise<void> {
    const ref = this.demandeRef(id);
    const demande = await runTransaction(this.db(), async (tx) => {
      const snap = await tx.get(ref);
      const data = snap.data();
      if (!snap.exists() || data === undefined) throw new AppException(DEMANDE_INTROUVABLE);
      const d = DemandeRetrait.fromMap(data, snap.id);
      if (d.statut === 'paye' || d.statut === 'refuse') throw new AppException(DEMANDE_DEJA_TRAITEE);
      if (d.statut !== 'approuve') throw new AppException(DEMANDE_NON_APPROUVEE);
      const balance = d.source === 'parrainage' ? null : this.balanceOf(d);
      if (balance && !(await tx.get(balance)).exists()) throw new AppException(SOLDE_INTROUVABLE);
      tx.update(ref, { statut: 'paye', paye_le: serverTimestamp() });
      if (balance) {
        tx.update(balance, {
          solde_en_attente_retrait: increment(-d.montant),
          updated_at: serverTimestamp(),
        });
      }
      return d;
    });
    await NotificationService.instance.createNotification({
      userId: demande.prestataire_id,
      title: 'Retrait payé',
      body: `Votre retrait de ${demande.montant} ${demande.devise} a été effectué avec succès.`,
      type: 'retrait',
      targetId: id,
    });
  }
}
