/*
 * Drives the whole shop hub through its interface: products are written to the database, the
 * screen is rendered in a memory router, and clicks are checked against the page, the router's
 * location and the cart. The rendered tree and the tests use the same appStore, so a test can read
 * the cart directly. Data and sign-in come before rendering, and the find queries wait for what
 * loads afterwards.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { StableNavigateProvider } from '@/router/stable-navigate';
import { currentSnackBar } from '@/components/snackbar';
import { doc, getDb, Timestamp, writeBatch } from '@/platform/db';
import { appStore } from '@/providers/accueil/store';
import { panierProvider } from '@/providers/boutique/panier-providers';
import { signInTestUser } from '@/test-utils';
import { BOUTIQUE_REFUSED_MESSAGE } from './boutique-tab';
import { CommanderScreen } from './commander-screen';

/**
 * Writes the seller "ama" and the given products in one batch, so they appear together. A
 * product's own fields are spread last, which lets a test make it unavailable or give it a
 * malformed price.
 */
async function seed(products: Record<string, Record<string, unknown>>) {
  const db = getDb();
  const batch = writeBatch(db);
  batch.set(doc(db, 'prestataires', 'ama'), {
    prenom: 'Ama',
    nom: 'Kouassi',
    categorie: 'vendeur',
    boutique_nom: 'Ama Mode',
    actif: true,
    symbole: 'F CFA',
  });
  // Creation times step by one second: the first product gets 1,001,000 ms and the second
  // 1,002,000, so they are distinct and follow the order of the argument.
  let t = 1_000_000;
  for (const [id, fields] of Object.entries(products)) {
    batch.set(doc(db, 'produits', id), {
      creeLe: Timestamp.fromMillis((t += 1000)),
      estDisponible: true,
      ...fields,
    });
  }
  await batch.commit();
}

/**
 * The catch-all route gives navigation away from the hub somewhere to land. The returned router
 * lets a test read the path that was reached.
 */
function renderHub() {
  const router = createMemoryRouter(
    [
      {
        path: '/commander',
        element: (
          <StableNavigateProvider>
            <CommanderScreen />
          </StableNavigateProvider>
        ),
      },
      { path: '*', element: <p>ailleurs</p> },
    ],
    { initialEntries: ['/commander'] },
  );
  render(
    <Provider store={appStore}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return router;
}

/**
 * Gives undefined when the pill is not rendered, which is different from "0" for an empty cart.
 */
const cartCount = () => screen.queryByTestId('commander-cart-count')?.textContent;

describe('shop hub', () => {
  it('lists sections, adds from a card, and shows the cart pill only on the shop tab', async () => {
    await seed({
      pagne: { prestataireId: 'ama', nom: 'Pagne wax', prix: 2500.6 },
      mil: { prestataireId: 'inconnu', nom: 'Mil', prix: 800 },
      cache: { prestataireId: 'ama', nom: 'Caché', prix: 100, estDisponible: false },
    });
    const router = renderHub();
    // The pill shows before the products have loaded. The 0 also requires the shared store's cart
    // to be empty when the test starts.
    expect(cartCount()).toBe('0');
    const ama = await screen.findByRole('region', { name: 'Ama Mode' });
    // 2500.6 is rounded for display, giving 2501.
    expect(within(ama).getByText('2501 F CFA')).toBeInTheDocument();
    expect(screen.queryByText('Caché')).not.toBeInTheDocument();
    // The seller "inconnu" has no document, so its product falls under the fallback title.
    const kavuro = screen.getByRole('region', { name: 'Boutique Kavuro' });
    expect(within(kavuro).getByText('800 F CFA')).toBeInTheDocument();

    await userEvent.click(within(ama).getByRole('button', { name: 'Ajouter Pagne wax' }));
    await userEvent.click(within(ama).getByRole('button', { name: 'Ajouter Pagne wax' }));
    expect(within(ama).getByLabelText('Quantité de Pagne wax')).toHaveTextContent('2');
    expect(cartCount()).toBe('2');

    // another shop's product is refused and its card stays as it was
    await userEvent.click(within(kavuro).getByRole('button', { name: 'Ajouter Mil' }));
    // The cart already holds Ama's product, so one from another seller is turned down.
    expect(currentSnackBar()).toMatchObject({ message: BOUTIQUE_REFUSED_MESSAGE, kind: 'error' });
    expect(within(kavuro).queryByLabelText('Quantité de Mil')).not.toBeInTheDocument();

    await userEvent.click(within(ama).getByRole('button', { name: 'Retirer un Pagne wax' }));
    expect(cartCount()).toBe('1');

    await userEvent.click(screen.getByRole('tab', { name: 'Panier' }));
    // Undefined rather than "1": the pill is gone although the cart still holds one unit.
    expect(cartCount()).toBeUndefined();
    // the line's unit price and the total
    expect(screen.getAllByText('2501 F CFA')).toHaveLength(2);
    // This takes away the last unit, so the line disappears and the empty state replaces it.
    await userEvent.click(screen.getByRole('button', { name: 'Retirer un Pagne wax' }));
    expect(screen.getByText('Votre panier est vide')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Parcourir la boutique' }));
    expect(screen.getByRole('tab', { name: 'Boutique' })).toHaveAttribute('aria-selected', 'true');

    // The pattern fixes only the start of the pill's accessible name and leaves open what follows
    // the comma.
    await userEvent.click(screen.getByRole('button', { name: /^Panier, / }));
    expect(router.state.location.pathname).toBe('/panier');
  });

  it('shows the directory card on the providers tab', async () => {
    renderHub();
    await userEvent.click(screen.getByRole('tab', { name: 'Prestataires' }));
    expect(screen.getByText('Trouvez des prestataires')).toBeInTheDocument();
  });

  it('says when no product is available', async () => {
    // The only product is unavailable, so the list must come out as empty as if nothing were
    // stored.
    await seed({ cache: { prestataireId: 'ama', nom: 'Caché', prix: 100, estDisponible: false } });
    renderHub();
    expect(await screen.findByText('Aucun produit disponible pour le moment.')).toBeInTheDocument();
  });

  it('says when the products cannot be read', async () => {
    // The price is text where a number is expected. One unreadable product puts the whole list in
    // error instead of being left out.
    await seed({ casse: { prestataireId: 'ama', nom: 'Casse', prix: 'cher' } });
    renderHub();
    expect(await screen.findByText('Impossible de charger les produits.')).toBeInTheDocument();
  });

  it.each([
    ['a guest', null, false],
    ['a client', { prenom: 'Yawa', nom: 'A', categorie: 'client' }, false],
    ['an artisan', { prenom: 'Komla', nom: 'A', categorie: 'artisan' }, false],
    ['a seller, even with an empty shop', { prenom: 'Ama', nom: 'K', categorie: 'vendeur' }, true],
  ])('"Mes produits" for %s: %s', async (_who, profile, shown) => {
    let uid = '';
    // A guest skips the sign-in and keeps the empty uid, which is not used because that row
    // returns before the path check.
    if (profile) uid = (await signInTestUser({ profile })).uid;
    const router = renderHub();
    // Nothing is seeded, so this message marks the end of the product load and shows that the
    // button does not depend on having products.
    await screen.findByText('Aucun produit disponible pour le moment.');
    if (!shown) {
      expect(screen.queryByRole('button', { name: 'Mes produits' })).not.toBeInTheDocument();
      return;
    }
    // The button waits for the profile as well as the sign-in, hence a find query rather than an
    // immediate one.
    await userEvent.click(await screen.findByRole('button', { name: 'Mes produits' }));
    expect(router.state.location.pathname).toBe(`/mes-produits/${uid}`);
  });

  it('keeps a stepped cart line with the product as first added', async () => {
    await seed({ pagne: { prestataireId: 'ama', nom: 'Pagne wax', prix: 1000 } });
    renderHub();
    const ama = await screen.findByRole('region', { name: 'Ama Mode' });
    await userEvent.click(within(ama).getByRole('button', { name: 'Ajouter Pagne wax' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Panier' }));
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter un Pagne wax' }));
    // Two units at 1000 make 2000 in the store. The page must then show both figures, the unit
    // price unchanged and the total doubled.
    expect(appStore.get(panierProvider).total).toBe(2000);
    expect(screen.getByText('1000 F CFA')).toBeInTheDocument();
    expect(screen.getByText('2000 F CFA')).toBeInTheDocument();
  });
});
