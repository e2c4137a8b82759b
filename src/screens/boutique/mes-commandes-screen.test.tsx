/*
 * Tests the client's orders page and the shop hub's orders tab through what they render. Each test
 * writes orders into the database, signs a client in or stays a guest, renders the view behind a
 * small router and reads the buttons and texts. The reads are asynchronous, so a test first waits
 * for one known element with a find query and only then makes its immediate checks. Opening an
 * order is checked on the router that renderAt returns.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { StableNavigateProvider } from '@/router/stable-navigate';
import { doc, getDb, setDoc, Timestamp } from '@/platform/db';
import { getAuth, signOut } from '@/platform/auth';
import { appStore } from '@/providers/accueil/store';
import { GuestOrderStore } from '@/services/boutique/guest-order-store';
import { signInTestUser } from '@/test-utils';
import { MesCommandesTab } from './mes-commandes-tab';
import { MesCommandesScreen } from './mes-commandes-screen';

// Puts the real GuestOrderStore.list back after the guest test, so that its made-up orders do not
// leak into the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

const ligne = { produit_id: 'p', nom: 'Pagne', prix_unitaire: 1000, quantite: 2, sous_total: 2000 };

/**
 * The given fields are spread last and so win over the defaults. There is no default created_at or
 * client_uid: a test that needs a date or an owner passes it.
 */
function commande(id: string, fields: Record<string, unknown>) {
  return setDoc(doc(getDb(), 'commandes', id), {
    numero: `KV-2026-${id}`,
    statut: 'paye',
    vendeur_nom: 'Ama Kouassi',
    client_zone: 'Tokoin',
    articles: [ligne],
    total_client: 2500,
    ...fields,
  });
}

/**
 * Starts on the second of two history entries, so there is a page to go back to. The '*' route
 * catches any other path, which lets a test follow a navigation without the real target screen.
 * The shared appStore is used rather than a fresh store, so atom state is not reset by a new
 * render.
 */
function renderAt(element: ReactElement) {
  const router = createMemoryRouter(
    [
      { path: '/liste', element: <StableNavigateProvider>{element}</StableNavigateProvider> },
      { path: '*', element: <p>ailleurs</p> },
    ],
    { initialEntries: ['/accueil', '/liste'], initialIndex: 1 },
  );
  render(
    <Provider store={appStore}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return router;
}

/**
 * Titles in document order, so comparing the whole array checks the sort and the absence of
 * further cards at once.
 */
const cardTitles = () =>
  screen.getAllByRole('button', { name: /^Commande #/ }).map((b) => b.getAttribute('aria-label'));

describe('client orders page', () => {
  it('lists the client orders newest first with their cards, and opens one in place of the list', async () => {
    const { uid } = await signInTestUser();
    await commande('0001', { client_uid: uid, created_at: Timestamp.fromMillis(1000) });
    await commande('0002', {
      client_uid: uid,
      created_at: Timestamp.fromMillis(3000),
      statut: 'forceConfirme',
      vendeur_boutique_nom: 'Ama Mode',
      articles: [ligne, ligne, ligne],
      total_client: 6500,
    });
    // without a date it reads as created now, so it comes first
    await commande('0003', { client_uid: uid });
    // Belongs to another client, so it would add a fourth title below if the list were not limited
    // to the signed-in one.
    await commande('autre', { client_uid: 'quelqu-un', created_at: Timestamp.fromMillis(5000) });
    const router = renderAt(<MesCommandesScreen />);
    await screen.findByRole('button', { name: 'Commande #KV-2026-0002' });
    expect(cardTitles()).toEqual([
      'Commande #KV-2026-0003',
      'Commande #KV-2026-0002',
      'Commande #KV-2026-0001',
    ]);

    const card = screen.getByRole('button', { name: 'Commande #KV-2026-0002' });
    expect(within(card).getByText('Confirmée (forcé)')).toBeInTheDocument();
    // The shop's name takes the place of the default seller's name; order 0001 has no shop name
    // and shows the seller.
    expect(within(card).getByText('Ama Mode')).toBeInTheDocument();
    // Counts the order's lines and not the units: three lines of quantity 2 read 3, not 6.
    expect(within(card).getByText('3 article(s)')).toBeInTheDocument();
    expect(within(card).getByText('6500 F')).toBeInTheDocument();
    const other = screen.getByRole('button', { name: 'Commande #KV-2026-0001' });
    expect(within(other).getByText('Ama Kouassi')).toBeInTheDocument();
    expect(within(other).getByText('Payée')).toBeInTheDocument();

    await userEvent.click(card);
    expect(router.state.location.pathname).toBe('/suivi-commande/0002');
    // replaced: going back skips the list
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('shows the empty state, and follows the session to the next client', async () => {
    await signInTestUser();
    renderAt(<MesCommandesScreen />);
    expect(await screen.findByText('Aucune commande')).toBeInTheDocument();
    expect(screen.getByText('Vos commandes apparaîtront ici')).toBeInTheDocument();

    // Wrapped in act because signing out updates the mounted page. The page is not rendered again
    // afterwards, so finding the next client's order proves that it follows both the session and
    // new orders by itself.
    await act(() => signOut(getAuth()));
    const next = await signInTestUser();
    await commande('0009', { client_uid: next.uid, created_at: Timestamp.fromMillis(1000) });
    expect(await screen.findByRole('button', { name: 'Commande #KV-2026-0009' })).toBeInTheDocument();
  });

  it('leaves out an order the reader refuses and shows the others', async () => {
    const { uid } = await signInTestUser();
    await commande('0001', { client_uid: uid, created_at: Timestamp.fromMillis(1000) });
    // A text where the total should be a number makes this one document unreadable. The test holds
    // that it is skipped alone, without failing the whole list.
    await commande('casse', { client_uid: uid, total_client: 'beaucoup' });
    renderAt(<MesCommandesScreen />);
    await screen.findByRole('button', { name: 'Commande #KV-2026-0001' });
    expect(cardTitles()).toEqual(['Commande #KV-2026-0001']);
  });
});

describe("shop hub's orders tab", () => {
  it('shows its own empty text', async () => {
    await signInTestUser();
    renderAt(<MesCommandesTab />);
    expect(await screen.findByText('Aucune commande pour le moment')).toBeInTheDocument();
  });

  it('lists rows with the line count and status', async () => {
    const { uid } = await signInTestUser();
    await commande('0002', { client_uid: uid, statut: 'enRoute', articles: [ligne, ligne, ligne] });
    const router = renderAt(<MesCommandesTab />);
    const row = await screen.findByRole('button', { name: /Commande #KV-2026-0002/ });
    expect(row).toHaveTextContent('3 article(s) • En route');
    // The amount is the stored total_client, here the default, and not a sum of the lines, which
    // would give 6000.
    expect(row).toHaveTextContent('2500 F');
    await userEvent.click(row);
    expect(router.state.location.pathname).toBe('/suivi-commande/0002');
  });

  it('shows a guest the orders kept on this device, dropping those that are gone', async () => {
    await commande('g2', { client_type: 'invite', created_at: Timestamp.fromMillis(2000) });
    await commande('g1', { client_type: 'invite', created_at: Timestamp.fromMillis(1000) });
    // Nobody is signed in, so the orders come from this list. 'disparue' has no document in the
    // database and must vanish. The older order stands first here, while the tab shows the newer
    // one first.
    vi.spyOn(GuestOrderStore, 'list').mockResolvedValue([
      { orderId: 'g1', secret: 's1', savedAt: 1 },
      { orderId: 'disparue', secret: 's', savedAt: 2 },
      { orderId: 'g2', secret: 's2', savedAt: 3 },
    ]);
    renderAt(<MesCommandesTab />);
    await screen.findByRole('button', { name: /Commande #KV-2026-g2/ });
    // Takes every button on the page: one without a matching number would add an undefined entry
    // and fail the comparison.
    expect(screen.getAllByRole('button').map((b) => b.textContent?.match(/KV-2026-g\d/)?.[0])).toEqual([
      'KV-2026-g2',
      'KV-2026-g1',
    ]);
  });

  // Runs without a sign-in and on the real guest store, with no order kept in it.
  it('shows a guest without kept orders the empty text', async () => {
    renderAt(<MesCommandesTab />);
    expect(await screen.findByText('Aucune commande pour le moment')).toBeInTheDocument();
  });
});
