/*
 * Exercises the profile completion form, from its label and place helpers up to the record it
 * leaves in the database. Table tests call the pure helpers directly. The screen tests sign a user
 * in with a chosen profile, mount the form behind a memory router, act through accessible roles,
 * then check the stored document, the message bar and the router location. Files must be queued
 * before the add button is clicked, and an upload failure injected before the save that should
 * meet it. The message bar and the store are module-level, so they are shared between renders.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider, useParams } from 'react-router';
import { injectApiFault } from '../../../sandbox/api/common';
import { currentSnackBar, hideSnackBar } from '@/components/snackbar';
import { defaultZones } from '@/models/accueil/zone';
import { completionCategorie, completionRoleLabel, districtId } from '@/models/prestataire/completion';
import { doc, getDb, getDoc, setDoc } from '@/platform/db';
import { pickerRequestsForTests, queuePickedFileForTests } from '@/platform/picker';
import { appStore } from '@/providers/accueil/store';
import { signInTestUser } from '@/test-utils';
import { knownPlace, ProfileCompletionScreen } from './profile-completion-screen';

// the message bar outlives a test: start each without one
beforeEach(() => hideSnackBar());

/**
 * Takes the id from the URL as a real route would, so a test picks the profile to open through the
 * path alone.
 */
function Page() {
  const { id = '' } = useParams();
  return <ProfileCompletionScreen id={id} />;
}

/**
 * Starts on the second of two history entries, so there is a page to go back to. The catch-all
 * route gives '/accueil' something to render, and the returned router lets a test read where the
 * form navigated.
 */
function renderPage(id: string) {
  const router = createMemoryRouter(
    [
      { path: '/completion-profil/:id', element: <Page /> },
      { path: '*', element: <p>ailleurs</p> },
    ],
    { initialEntries: ['/', `/completion-profil/${id}`], initialIndex: 1 },
  );
  render(
    <Provider store={appStore}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return router;
}

/**
 * Has no city, trade or category, so a test names the ones it depends on. The old photo URL is
 * there to show that a save without new photos leaves it alone.
 */
const BASE = {
  nom: 'Mensah',
  prenom: 'Afi',
  telephone: '90112233',
  pays_id: 'TG',
  photoUrl: 'https://img.test/ancienne.jpg',
  photosPortfolio: [],
};

/**
 * Values in fields win over BASE because they are spread last. The level 1 heading is absent while
 * the session or the profile is loading, so once it is found the fields are filled and a test can
 * query them without waiting.
 */
async function open(fields: Record<string, unknown>) {
  const { uid } = await signInTestUser({ profile: { ...BASE, ...fields } });
  const router = renderPage(uid);
  await screen.findByRole('heading', { name: 'Compléter mon profil', level: 1 });
  return { uid, router };
}

/**
 * The options are mounted once the select has been opened, hence the awaited lookup after the
 * click.
 */
async function choose(label: string, option: string) {
  await userEvent.click(screen.getByRole('combobox', { name: label }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

/**
 * Reads the document straight from the database rather than through the screen. A missing document
 * becomes {}, so property checks fail or pass normally instead of throwing.
 */
const stored = async (uid: string) => (await getDoc(doc(getDb(), 'prestataires', uid))).data() ?? {};
const save = () => userEvent.click(screen.getByRole('button', { name: 'Enregistrer mon profil' }));

describe('completion labels', () => {
  // Case does not matter for the rider, nor the accent for 'libéral'. The longer 'Professionnel
  // libéral' gets the general label, so containing the word is not enough, and empty text falls
  // back to that label too.
  it.each([
    ['Vendeur', 'Type de commerce'],
    ['livreur', 'Type de livraison'],
    ['libéral', 'Spécialité'],
    ['liberal', 'Spécialité'],
    ['Professionnel libéral', 'Métier'],
    ['', 'Métier'],
  ])('%j labels the trade %j', (text, label) => {
    expect(completionRoleLabel(completionCategorie(text))).toBe(label);
  });

  // The id need not be the lowercased name, as 'plateau_dkr' shows. A district absent from the
  // zones is keyed by its own name.
  it.each([
    ['Lomé', 'Bè', 'be'],
    ['Lomé', 'Tokoin', 'tokoin'],
    ['Dakar', 'Plateau', 'plateau_dkr'],
    ['Lomé', 'Inconnu', 'Inconnu'],
  ])('%s / %s keeps its tariff under %j', (ville, quartier, id) => {
    expect(districtId(defaultZones, ville, quartier)).toBe(id);
  });
});

describe('the place the sign-up stored', () => {
  // A district is kept only along with a known city: 'Tokoin' exists in Lomé, yet it is dropped
  // when the city is 'Atlantis' or null. An unknown district leaves the city selected.
  it.each([
    ['Lomé', 'Tokoin', { ville: 'Lomé', quartier: 'Tokoin' }],
    ['Lomé', 'Lomé - Bè', { ville: 'Lomé', quartier: 'Bè' }],
    ['Lomé', 'Inconnu', { ville: 'Lomé', quartier: null }],
    ['Lomé', null, { ville: 'Lomé', quartier: null }],
    ['Atlantis', 'Tokoin', { ville: null, quartier: null }],
    [null, 'Tokoin', { ville: null, quartier: null }],
  ])('%j / %j preselects %j', (ville, zone, expected) => {
    expect(knownPlace('TG', ville, zone)).toEqual(expected);
  });
});

describe('ProfileCompletionScreen', () => {
  it('starts from the trade, the city and the district the sign-up asked for', async () => {
    // The zone is given as a bare 'Tokoin' and comes back as 'Lomé - Tokoin' although nothing was
    // edited: saving rewrites it in the joined form, which knownPlace can split again.
    const { uid, router } = await open({
      categorie: 'Artisan',
      metier: 'Menuisier',
      ville: 'Lomé',
      zone: 'Tokoin',
    });
    expect(screen.getByRole('textbox', { name: 'Métier' })).toHaveValue('Menuisier');
    expect(screen.getByRole('combobox', { name: 'Ville *' })).toHaveTextContent('Lomé');
    expect(screen.getByRole('combobox', { name: 'Quartier / Zone' })).toHaveTextContent('Tokoin');
    await save();
    await waitFor(() => expect(router.state.location.pathname).toBe('/accueil'));
    expect(await stored(uid)).toMatchObject({ metier: 'Menuisier', ville: 'Lomé', zone: 'Lomé - Tokoin' });
  });

  it("refuses someone else's id", async () => {
    // The other profile really exists, so the refusal comes from comparing ids and not from a
    // record that could not be found.
    await setDoc(doc(getDb(), 'prestataires', 'autre'), { ...BASE, categorie: 'Artisan' });
    await signInTestUser({ profile: { ...BASE, categorie: 'Artisan' } });
    renderPage('autre');
    expect(await screen.findByText('Accès refusé')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Enregistrer mon profil' })).toBeNull();
  });

  it('asks for a city first, then saves a rider with the vehicle id and the tariff kept per district', async () => {
    const { uid, router } = await open({
      categorie: 'Livreur',
      metier: 'Coursier',
      // no city known yet: the form asks for one
      ville: '',
      tarifs_zones: { tokoin: 800 },
    });
    expect(screen.getByRole('textbox', { name: 'Type de livraison' })).toHaveValue('Coursier');
    // The city check runs before any asynchronous work, so the message can be read right after the
    // click without waitFor.
    await save();
    expect(currentSnackBar()?.message).toBe('Veuillez sélectionner votre ville');

    await choose('Ville *', 'Lomé');
    await choose('Quartier / Zone', 'Bè');
    await choose("Type d'engin", 'Vélo');
    // The spaces typed around both values must be gone from the record. The tariff ends up twice:
    // as the text '1500' in tarif_zone and as the number 1500 under the district id 'be', next to
    // the 800 already kept for 'tokoin'.
    await userEvent.type(screen.getByRole('textbox', { name: 'Tarif / zone' }), ' 1500 ');
    await userEvent.type(screen.getByRole('textbox', { name: 'Description' }), '  Rapide  ');
    await save();
    await waitFor(() => expect(router.state.location.pathname).toBe('/accueil'));
    expect(currentSnackBar()?.message).toBe('Profil complété avec succès !');
    expect(await stored(uid)).toMatchObject({
      metier: 'Coursier',
      zone: 'Lomé - Bè',
      ville: 'Lomé',
      description: 'Rapide',
      profilComplet: true,
      type_engin: 'velo',
      tarif_zone: '1500',
      tarifs_zones: { tokoin: 800, be: 1500 },
      // no photo: the stored ones stay
      photoUrl: 'https://img.test/ancienne.jpg',
    });
  });

  it('writes no rider field for an artisan, the city alone as zone once the city changed', async () => {
    const { uid, router } = await open({ categorie: 'Artisan' });
    await choose('Ville *', 'Lomé');
    await choose('Quartier / Zone', 'Tokoin');
    await choose('Ville *', 'Kara');
    // Kara has districts as well, so the select stays on screen but must be blank. MUI fills an
    // empty select with a zero-width space, which the pattern accepts.
    expect(screen.getByRole('combobox', { name: 'Quartier / Zone' })).toHaveTextContent(/^\u200b?$/);
    await save();
    await waitFor(() => expect(router.state.location.pathname).toBe('/accueil'));
    expect(currentSnackBar()?.message).toBe('Profil complété avec succès !');
    const data = await stored(uid);
    expect(data).toMatchObject({ zone: 'Kara', ville: 'Kara', profilComplet: true });
    // toMatchObject ignores extra keys, so the absence of the rider fields needs checks of its
    // own.
    expect(data).not.toHaveProperty('type_engin');
    expect(data).not.toHaveProperty('tarif_zone');
  });

  it('takes at most five resized photos and stores them in picking order, the first as profile photo', async () => {
    const { uid, router } = await open({ categorie: 'Vendeur' });
    expect(screen.getByText('Photos de vos produits')).toBeInTheDocument();
    // Six files for five places: the surplus one must be dropped, and the add button disappears
    // once the fifth photo is in.
    for (let i = 0; i < 6; i++)
      queuePickedFileForTests(new File([`p${i}`], `p${i}.jpg`, { type: 'image/jpeg' }));
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter des photos' }));
    await screen.findByRole('button', { name: 'Retirer la photo 5' });
    expect(screen.queryByRole('button', { name: 'Ajouter des photos' })).toBeNull();
    expect(pickerRequestsForTests()[0]).toEqual({
      kind: 'images',
      options: { maxWidth: 1200, maxHeight: 1200, quality: 80, limit: 5 },
    });
    // Taking out the second photo leaves p0, p2, p3 and p4, hence the four URLs expected below.
    await userEvent.click(screen.getByRole('button', { name: 'Retirer la photo 2' }));
    await choose('Ville *', 'Lomé');
    await save();
    await waitFor(() => expect(router.state.location.pathname).toBe('/accueil'));
    expect(currentSnackBar()?.message).toBe('Profil complété avec succès !');
    const data = await stored(uid);
    const urls = data.photos_portfolio as string[];
    expect(urls).toHaveLength(4);
    for (const u of urls) expect(u).toContain(`prestataires/${uid}/`);
    // The same list is stored under two keys, and the first URL also replaces the old profile
    // photo.
    expect(data.photosPortfolio).toEqual(urls);
    expect(data.photoUrl).toBe(urls[0]);
  });

  it('reports a failed upload and writes nothing, staying on the form', async () => {
    const { uid, router } = await open({ categorie: 'Artisan' });
    queuePickedFileForTests(new File(['a'], 'a.jpg', { type: 'image/jpeg' }));
    queuePickedFileForTests(new File(['b'], 'b.jpg', { type: 'image/jpeg' }));
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter des photos' }));
    await screen.findByRole('button', { name: 'Retirer la photo 2' });
    await choose('Ville *', 'Lomé');
    // One failure for two photos: the message must count 1, showing that a single failed upload is
    // enough to stop the whole save.
    injectApiFault('upload.php', { status: 500, times: 1 });
    await save();
    await waitFor(() =>
      expect(currentSnackBar()?.message).toBe("1 image(s) n'ont pas pu être uploadées. Réessayez."),
    );
    expect(router.state.location.pathname).toBe(`/completion-profil/${uid}`);
    expect(await stored(uid)).not.toHaveProperty('profilComplet');
    // Both photos are still in the form, including the one whose upload may have gone through, so
    // the user can retry without picking again.
    expect(screen.getByRole('button', { name: 'Retirer la photo 2' })).toBeInTheDocument();
  });
});
