// The global redirect. It compares the whole location as opened, query included, and reads only the
// session holder's memory: it never touches the network.
import type { AdminProfile } from '../models/admin/admin-profile';
import type { SuspensionStatut } from '../models/compte/suspension-statut';
import { authSession } from '../services/compte/auth-service';

export interface RedirectSession {
  readonly suspension: SuspensionStatut;
  readonly currentAdmin: AdminProfile | null;
}

/** A new location, or null to let the location pass. */
export function appRedirect(location: string, session: RedirectSession = authSession): string | null {
  if (location === '/splash') return null;
  if (location.startsWith('/commercial')) return null;
  if (location.startsWith('/partenaire')) return null;

  if (session.suspension.suspendu) {
    return location === '/compte-suspendu' || location === '/login' ? null : '/compte-suspendu';
  }

  if (location === '/compte-suspendu') return '/accueil';
  if (location === '/login') return null;
  if (location.startsWith('/mot-de-passe-oublie')) return null;
  if (session.currentAdmin?.actif === true) {
    return location.startsWith('/admin') || location.startsWith('/prestataire/') ? null : '/admin';
  }
  if (location.startsWith('/admin')) return '/accueil';
  return null;
}
