// Push and in-app notifications. The in-app notices are `notifications` documents, one per recipient;
// they need nothing of the push side and may be written before `initialize` has run.
import {
  addDoc,
  collection,
  deleteField,
  doc,
  getDb,
  getDocs,
  query,
  serverTimestamp,
  updateDoc,
  where,
} from '../../platform/db';
import { getAuth } from '../../platform/auth';
import { deleteToken } from '../../platform/messaging';

/** What the service needs of the app's router to open the screen of a tapped notification. */
export interface NotificationRouter {
  go(location: string, extra?: unknown): void;
  push(location: string, extra?: unknown): void;
}

export interface NotificationFields {
  userId: string;
  title: string;
  body: string;
  type: string;
  targetId: string;
  data?: Record<string, unknown>;
}

export type AdminNoticeFields = Omit<NotificationFields, 'userId' | 'data'>;

export class NotificationService {
  private static created: NotificationService | null = null;

  static get instance(): NotificationService {
    NotificationService.created ??= new NotificationService();
    return NotificationService.created;
  }

  /** Push set-up, once per process; the push side is not wired in yet, so nothing happens. */
  initialize(_router: NotificationRouter): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Forgets this device's push token for the signed-in user (profile and staff record), then at the
   * messaging service; every step is guarded, so it never fails.
   */
  async removeToken(): Promise<void> {
    const uid = getAuth().currentUser?.uid;
    if (!uid) return;
    for (const collectionName of ['prestataires', 'admins']) {
      try {
        await updateDoc(doc(getDb(), collectionName, uid), { fcmToken: deleteField() });
      } catch (e) {
        console.debug(`[Kavuro] push token removal from ${collectionName} failed`, e);
      }
    }
    try {
      await deleteToken();
    } catch (e) {
      console.debug('[Kavuro] push token deletion failed', e);
    }
  }

  /** Adds one notice; a failed write is swallowed, never the caller's failure. */
  async createNotification({
    userId,
    title,
    body,
    type,
    targetId,
    data = {},
  }: NotificationFields): Promise<void> {
    try {
      await addDoc(collection(getDb(), 'notifications'), {
        userId,
        title,
        body,
        type,
        targetId,
        data,
        estLu: false,
        createdAt: serverTimestamp(),
      });
    } catch (e) {
      console.debug('[Kavuro] notification write failed', e);
    }
  }

  /** One notice per active staff member, written one after the other; never fails. */
  async notifyAdmins({ title, body, type, targetId }: AdminNoticeFields): Promise<void> {
    let ids: string[];
    try {
      const snap = await getDocs(query(collection(getDb(), 'admins'), where('actif', '==', true)));
      ids = snap.docs.map((d) => d.id);
    } catch (e) {
      console.debug('[Kavuro] staff list read failed', e);
      return;
    }
    for (const userId of ids) {
      await this.createNotification({ userId, title, body, type, targetId, data: { isAdmin: true } });
    }
  }

  /** Tells the staff about a new provider; `nomComplet` is the first and last name joined by a blank. */
  notifyNewPrestataire(userId: string, nomComplet: string): Promise<void> {
    return this.notifyAdmins({
      title: 'Nouveau prestataire',
      body: `${nomComplet} s'est inscrit`,
      type: 'admin_prestataire',
      targetId: userId,
    });
  }

  /** Tells the staff about a new report; the target is the report's document id. */
  notifySignalement(motif: string, signalementId: string): Promise<void> {
    return this.notifyAdmins({
      title: 'Nouveau signalement',
      body: `Motif: ${motif}`,
      type: 'admin_signalement',
      targetId: signalementId,
    });
  }
}
