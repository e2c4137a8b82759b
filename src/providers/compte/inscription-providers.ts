// The sign-up wizard's form. It is reset after a completed sign-up and when the wizard is left, so a
// password never outlives the screen.
import { atom } from 'jotai';
import { initialInscriptionForm, type InscriptionForm } from '@/models/compte/inscription-form';

export const inscriptionFormProvider = atom<InscriptionForm>(initialInscriptionForm);
