/*
 * Drives the directory screen from stored records to visible cards: records are written to the
 * database, the screen renders under a memory router, and clicks or typing are checked against the
 * names left in the result list. Seeding has to come before rendering; opened() keeps that order,
 * and the failure test does the two steps itself to plant a fault between them. The screen reads
 * its atoms from the app's own store, and the router is handed back so that a test can look at the
 * path.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { doc, getDb, Timestamp, writeBatch, type DocumentData } from '@/platform/db';
import { injectFault } from '@/platform/db/memory';
import { appStore } from '@/providers/accueil/store';
import { PrestatairesScreen } from './prestataires-screen';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * The catch-all route gives navigation away from the directory somewhere to land, so a test can
 * check the path without rendering the real target page.
 */
function renderDirectory() {
  const router = createMemoryRouter(
    [
      { path: '/prestataires', element: <PrestatairesScreen /> },
      { path: '*', element: <p>ailleurs</p> },
    ],
    { initialEntries: ['/prestataires'] },
  );
  render(
    <Provider store={appStore}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return router;
}

/**
 * A larger number means an older record: ageDays(1) is newer than ageDays(300).
 */
const ageDays = (days: number) => Timestamp.fromMillis(Date.now() - days * DAY);

/**
 * Writes all records in one batch. The defaults stand before the spread, so a record can replace
 * them: Kouamé's pays_id 'CI' wins over 'TG', while the other three stay in Togo.
 */
async function seed(docs: Record<string, DocumentData>) {
  const batch = writeBatch(getDb());
  for (const [id, data] of Object.entries(docs)) {
    batch.set(doc(getDb(), 'prestataires', id), { actif: true, pays_id: 'TG', prenom: '', ...data });
  }
  await batch.commit();
}

/**
 * The values are picked so that each rule shows in the order or the selection: Tchalla is the
 * oldest but the one verified record, Kouamé is the one outside Togo, and the unverified three are
 * 1, 2 and 3 days old.
 */
const DEMO = {
  adjovi: { nom: 'Adjovi', categorie: 'artisan', zone: 'Lomé - Bè', ville: '', creeLe: ageDays(1) },
  // a bare district, as the profile editor stores it: the city is in `ville`
  bawa: { nom: 'Bawa', categorie: 'vendeur', zone: 'Tokoin', ville: 'Lomé', creeLe: ageDays(2) },
  tchalla: {
    nom: 'Tchalla',
    categorie: 'artisan',
    zone: 'Kara',
    ville: '',
    estVerifie: true,
    creeLe: ageDays(300),
  },
  kouame: {
    nom: 'Kouamé',
    categorie: 'liberal',
    zone: 'Abidjan - Cocody',
    ville: 'Abidjan',
    pays_id: 'CI',
    creeLe: ageDays(3),
  },
};

/** The names on the result cards, in screen order. */
async function results(): Promise<string[]> {
  // Waits for the list to appear, then reads the names in document order, which is what the
  // sorting checks rely on.
  const list = await screen.findByRole('list', { name: 'Résultats' });
  return within(list)
    .getAllByRole('button')
    .map((b) => (b.getAttribute('aria-label') ?? '').trim());
}

/**
 * The search is limited to one row because labels repeat: 'Tous' is both a category and a country
 * chip.
 */
const chip = (group: string, name: string) =>
  within(screen.getByRole('group', { name: group })).getByRole('button', { name });

/**
 * Returns once the result list is on screen, so a test can click straight away.
 */
async function opened() {
  await seed(DEMO);
  const router = renderDirectory();
  await screen.findByRole('list', { name: 'Résultats' });
  return router;
}

describe('PrestatairesScreen', () => {
  it('starts unfiltered, verified first then newest, with the chips of every row', async () => {
    await opened();
    // Tchalla comes first despite being 300 days old, which shows that verification outranks age.
    expect(await results()).toEqual(['Tchalla', 'Adjovi', 'Bawa', 'Kouamé']);
    const categories = within(screen.getByRole('group', { name: 'Catégorie' })).getAllByRole('button');
    expect(categories.map((b) => b.textContent)).toEqual([
      'Tous',
      'Artisan',
      'Libéral',
      'Vendeur',
      'Livreur',
    ]);
    // With no choice made, not even the category 'Tous' is pressed, unlike the country 'Tous'
    // checked next.
    expect(categories.some((b) => b.getAttribute('aria-pressed') === 'true')).toBe(false);
    expect(chip('Pays', 'Tous')).toHaveAttribute('aria-pressed', 'true');
    // The chip is found by 'Togo' alone because the flag is hidden from assistive technology, yet
    // it still counts as text content.
    expect(chip('Pays', 'Togo')).toHaveTextContent('🇹🇬Togo');
    const villes = within(screen.getByRole('group', { name: 'Ville' })).getAllByRole('button');
    // Togo's cities are offered although no country has been chosen.
    expect(villes.slice(0, 3).map((b) => b.textContent)).toEqual(['Toutes', 'Lomé', 'Kara']);
  });

  it('queries a category chip and clears it when tapped again', async () => {
    await opened();
    await userEvent.click(chip('Catégorie', 'Artisan'));
    expect(chip('Catégorie', 'Artisan')).toHaveAttribute('aria-pressed', 'true');
    // A category changes the query, so the old cards may remain for a moment and the check has to
    // be repeated until the new ones arrive.
    await waitFor(async () => expect(await results()).toEqual(['Tchalla', 'Adjovi']));
    await userEvent.click(chip('Catégorie', 'Artisan'));
    expect(chip('Catégorie', 'Artisan')).toHaveAttribute('aria-pressed', 'false');
    await waitFor(async () => expect(await results()).toHaveLength(4));
    await userEvent.click(chip('Catégorie', 'Livreur'));
    expect(await screen.findByText('Aucun prestataire trouvé')).toBeInTheDocument();
  });

  // 'Lomé' finds Adjovi through the zone 'Lomé - Bè' and Bawa through the separate ville field.
  it.each([
    ['Lomé', ['Adjovi', 'Bawa']],
    ['Kara', ['Tchalla']],
    ['Toutes', ['Tchalla', 'Adjovi', 'Bawa', 'Kouamé']],
  ])('the city %s keeps %j', async (ville, expected) => {
    await opened();
    await userEvent.click(chip('Ville', ville));
    expect(await results()).toEqual(expected);
  });

  it('keeps the city when the country changes, and rebuilds the city chips for the country', async () => {
    await opened();
    await userEvent.click(chip('Ville', 'Lomé'));
    await userEvent.click(chip('Pays', "Côte d'Ivoire"));
    expect(chip('Pays', 'Tous')).toHaveAttribute('aria-pressed', 'false');
    // Lomé is still the chosen city although its chip is gone: the query for Côte d'Ivoire leaves
    // Kouamé, who is in Abidjan, so nothing matches.
    expect(await screen.findByText('Aucun prestataire trouvé')).toBeInTheDocument();
    expect(
      within(screen.getByRole('group', { name: 'Ville' })).queryByRole('button', { name: 'Lomé' }),
    ).toBeNull();
    await userEvent.click(chip('Ville', 'Abidjan'));
    expect(await results()).toEqual(['Kouamé']);
    await userEvent.click(chip('Pays', 'Tous'));
    expect(chip('Pays', 'Tous')).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(screen.getByRole('group', { name: 'Ville' })).toHaveTextContent('Lomé'));
  });

  // Case is ignored and the category is searched too. A leading space counts: ' bè' occurs inside
  // 'Lomé - Bè', whereas ' lomé' matches no record.
  it.each([
    ['bawa', ['Bawa']],
    ['KARA', ['Tchalla']],
    ['kara', ['Tchalla']],
    ['artisan', ['Tchalla', 'Adjovi']],
    [' bè', ['Adjovi']],
    [' lomé', []],
  ])('the text %j keeps %j', async (text, expected) => {
    await opened();
    await userEvent.type(screen.getByRole('textbox', { name: 'Rechercher un prestataire' }), text);
    if (expected.length === 0)
      expect(await screen.findByText('Aucun prestataire trouvé')).toBeInTheDocument();
    else expect(await results()).toEqual(expected);
  });

  it('opens the provider page from a card', async () => {
    const router = await opened();
    await userEvent.click(screen.getByRole('button', { name: 'Bawa' }));
    // The last path segment is the document id used when seeding, not the displayed name.
    expect(router.state.location.pathname).toBe('/prestataire/bawa');
  });

  it('shows the empty state when the query fails', async () => {
    await seed(DEMO);
    // Planted after the records are stored, so the empty state can come only from the failing
    // query and not from an empty collection.
    injectFault(getDb(), { collection: 'prestataires', code: 'unavailable' });
    renderDirectory();
    expect(await screen.findByText('Aucun prestataire trouvé')).toBeInTheDocument();
  });
});
