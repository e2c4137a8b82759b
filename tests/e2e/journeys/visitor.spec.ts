// A visitor's first walk: the onboarding, the home, a search, a catalogue provider written to as a guest,
// then a review and a report on that provider's page.
import { test } from '@playwright/test';
import { startAsNewcomer, visitProviderAsGuest } from './walk';

test('a visitor finds a provider, writes to them as a guest, reviews and reports them', async ({ page }) => {
  test.setTimeout(120_000);
  await startAsNewcomer(page);
  // a fresh store: the seeded reviews of the provider, then the visitor's own
  await visitProviderAsGuest(page, { search: 'Dossou', prenom: 'Yao', nom: 'Dossou' }, 23);
});
