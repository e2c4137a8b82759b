// The access table: every role tries every operation on the emulator with firestore.rules loaded; each
// row names the roles that must get through, and every other role must be refused.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  Timestamp,
  addDoc,
  runTransaction,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type Db,
} from '../../src/platform/db';
import { seed } from './admin-rest';
import { describeAppWrites } from './rules-app-writes';
import { emulatorSkipReason, findEmulatorLauncher, startEmulator, type RunningEmulator } from './emulator';
import { codeOf } from './helpers';
import {
  ALL_ROLES,
  STAFF,
  YEAR,
  baseFixture,
  newOrder,
  openRoleDbs,
  retrait,
  signUpProfile,
  type Caller,
  type Role,
  type RoleDbs,
} from './rules-roles';

const RULES = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');
const SUITE = 'security rules on the Cloud Firestore emulator';
const launcher = findEmulatorLauncher();

interface Row {
  /** "collection/doc: what is tried" */
  what: string;
  allowed: readonly Role[];
  /** Only reads: the store needs no new seed after it. */
  reads?: boolean;
  /** Roles the row is tried with; every role when absent. */
  roles?: readonly Role[];
  run(db: Db, caller: Caller): Promise<unknown>;
}

const ALL = ALL_ROLES;
const NONE: Role[] = [];
const withStaff = (...roles: Role[]): Role[] => [...roles, ...STAFF];
const own = (c: Caller): string => c.uid ?? 'guest';

const notice = (_c: Caller, data: Record<string, unknown> = {}, over: Record<string, unknown> = {}) => ({
  userId: 'prov1',
  title: 'Nouvelle commande',
  body: 'Ama a passé une commande de 4000 F',
  type: 'commande',
  targetId: 'c1',
  data,
  estLu: false,
  createdAt: serverTimestamp(),
  ...over,
});

const avis = (clientId: string, over: Record<string, unknown> = {}) => ({
  id: '',
  clientId,
  prestataireId: 'prov1',
  commandeId: null,
  note: 5,
  commentaire: 'Très bien',
  creeLe: Timestamp.now(),
  ...over,
});

const signalement = (over: Record<string, unknown> = {}) => ({
  prestataire_id: 'prov2',
  signaleur_tel: '91000000',
  motif: 'Arnaque / escroquerie',
  details: 'A encaissé sans venir',
  statut: 'ouvert',
  createdAt: serverTimestamp(),
  ...over,
});

const order = (c: Caller, over: Record<string, unknown> = {}) => ({
  ...newOrder(c.uid, over),
  created_at: Timestamp.now(),
  expiration_confirmation_at: Timestamp.fromMillis(Date.now() + 86_400_000),
});

const profile = (uid: string, over: Record<string, unknown> = {}) => {
  const p = signUpProfile(uid, over);
  const dates = ['creeLe', 'abonnementExpireLe'] as const;
  for (const k of dates) if (p[k] instanceof Date) p[k] = Timestamp.fromDate(p[k]);
  return p;
};

const rows: Row[] = [
  // profiles
  {
    what: 'prestataires/prov1: read',
    allowed: ALL,
    reads: true,
    run: (db) => getDoc(doc(db, 'prestataires', 'prov1')),
  },
  {
    what: 'prestataires/prov1: edit keys of the profile page',
    allowed: withStaff('owner'),
    run: (db) => updateDoc(doc(db, 'prestataires', 'prov1'), { nom: 'Mensah-Adjo', description: 'Tout' }),
  },
  {
    what: 'prestataires/prov1: save professional details',
    allowed: withStaff('owner'),
    run: (db) =>
      updateDoc(doc(db, 'prestataires', 'prov1'), {
        jours_disponibles: ['lundi'],
        boutique_nom: 'Chez Kofi',
        charte_acceptee: true,
      }),
  },
  ...(
    [
      ['estVerifie', true],
      ['sponsorise', true],
      ['abonnementExpireLe', Timestamp.fromMillis(Date.now() + 800 * 86_400_000)],
      ['gainsParrainage', 50_000],
      ['statut', 'actif'],
      ['badgeCertification', 'or'],
    ] as const
  ).map(([key, value]): Row => ({
    what: `prestataires/prov1: set staff key ${key}`,
    allowed: STAFF,
    run: (db) => updateDoc(doc(db, 'prestataires', 'prov1'), { [key]: value }),
  })),
  {
    what: 'prestataires/prov1: deletion marks (inactive and deleted)',
    allowed: withStaff('owner'),
    run: (db) =>
      updateDoc(doc(db, 'prestataires', 'prov1'), {
        actif: false,
        compte_supprime: true,
        supprime_le: serverTimestamp(),
      }),
  },
  {
    what: 'prestataires/prov2: lift its own suspension',
    allowed: STAFF,
    run: (db) => updateDoc(doc(db, 'prestataires', 'prov2'), { actif: true, statut: 'actif' }),
  },
  {
    what: 'prestataires/prov1: count one more review of 5 in the average',
    allowed: ALL,
    run: (db) => updateDoc(doc(db, 'prestataires', 'prov1'), { noteMoyenne: 13 / 3, nombreAvis: 3 }),
  },
  {
    what: 'prestataires/prov1: push the average up beyond one review',
    allowed: STAFF,
    run: (db) => updateDoc(doc(db, 'prestataires', 'prov1'), { noteMoyenne: 5, nombreAvis: 3 }),
  },
  {
    what: 'prestataires/<own id>: sign-up profile',
    allowed: ['client'],
    roles: ['guest', 'client', 'owner'],
    run: (db, c) => setDoc(doc(db, 'prestataires', own(c)), profile(own(c))),
  },
  ...(
    [
      ['verified', { estVerifie: true }],
      ['sponsored', { sponsorise: true }],
      ['with ratings', { noteMoyenne: 4.5, nombreAvis: 10 }],
      ['with godchildren', { filleuls: 3 }],
      [
        'two years of membership',
        { abonnementExpireLe: Timestamp.fromMillis(Date.now() + 730 * 86_400_000) },
      ],
      ['suspension status', { statut: 'actif' }],
      ['another id inside', { id: 'prov2' }],
    ] as const
  ).map(([label, over]): Row => ({
    what: `prestataires/client1: sign-up profile ${label}`,
    allowed: NONE,
    roles: ['client'],
    run: (db) => setDoc(doc(db, 'prestataires', 'client1'), profile('client1', over)),
  })),
  {
    what: 'prestataires/prov2: profile created for someone else',
    allowed: NONE,
    roles: ['client', 'owner', 'moderator'],
    run: (db) => setDoc(doc(db, 'prestataires', 'prov9'), profile('prov9')),
  },
  // provider moderation in the back office (every active staff member, as on the providers page)
  {
    what: 'prestataires/prov1: staff suspend',
    allowed: STAFF,
    run: (db) => updateDoc(doc(db, 'prestataires', 'prov1'), { actif: false }),
  },
  {
    what: 'prestataires/prov2: staff reactivate',
    allowed: STAFF,
    run: (db) => updateDoc(doc(db, 'prestataires', 'prov2'), { actif: true }),
  },
  {
    what: 'prestataires/prov1: staff zone limit',
    allowed: STAFF,
    run: (db) => updateDoc(doc(db, 'prestataires', 'prov1'), { max_zones_intervention: 7 }),
  },
  {
    what: 'prestataires/prov1: staff edit of name, district and category',
    allowed: STAFF,
    run: (db) =>
      updateDoc(doc(db, 'prestataires', 'prov1'), { nom: 'Mensah', zone: 'Kara', categorie: 'artisan' }),
  },
  {
    what: 'prestataires: the staff list, newest first, of one district',
    allowed: ALL,
    reads: true,
    run: (db) =>
      getDocs(
        query(
          collection(db, 'prestataires'),
          where('zone', '==', 'Bè'),
          orderBy('creeLe', 'desc'),
          limit(50),
        ),
      ),
  },
  {
    what: 'prestataires/prov2: delete',
    allowed: STAFF,
    run: (db) => deleteDoc(doc(db, 'prestataires', 'prov2')),
  },

  // services and products
  {
    what: 'services: create for prov1',
    allowed: ['owner'],
    run: (db) =>
      addDoc(collection(db, 'services'), {
        prestataireId: 'prov1',
        nom: 'Débouchage',
        description: null,
        prixMin: 5000,
        prixMax: null,
        unite: 'F/pièce',
        dureeEstimee: null,
        images: [],
        actif: true,
        modifieLe: serverTimestamp(),
        creeLe: serverTimestamp(),
        ordre: 0,
      }),
  },
  {
    what: 'services/s1: edit',
    allowed: ['owner'],
    run: (db) =>
      updateDoc(doc(db, 'services', 's1'), { nom: 'Plomberie générale', modifieLe: serverTimestamp() }),
  },
  {
    what: 'services/s1: sponsoring mirror',
    allowed: STAFF,
    run: (db) => updateDoc(doc(db, 'services', 's1'), { sponsorise: true, sponsoringCampaignId: 'sc1' }),
  },
  {
    what: 'services/s1: delete',
    allowed: withStaff('owner'),
    run: (db) => deleteDoc(doc(db, 'services', 's1')),
  },
  {
    what: 'produits: create for prov1',
    allowed: ['owner'],
    run: (db) =>
      addDoc(collection(db, 'produits'), {
        prestataireId: 'prov1',
        nom: 'Sac',
        prix: 1000,
        imageUrl: null,
        images: [],
        categorie: 'Mode',
        estDisponible: true,
        creeLe: serverTimestamp(),
        description: null,
      }),
  },
  {
    what: 'produits/p1: switch availability',
    allowed: ['owner'],
    run: (db) => updateDoc(doc(db, 'produits', 'p1'), { estDisponible: false }),
  },
  {
    what: 'produits/p1: price above ten million',
    allowed: NONE,
    run: (db) => updateDoc(doc(db, 'produits', 'p1'), { prix: 10_000_001 }),
  },
  {
    what: 'produits/p1: hand to another seller',
    allowed: NONE,
    run: (db) => updateDoc(doc(db, 'produits', 'p1'), { prestataireId: 'prov2' }),
  },
  {
    what: 'produits/p1: delete',
    allowed: withStaff('owner'),
    run: (db) => deleteDoc(doc(db, 'produits', 'p1')),
  },

  // reviews and reports
  {
    what: 'avis: review as oneself ("anonymous" for a guest)',
    allowed: ALL,
    run: (db, c) => setDoc(doc(db, 'avis', 'a2'), avis(c.uid ?? 'anonymous')),
  },
  {
    what: 'avis: review in the name of client1',
    allowed: ['client'],
    run: (db) => setDoc(doc(db, 'avis', 'a2'), avis('client1')),
  },
  {
    what: 'avis: note of 9 stars',
    allowed: NONE,
    run: (db, c) => setDoc(doc(db, 'avis', 'a2'), avis(c.uid ?? 'anonymous', { note: 9 })),
  },
  { what: 'avis/a1: read', allowed: ALL, reads: true, run: (db) => getDoc(doc(db, 'avis', 'a1')) },
  { what: 'avis/a1: rewrite', allowed: NONE, run: (db) => updateDoc(doc(db, 'avis', 'a1'), { note: 1 }) },
  { what: 'avis/a1: delete', allowed: STAFF, run: (db) => deleteDoc(doc(db, 'avis', 'a1')) },
  {
    what: 'signalements: report a provider',
    allowed: ALL,
    run: (db) => addDoc(collection(db, 'signalements'), signalement()),
  },
  {
    what: 'signalements: report already closed',
    allowed: NONE,
    run: (db) => addDoc(collection(db, 'signalements'), signalement({ statut: 'traite' })),
  },
  {
    what: 'signalements: list',
    allowed: STAFF,
    reads: true,
    run: (db) => getDocs(query(collection(db, 'signalements'), where('statut', '==', 'ouvert'))),
  },
  {
    what: 'signalements/r1: close',
    allowed: STAFF,
    run: (db) => updateDoc(doc(db, 'signalements', 'r1'), { statut: 'traite' }),
  },

  // staff records
  {
    what: 'admins/<own id>: read own record',
    allowed: ['client', 'owner', 'otherProvider', 'rider', 'moderator', 'superAdmin', 'oldStaff'],
    reads: true,
    run: (db, c) => getDoc(doc(db, 'admins', own(c))),
  },
  {
    what: 'admins/mod1: read',
    allowed: STAFF,
    roles: ALL.filter((r) => r !== 'moderator'),
    reads: true,
    run: (db) => getDoc(doc(db, 'admins', 'mod1')),
  },
  {
    what: 'admins: list the active members (to notify them)',
    allowed: ALL,
    reads: true,
    run: (db) => getDocs(query(collection(db, 'admins'), where('actif', '==', true))),
  },
  {
    what: 'admins: list every member',
    allowed: STAFF,
    reads: true,
    run: (db) => getDocs(collection(db, 'admins')),
  },
  {
    what: 'admins/new1: add a member',
    allowed: ['superAdmin'],
    run: (db) =>
      setDoc(doc(db, 'admins', 'new1'), {
        uid: 'new1',
        email: 'n@kavuro.tg',
        nom: 'N',
        role: 'moderateur',
        zone: null,
        createdAt: Timestamp.now(),
        actif: true,
      }),
  },
  {
    what: 'admins/mod1: switch off',
    allowed: ['superAdmin'],
    run: (db) => updateDoc(doc(db, 'admins', 'mod1'), { actif: false }),
  },
  {
    what: 'admins/<own id>: switch oneself off',
    allowed: NONE,
    roles: ['moderator', 'superAdmin'],
    run: (db, c) => updateDoc(doc(db, 'admins', own(c)), { actif: false }),
  },
  {
    what: 'admins/<own id>: push token',
    allowed: ['moderator', 'superAdmin', 'oldStaff'],
    run: (db, c) =>
      updateDoc(doc(db, 'admins', own(c)), {
        fcmToken: 't',
        fcmTokenUpdatedAt: serverTimestamp(),
        platform: 'android',
      }),
  },
  {
    what: 'admins/<own id>: promote oneself',
    allowed: ['superAdmin'],
    roles: ['moderator', 'superAdmin', 'oldStaff'],
    run: (db, c) => updateDoc(doc(db, 'admins', own(c)), { role: 'super_admin', actif: true }),
  },

  // notices
  {
    what: 'notifications/n1: read',
    allowed: ['owner'],
    reads: true,
    run: (db) => getDoc(doc(db, 'notifications', 'n1')),
  },
  {
    what: 'notifications: list those of prov1',
    allowed: ['owner'],
    reads: true,
    run: (db) => getDocs(query(collection(db, 'notifications'), where('userId', '==', 'prov1'))),
  },
  {
    what: 'notifications/n1: mark read',
    allowed: ['owner'],
    run: (db) => updateDoc(doc(db, 'notifications', 'n1'), { estLu: true }),
  },
  {
    what: 'notifications/n1: rewrite the text',
    allowed: NONE,
    run: (db) => updateDoc(doc(db, 'notifications', 'n1'), { body: 'Autre' }),
  },
  {
    what: 'notifications: notify a user',
    allowed: ALL,
    run: (db, c) => addDoc(collection(db, 'notifications'), notice(c)),
  },
  {
    what: 'notifications: chat notice sent as prov2',
    allowed: ['otherProvider'],
    run: (db, c) =>
      addDoc(collection(db, 'notifications'), notice(c, { senderId: 'prov2', type: 'message' })),
  },
  {
    what: 'notifications: chat notice sent as a guest id',
    allowed: ['guest'],
    run: (db, c) => addDoc(collection(db, 'notifications'), notice(c, { senderId: 'guest_22891000000' })),
  },
  ...(
    [
      ['already read', { estLu: true }],
      ['with a 5000-character body', { body: 'x'.repeat(5000) }],
      ['of an unknown kind', { type: 'promo' }],
      ['with a chosen date', { createdAt: Timestamp.fromMillis(0) }],
    ] as const
  ).map(([label, over]): Row => ({
    what: `notifications: notice ${label}`,
    allowed: NONE,
    run: (db, c) => addDoc(collection(db, 'notifications'), notice(c, {}, over)),
  })),

  // settings
  {
    what: 'config/tarifs: read',
    allowed: ALL,
    reads: true,
    run: (db) => getDoc(doc(db, 'config', 'tarifs')),
  },
  {
    what: 'config/tarifs: change the commission',
    allowed: ['superAdmin'],
    run: (db) => updateDoc(doc(db, 'config', 'tarifs'), { commission_fixe_commande: 0 }),
  },
  {
    what: 'config/pays: overwrite the staff list',
    allowed: ['superAdmin'],
    run: (db) => setDoc(doc(db, 'config', 'pays'), { items: [] }),
  },
  {
    what: 'config/sponsoring_settings: read',
    allowed: STAFF,
    reads: true,
    run: (db) => getDoc(doc(db, 'config', 'sponsoring_settings')),
  },
  {
    what: 'config/sponsoring_settings: save the word lists',
    allowed: ['superAdmin'],
    run: (db) =>
      updateDoc(doc(db, 'config', 'sponsoring_settings'), { motsSuspects: [], modifieLe: Timestamp.now() }),
  },
  {
    what: 'config/counters: number one more order this year',
    allowed: ALL,
    run: (db) => updateDoc(doc(db, 'config', 'counters'), { [`commandes_${YEAR}`]: 42 }),
  },
  {
    what: 'config/counters: skip numbers',
    allowed: ['superAdmin'],
    run: (db) => updateDoc(doc(db, 'config', 'counters'), { [`commandes_${YEAR}`]: 50 }),
  },
  {
    what: 'config/counters: touch another year',
    allowed: ['superAdmin'],
    run: (db) => updateDoc(doc(db, 'config', 'counters'), { commandes_2020: 8 }),
  },

  // orders
  {
    what: 'commandes/c1: read',
    allowed: withStaff('client', 'owner', 'rider'),
    reads: true,
    run: (db) => getDoc(doc(db, 'commandes', 'c1')),
  },
  {
    what: "commandes/g1: read a guest's order signed out",
    allowed: withStaff('guest', 'owner', 'rider'),
    reads: true,
    run: (db) => getDoc(doc(db, 'commandes', 'g1')),
  },
  {
    what: "commandes: the rider's list",
    allowed: withStaff('rider'),
    reads: true,
    run: (db) => getDocs(query(collection(db, 'commandes'), where('livreur_id', '==', 'rider1'))),
  },
  {
    what: "commandes: the client's list",
    allowed: withStaff('client'),
    reads: true,
    run: (db) => getDocs(query(collection(db, 'commandes'), where('client_uid', '==', 'client1'))),
  },
  {
    what: 'commandes: create as oneself (a guest as guest)',
    allowed: ALL,
    run: (db, c) => addDoc(collection(db, 'commandes'), order(c)),
  },
  {
    what: "commandes: a guest's order without the hash of its secret",
    allowed: NONE,
    roles: ['guest'],
    run: (db, c) => addDoc(collection(db, 'commandes'), order(c, { guest_secret_hash: null })),
  },
  {
    what: "commandes: a client's order carrying a guest secret hash",
    allowed: NONE,
    roles: ['client'],
    run: (db, c) => addDoc(collection(db, 'commandes'), order(c, { guest_secret_hash: 'ab'.repeat(32) })),
  },
  {
    what: 'commandes/g1: a signed-out viewer opens a dispute on a guest order directly',
    allowed: NONE,
    run: (db) =>
      updateDoc(doc(db, 'commandes', 'g1'), {
        statut: 'litige',
        litige_description: 'Colis abîmé',
        litige_created_at: serverTimestamp(),
      }),
  },
  {
    what: 'commandes: create with a provisional number',
    allowed: ['client'],
    roles: ['client'],
    run: (db, c) =>
      addDoc(collection(db, 'commandes'), order(c, { numero: `KV-${YEAR}-12345`, numero_provisoire: true })),
  },
  {
    what: 'commandes: create with a commission above the subtotal',
    allowed: ['client'],
    roles: ['client'],
    run: (db, c) =>
      addDoc(
        collection(db, 'commandes'),
        order(c, {
          articles: [
            {
              produit_id: 'p1',
              nom: 'Savon',
              prix_unitaire: 50,
              quantite: 1,
              sous_total: 50,
              image_url: null,
            },
          ],
          sous_total_articles: 50,
          total_client: 550,
          montant_vendeur: 0,
        }),
      ),
  },
  ...(
    [
      ['for another client', { client_uid: 'prov2', client_type: 'inscrit' }],
      ['leaving the seller a debt', { sous_total_articles: 50, total_client: 550, montant_vendeur: -50 }],
      ['already confirmed', { statut: 'confirme' }],
      ['escrow already released', { escrow_statut: 'libere' }],
      ['with a total that does not add up', { total_client: 100 }],
      ['without the commission', { commission_kavuro: 0, montant_vendeur: 3500 }],
      ['without a payment id', { moneroo_payment_id: '' }],
    ] as const
  ).map(([label, over]): Row => ({
    what: `commandes: create ${label}`,
    allowed: NONE,
    roles: ['client'],
    run: (db, c) => addDoc(collection(db, 'commandes'), order(c, over)),
  })),
  {
    what: 'commandes/c1: rider accepts',
    allowed: ['rider'],
    run: (db) =>
      updateDoc(doc(db, 'commandes', 'c1'), { statut: 'accepte', livreur_accepte_at: serverTimestamp() }),
  },
  {
    what: 'commandes/c1: rider jumps to delivered',
    allowed: NONE,
    run: (db) =>
      updateDoc(doc(db, 'commandes', 'c1'), {
        statut: 'livre',
        livre_at: serverTimestamp(),
        expiration_confirmation_at: Timestamp.now(),
      }),
  },
  {
    what: 'commandes/c1: rider declines',
    allowed: ['rider'],
    run: (db, c) => updateDoc(doc(db, 'commandes', 'c1'), { livreurs_refuses: arrayUnion(own(c)) }),
  },
  {
    what: 'commandes/c2: client confirms receipt',
    allowed: ['client'],
    run: (db) =>
      updateDoc(doc(db, 'commandes', 'c2'), {
        confirmation_client: true,
        confirmation_client_at: serverTimestamp(),
      }),
  },
  {
    what: 'commandes/c1: client confirms before delivery',
    allowed: NONE,
    run: (db) =>
      updateDoc(doc(db, 'commandes', 'c1'), {
        confirmation_client: true,
        confirmation_client_at: serverTimestamp(),
      }),
  },
  {
    what: 'commandes/c2: rider confirms the handover',
    allowed: ['rider'],
    run: (db) =>
      updateDoc(doc(db, 'commandes', 'c2'), {
        confirmation_livreur: true,
        confirmation_livreur_at: serverTimestamp(),
      }),
  },
  {
    what: 'commandes/c2: rider forces the delivery with a photo',
    allowed: ['rider'],
    run: (db) =>
      updateDoc(doc(db, 'commandes', 'c2'), {
        confirmation_livreur: true,
        confirmation_livreur_at: serverTimestamp(),
        photo_preuve_url: 'https://exemple.tg/uploads/preuves_livraison/c2.jpg',
        force_par_livreur: true,
        force_raison: 'Client injoignable',
        statut: 'forceConfirme',
        escrow_statut: 'force',
      }),
  },
  {
    what: 'commandes/c2: rider records the proof of a forced delivery',
    allowed: ['rider'],
    run: (db) =>
      updateDoc(doc(db, 'commandes', 'c2'), {
        confirmation_livreur: true,
        confirmation_livreur_at: serverTimestamp(),
        photo_preuve_url: 'https://exemple.tg/uploads/preuves_livraison/c2.jpg',
        force_par_livreur: true,
        force_raison: 'Client injoignable',
      }),
  },
  {
    what: 'commandes/c4: release the escrow of a forced delivery',
    allowed: ['client', 'rider'],
    run: (db) =>
      updateDoc(doc(db, 'commandes', 'c4'), {
        statut: 'forceConfirme',
        escrow_statut: 'force',
        escrow_libere_at: serverTimestamp(),
      }),
  },
  {
    what: 'commandes/c4: release a forced delivery as a confirmed one',
    allowed: NONE,
    run: (db) =>
      updateDoc(doc(db, 'commandes', 'c4'), {
        statut: 'confirme',
        escrow_statut: 'libere',
        escrow_libere_at: serverTimestamp(),
      }),
  },
  {
    what: 'commandes/c3: release the escrow after both confirmations',
    allowed: ['client', 'rider'],
    run: (db) =>
      updateDoc(doc(db, 'commandes', 'c3'), {
        statut: 'confirme',
        escrow_statut: 'libere',
        escrow_libere_at: serverTimestamp(),
      }),
  },
  {
    what: 'commandes/c2: release the escrow before both confirmations',
    allowed: NONE,
    run: (db) =>
      updateDoc(doc(db, 'commandes', 'c2'), {
        statut: 'confirme',
        escrow_statut: 'libere',
        escrow_libere_at: serverTimestamp(),
      }),
  },
  {
    what: 'commandes/c1: client opens a dispute',
    allowed: ['client'],
    run: (db) =>
      updateDoc(doc(db, 'commandes', 'c1'), {
        statut: 'litige',
        litige_description: 'Colis abîmé',
        litige_created_at: serverTimestamp(),
      }),
  },
  {
    what: 'commandes/g1: a signed-out viewer confirms receipt of a guest order directly',
    allowed: NONE,
    run: (db) =>
      updateDoc(doc(db, 'commandes', 'g1'), {
        confirmation_client: true,
        confirmation_client_at: serverTimestamp(),
      }),
  },
  {
    what: 'commandes/c1: change the amount paid',
    allowed: NONE,
    run: (db) => updateDoc(doc(db, 'commandes', 'c1'), { total_client: 1, montant_vendeur: 999_999 }),
  },
  {
    what: 'commandes/c1: change the payment id',
    allowed: NONE,
    run: (db) => updateDoc(doc(db, 'commandes', 'c1'), { moneroo_payment_id: 'pay_other' }),
  },
  {
    what: 'commandes: the monitor, newest first, of one status',
    allowed: STAFF,
    reads: true,
    run: (db) =>
      getDocs(
        query(
          collection(db, 'commandes'),
          where('statut', '==', 'litige'),
          orderBy('created_at', 'desc'),
          limit(25),
        ),
      ),
  },
  {
    what: 'commandes/c1: staff puts the order in dispute',
    allowed: ['superAdmin'],
    run: (db) => updateDoc(doc(db, 'commandes', 'c1'), { statut: 'litige' }),
  },
  {
    what: 'commandes/c1: staff sets the order back to paid',
    allowed: NONE,
    run: (db) => updateDoc(doc(db, 'commandes', 'c1'), { statut: 'paye' }),
  },
  {
    what: 'commandes/c1: staff refund that also releases the escrow',
    allowed: NONE,
    run: (db) => updateDoc(doc(db, 'commandes', 'c1'), { statut: 'rembourse', escrow_statut: 'libere' }),
  },
  {
    what: 'commandes/c1: staff refund',
    allowed: ['superAdmin'],
    run: (db) => updateDoc(doc(db, 'commandes', 'c1'), { statut: 'rembourse' }),
  },

  // revenue records
  {
    what: 'transactions: record a paid order',
    allowed: ALL,
    run: (db) =>
      addDoc(collection(db, 'transactions'), {
        paymentId: 'pay_1',
        type: 'commande',
        montant: 4100,
        createdAt: Timestamp.now(),
      }),
  },
  {
    what: 'transactions: record a sign-up fee',
    allowed: NONE,
    run: (db) =>
      addDoc(collection(db, 'transactions'), {
        paymentId: 'pay_1',
        type: 'inscription',
        montant: 10_000,
        createdAt: Timestamp.now(),
      }),
  },
  {
    what: 'transactions: list',
    allowed: ['superAdmin'],
    reads: true,
    run: (db) => getDocs(collection(db, 'transactions')),
  },
  {
    what: 'transactions/t1: change the amount',
    allowed: NONE,
    run: (db) => updateDoc(doc(db, 'transactions', 't1'), { montant: 1 }),
  },

  // balances and withdrawals
  {
    what: 'soldes_vendeurs/rider1: read',
    allowed: withStaff('rider'),
    reads: true,
    run: (db) => getDoc(doc(db, 'soldes_vendeurs', 'rider1')),
  },
  {
    what: 'soldes_vendeurs/rider1: reserve 1000 for a withdrawal',
    allowed: ['rider'],
    run: (db) =>
      updateDoc(doc(db, 'soldes_vendeurs', 'rider1'), {
        solde_disponible: increment(-1000),
        solde_en_attente_retrait: increment(1000),
        updated_at: serverTimestamp(),
      }),
  },
  {
    what: 'soldes_vendeurs/rider1: reserve more than is available',
    allowed: NONE,
    run: (db) =>
      updateDoc(doc(db, 'soldes_vendeurs', 'rider1'), {
        solde_disponible: increment(-6000),
        solde_en_attente_retrait: increment(6000),
        updated_at: serverTimestamp(),
      }),
  },
  {
    what: 'soldes_vendeurs/rider1: raise the available balance',
    allowed: NONE,
    run: (db) =>
      updateDoc(doc(db, 'soldes_vendeurs', 'rider1'), {
        solde_disponible: increment(1000),
        updated_at: serverTimestamp(),
      }),
  },
  {
    what: 'soldes_vendeurs/rider1: give a refused withdrawal back',
    allowed: STAFF,
    run: (db) =>
      updateDoc(doc(db, 'soldes_vendeurs', 'rider1'), {
        solde_disponible: increment(1000),
        solde_en_attente_retrait: increment(-1000),
        updated_at: serverTimestamp(),
      }),
  },
  {
    what: 'soldes_vendeurs/rider1: create a balance',
    allowed: NONE,
    run: (db) => setDoc(doc(db, 'soldes_vendeurs', 'rider9'), { solde_disponible: 1_000_000 }),
  },
  {
    what: 'demandes_retrait: request with the reserve on one’s own balance',
    allowed: ['rider'],
    run: async (db, c) => {
      const batch = writeBatch(db);
      batch.set(doc(collection(db, 'demandes_retrait')), {
        ...retrait('enAttente', { prestataire_id: own(c) }),
        cree_le: Timestamp.now(),
      });
      batch.update(doc(db, 'soldes_vendeurs', own(c)), {
        solde_disponible: increment(-1000),
        solde_en_attente_retrait: increment(1000),
        updated_at: serverTimestamp(),
      });
      await batch.commit();
    },
  },
  {
    what: 'demandes_retrait: request without touching the balance',
    allowed: NONE,
    run: (db, c) =>
      addDoc(collection(db, 'demandes_retrait'), {
        ...retrait('enAttente', { prestataire_id: own(c) }),
        cree_le: Timestamp.now(),
      }),
  },
  {
    what: 'demandes_retrait/d1: read',
    allowed: withStaff('rider'),
    reads: true,
    run: (db) => getDoc(doc(db, 'demandes_retrait', 'd1')),
  },
  {
    what: 'demandes_retrait/d1: approve as oneself',
    allowed: STAFF,
    run: (db, c) =>
      updateDoc(doc(db, 'demandes_retrait', 'd1'), {
        statut: 'approuve',
        admin_id: own(c),
        admin_nom: 'Staff',
        traite_le: serverTimestamp(),
      }),
  },
  {
    what: 'demandes_retrait/d2: mark paid',
    allowed: STAFF,
    run: (db) => updateDoc(doc(db, 'demandes_retrait', 'd2'), { statut: 'paye', paye_le: serverTimestamp() }),
  },
  {
    what: 'demandes_retrait/d2: refuse an approved request',
    allowed: NONE,
    run: (db, c) =>
      updateDoc(doc(db, 'demandes_retrait', 'd2'), {
        statut: 'refuse',
        raison_refus: 'Non',
        admin_id: own(c),
        admin_nom: 'Staff',
        traite_le: serverTimestamp(),
      }),
  },

  {
    what: 'demandes_retrait/d1: approve in another staff member’s name',
    allowed: NONE,
    run: (db) =>
      updateDoc(doc(db, 'demandes_retrait', 'd1'), {
        statut: 'approuve',
        admin_id: 'someone-else',
        admin_nom: 'Kodjo',
        traite_le: serverTimestamp(),
      }),
  },
  {
    what: 'demandes_retrait/d1: mark a pending request paid',
    allowed: NONE,
    run: (db) => updateDoc(doc(db, 'demandes_retrait', 'd1'), { statut: 'paye', paye_le: serverTimestamp() }),
  },
  {
    what: 'demandes_retrait/d1: refuse with the refund in one transaction',
    allowed: STAFF,
    run: (db, c) =>
      runTransaction(db, async (tx) => {
        await tx.get(doc(db, 'demandes_retrait', 'd1'));
        await tx.get(doc(db, 'soldes_vendeurs', 'rider1'));
        tx.update(doc(db, 'demandes_retrait', 'd1'), {
          statut: 'refuse',
          raison_refus: 'Numéro erroné',
          admin_id: own(c),
          admin_nom: 'Staff',
          traite_le: serverTimestamp(),
        });
        tx.update(doc(db, 'soldes_vendeurs', 'rider1'), {
          solde_disponible: increment(1000),
          solde_en_attente_retrait: increment(-1000),
          updated_at: serverTimestamp(),
        });
      }),
  },
  {
    what: 'demandes_retrait/d2: pay with the reserve taken out in one transaction',
    allowed: STAFF,
    run: (db) =>
      runTransaction(db, async (tx) => {
        await tx.get(doc(db, 'demandes_retrait', 'd2'));
        await tx.get(doc(db, 'soldes_vendeurs', 'rider1'));
        tx.update(doc(db, 'demandes_retrait', 'd2'), { statut: 'paye', paye_le: serverTimestamp() });
        tx.update(doc(db, 'soldes_vendeurs', 'rider1'), {
          solde_en_attente_retrait: increment(-1000),
          updated_at: serverTimestamp(),
        });
      }),
  },
  {
    what: 'demandes_retrait/d1: delete',
    allowed: NONE,
    run: (db) => deleteDoc(doc(db, 'demandes_retrait', 'd1')),
  },

  // referral and campaigns
  {
    what: 'parrainages/pa1: read',
    allowed: withStaff('owner'),
    reads: true,
    run: (db) => getDoc(doc(db, 'parrainages', 'pa1')),
  },
  {
    what: 'sponsoring_campaigns/sc1: read',
    allowed: withStaff('owner'),
    reads: true,
    run: (db) => getDoc(doc(db, 'sponsoring_campaigns', 'sc1')),
  },
  {
    what: 'sponsoring_campaigns/sc1: validate',
    allowed: STAFF,
    run: (db) =>
      updateDoc(doc(db, 'sponsoring_campaigns', 'sc1'), { statut: 'active', modifieLe: serverTimestamp() }),
  },
  {
    what: 'sponsoring_campaigns/sc1: change the paid amount',
    allowed: NONE,
    run: (db) =>
      updateDoc(doc(db, 'sponsoring_campaigns', 'sc1'), { montant: 1, modifieLe: serverTimestamp() }),
  },
  {
    what: 'sponsoring_campaigns/sc1: change the amount or the owner',
    allowed: NONE,
    run: (db) =>
      updateDoc(doc(db, 'sponsoring_campaigns', 'sc1'), {
        montant: 1,
        prestataireId: 'client1',
        modifieLe: serverTimestamp(),
      }),
  },
  {
    what: 'sponsoring_campaigns: create a campaign without the back end',
    allowed: NONE,
    run: (db, c) =>
      setDoc(doc(db, 'sponsoring_campaigns', 'sc9'), {
        prestataireId: own(c),
        statut: 'active',
        creeLe: serverTimestamp(),
      }),
  },
  {
    what: 'sponsoring_validation_logs/l1: read',
    allowed: STAFF,
    reads: true,
    run: (db) => getDoc(doc(db, 'sponsoring_validation_logs', 'l1')),
  },
  {
    what: 'sponsoring_validation_logs/l1: rewrite an analysis',
    allowed: NONE,
    run: (db) => updateDoc(doc(db, 'sponsoring_validation_logs', 'l1'), { score: 100 }),
  },
];

{
  // without the emulator every case is still listed, skipped with its reason
  const skipReason = emulatorSkipReason(launcher);
  describe.skipIf(!!skipReason)(skipReason ? `${SUITE} (skipped: ${skipReason})` : SUITE, () => {
    let emulator: RunningEmulator;
    let roles: RoleDbs;
    // the store is seeded again only after a case changed it
    let dirty = true;

    beforeAll(async () => {
      emulator = await startEmulator(launcher, RULES);
      roles = openRoleDbs(emulator);
    });

    afterAll(async () => {
      await roles?.close();
      await emulator?.stop();
    });

    describe('access table', () => {
      for (const row of rows) {
        it(row.what, async () => {
          const wrong: string[] = [];
          const tried = row.roles ?? ALL;
          const attempt = async (role: Role): Promise<void> => {
            const caller = roles.callers[role];
            const code = await codeOf(() => row.run(caller.db, caller));
            const expected = row.allowed.includes(role) ? 'resolved' : 'permission-denied';
            if (code === 'resolved' && !row.reads) dirty = true;
            if (code !== expected) wrong.push(`${role}: ${code} (attendu ${expected})`);
          };
          const reseed = async (): Promise<void> => {
            if (!dirty) return;
            await seed(emulator, baseFixture());
            dirty = false;
          };
          await reseed();
          // A refusal changes nothing and neither does a read, so those run side by side; each allowed
          // write starts from a fresh store.
          const parallel = row.reads ? tried : tried.filter((r) => !row.allowed.includes(r));
          await Promise.all(parallel.map(attempt));
          for (const role of tried.filter((r) => !parallel.includes(r))) {
            await reseed();
            await attempt(role);
          }
          expect(wrong).toEqual([]);
        });
      }
    });

    describeAppWrites(() => ({ emulator, roles }));
  });
}
