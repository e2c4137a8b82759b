// Reports against providers: sent to the report script, stored in `signalements` for the staff's
// moderation and announced to every active staff member.

import { errorText } from '@/lib/app-exception';
import { Signalement, signalementFromDoc, STATUT_TRAITE } from '@/models/catalogue/signalement';
import { getAuth, type AuthUser } from '@/platform/auth';
import {
  addDoc,
  collection,
  doc,
  getDb,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  updateDoc,
  where,
} from '@/platform/db';
import { preferences } from '@/platform/preferences';
import { postSignalement } from '../messages/api-service';
import { notifySignalement } from '../messages/notification-service';

export const LAST_GUEST_PHONE_KEY = 'last_guest_phone';
export const UNKNOWN_PHONE = 'inconnu';

/** Firebase users carry a phone number; the local identity service may not. */

/** Both the report script and the database refused the report. */
export class SignalementRefusedError extends Error {
  constructor(cause: unknown) {
    super(errorText(cause), { cause });
    this.name = 'SignalementRefusedError';
  }

  override toString(): string {
    return this.message;
  }
}

export type SignalementListener = (list: readonly Signalement[]) => void;

/** The signed-in user's phone, else the phone a guest last gave in the chat, else "inconnu". */
export async function reporterPhone(): Promise<string> {
  try {
    const user: AuthUser | null = getAuth().currentUser;
    if (user?.phoneNumber) return user.phoneNumber;
  } catch (e) {
    console.debug('[Kavuro] identity service not ready', e);
  }
  try {
    const guest = await preferences.getString(LAST_GUEST_PHONE_KEY);
    if (guest) return guest;
  } catch (e) {
    console.debug('[Kavuro] preferences unreadable', e);
  }
  return UNKNOWN_PHONE;
}

/**
 * Script, then the stored document, then the staff notices. Completes when the script or the database
 * accepted the report; throws `SignalementRefusedError` (with the database's error) when both refused.
 */
export async function submitSignalement(s: Signalement): Promise<void> {
  const accepted = await postSignalement({
    details: s.details,
    motif: s.motif,
    prestataireId: s.prestataireId,
    signaleurTel: s.signaleurTel,
  });
  let id: string;
  try {
    const ref = await addDoc(collection(getDb(), 'signalements'), {
      ...Signalement.toMap(s),
      createdAt: serverTimestamp(),
    });
    id = ref.id;
  } catch (e) {
    console.debug('[Kavuro] report write failed', e);
    if (accepted) return;
    throw new SignalementRefusedError(e);
  }
  try {
    await notifySignalement(s.motif, id);
  } catch (e) {
    console.debug('[Kavuro] report notice failed', e);
  }
}

/**
 * Reports of one status (all when empty), newest first, live. The error callback runs once, and no list
 * follows, when the query cannot be built, the listener fails or a document cannot be read.
 */
export function watchSignalements(
  statut: string,
  next: SignalementListener,
  error?: (e: unknown) => void,
): () => void {
  let unsubscribe: (() => void) | null = null;
  let failed = false;
  const fail = (e: unknown) => {
    if (failed) return;
    failed = true;
    unsubscribe?.();
    error?.(e);
  };
  try {
    const base = collection(getDb(), 'signalements');
    const q = statut
      ? query(base, where('statut', '==', statut), orderBy('createdAt', 'desc'))
      : query(base, orderBy('createdAt', 'desc'));
    unsubscribe = onSnapshot(
      q,
      (snap) => {
        if (failed) return;
        let list: Signalement[];
        try {
          list = snap.docs.map(signalementFromDoc);
        } catch (e) {
          fail(e);
          return;
        }
        next(list);
      },
      fail,
    );
  } catch (e) {
    // no list will ever come: the caller shows an empty one
    error?.(e);
    return () => {};
  }
  // a failure delivered before onSnapshot returned
  if (failed) unsubscribe();
  return () => unsubscribe?.();
}

export function closeSignalement(id: string): Promise<void> {
  return updateDoc(doc(getDb(), 'signalements', id), { statut: STATUT_TRAITE });
}

/** The provider leaves every list of active providers; the report keeps its status. */
export function suspendPrestataire(prestataireId: string): Promise<void> {
  return updateDoc(doc(getDb(), 'prestataires', prestataireId), { actif: false });
}
