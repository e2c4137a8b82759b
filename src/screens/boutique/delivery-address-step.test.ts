/*
 * Checks when the button leading to the rider step is enabled: a city, a district, and a name and
 * phone that hold more than blanks. The address is empty in every case, which shows that it stays
 * optional.
 */
import { describe, expect, it } from 'vitest';
import { canChooseLivreur } from './delivery-address-step';

describe('"Choisir un livreur" is enabled', () => {
  const f = (nom: string, telephone: string) => ({ nom, telephone, adresse: '' });
  it.each<[string, string | null, string | null, string, string, boolean]>([
    ['with a city, a district, a name and a phone', 'Lomé', 'Tokoin', 'Ama', '90', true],
    ['not without a district', 'Lomé', null, 'Ama', '90', false],
    ['not without a city', null, 'Tokoin', 'Ama', '90', false],
    ['not with a name made of blanks', 'Lomé', 'Tokoin', '   ', '90', false],
    ['not with a phone made of blanks', 'Lomé', 'Tokoin', 'Ama', ' \t', false],
  ])('%s', (_name, ville, quartier, nom, tel, enabled) => {
    expect(canChooseLivreur(ville, quartier, f(nom, tel))).toBe(enabled);
  });
});
