/*
 * Runs the reports page against the test database and checks what staff see and what their buttons
 * change. Tests that need reports call seed first, then renderScreen, and wait for the cards
 * because the lists load asynchronously. The page renders inside appStore, the same store the
 * tests read directly, so a change made through a button can be followed in the snack bar, the
 * stored documents and the home list.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { currentSnackBar } from '@/components/snackbar';
import { doc, getDb, getDoc, setDoc, Timestamp } from '@/platform/db';
import { homeVedettesProvider, liveData } from '@/providers/catalogue/home-providers';
import { appStore } from '@/providers/accueil/store';
import { AdminSignalementsScreen } from './admin-signalements-screen';

/**
 * Two open reports and one handled one, written out of date order (1000, 2000, 1500 ms), so
 * insertion order can't pass for the expected sorting. Only p1 is stored as a provider.
 */
async function seed() {
  const db = getDb();
  // Milliseconds after 1 January 2026 UTC: at(2000) is two seconds past midnight. Fixed times keep
  // the order the same on every run.
  const at = (ms: number) => Timestamp.fromMillis(Date.UTC(2026, 0, 1) + ms);
  await setDoc(doc(db, 'prestataires', 'p1'), {
    nom: 'Adjovi',
    prenom: 'Komla',
    categorie: 'artisan',
    actif: true,
  });
  await setDoc(doc(db, 'signalements', 'old'), {
    prestataire_id: 'p1',
    signaleur_tel: '90112233',
    motif: 'Profil trompeur',
    details: 'Photos volées',
    statut: 'ouvert',
    createdAt: at(1000),
  });
  await setDoc(doc(db, 'signalements', 'new'), {
    prestataire_id: 'p1',
    signaleur_tel: 'inconnu',
    motif: 'Arnaque / escroquerie',
    details: 'Acompte jamais rendu',
    statut: 'ouvert',
    createdAt: at(2000),
  });
  await setDoc(doc(db, 'signalements', 'done'), {
    prestataire_id: 'p2',
    motif: 'Spam / démarchage',
    details: '',
    statut: 'traite',
    createdAt: at(1500),
  });
}

/**
 * The history starts with two entries and the page on the second, so there is an entry behind it.
 * The catch-all route gives any navigation away from the page something to render.
 */
function renderScreen() {
  const router = createMemoryRouter(
    [
      { path: '/admin/signalements', element: <AdminSignalementsScreen /> },
      { path: '*', element: <p>ailleurs</p> },
    ],
    { initialEntries: ['/admin', '/admin/signalements'], initialIndex: 1 },
  );
  render(
    <Provider store={appStore}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return router;
}

/**
 * Reads the titles in page order, so comparing arrays checks sorting as well as content.
 * getAllByRole throws while no card exists, which makes waitFor try again during loading.
 */
const cardTitles = () => screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'));

describe('AdminSignalementsScreen', () => {
  it('lists open reports newest first, then handled ones', async () => {
    await seed();
    renderScreen();
    expect(screen.getByRole('heading', { name: 'Signalements' })).toBeInTheDocument();
    await waitFor(() => expect(cardTitles()).toEqual(['Arnaque / escroquerie', 'Profil trompeur']));
    const card = screen.getAllByRole('article')[0] as HTMLElement;
    expect(within(card).getByText('OUVERT')).toBeInTheDocument();
    expect(within(card).getByText('Prestataire: p1')).toBeInTheDocument();
    // queryByText returns null where getByText would throw, so absence can be asserted.
    expect(within(card).queryByText('inconnu')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Traités' }));
    await waitFor(() => expect(cardTitles()).toEqual(['Spam / démarchage']));
  });

  it('says when a status has no report, also after a read failure', async () => {
    // The motif is a number instead of text, and the page is expected to show the same sentence as
    // for an empty list.
    await setDoc(doc(getDb(), 'signalements', 'bad'), {
      motif: 3,
      statut: 'ouvert',
      createdAt: Timestamp.now(),
    });
    renderScreen();
    expect(await screen.findByText('Aucun signalement pour ce statut.')).toBeInTheDocument();
  });

  it('closes a report: it leaves the open list and joins the handled one', async () => {
    await seed();
    renderScreen();
    await waitFor(() => expect(cardTitles()).toHaveLength(2));
    const card = screen.getAllByRole('article')[0] as HTMLElement;
    await userEvent.click(within(card).getByRole('button', { name: 'Clore sans suite' }));
    await waitFor(() => expect(cardTitles()).toEqual(['Profil trompeur']));
    expect(currentSnackBar()?.message).toBe('Signalement clos.');
    await userEvent.click(screen.getByRole('button', { name: 'Traités' }));
    // The closed report dates from 2000 ms and the earlier handled one from 1500 ms, so the newly
    // closed one comes first.
    await waitFor(() => expect(cardTitles()).toEqual(['Arnaque / escroquerie', 'Spam / démarchage']));
  });

  it('suspends the provider, which leaves the home lists, and keeps the report open', async () => {
    await seed();
    // The subscription keeps the home list live outside the rendered page. Waiting for p1 to
    // appear first proves that the later empty list comes from the suspension.
    const unwatch = appStore.sub(homeVedettesProvider, () => {});
    await waitFor(() =>
      expect(liveData(appStore.get(homeVedettesProvider)).map((p) => p.id)).toEqual(['p1']),
    );
    renderScreen();
    await waitFor(() => expect(cardTitles()).toHaveLength(2));
    const card = screen.getAllByRole('article')[0] as HTMLElement;
    await userEvent.click(within(card).getByRole('button', { name: 'Suspendre prestataire' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Prestataire suspendu.'));
    // The name is checked along with actif: the suspension must update the document, not overwrite
    // it.
    expect((await getDoc(doc(getDb(), 'prestataires', 'p1'))).data()).toMatchObject({
      actif: false,
      nom: 'Adjovi',
    });
    await waitFor(() => expect(liveData(appStore.get(homeVedettesProvider))).toEqual([]));
    // Both cards remain, since suspending a provider does not close the reports about them.
    expect(cardTitles()).toHaveLength(2);
    unwatch();
  });

  it('opens the reported provider in place of the page', async () => {
    await seed();
    const router = renderScreen();
    await waitFor(() => expect(cardTitles()).toHaveLength(2));
    await userEvent.click(
      within(screen.getAllByRole('article')[0] as HTMLElement).getByRole('button', { name: 'Voir profil' }),
    );
    expect(router.state.location.pathname).toBe('/prestataire/p1');
    // The path alone would be the same after a push; the action proves that the reports page was
    // replaced in the history.
    expect(router.state.historyAction).toBe('REPLACE');
  });
});
