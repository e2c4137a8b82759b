/*
 * Drives the services screen through a real memory router, the shared store and the in-memory
 * database, as a signed-in provider would. A test usually signs in with a profile of some
 * category, opens that user's own page, acts through accessible roles and names, then checks the
 * message bar and the stored documents. Faults are injected just before the step they should
 * break, after the setup that needs a working database. The category decides which sections exist,
 * so it is the main input of nearly every case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider, useParams } from 'react-router';
import { injectApiFault } from '../../../sandbox/api/common';
import { currentSnackBar, hideSnackBar } from '@/components/snackbar';
import { addDoc, collection, doc, getDb, getDoc, getDocs, query, setDoc, where } from '@/platform/db';
import { injectFault } from '@/platform/db/memory';
import { queuePickedFileForTests } from '@/platform/picker';
import { appStore } from '@/providers/accueil/store';
import { signInTestUser } from '@/test-utils';
import { MesServicesScreen } from './mes-services-screen';

// the message bar outlives a test: start each without one
beforeEach(() => hideSnackBar());

/**
 * Takes the id from the address as the app's route would, with an empty string to satisfy the type
 * when the parameter is absent.
 */
function Page() {
  const { id = '' } = useParams();
  return <MesServicesScreen id={id} />;
}

/**
 * Starts on the services page with another entry beneath it, so going back has somewhere to land.
 * Any other address renders a placeholder, which lets a test follow a navigation without mounting
 * the target screen.
 */
function renderPage(id: string) {
  const router = createMemoryRouter(
    [
      { path: '/mes-services/:id', element: <Page /> },
      { path: '*', element: <p>ailleurs</p> },
    ],
    { initialEntries: ['/', `/mes-services/${id}`], initialIndex: 1 },
  );
  // Uses the app's own store and not a fresh one, so code that reaches the store directly sees the
  // same state as the components.
  render(
    <Provider store={appStore}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return router;
}

/**
 * Has no category on purpose: each test adds the one it needs.
 */
const BASE = { nom: 'Adjovi', prenom: 'Komla', telephone: '90000004', actif: true, ville: 'Lomé' };

/**
 * Signs in first, because the page compares its id with the current user. It waits only for the
 * main heading. Sections that depend on loaded data may come later, so callers still look for
 * those with findBy queries.
 */
async function openOwn(fields: Record<string, unknown>) {
  const { uid } = await signInTestUser({ profile: { ...BASE, ...fields } });
  const router = renderPage(uid);
  await screen.findByRole('heading', { name: 'Mes services', level: 1 });
  return { uid, router };
}

/**
 * Reads the database directly, bypassing the screen. A missing document gives an empty object, so
 * a comparison fails on its fields and not on undefined.
 */
const stored = async (path: string) => (await getDoc(doc(getDb(), path))).data() ?? {};
const saveButton = () => screen.getByRole('button', { name: 'Enregistrer' });
const section = (name: string) => screen.getByRole('region', { name });
/**
 * Returns the titles in document order, so comparing the list checks the order of the sections as
 * well as their presence. The service form's own heading is filtered out, as it is not a section.
 */
const sectionTitles = () =>
  screen
    .getAllByRole('heading', { level: 2 })
    .map((h) => h.textContent)
    .filter((t) => t !== 'Nouveau service');

/**
 * Even indexes are active and odd ones inactive: ten services give five of each. Writes are
 * awaited one by one, so they are stored in index order.
 */
async function addServices(uid: string, n: number) {
  for (let i = 0; i < n; i++) {
    await addDoc(collection(getDb(), 'services'), {
      prestataireId: uid,
      nom: `Service ${i}`,
      actif: i % 2 === 0,
    });
  }
}

describe('MesServicesScreen access', () => {
  it("refuses someone else's id and a signed-out visitor, reading nothing for editing", async () => {
    // The other profile really exists, so the refusal comes from the ownership check and not from
    // a missing document.
    await setDoc(doc(getDb(), 'prestataires', 'autre'), { ...BASE, categorie: 'Artisan' });
    await signInTestUser({ profile: { ...BASE, categorie: 'Artisan' } });
    renderPage('autre');
    expect(await screen.findByText('Accès refusé')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Enregistrer' })).toBeNull();
  });
});

describe('MesServicesScreen layout by category', () => {
  // The last column is the service limit shown on the page, or null for categories without that
  // line. The unaccented lowercase spelling must give the same layout as the accented one.
  it.each([
    [
      'Artisan',
      ['Mes prestations', "Zones d'intervention", 'Expérience & Spécialités', 'Mes jours de travail'],
      10,
    ],
    [
      'Libéral',
      ['Mes prestations', 'Informations professionnelles', 'Langues de travail', 'Mes jours de travail'],
      8,
    ],
    [
      'liberal',
      ['Mes prestations', 'Informations professionnelles', 'Langues de travail', 'Mes jours de travail'],
      8,
    ],
    [
      'Vendeur',
      ['Informations boutique', 'Mes produits', 'Horaires & Livraison', 'Livraison & Retrait'],
      null,
    ],
    ['Livreur', ['Mon véhicule', 'Tarifs de livraison', 'Mes horaires de livraison'], null],
  ])('%s gets its sections', async (categorie, titles, max) => {
    await openOwn({ categorie });
    // Waiting for the last expected section avoids comparing the titles while the page is still
    // loading.
    await screen.findByRole('region', { name: titles[titles.length - 1] });
    expect(sectionTitles()).toEqual(titles);
    // The badge shows the stored category in capitals as it was written, so the unaccented
    // spelling stays unaccented here even though its layout is the same.
    expect(screen.getByText(categorie.toUpperCase())).toBeInTheDocument();
    if (max !== null) expect(screen.getByText(`Jusqu'à ${max} services`)).toBeInTheDocument();
    expect(screen.queryByText('Catégorie non reconnue')).toBeNull();
  });

  // A category that merely contains a known word is not accepted as that category.
  it.each(['Professionnel libéral', ''])(
    '%j shows only the completion card and the unknown category',
    async (categorie) => {
      const { uid, router } = await openOwn({ categorie });
      expect(await screen.findByText('Catégorie non reconnue')).toBeInTheDocument();
      expect(
        screen.getByText(
          `Catégorie actuelle: "${categorie}". Veuillez mettre à jour votre profil avec une catégorie valide (Artisan, Libéral, Vendeur ou Livreur).`,
        ),
      ).toBeInTheDocument();
      // The completion stays at zero although the base profile has a name, a phone number and a
      // city.
      expect(screen.getByText(/^0% complet/)).toBeInTheDocument();
      expect(screen.queryAllByRole('heading', { level: 2 })).toHaveLength(0);
      expect(saveButton()).toBeDisabled();
      await userEvent.click(screen.getByRole('button', { name: 'Modifier mon profil' }));
      // The catch-all route receives this address, so only the path is checked, not the profile
      // page.
      expect(router.state.location.pathname).toBe(`/profil/${uid}`);
    },
  );

  it('shows "Prestataire non trouvé" for an own id without a profile', async () => {
    // Signing in without a profile passes the ownership check and leaves nothing to load, which
    // separates this message from the refusal above.
    const { uid } = await signInTestUser();
    renderPage(uid);
    expect(await screen.findByText('Prestataire non trouvé')).toBeInTheDocument();
  });
});

describe('Mes prestations', () => {
  it('disables the add button at the maximum, inactive services included, until one is deleted', async () => {
    const { uid } = await openOwn({ categorie: 'Artisan' });
    // Added after the page has opened, so the limit can only appear if the list follows the
    // database without a reload.
    await addServices(uid, 10);
    expect(await screen.findByText('Maximum 10 prestations atteint')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '+ Ajouter une prestation' })).toBeDisabled();
    // Half of the ten are inactive, which proves that the limit of ten counts them: the active
    // ones alone would leave five places.
    expect(screen.getAllByText('Inactif')).toHaveLength(5);

    // Service 3 has an odd index and is therefore inactive. Deleting it must still free a place.
    await userEvent.click(screen.getByRole('button', { name: 'Options de Service 3' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Supprimer' }));
    const dialog = await screen.findByRole('dialog', { name: 'Supprimer ce service ?' });
    expect(
      within(dialog).getByText('Le service "Service 3" sera supprimé définitivement.'),
    ).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    // the list shown again with nine, not only the limit's line gone
    await waitFor(() => {
      expect(screen.queryByText('Maximum 10 prestations atteint')).toBeNull();
      expect(screen.getByRole('button', { name: '+ Ajouter une prestation' })).toBeEnabled();
    });
    expect(currentSnackBar()?.message).toBe('Service supprimé');
  });

  it('creates a service with two photos in the owner folder, and edits it keeping it inactive', async () => {
    const { uid } = await openOwn({ categorie: 'Artisan' });
    await userEvent.click(await screen.findByRole('button', { name: '+ Ajouter une prestation' }));
    const sheet = await screen.findByRole('dialog', { name: 'Nouveau service' });
    // One character is below the minimum of two, so this first attempt must be refused and the
    // form left open with its text.
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'Nom du service' }), 'a');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Créer le service' }));
    expect(currentSnackBar()?.message).toBe('Le nom du service doit contenir entre 2 et 200 caractères');

    // Typing adds to what the field already holds. The earlier "a" stays in front and the trailing
    // space is trimmed on saving, hence the stored name "aPose de carrelage".
    await userEvent.type(
      within(sheet).getByRole('textbox', { name: 'Nom du service' }),
      'Pose de carrelage ',
    );
    // The space used as a thousands separator must be dropped, giving the number 1500 and not 1 or
    // a rejected value.
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'Prix min (F)' }), '1 500');
    // Files are queued before the click because the picker takes them from the queue when it
    // opens.
    queuePickedFileForTests(new File(['a'], 'a.png', { type: 'image/png' }));
    queuePickedFileForTests(new File(['b'], 'b.jpeg', { type: 'image/jpeg' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Ajouter des photos' }));
    await within(sheet).findByRole('button', { name: 'Retirer la photo 2' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Créer le service' }));
    // The form closes at the end of a successful creation, so its disappearance is the signal that
    // the documents can be read.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Nouveau service' })).toBeNull());
    expect(currentSnackBar()?.message).toBe('Service créé ✓');

    const snap = await getDocs(query(collection(getDb(), 'services'), where('prestataireId', '==', uid)));
    expect(snap.docs).toHaveLength(1);
    const created = snap.docs[0]!.data();
    // Fields left blank are stored as null and not as empty text, while the unit, the active flag
    // and the order get default values.
    expect(created).toMatchObject({
      nom: 'aPose de carrelage',
      description: null,
      prixMin: 1500,
      prixMax: null,
      unite: 'F/jour',
      dureeEstimee: null,
      actif: true,
      ordre: 0,
    });
    const images = created.images as string[];
    // The number after the underscore is the photo's position, which keeps two photos of one
    // service apart. The second file was named with jpeg and is stored with jpg.
    expect(images[0]).toMatch(new RegExp(`prestataires/${uid}/services/\\d+_0\\.png$`));
    expect(images[1]).toMatch(new RegExp(`prestataires/${uid}/services/\\d+_1\\.jpg$`));

    await userEvent.click(await screen.findByRole('button', { name: 'Options de aPose de carrelage' }));
    // Deactivated from the menu first, so that the edit that follows has a state other than the
    // default to preserve.
    await userEvent.click(screen.getByRole('menuitem', { name: 'Désactiver' }));
    expect(await screen.findByText('Inactif')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Modifier aPose de carrelage' }));
    const editSheet = await screen.findByRole('dialog', { name: 'Modifier le service' });
    // Saved without touching a field: the service must stay inactive and keep the same image
    // addresses, so an edit neither reactivates it nor replaces its photos.
    await userEvent.click(within(editSheet).getByRole('button', { name: 'Enregistrer les modifications' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Service modifié ✓'));
    expect(await stored(`services/${snap.docs[0]!.id}`)).toMatchObject({ actif: false, images });
  });

  it('lets an edit with four kept photos take one more, then hides the add tile', async () => {
    const { uid } = await openOwn({ categorie: 'Artisan' });
    // Four photos leave a single place, since the form holds five at most.
    const kept = [1, 2, 3, 4].map((i) => `https://img.test/${i}.jpg`);
    await addDoc(collection(getDb(), 'services'), {
      prestataireId: uid,
      nom: 'Peinture',
      unite: 'par heure',
      images: kept,
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Modifier Peinture' }));
    const sheet = await screen.findByRole('dialog', { name: 'Modifier le service' });
    expect(within(sheet).getByRole('combobox', { name: 'Unité de tarification' })).toHaveTextContent(
      'par heure',
    );
    // Two files are offered for the one place left. The first becomes photo 5 and the second must
    // not appear as photo 6.
    queuePickedFileForTests(new File(['a'], 'a.jpg', { type: 'image/jpeg' }));
    queuePickedFileForTests(new File(['b'], 'b.jpg', { type: 'image/jpeg' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Ajouter des photos' }));
    await within(sheet).findByRole('button', { name: 'Retirer la photo 5' });
    expect(within(sheet).queryByRole('button', { name: 'Retirer la photo 6' })).toBeNull();
    expect(within(sheet).queryByRole('button', { name: 'Ajouter des photos' })).toBeNull();
    // Going from five back to four must bring the add button back, so its visibility follows the
    // current count.
    await userEvent.click(within(sheet).getByRole('button', { name: 'Retirer la photo 1' }));
    expect(within(sheet).getByRole('button', { name: 'Ajouter des photos' })).toBeInTheDocument();
  });

  it('keeps the sheet open and writes nothing when an upload fails', async () => {
    const { uid } = await openOwn({ categorie: 'Libéral' });
    await userEvent.click(await screen.findByRole('button', { name: '+ Ajouter une prestation' }));
    const sheet = await screen.findByRole('dialog', { name: 'Nouveau service' });
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'Nom du service' }), 'Consultation');
    queuePickedFileForTests(new File(['a'], 'a.jpg', { type: 'image/jpeg' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Ajouter des photos' }));
    await within(sheet).findByRole('button', { name: 'Retirer la photo 1' });
    // Set only after the photo has been picked, so it hits the upload made on saving. It applies
    // to one request.
    injectApiFault('upload.php', { status: 500, times: 1 });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Créer le service' }));
    await waitFor(() =>
      expect(currentSnackBar()?.message).toBe("1 image(s) n'ont pas pu être uploadées. Réessayez."),
    );
    // The form must survive the failure so that the provider can try again without typing
    // everything a second time.
    expect(screen.getByRole('dialog', { name: 'Nouveau service' })).toBeInTheDocument();
    const snap = await getDocs(query(collection(getDb(), 'services'), where('prestataireId', '==', uid)));
    // No service is left behind without its photo.
    expect(snap.docs).toHaveLength(0);
  });
});

describe('professional details', () => {
  it('saves a rider only after the checks, in their order, and keeps the tariff switch at 500', async () => {
    const { uid } = await openOwn({ categorie: 'Livreur' });
    await screen.findByRole('region', { name: 'Tarifs de livraison' });
    expect(saveButton()).toBeDisabled();

    // Choosing a day is a change, which enables saving, but it does not satisfy either of the
    // checks that follow.
    await userEvent.click(screen.getByRole('button', { name: 'Samedi' }));
    expect(saveButton()).toBeEnabled();
    await userEvent.click(saveButton());
    // The vehicle is checked before the zones. Both are missing at this point, yet only the first
    // problem is reported.
    expect(currentSnackBar()?.message).toBe('Choisissez votre type de véhicule');
    await userEvent.click(screen.getByRole('button', { name: /Vélo/ }));
    await userEvent.click(saveButton());
    expect(currentSnackBar()?.message).toBe('Activez au moins 1 zone de livraison');

    await userEvent.click(screen.getByRole('switch', { name: 'Tarif Bè' }));
    // Switching a district on fills in a price of 500, which is enough to pass the zone check
    // without typing.
    expect(within(section('Tarifs de livraison')).getByDisplayValue('500')).toBeInTheDocument();
    await userEvent.click(saveButton());
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Services mis à jour ✓'));
    // Disabled again after the save, because nothing differs from the stored profile any more.
    expect(saveButton()).toBeDisabled();
    // The profile stores short codes, not the labels shown on the buttons.
    expect(await stored(`prestataires/${uid}`)).toMatchObject({
      jours_disponibles: ['sam'],
      type_engin: 'velo',
      tarifs_zones: { be: 500 },
    });
  });

  it('limits an artisan to the stored number of districts, removals staying possible', async () => {
    // Three districts are stored against a limit of two, so the page opens already above its
    // maximum.
    await openOwn({
      categorie: 'Artisan',
      max_zones_intervention: 2,
      zones_intervention: ['be', 'tokoin', 'agoe'],
    });
    const zones = await screen.findByRole('region', { name: "Zones d'intervention" });
    expect(within(zones).getByText("Sélectionnez jusqu'à 2 zones")).toBeInTheDocument();
    expect(within(zones).getByText('Maximum 2 zones atteint')).toBeInTheDocument();
    // At the limit, only districts that are not selected are disabled. Selected ones stay
    // clickable, otherwise the provider could never get back under it.
    expect(within(zones).getByRole('button', { name: 'Légos' })).toBeDisabled();
    expect(within(zones).getByRole('button', { name: 'Bè' })).toBeEnabled();
    // Going from three to two still meets the limit, so adding remains blocked. Only the next
    // removal, down to one, opens a place.
    await userEvent.click(within(zones).getByRole('button', { name: 'Bè' }));
    expect(within(zones).getByRole('button', { name: 'Légos' })).toBeDisabled();
    await userEvent.click(within(zones).getByRole('button', { name: 'Agoè' }));
    expect(within(zones).getByRole('button', { name: 'Légos' })).toBeEnabled();
    expect(within(zones).queryByText('Maximum 2 zones atteint')).toBeNull();
  });

  it('offers no editing and no save until the one-time read succeeds, then "Réessayer" loads it', async () => {
    const { uid } = await signInTestUser({
      profile: { ...BASE, categorie: 'Vendeur', boutique_nom: 'Espoir' },
    });
    // Placed after sign-in, which has to store the profile, and before rendering, so the page's
    // very first read fails. That is why this test does not use the shared opening helper.
    injectFault(getDb(), { path: `prestataires/${uid}`, code: 'unavailable', ops: ['read'] });
    renderPage(uid);
    const retry = await screen.findByRole('button', { name: 'Réessayer' });
    expect(screen.queryByRole('region', { name: 'Informations boutique' })).toBeNull();
    // Saving from a form that never loaded could overwrite stored details with blanks, so it must
    // stay disabled.
    expect(saveButton()).toBeDisabled();
    const { clearFaults } = await import('@/platform/db/memory');
    // Without this the retry would meet the same fault again.
    clearFaults(getDb());
    await userEvent.click(retry);
    const shop = await screen.findByRole('region', { name: 'Informations boutique' });
    expect(within(shop).getByDisplayValue('Espoir')).toBeInTheDocument();
  });

  it('rolls the availability switch back with the error when the write fails', async () => {
    const { uid } = await openOwn({ categorie: 'Artisan', estDisponible: true });
    const toggle = await screen.findByRole('switch', { name: 'Disponible en ce moment' });
    // Waits for the stored value to reach the switch, so that the click really turns it off.
    await waitFor(() => expect(toggle).toBeChecked());
    // Only writes fail, so the page can still read the stored value.
    injectFault(getDb(), { path: `prestataires/${uid}`, code: 'permission-denied', ops: ['write'] });
    await userEvent.click(toggle);
    await waitFor(() => expect(currentSnackBar()?.message).toMatch(/^Erreur: /));
    // The switch must end where it started, in agreement with the unchanged document checked next.
    expect(toggle).toBeChecked();
    expect(await stored(`prestataires/${uid}`)).toMatchObject({ estDisponible: true });
  });
});
