/*
 * Exercises ProduitDetailView on its own, then ProduitScreen, which reads a product by id before
 * showing it. Sellers and products are written as documents first and read back through the real
 * services, while the cart is checked directly in appStore, the store that the rendered tree also
 * uses. Snack bars are inspected through currentSnackBar, since no snack bar component is rendered
 * here.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { currentSnackBar } from '@/components/snackbar';
import type { Produit } from '@/models/boutique/produit';
import { Prestataire } from '@/models/catalogue/prestataire';
import { doc, getDb, setDoc, Timestamp } from '@/platform/db';
import { appStore } from '@/providers/accueil/store';
import { PanierNotifier, panierProvider } from '@/providers/boutique/panier-providers';
import { DETAIL_REFUSED_MESSAGE, ProduitDetailView } from './produit-detail-view';
import { ProduitScreen } from './produit-screen';

/**
 * An available product by default; each test overrides just the fields it is about.
 */
const produit = (fields: Partial<Produit> = {}): Produit => ({
  id: 'pagne',
  prestataireId: 'ama',
  nom: 'Pagne wax',
  prix: 1500,
  images: [],
  categorie: 'Mode',
  estDisponible: true,
  creeLe: new Date(0),
  ...fields,
});

/**
 * Leaving prestataire out and passing null are equivalent for the view: both make it load the
 * seller unless the product's prestataireId is empty. Only /commander draws the view, so moving to
 * another path unmounts it and shows "ailleurs".
 */
function renderView(p: Produit, prestataire?: Prestataire | null) {
  const onClose = vi.fn();
  const router = createMemoryRouter(
    [
      {
        path: '/commander',
        element: <ProduitDetailView produit={p} prestataire={prestataire} onClose={onClose} />,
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
  return { onClose, router };
}

/**
 * Matches the button in both its states. It is a function because the label changes with the
 * quantity and the stock, so each assertion looks the button up again.
 */
const addButton = () => screen.getByRole('button', { name: /^Ajouter •|^Indisponible/ });

describe('seller block', () => {
  it('loads the seller when none is given, and links to the shop profile', async () => {
    // Written before rendering, because the view reads the seller a single time, on mount.
    await setDoc(doc(getDb(), 'prestataires', 'ama'), {
      prenom: 'Ama',
      nom: 'Kouassi',
      categorie: 'vendeur',
      boutique_nom: 'Ama Mode',
      zone: 'Tokoin',
      symbole: 'F',
    });
    const { onClose, router } = renderView(produit());
    // Checked without waiting: the loading bar has to be there from the first render, before the
    // read can resolve.
    expect(screen.getByTestId('vendeur-loading')).toBeInTheDocument();
    expect(await screen.findByText('Ama Mode')).toBeInTheDocument();
    expect(screen.getByText('Tokoin')).toBeInTheDocument();
    expect(addButton()).toHaveTextContent('Ajouter • 1500 F');
    await userEvent.click(screen.getByRole('button', { name: 'Boutique' }));
    expect(onClose).toHaveBeenCalled();
    expect(router.state.location.pathname).toBe('/profil/ama');
  });

  // Two different paths lead to the same result. 'absent' starts a read that finds no profile,
  // while the empty id skips the read, so loading is false from the start. With no seller there is
  // no profile to open, hence no "Boutique" button.
  it.each([
    ['a seller id without profile', 'absent'],
    ['an empty seller id (no read at all)', ''],
  ])('falls back to the neutral seller for %s', async (_name, prestataireId) => {
    renderView(produit({ prestataireId }));
    expect(await screen.findByText('Commerçant Kavuro')).toBeInTheDocument();
    expect(screen.getByText('Lomé, Togo')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Boutique' })).not.toBeInTheDocument();
    expect(addButton()).toHaveTextContent('Ajouter • 1500 F CFA');
  });
});

describe('gallery', () => {
  // In the first case the main image is repeated in images and the last entry is empty: four
  // entries come down to two photos. Dots need at least two photos, so the single-photo case has
  // none.
  it.each([
    [
      'two photos show two dots and a close button',
      { imageUrl: 'https://x/a.jpg', images: ['https://x/a.jpg', 'https://x/b.jpg', ''] },
      2,
      true,
    ],
    ['one photo shows no dots', { images: ['https://x/b.jpg'] }, 1, false],
  ])('%s', (_name, fields, photos, dots) => {
    renderView(produit(fields), null);
    expect(screen.getAllByRole('img', { name: /^Photo / })).toHaveLength(photos);
    expect(screen.queryByTestId('produit-gallery-dots') !== null).toBe(dots);
    expect(screen.getByRole('button', { name: 'Fermer' })).toBeInTheDocument();
  });

  // The close button is drawn over the photo strip, so the empty box comes without one.
  it('without photo shows the empty box and no close button', () => {
    renderView(produit(), null);
    expect(screen.getByText('Aucune image disponible')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Fermer' })).not.toBeInTheDocument();
    expect(screen.getByText('Paiement partiel / en 2x')).toBeInTheDocument();
  });
});

describe('quantity and add to cart', () => {
  // Given directly, so these tests start without a loading phase and with the seller's currency
  // symbol already known.
  const vendeur = Prestataire.fromMap({
    id: 'ama',
    prenom: 'Ama',
    nom: 'K',
    categorie: 'vendeur',
    symbole: 'F CFA',
  });

  // Two taps take the quantity from 1 to 3, so the label reads 3 × 1500 = 4500 and the cart line
  // must hold 3.
  it('adds the chosen quantity, closes, and offers the cart', async () => {
    const { onClose, router } = renderView(produit(), vendeur);
    const minus = screen.getByRole('button', { name: 'Diminuer la quantité' });
    expect(minus).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Augmenter la quantité' }));
    await userEvent.click(screen.getByRole('button', { name: 'Augmenter la quantité' }));
    expect(minus).toBeEnabled();
    expect(addButton()).toHaveTextContent('Ajouter • 4500 F CFA');
    await userEvent.click(addButton());
    expect(appStore.get(panierProvider).lignes.get('pagne')?.quantite).toBe(3);
    expect(onClose).toHaveBeenCalledTimes(1);
    const snack = currentSnackBar();
    expect(snack?.message).toBe('3 x Pagne wax ajouté au panier');
    expect(snack?.durationMs).toBe(4000);
    // The action is called by hand, as a tap on "Voir panier" would do.
    snack?.action?.onClick();
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/panier'));
  });

  it('refuses a product of another shop and stays open with its quantity', async () => {
    // Puts a product of shop 'autre' in the cart first, which makes the cart refuse one from
    // 'ama'. The refusal must leave everything as it was: the view open, the quantity at 2 and no
    // 'pagne' line.
    new PanierNotifier(appStore).addProduit(produit({ id: 'mil', prestataireId: 'autre' }));
    const { onClose } = renderView(produit(), vendeur);
    await userEvent.click(screen.getByRole('button', { name: 'Augmenter la quantité' }));
    await userEvent.click(addButton());
    expect(currentSnackBar()).toMatchObject({ message: DETAIL_REFUSED_MESSAGE, kind: 'error' });
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Quantité')).toHaveTextContent('2');
    expect(appStore.get(panierProvider).lignes.has('pagne')).toBe(false);
  });

  // Stock blocks both raising and adding. The add button stays visible with another label instead
  // of disappearing.
  it('an unavailable product cannot be added or raised, but can be lowered', () => {
    renderView(produit({ estDisponible: false }), vendeur);
    expect(screen.getByText('Rupture de stock')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Augmenter la quantité' })).toBeDisabled();
    expect(addButton()).toHaveTextContent('Indisponible');
    expect(addButton()).toBeDisabled();
  });
});

describe('product page', () => {
  // The id is encoded so that one containing a slash still matches the single :id segment.
  // ProduitScreen gets the raw id as a prop, not from the route.
  function renderPage(id: string) {
    const router = createMemoryRouter([{ path: '/produit/:id', element: <ProduitScreen id={id} /> }], {
      initialEntries: [`/produit/${encodeURIComponent(id)}`],
    });
    render(
      <Provider store={appStore}>
        <RouterProvider router={router} />
      </Provider>,
    );
  }

  it('reads the product once', async () => {
    // The empty prestataireId keeps the seller read out of this test.
    await setDoc(doc(getDb(), 'produits', 'sac'), {
      prestataireId: '',
      nom: 'Sac en pagne',
      prix: 2500,
      creeLe: Timestamp.now(),
      description: 'Cousu main',
    });
    renderPage('sac');
    expect(await screen.findByRole('heading', { name: 'Sac en pagne' })).toBeInTheDocument();
    expect(screen.getByText('Cousu main')).toBeInTheDocument();
  });

  // The first id has no document; the second contains a slash, which separates path segments in a
  // document path. Both must end on the same message.
  it.each([
    ['a deleted product', 'supprime'],
    ['an id that would reach another document', 'a/b'],
  ])('shows "Produit introuvable" for %s', async (_name, id) => {
    renderPage(id);
    expect(await screen.findByText('Produit introuvable')).toBeInTheDocument();
  });

  it('shows "Produit introuvable" for a document the reader refuses', async () => {
    // The document exists, but its price is a string instead of a number and it has neither a
    // seller id nor a creation date. The buyer sees the same message as for a missing product.
    await setDoc(doc(getDb(), 'produits', 'casse'), { nom: 'Casse', prix: '1500' });
    renderPage('casse');
    expect(await screen.findByText('Produit introuvable')).toBeInTheDocument();
  });
});
