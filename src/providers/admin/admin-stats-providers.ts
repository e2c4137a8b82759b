// The staff pages' live counts, recent sign-ups and team; each visit starts from nothing.
import type { Atom } from 'jotai';
import type { DataMap } from '@/models/accueil/readers';
import type { MembreEquipe } from '@/models/admin/membre-equipe';
import {
  watchPrestatairesCount,
  watchOpenSignalementsCount,
  watchCommandesTodayCount,
} from '@/services/admin/admin-data-service';
import { watchRecentInscriptions, watchVerifiedPrestataireCount } from '@/services/admin/stats-service';
import { watchMembresEquipe } from '@/services/admin/team-service';
import { watchActiveCampaignCount, watchPendingCampaignCount } from '@/services/sponsoring/campaign-service';
import { liveAtom, liveOr, type LiveValue } from '../live';

/** A live count: 0 until the query delivers, and after a failure. */
const liveCountAtom = (open: (next: (n: number) => void) => () => void): Atom<number> => liveOr(open, 0);

export const statsPrestatairesCountProvider = liveCountAtom((next) => watchPrestatairesCount(next));
export const statsVerifiedCountProvider = liveCountAtom(watchVerifiedPrestataireCount);
export const statsActiveCampaignsCountProvider = liveCountAtom((next) =>
  watchActiveCampaignCount(next, () => next(0)),
);
export const statsPendingCampaignsCountProvider = liveCountAtom((next) =>
  watchPendingCampaignCount(next, () => next(0)),
);
export const statsOpenSignalementsCountProvider = liveCountAtom((next) => watchOpenSignalementsCount(next));
export const statsCommandesTodayCountProvider = liveCountAtom((next) => watchCommandesTodayCount(next));

/** Sign-ups of the last 30 days, newest first; a failure reads as none. */
export const recentInscriptionsProvider: Atom<LiveValue<DataMap[]>> = liveAtom<DataMap[]>(
  (sink) => watchRecentInscriptions(sink.next, sink.fail),
  { onError: { data: [] }, what: 'sign-ups failed', resetOnClose: true },
);

/** The whole team, oldest first; a failure reads as no member. */
export const membresEquipeProvider: Atom<LiveValue<MembreEquipe[]>> = liveAtom<MembreEquipe[]>(
  (sink) => watchMembresEquipe(sink.next, sink.fail),
  { onError: { data: [] }, what: 'team list failed', resetOnClose: true },
);
