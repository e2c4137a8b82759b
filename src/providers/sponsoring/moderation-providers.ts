// Staff state of campaign moderation: the status filter, the live campaign list of each filter, the
// analyses of each campaign and of every campaign, and the live validation settings.
import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { CampaignStatut, type SponsoringCampaign } from '@/models/sponsoring/sponsoring-campaign';
import type { SponsoringSettings } from '@/models/sponsoring/sponsoring-settings';
import type { ValidationLog } from '@/models/sponsoring/validation-log';
import { watchAllCampaigns, watchCampaignsByStatut } from '@/services/sponsoring/campaign-service';
import {
  watchCampaignValidationLogs,
  watchValidationLogs,
  watchSponsoringSettings,
} from '@/services/sponsoring/sponsoring-settings-service';
import { liveAtom, type LiveValue } from '../live';

/**
 * The choices of the status filter, kept apart from CampaignStatut because 'toutes' matches no
 * single status. SPONSORING_FILTERS links the two, so a new member needs a row there too.
 */
export enum SponsoringFilter {
  toutes = 'toutes',
  enAttente = 'enAttente',
  actives = 'actives',
  suspendues = 'suspendues',
  refusees = 'refusees',
  expirees = 'expirees',
}

/** In chip order, with the status each one lists (none: every status). */
export const SPONSORING_FILTERS: ReadonlyArray<{
  filter: SponsoringFilter;
  label: string;
  statut: CampaignStatut | null;
}> = [
  { filter: SponsoringFilter.toutes, label: 'Toutes', statut: null },
  { filter: SponsoringFilter.enAttente, label: 'En attente', statut: CampaignStatut.enAttente },
  { filter: SponsoringFilter.actives, label: 'Actives', statut: CampaignStatut.active },
  { filter: SponsoringFilter.suspendues, label: 'Suspendues', statut: CampaignStatut.suspendue },
  { filter: SponsoringFilter.refusees, label: 'Refusées', statut: CampaignStatut.refusee },
  { filter: SponsoringFilter.expirees, label: 'Expirées', statut: CampaignStatut.expiree },
];

/**
 * Starts on every campaign. It holds only the choice: the list itself comes from
 * moderationCampaignsProvider, called with this value.
 */
export const sponsoringFilterProvider: PrimitiveAtom<SponsoringFilter> = atom<SponsoringFilter>(
  SponsoringFilter.toutes,
);

/**
 * One live list per filter, since atomFamily returns the same atom for the same key. For example
 * 'actives' finds the status active and watches that status alone, while 'toutes' finds null and
 * watches all campaigns.
 */
export const moderationCampaignsProvider = atomFamily(
  (filter: SponsoringFilter): Atom<LiveValue<SponsoringCampaign[]>> =>
    liveAtom((sink) => {
      // A filter without a row also ends up as null, and so lists every campaign instead of
      // failing.
      const statut = SPONSORING_FILTERS.find((f) => f.filter === filter)?.statut ?? null;
      return statut === null
        ? watchAllCampaigns(sink.next, sink.fail)
        : watchCampaignsByStatut(statut, sink.next, sink.fail);
    }),
);

/**
 * Keyed by campaign id, so each campaign has its own listener and its own error state.
 */
export const campaignValidationLogsProvider = atomFamily(
  (campaignId: string): Atom<LiveValue<ValidationLog[]>> =>
    liveAtom((sink) => watchCampaignValidationLogs(campaignId, sink.next, sink.fail)),
);

/**
 * A single atom rather than a family: the analyses of all campaigns come through one listener.
 */
export const validationLogsProvider: Atom<LiveValue<ValidationLog[]>> = liveAtom((sink) =>
  watchValidationLogs(sink.next, sink.fail),
);

/**
 * A failed listener arrives as an error status, not as default settings.
 */
export const sponsoringSettingsProvider: Atom<LiveValue<SponsoringSettings>> = liveAtom((sink) =>
  watchSponsoringSettings(sink.next, sink.fail),
);
