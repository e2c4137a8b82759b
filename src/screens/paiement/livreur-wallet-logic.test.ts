/*
 * Pins down the wallet card's pure logic through tables of inputs and expected results. Two small
 * builders make the balance document and the summary, so each case states only the numbers that
 * matter, and no component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { SoldeVendeur } from '@/models/paiement/solde-vendeur';
import { WalletResume } from '@/models/paiement/wallet-resume';
import { numeroLabel, retraitRefusal, walletFigures } from './livreur-wallet-logic';

const solde = (disponible: number, enAttente: number) =>
  SoldeVendeur.fromMap({ solde_disponible: disponible, solde_en_attente: enAttente }, 'l1');
/**
 * Starts from the defaults, so fields outside these three keep their default values.
 */
const resume = (disponible: number, sequestre: number, seuil: number): WalletResume => ({
  ...WalletResume.defaults,
  solde_disponible: disponible,
  solde_sequestre: sequestre,
  seuil_retrait: seuil,
});

describe('the rider wallet figures', () => {
  // Each balance is chosen separately. In the first case 1200.9 beats 800 and is cut to 1200,
  // while 300 held beats the summary's 100; the threshold 700.5 becomes 700.
  it.each<[string, SoldeVendeur, WalletResume | null, string, [number, number, number, string]]>([
    ['the larger summary, cut', solde(800, 300), resume(1200.9, 100, 700.5), 'XOF', [1200, 300, 700, 'XOF']],
    ['the larger document', solde(2000, 900), resume(1500, 1000.4, 500), '', [2000, 1000, 500, 'F CFA']],
    ['no summary yet: threshold 500', solde(300, 0), null, 'F', [300, 0, 500, 'F']],
    [
      'an unavailable summary: the document alone',
      solde(300, 0),
      WalletResume.unavailable,
      'F',
      [300, 0, 500, 'F'],
    ],
  ])('%s', (_what, s, r, symbole, [disponible, sequestre, seuil, sym]) => {
    expect(walletFigures(s, r, symbole)).toEqual({ disponible, sequestre, seuil, symbole: sym });
  });
});

describe("the withdrawal dialog's checks, in order", () => {
  const f = { disponible: 1200, seuil: 500, symbole: 'F CFA' };
  // Cases with two faults fix the order: 400 with an empty number must report the minimum, not the
  // missing number.
  it.each([
    ['1000.5', '90000007', 'Montant invalide'],
    ['abc', '90000007', 'Montant invalide'],
    ['0', '90000007', 'Montant invalide'],
    ['-600', '90000007', 'Montant invalide'],
    ['400', '', 'Minimum: 500 F CFA'],
    ['1300', '', 'Montant supérieur au solde disponible'],
    [' 1000 ', '   ', 'Numéro de paiement requis'],
    [' 1000 ', '90000007', null],
  ])('%j to %j: %s', (montant, numero, refusal) => {
    expect(retraitRefusal(montant, numero, f)).toBe(refusal);
  });

  it('names the number field after the method', () => {
    expect(numeroLabel('virementBancaire')).toBe('Numéro de compte (RIB)');
    expect(numeroLabel('mobileMoney')).toBe('Numéro T-Money / Moov / Wave');
    expect(numeroLabel('cash')).toBe('Numéro T-Money / Moov / Wave');
  });
});
