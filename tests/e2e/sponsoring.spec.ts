// The sponsored strip of the home page on the embedded back end: demo campaigns show as ad cards, each
// counted once, and a tap records the click and opens what the campaign promotes.
import { expect, test, type Page, type Request } from '@playwright/test';

async function openHome(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('kavuro_pref:onboarding_done', 'true');
  });
  await page.goto('/accueil');
  await expect(page.getByRole('heading', { name: 'KAVURO', level: 1 })).toBeVisible({ timeout: 20_000 });
}

/**
 * Describes the body fields as the tests read them. The type is asserted on the parsed JSON, not
 * checked at run time.
 */
interface TrackEvent {
  campaign_id: string;
  event_type: string;
  placement: string;
  pays_id: string;
}

/** The events the page posts to the sponsoring script, in order. */
function recordEvents(page: Page): TrackEvent[] {
  // The array is returned while still empty and filled by the listener afterwards, so callers hold
  // a live list and poll it. Call this before `openHome`: requests sent before the listener is
  // attached are not recorded.
  const events: TrackEvent[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/api/sponsoring.php') || request.method() !== 'POST') return;
    // `postDataJSON` gives null for a request without a body, hence the `?.` on the next line.
    // Posts to the same script with another action are left out.
    const body = request.postDataJSON() as (TrackEvent & { action: string }) | null;
    if (body?.action === 'track_event') events.push(body);
  });
  return events;
}

const strip = (page: Page) => page.getByTestId('sponsored-strip-accueil');

test.describe('sponsored strip', () => {
  test('a demo campaign shows on the home page; a tap records the click and opens the service', async ({
    page,
  }) => {
    const events = recordEvents(page);
    await openHome(page);
    await expect(strip(page).getByText('Sélection sponsorisée · TG')).toBeVisible({ timeout: 15_000 });
    const card = strip(page)
      .getByTestId('sponsored-ad-card')
      .filter({ hasText: 'Installation électrique complète' });
    await expect(card).toContainText('PREMIUM · PUB · ARTISAN');
    // a campaign that is over is not offered
    await expect(strip(page).getByText('Réparation de meubles')).toHaveCount(0);
    // Sorting makes the order of sending irrelevant, while duplicates still count: a second
    // impression of one campaign would make four entries and not match the three expected.
    await expect
      .poll(() =>
        events
          .filter((e) => e.event_type === 'impression')
          .map((e) => e.campaign_id)
          .sort(),
      )
      .toEqual(['demo-campagne-electricite', 'demo-campagne-essowe', 'demo-campagne-juridique']);

    // The wait is set up before the tap and awaited after it; started later, it could miss a
    // request that had already gone. The predicate searches the raw body text, so it relies on
    // JSON written without spaces around the colon.
    const clic = page.waitForRequest(
      (r) => r.url().endsWith('/api/sponsoring.php') && (r.postData() ?? '').includes('"event_type":"clic"'),
    );
    await card.click();
    // `toMatchObject` checks only the listed fields, so the body may carry others.
    expect((await clic).postDataJSON()).toMatchObject({
      action: 'track_event',
      campaign_id: 'demo-campagne-electricite',
      placement: 'accueil',
      pays_id: 'TG',
    });
    await expect(page).toHaveURL(/\/service\/demo-service-electricite$/);
    await expect(
      page.getByRole('heading', { name: 'Installation électrique complète', level: 1 }),
    ).toBeVisible({
      timeout: 15_000,
    });
  });

  test('a campaign without a service opens its provider, and a revisit sends no second impression', async ({
    page,
  }) => {
    const events = recordEvents(page);
    await openHome(page);
    const card = strip(page)
      .getByTestId('sponsored-ad-card')
      .filter({ hasText: 'Médecin à domicile à Kara' });
    await expect(card).toBeVisible({ timeout: 15_000 });
    await card.click();
    // The first test's card leads to a `/service/` address; this one leads to `/prestataire/`.
    await expect(page).toHaveURL(/\/prestataire\/demo-liberal-essowe$/);
    await expect(page.getByRole('heading', { name: 'Essowè Pyabalo', level: 1 })).toBeVisible({
      timeout: 15_000,
    });
    await page.goBack();
    await expect(strip(page).getByText('Médecin à domicile à Kara')).toBeVisible();
    // Polling gives the click's request time to be recorded. It also comes after the return to the
    // strip, so the counts below include what the revisit sent.
    await expect.poll(() => events.filter((e) => e.event_type === 'clic').length).toBe(1);
    const impressions = events.filter(
      (e) => e.event_type === 'impression' && e.campaign_id === 'demo-campagne-essowe',
    );
    expect(impressions).toHaveLength(1);
    // Three in total means one per campaign shown, across the first view and the return. A repeat
    // for any of the three would raise this to four, even if the tapped campaign's own count
    // stayed at one.
    expect(events.filter((e) => e.event_type === 'impression')).toHaveLength(3);
  });
});
