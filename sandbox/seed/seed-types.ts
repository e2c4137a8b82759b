// The demo accounts' shape and what every seed module is given, apart from the account lists and the seed's
// runner, so that neither is imported back by the modules they use.
import type { Db } from '@/platform/db';

/** Staff roles as stored in `admins.role`, and the provider categories as stored in `prestataires.categorie`. */
export type DemoRole =
  'super_admin' | 'moderateur' | 'client' | 'artisan' | 'liberal' | 'vendeur' | 'livreur';

export interface DemoAccount {
  role: DemoRole;
  /** What the start-up listing calls the account. */
  label: string;
  email: string;
  password: string;
  prenom: string;
  nom: string;
  /** Without the dial code, as the sign-up stores it. */
  telephone: string;
  ville: string;
  /** District (`zone` of the profile); for staff, the zone they look after. */
  zone: string;
  metier?: string;
}

export type SeedDb = Db;

export interface SeededAccount extends DemoAccount {
  uid: string;
}

export interface SeedContext {
  /** The demo accounts with their uids, for modules that attach data to them. */
  accounts: readonly SeededAccount[];
  /** When the seed runs; dates of the demo data are relative to it. */
  now: Date;
}

export type SeedModule = (db: SeedDb, context: SeedContext) => Promise<void>;
