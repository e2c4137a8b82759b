// The back-office team: the live list of `admins`, switching members off and on, and creating a member
// (an e-mail account made on a second identity instance, so the signed-in administrator stays signed in).
import {
  ACTIVE_STAFF_COLLECTION,
  ACTIVE_STAFF_DOC,
  MAX_MEMBRES,
  membreFromMap,
  membreToMap,
  ROLE_MODERATEUR,
  ROLE_SUPER_ADMIN,
  type MembreEquipe,
  type MembreForm,
} from '@/models/admin/membre-equipe';
import {
  createUserWithEmailAndPassword,
  deleteSecondaryAuth,
  deleteUser,
  getAuth,
  getSecondaryAuth,
  isAuthError,
  signOut,
} from '@/platform/auth';
import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  getDb,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  writeBatch,
} from '@/platform/db';
import { errorMessage } from '@/lib/app-exception';

export const CREATE_USER_INSTANCE = 'admin-create-user';

/** A refused action whose message is the one to show. */
export class TeamActionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TeamActionError';
  }
}

/** The whole team, oldest first, live; a record that cannot be read fails the list (`error`). */
export function watchMembresEquipe(
  next: (list: MembreEquipe[]) => void,
  error: (e: unknown) => void,
): () => void {
  let q;
  try {
    q = query(collection(getDb(), 'admins'), orderBy('createdAt', 'asc'));
  } catch (e) {
    console.debug('[Equipe] query not built', e);
    return () => {};
  }
  return onSnapshot(
    q,
    (snap) => {
      let list: MembreEquipe[];
      try {
        list = snap.docs.map((d) => membreFromMap(d.id, d.data()));
      } catch (e) {
        error(e);
        return;
      }
      next(list);
    },
    error,
  );
}

const activeStaffRef = () => doc(getDb(), ACTIVE_STAFF_COLLECTION, ACTIVE_STAFF_DOC);

/** The active ids move with the record, in the same batch: notices to the staff read only them. */
function activeIdsChange(uid: string, actif: boolean) {
  return { ids: actif ? arrayUnion(uid) : arrayRemove(uid), modifieLe: serverTimestamp() };
}

export function saveMembreEquipe(m: MembreEquipe): Promise<void> {
  const batch = writeBatch(getDb());
  batch.set(doc(getDb(), 'admins', m.uid), membreToMap(m));
  batch.set(activeStaffRef(), activeIdsChange(m.uid, m.actif), { merge: true });
  return batch.commit();
}

/**
 * Switches a member on or off. Nobody switches themselves off, and the last active super administrator
 * stays on, so the back office always keeps someone who can manage it.
 */
export async function setMembreActif(uid: string, actif: boolean): Promise<void> {
  if (!actif) {
    if (getAuth().currentUser?.uid === uid) {
      throw new TeamActionError('Vous ne pouvez pas désactiver votre propre compte.');
    }
    const team = await getDocs(collection(getDb(), 'admins'));
    const target = team.docs.find((d) => d.id === uid)?.data();
    const activeSupers = team.docs.filter(
      (d) => d.data().role === ROLE_SUPER_ADMIN && d.data().actif !== false,
    );
    if (target?.role === ROLE_SUPER_ADMIN && target.actif !== false && activeSupers.length <= 1) {
      throw new TeamActionError('Impossible de désactiver le dernier super administrateur actif.');
    }
  }
  const batch = writeBatch(getDb());
  batch.update(doc(getDb(), 'admins', uid), { actif });
  batch.set(activeStaffRef(), activeIdsChange(uid, actif), { merge: true });
  await batch.commit();
}

const AUTH_MESSAGES: Record<string, string> = {
  'auth/email-already-in-use': 'Cet email est déjà utilisé.',
  'email-already-in-use': 'Cet email est déjà utilisé.',
  'auth/invalid-email': 'Email invalide.',
  'invalid-email': 'Email invalide.',
  'auth/weak-password': 'Mot de passe trop faible (min 6 caractères).',
  'weak-password': 'Mot de passe trop faible (min 6 caractères).',
};

/** What the snack bar says of a failed creation. */
export function creationErrorText(error: unknown): string {
  if (error instanceof TeamActionError) return error.message;
  if (isAuthError(error)) return AUTH_MESSAGES[error.code] ?? errorMessage(error);
  return `Erreur lors de la création: ${error instanceof Error ? error.message : String(error)}`;
}

/** Every record counts toward the cap, switched off or without a creation date. */
export async function teamIsFull(): Promise<boolean> {
  const team = await getDocs(collection(getDb(), 'admins'));
  return team.size >= MAX_MEMBRES;
}

/**
 * Creates the account and its record. When the record cannot be written the new account is deleted
 * again, so no account is left without a record; the error then reaches the caller.
 */
export async function createMembreEquipe(form: MembreForm, now: Date = new Date()): Promise<MembreEquipe> {
  const auth = getSecondaryAuth(CREATE_USER_INSTANCE);
  const email = form.email.trim();
  // a failed account creation keeps the instance open for the next attempt
  const { user } = await createUserWithEmailAndPassword(auth, email, form.password);
  const zone = form.zone.trim();
  const membre: MembreEquipe = {
    uid: user.uid,
    email,
    nom: form.nom.trim(),
    role: form.role,
    zone: form.role === ROLE_MODERATEUR && zone !== '' ? zone : null,
    createdAt: now,
    actif: true,
  };
  try {
    await saveMembreEquipe(membre);
  } catch (error) {
    try {
      await deleteUser(user);
    } catch (cleanup) {
      console.debug('[Equipe] new account not deleted', cleanup);
    }
    await closeInstance();
    throw error;
  }
  await closeInstance();
  return membre;

  async function closeInstance() {
    try {
      await signOut(auth);
    } finally {
      await deleteSecondaryAuth(auth);
    }
  }
}
