// The live pieces of the session: the identity service's user, and the signed-in user's staff record
// and own profile.
import { adminProfileFromMap, type AdminProfile } from '@/models/admin/admin-profile';
import { Prestataire } from '@/models/catalogue/prestataire';
import { getAuth, onAuthStateChanged, type AuthUser } from '@/platform/auth';
import { doc, getDb, onSnapshot, type DocumentData } from '@/platform/db';

export type { AuthUser } from '@/platform/auth';

/** Follows the identity service's signed-in user; throws when the service is not ready. */
export function watchAuthUser(next: (user: AuthUser | null) => void): () => void {
  return onAuthStateChanged(getAuth(), next);
}

/** One document read through `read` on every version; a version `read` refuses is a failure. */
function watchDoc<T>(
  path: string,
  id: string,
  read: (data: DocumentData | undefined, id: string) => T,
  next: (value: T) => void,
  failed: (e: unknown) => void,
): () => void {
  return onSnapshot(
    doc(getDb(), path, id),
    (snap) => {
      let value: T;
      try {
        value = read(snap.exists() ? snap.data() : undefined, snap.id);
      } catch (e) {
        failed(e);
        return;
      }
      next(value);
    },
    failed,
  );
}

/** The user's staff record while it is active, else null. */
export function watchActiveAdmin(
  uid: string,
  next: (admin: AdminProfile | null) => void,
  failed: (e: unknown) => void,
): () => void {
  return watchDoc(
    'admins',
    uid,
    (data) => (data && data.actif === true ? adminProfileFromMap(data) : null),
    next,
    failed,
  );
}

/** `prestataires/<uid>`, or null while the document does not exist. */
export function watchPrestataireDoc(
  uid: string,
  next: (p: Prestataire | null) => void,
  failed: (e: unknown) => void,
): () => void {
  return watchDoc(
    'prestataires',
    uid,
    (data, id) => (data ? Prestataire.fromMap({ ...data, id }) : null),
    next,
    failed,
  );
}
