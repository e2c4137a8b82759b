/*
 * Checks the two pure functions behind the country sheet, without rendering anything. Both groups
 * start from one valid set of field texts and override what a case needs, so a failure points at a
 * single field. The validator must report just the faulty keys, and the builder must tidy the
 * texts and carry over what the sheet does not show.
 */
import { describe, expect, it } from 'vitest';
import { defaultPaysList } from '@/services/accueil/pays-service';
import { buildPays, validatePaysFields } from './pays-config-tab';

/**
 * Untidy on purpose: the space after the code, the spaces around the name and the empty item after
 * the last comma let the buildPays cases check the trimming and the filtering.
 */
const filled = {
  code: 'gh ',
  emoji: '🇬🇭',
  nom: ' Ghana ',
  symbole: 'GH₵',
  inscription: '500',
  gain: '100',
  standard: '2000',
  premium: '5000',
  retrait: '500',
  methodes: 'mtn_gh,vodafone_gh , ',
};
const choices = { region: 'afrique_ouest', devise: 'GHS', actif: true };

describe('validatePaysFields', () => {
  it('accepts a complete sheet', () => expect(validatePaysFields(filled)).toEqual({}));

  it.each([
    ['symbole', '', 'Requis'],
    ['nom', '   ', 'Requis'],
    ['methodes', ' ', 'Requis'],
    ['standard', 'douze', 'Montant invalide'],
    ['retrait', '10 000', 'Montant invalide'],
    ['premium', '', 'Requis'],
  ] as const)('%s holding %j shows %s', (key, value, message) => {
    expect(validatePaysFields({ ...filled, [key]: value })).toEqual({ [key]: message });
  });
});

describe('buildPays', () => {
  it('trims, upper-cases the code and splits the methods when adding', () => {
    const p = buildPays({ ...filled, standard: '1500.5' }, choices, null);
    expect(p).toMatchObject({
      id: 'GH',
      nom: 'Ghana',
      pub_standard_montant: 1500.5,
      moneroo_methods: ['mtn_gh', 'vodafone_gh'],
      commission_fixe_commande: 0,
      villes_actives: [],
      ordre: 99,
    });
  });

  it('keeps the hidden fields of the edited country', () => {
    const togo = defaultPaysList.find((c) => c.id === 'TG')!;
    const p = buildPays({ ...filled, code: 'TG' }, choices, togo);
    expect(p).toMatchObject({
      commission_fixe_commande: togo.commission_fixe_commande,
      villes_actives: togo.villes_actives,
      ordre: togo.ordre,
    });
  });
});
