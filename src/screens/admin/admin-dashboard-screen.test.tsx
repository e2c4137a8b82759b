/*
 * Runs the dashboard against stored documents for a signed-in super admin, once with work waiting
 * and once with nothing to do. openPage prepares the account and the data before rendering, so the
 * figures and lists come from the database and not from mocks. Two actions are followed to their
 * result: verifying a provider and going to the withdrawals page.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { currentSnackBar } from '@/components/snackbar';
import { Timestamp, doc, getDb, setDoc, writeBatch, type DocumentData } from '@/platform/db';
import { signInTestUser } from '@/test-utils';
import { AdminDashboardScreen, dashboardDate } from './admin-dashboard-screen';
import { renderRoutes } from '@/test-render';

async function openPage(docs: Record<string, DocumentData>) {
  // The sign-in comes first because the admins document is stored under the uid it returns; the
  // greeting later shows that document's name.
  const { uid } = await signInTestUser();
  await setDoc(doc(getDb(), 'admins', uid), { role: 'super_admin', actif: true, nom: 'Kodjo Agbéko' });
  const batch = writeBatch(getDb());
  for (const [path, data] of Object.entries(docs)) batch.set(doc(getDb(), path), data);
  await batch.commit();
  // The withdrawals route is a stub whose text only proves that the navigation took place.
  renderRoutes(
    [
      { path: '/admin', element: <AdminDashboardScreen /> },
      { path: '/admin/retraits', element: <p>page des retraits</p> },
    ],
    { initialEntries: ['/admin'] },
  );
}

const now = new Date();
/**
 * Day 1 exists in every month and is never later than today, so these records fall in the current
 * month whenever the test runs.
 */
const thisMonth = (day: number) => Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), day));

describe('admin dashboard', () => {
  it('pads the date of the subtitle', () => {
    expect(dashboardDate(new Date(2025, 2, 5))).toBe('05/03/2025');
  });

  // Provider a is the only one awaiting verification. Provider b is verified and inactive, yet the
  // expected total of 2 counts it as well.
  it('shows the live figures and work lists, and a verified provider leaves its list', async () => {
    const docs: Record<string, DocumentData> = {
      'prestataires/a': {
        nom: 'Adjovi',
        prenom: 'Komla',
        categorie: 'artisan',
        zone: 'Bè',
        estVerifie: false,
        creeLe: thisMonth(1),
      },
      'prestataires/b': { nom: 'Bawa', estVerifie: true, actif: false, creeLe: thisMonth(1) },
      'commandes/c1': { created_at: Timestamp.now() },
      'signalements/r1': { statut: 'ouvert' },
      'demandes_retrait/d1': {
        statut: 'enAttente',
        prestataire_nom: 'Kossi',
        montant: 5000,
        source: 'soldeLivreur',
        cree_le: Timestamp.now(),
      },
    };
    // Thirty times 100.25 makes 3007.5, shown as 3008. Rounding each transaction first would give
    // 3000, so the amounts have to be summed before rounding.
    for (let i = 0; i < 30; i++)
      docs[`transactions/t${i}`] = { type: 'commande', montant: 100.25, createdAt: thisMonth(1) };
    await openPage(docs);
    expect(await screen.findByText('Bonjour Kodjo Agbéko')).toBeInTheDocument();
    const tile = (label: string) => screen.getByRole('group', { name: label });
    await waitFor(() => expect(tile('Total prestataires')).toHaveTextContent('2'));
    expect(tile('Commandes aujourd’hui')).toHaveTextContent('1');
    await waitFor(() => expect(tile('Revenus ce mois')).toHaveTextContent('3008 F'));
    expect(tile('Signalements ouverts')).toHaveTextContent('1');
    const retraits = screen.getByRole('region', { name: 'Demandes de retrait en attente' });
    expect(await within(retraits).findByText('5000 XOF • soldeLivreur')).toBeInTheDocument();

    const toVerify = screen.getByRole('region', { name: 'Prestataires à vérifier' });
    const row = await within(toVerify).findByRole('listitem', { name: 'Adjovi Komla' });
    fireEvent.click(within(row).getByRole('button', { name: 'Vérifier' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Prestataire vérifié.'));
    // With its only entry verified, the list falls back to its empty text, while the same provider
    // stays under recent activity.
    expect(await within(toVerify).findByText('Aucun prestataire à vérifier.')).toBeInTheDocument();
    const recent = screen.getByRole('region', { name: 'Activité récente' });
    expect(within(recent).getByText('Adjovi Komla')).toBeInTheDocument();

    fireEvent.click(within(retraits).getByRole('button', { name: 'Traiter' }));
    expect(await screen.findByText('page des retraits')).toBeInTheDocument();
  });

  it('shows the empty texts when there is nothing to do', async () => {
    // No documents are added beyond the admin account, so each list has to show its own empty
    // text.
    await openPage({});
    expect(await screen.findByText('Aucun prestataire récent.')).toBeInTheDocument();
    expect(screen.getByText('Aucun prestataire à vérifier.')).toBeInTheDocument();
    expect(screen.getByText('Aucune demande de retrait en attente.')).toBeInTheDocument();
  });
});
