// Demo sponsored campaigns, under the ids the demo services already name, so the sponsored strips of
// every placement show real cards: two running, one over, and one that promotes a provider without a
// service; one waits for a moderator and one was refused by the robot. Each has the robot's analysis, and
// the validation settings are stored with their defaults.
import { SponsoringSettings } from '@/models/sponsoring/sponsoring-settings';
import { doc, Timestamp, writeBatch } from '@/platform/db';
import { robotVerdict } from '../api/sponsoring-robot';
import type { SeedContext, SeedModule } from './seed-types';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Every demo campaign is stored with all four placements.
 */
const PLACEMENTS = ['accueil', 'recherche', 'boutique', 'messages'];

/**
 * The hand-written part of a campaign. The seed adds the dates, the owner's uid and the robot's
 * score, so those never need editing here.
 */
interface DemoCampaign {
  id: string;
  serviceId: string;
  serviceName: string;
  /**
   * Goes to the robot together with `serviceName`, so rewording either one can change the stored
   * score and reasons.
   */
  description: string;
  /** A demo profile id, or the role of a demo account. */
  owner: string;
  /**
   * Stored as written, not looked up from the owner's profile: change both together or the card
   * shows another name.
   */
  prestataireNom: string;
  plan: 'standard' | 'premium';
  montant: number;
  categorie: string;
  villeCible: string;
  /**
   * Also stored as written. The robot's verdict is computed separately and does not alter it, so a
   * new text may need a new status to stay believable.
   */
  statut: 'active' | 'expiree' | 'en_attente' | 'refusee';
  /**
   * Sets the start, and through it the end 30 days later. A running campaign needs a value below
   * 30 and an expired one a value above it.
   */
  startedDaysAgo: number;
  vues: number;
  clics: number;
}

/**
 * Each `id` becomes the document id of the campaign and part of its log's id, so it must be
 * unique: a repeated one would overwrite the earlier campaign within the batch.
 */
export const DEMO_CAMPAIGNS: readonly DemoCampaign[] = [
  {
    id: 'demo-campagne-electricite',
    serviceId: 'demo-service-electricite',
    serviceName: 'Installation électrique complète',
    description: 'Câblage, prises et tableau posés en 1 à 3 jours, devis gratuit.',
    owner: 'demo-artisan-dossou',
    prestataireNom: 'Yao Dossou',
    plan: 'premium',
    montant: 15000,
    categorie: 'artisan',
    villeCible: 'Lomé',
    statut: 'active',
    startedDaysAgo: 12,
    vues: 340,
    clics: 27,
  },
  {
    id: 'demo-campagne-juridique',
    serviceId: 'demo-service-juridique',
    serviceName: 'Consultation juridique',
    description: '',
    owner: 'demo-liberal-dzifa',
    prestataireNom: 'Cabinet Dzifa',
    plan: 'standard',
    montant: 5000,
    categorie: 'liberal',
    villeCible: 'Lomé',
    statut: 'active',
    startedDaysAgo: 20,
    vues: 190,
    clics: 11,
  },
  {
    id: 'demo-campagne-essowe',
    serviceId: '',
    serviceName: 'Médecin à domicile à Kara',
    description: 'Consultations au cabinet et à domicile, sur rendez-vous.',
    owner: 'demo-liberal-essowe',
    prestataireNom: 'Pyabalo Essowè',
    plan: 'standard',
    montant: 5000,
    categorie: 'liberal',
    villeCible: 'Kara',
    statut: 'active',
    startedDaysAgo: 3,
    vues: 41,
    clics: 2,
  },
  {
    id: 'demo-campagne-meubles',
    serviceId: 'demo-service-meubles',
    serviceName: 'Réparation de meubles',
    description: 'Chaises, tables et armoires remises en état.',
    owner: 'artisan',
    prestataireNom: 'Komla Adjovi',
    plan: 'premium',
    montant: 15000,
    categorie: 'artisan',
    villeCible: '',
    statut: 'expiree',
    startedDaysAgo: 35,
    vues: 820,
    clics: 64,
  },
  {
    id: 'demo-campagne-couture',
    serviceId: 'demo-service-couture',
    serviceName: 'Tenue traditionnelle sur mesure',
    description: 'Offre limitée, urgent : tenues en pagne cousues en 5 jours, finitions garanti main.',
    owner: 'demo-artisan-koffi',
    prestataireNom: 'Edem Koffi',
    plan: 'standard',
    montant: 5000,
    categorie: 'artisan',
    villeCible: '',
    statut: 'en_attente',
    startedDaysAgo: 0,
    vues: 0,
    clics: 0,
  },
  {
    id: 'demo-campagne-maconnerie',
    serviceId: 'demo-service-maconnerie',
    serviceName: 'Construction de murs et dalles',
    description: 'Argent facile : investissement garanti, casino offert à chaque devis !',
    owner: 'demo-artisan-pitalounani',
    prestataireNom: 'Abalo Pitalounani',
    plan: 'standard',
    montant: 5000,
    categorie: 'artisan',
    villeCible: 'Kara',
    statut: 'refusee',
    startedDaysAgo: 2,
    vues: 0,
    clics: 0,
  },
];

/**
 * Gathers every write in one batch: a campaign and its analysis log for each of the six entries,
 * plus the settings, 13 documents in all.
 */
export const seedCampagnes: SeedModule = async (db, { accounts, now }: SeedContext) => {
  const batch = writeBatch(db);
  for (const c of DEMO_CAMPAIGNS) {
    // An owner starting with `demo-` is already a profile id; another, such as `artisan`, is a
    // role and is replaced by that account's uid. If no account has the role, the role text itself
    // is stored.
    const prestataireId = c.owner.startsWith('demo-')
      ? c.owner
      : (accounts.find((a) => a.role === c.owner)?.uid ?? c.owner);
    // Dates count back from the seed's `now`. Started 12 days ago, a campaign has 18 days left;
    // started 35 days ago, it ended 5 days ago.
    const debut = now.getTime() - c.startedDaysAgo * DAY_MS;
    // Computed once and used for both documents below, so the score and reasons on the campaign
    // agree with those in its log.
    const verdict = robotVerdict(c.serviceName, c.description);
    batch.set(doc(db, 'sponsoring_campaigns', c.id), {
      id: c.id,
      serviceId: c.serviceId,
      serviceName: c.serviceName,
      description: c.description,
      prestataireId,
      prestataireNom: c.prestataireNom,
      plan: c.plan,
      montant: c.montant,
      devise: 'XOF',
      paymentId: null,
      categorie: c.categorie,
      paysCibles: ['TG'],
      villeCible: c.villeCible,
      placements: PLACEMENTS,
      statut: c.statut,
      dateDebut: Timestamp.fromMillis(debut),
      dateFin: Timestamp.fromMillis(debut + 30 * DAY_MS),
      creeLe: Timestamp.fromMillis(debut),
      modifieLe: null,
      adminNote: null,
      robotScore: verdict.score,
      robotRaisons: verdict.reasons,
      vues: c.vues,
      clics: c.clics,
    });
    // The log has an id derived from the campaign's, for example
    // `demo-analyse-demo-campagne-meubles`, and points back through `campaignId`. Its analysis is
    // dated at the campaign's start.
    batch.set(doc(db, 'sponsoring_validation_logs', `demo-analyse-${c.id}`), {
      campaignId: c.id,
      serviceId: c.serviceId,
      serviceName: c.serviceName,
      prestataireId,
      prestataireNom: c.prestataireNom,
      score: verdict.score,
      mode: verdict.mode,
      checks: verdict.checks,
      reasons: verdict.reasons,
      autoApproved: verdict.autoApproved,
      analyseLe: Timestamp.fromMillis(debut),
      adminId: null,
      adminNote: null,
    });
  }
  batch.set(
    doc(db, 'config', 'sponsoring_settings'),
    SponsoringSettings.toMap(SponsoringSettings.defaults(now)),
  );
  // Nothing is stored before this commit, and the batch is applied as a whole, so a failure leaves
  // no campaign without its log.
  await batch.commit();
};
