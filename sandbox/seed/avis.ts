// Demo reviews: the newest few of some providers, so their pages have a review list. The stored averages
// and counts of the profiles stand for a longer history than these few.
import { doc, Timestamp, writeBatch } from '@/platform/db';
import type { SeedContext, SeedModule } from './seed-types';

const DAY_MS = 24 * 60 * 60 * 1000;

interface DemoAvis {
  id: string;
  /** An id of the demo catalogue, or the role of a demo account. */
  prestataire: string;
  /** The role of the demo account that wrote it, or "anonymous" for a guest. */
  client: string;
  note: number;
  commentaire: string;
  daysAgo: number;
}

const AVIS: readonly DemoAvis[] = [
  {
    id: 'demo-avis-dossou-1',
    prestataire: 'demo-artisan-dossou',
    client: 'client',
    note: 5,
    commentaire: 'Travail propre et rapide, le tableau électrique est impeccable.',
    daysAgo: 2,
  },
  {
    id: 'demo-avis-dossou-2',
    prestataire: 'demo-artisan-dossou',
    client: 'anonymous',
    note: 4,
    commentaire: 'Ponctuel et de bon conseil.',
    daysAgo: 9,
  },
  {
    id: 'demo-avis-dossou-3',
    prestataire: 'demo-artisan-dossou',
    client: 'anonymous',
    note: 5,
    commentaire: '',
    daysAgo: 20,
  },
  {
    id: 'demo-avis-artisan-1',
    prestataire: 'artisan',
    client: 'client',
    note: 4,
    commentaire: 'Placard livré dans les délais, finitions soignées.',
    daysAgo: 5,
  },
  {
    // for the staff's moderation: a review that only advertises someone else
    id: 'demo-avis-pitalounani-fraude',
    prestataire: 'demo-artisan-pitalounani',
    client: 'anonymous',
    note: 1,
    commentaire: 'Nul ! Appelez plutôt mon cousin au 90 00 00 00, il fait moins cher.',
    daysAgo: 1,
  },
  {
    id: 'demo-avis-liberal-1',
    prestataire: 'liberal',
    client: 'anonymous',
    note: 5,
    commentaire: 'Très professionnel, déclarations faites sans souci.',
    daysAgo: 12,
  },
];

export const seedAvis: SeedModule = async (db, { accounts, now }: SeedContext) => {
  const uidOf = (role: string): string | null =>
    role.startsWith('demo-') || role === 'anonymous'
      ? role
      : (accounts.find((a) => a.role === role)?.uid ?? null);
  const batch = writeBatch(db);
  for (const a of AVIS) {
    const prestataireId = uidOf(a.prestataire);
    const clientId = uidOf(a.client);
    if (!prestataireId || !clientId) continue;
    batch.set(doc(db, 'avis', a.id), {
      id: a.id,
      clientId,
      prestataireId,
      commandeId: null,
      note: a.note,
      commentaire: a.commentaire,
      creeLe: Timestamp.fromMillis(now.getTime() - a.daysAgo * DAY_MS),
    });
  }
  await batch.commit();
};
