// Staff state of campaign moderation: the status filter, the live campaign list of each filter, the
// analyses of each campaign and of every campaign, and the live validation settings.
import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { CampaignStatut, type SponsoringCampaign } from '../../models/sponsoring/sponsoring-campaign';
import type { SponsoringSettings } from '../../models/sponsoring/sponsoring-settings';
import type { ValidationLog } from '../../models/sponsoring/validation-log';
import { watchAllCampaigns, watchCampaignsByStatut } from '../../services/sponsoring/campaign-service';
import {
  watchCampaignValidationLogs,
  watchValidationLogs,
  watchSponsoringSettings,
} from '../../services/sponsoring/sponsoring-settings-service';
import { streamAtom, type StreamState } from '../accueil/pays-providers';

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

export const sponsoringFilterProvider: PrimitiveAtom<SponsoringFilter> = atom<SponsoringFilter>(
  SponsoringFilter.toutes,
);

export const moderationCampaignsProvider = atomFamily(
  (filter: SponsoringFilter): Atom<StreamState<SponsoringCampaign[]>> =>
    streamAtom((put) => {
      const statut = SPONSORING_FILTERS.find((f) => f.filter === filter)?.statut ?? null;
      const next = (data: SponsoringCampaign[]) => put({ status: 'data', data });
      const failed = (error: unknown) => put({ status: 'error', error });
      return statut === null ? watchAllCampaigns(next, failed) : watchCampaignsByStatut(statut, next, failed);
    }),
);

export const campaignValidationLogsProvider = atomFamily(
  (campaignId: string): Atom<StreamState<ValidationLog[]>> =>
    streamAtom((put) =>
      watchCampaignValidationLogs(
        campaignId,
        (data) => put({ status: 'data', data }),
        (error) => put({ status: 'error', error }),
      ),
    ),
);

export const validationLogsProvider: Atom<StreamState<ValidationLog[]>> = streamAtom((put) =>
  watchValidationLogs(
    (data) => put({ status: 'data', data }),
    (error) => put({ status: 'error', error }),
  ),
);

export const sponsoringSettingsProvider: Atom<StreamState<SponsoringSettings>> = streamAtom((put) =>
  watchSponsoringSettings(
    (data) => put({ status: 'data', data }),
    (error) => put({ status: 'error', error }),
  ),
);
