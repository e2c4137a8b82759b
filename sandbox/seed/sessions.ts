// Demo accounts of the session cases: a suspended provider and a deactivated staff member (identity
// accounts, seeded with the others), and a sales agent and a partner member, who sign in through their
// own scripts. Demo passwords come from the settings.
import { appConfig } from '@/config';
import type { DemoAccount } from './seed-types';
import type { SeedModule } from './seed-types';

const password = appConfig.demoPassword;

export const SUSPENDED_PROVIDER_EMAIL = 'suspendu@demo.kavuro.tg';
export const INACTIVE_STAFF_EMAIL = 'ancien.moderateur@demo.kavuro.tg';
export const DEMO_COMMERCIAL_CODE = 'COM-0001';
export const DEMO_PARTENAIRE_ID = 'PART-0001';
export const DEMO_SUSPENSION_MOTIF = 'Pièces justificatives non conformes.';

/** Identity accounts: seeded like every other demo account, then changed by `seedSessions`. */
export const sessionDemoAccounts: readonly DemoAccount[] = [
  {
    role: 'artisan',
    label: 'Prestataire suspendu',
    email: SUSPENDED_PROVIDER_EMAIL,
    password,
    prenom: 'Kodzo',
    nom: 'Amouzou',
    telephone: '90000008',
    ville: 'Lomé',
    zone: 'Bè',
    metier: 'Plombier',
  },
  {
    role: 'moderateur',
    label: 'Modérateur désactivé',
    email: INACTIVE_STAFF_EMAIL,
    password,
    prenom: 'Sena',
    nom: 'Dossou',
    telephone: '90000009',
    ville: 'Lomé',
    zone: 'Lomé',
  },
];

export interface SpaceDemoAccount {
  role: 'commercial' | 'partenaire';
  label: string;
  /** What is typed in the login field. */
  identifier: string;
  password: string;
}

/** Agent and partner member, listed beside the identity accounts. */
export const spaceDemoAccounts: readonly SpaceDemoAccount[] = [
  { role: 'commercial', label: 'Commercial', identifier: DEMO_COMMERCIAL_CODE, password },
  { role: 'partenaire', label: 'Membre partenaire', identifier: DEMO_PARTENAIRE_ID, password },
];

const COMMERCIAL_RECORD: Record<string, unknown> = {
  code: DEMO_COMMERCIAL_CODE,
  prenom: 'Edem',
  nom: 'Koffi',
  telephone: '90000011',
  email: 'commercial@demo.kavuro.tg',
  zone: 'Lomé',
  solde_gains: 1500,
  total_inscriptions: 5,
  commission_par_inscription: 300,
  retrait_minimum: 500,
};

const PARTENAIRE_RECORD: Record<string, unknown> = {
  id: 1,
  identifiant: DEMO_PARTENAIRE_ID,
  prenom: 'Ama',
  nom: 'Kpodar',
  telephone: '90000010',
  role: 'admin_partenaire',
  partenaire_sigle: 'GNPA',
  partenaire_nom: 'Groupement National des Professionnels Artisans',
  code_enrolement: 'GNPA-0001',
};

/** Suspends and deactivates the two session-case accounts, and creates the agent and the member. */
export const seedSessions: SeedModule = async (db, { accounts, now }) => {
  // loaded here so that listing the accounts (in Node) does not load the store
  const { arrayRemove, doc, updateDoc, Timestamp } = await import('@/platform/db');
  const { ACTIVE_STAFF_COLLECTION, ACTIVE_STAFF_DOC } = await import('@/models/admin/membre-equipe');
  const { saveSpaceAccount } = await import('../api/space-sessions');
  for (const account of accounts) {
    if (account.email === SUSPENDED_PROVIDER_EMAIL) {
      await updateDoc(doc(db, 'prestataires', account.uid), {
        statut: 'suspendu',
        motif_suspension: DEMO_SUSPENSION_MOTIF,
        suspendu_le: Timestamp.fromDate(now),
      });
    }
    if (account.email === INACTIVE_STAFF_EMAIL) {
      await updateDoc(doc(db, 'admins', account.uid), { actif: false });
      await updateDoc(doc(db, ACTIVE_STAFF_COLLECTION, ACTIVE_STAFF_DOC), { ids: arrayRemove(account.uid) });
    }
  }
  await saveSpaceAccount(db, 'commercial', {
    identifier: DEMO_COMMERCIAL_CODE,
    password,
    record: COMMERCIAL_RECORD,
  });
  await saveSpaceAccount(db, 'partenaire', {
    identifier: DEMO_PARTENAIRE_ID,
    password,
    record: PARTENAIRE_RECORD,
  });
};
