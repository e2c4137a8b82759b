/*
 * Checks which contact and activity entries let the sign-up go on, and that moving between steps
 * stops at both ends.
 */
import { describe, expect, it } from 'vitest';
import {
  activityStepValid,
  contactStepValid,
  initialInscriptionForm,
  nextStep,
  previousStep,
  type InscriptionForm,
} from './inscription-form';

/**
 * Passes the contact check as it stands. Each row below changes at most one field, so a false
 * result can only come from that field.
 */
const contact: InscriptionForm = {
  ...initialInscriptionForm,
  nom: 'Mensah',
  prenom: 'Afi',
  email: 'a@b.tg',
  telephone: '90',
  password: 'secret',
  paysId: 'TG',
};

describe('step checks', () => {
  // The password counts without its outer blanks: "   abcde   " is 11 characters long but counts
  // as 5.
  it.each([
    ['complete', {}, true],
    ['a password of six characters inside blanks', { password: '  abcdef  ' }, true],
    ['a password of five characters padded with blanks', { password: '   abcde   ' }, false],
    ['a name of blanks only', { nom: '   ' }, false],
    ['no e-mail', { email: '' }, false],
    ['no country', { paysId: null }, false],
  ])('contact: %s', (_name, patch, valid) => {
    expect(contactStepValid({ ...contact, ...patch })).toBe(valid);
  });

  it.each([
    ['trade and district', { metier: 'Plombier', quartier: 'Bè' }, true],
    ['"Autre quartier" chosen, nothing typed yet', { metier: 'Plombier', quartier: '' }, false],
    ['a trade of blanks', { metier: ' ', quartier: 'Bè' }, false],
  ])('activity: %s', (_name, patch, valid) => {
    expect(activityStepValid({ ...initialInscriptionForm, ...patch })).toBe(valid);
  });

  it('moves between steps 1 and 4 only', () => {
    expect(previousStep(initialInscriptionForm).step).toBe(1);
    // Four moves from step 1 give 2, 3, 4 and 4 again.
    expect(nextStep(nextStep(nextStep(nextStep(initialInscriptionForm)))).step).toBe(4);
  });
});
