/*
 * Runs the provider page against an in-memory database, with real routing and the app's own store.
 * A test first seeds documents or injects faults, then opens the page, acts as a visitor and
 * checks what is shown, where the router went, or what was launched, shared or stored. Seeding
 * comes before rendering because the page starts reading as soon as it mounts. `provider`,
 * `renderPage` and `opened` build on each other for this, and `opened` also waits until the
 * loading state is over.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider, useParams } from 'react-router';
import { injectApiFault } from '../../../sandbox/api/common';
import { currentSnackBar } from '@/components/snackbar';
import { collection, doc, getDb, getDocs, setDoc, Timestamp, writeBatch } from '@/platform/db';
import { clearFaults, injectFault } from '@/platform/db/memory';
import { launchedUrlsForTests } from '@/platform/launcher';
import { sharedForTests } from '@/platform/share';
import { avisCommentaireProvider, avisNoteProvider } from '@/providers/catalogue/avis-providers';
import { appStore } from '@/providers/accueil/store';
import { signInTestUser } from '@/test-utils';
import { PrestataireScreen } from './prestataire-screen';

/**
 * One day in milliseconds: 24 × 3600 × 1000.
 */
const DAY = 86_400_000;

/**
 * Takes the id from the URL as a route would, so a test picks its provider through the path alone.
 */
function Page() {
  const { id = '' } = useParams();
  return <PrestataireScreen id={id} />;
}

/**
 * The catch-all route gives every other path something to render, so a test can follow a button
 * and then read the router's pathname. The store passed in must be `appStore`: tests read and set
 * atoms on it directly and expect the page to see the same values.
 */
function renderPage(id = 'p1') {
  const router = createMemoryRouter(
    [
      { path: '/prestataire/:id', element: <Page /> },
      { path: '*', element: <p>ailleurs</p> },
    ],
    { initialEntries: [`/prestataire/${id}`] },
  );
  render(
    <Provider store={appStore}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return router;
}

/**
 * Overrides are spread last, so a test's field replaces the default of the same name. The stored
 * count of 3 matters later: sending one review is expected to turn the heading into 4.
 */
async function provider(fields: Record<string, unknown> = {}, id = 'p1') {
  await setDoc(doc(getDb(), 'prestataires', id), {
    nom: 'Adjovi',
    prenom: 'Komla',
    categorie: 'artisan',
    zone: 'Bè',
    telephone: '90000004',
    pays_id: 'TG',
    noteMoyenne: 4,
    nombreAvis: 3,
    ...fields,
  });
}

/**
 * The wait looks for the default name, so a test that overrides `nom` or `prenom` has to seed and
 * render by itself. It proves that the provider has loaded, not the services or reviews, which
 * need waits of their own.
 */
async function opened(fields: Record<string, unknown> = {}) {
  await provider(fields);
  const router = renderPage();
  await screen.findByRole('heading', { name: 'Adjovi Komla', level: 1 });
  return router;
}

/**
 * Review `i` is dated 10 + i January 2026, so a higher index is newer: with six reviews, `client0`
 * is from the 10th and `client5` from the 15th.
 */
async function seedAvis(count: number) {
  const batch = writeBatch(getDb());
  for (let i = 0; i < count; i++) {
    batch.set(doc(getDb(), 'avis', `a${i}`), {
      clientId: `client${i}`,
      prestataireId: 'p1',
      note: 3.5,
      commentaire: `avis ${i}`,
      creeLe: Timestamp.fromMillis(Date.UTC(2026, 0, 10 + i)),
    });
  }
  await batch.commit();
}

describe('PrestataireScreen states', () => {
  it('says when the provider does not exist', async () => {
    renderPage('nobody');
    expect(await screen.findByText('Prestataire introuvable')).toBeInTheDocument();
  });

  it.each([
    [{ nom: '', photoUrl: null }, 'P'],
    [{ photoUrl: '' }, 'A'],
  ])('shows the initial avatar for %j', async (fields, initial) => {
    // `opened` cannot be used, since the first case has no family name and its heading would never
    // match. That case expects the fallback letter "P"; the second shows that an empty photo
    // address counts as no photo and gives the "A" of Adjovi.
    await provider(fields);
    renderPage();
    expect(await screen.findByTestId('avatar-initial')).toHaveTextContent(initial);
  });
});

describe('PrestataireScreen page', () => {
  it.each([
    ['a price typed by the owner', { tarifIndicatif: '15 000 F/jour' }, '15 000 F/jour'],
    ['no price', {}, 'Non renseigné'],
    ['a price left blank', { tarifIndicatif: '  ' }, 'Non renseigné'],
  ])('shows %s under "Tarif"', async (_label, fields, text) => {
    await opened(fields);
    // Reads the element right after the "Tarif" title, so the value has to stay its next sibling
    // in the markup.
    expect(screen.getByText('Tarif').nextElementSibling).toHaveTextContent(text);
  });

  // The capitalised 'Vendeur' row requires the category check to ignore case.
  it.each([
    ['artisan', true],
    ['liberal', true],
    ['vendeur', false],
    ['livreur', false],
    ['Vendeur', false],
  ])('category %s shows the escrow card: %s', async (categorie, shown) => {
    await opened({ categorie });
    expect(screen.queryByTestId('paiement-prestation-card') !== null).toBe(shown);
  });

  // The two lengths sit on either side of the fold: 180 is not greater than 180, so the button
  // first appears at 181.
  it.each([
    [180, false],
    [181, true],
  ])('a description of %i characters offers "Voir plus": %s', async (length, offered) => {
    await opened({ description: 'x'.repeat(length) });
    expect(screen.queryByRole('button', { name: 'Voir plus' }) !== null).toBe(offered);
    if (offered) {
      await userEvent.click(screen.getByRole('button', { name: 'Voir plus' }));
      expect(screen.getByRole('button', { name: 'Voir moins' })).toBeInTheDocument();
    }
  });

  // A null end means the sponsorship does not run out, whereas an end one day ago hides the chip
  // although `sponsorise` is still true.
  it.each([
    ['no end', null, true],
    ['an end passed', Timestamp.fromMillis(Date.now() - DAY), false],
  ])('a sponsored provider with %s shows the chip: %s', async (_case, pubExpireLe, shown) => {
    await opened({ sponsorise: true, pubExpireLe });
    expect(screen.queryByText('SPONSORISÉ') !== null).toBe(shown);
  });

  // `s2` is written before `s1`, so the expected order cannot come from the order of writing. The
  // inactive `s3` has the lowest `ordre` and would lead the list if it were not filtered out.
  it('lists the active services in order and opens one', async () => {
    const db = getDb();
    await setDoc(doc(db, 'services', 's2'), {
      prestataireId: 'p1',
      nom: 'Placard',
      actif: true,
      ordre: 2,
      prixMin: 5000,
      prixMax: 15000,
    });
    await setDoc(doc(db, 'services', 's1'), {
      prestataireId: 'p1',
      nom: 'Porte',
      actif: true,
      ordre: 1,
      dureeEstimee: '2 jours',
    });
    await setDoc(doc(db, 'services', 's3'), { prestataireId: 'p1', nom: 'Ancien', actif: false, ordre: 0 });
    const router = await opened();
    const first = await screen.findByRole('button', { name: 'Porte' });
    // The pattern also matches "Ancien", so an inactive service that slipped through would make
    // the comparison below fail instead of going unnoticed.
    const names = screen
      .getAllByRole('button', { name: /^(Porte|Placard|Ancien)$/ })
      .map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(['Porte', 'Placard']);
    expect(screen.getByText('5 000 - 15 000 F')).toBeInTheDocument();
    expect(screen.getByText('2 jours')).toBeInTheDocument();
    await userEvent.click(first);
    expect(router.state.location.pathname).toBe('/service/s1');
  });

  it('shows "Aucun service proposé" when the services cannot be read', async () => {
    // A number in `nom` makes the service unreadable, and the section is expected to fall back to
    // its empty text while the rest of the page still opens.
    await setDoc(doc(getDb(), 'services', 's1'), { prestataireId: 'p1', nom: 5, actif: true, ordre: 1 });
    await opened();
    expect(await screen.findByText('Aucun service proposé')).toBeInTheDocument();
  });

  it('lists the five newest reviews under the stored count', async () => {
    // Six reviews against a limit of five means the oldest must drop out. The heading's 42 is the
    // count stored on the provider, independent of how many reviews exist or are listed.
    await seedAvis(6);
    await opened({ nombreAvis: 42 });
    expect(screen.getByRole('heading', { name: 'Avis clients (42)' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId('avis-row')).toHaveLength(5));
    const rows = screen.getAllByTestId('avis-row');
    expect(rows[0]).toHaveTextContent('client5');
    expect(rows[0]).toHaveTextContent('Jan 15, 2026');
    // 3.5 rounds to four filled stars
    expect(rows[0]?.querySelectorAll('[data-star="full"]')).toHaveLength(4);
  });

  it('shows "Aucun avis" when the review list fails', async () => {
    // The fault covers listening on 'avis' alone, so the provider itself loads and `opened` can
    // finish.
    injectFault(getDb(), { collection: 'avis', code: 'unavailable', ops: ['listen'] });
    await opened();
    expect(await screen.findByText('Aucun avis')).toBeInTheDocument();
  });
});

describe('PrestataireScreen actions', () => {
  it('sends a guest to the contact page', async () => {
    const router = await opened();
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer un message' }));
    expect(router.state.location.pathname).toBe('/contact/p1');
  });

  it('opens the conversation of the two sorted ids for a signed-in user', async () => {
    const { uid } = await signInTestUser();
    const router = await opened();
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer un message' }));
    // Sorting here reproduces the path's rule, so the check holds whether the generated uid falls
    // before or after 'p1'.
    expect(router.state.location.pathname).toBe(`/messages/${[uid, 'p1'].sort().join('_')}`);
  });

  // The first two rows gain their country's dial code; the third already starts with "+" and must
  // not be prefixed a second time.
  it.each([
    ['TG', '90000004', 'tel:+22890000004'],
    ['SN', '771234567', 'tel:+221771234567'],
    ['CI', '+22507070707', 'tel:+22507070707'],
  ])('calls a provider of %s with the number %s as %s', async (pays_id, telephone, uri) => {
    await opened({ pays_id, telephone });
    await userEvent.click(screen.getByRole('button', { name: 'Appeler' }));
    // The click handler launches asynchronously, hence the wait.
    await waitFor(() => expect(launchedUrlsForTests()).toEqual([uri]));
  });

  it('only says so when there is no number', async () => {
    await opened({ telephone: '' });
    await userEvent.click(screen.getByRole('button', { name: 'Appeler' }));
    // No wait is needed: the handler returns before its first `await` when there is no number. The
    // empty launch list shows that no bare "tel:" was opened.
    expect(currentSnackBar()?.message).toBe('Téléphone non disponible');
    expect(launchedUrlsForTests()).toEqual([]);
  });

  it('shares the public link', async () => {
    await opened();
    await userEvent.click(screen.getByRole('button', { name: 'Partager' }));
    expect(sharedForTests()[0]?.text).toMatch(/^Découvrez ce prestataire sur Kavuro : .+\/prestataire\/p1$/);
  });
});

describe('review form', () => {
  // A comment without a star leaves the note at 0, which must stop the send. The collection is
  // counted too, since the message alone would not prove that nothing was written.
  it('asks for a note before sending anything', async () => {
    await opened();
    await userEvent.type(screen.getByPlaceholderText('Votre commentaire'), 'Bien');
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer mon avis' }));
    expect(currentSnackBar()?.message).toBe('Veuillez choisir une note');
    expect((await getDocs(collection(getDb(), 'avis'))).size).toBe(0);
  });

  // Nobody is signed in, so the row carries the client id 'anonymous', and its avatar letter is
  // "A". The count goes from the seeded 3 to 4, which requires the provider to be read again as
  // well as the list.
  it("sends a guest's review, shows it at once and empties the form", async () => {
    await opened();
    await userEvent.click(screen.getByRole('button', { name: '4 étoiles' }));
    await userEvent.type(screen.getByPlaceholderText('Votre commentaire'), 'Très bon travail');
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer mon avis' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Merci pour votre avis ! ✓'));
    const row = await screen.findByTestId('avis-row');
    expect(row).toHaveTextContent('anonymous');
    expect(row).toHaveTextContent('Très bon travail');
    expect(within(row).getByText('A')).toBeInTheDocument();
    // the header reads the new count
    expect(await screen.findByRole('heading', { name: 'Avis clients (4)' })).toBeInTheDocument();
    // Both fields are checked because they live in separate atoms. If the first star is not
    // pressed, the note is back at 0.
    expect(screen.getByPlaceholderText('Votre commentaire')).toHaveValue('');
    expect(screen.getByRole('button', { name: '1 étoile' })).toHaveAttribute('aria-pressed', 'false');
  });

  // The failed listener does not recover by itself when the faults are cleared; the send has to
  // start a new read. No comment is typed, so this also shows that a note is enough.
  it('reads the review list again after a send, also after the list had failed', async () => {
    injectFault(getDb(), { collection: 'avis', code: 'unavailable', ops: ['listen'] });
    await opened();
    expect(await screen.findByText('Aucun avis')).toBeInTheDocument();
    clearFaults(getDb());
    await userEvent.click(screen.getByRole('button', { name: '5 étoiles' }));
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer mon avis' }));
    expect(await screen.findByTestId('avis-row')).toHaveTextContent('anonymous');
  });

  // Two routes have to fail: the `avis.php` call and the database write. The message must then
  // carry the database's code, 'permission-denied'. The second fault is limited to 'avis', so
  // seeding the provider still works.
  it('keeps the form for another try when the review cannot be stored', async () => {
    injectApiFault('avis.php', { networkError: true });
    injectFault(getDb(), { collection: 'avis', code: 'permission-denied', ops: ['write'] });
    await opened();
    await userEvent.click(screen.getByRole('button', { name: '2 étoiles' }));
    await userEvent.type(screen.getByPlaceholderText('Votre commentaire'), 'Moyen');
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer mon avis' }));
    await waitFor(() => expect(currentSnackBar()?.message).toMatch(/^Erreur: .*permission-denied/));
    // Reads the store as well as the page, because the kept values are what a second try would
    // send. The enabled button shows that the sending flag was released after the failure.
    expect(appStore.get(avisNoteProvider('p1'))).toBe(2);
    expect(appStore.get(avisCommentaireProvider('p1'))).toBe('Moyen');
    expect(screen.getByRole('button', { name: 'Envoyer mon avis' })).toBeEnabled();
  });

  it('keeps the forms of two providers apart', async () => {
    await provider({}, 'p2');
    await opened();
    await userEvent.click(screen.getByRole('button', { name: '5 étoiles' }));
    // Setting an atom from outside React re-renders the mounted page, so it is wrapped in `act`.
    // The p2 atoms must still hold their defaults, 0 and '', although both providers use the same
    // form code.
    act(() => appStore.set(avisCommentaireProvider('p1'), 'pour p1'));
    expect(appStore.get(avisNoteProvider('p2'))).toBe(0);
    expect(appStore.get(avisCommentaireProvider('p2'))).toBe('');
  });
});
