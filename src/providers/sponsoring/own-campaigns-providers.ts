// A provider's own campaigns, live, newest first.
import type { Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { SponsoringCampaign } from '@/models/sponsoring/sponsoring-campaign';
import { watchOwnCampaigns } from '@/services/sponsoring/campaign-service';
import { liveAtom, type LiveValue } from '../live';

/**
 * Builds one live atom per provider id and returns that same atom for later reads of the id, its
 * value fed by the watch's next and fail callbacks.
 */
export const ownCampaignsProvider = atomFamily(
  (prestataireId: string): Atom<LiveValue<readonly SponsoringCampaign[]>> =>
    liveAtom((sink) => watchOwnCampaigns(prestataireId, sink.next, sink.fail)),
);
