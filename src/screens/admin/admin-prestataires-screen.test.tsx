/*
 * Drives the moderation page through its rendered controls, then checks both the snackbar message
 * and the documents left in the database. Each test seeds a staff record and some profiles through
 * openPage, and the tests of a card's actions go on through openMenu. They cover the direct menu
 * actions, a refused write, the three dialogs, and the district, chip and search filters. Seeding
 * has to come before rendering, and a fault has to come after seeding.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { currentSnackBar } from '@/components/snackbar';
import { Timestamp, collection, doc, getDb, getDoc, getDocs, setDoc, type DocumentData } from '@/platform/db';
import { injectFault } from '@/platform/db/memory';
import { signInTestUser } from '@/test-utils';
import { AdminPrestatairesScreen } from './admin-prestataires-screen';
import { renderRoutes } from '@/test-render';

/**
 * A stored document, with the database's field names rather than the model's. Overrides are spread
 * last so they win. The single intervention zone is what produces the "1/" in the zones dialog.
 */
const profile = (over: DocumentData): DocumentData => ({
  nom: 'Koffi',
  prenom: 'Edem',
  categorie: 'artisan',
  zone: 'Tomdè',
  estVerifie: false,
  actif: true,
  max_zones_intervention: 3,
  zones_intervention: ['Tomdè'],
  creeLe: Timestamp.now(),
  ...over,
});

/**
 * The order matters: signing in yields the uid under which the staff record is stored, and the
 * data must exist before the page renders. A null zone leaves the list open to all districts, so
 * the "Tomdè" profile shows.
 */
async function openPage(profiles: Record<string, DocumentData>, zone: string | null = null) {
  const { uid } = await signInTestUser();
  await setDoc(doc(getDb(), 'admins', uid), { role: 'moderateur', actif: true, nom: 'Afi', zone });
  for (const [id, data] of Object.entries(profiles)) await setDoc(doc(getDb(), 'prestataires', id), data);
  renderRoutes([{ path: '/admin/prestataires', element: <AdminPrestatairesScreen /> }], {
    initialEntries: ['/admin/prestataires'],
  });
}

/**
 * Reads the document back from the database instead of trusting the screen. Gives undefined once
 * the document is deleted.
 */
const stored = async (id: string) => (await getDoc(doc(getDb(), 'prestataires', id))).data();

/**
 * Takes the name in the card's order, last name first. The menu is looked up on the whole screen
 * because MUI renders it in a portal, outside the card's own element.
 */
async function openMenu(name: string) {
  const card = await screen.findByRole('article', { name });
  fireEvent.click(within(card).getByRole('button', { name: `Actions ${name}` }));
  return screen.findByRole('menu');
}

describe('providers moderation page', () => {
  // Columns: test title, profile overrides, menu entry to click, fields expected afterwards,
  // message. "Réactiver" needs a suspended profile, since an active one offers "Suspendre" in its
  // place.
  it.each<[string, DocumentData, string, DocumentData, string]>([
    ['Vérifier', {}, 'Vérifier', { estVerifie: true }, 'Prestataire vérifié.'],
    ['Suspendre', {}, 'Suspendre', { actif: false }, 'Prestataire suspendu.'],
    ['Réactiver', { actif: false }, 'Réactiver', { actif: true }, 'Prestataire réactivé.'],
  ])('%s writes, then says so', async (_label, over, entry, written, message) => {
    await openPage({ p1: profile(over) });
    const menu = await openMenu('Koffi Edem');
    fireEvent.click(within(menu).getByRole('menuitem', { name: entry }));
    // The success message follows the write, so waiting for it makes the read below reliable.
    await waitFor(() => expect(currentSnackBar()?.message).toBe(message));
    expect(await stored('p1')).toMatchObject(written);
  });

  it('a refused write says "Erreur: " and keeps the profile as it was', async () => {
    await openPage({ p1: profile({}) });
    // Placed after openPage so that seeding p1 is not refused as well. Only writes fail, which
    // leaves the page and the final check able to read.
    injectFault(getDb(), { path: 'prestataires/p1', code: 'permission-denied', ops: ['write'] });
    const menu = await openMenu('Koffi Edem');
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Suspendre' }));
    // Pins the prefix alone, as the rest of the message depends on the error.
    await waitFor(() => expect(currentSnackBar()?.message).toMatch(/^Erreur: /));
    expect(currentSnackBar()?.kind).toBe('error');
    expect((await stored('p1'))?.actif).toBe(true);
  });

  it('offers the zones entry to an artisan whatever the case, with a stepper kept within 1 to 10', async () => {
    // Starts at the upper bound with a capitalised category, so one profile checks both the
    // case-insensitive test and the disabled "+" button.
    await openPage({ p1: profile({ categorie: 'Artisan', max_zones_intervention: 10 }) });
    const menu = await openMenu('Koffi Edem');
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Zones (10)' }));
    const dialog = await screen.findByRole('dialog', { name: 'Limite de zones' });
    expect(within(dialog).getByText('Zones actuelles : 1/10')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Augmenter la limite' })).toBeDisabled();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Diminuer la limite' }));
    // One step down from 10 gives 9, which must appear in the message and in the stored field.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Limite de zones mise à jour : 9'));
    expect((await stored('p1'))?.max_zones_intervention).toBe(9);
    // Closing comes after the save and a transition, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('gives a seller no zones entry, and saves the edited texts trimmed', async () => {
    await openPage({ p1: profile({ categorie: 'vendeur' }) });
    const menu = await openMenu('Koffi Edem');
    // queryBy returns null for a missing entry, where getBy would throw.
    expect(within(menu).queryByRole('menuitem', { name: /^Zones/ })).not.toBeInTheDocument();
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Modifier' }));
    const dialog = await screen.findByRole('dialog', { name: 'Modifier le profil' });
    // The outer spaces must be gone from the stored values. The category is left untouched and
    // must come back unchanged.
    fireEvent.change(within(dialog).getByLabelText('Nom'), { target: { value: '  Koffi-Adjo ' } });
    fireEvent.change(within(dialog).getByLabelText('Zone'), { target: { value: ' Kara ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Sauvegarder' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Profil mis à jour.'));
    expect(await stored('p1')).toMatchObject({ nom: 'Koffi-Adjo', zone: 'Kara', categorie: 'vendeur' });
  });

  it('deletes a provider with its services and products after the confirmation', async () => {
    await openPage({ p1: profile({}) });
    // Two services and one product point to p1 through `prestataireId`; they are the only
    // documents in those collections, so a size of 0 later shows they were all removed.
    for (const [col, id] of [
      ['services', 's1'],
      ['services', 's2'],
      ['produits', 'r1'],
    ] as const)
      await setDoc(doc(getDb(), col, id), { prestataireId: 'p1' });
    const menu = await openMenu('Koffi Edem');
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Supprimer' }));
    const dialog = await screen.findByRole('dialog', { name: 'Supprimer le prestataire' });
    // Scoped to the dialog because the menu entry has the same label. The first click only opens
    // the confirmation.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Prestataire supprimé.'));
    expect(await stored('p1')).toBeUndefined();
    expect((await getDocs(collection(getDb(), 'services'))).size).toBe(0);
    expect((await getDocs(collection(getDb(), 'produits'))).size).toBe(0);
    // The list drops its last card without a reload.
    expect(await screen.findByText('Aucun prestataire ne correspond aux filtres.')).toBeInTheDocument();
  });

  it("keeps to the staff member's district and filters by chip and search", async () => {
    // Amavi is verified but suspended, Bawa is verified and active, and Dossou belongs to another
    // district. Each filter below therefore separates at least two of them.
    await openPage(
      {
        a: profile({ nom: 'Amavi', zone: 'Kara', estVerifie: true, actif: false }),
        b: profile({ nom: 'Bawa', zone: 'Kara', estVerifie: true, telephone: '90112233' }),
        c: profile({ nom: 'Dossou', zone: 'Tokoin' }),
      },
      'Kara',
    );
    // Waits for the first card; after that the list is present and the next two checks can be
    // immediate.
    expect(await screen.findByRole('article', { name: 'Bawa Edem' })).toBeInTheDocument();
    expect(screen.getByRole('article', { name: 'Amavi Edem' })).toBeInTheDocument();
    expect(screen.queryByRole('article', { name: 'Dossou Edem' })).not.toBeInTheDocument();

    // the new filter's list first shows its spinner, which has neither card
    fireEvent.click(screen.getByRole('button', { name: 'Vérifiés' }));
    // Both conditions sit in one wait because the absence of Amavi alone would already hold during
    // the spinner. Amavi is verified, yet "Vérifiés" leaves out suspended profiles.
    await waitFor(() => {
      expect(screen.getByRole('article', { name: 'Bawa Edem' })).toBeInTheDocument();
      expect(screen.queryByRole('article', { name: 'Amavi Edem' })).not.toBeInTheDocument();
    });

    fireEvent.click(screen.getByRole('button', { name: 'Suspendus' }));
    const card = await screen.findByRole('article', { name: 'Amavi Edem' });
    expect(within(card).getByText('Suspendu')).toBeInTheDocument();

    // Back to "Tous", otherwise the search would run within the suspended profiles.
    fireEvent.click(screen.getByRole('button', { name: 'Tous' }));
    const search = screen.getByRole('textbox', { name: 'Rechercher un prestataire' });
    // These digits occur in Bawa's phone number, which the search does not cover, so nothing may
    // match.
    fireEvent.change(search, { target: { value: '9011' } });
    expect(await screen.findByText('Aucun prestataire ne correspond aux filtres.')).toBeInTheDocument();
    // Upper case must still find "Bawa".
    fireEvent.change(search, { target: { value: 'BAW' } });
    expect(await screen.findByRole('article', { name: 'Bawa Edem' })).toBeInTheDocument();
    expect(screen.queryByRole('article', { name: 'Amavi Edem' })).not.toBeInTheDocument();
  });
});
