import * as campaignService from './campaign-service';

/** Reports a click on a sponsored service of the home page; started without waiting, it never fails. */
export function trackHomeSponsoredClick(campaignId: string): Promise<void> {
  return campaignService.trackHomeSponsoredClick(campaignId);
}
