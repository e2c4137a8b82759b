/*
 * Drives the sales-agent screen as a user would: the router, the app store and the snack bar host
 * are real, while server answers are faked by an injected fault or a request handler. The answer
 * has to be set up before renderSpace, because the screen loads its dashboard on mount. The cases
 * cover the fallbacks of an empty session, the artisan rows, the withdrawal limits, the copied
 * link and an expired session.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { http, HttpResponse } from 'msw';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { injectApiFault } from '../../../sandbox/api/common';
import { SnackbarHost, currentSnackBar, hideSnackBar } from '@/components/snackbar';
import { server } from '@/mocks/node';
import { copiedTextsForTests } from '@/platform/clipboard';
import { appStore } from '@/providers/accueil/store';
import { CommercialSpaceScreen } from './commercial-space-screen';

/**
 * Returns the router so that a test can read where the screen went. The snack bar is readable
 * outside React, so one left by an earlier test is cleared first.
 */
function renderSpace(session: Record<string, unknown>) {
  hideSnackBar();
  // The catch-all route gives navigation away from /commercial somewhere to land, whatever the
  // target.
  const router = createMemoryRouter(
    [
      { path: '/commercial', element: <CommercialSpaceScreen session={session} /> },
      { path: '*', element: <p>Ailleurs</p> },
    ],
    { initialEntries: ['/commercial'] },
  );
  render(
    <Provider store={appStore}>
      <RouterProvider router={router} />
      <SnackbarHost />
    </Provider>,
  );
  return router;
}

/**
 * The record is spread after the code, so it can override it. Fields left out make the screen use
 * its defaults.
 */
const agent = (record: Record<string, unknown>, inscriptions: unknown[] = []) => ({
  body: { success: true, commercial: { code: 'COM-0042', ...record }, inscriptions, retraits: [] },
});

describe('CommercialSpaceScreen', () => {
  it('opened with nothing shows the fallbacks and asks nothing', async () => {
    const asked = vi.fn();
    // The comma expression records the call and still answers, so an unexpected request shows up
    // in the last assertion.
    server.use(http.post('*/api/commercial_auth.php', () => (asked(), HttpResponse.json({}))));
    renderSpace({});
    expect(screen.getByText('Bienvenue, Agent !')).toBeInTheDocument();
    expect(screen.getByText('COM-STAN')).toBeInTheDocument();
    expect(screen.getByText('0 F CFA')).toBeInTheDocument();
    expect(screen.getByText('Commission : 300 F CFA par adhésion validée')).toBeInTheDocument();
    expect(screen.getByText('Seuil retrait : 500 F')).toBeInTheDocument();
    expect(screen.getByText(/Aucun artisan enrôlé pour le moment\./)).toBeInTheDocument();
    await vi.waitFor(() => expect(screen.queryByLabelText('Actualisation')).not.toBeInTheDocument());
    expect(asked).not.toHaveBeenCalled();
  });

  it('shows each artisan with its fallbacks', async () => {
    injectApiFault('commercial_auth.php', {
      ...agent({ commission_par_inscription: 250 }, [
        { filleul_nom: 'Kossi', tel_filleul: '90112233', zone: 'Bè', gain: 300.9 },
        { filleul_nom: 'Afi', zone: 'Kara' },
        {},
      ]),
      times: 1,
    });
    renderSpace({ code: 'COM-0042', token: 't' });
    const list = await screen.findByRole('list', { name: 'Artisans enrôlés' });
    const rows = within(list)
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    // The first row prefers the phone to the zone, and its 300.9 is cut to 300, not rounded to
    // 301. The other two carry no gain and take the commission of 250.
    expect(rows).toEqual(['Kossi90112233+300 F', 'AfiKara+250 F', 'Artisan PartenaireEnregistré+250 F']);
    expect(screen.getByRole('heading', { name: 'Artisans Enrôlés (3)' })).toBeInTheDocument();
  });

  it('refuses to open the withdrawal below the minimum with whole amounts', async () => {
    // The record names no minimum, so the default of 500 applies and 200 falls short.
    injectApiFault('commercial_auth.php', { ...agent({ solde_gains: 200 }), times: 1 });
    renderSpace({ code: 'COM-0042', token: 't' });
    expect(await screen.findByText('200 F CFA')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retirer' }));
    expect(currentSnackBar()?.message).toBe(
      'Solde insuffisant (200 F CFA). Le seuil minimum est de 500 F CFA.',
    );
    expect(screen.queryByText('Demander un Retrait Mobile Money')).not.toBeInTheDocument();
  });

  it('sends only an amount between the minimum and the balance', async () => {
    const sent: Record<string, unknown>[] = [];
    server.use(
      http.post('*/api/commercial_auth.php', async ({ request }) => {
        const body = (await request.json()) as Record<string, unknown>;
        // Dashboard and withdrawal share one address; the action field tells them apart, and only
        // withdrawals are recorded.
        if (body.action === 'demande_retrait') sent.push(body);
        return HttpResponse.json(
          agent({ solde_gains: 800, prenom: 'Edem', nom: 'Koffi', telephone: '90000011' }).body,
        );
      }),
    );
    renderSpace({ code: 'COM-0042', token: 't' });
    expect(await screen.findByText('800 F CFA')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retirer' }));
    const form = (await screen.findByText('Demander un Retrait Mobile Money')).closest('form') as HTMLElement;
    const amount = within(form).getByLabelText('Montant à retirer (F CFA)');
    expect(amount).toHaveValue('800');
    expect(within(form).getByLabelText('Nom du Bénéficiaire')).toHaveValue('Edem Koffi');
    // 400 is under the minimum of 500, 900 is over the balance of 800, and "1 000" fails whether
    // the space spoils the number or is ignored.
    for (const refused of ['400', '900', '1 000']) {
      hideSnackBar();
      fireEvent.change(amount, { target: { value: refused } });
      fireEvent.click(within(form).getByRole('button', { name: 'Confirmer le Retrait' }));
      expect(currentSnackBar()?.message).toBe('Montant invalide ou solde insuffisant');
    }
    // Exactly the minimum is accepted, so the bound is inclusive. The single recorded request
    // below also shows that the three refused tries sent nothing.
    fireEvent.change(amount, { target: { value: '500' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Confirmer le Retrait' }));
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The amount leaves as a number although the field holds text; the operator is the preselected
    // one.
    expect(sent[0]).toEqual({
      action: 'demande_retrait',
      code: 'COM-0042',
      montant: 500,
      moyen_paiement: 'TMoney',
      telephone_paiement: '90000011',
      nom_beneficiaire: 'Edem Koffi',
    });
  });

  it.each<[Record<string, unknown>, RegExp]>([
    [{ code: 'COM-0042', lien_parrainage: 'https://k.tg/x/COM-0042' }, /^https:\/\/k\.tg\/x\/COM-0042$/],
    [{ code: 'COM-0042' }, /\/parrainage\/COM-0042$/],
  ])('copies the field link of %j', async (session, link) => {
    // The expected link has to come from the session given here, so a dashboard request would get
    // a failure instead of data.
    injectApiFault('commercial_auth.php', { status: 500, times: 1 });
    renderSpace(session);
    fireEvent.click(screen.getByRole('button', { name: 'Partager Lien' }));
    await vi.waitFor(() => expect(copiedTextsForTests()).toHaveLength(1));
    expect(copiedTextsForTests()[0]).toMatch(link);
    expect(currentSnackBar()?.message).toBe('Lien de terrain copié dans le presse-papier !');
  });

  it('lands on the login when the session has expired', async () => {
    injectApiFault('commercial_auth.php', { status: 401, body: { success: false }, times: 1 });
    const router = renderSpace({ code: 'COM-0042', token: 't' });
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    expect(currentSnackBar()?.message).toBe('Session expirée. Veuillez vous reconnecter.');
  });
});
