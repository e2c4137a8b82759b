// The visitor's first walk on the Firebase build, from "/" as a newcomer taps it. The provider is one no
// other flow of this stage reviews, since the stage's store is shared by all of them.
import { startAsNewcomer, visitProviderAsGuest } from '../e2e/journeys/walk';
import { test } from './stage';

test('a visitor finds a provider, writes to them as a guest, reviews and reports them', async ({ page }) => {
  test.setTimeout(120_000);
  await startAsNewcomer(page);
  await visitProviderAsGuest(page, { search: 'Pitalounani', prenom: 'Abalo', nom: 'Pitalounani' });
});
