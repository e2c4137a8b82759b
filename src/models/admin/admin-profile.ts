// A staff member's record, `admins/<user id>`. A value of the wrong type makes the record unreadable.

export interface AdminProfile {
  role: string;
  zone?: string;
  nom?: string;
  email?: string;
  actif: boolean;
}

export const SUPER_ADMIN_ROLE = 'super_admin';

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`admins: "${key}" is not text`);
  return v;
}

/** Throws on a present value of the wrong type. */
export function adminProfileFromMap(map: Record<string, unknown>): AdminProfile {
  const actif = map.actif;
  if (actif !== undefined && actif !== null && typeof actif !== 'boolean') {
    throw new TypeError('admins: "actif" is not a boolean');
  }
  const profile: AdminProfile = { role: optionalText(map, 'role') ?? 'moderateur', actif: actif ?? false };
  const zone = optionalText(map, 'zone');
  const nom = optionalText(map, 'nom');
  const email = optionalText(map, 'email');
  if (zone !== undefined) profile.zone = zone;
  if (nom !== undefined) profile.nom = nom;
  if (email !== undefined) profile.email = email;
  return profile;
}

export function isSuperAdmin(profile: AdminProfile | null | undefined): boolean {
  return profile?.role === SUPER_ADMIN_ROLE;
}
