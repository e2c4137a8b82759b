// Route guards: each reads the staff record afresh, so a member deactivated meanwhile is turned away.
import type { AdminProfile } from '../models/admin/admin-profile';
import { SUPER_ADMIN_ROLE } from '../models/admin/admin-profile';
import { getAuth } from '../platform/auth';
import { authSession } from '../services/compte/auth-service';

export type RouteGuard = (location: string) => Promise<string | null>;

export interface GuardSession {
  readonly currentAdmin: AdminProfile | null;
  setAdmin(profile: AdminProfile | null): void;
  fetchActiveAdmin(uid: string): Promise<AdminProfile | null>;
}

export interface GuardDeps {
  /** The identity service's signed-in user id, or null. */
  currentUserId(): string | null;
  session: GuardSession;
}

export function defaultGuardDeps(): GuardDeps {
  return {
    currentUserId: () => getAuth().currentUser?.uid ?? null,
    session: authSession,
  };
}

/** Pages a moderator may open (exact text). */
const MODERATOR_PAGES: ReadonlySet<string> = new Set([
  '/admin/users',
  '/admin/stats',
  '/admin/prestataires',
  '/admin/signalements',
  '/admin/sponsoring',
  '/admin/avis',
  '/admin/notifications',
  '/admin/retraits',
]);

/**
 * The active staff record of the signed-in user, or null. Without one, a record the session holder
 * still keeps is cleared: otherwise the global rule would send the user back to "/admin" in a loop.
 */
async function activeAdmin(deps: GuardDeps): Promise<AdminProfile | null> {
  const uid = deps.currentUserId();
  const profile = uid === null ? null : await deps.session.fetchActiveAdmin(uid);
  if (profile?.actif === true) return profile;
  if (deps.session.currentAdmin !== null) deps.session.setAdmin(null);
  return null;
}

export async function adminRouteGuard(
  location: string,
  deps: GuardDeps = defaultGuardDeps(),
): Promise<string | null> {
  const profile = await activeAdmin(deps);
  if (!profile) return '/accueil';
  if (profile.role === SUPER_ADMIN_ROLE) return null;
  if (location === '/admin') return '/admin/users';
  return MODERATOR_PAGES.has(location) ? null : '/accueil';
}

export async function superAdminRouteGuard(deps: GuardDeps = defaultGuardDeps()): Promise<string | null> {
  const profile = await activeAdmin(deps);
  return profile?.role === SUPER_ADMIN_ROLE ? null : '/accueil';
}

export function mesCommandesRouteGuard(deps: GuardDeps = defaultGuardDeps()): Promise<string | null> {
  return Promise.resolve(deps.currentUserId() === null ? '/login' : null);
}
