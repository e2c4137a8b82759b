/**
 * Reports a click on a sponsored service of the home page ("clic", placement "accueil", country "TG").
 * Event tracking is not wired yet; callers start it without waiting and it never fails.
 */
export function trackHomeSponsoredClick(_campaignId: string): Promise<void> {
  return Promise.resolve();
}
