// One staff member, `admins/<user id>`, as the team page lists and writes it.
import { Timestamp } from '@/lib/db-values';
import {
  strictBool,
  strictOptionalText,
  strictOptionalTimestampDate,
  strictText,
  type DataMap,
} from '../accueil/readers';

export const ROLE_SUPER_ADMIN = 'super_admin';
export const ROLE_MODERATEUR = 'moderateur';

export const ROLE_LABELS: Record<string, string> = {
  [ROLE_SUPER_ADMIN]: 'Super Admin',
  [ROLE_MODERATEUR]: 'Modérateur',
};

/**
 * `equipe/actifs`: the ids of the active staff alone (`ids`), written with each record by the team page.
 * Notices to the staff read it; the records themselves, with names, e-mails and push tokens, are the
 * staff's own reading.
 */
export const ACTIVE_STAFF_COLLECTION = 'equipe';
export const ACTIVE_STAFF_DOC = 'actifs';

/** The team's size limit; every record counts, switched off or not. */
export const MAX_MEMBRES = 5;

export interface MembreEquipe {
  uid: string;
  email: string;
  nom: string;
  role: string;
  zone: string | null;
  createdAt: Date;
  actif: boolean;
}

/** The record's fields with `uid` the document id; a present value of the wrong type fails the read. */
export function membreFromMap(uid: string, map: DataMap): MembreEquipe {
  return {
    uid,
    email: strictText(map, 'email', ''),
    nom: strictText(map, 'nom', ''),
    role: strictText(map, 'role', ROLE_MODERATEUR),
    zone: strictOptionalText(map, 'zone'),
    createdAt: strictOptionalTimestampDate(map, 'createdAt') ?? new Date(),
    actif: strictBool(map, 'actif', true),
  };
}

/** The six stored keys; the uid is the document id, not a field. */
export function membreToMap(m: MembreEquipe): DataMap {
  return {
    email: m.email,
    nom: m.nom,
    role: m.role,
    zone: m.zone,
    createdAt: Timestamp.fromDate(m.createdAt),
    actif: m.actif,
  };
}

export interface MembreForm {
  nom: string;
  email: string;
  password: string;
  role: string;
  zone: string;
}

export interface MembreFormErrors {
  nom?: string;
  email?: string;
  password?: string;
}

const EMAIL = /^[\w.+-]+@[\w-]+\.[\w.-]+$/;

/** The messages under the fields; empty when the form may be sent. */
export function validateMembreForm(form: MembreForm): MembreFormErrors {
  const errors: MembreFormErrors = {};
  if (form.nom.trim() === '') errors.nom = 'Nom requis';
  const email = form.email.trim();
  if (email === '') errors.email = 'Email requis';
  else if (!EMAIL.test(email)) errors.email = 'Email invalide';
  if (form.password.length < 6) errors.password = 'Minimum 6 caractères';
  return errors;
}
