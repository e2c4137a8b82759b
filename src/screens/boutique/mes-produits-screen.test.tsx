/*
 * Drives the seller's product page through its real dialogs and menus, then checks what reached
 * the database, the upload store and the snack bar. A typical test signs a seller in, stores
 * products if it needs any, renders the page for a seller id, acts on it by accessible names and
 * reads the `produits` documents back. The page runs on the app's own store, so provider state
 * outlives a single render. Writes finish after the click that starts them, which is why the tests
 * wait for a message, a tile or a closed dialog before reading stored data.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { injectApiFault } from '../../../sandbox/api/common';
import { UPLOADS_COLLECTION } from '../../../sandbox/api/upload';
import { currentSnackBar } from '@/components/snackbar';
import { collection, doc, getDb, getDoc, getDocs, setDoc, Timestamp } from '@/platform/db';
import { pickerRequestsForTests, queuePickedFileForTests } from '@/platform/picker';
import { appStore } from '@/providers/accueil/store';
import { signInTestUser } from '@/test-utils';
import { PRODUIT_MESSAGES } from './produit-form';
import { MesProduitsScreen } from './mes-produits-screen';

/**
 * A fixed creation time, so the edit test can tell a kept date from one written anew on save.
 */
const CREE = Timestamp.fromMillis(1_600_000_000_000);

/**
 * Signs in and returns the uid, which tests pass both as `prestataireId` and as the page's id: the
 * owner's controls appear only when the two agree.
 */
async function seller() {
  const { uid } = await signInTestUser({
    profile: { prenom: 'Ama', nom: 'Kouassi', categorie: 'vendeur', symbole: 'F CFA' },
  });
  return uid;
}

/**
 * Writes the document directly, without going through the page. `fields` is spread last and so
 * overrides the defaults; `prestataireId` has no default, and each caller must give it for the
 * product to show up in a seller's list.
 */
function produitDoc(id: string, fields: Record<string, unknown>) {
  return setDoc(doc(getDb(), 'produits', id), {
    nom: id,
    prix: 2500,
    categorie: 'Mode',
    estDisponible: true,
    creeLe: CREE,
    ...fields,
  });
}

/**
 * The screen takes its id as a prop, not from the route; the router is there for the navigation
 * hooks. The path is still built from the same id so the two match.
 */
function renderPage(id: string) {
  const router = createMemoryRouter([{ path: '/mes-produits/:id', element: <MesProduitsScreen id={id} /> }], {
    initialEntries: [`/mes-produits/${id}`],
  });
  // Uses the shared appStore instead of a fresh one, so the page sees the session opened by
  // signInTestUser.
  render(
    <Provider store={appStore}>
      <RouterProvider router={router} />
    </Provider>,
  );
}

/**
 * A function, not a constant, so each use finds the dialog as it is now. It throws when there is
 * none, or more than one.
 */
const dialog = () => screen.getByRole('dialog');

/**
 * Keys are the full field labels, " *" included, since a string label is matched exactly. Fields
 * are filled one after the other in the object's order.
 */
async function fill(values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) {
    const field = within(dialog()).getByLabelText(label);
    await userEvent.clear(field);
    // An empty value leaves the field cleared, which is how the edit test blanks the description.
    // Note that `type` reads `{` and `[` as key syntax, so such characters would need escaping.
    if (value !== '') await userEvent.type(field, value);
  }
}

/**
 * Returns the whole collection, whoever the seller is, so comparing it with an empty array proves
 * that nothing at all was written.
 */
async function storedProduits() {
  return (await getDocs(collection(getDb(), 'produits'))).docs.map((d): Record<string, unknown> => ({
    id: d.id,
    ...d.data(),
  }));
}

describe('adding a product', () => {
  // Follows one product from the picker to the live list. It counts on an empty collection at the
  // start, as it takes the first stored document for its own.
  it('uploads the picked photo to the owner folder and writes a new available product', async () => {
    const uid = await seller();
    renderPage(uid);
    expect(await screen.findByText('Ajoutez votre premier produit')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter un produit' }));
    expect(within(dialog()).getByRole('heading', { name: 'Ajouter un produit' })).toBeInTheDocument();

    // The file is queued before the click because the picker has to find it waiting when the
    // button asks for one. The upper-case "JPEG" extension matters further down, where the stored
    // path must end in ".jpg".
    queuePickedFileForTests(new File([new Uint8Array([1, 2, 3])], 'photo.JPEG', { type: 'image/jpeg' }));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Ajouter une photo' }));
    expect(pickerRequestsForTests()).toEqual([
      { kind: 'image', options: { source: 'gallery', quality: 80 } },
    ]);
    // The button's new name shows that the photo has been taken in. Saving before that could store
    // the product without it.
    await within(dialog()).findByRole('button', { name: 'Changer la photo' });

    // Untidy input on purpose: the spaces around the name must go, and "1 500,50" must be read as
    // 1500.5, with the space dropped and the comma taken as the decimal mark.
    await fill({ 'Nom du produit *': ' Sac en pagne ', 'Prix (F CFA) *': '1 500,50', 'Catégorie *': 'Mode' });
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(currentSnackBar()).toMatchObject({ message: 'Produit ajouté ✓', kind: 'success' });

    const [stored] = await storedProduits();
    expect(stored).toMatchObject({
      prestataireId: uid,
      nom: 'Sac en pagne',
      prix: 1500.5,
      categorie: 'Mode',
      estDisponible: true,
      description: null,
    });
    // Only the type is checked, as the moment of creation differs from run to run.
    expect(stored?.creeLe).toBeInstanceOf(Timestamp);
    const url = String(stored?.imageUrl);
    expect(stored?.images).toEqual([url]);
    // Cuts the storage path out of the URL, stopping before any query string. With no match it
    // becomes an empty string, so the next check fails plainly instead of throwing.
    const path = /produits\/[^?]+\.jpg/.exec(url)?.[0] ?? '';
    expect(path.startsWith(`produits/${uid}/`)).toBe(true);
    // The upload store's document ids have "|" where the path has "/", since a slash would split a
    // document path: `produits/u1/a.jpg` becomes `produits|u1|a.jpg`.
    expect((await getDoc(doc(getDb(), UPLOADS_COLLECTION, path.replaceAll('/', '|')))).exists()).toBe(true);
    // the live list follows
    expect(await screen.findByRole('article', { name: 'Sac en pagne' })).toHaveTextContent('1501 F CFA');
  });

  it('refuses an invalid field with its message, keeping the dialog and writing nothing', async () => {
    const uid = await seller();
    renderPage(uid);
    await userEvent.click(await screen.findByRole('button', { name: 'Ajouter un produit' }));
    // Name and category are valid, so the price of 10 000 001 is the one reason for the refusal,
    // and its message is the one expected.
    await fill({ 'Nom du produit *': 'Mil', 'Prix (F CFA) *': '10 000 001', 'Catégorie *': 'Vivres' });
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Enregistrer' }));
    expect(currentSnackBar()).toMatchObject({ message: PRODUIT_MESSAGES.prix, kind: 'error' });
    expect(dialog()).toBeInTheDocument();
    // The collection started empty, so an empty result shows that the refusal came before any
    // write.
    expect(await storedProduits()).toEqual([]);
  });

  it('keeps the dialog and its fields when the photo upload fails', async () => {
    const uid = await seller();
    // Fails one upload with status 500, and is set up before the page so it is in place when the
    // save sends the photo.
    injectApiFault('upload.php', { status: 500, times: 1 });
    renderPage(uid);
    await userEvent.click(await screen.findByRole('button', { name: 'Ajouter un produit' }));
    queuePickedFileForTests(new File([new Uint8Array([1])], 'pic.webp', { type: 'image/webp' }));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Ajouter une photo' }));
    await within(dialog()).findByRole('button', { name: 'Changer la photo' });
    await fill({ 'Nom du produit *': 'Mil', 'Prix (F CFA) *': '800', 'Catégorie *': 'Vivres' });
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Enregistrer' }));
    // Only the start of the message is fixed; the cause follows the colon and is left open.
    await waitFor(() => expect(currentSnackBar()?.message).toMatch(/^Impossible d'envoyer la photo : /));
    expect(within(dialog()).getByLabelText('Nom du produit *')).toHaveValue('Mil');
    // Enabled again after the failure, so the user can retry without retyping: the save must not
    // leave the button locked.
    expect(within(dialog()).getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
    expect(await storedProduits()).toEqual([]);
  });
});

describe("the owner's actions", () => {
  it('edits without a new photo, keeping availability, date and photo', async () => {
    const uid = await seller();
    // Stored with values that differ from those of a new product (unavailable, two images, a
    // description), so anything the save resets by mistake shows up.
    await produitDoc('pagne', {
      prestataireId: uid,
      nom: 'Pagne',
      estDisponible: false,
      imageUrl: 'https://img/p.jpg',
      images: ['https://img/p.jpg', 'https://img/q.jpg'],
      description: 'Ancien',
    });
    renderPage(uid);
    const tile = await screen.findByRole('article', { name: 'Pagne' });
    expect(within(tile).getByText('Indisponible')).toBeInTheDocument();
    await userEvent.click(within(tile).getByRole('button', { name: 'Actions pour Pagne' }));
    // Searched on the whole screen and not inside the tile, because the menu is rendered in a
    // portal outside the article.
    await userEvent.click(screen.getByRole('menuitem', { name: 'Modifier' }));
    // The stored number 2500 is offered as the text "2500.0". The field is left untouched, so the
    // save must parse that text back to 2500.
    expect(within(dialog()).getByLabelText('Prix (F CFA) *')).toHaveValue('2500.0');
    await fill({ Description: '', 'Nom du produit *': 'Pagne wax' });
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Produit modifié ✓'));
    const data = (await getDoc(doc(getDb(), 'produits', 'pagne'))).data();
    // Saving without a new photo rewrites `images` to the main one alone: p.jpg stays and q.jpg
    // goes. The blanked description is stored as null, not as an empty string.
    expect(data).toMatchObject({
      nom: 'Pagne wax',
      prix: 2500,
      estDisponible: false,
      imageUrl: 'https://img/p.jpg',
      images: ['https://img/p.jpg'],
      description: null,
    });
    expect((data?.creeLe as Timestamp).toMillis()).toBe(CREE.toMillis());
  });

  it('switches availability', async () => {
    const uid = await seller();
    // `estDisponible` is true by default in the helper, so a single switch must end in false.
    await produitDoc('mil', { prestataireId: uid, nom: 'Mil' });
    renderPage(uid);
    await userEvent.click(await screen.findByRole('button', { name: 'Actions pour Mil' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Activer/Désactiver' }));
    const tile = screen.getByRole('article', { name: 'Mil' });
    expect(await within(tile).findByText('Indisponible')).toBeInTheDocument();
    expect((await getDoc(doc(getDb(), 'produits', 'mil'))).data()?.estDisponible).toBe(false);
  });

  // Each row gives the case's name, the button to press and whether the product must survive; the
  // name serves only in the test title.
  it.each([
    ['cancelled', 'Annuler', true],
    ['confirmed', 'Supprimer', false],
  ])('deletes only after a yes (%s)', async (_name, answer, kept) => {
    const uid = await seller();
    await produitDoc('mil', { prestataireId: uid, nom: 'Mil' });
    renderPage(uid);
    await userEvent.click(await screen.findByRole('button', { name: 'Actions pour Mil' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Supprimer' }));
    expect(dialog()).toHaveTextContent('Voulez-vous vraiment supprimer "Mil" ?');
    await userEvent.click(within(dialog()).getByRole('button', { name: answer }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The dialog closes before the deletion has finished, so the confirmed case also waits for the
    // success message; otherwise the read below could still find the document.
    if (!kept) await waitFor(() => expect(currentSnackBar()?.message).toBe('Produit supprimé'));
    expect((await getDoc(doc(getDb(), 'produits', 'mil'))).exists()).toBe(kept);
  });
});

describe("another seller's page", () => {
  it.each([
    ['signed in as someone else', true, 'autre1'],
    ['as a guest', false, 'autre2'],
  ])('lists the products read-only %s', async (_name, signedIn, other) => {
    // The guest case skips the sign-in. In both cases the page's id differs from the session's
    // uid, so the owner's controls must be missing.
    if (signedIn) await seller();
    await produitDoc('mil', { prestataireId: other, nom: 'Mil' });
    // a seller's list stays open for the life of the app: one seller id per case
    renderPage(other);
    expect(await screen.findByRole('article', { name: 'Mil' })).toBeInTheDocument();
    // Checked after the product has appeared, as a missing button proves nothing while the page is
    // still loading. `queryBy` returns null where `getBy` would throw.
    expect(screen.queryByRole('button', { name: 'Ajouter un produit' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Actions pour Mil' })).not.toBeInTheDocument();
  });
});
