/*
 * Runs the withdrawal page and its card against the test database, driving them by accessible
 * roles and names. Most page cases go through openPage, which signs in, optionally writes the
 * staff record, seeds two requests and renders the route; the card is then found by the provider's
 * name. The outcome of an action is read from two places, the current snack bar and the stored
 * document. One case renders the card by itself so that it can hold a request older than the
 * stored one.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { currentSnackBar } from '@/components/snackbar';
import { doc, getDb, getDoc, setDoc, Timestamp } from '@/platform/db';
import { signInTestUser } from '@/test-utils';
import { DemandeRetrait } from '@/models/admin/demande-retrait';
import { AdminRetraitsScreen, formatRetraitDate, RetraitCard } from './admin-retraits-screen';
import { renderRoutes } from '@/test-render';

/**
 * Months count from 0, so 2 is March: at(14, 5) is 5 March 2025 at 14:05 local time, and at(9, 0,
 * 4) is the morning of the 4th. Building in local time keeps the expected text "5/3/2025 14h05"
 * true in whichever time zone the tests run.
 */
const at = (h: number, m: number, day = 5) => Timestamp.fromDate(new Date(2025, 2, day, h, m));

/**
 * Writes one pending request, p1, and one refused request, r1, dated a day earlier. The fields
 * given to put are spread last, so they can replace the shared defaults.
 */
async function seed() {
  const put = (id: string, fields: Record<string, unknown>) =>
    setDoc(doc(getDb(), 'demandes_retrait', id), {
      prestataire_id: 'u1',
      montant: 3000,
      devise: 'XOF',
      numero_destinataire: '90112233',
      ...fields,
    });
  await put('p1', {
    prestataire_nom: 'Yao Agbo',
    source: 'soldeLivreur',
    statut: 'enAttente',
    cree_le: at(14, 5),
  });
  await put('r1', {
    prestataire_nom: 'Ama Dossou',
    source: 'soldeVendeur',
    statut: 'refuse',
    admin_nom: 'Kodjo',
    raison_refus: 'Numéro invalide',
    nom_destinataire: 'Ama D.',
    cree_le: at(9, 0, 4),
  });
  await setDoc(doc(getDb(), 'soldes_vendeurs', 'u1'), {
    solde_disponible: 0,
    solde_en_attente_retrait: 3000,
  });
}

/**
 * Everything is stored before the render, so the page's first read already finds it. With false
 * the user is signed in but has no document in admins, which is the state the approval test needs.
 * The returned uid is compared with the admin_id saved by a refusal.
 */
async function openPage(withStaffRecord = true) {
  const { uid } = await signInTestUser();
  if (withStaffRecord)
    await setDoc(doc(getDb(), 'admins', uid), { role: 'moderateur', actif: true, nom: 'Afi' });
  await seed();
  renderRoutes([{ path: '/admin/retraits', element: <AdminRetraitsScreen /> }], {
    initialEntries: ['/admin/retraits'],
  });
  return uid;
}

const card = (name: string) => screen.findByRole('article', { name: `Demande de ${name}` });

describe('formatRetraitDate', () => {
  // Only the minute is padded: hour 9 and minute 7 read 9h07, while day 5 and month index 2 read
  // 5/3.
  it.each([
    [new Date(2025, 2, 5, 9, 7), '5/3/2025 9h07'],
    [new Date(2025, 11, 25, 14, 5), '25/12/2025 14h05'],
    [new Date(2025, 0, 1, 9, 0), '1/1/2025 9h00'],
  ])('%s reads %s', (date, text) => {
    expect(formatRetraitDate(date)).toBe(text);
  });
});

describe('AdminRetraitsScreen', () => {
  it('shows pending requests first, and every status under "Toutes" with their rows', async () => {
    await openPage();
    const pending = await card('Yao Agbo');
    expect(within(pending).getByText('Solde livreur')).toBeVisible();
    expect(within(pending).getByText('En attente')).toBeVisible();
    expect(within(pending).getByText('5/3/2025 14h05')).toBeVisible();
    // The card draws these rows only for non-null fields, and p1 is seeded without them.
    for (const absent of ['Nom', 'Traité par', 'Raison refus'])
      expect(within(pending).queryByText(absent)).toBeNull();
    // This absence means something only because the pending card was awaited first; during loading
    // no card is present at all.
    expect(screen.queryByRole('article', { name: 'Demande de Ama Dossou' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Filtrer les demandes' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Toutes' }));
    const refused = await card('Ama Dossou');
    expect(within(refused).getByText('Refusé')).toBeVisible();
    expect(within(refused).getByText('Kodjo')).toBeVisible();
    expect(within(refused).getByText('Numéro invalide')).toBeVisible();
    expect(within(refused).getByText('Ama D.')).toBeVisible();
    expect(within(refused).queryByRole('button')).toBeNull();
    // Document order is the display order: p1 of 5 March comes before r1 of 4 March.
    const names = screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'));
    expect(names).toEqual(['Demande de Yao Agbo', 'Demande de Ama Dossou']);

    fireEvent.click(screen.getByRole('button', { name: 'Filtrer les demandes' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Payées' }));
    expect(await screen.findByText('Aucune demande de retrait')).toBeVisible();
  });

  it('keeps the refusal dialog open on a blank reason, then refuses with the staff record', async () => {
    const uid = await openPage();
    fireEvent.click(within(await card('Yao Agbo')).getByRole('button', { name: 'Refuser' }));
    const dialog = await screen.findByRole('dialog', { name: 'Refuser la demande' });
    // Three spaces trim to an empty reason, so the dialog must complain and stay.
    fireEvent.change(within(dialog).getByLabelText('Raison du refus'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmer le refus' }));
    // No wait is needed, because the blank-reason message is shown within the click handler
    // itself.
    expect(currentSnackBar()?.message).toBe('Veuillez indiquer une raison');
    expect(dialog).toBeInTheDocument();

    // The spaces around the word are dropped before the write, hence 'Doublon' in the stored
    // document below.
    fireEvent.change(within(dialog).getByLabelText('Raison du refus'), { target: { value: ' Doublon ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmer le refus' }));
    // The refusal is asynchronous; its snack bar marks the point from which the document can be
    // read.
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Demande refusée'));
    expect((await getDoc(doc(getDb(), 'demandes_retrait', 'p1'))).data()).toMatchObject({
      statut: 'refuse',
      raison_refus: 'Doublon',
      admin_id: uid,
      admin_nom: 'Afi',
    });
    // the live list, filtered on pending, lets the refused request go
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Demande de Yao Agbo' })).toBeNull());
  });

  it('refuses to approve without a staff record and shows why', async () => {
    await openPage(false);
    // The missing identity rejects before the approval service is called, so the stored status
    // stays enAttente.
    fireEvent.click(within(await card('Yao Agbo')).getByRole('button', { name: 'Approuver' }));
    await waitFor(() =>
      expect(currentSnackBar()?.message).toBe('Erreur: Session administrateur introuvable, reconnectez-vous'),
    );
    expect((await getDoc(doc(getDb(), 'demandes_retrait', 'p1'))).data()).toMatchObject({
      statut: 'enAttente',
    });
  });

  it('shows the failure text of an action taken a moment earlier by someone else', async () => {
    await seed();
    // The merge changes only the status and keeps the other seeded fields.
    await setDoc(doc(getDb(), 'demandes_retrait', 'p1'), { statut: 'approuve' }, { merge: true });
    // the card still shows the request as it was before the other staff member's approval
    const stale = DemandeRetrait.fromMap({ prestataire_nom: 'Yao Agbo', statut: 'enAttente' }, 'p1');
    // Without the page there is no live list to refresh the prop, so the card keeps offering an
    // approval that the stored status no longer allows.
    render(<RetraitCard demande={stale} staff={{ adminId: 'a1', adminNom: 'Afi' }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Approuver' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Erreur: Cette demande a déjà été traitée'));
    // After a failure the card leaves its busy state, and its unchanged prop still shows the
    // button.
    expect(screen.getByRole('button', { name: 'Approuver' })).toBeEnabled();
  });
});
