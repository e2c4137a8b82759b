// A provider's own campaigns, live, newest first.
import type { Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { SponsoringCampaign } from '../../models/sponsoring/sponsoring-campaign';
import { watchOwnCampaigns } from '../../services/sponsoring/campaign-service';
import { streamAtom, type StreamState } from '../accueil/pays-providers';

export const ownCampaignsProvider = atomFamily(
  (prestataireId: string): Atom<StreamState<readonly SponsoringCampaign[]>> =>
    streamAtom((put) =>
      watchOwnCampaigns(
        prestataireId,
        (data) => put({ status: 'data', data }),
        (error) => put({ status: 'error', error }),
      ),
    ),
);
