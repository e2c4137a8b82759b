import { describe, expect, it } from 'vitest';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { paysFromMap } from '@/models/accueil/pays';
import { doc, getDb, setDoc } from '@/platform/db';
import { preferences } from '@/platform/preferences';
import { PAYS_ID_KEY, selectedPaysProvider } from '@/providers/accueil/pays-providers';
import { appStore } from '@/providers/accueil/store';
import { defaultPaysList } from '@/services/accueil/pays-service';
import { buildPaysSections, SelectionPaysScreen } from './selection-pays-screen';

function renderScreen(detected: string | null = null, from?: string) {
  const router = createMemoryRouter(
    [
      { path: '/selection-pays', element: <SelectionPaysScreen detected={detected} /> },
      { path: '/accueil', element: <p>Accueil</p> },
    ],
    { initialEntries: from ? [from] : ['/selection-pays'] },
  );
  if (from) void router.navigate('/selection-pays');
  render(
    <Provider store={appStore}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return router;
}

describe('buildPaysSections', () => {
  const names = (query: string) =>
    buildPaysSections(defaultPaysList, query).flatMap((s) => s.pays.map((p) => p.nom));

  it.each([
    ['togo', ['Togo']],
    ['tg', ['Togo']],
    ['ci', ["Côte d'Ivoire"]],
    ['gu', ['Guinée']],
    ['zz', []],
  ])('"%s" finds %j', (query, found) => {
    expect(names(query)).toEqual(found);
  });

  it('groups in the fixed region order and drops unknown regions and empty regions', () => {
    const list = [
      ...defaultPaysList.filter((p) => ['FR', 'TG', 'KE'].includes(p.id)),
      paysFromMap({ id: 'JP', nom: 'Japon', region: 'asie', actif: true }),
    ];
    expect(buildPaysSections(list, '').map((s) => [s.label, s.pays.map((p) => p.id)])).toEqual([
      ["Afrique de l'Ouest", ['TG']],
      ["Afrique de l'Est", ['KE']],
      ['Europe', ['FR']],
    ]);
  });
});

describe('SelectionPaysScreen', () => {
  it('searches live, by name or id, and hides emptied regions', async () => {
    renderScreen();
    expect(await screen.findByRole('heading', { name: 'Où êtes-vous ?' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Europe' })).toBeInTheDocument();
    await userEvent.type(screen.getByRole('textbox', { name: 'Rechercher votre pays' }), 'TG');
    expect(screen.getByRole('button', { name: 'Togo' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Europe' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Bénin' })).toBeNull();
  });

  it('marks the detected country', async () => {
    renderScreen('BJ');
    const benin = await screen.findByRole('button', { name: 'Bénin' });
    expect(within(benin).getByText('Votre position')).toBeInTheDocument();
    expect(benin).toHaveAttribute('data-detected', 'true');
    expect(within(screen.getByRole('button', { name: 'Togo' })).queryByText('Votre position')).toBeNull();
  });

  it('shows an inactive country as coming soon and does not let it be chosen', async () => {
    await setDoc(doc(getDb(), 'config', 'pays'), {
      items: [
        { id: 'TG', nom: 'Togo', actif: true, ordre: 1, inscription_montant: 500 },
        { id: 'GH', nom: 'Ghana', actif: false, ordre: 2 },
      ],
    });
    const router = renderScreen();
    // the built-in list shows first, then the staff's list arrives
    await waitFor(() => expect(screen.queryAllByRole('button')).toHaveLength(2));
    const ghana = screen.getByRole('button', { name: 'Ghana' });
    expect(within(ghana).getByText('Bientôt')).toBeInTheDocument();
    expect(ghana).toBeDisabled();
    await userEvent.click(ghana).catch(() => {});
    expect(router.state.location.pathname).toBe('/selection-pays');
    expect(await preferences.getString(PAYS_ID_KEY)).toBeNull();
    expect(within(screen.getByRole('button', { name: 'Togo' })).getByText('500 F CFA')).toBeInTheDocument();
  });

  it('stores the chosen country and opens the home tab', async () => {
    const router = renderScreen();
    await userEvent.click(await screen.findByRole('button', { name: 'Sénégal' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/accueil'));
    expect(router.state.historyAction).toBe('REPLACE');
    expect(await preferences.getString(PAYS_ID_KEY)).toBe('SN');
    expect(appStore.get(selectedPaysProvider)?.id).toBe('SN');
  });

  it.each([
    { opened: 'from the home tab', from: '/accueil', arrow: true },
    { opened: 'by a link', from: undefined, arrow: false },
  ])('has a back arrow when opened $opened: $arrow', async ({ from, arrow }) => {
    const router = renderScreen(null, from);
    await screen.findByRole('heading', { name: 'Où êtes-vous ?' });
    expect(screen.queryByRole('button', { name: 'Retour' }) !== null).toBe(arrow);
    if (!arrow) return;
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/accueil'));
    expect(router.state.historyAction).toBe('POP');
  });
});
