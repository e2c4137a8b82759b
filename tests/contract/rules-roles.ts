// The callers of the access cases: one SDK instance per role on the emulator, signed with the emulator's
// mock token of that role's uid (none for a guest), plus the fixture every case starts from.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, terminate } from 'firebase/firestore';
import { Prestataire } from '@/models/catalogue/prestataire';
import type { Db } from '@/platform/db';
import { connectFirestore, sdkFirestoreOf } from '@/platform/db/firestore';
import { Real, type Fixture } from './admin-rest';
import { EMULATOR_PROJECT, type RunningEmulator } from './emulator';

export const ROLES = {
  guest: null,
  client: 'client1',
  owner: 'prov1',
  otherProvider: 'prov2',
  rider: 'rider1',
  moderator: 'mod1',
  superAdmin: 'sa1',
  oldStaff: 'old1',
} as const;

export type Role = keyof typeof ROLES;
export const ALL_ROLES = Object.keys(ROLES) as Role[];
export const STAFF: Role[] = ['moderator', 'superAdmin'];

export interface Caller {
  readonly role: Role;
  readonly uid: string | null;
  readonly db: Db;
}

/** One row of the access tables: an operation, tried as each role, and the roles it is allowed to. */
export interface AccessRow {
  /** "collection/doc: what is tried" */
  what: string;
  /** Collections a refused attempt must leave exactly as they were. */
  unchanged?: readonly string[];
  allowed: readonly Role[];
  /** Only reads: the store needs no new seed after it. */
  reads?: boolean;
  /** Roles the row is tried with; every role when absent. */
  roles?: readonly Role[];
  /** Documents the refused attempts must leave unchanged. */
  untouched?: readonly string[];
  run(db: Db, caller: Caller): Promise<unknown>;
}

export const NO_ROLE: Role[] = [];
export const ownId = (c: Caller): string => c.uid ?? 'guest';

export interface RoleDbs {
  readonly callers: Record<Role, Caller>;
  close(): Promise<void>;
}

/** One SDK instance per role; `tag` keeps the app names of two sets apart. */
export function openRoleDbs(emulator: RunningEmulator, tag = 'rules'): RoleDbs {
  const apps: FirebaseApp[] = [];
  const callers = {} as Record<Role, Caller>;
  for (const role of ALL_ROLES) {
    const uid = ROLES[role];
    const app = initializeApp({ projectId: EMULATOR_PROJECT, apiKey: 'x' }, `${tag}-${process.pid}-${role}`);
    apps.push(app);
    const sdk = initializeFirestore(app, {});
    connectFirestoreEmulator(
      sdk,
      emulator.host,
      emulator.port,
      uid ? { mockUserToken: { user_id: uid, sub: uid } } : {},
    );
    callers[role] = { role, uid, db: connectFirestore(sdk) };
  }
  return {
    callers,
    close: async () => {
      for (const c of Object.values(callers)) await terminate(sdkFirestoreOf(c.db));
      for (const app of apps) await deleteApp(app);
    },
  };
}

export const YEAR = new Date().getFullYear();
const DAY = 24 * 3600 * 1000;
const now = (): Date => new Date();
/** A delivery whose client's period (24 h) is over, and one that has only just been made. */
export const DELIVERED_LONG_AGO = (): Date => new Date(Date.now() - DAY - 3600 * 1000);
export const DELIVERED_NOW = (): Date => new Date(Date.now() - 60 * 1000);

/** A full profile as the paid sign-up writes it (every key of the profile's map form). */
export function signUpProfile(uid: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...Prestataire.blankMap(uid),
    nom: 'Mensah',
    prenom: 'Kofi',
    telephone: '90000000',
    email: `${uid}@exemple.tg`,
    categorie: 'artisan',
    symbole: 'F',
    zone: 'Bè',
    creeLe: now(),
    codeParrain: 'KV123456',
    abonnementExpireLe: new Date(Date.now() + 365 * DAY),
    ...overrides,
  };
}

/** An order as created after a verified payment, for the given client (none: a guest). */
export function newOrder(
  clientUid: string | null,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    numero: `KV-${YEAR}-0042`,
    created_at: now(),
    client_type: clientUid ? 'inscrit' : 'invite',
    client_uid: clientUid,
    client_nom: 'Ama',
    client_telephone: '91000000',
    client_zone: 'Bè',
    client_adresse_texte: 'Rue 12',
    client_coords: null,
    vendeur_id: 'prov1',
    vendeur_nom: 'Kofi Mensah',
    vendeur_telephone: '90000000',
    vendeur_boutique_nom: 'Chez Kofi',
    livreur_id: 'rider1',
    livreur_nom: 'Yao',
    livreur_telephone: '92000000',
    livreur_tarif_zone: 500,
    livreur_type_engin: 'moto',
    articles: [
      { produit_id: 'p1', nom: 'Pagne', prix_unitaire: 1500, quantite: 1, sous_total: 1500, image_url: null },
      { produit_id: 'p2', nom: 'Sac', prix_unitaire: 1000, quantite: 2, sous_total: 2000, image_url: null },
    ],
    sous_total_articles: 3500,
    frais_livraison: 500,
    commission_kavuro: 100,
    total_client: 4000,
    montant_vendeur: 3400,
    escrow_statut: 'enAttente',
    moneroo_payment_id: 'pay_1',
    confirmation_client: false,
    confirmation_livreur: false,
    force_par_livreur: false,
    statut: 'paye',
    delai_confirmation_heures: 24,
    expiration_confirmation_at: new Date(Date.now() + DAY),
    ...(clientUid ? {} : { guest_secret_hash: 'ab'.repeat(32) }),
    ...overrides,
  };
}

function staff(role: string, actif: boolean): Record<string, unknown> {
  return { role, actif, nom: `Staff ${role}`, email: `${role}@kavuro.tg`, zone: null, createdAt: now() };
}

/** What every case starts from. */
export function baseFixture(): Fixture {
  return {
    'prestataires/prov1': signUpProfile('prov1', {
      noteMoyenne: new Real(4),
      nombreAvis: 2,
      categorie: 'vendeur',
    }),
    'prestataires/prov2': signUpProfile('prov2', {
      actif: false,
      statut: 'suspendu',
      motif_suspension: 'Arnaque',
    }),
    'prestataires/rider1': signUpProfile('rider1', { categorie: 'livreur' }),
    'services/s1': { prestataireId: 'prov1', nom: 'Plomberie', actif: true, images: [], sponsorise: false },
    'produits/p1': { prestataireId: 'prov1', nom: 'Pagne', prix: new Real(1500), estDisponible: true },
    'avis/a1': {
      id: 'a1',
      clientId: 'client1',
      prestataireId: 'prov1',
      note: new Real(4),
      commentaire: '',
      creeLe: now(),
    },
    'signalements/r1': {
      prestataire_id: 'prov2',
      signaleur_tel: '91000000',
      motif: 'Spam / démarchage',
      details: '',
      statut: 'ouvert',
      createdAt: now(),
    },
    'admins/mod1': staff('moderateur', true),
    'admins/sa1': staff('super_admin', true),
    'admins/old1': staff('super_admin', false),
    'equipe/actifs': { ids: ['mod1', 'sa1'] },
    'notifications/n1': {
      userId: 'prov1',
      title: 'Nouvelle commande',
      body: 'Ama a passé une commande de 4000 F',
      type: 'commande',
      targetId: 'c1',
      data: {},
      estLu: false,
      createdAt: now(),
    },
    'config/pays': { items: [] },
    'config/tarifs': { commission_fixe_commande: 100, delai_confirmation_heures: 24 },
    'config/counters': { [`commandes_${YEAR}`]: 41, commandes_2020: 7 },
    'config/sponsoring_settings': { score_min: 60 },
    'commandes/c1': newOrder('client1'),
    'commandes/c2': newOrder('client1', { statut: 'livre', livre_at: DELIVERED_LONG_AGO() }),
    'commandes/c3': newOrder('client1', {
      statut: 'livre',
      confirmation_client: true,
      confirmation_livreur: true,
    }),
    'commandes/c4': newOrder('client1', {
      statut: 'livre',
      livre_at: DELIVERED_LONG_AGO(),
      confirmation_livreur: true,
      force_par_livreur: true,
      force_raison: 'Client injoignable',
    }),
    // delivered a minute ago: the client's period runs
    'commandes/c5': newOrder('client1', {
      statut: 'livre',
      livre_at: DELIVERED_NOW(),
      expiration_confirmation_at: null,
    }),
    'commandes/c6': newOrder('client1', {
      statut: 'livre',
      livre_at: DELIVERED_NOW(),
      confirmation_livreur: true,
      force_par_livreur: true,
      force_raison: 'Client injoignable',
    }),
    'commandes/e1': newOrder('client1', { statut: 'enRoute' }),
    // one order in each status the others leave out, for the generated order moves
    'commandes/a1': newOrder('client1', { statut: 'accepte' }),
    'commandes/f1': newOrder('client1', {
      statut: 'forceConfirme',
      escrow_statut: 'force',
      livre_at: DELIVERED_LONG_AGO(),
      confirmation_livreur: true,
      force_par_livreur: true,
      force_raison: 'Client injoignable',
    }),
    'commandes/l1': newOrder('client1', {
      statut: 'litige',
      livre_at: DELIVERED_LONG_AGO(),
      litige_description: 'Colis abîmé',
    }),
    'commandes/r1': newOrder('client1', { statut: 'rembourse', escrow_statut: 'rembourse' }),
    'commandes/c7': newOrder('client1', {
      statut: 'confirme',
      escrow_statut: 'libere',
      livre_at: DELIVERED_LONG_AGO(),
      confirmation_client: true,
      confirmation_livreur: true,
    }),
    'commandes/g1': newOrder(null, { statut: 'livre' }),
    'soldes_vendeurs/rider1': {
      vendeur_id: 'rider1',
      solde_disponible: 5000,
      solde_en_attente: 500,
      total_encaisse: 5000,
      solde_en_attente_retrait: 2000,
      updated_at: now(),
    },
    // the held shares of the open orders: 3400 for the seller, 500 for the rider
    'soldes_vendeurs/prov1': {
      vendeur_id: 'prov1',
      solde_disponible: 0,
      solde_en_attente: 3400,
      total_encaisse: 0,
      solde_en_attente_retrait: 0,
      updated_at: now(),
    },
    'demandes_retrait/d1': retrait('enAttente'),
    'demandes_retrait/d2': retrait('approuve'),
    // approved for more than the reserve holds
    'demandes_retrait/d4': retrait('approuve', { montant: 5000 }),
    'transactions/t1': { paymentId: 'pay_0', type: 'commande', montant: new Real(4000), createdAt: now() },
    // what the stored order and profile were paid with
    'paiements_utilises/pay_1': { objet: 'commande', cible: 'commandes/c1', uid: 'client1', creeLe: now() },
    'paiements_utilises/pay_prov1': {
      objet: 'inscription',
      cible: 'prestataires/prov1',
      uid: 'prov1',
      creeLe: now(),
    },
    'parrainages/pa1': { parrainId: 'prov1', created_at: now(), filleulNom: 'Afi', montantGain: 100 },
    'sponsoring_campaigns/sc1': {
      prestataireId: 'prov1',
      serviceId: 's1',
      statut: 'en_attente',
      creeLe: now(),
    },
    'sponsoring_validation_logs/l1': { campaignId: 'sc1', score: 72, createdAt: now() },
  };
}

export function retrait(statut: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    prestataire_id: 'rider1',
    prestataire_nom: 'Yao Agbo',
    source: 'soldeLivreur',
    montant: 1000,
    devise: 'XOF',
    methode_paiement: 'mobileMoney',
    numero_destinataire: '92000000',
    nom_destinataire: null,
    statut,
    raison_refus: null,
    admin_id: null,
    admin_nom: null,
    cree_le: now(),
    traite_le: null,
    ...overrides,
  };
}
