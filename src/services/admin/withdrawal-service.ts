// Withdrawal requests: the live list, the riders' own requests and the staff's decisions. Each write is
// one transaction that reads the request, checks its current status and writes the request and the
// balance together, so that two staff members acting at once can neither refund nor debit it twice.
import { AppException } from '../../lib/app-exception';
import { isPlainDocId } from '../../lib/doc-id';
import { DemandeRetrait } from '../../models/admin/demande-retrait';
import type { MethodePaiement, RetraitStatut } from '../../models/accueil/enums';
import { parseInt } from '../../models/accueil/readers';
import {
  collection,
  doc,
  getDb,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  where,
  type Unsubscribe,
} from '../../platform/db';
import { NotificationService } from '../messages/notification-service';

export const DEMANDE_INTROUVABLE = 'Demande introuvable';
export const DEMANDE_DEJA_TRAITEE = 'Cette demande a déjà été traitée';
export const DEMANDE_NON_APPROUVEE = "Cette demande n'a pas été approuvée";
export const SOLDE_INTROUVABLE = 'Solde introuvable pour ce compte';
export const STAFF_REQUIS = 'Session administrateur introuvable, reconnectez-vous';
export const MONTANT_INVALIDE = 'Montant invalide';
export const LIST_LIMIT = 100;

/** The staff member who decides: the signed-in identity and the name of its staff record. */
export interface StaffIdentity {
  adminId: string;
  adminNom: string;
}

export interface RetraitLivreur {
  devise: string;
  methode: MethodePaiement;
  montant: number;
  nomDestinataire: string;
  numeroDestinataire: string;
  livreurId: string;
  livreurNom: string;
  minimum: number;
}

function requireStaff(adminId: string): void {
  if (adminId.trim() === '') throw new AppException(STAFF_REQUIS);
}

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

  /**
   * Every request, or those of one status, newest first (at most 100). A document that cannot be read is
   * left out and logged, never the whole list.
   */
  watchDemandesRetrait(
    statut: RetraitStatut | null,
    next: (list: DemandeRetrait[]) => void,
    error: (e: unknown) => void,
  ): Unsubscribe {
    const base = collection(this.db(), 'demandes_retrait');
    const q =
      statut === null
        ? query(base, orderBy('cree_le', 'desc'), limit(LIST_LIMIT))
        : query(base, where('statut', '==', statut), orderBy('cree_le', 'desc'), limit(LIST_LIMIT));
    return onSnapshot(
      q,
      (snap) => {
        const list: DemandeRetrait[] = [];
        for (const d of snap.docs) {
          try {
            list.push(DemandeRetrait.fromMap(d.data(), d.id));
          } catch (e) {
            console.debug(`[Kavuro] demandes_retrait/${d.id} unreadable`, e);
          }
        }
        next(list);
      },
      error,
    );
  }

  /** Approves a pending request; no balance moves until it is paid. */
  async approveDemande(id: string, adminId: string, adminNom: string): Promise<void> {
    requireStaff(adminId);
    const ref = this.demandeRef(id);
    const demande = await runTransaction(this.db(), async (tx) => {
      const snap = await tx.get(ref);
      const data = snap.data();
      if (!snap.exists() || data === undefined) throw new AppException(DEMANDE_INTROUVABLE);
      const d = DemandeRetrait.fromMap(data, snap.id);
      if (d.statut !== 'enAttente') throw new AppException(DEMANDE_DEJA_TRAITEE);
      tx.update(ref, {
        statut: 'approuve',
        admin_id: adminId,
        admin_nom: adminNom,
        traite_le: serverTimestamp(),
      });
      return d;
    });
    await NotificationService.instance.createNotification({
      userId: demande.prestataire_id,
      title: 'Demande de retrait approuvée',
      body: `Votre demande de ${demande.montant} ${demande.devise} a été approuvée. Le paiement sera effectué prochainement.`,
      type: 'retrait',
      targetId: id,
    });
  }

  /** Refuses a pending request and gives its amount back to the balance it came from. */
  async refuseDemande(id: string, adminId: string, adminNom: string, raison: string): Promise<void> {
    requireStaff(adminId);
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

  /**
   * A rider's request: the amount moves from the available balance to the reserve in the same
   * transaction that writes the request, so two requests at once cannot overdraw the balance.
   */
  async submitRetraitLivreur(r: RetraitLivreur): Promise<string> {
    const montant = Math.trunc(r.montant);
    if (!Number.isFinite(r.montant) || montant <= 0) throw new AppException(MONTANT_INVALIDE);
    if (montant < r.minimum)
      throw new AppException(`Le montant minimum de retrait est de ${r.minimum} ${r.devise}`);
    if (!isPlainDocId(r.livreurId)) throw new AppException(SOLDE_INTROUVABLE);
    const soldeRef = doc(this.db(), 'soldes_vendeurs', r.livreurId);
    const demandeRef = doc(collection(this.db(), 'demandes_retrait'));
    const nom = r.nomDestinataire.trim();
    await runTransaction(this.db(), async (tx) => {
      const solde = await tx.get(soldeRef);
      const disponible = parseInt(solde.data()?.solde_disponible, 0);
      if (montant > disponible)
        throw new AppException(`Montant supérieur à votre solde disponible (${disponible} ${r.devise})`);
      tx.set(
        demandeRef,
        DemandeRetrait.toMap({
          id: demandeRef.id,
          prestataire_id: r.livreurId,
          prestataire_nom: r.livreurNom,
          source: 'soldeLivreur',
          montant,
          devise: r.devise,
          methode_paiement: r.methode,
          numero_destinataire: r.numeroDestinataire.trim(),
          nom_destinataire: nom === '' ? null : nom,
          statut: 'enAttente',
          raison_refus: null,
          admin_id: null,
          admin_nom: null,
          cree_le: new Date(),
          traite_le: null,
        }),
      );
      tx.update(soldeRef, {
        solde_disponible: increment(-montant),
        solde_en_attente_retrait: increment(montant),
        updated_at: serverTimestamp(),
      });
    });
    // the request is stored: a failed notice must not read as a failed request
    await NotificationService.instance
      .notifyAdmins({
        title: 'Nouvelle demande de retrait',
        body: `${r.livreurNom} demande ${montant} ${r.devise} (Solde livreur)`,
        type: 'retrait',
        targetId: demandeRef.id,
      })
      .catch((e: unknown) => console.debug('[Kavuro] withdrawal notice failed', e));
    return demandeRef.id;
  }
}
