// The demo accounts of the embedded back end. No browser API here: `npm start` imports this file in Node
// to print the list.
import { appConfig } from '@/config';
import type { DemoAccount, DemoRole } from './seed-types';
import { sessionDemoAccounts, spaceDemoAccounts } from './sessions';

export type { DemoAccount, DemoRole } from './seed-types';

const password = appConfig.demoPassword;

export const STAFF_ROLES: readonly DemoRole[] = ['super_admin', 'moderateur'];
export const PROVIDER_ROLES: readonly DemoRole[] = ['artisan', 'liberal', 'vendeur', 'livreur'];

/** One account per role. */
export const coreDemoAccounts: readonly DemoAccount[] = [
  {
    role: 'super_admin',
    label: 'Super administrateur',
    email: 'admin@demo.kavuro.tg',
    password,
    prenom: 'Kodjo',
    nom: 'Agbéko',
    telephone: '90000001',
    ville: 'Lomé',
    zone: 'Lomé',
  },
  {
    role: 'moderateur',
    label: 'Modérateur',
    email: 'moderateur@demo.kavuro.tg',
    password,
    prenom: 'Afi',
    nom: 'Mensah',
    telephone: '90000002',
    ville: 'Kara',
    // a district, as providers store theirs: the moderator's pages list the providers of this one
    zone: 'Kara-Centre',
  },
  {
    role: 'client',
    label: 'Client',
    email: 'client@demo.kavuro.tg',
    password,
    prenom: 'Yawa',
    nom: 'Amegah',
    telephone: '90000003',
    ville: 'Lomé',
    zone: 'Tokoin',
  },
  {
    role: 'artisan',
    label: 'Artisan',
    email: 'artisan@demo.kavuro.tg',
    password,
    prenom: 'Komla',
    nom: 'Adjovi',
    telephone: '90000004',
    ville: 'Lomé',
    zone: 'Bè',
    metier: 'Menuisier',
  },
  {
    role: 'liberal',
    label: 'Professionnel libéral',
    email: 'liberal@demo.kavuro.tg',
    password,
    prenom: 'Essi',
    nom: 'Lawson',
    telephone: '90000005',
    ville: 'Lomé',
    zone: 'Nyékonakpoè',
    metier: 'Comptable',
  },
  {
    role: 'vendeur',
    label: 'Vendeur',
    email: 'vendeur@demo.kavuro.tg',
    password,
    prenom: 'Essozimna',
    nom: 'Tchalla',
    telephone: '90000006',
    ville: 'Kara',
    zone: 'Tomdè',
    metier: 'Épicerie',
  },
  {
    role: 'livreur',
    label: 'Livreur',
    email: 'livreur@demo.kavuro.tg',
    password,
    prenom: 'Kossi',
    nom: 'Kpatcha',
    telephone: '90000007',
    ville: 'Lomé',
    zone: 'Adidogomé',
    metier: 'Livreur moto',
  },
];

/** Every identity account the seed creates; data sets with accounts of their own add them here. */
export const demoAccounts: readonly DemoAccount[] = [...coreDemoAccounts, ...sessionDemoAccounts];

/**
 * One line per account, for the start-up listing: the identity accounts, then the sales agent and the
 * partner member, who sign in with an identifier through their own scripts.
 */
export function describeDemoAccounts(): string[] {
  return [
    ...demoAccounts.map((a) => `${a.label.padEnd(24)} ${a.email.padEnd(34)} ${a.password}`),
    ...spaceDemoAccounts.map((a) => `${a.label.padEnd(24)} ${a.identifier.padEnd(34)} ${a.password}`),
  ];
}
