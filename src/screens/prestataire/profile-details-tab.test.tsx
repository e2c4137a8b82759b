/*
 * Checks the details tab and the messages card by rendering them on a real in-memory router and
 * clicking through. A table of profiles drives one scenario per category: the map becomes a
 * profile, the tab is rendered, the label and value rows are read back as pairs, then the action
 * button must land on the expected path. The rows depend on a district list that loads after the
 * first render, so they are polled rather than read once. The messages card is checked for how it
 * navigates as well as where.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { Prestataire } from '@/models/catalogue/prestataire';
import { appStore } from '@/providers/accueil/store';
import { DashboardMessagesCard, ProfileDetailsTab } from './profile-details-tab';

/**
 * Starts on the second of two history entries, so there is an earlier page behind the tab. The
 * catch-all route gives any target path something to render, and the returned router lets a test
 * read the resulting location.
 */
function renderAt(element: React.ReactNode) {
  const router = createMemoryRouter(
    [
      { path: '/compte', element },
      { path: '*', element: <p>ailleurs</p> },
    ],
    { initialEntries: ['/accueil', '/compte'], initialIndex: 1 },
  );
  render(
    <Provider store={appStore}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return router;
}

/**
 * The overrides are spread last, so a case can replace the defaults. The id holds a space to show
 * that paths encode it, and the zone is what the artisan case falls back to.
 */
const profile = (map: Record<string, unknown>) =>
  Prestataire.fromMap({ id: 'p 1', prenom: 'Afi', zone: 'Bè', ...map });

/**
 * Relies on each row rendering its label and its value as two consecutive paragraphs, with no
 * other paragraph inside the section. Eight paragraphs give four pairs; an extra one would shift
 * every pair after it.
 */
function rows(section: string): [string, string][] {
  const region = screen.getByRole('region', { name: section });
  const pairs: [string, string][] = [];
  const cells = within(region).getAllByText(/.*/, { selector: 'p' });
  for (let i = 0; i + 1 < cells.length; i += 2)
    pairs.push([cells[i]!.textContent, cells[i + 1]!.textContent]);
  return pairs;
}

describe('ProfileDetailsTab', () => {
  // Each case lists its name, the raw fields, the heading, the section to read, the expected rows
  // and the path opened by the action.
  it.each<[string, Record<string, unknown>, string, string, [string, string][], string]>([
    [
      'a seller without a shop name',
      { categorie: 'Vendeur', boutique_nom: '', livraison_disponible: 'true' },
      'Boutique de Afi',
      'Paramètres de vente',
      [
        ['Délai de préparation', 'Immédiat'],
        ['Livraison disponible', 'Oui'],
        ['Retrait sur place', 'Non'],
        ['Politique de retour', 'Standard KAVURO'],
      ],
      '/mes-produits/p%201',
    ],
    [
      'a rider without vehicle or capacity',
      { categorie: 'Livreur', disponible_nuit: true },
      'Profil & Équipement Livreur',
      'Profil & Équipement Livreur',
      [
        ['Engin de livraison', 'Moto standard'],
        ['Capacité de charge', 'Colis standards'],
        ['Livraison Express', 'Non'],
        ['Disponible le week-end', 'Non'],
        ['Disponible la nuit', 'Oui'],
      ],
      '/prestataire/p%201',
    ],
    [
      'an artisan with empty lists',
      { categorie: 'Artisan', metier: 'Plombier' },
      'Prestations & Tarifs',
      'Détails des compétences',
      [
        ['Métier', 'Plombier'],
        ["Années d'expérience", 'Non précisé'],
        ['Zones couvertes', 'Bè'],
        ['Jours de travail', 'Tous les jours'],
      ],
      '/mes-services/p%201',
    ],
    [
      'a liberal profession, like an artisan, districts by name',
      {
        categorie: 'Professionnel libéral',
        zones_intervention: ['be', 'Quartier X'],
        jours_disponibles: ['ven', 'lun'],
      },
      'Prestations & Tarifs',
      'Détails des compétences',
      [
        ['Métier', 'Professionnel libéral'],
        ["Années d'expérience", 'Non précisé'],
        ['Zones couvertes', 'Bè, Quartier X'],
        ['Jours de travail', 'ven, lun'],
      ],
      '/mes-services/p%201',
    ],
  ])('%s', async (_case, map, title, section, expected, target) => {
    const router = renderAt(<ProfileDetailsTab profile={profile(map)} />);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    // district names come from the live district list
    await waitFor(() => expect(rows(section)).toEqual(expected));
    // The action is taken as the last button on the page, so its label need not be listed in the
    // table.
    const action = screen.getAllByRole('button').at(-1)!;
    await userEvent.click(action);
    expect(router.state.location.pathname).toBe(target);
  });
});

describe('DashboardMessagesCard', () => {
  it('replaces the account tab by the messages tab', async () => {
    const router = renderAt(<DashboardMessagesCard />);
    expect(screen.getByText('Vos conversations avec les clients.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Voir mes messages' }));
    expect(router.state.location.pathname).toBe('/messages');
    // A replace swaps out the account entry, so going back from the messages would reach the page
    // before the account.
    expect(router.state.historyAction).toBe('REPLACE');
  });
});
