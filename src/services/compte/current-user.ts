// The signed-in identity as screens read it at a tap.
import { getAuth, type AuthUser } from '@/platform/auth';

export type { AuthUser };

/** The signed-in user, or null; throws while the identity back end is not started. */
export function currentAuthUser(): AuthUser | null {
  return getAuth().currentUser;
}

/** The signed-in uid, or null (also while the identity back end is not started). */
export function currentUid(): string | null {
  try {
    return getAuth().currentUser?.uid ?? null;
  } catch {
    return null;
  }
}
