import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { http, HttpResponse } from 'msw';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { server } from '@/mocks/node';
import { SponsoringCampaign } from '@/models/sponsoring/sponsoring-campaign';
import { appStore } from '@/providers/accueil/store';
import { trackCampaignEvent } from '@/services/sponsoring/campaign-service';
import { adSubtitle } from './sponsored-ad-card';
import { SponsoredCarousel, type SponsoredCarouselProps } from './sponsored-carousel';

// the real calls, doubled where a test says so
vi.mock('@/services/sponsoring/campaign-service', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/services/sponsoring/campaign-service')>();
  return { ...mod, trackCampaignEvent: vi.fn(mod.trackCampaignEvent) };
});

type Posted = Record<string, unknown>;

/** Answers the feed with `campaigns` and records every request posted to the script. */
function sponsoringScript(campaigns: Posted[] | null): Posted[] {
  const posted: Posted[] = [];
  server.use(
    http.post('*/api/sponsoring.php', async ({ request }) => {
      const body = (await request.json()) as Posted;
      posted.push(body);
      if (body.action !== 'feed') return HttpResponse.json({ success: true });
      return campaigns === null
        ? new HttpResponse(null, { status: 500 })
        : HttpResponse.json({ success: true, campaigns });
    }),
  );
  return posted;
}

const events = (posted: Posted[], type: string) =>
  posted.filter((p) => p.action === 'track_event' && p.event_type === type);

const strip = (fields: Partial<SponsoredCarouselProps> = {}): SponsoredCarouselProps => ({
  placement: 'accueil',
  categorie: '',
  q: '',
  ville: '',
  limit: 5,
  compact: false,
  ...fields,
});

function renderStrips(...strips: SponsoredCarouselProps[]) {
  const router = createMemoryRouter(
    [
      {
        path: '/',
        element: (
          <>
            {strips.map((s, i) => (
              <SponsoredCarousel key={i} {...s} />
            ))}
            <p>page</p>
          </>
        ),
      },
      { path: '/service/:id', element: <p>page du service</p> },
      { path: '/prestataire/:id', element: <p>page du prestataire</p> },
    ],
    { initialEntries: ['/'] },
  );
  const view = render(
    <Provider store={appStore}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return { router, view };
}

describe('SponsoredCarousel', () => {
  it('shows the header with the default country and one 272-wide card for a feed of one', async () => {
    const posted = sponsoringScript([
      { id: 'one', serviceName: 'Plomberie', plan: 'premium', categorie: 'artisan' },
    ]);
    renderStrips(strip());
    expect(await screen.findByText('Sélection sponsorisée · TG')).toBeVisible();
    const items = screen.getAllByRole('listitem');
    expect(items).toHaveLength(1);
    expect(items[0]).toHaveStyle({ width: '272px' });
    expect(within(items[0]!).getByText('PREMIUM · PUB · ARTISAN')).toBeVisible();
    expect(posted[0]).toMatchObject({ action: 'feed', pays_id: 'TG', placement: 'accueil', limit: 5 });
  });

  it('shows only the first campaign in a compact strip, without header', async () => {
    sponsoringScript([
      { id: 'k1', serviceName: 'Premier' },
      { id: 'k2', serviceName: 'Deuxième' },
      { id: 'k3', serviceName: 'Troisième' },
    ]);
    renderStrips(strip({ placement: 'boutique', compact: true, limit: 2 }));
    expect(await screen.findByText('Premier')).toBeVisible();
    expect(screen.queryByText('Deuxième')).toBeNull();
    expect(screen.queryByText(/Sélection sponsorisée/)).toBeNull();
    expect(screen.getByText('SPONSORISÉ')).toBeVisible();
  });

  it.each([
    ['an empty feed', []],
    ['a failed feed', null],
  ])('takes no space with %s', async (_label, campaigns) => {
    const posted = sponsoringScript(campaigns);
    renderStrips(strip({ placement: 'recherche', q: `vide-${String(campaigns)}` }));
    await waitFor(() => expect(posted).toHaveLength(1));
    await screen.findByText('page');
    expect(screen.queryByTestId('sponsored-strip-recherche')).toBeNull();
  });

  it('sends one impression per placement and campaign, across rebuilt and reopened strips', async () => {
    const posted = sponsoringScript([{ id: 'imp', serviceName: 'Vue unique' }]);
    const first = renderStrips(strip(), strip());
    await waitFor(() => expect(screen.getAllByText('Vue unique')).toHaveLength(2));
    first.view.unmount();
    renderStrips(strip());
    await screen.findByText('Vue unique');
    renderStrips(strip({ placement: 'boutique', compact: true }));
    await waitFor(() => expect(events(posted, 'impression')).toHaveLength(2));
    expect(events(posted, 'impression').map((e) => e.placement)).toEqual(['accueil', 'boutique']);
  });

  it.each([
    ['the service page', { serviceId: 'svc/1', prestataireId: 'p1' }, '/service/svc%2F1', 'page du service'],
    ['the provider page', { serviceId: '', prestataireId: 'p1' }, '/prestataire/p1', 'page du prestataire'],
    ['nothing', { serviceId: '', prestataireId: '' }, '/', 'page'],
  ])('a tap records the click first, then opens %s', async (_label, target, path, text) => {
    const posted = sponsoringScript([{ id: `tap-${path}`, serviceName: 'Annonce', ...target }]);
    const order: string[] = [];
    const track = vi.mocked(trackCampaignEvent).mockClear();
    track.mockImplementation((args) => {
      order.push(args.eventType);
      return Promise.resolve();
    });
    const { router } = renderStrips(strip());
    router.subscribe((state) => order.push(state.location.pathname));
    await userEvent.click(await screen.findByText('Annonce'));
    expect(await screen.findByText(text)).toBeVisible();
    expect(router.state.location.pathname).toBe(path);
    expect(order).toEqual(path === '/' ? ['impression', 'clic'] : ['impression', 'clic', path]);
    track.mockRestore();
    expect(posted.filter((p) => p.action === 'track_event')).toHaveLength(0);
  });
});

describe('adSubtitle', () => {
  const campaign = (fields: Posted) =>
    SponsoringCampaign.fromMap({ id: 'x', prestataireNom: 'Yao Dossou', ...fields });
  it.each([
    ['the trimmed description', { description: '  Devis gratuit ', villeCible: 'Lomé' }, 'Devis gratuit'],
    ['the provider and the city', { description: '   ', villeCible: 'Lomé' }, 'Yao Dossou · Lomé'],
    ['the provider alone', { villeCible: '' }, 'Yao Dossou'],
  ])('is %s', (_label, fields, expected) => {
    expect(adSubtitle(campaign(fields))).toBe(expected);
  });
});
