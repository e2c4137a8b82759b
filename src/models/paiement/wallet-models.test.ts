/*
 * Checks the amounts that the payment models compute or read: the mobile money fee and its
 * settings, the wallet summary and the seller's balance. The models meet bad input in different
 * ways, and the cases pin each one: a bad setting takes its default, a malformed wallet answer
 * gives null, and an unreadable balance amount throws.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/db';
import { FraisConfig, fraisMomoClient } from './frais-config';
import { SoldeVendeur } from './solde-vendeur';
import { WalletResume } from './wallet-resume';

describe('fraisMomoClient', () => {
  // The fee is rounded up to a whole unit: 1001 at 2.5 % is 1001 × 250 = 250250, or 25.025 after
  // division by 10000, so 26. Likewise 100 at 0.01 % is 0.01 and becomes 1.
  it.each([
    [200, 3.5, true, 7],
    [1000, 2.5, true, 25],
    [1001, 2.5, true, 26],
    [4000, 0, true, 0],
    [4000, -1, true, 0],
    [4000, 2.5, false, 0],
    [0, 2.5, true, 0],
    [333, 1.1, true, 4],
    [100, 0.01, true, 1],
  ])('%i at %s %% (charged %s) is %i', (base, pct, charged, expected) => {
    expect(fraisMomoClient(base, { facturer_frais_momo_client: charged, frais_momo_client_pct: pct })).toBe(
      expected,
    );
  });
});

describe('FraisConfig.fromMap', () => {
  // "2,5" gives 2.5 only because the comma makes it unreadable and the default applies; " 3.5 " is
  // trimmed and really read.
  it.each([
    [
      { facturer_frais_momo_client: '0', frais_momo_client_pct: '2,5' },
      { facturer_frais_momo_client: false, frais_momo_client_pct: 2.5 },
    ],
    [
      { facturer_frais_momo_client: false, frais_momo_client_pct: ' 3.5 ' },
      { facturer_frais_momo_client: false, frais_momo_client_pct: 3.5 },
    ],
    [{ facturer_frais_momo_client: 'peut-être' }, FraisConfig.defaults],
  ])('reads %j', (map, expected) => {
    expect(FraisConfig.fromMap(map)).toEqual(expected);
  });
});

describe('WalletResume.fromAnswer', () => {
  // Balances keep their fraction, while the count 3.9 is cut to 3. The null threshold becomes 500.
  it('reads a balance given as text and falls back for a null threshold', () => {
    expect(
      WalletResume.fromAnswer({
        wallet: { solde_disponible: '1250.5', seuil_retrait: null, nb_filleuls: 3.9 },
      }),
    ).toEqual({ ...WalletResume.defaults, solde_disponible: 1250.5, nb_filleuls: 3 });
  });

  // One bad history entry rejects the whole answer, so a partial history is not shown as complete.
  it.each([
    ['no wallet', { transactions: [] }],
    ['a wallet that is a list', { wallet: [] }],
    ['a history that is an object', { wallet: {}, transactions: { a: 1 } }],
    ['a history entry that is not an object', { wallet: {}, transactions: [{ sens: 'credit' }, 'x'] }],
  ])('gives nothing for %s', (_label, body) => {
    expect(WalletResume.fromAnswer(body)).toBeNull();
  });

  // The amount "500" stays a text and the unknown key survives, since entries are checked but not
  // converted.
  it('keeps the history entries unchanged and in order', () => {
    const transactions = [
      { sens: 'debit', montant: '500' },
      { montant: 200, inconnu: true },
    ];
    expect(WalletResume.fromAnswer({ wallet: {}, transactions })?.transactions).toEqual(transactions);
  });
});

describe('SoldeVendeur.fromMap', () => {
  // The `vendeur_id` inside the map is ignored in favour of the id argument. Amounts lose their
  // fraction, and the absent total reads as 0.
  it('reads amounts leniently and the id from the document', () => {
    const at = Timestamp.fromMillis(1_700_000_000_000);
    expect(
      SoldeVendeur.fromMap(
        {
          vendeur_id: 'autre',
          solde_disponible: '1500.75',
          solde_en_attente: 300.9,
          updated_at: at,
        },
        'v1',
      ),
    ).toEqual({
      vendeur_id: 'v1',
      solde_disponible: 1500,
      solde_en_attente: 300,
      total_encaisse: 0,
      updated_at: at.toDate(),
    });
  });

  // Null is refused although an absent key is 0.
  it.each([['x'], [null], [true], [{ montant: 5 }]])(
    'refuses an amount %j that is no number, rather than reading it as 0',
    (value) => {
      // The first amount is valid, so the error must name the key that failed.
      expect(() => SoldeVendeur.fromMap({ solde_disponible: 100, total_encaisse: value }, 'v1')).toThrow(
        'total_encaisse',
      );
    },
  );

  it.each([['pas une date'], [42], [undefined]])('reads the update time %j as now', (value) => {
    const before = Date.now();
    expect(SoldeVendeur.fromMap({ updated_at: value }, 'v1').updated_at.getTime()).toBeGreaterThanOrEqual(
      before,
    );
  });

  it('reads an ISO text as its date', () => {
    expect(SoldeVendeur.fromMap({ updated_at: '2026-03-05T09:07:00Z' }, 'v1').updated_at.toISOString()).toBe(
      '2026-03-05T09:07:00.000Z',
    );
  });
});
