/*
 * Exercises the partner space screen end to end against a mocked partenaire_auth.php: roles,
 * dossier and agent states, a refused dossier and a successful one. Three tests queue one-shot
 * answers with injectApiFault, while the last installs its own handler so it can log the action of
 * each request. Queued answers are used up in order, so their sequence has to match the loads and
 * saves the test triggers. Assertions after a request go through findBy or vi.waitFor, because the
 * screen changes only once the answer has come back.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { http, HttpResponse, delay } from 'msw';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { injectApiFault } from '../../../sandbox/api/common';
import { SnackbarHost, currentSnackBar, hideSnackBar } from '@/components/snackbar';
import { server } from '@/mocks/node';
import { appStore } from '@/providers/accueil/store';
import { PartnerSpaceScreen } from './partner-space-screen';

/**
 * The snackbar message and appStore live outside the rendered tree, so a message left by an
 * earlier test is cleared first; otherwise currentSnackBar() could match stale text. The catch-all
 * route gives any navigation away from /partenaire something to render.
 */
function renderSpace(session: Record<string, unknown>) {
  hideSnackBar();
  const router = createMemoryRouter(
    [
      { path: '/partenaire', element: <PartnerSpaceScreen session={session} /> },
      { path: '*', element: <p>Ailleurs</p> },
    ],
    { initialEntries: ['/partenaire'] },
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
 * Builds a successful dashboard answer with empty lists. extra is spread last, so a test can
 * replace invitations or agents, and the body wrapper lets the result be spread straight into
 * injectApiFault.
 */
const dashboard = (membre: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  body: { success: true, membre, stats_artisans: {}, invitations: [], agents: [], ...extra },
});

/**
 * Label and value pairs that pass the form's checks. Labels must match the rendered ones exactly,
 * including the GNPA that the screen shows when the session carries no partenaire_sigle. The phone
 * number has exactly 8 characters, the shortest accepted length.
 */
const FILLED: [string, string][] = [
  ['Nom *', 'Sossou'],
  ['Prénom', 'Abla'],
  ['Téléphone *', '90998877'],
  ['Email (optionnel)', 'abla@test.tg'],
  ['Métier *', 'Soudeuse'],
  ['Région *', 'Maritime'],
  ['Préfecture *', 'Golfe'],
  ['Réf. GNPA *', 'ref-1'],
];

describe('PartnerSpaceScreen', () => {
  it('follows the role of each answer: two tabs for a director, none for a field agent, and back', async () => {
    // One answer each for the mount, the first refresh and the second. The session handed to the
    // screen says director, so reading "Agent terrain" proves that the role in the answer replaces
    // it.
    injectApiFault('partenaire_auth.php', { ...dashboard({ id: 5, role: 'agent' }), times: 1 });
    injectApiFault('partenaire_auth.php', { ...dashboard({ id: 5, role: 'admin_partenaire' }), times: 1 });
    injectApiFault('partenaire_auth.php', { ...dashboard({ id: 5, role: 'agent' }), times: 1 });
    renderSpace({ id: 5, role: 'admin_partenaire', token: 't' });
    expect(await screen.findByText('Agent terrain')).toBeInTheDocument();
    expect(screen.queryByRole('tab')).not.toBeInTheDocument();
    expect(screen.getByTestId('code-enrolement')).toHaveTextContent('GNPA-AG005');
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    expect(await screen.findAllByRole('tab')).toHaveLength(2);
    // Leaves the director on the second tab before the role drops, so the refresh has to bring
    // back the artisans page from there.
    fireEvent.click(screen.getByRole('tab', { name: 'Équipe' }));
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    await vi.waitFor(() => expect(screen.queryByRole('tab')).not.toBeInTheDocument());
    expect(await screen.findByRole('button', { name: 'Fiche' })).toBeInTheDocument();
  });

  it('shows each dossier state and each agent status', async () => {
    injectApiFault('partenaire_auth.php', {
      ...dashboard(
        { id: 1, role: 'admin_partenaire', partenaire_sigle: 'FNAT' },
        {
          invitations: [
            { prenom: 'A', etat_abonnement: 'a_renouveler', jours_restants: 12 },
            { prenom: 'B', etat_abonnement: 'expire' },
            { prenom: 'C', etat_abonnement: 'actif' },
            { prenom: 'D', etat_abonnement: 'inconnu' },
            { prenom: 'E' },
          ],
          agents: [
            { nom_complet: 'Un', actif: 1 },
            { nom_complet: 'Deux', actif: '1' },
            { nom_complet: 'Trois', actif: 0 },
            { nom_complet: 'Quatre', actif: true },
            { nom_complet: 'Cinq' },
          ],
        },
      ),
      times: 1,
    });
    // No role is passed here, so the tabs used below can only come from the answer.
    renderSpace({ id: 1, token: 't' });
    const dossiers = await screen.findByRole('list', { name: 'Dossiers' });
    const pills = within(dossiers)
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    // Pills follow the order of the invitations sent: 12 days left gives "Expire (12j)", while an
    // unknown state and a missing one both end as "En attente".
    expect(pills[0]).toContain('Expire (12j)');
    expect(pills[1]).toContain('À renouveler');
    expect(pills[2]).toContain('Vérifié FNAT');
    expect(pills[3]).toContain('En attente');
    expect(pills[4]).toContain('En attente');
    fireEvent.click(screen.getByRole('tab', { name: 'Équipe' }));
    const agents = await screen.findByRole('list', { name: 'Agents terrain' });
    // The anchored pattern picks out the status pills and skips names and details. Only 1 and '1'
    // count as active; 0, true and a missing value all read "Suspendu".
    expect(
      within(agents)
        .getAllByText(/^(Actif|Suspendu)$/)
        .map((n) => n.textContent),
    ).toEqual(['Actif', 'Actif', 'Suspendu', 'Suspendu', 'Suspendu']);
  });

  it('keeps the sheet and the eight typed fields when the dossier is refused', async () => {
    injectApiFault('partenaire_auth.php', { ...dashboard({ id: 1, role: 'agent' }), times: 1 });
    injectApiFault('partenaire_auth.php', {
      status: 422,
      body: { success: false, error: 'Ce numéro a déjà un dossier.' },
      times: 1,
    });
    renderSpace({ id: 1, token: 't' });
    fireEvent.click(await screen.findByRole('button', { name: 'Fiche' }));
    const sheet = (await screen.findByText('Pré-enregistrer un dossier GNPA')).closest('form') as HTMLElement;
    // Nine characters as typed but seven once trimmed, so this fails only if the check trims
    // first.
    fireEvent.change(within(sheet).getByLabelText('Téléphone *'), { target: { value: ' 9099887 ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Enregistrer' }));
    expect(within(sheet).getByText('Numéro invalide')).toBeInTheDocument();
    // Five of the eight fields report "Requis": the phone has its own message, and first name and
    // email are optional.
    expect(within(sheet).getAllByText('Requis')).toHaveLength(5);
    for (const [label, value] of FILLED)
      fireEvent.change(within(sheet).getByLabelText(label), { target: { value } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Enregistrer' }));
    await vi.waitFor(() => expect(currentSnackBar()?.message).toBe('Ce numéro a déjà un dossier.'));
    // While saving, the button holds a spinner instead of its text, so a lookup by the name
    // "Enregistrer" fails until the refusal has released the form.
    await vi.waitFor(() => expect(within(sheet).getByRole('button', { name: 'Enregistrer' })).toBeEnabled());
    for (const [label, value] of FILLED) expect(within(sheet).getByLabelText(label)).toHaveValue(value);
  });

  it('sends one dossier for two quick presses, then closes the sheet and reloads', async () => {
    const actions: string[] = [];
    server.use(
      http.post('*/api/partenaire_auth.php', async ({ request }) => {
        const body = (await request.json()) as Record<string, unknown>;
        actions.push(String(body.action));
        if (body.action === 'create_invitation') {
          // Holds the first save open so that the second press arrives while it is still pending.
          await delay(50);
          return HttpResponse.json({ success: true, invitation_code: 'INV-ABC123' });
        }
        return HttpResponse.json(dashboard({ id: 1, role: 'agent' }).body);
      }),
    );
    renderSpace({ id: 1, token: 't' });
    fireEvent.click(await screen.findByRole('button', { name: 'Fiche' }));
    const sheet = (await screen.findByText('Pré-enregistrer un dossier GNPA')).closest('form') as HTMLElement;
    for (const [label, value] of FILLED)
      fireEvent.change(within(sheet).getByLabelText(label), { target: { value } });
    const save = within(sheet).getByRole('button', { name: 'Enregistrer' });
    fireEvent.click(save);
    fireEvent.click(save);
    await vi.waitFor(() => expect(currentSnackBar()?.message).toBe('Dossier enregistré • Code : INV-ABC123'));
    await vi.waitFor(() =>
      expect(screen.queryByText('Pré-enregistrer un dossier GNPA')).not.toBeInTheDocument(),
    );
    // The exact list fails on a second create_invitation as well as on a missing reload after the
    // save.
    await vi.waitFor(() => expect(actions).toEqual(['get_dashboard', 'create_invitation', 'get_dashboard']));
  });
});
