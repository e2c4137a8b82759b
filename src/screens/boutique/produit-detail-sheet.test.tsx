/*
 * Renders the sheet host in a memory router with the app's own jotai store, then opens the sheet
 * through showProduitDetailSheet, from outside the React tree as any handler would. One test
 * closes it from its button, the other by navigating.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { Produit } from '@/models/boutique/produit';
import { Prestataire } from '@/models/catalogue/prestataire';
import { appStore } from '@/providers/accueil/store';
import {
  closeProduitDetailSheet,
  ProduitDetailSheetHost,
  showProduitDetailSheet,
} from './produit-detail-sheet';

const produit: Produit = {
  id: 'mil',
  prestataireId: 'ven',
  nom: 'Mil (1 kg)',
  prix: 800,
  images: [],
  categorie: 'Vivres',
  estDisponible: true,
  creeLe: new Date(0),
};

// The open request lives in a module-level store, not in the rendered tree, so unmounting alone
// would leave the sheet open for the next test.
afterEach(() => closeProduitDetailSheet());

/**
 * The '*' route keeps the same host mounted on any path, so a navigation reaches it as a new
 * location key and not as a remount.
 */
function renderHost() {
  const router = createMemoryRouter(
    [
      {
        path: '*',
        element: (
          <>
            <p>page</p>
            <ProduitDetailSheetHost />
          </>
        ),
      },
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

describe('product sheet host', () => {
  it('shows the product with the seller it was given, and closes from its button', async () => {
    renderHost();
    const vendeur = Prestataire.fromMap({ id: 'ven', prenom: 'E', nom: 'T', boutique_nom: 'Épicerie' });
    // The photo matters: the "Fermer" button belongs to the gallery, which draws it only when
    // there is a photo.
    act(() => showProduitDetailSheet({ ...produit, imageUrl: 'https://img/m.jpg' }, vendeur));
    const sheet = await screen.findByRole('dialog', { name: 'Mil (1 kg)' });
    expect(await screen.findByText('Épicerie')).toBeInTheDocument();
    expect(sheet).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('closes when the page changes', async () => {
    const router = renderHost();
    act(() => showProduitDetailSheet(produit));
    await screen.findByRole('dialog', { name: 'Mil (1 kg)' });
    await act(() => router.navigate('/panier'));
    // The drawer leaves the DOM after its closing transition, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});
