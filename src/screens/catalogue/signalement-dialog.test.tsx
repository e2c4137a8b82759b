/*
 * Drives the report dialog as a user would and checks three results: the snack bar, the onClose
 * callback and the documents stored in the "signalements" collection. Faults are injected
 * separately into the API script and the database, which shows that one of them accepting is
 * enough and that only a double refusal keeps the dialog open. Since the stored reports are
 * compared as whole lists, each test relies on starting with an empty collection.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { injectApiFault } from '../../../sandbox/api/common';
import { currentSnackBar } from '@/components/snackbar';
import { server } from '@/mocks/node';
import { collection, getDb, getDocs } from '@/platform/db';
import { injectFault } from '@/platform/db/memory';
import { SignalementDialog } from './signalement-dialog';

/**
 * Returns every stored report, not just the latest, so comparing it with a one-element list also
 * proves that a single press filed a single report.
 */
async function reports() {
  return (await getDocs(collection(getDb(), 'signalements'))).docs.map((d) => d.data());
}

/**
 * Leaves out isPageMounted, so the dialog falls back on its own mounted flag. The returned mock
 * only records the call: the dialog stays rendered even after asking to be closed.
 */
function open() {
  const onClose = vi.fn();
  render(<SignalementDialog prestataireId="p1" onClose={onClose} />);
  return onClose;
}

describe('SignalementDialog', () => {
  it('sends an untouched form with the first reason, an empty description and the phone "inconnu"', async () => {
    const onClose = open();
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    // The dialog calls onClose only once the send has settled, so after this wait the snack bar
    // and the database can be read directly.
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect(currentSnackBar()).toMatchObject({
      message: 'Signalement enregistré. Merci pour votre vigilance.',
      kind: 'warning',
    });
    expect(await reports()).toEqual([
      expect.objectContaining({
        motif: 'Profil trompeur',
        details: '',
        signaleur_tel: 'inconnu',
        statut: 'ouvert',
      }),
    ]);
  });

  it('stores the chosen reason and a description of blanks as empty', async () => {
    const onClose = open();
    await userEvent.click(screen.getByRole('radio', { name: 'Spam / démarchage' }));
    // Three blanks are typed but an empty string is expected, because the dialog trims the
    // description before sending it.
    await userEvent.type(screen.getByRole('textbox', { name: 'Décrivez le problème' }), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(await reports()).toEqual([expect.objectContaining({ motif: 'Spam / démarchage', details: '' })]);
  });

  it('confirms when the API is down but the database takes the report', async () => {
    injectApiFault('signalements.php', { networkError: true });
    const onClose = open();
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect(currentSnackBar()?.message).toBe('Signalement enregistré. Merci pour votre vigilance.');
  });

  it('shows the error and stays open when both refuse', async () => {
    injectApiFault('signalements.php', { status: 503 });
    // The second fault is what turns the send into a failure; with the API alone refusing, the
    // previous test still gets its confirmation. The message expected below carries the database's
    // code, not the API's 503.
    injectFault(getDb(), { collection: 'signalements', code: 'permission-denied' });
    const onClose = open();
    await userEvent.type(screen.getByRole('textbox', { name: 'Décrivez le problème' }), 'Faux profil');
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    await waitFor(() => expect(currentSnackBar()?.message).toMatch(/^Erreur: .*permission-denied/));
    expect(currentSnackBar()?.kind).toBe('neutral');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The typed text must survive a failure so that the user can press "Envoyer" again without
    // rewriting it.
    expect(screen.getByRole('textbox', { name: 'Décrivez le problème' })).toHaveValue('Faux profil');
  });

  it('still confirms on the page when the dialog was closed during the send', async () => {
    let release: (() => void) | null = null;
    server.use(
      http.post('*/api/signalements.php', async () => {
        // Holds the response until the test calls release, which guarantees that the dialog
        // disappears while the request is still under way.
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ success: true });
      }),
    );
    const onClose = vi.fn();
    // The page is reported as still mounted although the dialog will be gone. Without this
    // callback the dialog would consult its own flag, which turns false on unmount, and the
    // outcome would count as no longer wanted.
    const { rerender } = render(
      <SignalementDialog prestataireId="p1" onClose={onClose} isPageMounted={() => true} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    // Waits until the request has reached the handler; before that, release is still null and
    // could not be called below.
    await waitFor(() => expect(release).not.toBeNull());
    // Rendering an empty fragment unmounts the dialog, as its parent would do after a close.
    rerender(<></>);
    release!();
    await waitFor(() =>
      expect(currentSnackBar()?.message).toBe('Signalement enregistré. Merci pour votre vigilance.'),
    );
  });

  it('closes without sending on "Annuler"', async () => {
    const onClose = open();
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(onClose).toHaveBeenCalledOnce();
    expect(await reports()).toEqual([]);
  });
});
