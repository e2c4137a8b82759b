// Demo sponsored campaigns, under the ids the demo services already name, so the sponsored strips of
// every placement show real cards: two running, one over, and one that promotes a provider without a
// service.
import { doc, Timestamp, writeBatch } from '../../src/platform/db';
import type { SeedContext, SeedModule } from './index';

const DAY_MS = 24 * 60 * 60 * 1000;
const PLACEMENTS = ['accueil', 'recherche', 'boutique', 'messages'];

interface DemoCampaign {
  id: string;
  serviceId: string;
  serviceName: string;
  description: string;
  /** A demo profile id, or the role of a demo account. */
  owner: string;
  prestataireNom: string;
  plan: 'standard' | 'premium';
  montant: number;
  categorie: string;
  villeCible: string;
  statut: 'active' | 'expiree';
  startedDaysAgo: number;
  vues: number;
  clics: number;
}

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
];

export const seedCampagnes: SeedModule = async (db, { accounts, now }: SeedContext) => {
  const batch = writeBatch(db);
  for (const c of DEMO_CAMPAIGNS) {
    const prestataireId = c.owner.startsWith('demo-')
      ? c.owner
      : (accounts.find((a) => a.role === c.owner)?.uid ?? c.owner);
    const debut = now.getTime() - c.startedDaysAgo * DAY_MS;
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
      robotScore: 1,
      robotRaisons: [],
      vues: c.vues,
      clics: c.clics,
    });
  }
  await batch.commit();
};
