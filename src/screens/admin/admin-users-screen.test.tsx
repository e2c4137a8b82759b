/*
 * Drives the admin users page through its rendered interface against stored profiles. Each test
 * writes documents to `prestataires`, mounts the `/admin/users` route and then works with cards
 * found by their full name. Profiles must be stored before the page is rendered, which `openPage`
 * does in that order. The cases cover the unfolded details, the search, the state chip, loading
 * beyond the first 50 entries and the outcome of the card's two actions, including a refused
 * write.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { currentSnackBar } from '@/components/snackbar';
import { Timestamp, doc, getDb, getDoc, type DocumentData } from '@/platform/db';
import { injectFault } from '@/platform/db/memory';
import { AdminUsersScreen } from './admin-users-screen';
import { renderRoutes } from '@/test-render';
import { storeDocs } from '@/test-utils';

/**
 * `over` is spread last, so a test names only the fields it cares about. The defaults describe an
 * active, unverified profile without an e-mail, which is what the "—" and "Non vérifié" checks
 * rely on.
 */
const user = (over: DocumentData): DocumentData => ({
  nom: 'Adjovi',
  prenom: 'Komla',
  telephone: '90000004',
  email: null,
  categorie: 'artisan',
  actif: true,
  estVerifie: false,
  noteMoyenne: 4,
  nombreAvis: 12,
  creeLe: Timestamp.now(),
  ...over,
});

async function openPage(users: Record<string, DocumentData>) {
  await storeDocs('prestataires', users);
  renderRoutes([{ path: '/admin/users', element: <AdminUsersScreen /> }], {
    initialEntries: ['/admin/users'],
  });
}

async function unfold(title: string) {
  const card = await screen.findByLabelText(title);
  // The first button inside a card is its accordion header; the action buttons come after it in
  // the markup.
  fireEvent.click(within(card).getAllByRole('button')[0] as HTMLElement);
  return card;
}

/**
 * A function, because the field can only be looked up once the page has been rendered.
 */
const search = () => screen.getByRole('textbox', { name: 'Rechercher par nom, téléphone, email...' });

describe('users page', () => {
  it('unfolds the details, with "—" for a missing e-mail and the rating with one decimal', async () => {
    await openPage({ u1: user({}) });
    const card = await unfold('Komla Adjovi');
    expect(within(card).getByText('KA')).toBeInTheDocument();
    expect(within(card).getByText('—')).toBeInTheDocument();
    expect(within(card).getByText('4.0/5 (12 avis)')).toBeInTheDocument();
    expect(within(card).getByText('Non vérifié')).toBeInTheDocument();
  });

  // Both phone numbers contain "9000000", so that term finds both people. "ama@" matches the
  // upper-case stored address because both sides are lower-cased. " kou" keeps its leading space
  // and so misses "Kouassi", while "null" shows that a missing e-mail is not compared as text.
  it.each<[string, string[]]>([
    ['adj', ['Komla Adjovi']],
    ['9000000', ['Komla Adjovi', 'Ama Kouassi']],
    ['ama@', ['Ama Kouassi']],
    [' kou', []],
    ['null', []],
  ])('a search for %j finds %j', async (text, found) => {
    await openPage({
      u1: user({}),
      u2: user({ nom: 'Kouassi', prenom: 'Ama', telephone: '90000005', email: 'AMA@exemple.tg' }),
    });
    await screen.findByLabelText('Komla Adjovi');
    fireEvent.change(search(), { target: { value: text } });
    await waitFor(() =>
      expect(
        ['Komla Adjovi', 'Ama Kouassi'].filter((t) => screen.queryByLabelText(t) !== null).sort(),
      ).toEqual([...found].sort()),
    );
  });

  it('"Suspendus" lists the suspended profiles; reactivating one moves it out', async () => {
    await openPage({ u1: user({ actif: false }), u2: user({ nom: 'Kouassi', prenom: 'Ama' }) });
    fireEvent.click(await screen.findByRole('button', { name: 'Suspendus' }));
    // The chip changes the query, so the test waits for the active profile to go before it unfolds
    // a card of the new list.
    await waitFor(() => expect(screen.queryByLabelText('Ama Kouassi')).not.toBeInTheDocument());
    const card = await unfold('Komla Adjovi');
    expect(within(card).getByText('Suspendu')).toBeInTheDocument();
    fireEvent.click(within(card).getByRole('button', { name: 'Réactiver' }));
    // Komla was the sole suspended profile, so reactivating him must leave the filtered list
    // empty.
    expect(await screen.findByText('Aucun utilisateur trouvé.')).toBeInTheDocument();
    expect((await getDoc(doc(getDb(), 'prestataires', 'u1'))).data()?.actif).toBe(true);
  });

  it('shows 50 profiles newest first, then the rest with "Charger plus"', async () => {
    const users: Record<string, DocumentData> = {};
    // Creation times are one minute apart, so Nom54 is the newest. The first 50 entries run from
    // Nom54 down to Nom5, which makes Nom4 the first name that must stay out until more are
    // loaded.
    for (let i = 0; i < 55; i++)
      users[`u${String(i).padStart(2, '0')}`] = user({
        nom: `Nom${i}`,
        prenom: 'P',
        creeLe: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + i * 60_000),
      });
    await openPage(users);
    expect(await screen.findByLabelText('P Nom54')).toBeInTheDocument();
    expect(screen.queryByLabelText('P Nom4')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Charger plus' }));
    expect(await screen.findByLabelText('P Nom0')).toBeInTheDocument();
    expect(screen.getAllByLabelText(/^P Nom\d+$/)).toHaveLength(55);
    expect(screen.queryByRole('button', { name: 'Charger plus' })).not.toBeInTheDocument();
  });

  it('verifies after the write, and says "Erreur: " when the write is refused', async () => {
    await openPage({ u1: user({}), u2: user({ nom: 'Kouassi', prenom: 'Ama' }) });
    let card = await unfold('Komla Adjovi');
    fireEvent.click(within(card).getByRole('button', { name: 'Vérifier' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Prestataire vérifié ✓'));
    expect(await within(card).findByText('Vérifié')).toBeInTheDocument();

    // The fault is injected after the first verification and is limited to writes on `u2`, so
    // loading the list and the earlier action are unaffected.
    injectFault(getDb(), { path: 'prestataires/u2', code: 'permission-denied', ops: ['write'] });
    card = await unfold('Ama Kouassi');
    fireEvent.click(within(card).getByRole('button', { name: 'Suspendre' }));
    await waitFor(() => expect(currentSnackBar()?.message).toMatch(/^Erreur: /));
    // The button still offers "Suspendre", so the refused write has not changed the state the card
    // shows.
    expect(within(card).getByRole('button', { name: 'Suspendre' })).toBeInTheDocument();
  });
});
