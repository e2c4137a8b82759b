// Demo data of the embedded back end, written once into a store that was never seeded, and never over a
// document that is already there.
import {
  doc,
  DocumentReference,
  getDoc,
  setDoc,
  Timestamp,
  writeBatch,
  type DocumentData,
} from '@/platform/db';
import {
  closeMemoryDb,
  createMemoryDb,
  isMemoryDb,
  memoryDbDocuments,
  memoryDbLoadReport,
  memoryDbReady,
} from '@/platform/db/memory';
import { ACTIVE_STAFF_COLLECTION, ACTIVE_STAFF_DOC } from '@/models/admin/membre-equipe';
import { Prestataire } from '@/models/catalogue/prestataire';
import { ACCOUNTS_COLLECTION, createLocalAccount, normalizeEmail } from '@/platform/auth/local';
import { demoAccounts, PROVIDER_ROLES, STAFF_ROLES, type DemoAccount } from './accounts';
import { seedAvis } from './avis';
import { seedCampagnes } from './campagnes';
import { seedCatalogue } from './catalogue';
import { seedCategories } from './categories';
import { seedCommandes } from './commandes';
import { seedPlaces } from './places';
import { seedPortfolio } from './portfolio';
import { seedReseau } from './reseau';
import { seedSessions } from './sessions';

import type { SeedContext, SeedDb, SeededAccount, SeedModule } from './seed-types';

export type { SeedContext, SeedDb, SeededAccount, SeedModule } from './seed-types';

const DAY_MS = 24 * 60 * 60 * 1000;

// Marks a seeded store; written last so that an interrupted seed runs again on the next start.
const MARKER = ['_sandbox', 'seed'] as const;
const MARKER_PATH = MARKER.join('/');

// Documents per batch when the demo data are copied in.
const COPY_BATCH = 400;

/**
 * Category details of each demo provider (the snake_case keys of the profile). District lists hold ids of
 * the district catalogue, so they are filled by the module that seeds it.
 */
const PROVIDER_DETAILS: Partial<Record<DemoAccount['role'], Record<string, unknown>>> = {
  artisan: {
    description: 'Menuiserie sur mesure : portes, placards et meubles en bois massif.',
    estVerifie: true,
    jours_disponibles: ['lun', 'mar', 'mer', 'jeu', 'ven', 'sam'],
    annees_experience: '12',
    langues: ['Français', 'Éwé'],
  },
  liberal: {
    description: 'Tenue de comptabilité et déclarations fiscales pour les petites entreprises.',
    estVerifie: true,
    jours_disponibles: ['lun', 'mar', 'mer', 'jeu', 'ven'],
    annees_experience: '8',
    cabinet_nom: 'Cabinet Lawson Conseil',
    cabinet_adresse: 'Boulevard du 13 Janvier, Lomé',
    diplome: 'Master en comptabilité',
    langues: ['Français', 'Anglais', 'Mina'],
  },
  vendeur: {
    description: 'Produits vivriers et épicerie fine de la région de la Kara.',
    boutique_nom: 'Épicerie Tchalla',
    boutique_description: 'Igname, mil, arachides et produits locaux.',
    delai_preparation: '24h',
    livraison_disponible: true,
    retrait_place: true,
    charte_acceptee: true,
  },
  livreur: {
    description: 'Livraison de colis et de repas à moto dans Lomé.',
    type_engin: 'Moto',
    capacite_charge: '30 kg',
    livraison_express: true,
    surcout_express: 500,
    disponible_weekend: true,
  },
};

/** A full profile document, every key of the stored form present (null when absent). */
function prestataireDoc(account: SeededAccount, index: number, now: Date): Record<string, unknown> {
  const details = PROVIDER_DETAILS[account.role] ?? {};
  const base: Record<string, unknown> = {
    ...Prestataire.blankMap(account.uid),
    nom: account.nom,
    prenom: account.prenom,
    telephone: account.telephone,
    email: account.email,
    categorie: account.role,
    ville: account.ville,
    metier: account.metier ?? null,
    zone: account.zone,
    profilComplet: true,
    // staggered so "newest first" lists have an order
    creeLe: Timestamp.fromMillis(now.getTime() - (30 - index) * DAY_MS),
    codeParrain: `KV${String(100001 + index)}`,
    abonnementExpireLe: Timestamp.fromMillis(now.getTime() + 335 * DAY_MS),
  };
  return { ...base, ...details };
}

function adminDoc(account: SeededAccount, now: Date): Record<string, unknown> {
  return {
    email: account.email,
    nom: `${account.prenom} ${account.nom}`,
    role: account.role,
    zone: account.role === 'moderateur' ? account.zone : null,
    createdAt: Timestamp.fromDate(now),
    actif: true,
  };
}

/** Staff records and provider profiles of the demo accounts; the client has neither. */
export const seedAccounts: SeedModule = async (db, { accounts, now }) => {
  const batch = writeBatch(db);
  const staff = accounts.filter((a) => STAFF_ROLES.includes(a.role)).map((a) => a.uid);
  batch.set(doc(db, ACTIVE_STAFF_COLLECTION, ACTIVE_STAFF_DOC), {
    ids: staff,
    modifieLe: Timestamp.fromDate(now),
  });
  accounts.forEach((account, index) => {
    if (STAFF_ROLES.includes(account.role)) batch.set(doc(db, 'admins', account.uid), adminDoc(account, now));
    if (PROVIDER_ROLES.includes(account.role)) {
      batch.set(doc(db, 'prestataires', account.uid), prestataireDoc(account, index, now));
    }
  });
  await batch.commit();
};

/** Run in order after the accounts exist; later data sets add their module here. */
export const seedModules: SeedModule[] = [
  seedAccounts,
  seedCatalogue,
  seedSessions,
  seedPlaces,
  seedAvis,
  seedPortfolio,
  seedCategories,
  seedCommandes,
  seedReseau,
  seedCampagnes,
];

export interface SeedOptions {
  /** PBKDF2 rounds of the demo passwords; tests lower it. */
  iterations?: number;
  now?: Date;
}

/** Paths the store holds but could not read: they count as existing (their data stay on disk). */
function unreadablePaths(db: SeedDb): Set<string> {
  return new Set(isMemoryDb(db) ? memoryDbLoadReport(db).unreadable : []);
}

export async function isSeeded(db: SeedDb): Promise<boolean> {
  // read first: once it has answered, the load has told about the marker's collection
  const marked = (await getDoc(doc(db, ...MARKER))).exists();
  return marked || unreadablePaths(db).has(MARKER_PATH);
}

/** The same value with its document references pointing into `db`. */
function rebase(value: unknown, db: SeedDb): unknown {
  if (value instanceof DocumentReference) return doc(db, value.path);
  if (Array.isArray(value)) return value.map((v) => rebase(v, db));
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rebase(v, db)]));
  }
  return value;
}

// The seed runs while the splash animates: giving the page a turn between steps keeps each task short.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Adds the documents of `from` that `to` lacks; a document already in `to` is never touched. */
async function copyMissing(from: SeedDb, to: SeedDb, taken: ReadonlySet<string>): Promise<void> {
  const missing: { path: string; data: DocumentData }[] = [];
  let read = 0;
  for (const d of memoryDbDocuments(from)) {
    if (++read % COPY_BATCH === 0) await nextTask();
    if (taken.has(d.path) || (await getDoc(doc(to, d.path))).exists()) continue;
    missing.push(d);
  }
  for (let i = 0; i < missing.length; i += COPY_BATCH) {
    await nextTask();
    const batch = writeBatch(to);
    for (const d of missing.slice(i, i + COPY_BATCH)) {
      batch.set(doc(to, d.path), rebase(d.data, to) as DocumentData);
    }
    await batch.commit();
  }
}

/**
 * Writes the demo data into a store that was never seeded. Returns the seeded accounts, or null when the
 * store was already seeded. Safe to re-run after an interruption: existing accounts keep their uid, and
 * documents already there (read or not) are kept as they are.
 */
export async function seedDemoData(db: SeedDb, options: SeedOptions = {}): Promise<SeededAccount[] | null> {
  if (await isSeeded(db)) return null;
  // what the store holds, read or not, is known once all of it is loaded
  if (isMemoryDb(db)) await memoryDbReady(db);
  const taken = unreadablePaths(db);
  const now = options.now ?? new Date();
  const accounts: SeededAccount[] = [];
  for (const account of demoAccounts) {
    // an account the store holds but cannot read keeps its place; its data are not seeded again
    if (taken.has(`${ACCOUNTS_COLLECTION}/${normalizeEmail(account.email)}`)) continue;
    const uid = await createLocalAccount(account.email, account.password, {
      db,
      iterations: options.iterations,
    });
    accounts.push({ ...account, uid });
  }
  // built apart, then only what is missing is copied in
  const staging = createMemoryDb();
  try {
    const context: SeedContext = { accounts, now };
    for (const module of seedModules) {
      await module(staging, context);
      await nextTask();
    }
    await copyMissing(staging, db, taken);
  } finally {
    await closeMemoryDb(staging);
  }
  await setDoc(doc(db, ...MARKER), { seededAt: Timestamp.fromDate(now), accounts: accounts.length });
  return accounts;
}
