/*
 * Drives the rendered profile page through a memory router, the in-memory database and the
 * application's own jotai store, then compares what the user sees with what is stored. A test
 * seeds a `prestataires` document, or signs in an account that owns one, opens the route and waits
 * for a sign that loading is over. Device effects are read back through test helpers for launched
 * URLs, shared texts and the snack bar, while files must be queued before the button that picks
 * them is clicked. A fault on a listener is injected before the page opens, and a fault on a save
 * or an upload just before the save click. State held in the store outlives an unmount, which the
 * reopening tests depend on.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider, useParams } from 'react-router';
import { injectApiFault } from '../../../sandbox/api/common';
import { currentSnackBar } from '@/components/snackbar';
import { appConfig } from '@/config';
import { doc, getDb, getDoc, setDoc, Timestamp, writeBatch } from '@/platform/db';
import { injectFault } from '@/platform/db/memory';
import { launchedUrlsForTests } from '@/platform/launcher';
import { queuePickedFileForTests } from '@/platform/picker';
import { sharedForTests } from '@/platform/share';
import {
  profilAvisCommentaireProvider,
  profilEditModeProvider,
} from '@/providers/catalogue/profil-providers';
import { appStore } from '@/providers/accueil/store';
import { signInTestUser } from '@/test-utils';
import { ProfilScreen } from './profil-screen';

/**
 * Hands the route parameter to the screen, which takes its id as a prop and does not read the URL
 * itself. The default only satisfies the type, since a match on `/profil/:id` carries an id.
 */
function Page() {
  const { id = '' } = useParams();
  return <ProfilScreen id={id} />;
}

/**
 * Starts on the second of two history entries, so that there is a page to go back to. The
 * catch-all route gives every navigation away from the profile something to render; tests then
 * check `router.state.location`, not the target page. Passing `appStore` lets a test set atoms
 * from outside the tree.
 */
function renderPage(id: string) {
  const router = createMemoryRouter(
    [
      { path: '/profil/:id', element: <Page /> },
      { path: '*', element: <p>ailleurs</p> },
    ],
    { initialEntries: ['/', `/profil/${id}`], initialIndex: 1 },
  );
  const view = render(
    <Provider store={appStore}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return { router, view };
}

/**
 * The gaps matter as much as the values. There is no `estDisponible`, so tests start from the
 * default availability, no `photosPortfolio`, so the gallery starts empty, and no
 * `tarifIndicatif`, which the save test expects to remain absent. The phone number has no country
 * prefix, so the call test can see one being added.
 */
const BASE = {
  nom: 'Adjovi',
  prenom: 'Komla',
  categorie: 'Artisan',
  metier: 'Plombier',
  zone: 'Bè',
  ville: 'Lomé',
  pays_id: 'TG',
  pays_nom: 'Togo',
  telephone: '90000004',
  noteMoyenne: 4,
  nombreAvis: 3,
  actif: true,
};

/**
 * `setDoc` without a merge option replaces the whole document, so the result is exactly `BASE`
 * with the given overrides on top.
 */
async function provider(id: string, fields: Record<string, unknown> = {}) {
  await setDoc(doc(getDb(), 'prestataires', id), { ...BASE, ...fields });
}

/**
 * Seeds first, then waits for the level 1 heading, which means the profile has loaded. Overriding
 * `nom` or `prenom` here would make that wait time out. It does not touch the session: called
 * after `signInTestUser`, it gives a signed-in visitor instead of a guest.
 */
async function openAsVisitor(fields: Record<string, unknown> = {}, id = 'p1') {
  await provider(id, fields);
  const r = renderPage(id);
  await screen.findByRole('heading', { name: 'Komla Adjovi', level: 1 });
  return r;
}

/**
 * The profile is stored under the account's own uid, so opening `/profil/<uid>` makes the user the
 * owner. Waiting for the edit button proves that both the profile and the session have arrived.
 */
async function openAsOwner(fields: Record<string, unknown> = {}) {
  const { uid } = await signInTestUser({ profile: { ...BASE, ...fields } });
  const r = renderPage(uid);
  await screen.findByRole('button', { name: 'Modifier mon profil' });
  return { uid, ...r };
}

/**
 * Reads the database directly, so an expectation on it concerns what was written and not what is
 * on screen. A missing document gives an empty object, and the expectation then fails on the
 * property instead of throwing.
 */
const stored = async (id: string) => (await getDoc(doc(getDb(), 'prestataires', id))).data() ?? {};

describe('ProfilScreen public view', () => {
  it('shows a guest the contact buttons and the review form, and sends them to the contact page', async () => {
    const { router } = await openAsVisitor();
    // A string name is matched in full, so "Modifier" does not find "Modifier mon profil" and each
    // button needs its own check.
    expect(screen.queryByRole('button', { name: 'Modifier mon profil' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Modifier' })).toBeNull();
    expect(screen.getByRole('region', { name: 'Laisser un avis' })).toBeInTheDocument();
    // The seeded document has no `estDisponible`: a provider without the field counts as
    // available.
    expect(screen.getByText('● Disponible')).toBeInTheDocument();
    expect(screen.getByText('Bè, Lomé, Togo')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer un message' }));
    expect(router.state.location.pathname).toBe('/contact/p1');
  });

  it('opens the conversation with the smaller id first', async () => {
    const { uid } = await signInTestUser();
    // A string sorts before any longer string that begins with it, so `uid` comes before `uid` +
    // "zz". The signed-in user's id is therefore the smaller one and must come first in the path.
    const other = `${uid}zz`;
    const { router } = await openAsVisitor({}, other);
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer un message' }));
    expect(router.state.location.pathname).toBe(`/messages/${uid}_${other}`);
  });

  it('says when the provider does not exist', async () => {
    renderPage('personne');
    expect(await screen.findByText('Prestataire introuvable')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeInTheDocument();
  });

  // The two rows sit on either side of the limit: 150 characters are shown whole without a button,
  // while 151 are cut to the first 150 plus "...". Changing the comparison from "longer than" to
  // "at least" would break the first row.
  it.each([
    ['exactly 150 characters', 150, false],
    ['151 characters', 151, true],
  ])('folds a description of %s only when longer', async (_label, length, folded) => {
    const text = 'a'.repeat(length);
    await openAsVisitor({ description: text });
    if (!folded) {
      expect(screen.getByText(text)).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Voir plus →' })).toBeNull();
      return;
    }
    expect(screen.getByText(`${'a'.repeat(150)}...`)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Voir plus →' }));
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Voir moins ↑' })).toBeInTheDocument();
  });

  // The text keeps the decimal while the stars are rounded to the nearest whole: 3.5 gives 4 stars
  // and 3.4 gives 3.
  it.each([
    [3.5, '3.5', 4],
    [3.4, '3.4', 3],
  ])('shows the average %s as %s with %i stars', async (note, text, stars) => {
    await openAsVisitor({ noteMoyenne: note });
    expect(within(screen.getByTestId('profil-stats')).getByText(`★ ${text}`)).toBeInTheDocument();
    expect(screen.getByRole('img', { name: `${stars} étoiles sur 5` })).toBeInTheDocument();
  });

  it('announces the stored count and lists the five newest reviews', async () => {
    const batch = writeBatch(getDb());
    // Review `a<i>` is dated 10 + i January, so `a11`, dated the 21st, is the newest and must be
    // the first card. It is also the one from the "anonymous" client, which lets the checks on
    // `cards[0]` cover both the order and the fallback name.
    for (let i = 0; i < 12; i++) {
      batch.set(doc(getDb(), 'avis', `a${i}`), {
        clientId: i === 11 ? 'anonymous' : `client${i}`,
        prestataireId: 'p1',
        note: 4,
        creeLe: Timestamp.fromMillis(Date.UTC(2026, 0, 10 + i)),
      });
    }
    await batch.commit();
    // The heading must say 12 although only 5 cards are rendered, so it cannot be taken from the
    // length of the visible list.
    await openAsVisitor({ nombreAvis: 12 });
    expect(screen.getByText('Avis clients (12 avis)')).toBeInTheDocument();
    const cards = await screen.findAllByTestId('profil-avis-card');
    expect(cards).toHaveLength(5);
    expect(within(cards[0]!).getByText('A')).toBeInTheDocument();
    expect(within(cards[0]!).getByText('Client')).toBeInTheDocument();
    expect(within(cards[0]!).getByText('Jan 21, 2026')).toBeInTheDocument();
  });

  it.each([
    ['no review', null, 'Aucun avis pour le moment'],
    ['a failing query', 'unavailable', 'Erreur chargement avis'],
  ])('shows %s in place of the list', async (_label, code, text) => {
    // The reviews come through a listener that starts when the page renders, so the fault has to
    // be in place before `openAsVisitor`. With a null code nothing is injected and the collection
    // is simply empty; the empty message then appears even though the profile's stored count is 3.
    if (code) injectFault(getDb(), { collection: 'avis', code, ops: ['listen'] });
    await openAsVisitor();
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  // A local number gets the +228 prefix, and a number that already starts with "+" is dialled as
  // it is.
  it.each([
    ['90000004', 'tel:+22890000004'],
    ['+33612345678', 'tel:+33612345678'],
  ])('calls %s as %s', async (telephone, url) => {
    await openAsVisitor({ telephone });
    await userEvent.click(screen.getByRole('button', { name: 'Appeler' }));
    // The launch is recorded asynchronously, so the list is polled. `toEqual` on the whole array
    // also catches a second launch.
    await waitFor(() => expect(launchedUrlsForTests()).toEqual([url]));
  });

  it('only says so when there is no number to call', async () => {
    await openAsVisitor({ telephone: '' });
    await userEvent.click(screen.getByRole('button', { name: 'Appeler' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Téléphone non disponible'));
    // Checked after the message has appeared, this shows that the handler stopped before reaching
    // the launcher.
    expect(launchedUrlsForTests()).toEqual([]);
  });

  it('shares the public page link', async () => {
    await openAsVisitor();
    await userEvent.click(screen.getByRole('button', { name: 'Partager' }));
    // The shared link points to `/prestataire/p1`, not to the `/profil/p1` route the page was
    // opened on.
    expect(sharedForTests()).toEqual([
      { text: `Découvrez Komla Adjovi sur Kavuro : ${appConfig.webSiteUrl}/prestataire/p1` },
    ]);
  });

  it('lists other providers of the same district and exact category, and opens their page', async () => {
    // Each candidate tests one condition: `p2` matches on both, `p3` differs only in the case of
    // the category and `p4` only in the district. Comparing categories without regard to case
    // would let `p3` in.
    await provider('p2', { prenom: 'Ama', categorie: 'Artisan' });
    await provider('p3', { prenom: 'Kofi', categorie: 'artisan' });
    await provider('p4', { prenom: 'Yao', zone: 'Tokoin' });
    const { router } = await openAsVisitor();
    // Waiting for the match first gives the two absence checks their meaning: before the list has
    // loaded, `queryByText` would return null for anyone.
    const strip = await screen.findByText('Ama Adjovi');
    expect(screen.queryByText('Kofi Adjovi')).toBeNull();
    expect(screen.queryByText('Yao Adjovi')).toBeNull();
    await userEvent.click(strip);
    expect(router.state.location.pathname).toBe('/prestataire/p2');
  });

  it('says when no other provider is similar', async () => {
    // The seeded provider shares its own district and category, so this message also proves that
    // the page leaves its own provider out of the list.
    await openAsVisitor();
    expect(await screen.findByText('Aucun prestataire similaire')).toBeInTheDocument();
  });

  it('opens the portfolio viewer at the tapped photo and closes it', async () => {
    await openAsVisitor({ photosPortfolio: ['https://h.tg/a.jpg', 'https://h.tg/b.jpg'] });
    expect(screen.getByText('(2 photos)')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Photo 2' }));
    expect(await screen.findByRole('dialog', { name: 'Photos' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    // The dialog can stay in the DOM for a moment after the click, so its removal is awaited.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['the owner', 'Ajoutez vos réalisations', true],
    ['a visitor', 'Aucune réalisation', false],
  ])('shows %s an empty portfolio as %s', async (_label, text, owner) => {
    if (owner) await openAsOwner();
    else await openAsVisitor();
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe('ProfilScreen review form', () => {
  it('asks for a note first, then publishes and clears the form', async () => {
    await openAsVisitor();
    // The first click has no note chosen and must be refused with a message. The same form is then
    // completed, which shows that the refusal does not block a later attempt.
    await userEvent.click(screen.getByRole('button', { name: 'Publier mon avis' }));
    expect(currentSnackBar()?.message).toBe('Veuillez choisir une note');
    await userEvent.click(screen.getByRole('button', { name: '4 étoiles' }));
    await userEvent.type(
      screen.getByPlaceholderText('Partagez votre expérience avec ce prestataire…'),
      'Bien',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Publier mon avis' }));
    // Publishing is asynchronous and the form is cleared on success, so the field and star checks
    // below must wait for this message.
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Avis publié ✓'));
    expect(screen.getByPlaceholderText('Partagez votre expérience avec ce prestataire…')).toHaveValue('');
    expect(screen.getByRole('button', { name: '1 étoile' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('keeps a half-written review when the page is opened again', async () => {
    const { view } = await openAsVisitor();
    // The draft lives in a store atom keyed by provider id, not in component state, which is why
    // it survives the unmount. `act` is needed because the mounted page is subscribed to that
    // atom.
    act(() => appStore.set(profilAvisCommentaireProvider('p1'), 'à moitié'));
    view.unmount();
    renderPage('p1');
    expect(await screen.findByPlaceholderText('Partagez votre expérience avec ce prestataire…')).toHaveValue(
      'à moitié',
    );
  });
});

describe('ProfilScreen owner', () => {
  it('switches the availability through the stored document', async () => {
    const { uid } = await openAsOwner();
    // The field is missing at the start and counts as available, so one click must turn it into a
    // stored `false`.
    await userEvent.click(screen.getByRole('switch', { name: 'Disponibilité' }));
    expect(await screen.findByText('● Occupé')).toBeInTheDocument();
    expect((await stored(uid)).estDisponible).toBe(false);
  });

  it('never shows the edit mode to a visitor, even with the flag on', async () => {
    await signInTestUser();
    // Forces the flag on for `p1` while the session belongs to another uid. The screen has to
    // combine the flag with an ownership check; trusting the flag alone would show the form here.
    act(() => appStore.set(profilEditModeProvider('p1'), true));
    await openAsVisitor();
    expect(screen.queryByText('Enregistrer les modifications')).toBeNull();
  });

  it('saves the edits, shows the public view again and the new values on the next edit', async () => {
    const { uid } = await openAsOwner({ photosPortfolio: [] });
    await userEvent.click(screen.getByRole('button', { name: 'Modifier mon profil' }));
    const nom = await screen.findByLabelText('Nom *');
    expect(nom).toHaveValue('Adjovi');
    await userEvent.clear(nom);
    await userEvent.type(nom, 'Mensah');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer les modifications' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Profil mis à jour ✓'));
    // The new name in the public heading comes from the profile read again after the save, so this
    // also covers the refresh.
    expect(await screen.findByRole('heading', { name: 'Komla Mensah', level: 1 })).toBeInTheDocument();
    const data = await stored(uid);
    expect(data).toMatchObject({ nom: 'Mensah', pays_id: 'TG', zone: 'Bè' });
    // what was not touched is not written back
    expect(data).not.toHaveProperty('tarifIndicatif');
    // Opening the form a second time checks that it was refilled from the new profile and does not
    // hold the values from before the save.
    await userEvent.click(screen.getByRole('button', { name: 'Modifier mon profil' }));
    expect(await screen.findByLabelText('Nom *')).toHaveValue('Mensah');
  });

  it('moves the city and district with a new country and saves them', async () => {
    const { uid } = await openAsOwner();
    await userEvent.click(screen.getByRole('button', { name: 'Modifier mon profil' }));
    await userEvent.click(await screen.findByRole('combobox', { name: 'Pays *' }));
    // Only the country is chosen by hand. Dakar and Plateau must follow by themselves, otherwise a
    // Senegalese profile would keep "Lomé" and "Bè".
    await userEvent.click(await screen.findByRole('option', { name: 'SN' }));
    expect(await screen.findByRole('combobox', { name: 'Ville *' })).toHaveTextContent('Dakar');
    expect(screen.getByRole('combobox', { name: 'Zone / Quartier *' })).toHaveTextContent('Plateau');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer les modifications' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Profil mis à jour ✓'));
    // The country id is written under both `paysId` and `pays_id`, although the seeded document
    // has only the second.
    expect(await stored(uid)).toMatchObject({ paysId: 'SN', pays_id: 'SN', ville: 'Dakar', zone: 'Plateau' });
  });

  it('stops on an empty required field', async () => {
    const { uid } = await openAsOwner();
    // This test goes through the other pair of buttons, "Modifier" and "Enregistrer", which must
    // lead to the same form and the same validation.
    await userEvent.click(screen.getByRole('button', { name: 'Modifier' }));
    await userEvent.clear(await screen.findByLabelText('Prénom *'));
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Ce champ est requis')).toBeInTheDocument();
    expect((await stored(uid)).prenom).toBe('Komla');
  });

  it('keeps the edit mode and the pending photos when the update fails', async () => {
    const { uid } = await openAsOwner();
    await userEvent.click(screen.getByRole('button', { name: 'Modifier mon profil' }));
    await userEvent.click(await screen.findByText('Galerie de réalisations'));
    queuePickedFileForTests(new File([new Uint8Array([1])], 'a.jpg', { type: 'image/jpeg' }));
    await userEvent.click(screen.getByRole('button', { name: '+ Ajouter des photos' }));
    expect(await screen.findByRole('button', { name: 'Retirer la nouvelle photo 1' })).toBeInTheDocument();
    // The fault is limited to writes on this one document, so the profile can still be read while
    // the update is refused.
    injectFault(getDb(), { path: `prestataires/${uid}`, code: 'permission-denied', ops: ['write'] });
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer les modifications' }));
    await waitFor(() => expect(currentSnackBar()?.message).toMatch(/^Erreur: .*permission-denied/));
    expect(currentSnackBar()?.kind).toBe('error');
    expect(screen.getByText('Enregistrer les modifications')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Galerie de réalisations'));
    // The photo must still be listed as a new one: a failed update may not drop what the user
    // picked.
    expect(await screen.findByRole('button', { name: 'Retirer la nouvelle photo 1' })).toBeInTheDocument();
  });

  it('writes the sent gallery photos and keeps the edit mode with the unsent one', async () => {
    const { uid } = await openAsOwner();
    await userEvent.click(screen.getByRole('button', { name: 'Modifier mon profil' }));
    await userEvent.click(await screen.findByText('Galerie de réalisations'));
    // Two files are queued for a single click, because the gallery picker returns several files at
    // once.
    queuePickedFileForTests(new File([new Uint8Array([1])], 'a.jpg', { type: 'image/jpeg' }));
    queuePickedFileForTests(new File([new Uint8Array([2])], 'b.jpg', { type: 'image/jpeg' }));
    await userEvent.click(screen.getByRole('button', { name: '+ Ajouter des photos' }));
    await screen.findByRole('button', { name: 'Retirer la nouvelle photo 2' });
    // The fault is used up by one request, so of the two uploads one fails and the other goes
    // through. The outcome is therefore one stored photo and one still pending.
    injectApiFault('upload.php', { status: 500, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer les modifications' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe("1 photo(s) n'ont pas pu être uploadées"));
    expect(currentSnackBar()?.kind).toBe('error');
    await waitFor(async () => expect((await stored(uid)).photosPortfolio).toHaveLength(1));
    // the sent photo is now a stored one; the unsent one waits for the next save
    expect(await screen.findByRole('button', { name: 'Supprimer la photo 1' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retirer la nouvelle photo 1' })).toBeInTheDocument();
    // The remaining photo is numbered 1 again, whichever of the two failed. A "2" here would mean
    // that the sent photo is still pending and would be uploaded twice.
    expect(screen.queryByRole('button', { name: 'Retirer la nouvelle photo 2' })).toBeNull();
    // No upload fault is left, so this save sends only the pending photo: 1 stored + 1 new gives
    // the 2 expected below.
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer les modifications' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Profil mis à jour ✓'));
    expect((await stored(uid)).photosPortfolio).toHaveLength(2);
  });

  it('keeps the edit mode and the picked photo when the profile photo cannot be sent', async () => {
    const { uid } = await openAsOwner();
    await userEvent.click(screen.getByRole('button', { name: 'Modifier mon profil' }));
    // The typed "x" is there to be followed through the failure: the field must keep "Adjovix"
    // while the database still holds "Adjovi", which shows that a failed profile photo stops the
    // text from being written too.
    await userEvent.type(await screen.findByLabelText('Nom *'), 'x');
    queuePickedFileForTests(new File([new Uint8Array([1])], 'moi.jpg', { type: 'image/jpeg' }));
    await userEvent.click(screen.getByRole('button', { name: 'Changer la photo de profil' }));
    await screen.findByTestId('profil-photo-choisie');
    injectApiFault('upload.php', { networkError: true, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer les modifications' }));
    await waitFor(() => expect(currentSnackBar()?.message).toMatch(/^Erreur upload photo: /));
    expect(currentSnackBar()?.kind).toBe('error');
    // The message is meant for the user, so no error class name may show through in it.
    expect(currentSnackBar()?.message).not.toMatch(/Exception|HttpNetworkError/);
    expect(await screen.findByTestId('profil-photo-choisie')).toBeInTheDocument();
    expect(screen.getByLabelText('Nom *')).toHaveValue('Adjovix');
    expect((await stored(uid)).nom).toBe('Adjovi');
  });

  it('brings the first empty required field back into view', async () => {
    await openAsOwner();
    await userEvent.click(screen.getByRole('button', { name: 'Modifier mon profil' }));
    await userEvent.clear(await screen.findByLabelText('Nom *'));
    await userEvent.clear(screen.getByLabelText('Métier / Activité *'));
    // the section is folded away before saving
    await userEvent.click(screen.getByText('Informations de base'));
    // Waits until the folded fields have left the DOM. Otherwise `findByLabelText` after the save
    // could return the old input, and the test would not show that the section was opened again.
    await waitFor(() => expect(screen.queryByLabelText('Nom *')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer les modifications' }));
    const nom = await screen.findByLabelText('Nom *');
    await waitFor(() => expect(nom).toHaveFocus());
    // Focus goes to the first empty field only, but both emptied fields must show their error.
    expect(screen.getAllByText('Ce champ est requis')).toHaveLength(2);
  });

  it('forgets typed changes and picked photos on "Annuler"', async () => {
    await openAsOwner({ photosPortfolio: ['https://h.tg/uploads/a.jpg'] });
    await userEvent.click(screen.getByRole('button', { name: 'Modifier mon profil' }));
    // Three kinds of change are pending before the cancel: typed text, the removal of a stored
    // photo and a newly picked one. Each is checked separately after reopening, since dropping one
    // does not imply dropping the others.
    await userEvent.type(await screen.findByLabelText('Nom *'), 'xx');
    await userEvent.click(screen.getByText('Galerie de réalisations'));
    await userEvent.click(screen.getByRole('button', { name: 'Supprimer la photo 1' }));
    queuePickedFileForTests(new File([new Uint8Array([1])], 'a.jpg', { type: 'image/jpeg' }));
    await userEvent.click(screen.getByRole('button', { name: '+ Ajouter des photos' }));
    await screen.findByRole('button', { name: 'Retirer la nouvelle photo 1' });
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Modifier mon profil' }));
    expect(await screen.findByLabelText('Nom *')).toHaveValue('Adjovi');
    await userEvent.click(screen.getByText('Galerie de réalisations'));
    expect(await screen.findByRole('button', { name: 'Supprimer la photo 1' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retirer la nouvelle photo 1' })).toBeNull();
  });

  it('keeps the availability set in the public view when the form is saved untouched', async () => {
    const { uid } = await openAsOwner();
    await userEvent.click(screen.getByRole('switch', { name: 'Disponibilité' }));
    // The switch must have taken effect before the form opens. The profile was first loaded as
    // available, and an untouched save must not write that older value over the new one.
    await screen.findByText('● Occupé');
    await userEvent.click(screen.getByRole('button', { name: 'Modifier mon profil' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Enregistrer les modifications' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Profil mis à jour ✓'));
    expect((await stored(uid)).estDisponible).toBe(false);
  });

  it('shows the edit mode again when the page is opened again', async () => {
    const { uid, view } = await openAsOwner();
    await userEvent.click(screen.getByRole('button', { name: 'Modifier mon profil' }));
    await screen.findByText('Enregistrer les modifications');
    // The edit flag stays in the store, but the form state belongs to the mounted component and is
    // lost. The reopened page must therefore show the form and fill it from the profile again.
    view.unmount();
    renderPage(uid);
    expect(await screen.findByLabelText('Nom *')).toHaveValue('Adjovi');
  });
});
