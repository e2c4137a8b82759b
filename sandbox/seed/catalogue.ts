// Demo catalogue: providers of every category in Lomé and Kara, their services and two shops' products,
// so that every section of the home page has something to show. Some profiles are sponsored or verified,
// some memberships have expired (they must drop out of the ranked lists), and some sponsorings are over.
import { doc, Timestamp, writeBatch } from '@/platform/db';
import type { SeedContext, SeedModule, SeededAccount } from './seed-types';

/**
 * A fixed 24 hours, so day offsets are plain arithmetic on milliseconds and ignore clock changes.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

type Categorie = 'artisan' | 'liberal' | 'vendeur' | 'livreur';

/**
 * Short form of a provider profile. `prestataireDoc` turns it into the stored document and
 * supplies the defaults: not verified, available, active and not sponsored.
 */
interface DemoPrestataire {
  /**
   * Becomes the document id. It has to start with `demo-`, because `ownerId` uses that prefix to
   * tell a profile id from an account role.
   */
  id: string;
  prenom: string;
  nom: string;
  categorie: Categorie;
  metier: string;
  ville: string;
  zone: string;
  telephone: string;
  description: string;
  noteMoyenne: number;
  nombreAvis: number;
  estVerifie?: boolean;
  estDisponible?: boolean;
  actif?: boolean;
  /**
   * When true, `prestataireDoc` also sets an advertising end date 20 days after the seed;
   * otherwise that date is null.
   */
  sponsorise?: boolean;
  /**
   * Stored independently of `sponsorise`, so an entry that is meant to be sponsored sets both.
   */
  planPub?: 'standard' | 'premium';
  /** Days from the seed until the membership ends; negative: already expired. */
  abonnementDays: number;
  /**
   * Fields specific to a category, such as a rider's tariffs or a shop's name. They are spread
   * last into the document, so a key that repeats a standard field replaces its value.
   */
  extra?: Record<string, unknown>;
}

/** Profiles without a login: the directory of a live marketplace. */
const PRESTATAIRES: readonly DemoPrestataire[] = [
  {
    id: 'demo-artisan-dossou',
    prenom: 'Yao',
    nom: 'Dossou',
    categorie: 'artisan',
    metier: 'Électricien',
    ville: 'Lomé',
    zone: 'Tokoin',
    telephone: '91000001',
    description: 'Installation et dépannage électrique, tableaux et éclairage.',
    noteMoyenne: 4.8,
    nombreAvis: 23,
    estVerifie: true,
    sponsorise: true,
    planPub: 'premium',
    abonnementDays: 200,
    extra: { specialites: 'Câblage, tableaux électriques, domotique', annees_experience: '9' },
  },
  {
    id: 'demo-artisan-pitalounani',
    prenom: 'Abalo',
    nom: 'Pitalounani',
    categorie: 'artisan',
    metier: 'Maçon',
    ville: 'Kara',
    zone: 'Kara-Centre',
    telephone: '91000002',
    description: 'Construction, carrelage et finitions.',
    noteMoyenne: 4.5,
    nombreAvis: 11,
    estVerifie: true,
    abonnementDays: 150,
  },
  {
    id: 'demo-artisan-koffi',
    prenom: 'Edem',
    nom: 'Koffi',
    categorie: 'artisan',
    metier: 'Couturier',
    ville: 'Kara',
    zone: 'Tomdè',
    telephone: '91000003',
    description: 'Couture sur mesure, tenues traditionnelles et retouches.',
    noteMoyenne: 4.1,
    nombreAvis: 6,
    estDisponible: false,
    abonnementDays: 90,
  },
  {
    id: 'demo-artisan-agbodjan',
    prenom: 'Mawuli',
    nom: 'Agbodjan',
    categorie: 'artisan',
    metier: 'Plombier',
    ville: 'Lomé',
    zone: 'Bè',
    telephone: '91000004',
    description: 'Plomberie sanitaire et réparation de fuites.',
    noteMoyenne: 4.9,
    nombreAvis: 30,
    estVerifie: true,
    abonnementDays: -12,
  },
  {
    id: 'demo-liberal-dzifa',
    prenom: 'Akouvi',
    nom: 'Dzifa',
    categorie: 'liberal',
    metier: 'Avocate',
    ville: 'Lomé',
    zone: 'Nyékonakpoè',
    telephone: '91000005',
    description: 'Conseil juridique, droit des affaires et de la famille.',
    noteMoyenne: 4.7,
    nombreAvis: 15,
    estVerifie: true,
    sponsorise: true,
    planPub: 'standard',
    abonnementDays: 250,
    extra: { cabinet_nom: 'Cabinet Dzifa', consultation_domicile: false, langues: ['Français', 'Éwé'] },
  },
  {
    id: 'demo-liberal-essowe',
    prenom: 'Pyabalo',
    nom: 'Essowè',
    categorie: 'liberal',
    metier: 'Médecin généraliste',
    ville: 'Kara',
    zone: 'Kara-Centre',
    telephone: '91000006',
    description: 'Consultations au cabinet et à domicile.',
    noteMoyenne: 4.4,
    nombreAvis: 9,
    estVerifie: true,
    abonnementDays: 120,
    extra: { consultation_domicile: true, surcout_deplacement: 2000 },
  },
  {
    id: 'demo-vendeur-ama',
    prenom: 'Ama',
    nom: 'Kouassi',
    categorie: 'vendeur',
    metier: 'Mode et pagnes',
    ville: 'Lomé',
    zone: 'Adawlato',
    telephone: '91000007',
    description: 'Pagnes wax, sacs et prêt-à-porter.',
    noteMoyenne: 4.6,
    nombreAvis: 18,
    estVerifie: true,
    sponsorise: true,
    planPub: 'premium',
    abonnementDays: 300,
    extra: { boutique_nom: 'Ama Couture & Mode', livraison_disponible: true, charte_acceptee: true },
  },
  {
    id: 'demo-vendeur-kokou',
    prenom: 'Kokou',
    nom: 'Amavi',
    categorie: 'vendeur',
    metier: 'Quincaillerie',
    ville: 'Lomé',
    zone: 'Bè',
    telephone: '91000008',
    description: 'Outillage et matériaux de construction.',
    noteMoyenne: 3.9,
    nombreAvis: 4,
    abonnementDays: -40,
    extra: { boutique_nom: 'Quincaillerie du Port' },
  },
  {
    id: 'demo-livreur-tchilabalo',
    prenom: 'Tchilabalo',
    nom: 'Bawa',
    categorie: 'livreur',
    metier: 'Livreur moto',
    ville: 'Kara',
    zone: 'Kara-Centre',
    telephone: '91000009',
    description: 'Livraisons rapides dans Kara et ses environs.',
    noteMoyenne: 4.3,
    nombreAvis: 7,
    estVerifie: true,
    abonnementDays: 180,
    extra: {
      type_engin: 'Moto',
      disponible_weekend: true,
      tarifs_zones: { 'Kara-Centre': 400, Tomdè: 500, Chaminade: 600 },
    },
  },
  {
    id: 'demo-livreur-yao',
    prenom: 'Yao',
    nom: 'Mensah',
    categorie: 'livreur',
    metier: 'Livreur moto',
    ville: 'Lomé',
    zone: 'Tokoin',
    telephone: '91000012',
    description: 'Courses rapides à Tokoin, Bè et au centre-ville.',
    noteMoyenne: 4.5,
    nombreAvis: 9,
    abonnementDays: 120,
    extra: { type_engin: 'Moto', tarifs_zones: { Tokoin: 500, Bè: 700, Nyékonakpoè: 900 } },
  },
  {
    id: 'demo-livreur-afi',
    prenom: 'Afi',
    nom: 'Gbedemah',
    categorie: 'livreur',
    metier: 'Livreuse tricycle',
    ville: 'Lomé',
    zone: 'Hédzranawoé',
    telephone: '91000010',
    description: 'Colis volumineux en tricycle dans tout Lomé.',
    noteMoyenne: 4.0,
    nombreAvis: 3,
    estDisponible: false,
    abonnementDays: 60,
    extra: { type_engin: 'Tricycle', capacite_charge: '300 kg', tarifs_zones: { Hédzranawoé: 900 } },
  },
  {
    id: 'demo-livreur-inactif',
    prenom: 'Séna',
    nom: 'Ahiako',
    categorie: 'livreur',
    metier: 'Livreur vélo',
    ville: 'Lomé',
    zone: 'Tokoin',
    telephone: '91000011',
    description: 'Compte désactivé.',
    noteMoyenne: 3.5,
    nombreAvis: 2,
    actif: false,
    abonnementDays: 100,
  },
];

/**
 * Counts from the seed's `now` rather than from fixed dates, so the data keeps the same age
 * whenever it is seeded. Negative days give a past moment: -12 puts the end of a membership twelve
 * days before the seed.
 */
function timestampIn(now: Date, days: number): Timestamp {
  return Timestamp.fromMillis(now.getTime() + days * DAY_MS);
}

/**
 * Builds the full stored profile from the short form. The position in the table matters: index 0
 * is created 60 days before the seed with code KV200001, index 11 is created 49 days before with
 * KV200012. Inserting an entry in the middle therefore shifts the code and creation date of those
 * after it, while appending leaves existing ones alone.
 */
function prestataireDoc(p: DemoPrestataire, index: number, now: Date): Record<string, unknown> {
  // Missing optional values are written as explicit false, true or null, so the documents share
  // the same base fields whatever the entry leaves out.
  return {
    id: p.id,
    nom: p.nom,
    prenom: p.prenom,
    telephone: p.telephone,
    email: null,
    categorie: p.categorie,
    pays_id: 'TG',
    pays_nom: 'Togo',
    devise: 'XOF',
    symbole: 'F CFA',
    ville: p.ville,
    metier: p.metier,
    zone: p.zone,
    description: p.description,
    photoUrl: null,
    photosPortfolio: [],
    noteMoyenne: p.noteMoyenne,
    nombreAvis: p.nombreAvis,
    estVerifie: p.estVerifie ?? false,
    estDisponible: p.estDisponible ?? true,
    actif: p.actif ?? true,
    profilComplet: true,
    creeLe: timestampIn(now, -60 + index),
    sponsorise: p.sponsorise ?? false,
    codeParrain: `KV${String(200001 + index)}`,
    parrainePar: null,
    filleuls: 0,
    gainsParrainage: 0,
    planPub: p.planPub ?? null,
    pubExpireLe: p.sponsorise ? timestampIn(now, 20) : null,
    verifieParPartenaire: null,
    badgeCertification: null,
    abonnementExpireLe: timestampIn(now, p.abonnementDays),
    ...p.extra,
  };
}

/**
 * Short form of a service. `serviceDoc` completes it once `ownerId` has turned `owner` into the id
 * of a real profile document.
 */
interface DemoService {
  /**
   * Serves as the document id and as the name of the picture file, so renaming a service here
   * means renaming its picture too.
   */
  id: string;
  /** An id of `PRESTATAIRES`, or the role of a demo account. */
  owner: string;
  nom: string;
  description: string;
  /**
   * Both prices are optional and stored as null when absent. The table covers the different
   * shapes: a range (25000 to 150000), a minimum alone (5000), equal bounds (10000 and 10000) and
   * no price at all for work quoted after a visit.
   */
  prixMin?: number;
  prixMax?: number;
  unite?: string;
  dureeEstimee?: string;
  /**
   * Stored as the display order and also used for the creation date: 1 gives 29 days before the
   * seed, 6 gives 24. Values repeat between owners, so this is not a unique key.
   */
  ordre: number;
  /**
   * Its presence alone marks the service as sponsored, even when `expiresInDays` is negative. A
   * reader must compare the stored expiry date with the current time to know whether the campaign
   * still runs.
   */
  sponsoring?: { plan: 'standard' | 'premium'; expiresInDays: number; campaignId: string };
}

/**
 * Owners are of two kinds: ids from the provider table, and bare roles such as `artisan` whose uid
 * is known only once the accounts exist. The catalogue test expects exactly two current
 * sponsorings from the home list, the electrical installation followed by the legal consultation,
 * so adding or extending a campaign here affects it.
 */
const SERVICES: readonly DemoService[] = [
  {
    id: 'demo-service-electricite',
    owner: 'demo-artisan-dossou',
    nom: 'Installation électrique complète',
    description: 'Câblage, prises et tableau pour maison ou boutique.',
    prixMin: 25000,
    prixMax: 150000,
    dureeEstimee: '1 à 3 jours',
    ordre: 1,
    sponsoring: { plan: 'premium', expiresInDays: 18, campaignId: 'demo-campagne-electricite' },
  },
  {
    id: 'demo-service-depannage',
    owner: 'demo-artisan-dossou',
    nom: 'Dépannage électrique',
    description: 'Intervention rapide en cas de panne.',
    prixMin: 5000,
    unite: 'par intervention',
    dureeEstimee: '2 h',
    ordre: 2,
  },
  {
    id: 'demo-service-juridique',
    owner: 'demo-liberal-dzifa',
    nom: 'Consultation juridique',
    description: 'Premier rendez-vous de conseil, au cabinet.',
    prixMin: 15000,
    unite: 'la séance',
    dureeEstimee: '1 h',
    ordre: 1,
    sponsoring: { plan: 'standard', expiresInDays: 10, campaignId: 'demo-campagne-juridique' },
  },
  {
    id: 'demo-service-meubles',
    owner: 'artisan',
    nom: 'Réparation de meubles',
    description: 'Chaises, tables et armoires remises en état.',
    prixMin: 8000,
    prixMax: 30000,
    ordre: 2,
    // the campaign is over: no longer listed as sponsored
    sponsoring: { plan: 'premium', expiresInDays: -5, campaignId: 'demo-campagne-meubles' },
  },
  {
    id: 'demo-service-placard',
    owner: 'artisan',
    nom: 'Placard sur mesure',
    description: 'Conception et pose de placards en bois massif.',
    prixMin: 60000,
    prixMax: 250000,
    dureeEstimee: '1 semaine',
    ordre: 1,
  },
  {
    id: 'demo-service-comptabilite',
    owner: 'liberal',
    nom: 'Tenue de comptabilité',
    description: 'Comptabilité mensuelle et déclarations fiscales.',
    prixMin: 30000,
    unite: 'par mois',
    ordre: 3,
  },
  {
    id: 'demo-service-maconnerie',
    owner: 'demo-artisan-pitalounani',
    nom: 'Construction de murs et dalles',
    description: 'Maçonnerie générale, sur devis après visite.',
    ordre: 4,
  },
  {
    id: 'demo-service-consultation',
    owner: 'demo-liberal-essowe',
    nom: 'Consultation à domicile',
    description: 'Visite médicale à domicile dans Kara.',
    prixMin: 10000,
    prixMax: 10000,
    dureeEstimee: '45 min',
    ordre: 5,
  },
  {
    id: 'demo-service-couture',
    owner: 'demo-artisan-koffi',
    nom: 'Tenue traditionnelle sur mesure',
    description: 'Confection de tenues en pagne.',
    prixMin: 7000,
    prixMax: 20000,
    dureeEstimee: '5 jours',
    ordre: 6,
  },
];

/**
 * Short form of a product. `owner` follows the same rule as for services: a `demo-` profile id or
 * an account role.
 */
interface DemoProduit {
  id: string;
  owner: string;
  nom: string;
  description: string;
  prix: number;
  stock: number;
  /**
   * Not derived from `stock`. A sold-out product that should also be unavailable needs both
   * values, as the roasted peanuts have with stock 0 and false here.
   */
  estDisponible?: boolean;
}

/**
 * Three products belong to the seller account and three to `demo-vendeur-ama`, which gives the two
 * distinct shops the catalogue test counts. The demo orders repeat the id, name and price of the
 * yam and the millet, so a change to those has to be made in both places.
 */
const PRODUITS: readonly DemoProduit[] = [
  {
    id: 'demo-produit-igname',
    owner: 'vendeur',
    nom: 'Igname de Kara (5 kg)',
    description: 'Igname fraîche de la région de la Kara.',
    prix: 3500,
    stock: 40,
  },
  {
    id: 'demo-produit-mil',
    owner: 'vendeur',
    nom: 'Mil (1 kg)',
    description: 'Mil local trié.',
    prix: 800,
    stock: 100,
  },
  {
    id: 'demo-produit-arachides',
    owner: 'vendeur',
    nom: 'Arachides grillées',
    description: 'Sachet de 500 g.',
    prix: 600,
    stock: 0,
    estDisponible: false,
  },
  {
    id: 'demo-produit-pagne',
    owner: 'demo-vendeur-ama',
    nom: 'Pagne wax 6 yards',
    description: 'Wax imprimé, coton.',
    prix: 6500,
    stock: 25,
  },
  {
    id: 'demo-produit-sac',
    owner: 'demo-vendeur-ama',
    nom: 'Sac en pagne',
    description: 'Sac à main doublé.',
    prix: 4000,
    stock: 12,
  },
  {
    id: 'demo-produit-chemise',
    owner: 'demo-vendeur-ama',
    nom: 'Chemise homme en wax',
    description: 'Manches courtes, tailles M à XXL.',
    prix: 8000,
    stock: 8,
  },
];

/** What the demo rider account asks per district of Lomé. */
const LIVREUR_TARIFS_ZONES: Record<string, number> = {
  Adidogomé: 500,
  Tokoin: 700,
  Bè: 600,
  Nyékonakpoè: 800,
};

/** Demo profile ratings, so the ranked lists have an order. */
const ACCOUNT_RATINGS: Partial<Record<string, { noteMoyenne: number; nombreAvis: number }>> = {
  artisan: { noteMoyenne: 4.2, nombreAvis: 8 },
  liberal: { noteMoyenne: 4.6, nombreAvis: 12 },
  vendeur: { noteMoyenne: 4.3, nombreAvis: 10 },
  livreur: { noteMoyenne: 4.7, nombreAvis: 21 },
};

/**
 * Resolves an owner to a profile id. `demo-artisan-dossou` is returned unchanged, without a check
 * that the table holds it, while `artisan` becomes the uid of the first account with that role. An
 * unknown role throws while the batch is still being filled, so the commit is not reached and a
 * typing error in the table leaves no partial catalogue.
 */
function ownerId(owner: string, accounts: readonly SeededAccount[]): string {
  if (owner.startsWith('demo-')) return owner;
  const account = accounts.find((a) => a.role === owner);
  if (!account) throw new Error(`No demo account for ${owner}`);
  return account.uid;
}

/** Each demo service and product has a drawn picture of its own among the app's files (`public/demo`). */
function demoPicture(kind: 'services' | 'produits', id: string): string {
  // A path from the site root: the kind `services` and the id `demo-service-couture` give
  // /demo/services/demo-service-couture.svg. The catalogue test checks that the file exists, so a
  // new entry needs its drawing before that test passes.
  return `/demo/${kind}/${id}.svg`;
}

/**
 * Builds the stored service. The four sponsoring fields come from the one optional object, so they
 * are filled together or left at false and null together. The picture goes into the `images` list,
 * whose first element the catalogue test reads.
 */
function serviceDoc(s: DemoService, prestataireId: string, now: Date): Record<string, unknown> {
  return {
    id: s.id,
    prestataireId,
    nom: s.nom,
    description: s.description,
    prixMin: s.prixMin ?? null,
    prixMax: s.prixMax ?? null,
    unite: s.unite ?? null,
    dureeEstimee: s.dureeEstimee ?? null,
    images: [demoPicture('services', s.id)],
    actif: true,
    ordre: s.ordre,
    creeLe: timestampIn(now, -30 + s.ordre),
    modifieLe: null,
    sponsorise: s.sponsoring !== undefined,
    sponsoringPlan: s.sponsoring?.plan ?? null,
    sponsoringExpireLe: s.sponsoring ? timestampIn(now, s.sponsoring.expiresInDays) : null,
    sponsoringCampaignId: s.sponsoring?.campaignId ?? null,
  };
}

/**
 * Builds the stored product. Unlike a service, it keeps its picture in `imageUrl` and leaves
 * `images` empty. The products share one creation date, 20 days before the seed, so that date
 * gives no order among them.
 */
function produitDoc(p: DemoProduit, prestataireId: string, now: Date): Record<string, unknown> {
  return {
    id: p.id,
    prestataireId,
    nom: p.nom,
    description: p.description,
    prix: p.prix,
    stock: p.stock,
    imageUrl: demoPicture('produits', p.id),
    images: [],
    estDisponible: p.estDisponible ?? true,
    creeLe: timestampIn(now, -20),
  };
}

/**
 * Queues profiles, account additions, services and products in one batch, then commits them
 * together. The documents it creates have fixed ids, so running the seed again overwrites them
 * instead of adding copies. The accounts must have been created beforehand: their uids are needed
 * to resolve owners, and their profiles are updated here, not created.
 */
export const seedCatalogue: SeedModule = async (db, { accounts, now }: SeedContext) => {
  const batch = writeBatch(db);
  // The index is passed on because the referral code and creation date are derived from it.
  PRESTATAIRES.forEach((p, index) => batch.set(doc(db, 'prestataires', p.id), prestataireDoc(p, index, now)));
  for (const account of accounts) {
    const rating = ACCOUNT_RATINGS[account.role];
    // Roles without an entry in the ratings, such as the client, are skipped. An update adds the
    // two rating fields and keeps the rest of the account's profile, which a plain set would
    // replace.
    if (rating) batch.update(doc(db, 'prestataires', account.uid), rating);
    // A second update of the same rider profile. It touches other fields than the rating, so the
    // two do not overwrite each other.
    if (account.role === 'livreur')
      batch.update(doc(db, 'prestataires', account.uid), {
        type_engin: 'Moto',
        tarifs_zones: LIVREUR_TARIFS_ZONES,
      });
  }
  // Owners are resolved while the batch is filled, so an unresolved role stops the seed before
  // anything is written.
  for (const s of SERVICES)
    batch.set(doc(db, 'services', s.id), serviceDoc(s, ownerId(s.owner, accounts), now));
  for (const p of PRODUITS)
    batch.set(doc(db, 'produits', p.id), produitDoc(p, ownerId(p.owner, accounts), now));
  // The queued writes take effect here, as one unit.
  await batch.commit();
};
