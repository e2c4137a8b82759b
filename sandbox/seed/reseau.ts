// Demo data of the agent and partner spaces: the agent's enrolled artisans and a paid-out withdrawal,
// the partner's field agents and dossiers in every state. Runs after the accounts of `seedSessions`.
import { appConfig } from '@/config';
import type { SeedModule } from './seed-types';
import { DEMO_COMMERCIAL_CODE, DEMO_PARTENAIRE_ID } from './sessions';

/**
 * Ties the account saved below to the dossiers that name it as `membre`; both must use the same
 * id.
 */
export const DEMO_FIELD_AGENT_ID = 'PART-0002';

const ARTISANS = [
  { filleul_nom: 'Kossi Agbeko', tel_filleul: '90112233', zone: 'Bè', gain: 300 },
  { filleul_nom: 'Afi Mensah', tel_filleul: '', zone: 'Adidogomé', gain: 300 },
  { filleul_nom: 'Yao Tetteh', tel_filleul: '91223344', zone: 'Kara', gain: 300 },
  { filleul_nom: 'Mawuli Adjo', tel_filleul: '', zone: '', gain: 300 },
  { filleul_nom: 'Komlan Dzifa', tel_filleul: '92334455', zone: 'Tokoin', gain: 300 },
];

/**
 * Each entry has a different `etat_abonnement`, and only the one to renew carries
 * `jours_restants`. `code` must be unique: it becomes the document id, so a repeated one would
 * overwrite the earlier dossier.
 */
const DOSSIERS = [
  {
    code: 'INV-DEMO01',
    membre: DEMO_PARTENAIRE_ID,
    prenom: 'Kofi',
    nom: 'Amegah',
    metier: 'Menuisier',
    region: 'Maritime',
    prefecture: 'Golfe',
    etat_abonnement: 'actif',
  },
  {
    code: 'INV-DEMO02',
    membre: DEMO_FIELD_AGENT_ID,
    prenom: 'Essi',
    nom: 'Lawson',
    metier: 'Couturière',
    region: 'Kara',
    prefecture: 'Kozah',
    etat_abonnement: 'a_renouveler',
    jours_restants: 12,
  },
  {
    code: 'INV-DEMO03',
    membre: DEMO_FIELD_AGENT_ID,
    prenom: 'Dodzi',
    nom: 'Kumah',
    metier: 'Électricien',
    region: 'Plateaux',
    prefecture: 'Ogou',
    etat_abonnement: 'expire',
  },
  {
    code: 'INV-DEMO04',
    membre: DEMO_PARTENAIRE_ID,
    prenom: 'Akossiwa',
    nom: 'Bruce',
    metier: 'Coiffeuse',
    region: 'Maritime',
    prefecture: 'Agoè-Nyivé',
    etat_abonnement: 'en_attente',
  },
];

export const seedReseau: SeedModule = async (db, { now }) => {
  // Loaded when the seed runs, not when this module is imported.
  const { doc, Timestamp, writeBatch } = await import('@/platform/db');
  const { saveSpaceAccount } = await import('../api/space-sessions');
  const { COMMERCIAL_INSCRIPTIONS, COMMERCIAL_RETRAITS, PARTENAIRE_INVITATIONS } =
    await import('../api/collections');
  // Saved on its own, ahead of the batch, so the two dossiers of this member never exist without
  // their account.
  await saveSpaceAccount(db, 'partenaire', {
    identifier: DEMO_FIELD_AGENT_ID,
    password: appConfig.demoPassword,
    record: {
      id: 2,
      identifiant: DEMO_FIELD_AGENT_ID,
      prenom: 'Kwami',
      nom: 'Adzoa',
      telephone: '90000012',
      role: 'agent_terrain',
      partenaire_sigle: 'GNPA',
    },
  });
  // Whole days before the seed's `now`: with `now` at noon UTC on 20 May, `at(10)` is noon UTC on
  // 10 May.
  const at = (daysAgo: number) => Timestamp.fromMillis(now.getTime() - daysAgo * 86_400_000);
  const batch = writeBatch(db);
  // fixed ids, so a seed that was cut short and runs again adds no second copy
  ARTISANS.forEach((artisan, i) => {
    // The index sets both id and date: the first artisan is `demo-inscription-1`, one day old, the
    // fifth `demo-inscription-5`, five days old. Reordering the list therefore changes which
    // artisan an id stands for.
    batch.set(doc(db, COMMERCIAL_INSCRIPTIONS, `demo-inscription-${i + 1}`), {
      ...artisan,
      commercial_id: DEMO_COMMERCIAL_CODE,
      created_at: at(i + 1),
    });
  });
  batch.set(doc(db, COMMERCIAL_RETRAITS, 'demo-retrait-1'), {
    commercial_id: DEMO_COMMERCIAL_CODE,
    montant: 600,
    moyen_paiement: 'TMoney',
    telephone_paiement: '90000011',
    nom_beneficiaire: 'Edem Koffi',
    statut: 'paye',
    created_at: at(10),
  });
  // `code` and `membre` are taken out of the stored fields: one becomes the document id, the other
  // `membre_id`. The first dossier gets telephone 93000000 and reference GNPA-REF-001; an eleventh
  // would get a nine-digit number.
  DOSSIERS.forEach(({ code, membre, ...dossier }, i) => {
    batch.set(doc(db, PARTENAIRE_INVITATIONS, code), {
      ...dossier,
      telephone: `9300000${i}`,
      email: '',
      reference_certification: `GNPA-REF-${String(i + 1).padStart(3, '0')}`,
      membre_id: membre,
      partenaire_sigle: 'GNPA',
      created_at: at(i + 1),
    });
  });
  await batch.commit();
};
