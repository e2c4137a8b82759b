// Impressions already reported in this run, as "placement:campaignId". Never cleared nor stored: a campaign
// counts once per placement until the app restarts.
const shown = new Set<string>();

/** True the first time a campaign is shown at a placement; the check and the insertion are one step. */
export function claimImpression(placement: string, campaignId: string): boolean {
  const key = `${placement}:${campaignId}`;
  if (shown.has(key)) return false;
  shown.add(key);
  return true;
}
