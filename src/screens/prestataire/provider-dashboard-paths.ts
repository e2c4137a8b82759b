import type { Prestataire } from '@/models/catalogue/prestataire';

/** The provider's own profile page. */
export function ownProfilePath(profile: Prestataire): string {
  return `/profil/${encodeURIComponent(profile.id)}`;
}
