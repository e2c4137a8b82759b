/*
 * Checks homeMode and sectionsFor as plain functions, then renders the real page in a memory
 * router and drives it through its visible labels. Tests that need catalogue data await seed
 * first, which writes the providers, services and products the page's lists read, and then call
 * renderHome. The page is mounted on the shared appStore, so a test can set a session in it before
 * rendering or read the cart count from it after clicks. Navigation is judged by the router's
 * location, since a path other than the home draws a placeholder.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { StableNavigateProvider } from '@/router/stable-navigate';
import { currentSnackBar } from '@/components/snackbar';
import { doc, getDb, Timestamp, writeBatch } from '@/platform/db';
import { listenerCount } from '@/platform/db/memory';
import { panierCountProvider } from '@/providers/boutique/panier-providers';
import { commercialSessionProvider } from '@/providers/compte/session-providers';
import { appStore } from '@/providers/accueil/store';
import { signInTestUser } from '@/test-utils';
import { HomeCategory } from '@/models/accueil/enums';
import { AccueilScreen, homeMode, sectionsFor } from './accueil-screen';
import { trackHomeSponsoredClick } from '@/services/sponsoring/campaign-tracking';
import { CART_REFUSED_MESSAGE } from './home-cards';

// a report that fails must not keep the service page from opening
vi.mock('@/services/sponsoring/campaign-tracking', () => ({
  trackHomeSponsoredClick: vi.fn(() => Promise.reject(new Error('hors ligne'))),
}));

/**
 * One day in milliseconds (24 × 3600 × 1000). Expiry dates are set one day before or after now, so
 * a record stays clearly on its side of the limit whatever the time of the run.
 */
const DAY = 86_400_000;

async function seed() {
  const db = getDb();
  const batch = writeBatch(db);
  // The given fields are spread last and win over the defaults: "ven2" ends up in Kara, while
  // "art" keeps Lomé.
  const p = (id: string, fields: Record<string, unknown>) =>
    batch.set(doc(db, 'prestataires', id), { actif: true, ville: 'Lomé', ...fields });
  p('art', { prenom: 'Komla', nom: 'Adjovi', categorie: 'artisan', metier: 'Menuisier', noteMoyenne: 4 });
  p('lib', { prenom: 'Essi', nom: 'Lawson', categorie: 'liberal', noteMoyenne: 4.5 });
  p('ven', { prenom: 'Ama', nom: 'Kouassi', categorie: 'vendeur', boutique_nom: 'Ama Mode' });
  // The second shop of the cart test, and the one provider whose name holds "tchalla", which is
  // why the search test expects exactly one result.
  p('ven2', { prenom: 'Essozimna', nom: 'Tchalla', categorie: 'vendeur', ville: 'Kara' });
  p('liv', { prenom: 'Kossi', nom: 'Kpatcha', categorie: 'livreur', ville: 'Kara' });
  // A rider whose subscription ended a day ago. He is here to be left out: the first page test
  // expects "liv", who has no expiry date, among the riders, but not this one.
  p('old', {
    prenom: 'Mawuli',
    nom: 'Agbodjan',
    categorie: 'livreur',
    abonnementExpireLe: Timestamp.fromMillis(Date.now() - DAY),
  });
  // Active and sponsored until tomorrow, so the home draws its name on two buttons. Tests wait for
  // that name as the sign that the data has arrived, and the campaign id is what the click test
  // expects to see reported.
  batch.set(doc(db, 'services', 'srv'), {
    prestataireId: 'art',
    nom: 'Placard sur mesure',
    actif: true,
    ordre: 1,
    sponsorise: true,
    sponsoringPlan: 'premium',
    sponsoringExpireLe: Timestamp.fromMillis(Date.now() + DAY),
    sponsoringCampaignId: 'camp-1',
  });
  // The two products belong to different sellers; the refusal of a second shop depends on that.
  batch.set(doc(db, 'produits', 'mil'), { prestataireId: 'ven', nom: 'Mil', prix: 800, estDisponible: true });
  batch.set(doc(db, 'produits', 'igname'), {
    prestataireId: 'ven2',
    nom: 'Igname',
    prix: 1500,
    estDisponible: true,
  });
  await batch.commit();
}

function renderHome() {
  const router = createMemoryRouter(
    [
      {
        path: '/accueil',
        element: (
          <StableNavigateProvider>
            <AccueilScreen />
          </StableNavigateProvider>
        ),
      },
      { path: '*', element: <p>ailleurs</p> },
    ],
    { initialEntries: ['/accueil'] },
  );
  const view = render(
    <Provider store={appStore}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return { router, ...view };
}

/**
 * Section titles are the level 2 headings, returned in document order, so comparing this list
 * checks the order of the sections as well as their presence.
 */
const sectionTitles = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('home mode', () => {
  // The row with a single blank is the edge case: its length is 1, so it already counts as a
  // search. The row with "x" shows that text wins over a chosen chip.
  it.each([
    ['tous', '', 'home'],
    ['tous', ' ', 'search'],
    ['vendeurs', 'x', 'search'],
    ['vendeurs', '', 'category'],
    ['livreurs', '', 'category'],
  ] as const)('chip %s with text %j is %s mode', (category, text, mode) => {
    expect(homeMode(category, text)).toBe(mode);
  });

  it.each([
    ['home', 'tous', ['sponsorises', 'vedettes', 'services', 'produits', 'boutiques', 'livreurs']],
    ['category', 'livreurs', ['livreurs']],
    ['category', 'vendeurs', ['boutiques']],
    ['category', 'artisans', ['vedettes', 'services']],
    ['category', 'liberal', ['vedettes', 'services']],
    ['search', 'vendeurs', []],
  ] as const)('%s mode with %s shows %j', (mode, category, sections) => {
    expect(sectionsFor(mode, category)).toEqual(sections);
  });

  // A sixth chip would fall silently into the default branch of sectionsFor. This count fails
  // first, and points to the tables above.
  it('covers every chip', () => {
    expect(HomeCategory.values).toHaveLength(5);
  });
});

describe('AccueilScreen', () => {
  it('shows the home sections with their data, then the fixed cards', async () => {
    await seed();
    renderHome();
    expect(await screen.findAllByRole('button', { name: 'Placard sur mesure' })).toHaveLength(2);
    // Six sections come from sectionsFor in home mode; the seventh, "Nouveaux prestataires", is
    // drawn by the page itself in each mode.
    expect(sectionTitles()).toEqual([
      'Services sponsorisés',
      'Prestataires en vedette',
      'Services populaires',
      'Produits populaires',
      'Boutiques recommandées',
      'Livreurs disponibles',
      'Nouveaux prestataires',
    ]);
    // The lookup is limited to the riders' region because the same provider can also have a card
    // under "Nouveaux prestataires".
    const riders = screen.getByRole('region', { name: 'Livreurs disponibles' });
    expect(within(riders).getByRole('button', { name: 'Kossi Kpatcha' })).toBeInTheDocument();
    expect(within(riders).queryByRole('button', { name: 'Mawuli Agbodjan' })).not.toBeInTheDocument();
    expect(screen.getByText('Vous proposez un service ?')).toBeInTheDocument();
    expect(screen.getByText('Programme de parrainage Kavuro')).toBeInTheDocument();
    expect(screen.getByText('Vous aimez KAVURO ?')).toBeInTheDocument();
    // a guest without a chosen country: no country chip
    expect(screen.queryByRole('button', { name: /^Pays/ })).not.toBeInTheDocument();
  });

  // A missing code and a null code both give "COM", while the number 7 is turned into text.
  it.each([
    [{ code: 'AG-014', nom: 'Afi' }, 'Session Commerciale Active (AG-014)'],
    [{ nom: 'Afi' }, 'Session Commerciale Active (COM)'],
    [{ code: null }, 'Session Commerciale Active (COM)'],
    [{ code: 7 }, 'Session Commerciale Active (7)'],
  ])('shows the sales-agent banner for %j and opens the agent space with the map', async (map, line) => {
    appStore.set(commercialSessionProvider, map);
    const { router } = renderHome();
    await userEvent.click(await screen.findByText(line));
    expect(router.state.location.pathname).toBe('/commercial');
    expect(router.state.location.state).toEqual(map);
  });

  it('hides the provider invitation once the signed-in provider profile has loaded', async () => {
    await signInTestUser({ profile: { prenom: 'Komla', nom: 'Adjovi', categorie: 'artisan' } });
    renderHome();
    // the home drawn, and the invitation gone from it
    await vi.waitFor(() => {
      // This card is drawn in the same block as the invitation. Finding it first proves that the
      // block is there, so the missing invitation is not just a page still being drawn.
      expect(screen.getByText('Programme de parrainage Kavuro')).toBeInTheDocument();
      expect(screen.queryByText('Vous proposez un service ?')).not.toBeInTheDocument();
    });
  });

  it('switches sections with the chips and searches in memory', async () => {
    await seed();
    renderHome();
    const user = userEvent.setup();
    await screen.findAllByRole('button', { name: 'Placard sur mesure' });

    await user.click(screen.getByRole('button', { name: 'Livreurs' }));
    await screen.findAllByRole('button', { name: 'Kossi Kpatcha' });
    expect(sectionTitles()).toEqual(['Livreurs disponibles', 'Nouveaux prestataires']);

    await user.click(screen.getByRole('button', { name: 'Vendeurs' }));
    expect(sectionTitles()).toEqual(['Boutiques recommandées', 'Nouveaux prestataires']);

    // The "Vendeurs" chip is still on, but text takes over: the catalogue sections go and the
    // results, which have no level 2 heading, take their place.
    await user.type(screen.getByRole('textbox', { name: 'Rechercher' }), 'tchalla');
    expect(await screen.findByText('1 résultat(s)')).toBeInTheDocument();
    expect(sectionTitles()).toEqual(['Nouveaux prestataires']);

    await user.click(screen.getByRole('button', { name: 'Effacer la recherche' }));
    // the chip stays: back to the sellers' category, not home
    expect(sectionTitles()).toEqual(['Boutiques recommandées', 'Nouveaux prestataires']);
    await user.click(screen.getByRole('button', { name: 'Tous' }));
    expect(sectionTitles()).toHaveLength(7);
  });

  it('closes every listener when the page is left', async () => {
    await seed();
    const { unmount } = renderHome();
    await screen.findAllByRole('button', { name: 'Placard sur mesure' });
    // Without this check the zero below would also pass on a page that had never opened a
    // listener.
    expect(listenerCount(getDb())).toBeGreaterThan(0);
    unmount();
    expect(listenerCount(getDb())).toBe(0);
  });

  it('adds products of one shop and refuses a second shop', async () => {
    await seed();
    renderHome();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Ajouter Mil' }));
    expect(currentSnackBar()).toMatchObject({ message: 'Mil ajouté au panier', kind: 'success' });
    // The same product a second time brings the count to 2, so the count follows quantities, not
    // distinct products. The refused product below must leave it at 2.
    await user.click(screen.getByRole('button', { name: 'Ajouter Mil' }));
    expect(appStore.get(panierCountProvider)).toBe(2);

    await user.click(screen.getByRole('button', { name: 'Ajouter Igname' }));
    expect(currentSnackBar()).toMatchObject({ message: CART_REFUSED_MESSAGE, kind: 'error' });
    expect(appStore.get(panierCountProvider)).toBe(2);
  });

  it('opens a sponsored service and reports the click without waiting for it', async () => {
    const track = vi.mocked(trackHomeSponsoredClick);
    await seed();
    const { router } = renderHome();
    await screen.findAllByRole('button', { name: 'Placard sur mesure' });
    // The service name is on two buttons, and getByRole throws on more than one match, so the
    // click is aimed at the sponsored region.
    const sponsored = screen.getByRole('region', { name: 'Services sponsorisés' });
    await userEvent.click(within(sponsored).getByRole('button', { name: 'Placard sur mesure' }));
    expect(router.state.location.pathname).toBe('/service/srv');
    expect(track).toHaveBeenCalledWith('camp-1');
  });
});
