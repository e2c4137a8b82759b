// Reports for the staff's moderation page, live per status filter.
import type { Signalement } from '@/models/catalogue/signalement';
import { watchSignalements } from '@/services/accueil/data-service';
import { liveFamily } from '../live';

/**
 * Reports of one status, newest first. A failed listener or an unreadable document leaves the list
 * empty, as does a query that cannot be built.
 */
export const signalementsProvider = liveFamily<string, readonly Signalement[]>(
  (statut) => (sink) => watchSignalements(statut, sink.next, sink.fail),
  { onError: { data: [] }, what: 'report list failed' },
);
