// One sponsored selection per distinct feed query: equal queries share one fetch and its result.
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { unwrap } from 'jotai/utils';
import { sameFeedQuery, type SponsoredFeedQuery } from '@/models/sponsoring/sponsoring-campaign';
import type { SponsoringCampaign } from '@/models/sponsoring/sponsoring-campaign';
import { fetchSponsoredFeed } from '@/services/sponsoring/campaign-service';
import { LIVE_LOADING, type LiveValue } from '../live';

const feedRead = atomFamily(
  (q: SponsoredFeedQuery) =>
    atom(async (): Promise<LiveValue<SponsoringCampaign[]>> => ({
      status: 'data',
      data: await fetchSponsoredFeed(q),
    })),
  sameFeedQuery,
);

/** The campaigns of one strip; the fetch never fails, so the states are loading and data. */
export const sponsoredFeedProvider = atomFamily(
  (q: SponsoredFeedQuery): Atom<LiveValue<SponsoringCampaign[]>> => unwrap(feedRead(q), () => LIVE_LOADING),
  sameFeedQuery,
);

/** The country of a strip's feed: the chosen one's id, Togo while none is chosen. */
export function feedPaysId(pays: { readonly id?: string } | null): string {
  return (pays?.id || 'TG').toUpperCase();
}

/** The home's strip: every category, no search, no city, five campaigns at most. */
export const HOME_SPONSORED_STRIP = {
  placement: 'accueil',
  categorie: '',
  q: '',
  ville: '',
  limit: 5,
} as const;
