// The sign-up wizard's form: one immutable value per change, and the checks of its first three steps.
import type { Categorie } from '../accueil/enums';

/**
 * A null choice means nothing is picked yet, while text fields start empty.
 */
export interface InscriptionForm {
  readonly step: 1 | 2 | 3 | 4;
  readonly categorie: Categorie | null;
  readonly nom: string;
  readonly prenom: string;
  readonly email: string;
  readonly telephone: string;
  readonly metier: string;
  readonly ville: string;
  readonly quartier: string;
  readonly photos: readonly Blob[];
  readonly description: string;
  readonly codeParrain: string | null;
  readonly paysId: string | null;
  readonly indicatif: string | null;
  /**
   * Kept as typed; only the length check trims it.
   */
  readonly password: string;
}

/**
 * Shared by every new form, which is fine as changes return copies.
 */
export const initialInscriptionForm: InscriptionForm = {
  step: 1,
  categorie: null,
  nom: '',
  prenom: '',
  email: '',
  telephone: '',
  metier: '',
  ville: '',
  quartier: '',
  photos: [],
  description: '',
  codeParrain: null,
  paysId: null,
  indicatif: null,
  password: '',
};

/**
 * `step` moves only through `nextStep` and `previousStep`, and `photos` can't be set through
 * `withField`.
 */
export type InscriptionField = Exclude<keyof InscriptionForm, 'step' | 'photos'>;

/**
 * `K` ties the value to its key, so a null `nom` doesn't compile.
 */
export function withField<K extends InscriptionField>(
  form: InscriptionForm,
  key: K,
  value: InscriptionForm[K],
): InscriptionForm {
  return { ...form, [key]: value };
}

/**
 * Doesn't check the current step; the caller asks `stepValid` first if that matters.
 */
export function nextStep(form: InscriptionForm): InscriptionForm {
  // The cast is needed because `Math.min` returns a plain number.
  return { ...form, step: Math.min(4, form.step + 1) as InscriptionForm['step'] };
}

export function previousStep(form: InscriptionForm): InscriptionForm {
  return { ...form, step: Math.max(1, form.step - 1) as InscriptionForm['step'] };
}

/**
 * Blanks alone count as empty.
 */
const filled = (s: string) => s.trim().length > 0;

export function roleStepValid(form: InscriptionForm): boolean {
  return form.categorie !== null;
}

/**
 * The e-mail and phone need only be filled in; their format isn't checked.
 */
export function contactStepValid(form: InscriptionForm): boolean {
  return (
    filled(form.nom) &&
    filled(form.prenom) &&
    filled(form.email) &&
    filled(form.telephone) &&
    form.password.trim().length >= 6 &&
    form.paysId !== null
  );
}

/**
 * `ville`, `photos` and `description` may stay empty.
 */
export function activityStepValid(form: InscriptionForm): boolean {
  return filled(form.metier) && filled(form.quartier);
}

/**
 * Step 4 has no check of its own and doesn't repeat the earlier ones.
 */
export function stepValid(form: InscriptionForm): boolean {
  if (form.step === 1) return roleStepValid(form);
  if (form.step === 2) return contactStepValid(form);
  if (form.step === 3) return activityStepValid(form);
  return true;
}
