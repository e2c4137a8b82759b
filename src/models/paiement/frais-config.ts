// The mobile money fee that a client pays on top of a price, as the wallet script sets it.
import { parseBool, type DataMap } from '../accueil/readers';
import { lenientReal } from './lenient-real';

export interface FraisConfig {
  readonly facturer_frais_momo_client: boolean;
  readonly frais_momo_client_pct: number;
}

export const FraisConfig = {
  /** The settings used whenever the script cannot be read. */
  defaults: { facturer_frais_momo_client: true, frais_momo_client_pct: 2.5 } as FraisConfig,

  fromMap(frais: DataMap): FraisConfig {
    return {
      facturer_frais_momo_client: parseBool(frais.facturer_frais_momo_client, true),
      frais_momo_client_pct: lenientReal(frais.frais_momo_client_pct, 2.5),
    };
  },
};

/**
 * The fee on a whole `base` amount: ceil(base × pct / 100), computed on the percentage in integer basis
 * points so that binary fractions cannot push an exact result up by one (200 at 3.5 % is 7, not 8).
 * No fee when the client is not charged, the percentage is not above 0, or the base is not positive.
 */
export function fraisMomoClient(base: number, frais: FraisConfig): number {
  if (!frais.facturer_frais_momo_client || !(frais.frais_momo_client_pct > 0)) return 0;
  const amount = Math.trunc(base);
  if (!Number.isFinite(amount) || amount <= 0) return 0;
  const basisPoints = Math.round(frais.frais_momo_client_pct * 100);
  const product = amount * basisPoints;
  return Math.floor(product / 10_000) + (product % 10_000 === 0 ? 0 : 1);
}
