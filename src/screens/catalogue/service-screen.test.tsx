/*
 * Runs the service page in a memory router over an in-memory database and checks the screen, the
 * route, the snackbar and the shared text. Page tests seed documents, render, then wait, because
 * the service, its provider and the reviews arrive separately. The fixtures hang together through
 * fixed ids: service s1 belongs to provider a9, and the reviews and other services point to a9
 * too. Since opened both seeds and renders, faults and extra documents needed from the start go in
 * before it. The helpers for stars, other services, share text and contact path are also tested
 * directly, without a page.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider, useParams } from 'react-router';
import { currentSnackBar } from '@/components/snackbar';
import { doc, getDb, setDoc, Timestamp, writeBatch, type DocumentData } from '@/platform/db';
import { clearFaults, injectFault } from '@/platform/db/memory';
import { sharedForTests } from '@/platform/share';
import { appStore } from '@/providers/accueil/store';
import { signInTestUser } from '@/test-utils';
import { contactPath, ServiceScreen, serviceShareText } from './service-screen';
import { filledStars } from './avis-section';
import { otherServices } from './service-sections';
import { ServiceOffer } from '@/models/catalogue/service-offer';

/**
 * Takes the id from the URL, so moving from /service/s1 to /service/s2 keeps the same route
 * element and hands ServiceScreen a new id, as the replacement test needs.
 */
function Page() {
  const { id = '' } = useParams();
  return <ServiceScreen id={id} />;
}

/**
 * The history starts on its second entry, so there is a page to go back to. The catch-all route
 * gives other destinations something to render; tests then look only at the pathname.
 */
function renderPage(id = 's1') {
  const router = createMemoryRouter(
    [
      { path: '/service/:id', element: <Page /> },
      { path: '*', element: <p>ailleurs</p> },
    ],
    { initialEntries: ['/accueil', `/service/${id}`], initialIndex: 1 },
  );
  // Uses the shared application store instead of a fresh one, so the page sees state that was set
  // in it outside React.
  render(
    <Provider store={appStore}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return router;
}

/**
 * Overrides are spread last, so a null field replaces the default instead of being left out. The
 * id can differ for a second service, which then belongs to the same provider a9.
 */
async function service(fields: DocumentData = {}, id = 's1') {
  await setDoc(doc(getDb(), 'services', id), {
    prestataireId: 'a9',
    nom: 'Pose de carrelage',
    prixMin: 5000,
    prixMax: 15000,
    unite: 'm²',
    dureeEstimee: '2 jours',
    description: 'Carrelage sol et mur.',
    actif: true,
    ordre: 1,
    ...fields,
  });
}

/**
 * The average of 4.25 is chosen so that showing one decimal has to round, to 4.3.
 */
async function provider(fields: DocumentData = {}) {
  await setDoc(doc(getDb(), 'prestataires', 'a9'), {
    nom: 'Adjovi',
    prenom: 'Komla',
    zone: 'Lomé - Bè',
    noteMoyenne: 4.25,
    nombreAvis: 2,
    estVerifie: true,
    photosPortfolio: ['https://img.test/p1.jpg', 'https://img.test/p2.jpg'],
    ...fields,
  });
}

/**
 * Passing null leaves the provider unwritten, while an empty object writes the defaults. It waits
 * only for the service title, so provider, reviews and other services may still be loading when it
 * returns.
 */
async function opened(serviceFields: DocumentData = {}, providerFields: DocumentData | null = {}) {
  await service(serviceFields);
  if (providerFields) await provider(providerFields);
  const router = renderPage();
  await screen.findByRole('heading', { name: 'Pose de carrelage', level: 1 });
  return router;
}

describe('ServiceScreen states', () => {
  // The first id is well formed but has no document; the second cannot be a document id at all.
  // Both must end in the same message instead of an error.
  it.each(['nothing', '..'])('says when the service %s does not exist', async (id) => {
    renderPage(id);
    expect(await screen.findByText('Service introuvable')).toBeInTheDocument();
  });

  it('shows a failed read with its text and reads again on "Réessayer"', async () => {
    await service();
    // The service exists, so the error can only come from the fault, and the title after the retry
    // proves a second read took place.
    injectFault(getDb(), { path: 'services/s1', code: 'unavailable' });
    renderPage();
    expect(await screen.findByText('Erreur lors du chargement')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(/unavailable/);
    // Must come before the click, or the second read would fail as well.
    clearFaults(getDb());
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('heading', { name: 'Pose de carrelage', level: 1 })).toBeInTheDocument();
  });
});

describe('ServiceScreen service parts', () => {
  it('shows the short header with the tools icon without images', async () => {
    await opened({ images: [] });
    // The test DOM computes no layout, so the height is read from an attribute.
    expect(screen.getByTestId('service-header')).toHaveAttribute('data-height', '220');
    expect(screen.getByTestId('service-tools-icon')).toBeInTheDocument();
  });

  it('shows the images in the gallery header', async () => {
    await opened({ images: ['https://img.test/1.jpg', 'https://img.test/2.jpg', 'https://img.test/3.jpg'] });
    const header = screen.getByTestId('service-header');
    expect(header).toHaveAttribute('data-height', '280');
    // All three images are in the DOM at once, although the counter says the first is current.
    expect(header.querySelectorAll('img')).toHaveLength(3);
    expect(within(header).getByText('1/3')).toBeInTheDocument();
  });

  it('shows the title, price, duration, description and information rows', async () => {
    await opened();
    expect(screen.getByText('5 000 - 15 000 F m²')).toBeInTheDocument();
    expect(screen.getByTestId('service-duree')).toHaveTextContent('2 jours');
    expect(screen.getByRole('heading', { name: 'Description' })).toBeInTheDocument();
    expect(screen.getByText('Carrelage sol et mur.')).toBeInTheDocument();
    expect(screen.getByText("Délai d'exécution :", { exact: false })).toBeInTheDocument();
    // An exact match on an element's whole text, so the price, which ends in the same unit, does
    // not satisfy it.
    expect(screen.getByText('m²')).toBeInTheDocument();
  });

  it('falls back to "Forfait" and hides the empty parts', async () => {
    // Covers both kinds of absence: null for the unit and duration, an empty string for the
    // description.
    await opened({ unite: null, dureeEstimee: null, description: '' });
    expect(screen.getByText('Forfait')).toBeInTheDocument();
    expect(screen.queryByTestId('service-duree')).toBeNull();
    expect(screen.queryByText("Délai d'exécution", { exact: false })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Description' })).toBeNull();
  });
});

describe('ServiceScreen provider parts', () => {
  it('shows the provider card, portfolio and rating, and opens the provider page', async () => {
    const router = await opened();
    // The name shown puts prenom before nom. The wait is needed because the provider is read apart
    // from the service.
    const card = await screen.findByRole('button', { name: 'Komla Adjovi' });
    expect(card).toHaveTextContent('4.3 (2 avis)');
    expect(card).toHaveTextContent('Lomé - Bè');
    expect(within(card).getByTestId('verified-badge')).toHaveTextContent('Vérifié');
    expect(screen.getAllByTestId('portfolio-photo')).toHaveLength(2);
    // No review document is seeded here, so the count of 2 comes from the provider's nombreAvis,
    // not from counting reviews.
    expect(screen.getByText('(2)')).toBeInTheDocument();
    expect(screen.getByTestId('avis-moyenne')).toHaveTextContent('4.3');
    await userEvent.click(card);
    expect(router.state.location.pathname).toBe('/prestataire/a9');
  });

  it('shows "Informations non disponibles" and neither portfolio nor reviews for an unknown provider', async () => {
    await opened({}, null);
    // Written once the page is already open and with no provider document, so the list of other
    // services has to work from the service's provider id alone.
    await service({ nom: 'Autre' }, 's2');
    expect(await screen.findByText('Informations non disponibles')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Réalisations' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Avis clients' })).toBeNull();
    expect(await screen.findByRole('button', { name: 'Autre' })).toBeInTheDocument();
  });

  it('reads a failed provider read as no provider', async () => {
    // The provider does exist, so the message below can only come from the refused read. The null
    // passed to opened keeps it from writing the document again.
    await provider();
    injectFault(getDb(), { path: 'prestataires/a9', code: 'permission-denied' });
    await opened({}, null);
    expect(await screen.findByText('Informations non disponibles')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Avis clients' })).toBeNull();
  });

  it('reads a failed review listener as no review', async () => {
    // Set before the page renders, so the listener meets the fault when it starts.
    injectFault(getDb(), { collection: 'avis', code: 'permission-denied' });
    await opened();
    expect(await screen.findByText('Aucun avis pour le moment')).toBeInTheDocument();
  });

  it('shows "(0)" without an average for a provider rated 0, and no portfolio without photos', async () => {
    await opened({}, { noteMoyenne: 0, nombreAvis: 0, photosPortfolio: [], estVerifie: false, nom: '' });
    // Waiting for this first gives meaning to the absence checks after it, which would also pass
    // while the provider is still loading.
    expect(await screen.findByText('(0)')).toBeInTheDocument();
    expect(screen.queryByTestId('avis-moyenne')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Réalisations' })).toBeNull();
    expect(screen.queryByTestId('verified-badge')).toBeNull();
    expect(await screen.findByText('Aucun avis pour le moment')).toBeInTheDocument();
  });

  it('lists the newest five reviews with their stars, date and initials', async () => {
    // One batch, so the six reviews appear together. The sample covers a half note, a missing
    // client id, and comments that are null or empty.
    const batch = writeBatch(getDb());
    const reviews: Array<[string, number, string | null]> = [
      ['koffi', 3.5, 'Très bien'],
      ['', 2.4, null],
      ['ama', 5, 'Parfait'],
      ['yao', 1, ''],
      ['essi', 4, 'Bien'],
      ['vieux', 5, 'trop ancien'],
    ];
    // The dates run backwards from 20 January, month 0 being January: index 0 is the newest and
    // index 5, on 15 January, is the one that must be dropped.
    reviews.forEach(([clientId, note, commentaire], i) =>
      batch.set(doc(getDb(), 'avis', `r${i}`), {
        clientId,
        prestataireId: 'a9',
        note,
        commentaire,
        creeLe: Timestamp.fromDate(new Date(2026, 0, 20 - i)),
      }),
    );
    await batch.commit();
    await opened();
    const list = await screen.findByRole('list', { name: 'Avis' });
    const rows = within(list).getAllByRole('listitem');
    expect(rows).toHaveLength(5);
    // The initial "K" and the client id "koffi" stand side by side, so their texts join.
    expect(rows[0]).toHaveTextContent('Kkoffi');
    expect(rows[0]).toHaveTextContent('Jan 20, 2026');
    expect(rows[0]).toHaveTextContent('Très bien');
    // A note of 3.5 rounds up to 4 filled stars, and the 2.4 of the next row rounds down to 2.
    expect(rows[0]!.querySelectorAll('[data-filled="true"]')).toHaveLength(4);
    // With an empty client id the row falls back to a name starting with U.
    expect(rows[1]).toHaveTextContent(/^U/);
    expect(rows[1]!.querySelectorAll('[data-filled="true"]')).toHaveLength(2);
    expect(list).not.toHaveTextContent('trop ancien');
  });

  it.each([
    [3.5, 4],
    [2.4, 2],
    [0, 0],
    [5, 5],
  ])('a note of %d fills %d stars', (note, filled) => {
    expect(filledStars(note)).toBe(filled);
  });
});

describe('ServiceScreen other services', () => {
  // The count includes s1, which opened writes with ordre 1, so the loop starts at 2: a count of 6
  // adds s2 to s6, and a count of 1 adds no active service.
  async function seedServices(count: number) {
    const batch = writeBatch(getDb());
    for (let i = 2; i <= count; i++) {
      batch.set(doc(getDb(), 'services', `s${i}`), {
        prestataireId: 'a9',
        nom: `Service ${i}`,
        actif: true,
        ordre: i,
      });
    }
    // With ordre 0 it would sort ahead of the others, so it would show up at once if inactive
    // services were not left out.
    batch.set(doc(getDb(), 'services', 'off'), {
      prestataireId: 'a9',
      nom: 'Inactif',
      actif: false,
      ordre: 0,
    });
    await batch.commit();
  }

  it('shows four of the six active services other than this one, in order', async () => {
    await seedServices(6);
    await opened();
    await screen.findByRole('button', { name: 'Service 2' });
    // Looks for six candidates and keeps those on screen: the lowest ordre values, 2 to 5, fill
    // the four places, so Service 6 and the inactive one are missing.
    const names = ['Service 2', 'Service 3', 'Service 4', 'Service 5', 'Service 6', 'Inactif'].filter(
      (n) => screen.queryByRole('button', { name: n }) !== null,
    );
    expect(names).toEqual(['Service 2', 'Service 3', 'Service 4', 'Service 5']);
  });

  it('says "Aucun autre service" when this is the only active one', async () => {
    await seedServices(1);
    await opened();
    expect(await screen.findByText('Aucun autre service')).toBeInTheDocument();
  });

  // Replacing turns the history from /accueil, /service/s1 into /accueil, /service/s2, so a single
  // step back reaches /accueil. A pushed page would lead back to s1 instead.
  it('replaces the page with a similar service, so back returns before the first page', async () => {
    await seedServices(2);
    const router = await opened();
    await userEvent.click(await screen.findByRole('button', { name: 'Service 2' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/service/s2'));
    expect(await screen.findByRole('heading', { name: 'Service 2', level: 1 })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/accueil'));
  });

  // The order of the two steps shows in the result: cutting to four first would take s1 to s4 and
  // leave only three once s3 is removed.
  it('drops the current service before taking four', () => {
    const list = ['s1', 's2', 's3', 's4', 's5', 's6'].map((id) => ServiceOffer.fromMap({ id }));
    expect(otherServices(list, 's3').map((s) => s.id)).toEqual(['s1', 's2', 's4', 's5']);
  });
});

describe('ServiceScreen actions', () => {
  it('sends a guest to the contact page and asks them to sign in to order', async () => {
    const router = await opened();
    await userEvent.click(screen.getByRole('button', { name: 'Commander' }));
    const snack = currentSnackBar();
    expect(snack?.message).toBe('Connectez-vous pour commander ce service');
    expect(snack?.durationMs).toBe(4000);
    expect(snack?.action?.label).toBe('Connexion');
    // The action is called on the snackbar object instead of being clicked, and act lets React
    // finish the updates that the navigation causes.
    act(() => snack?.action?.onClick());
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    // Going back must find the service page again, so the login page has to be pushed, not put in
    // its place.
    await act(() => router.navigate(-1));
    await userEvent.click(await screen.findByRole('button', { name: 'Contacter' }));
    expect(router.state.location.pathname).toBe('/contact/a9');
  });

  it.each(['Contacter', 'Commander'])('"%s" opens the conversation of a signed-in user', async (label) => {
    // Done before rendering, so the page starts with the user already signed in.
    const user = await signInTestUser();
    const router = await opened();
    await userEvent.click(screen.getByRole('button', { name: label }));
    // Sorting the two ids gives the pair the same conversation whichever of them opens it. The uid
    // is not fixed here, so the expected path is computed.
    const expected = [user.uid, 'a9'].sort().join('_');
    await waitFor(() => expect(router.state.location.pathname).toBe(`/messages/${expected}`));
  });

  it('shares the name, price and description', async () => {
    await opened();
    await userEvent.click(screen.getByRole('button', { name: 'Partager' }));
    // Comparing the whole list also checks that one click shares exactly once.
    expect(sharedForTests()).toEqual([
      {
        text: 'Pose de carrelage — 5 000 - 15 000 F m²\n\nCarrelage sol et mur.\n\nDécouvrez ce service sur Kavuro!',
        title: 'Service Kavuro: Pose de carrelage',
      },
    ]);
  });

  it('shares an empty description as an empty text', () => {
    // The blank lines around the description stay when it is empty, which gives four line breaks
    // in a row. A service without prices reads "Sur devis".
    expect(serviceShareText(ServiceOffer.fromMap({ nom: 'X' }))).toBe(
      'X — Sur devis\n\n\n\nDécouvrez ce service sur Kavuro!',
    );
  });

  // A guest gets the contact page; a signed-in user gets the sorted pair, so b1 with a9 becomes
  // a9_b1. Escaping keeps "?" and "#" in the path instead of starting a query or fragment.
  // Provider ids that cannot name a document give null for guests and users alike.
  it.each([
    [null, 'a9', '/contact/a9'],
    ['b1', 'a9', '/messages/a9_b1'],
    ['a1', 'a9', '/messages/a1_a9'],
    ['b1', 'a?9#x', '/messages/a%3F9%23x_b1'],
    [null, '..', null],
    ['b1', '../admin', null],
    [null, '', null],
  ])('user %j with provider %j opens %j', (uid, prestataireId, path) => {
    expect(contactPath(uid, prestataireId)).toBe(path);
  });

  it('disables "Contacter" for a provider id that names no document', async () => {
    // An empty provider id gives no contact path, so the button has nowhere to lead. The provider
    // is left out because the seeded one, a9, would not belong to this service.
    await opened({ prestataireId: '' }, null);
    expect(screen.getByRole('button', { name: 'Contacter' })).toBeDisabled();
  });
});
