/*
 * Renders the orders page on its route over stored orders and drives it as a member of staff
 * would: opening cards, choosing filters, loading more and moving statuses. Each page test goes
 * through openPage, and those that need a card's details call expand before looking inside it.
 * Results are read from the screen, from the current snackbar message and, for status moves, from
 * the stored document as well.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { currentSnackBar } from '@/components/snackbar';
import { Timestamp, doc, getDb, getDoc, type DocumentData } from '@/platform/db';
import { injectFault } from '@/platform/db/memory';
import { AdminCommandesScreen, commandeDate, commandeTitle } from './admin-commandes-screen';
import { renderRoutes } from '@/test-render';
import { storeDocs } from '@/test-utils';

/**
 * A larger i means a newer order, one minute per step, and also sets the number and the total:
 * order(1) is KV-2026-0001 with 4101. The fields in over are spread last, so they replace the
 * defaults.
 */
const order = (i: number, over: DocumentData = {}): DocumentData => ({
  numero: `KV-2026-${String(i).padStart(4, '0')}`,
  statut: 'paye',
  escrow_statut: 'enAttente',
  client_nom: 'Yawa',
  client_telephone: '90000003',
  vendeur_nom: 'Ama',
  total_client: 4100 + i,
  articles: [],
  created_at: Timestamp.fromMillis(Date.UTC(2026, 1, 1) + i * 60_000),
  ...over,
});

/**
 * The orders are stored before the page is rendered, so the first load already finds them.
 */
async function openPage(orders: Record<string, DocumentData>) {
  await storeDocs('commandes', orders);
  renderRoutes([{ path: '/admin/commandes', element: <AdminCommandesScreen /> }], {
    initialEntries: ['/admin/commandes'],
  });
}

/**
 * The accordion's summary is the first button in the card; clicking it opens the details that hold
 * the action buttons.
 */
async function expand(title: string) {
  const card = await screen.findByLabelText(title);
  fireEvent.click(within(card).getAllByRole('button')[0] as HTMLElement);
  return card;
}

/**
 * Filters by label to leave out the summary's button. Document order is kept, so comparing with
 * toEqual also checks the order of the actions.
 */
const actionNames = (card: HTMLElement) =>
  within(card)
    .queryAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => t === 'Mettre en litige' || t === 'Rembourser' || t === 'Résoudre (confirmer)');

describe('orders monitor', () => {
  it('titles an order without number after the first eight characters of its id', () => {
    expect(commandeTitle({ numero: '', id: 'abcdefghijkl' })).toBe('CMD-abcdefgh');
    expect(commandeTitle({ numero: '', id: 'abcdef' })).toBe('CMD-abcdef');
    expect(commandeTitle({ numero: 'KV-2026-0001', id: 'x' })).toBe('KV-2026-0001');
    // Month index 2 is March. The hour stays unpadded while the minute takes two digits.
    expect(commandeDate(new Date(2026, 2, 5, 9, 7))).toBe('5/3/2026 9h07');
  });

  // Each row gives the stored status, the expected buttons from left to right, and the badge text.
  it.each<[string, string[], string]>([
    ['litige', ['Résoudre (confirmer)', 'Rembourser'], 'En litige'],
    ['paye', ['Mettre en litige', 'Rembourser'], 'Payée'],
    ['accepte', ['Mettre en litige', 'Rembourser'], 'Acceptée'],
    ['enRoute', ['Mettre en litige', 'Rembourser'], 'En route'],
    ['livre', ['Mettre en litige', 'Rembourser'], 'Livrée'],
    ['confirme', ['Rembourser'], 'Confirmée'],
    ['forceConfirme', ['Rembourser'], 'Confirmée (forcé)'],
    ['rembourse', [], 'Remboursée'],
  ])('an order in status %s offers %j', async (statut, actions, badge) => {
    await openPage({ c1: order(1, { statut }) });
    const card = await expand('KV-2026-0001');
    expect(within(card).getByText(badge)).toBeInTheDocument();
    expect(actionNames(card)).toEqual(actions);
  });

  it('pages 25 newest first, then loads the rest; "En litige" queries the disputes beyond the page', async () => {
    const orders: Record<string, DocumentData> = {};
    // Order 1 is the oldest (c99) and order 30 the newest (c70). The first page of 25 therefore
    // holds orders 30 down to 6, and the only dispute, order 1, lies beyond it.
    for (let i = 1; i <= 30; i++)
      orders[`c${String(100 - i)}`] = order(
        i,
        i === 1 ? { statut: 'litige', litige_description: 'Colis abîmé' } : {},
      );
    await openPage(orders);
    expect(await screen.findByLabelText('KV-2026-0030')).toBeInTheDocument();
    expect(screen.queryByLabelText('KV-2026-0001')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Charger plus' }));
    expect(await screen.findByLabelText('KV-2026-0001')).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Charger plus' })).not.toBeInTheDocument(),
    );

    fireEvent.click(screen.getByRole('button', { name: 'En litige' }));
    // Order 1 is already on screen after the second page loaded, so finding it proves nothing
    // about the filter. The disappearance of order 30 shows that the filtered list has replaced
    // the full one.
    await waitFor(() => expect(screen.queryByLabelText('KV-2026-0030')).not.toBeInTheDocument());
    const card = await expand('KV-2026-0001');
    expect(within(card).getByRole('note', { name: 'Litige' })).toHaveTextContent('Colis abîmé');
    fireEvent.click(screen.getByRole('button', { name: 'Remboursées' }));
    expect(await screen.findByText('Aucune commande pour ce filtre.')).toBeInTheDocument();
  });

  it('resolves a dispute, then says so; a refused write says "Erreur: "', async () => {
    await openPage({ c1: order(1, { statut: 'litige' }), c2: order(2, { statut: 'litige' }) });
    let card = await expand('KV-2026-0001');
    fireEvent.click(within(card).getByRole('button', { name: 'Résoudre (confirmer)' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Statut mis à jour: confirme'));
    expect((await getDoc(doc(getDb(), 'commandes', 'c1'))).data()?.statut).toBe('confirme');

    // The fault is limited to writes on c2, so the read at the end of the test still works and can
    // show that the status stayed as it was.
    injectFault(getDb(), { path: 'commandes/c2', code: 'permission-denied', ops: ['write'] });
    card = await expand('KV-2026-0002');
    fireEvent.click(within(card).getByRole('button', { name: 'Rembourser' }));
    await waitFor(() => expect(currentSnackBar()?.message).toMatch(/^Erreur: /));
    expect((await getDoc(doc(getDb(), 'commandes', 'c2'))).data()?.statut).toBe('litige');
  });
});
