/*
 * Covers the provider dashboard at two levels. The label, password path and figure helpers are
 * called directly with small profiles, while the component itself is rendered around a recording
 * host and a mocked tab selector, so navigation shows up as a list of strings. Tests that sign out
 * or write availability first sign in a test user, because they go through the auth and database
 * modules. Results that depend on those are awaited, whereas the immediate effect of a click is
 * asserted straight after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { currentSnackBar } from '@/components/snackbar';
import { Prestataire } from '@/models/catalogue/prestataire';
import { getAuth } from '@/platform/auth';
import { doc, getDb, getDoc, Timestamp, type DocumentData } from '@/platform/db';
import { signInTestUser } from '@/test-utils';
import { buildAppTheme } from '@/theme/app-theme';
import { overviewFigures } from './dashboard-overview-tab';
import { dashboardTabLabels, passwordChangePath, ProviderDashboard } from './provider-dashboard';

/**
 * Milliseconds, to match `Date.now()` and `Timestamp.fromMillis` in the membership cases.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Renders without a router, which works on the overview tab used by default. The details and
 * messages tabs call `useNavigate`, which throws outside a router, so opening them here would need
 * one around the dashboard.
 */
function openDashboard(fields: DocumentData, tab = 0) {
  const calls: string[] = [];
  // Records the kind of navigation along with the path, so a test can tell a `go` from a `push`.
  // `isShown` is always true, as if the account tab never left the screen.
  const host = {
    isShown: () => true,
    go: (path: string) => void calls.push(`go ${path}`),
    push: (path: string) => void calls.push(`push ${path}`),
  };
  // The mock records the requested index but doesn't change the `tabs` prop, so the overview stays
  // rendered after a click and further buttons can be pressed in the same test.
  const select = vi.fn();
  render(
    <ThemeProvider theme={buildAppTheme()}>
      <ProviderDashboard
        profile={Prestataire.fromMap({ prenom: 'Kossi', nom: 'Amega', ...fields })}
        tabs={{ index: tab, select }}
        loadDashboardProfile={() => Promise.resolve()}
        host={host}
      />
    </ThemeProvider>,
  );
  return { calls, select };
}

describe('dashboard labels and links', () => {
  it.each([
    ['vendeur', 'Mes Produits', 'Commandes'],
    ['Livreur', 'Disponibilité', 'Mes Courses'],
    ['Artisan', 'Mes Services', 'Commandes'],
    ['liberal', 'Mes Services', 'Commandes'],
  ])('a %s gets "%s" and "%s"', (categorie, second, third) => {
    // The categories are given in mixed case and short form on purpose, and the full array is
    // compared because the position of a label decides which panel it opens.
    const labels = dashboardTabLabels(Prestataire.fromMap({ categorie }));
    expect(labels).toEqual([
      "Vue d'ensemble",
      second,
      third,
      'Messages',
      'Wallet & Parrainage',
      'Publicité & Visibilité',
    ]);
  });

  // The e-mail wins when both are present, an empty e-mail gives way to the phone, and an empty
  // phone leaves the query out altogether. Encoding matters for the phone: a raw "+" in a query
  // string is commonly read as a space.
  it.each([
    [{ email: 'k@a.tg', telephone: '+228 90' }, '/mot-de-passe-oublie?id=k%40a.tg'],
    [{ email: '', telephone: '+228 90' }, '/mot-de-passe-oublie?id=%2B228%2090'],
    [{ telephone: '' }, '/mot-de-passe-oublie'],
  ])('the password action for %j opens %s', (fields, path) => {
    expect(passwordChangePath(Prestataire.fromMap(fields))).toBe(path);
  });

  it.each([
    [
      'with a summary',
      { solde_disponible: 1250.6, solde_sequestre: 99.5, nb_filleuls: 3 },
      ['1251 F CFA', '100 F CFA', '3'],
    ],
    ['without one', null, ['1201 F CFA', '0 F CFA', '2']],
  ])('figures %s', (_name, resume, [wallet, sequestre, filleuls]) => {
    // The decimals show the rounding: 1250.6 gives 1251, 99.5 gives 100 and 4.26 gives 4.3.
    // Without a summary the wallet comes from the referral gains of the profile (1200.5 gives
    // 1201), the held amount is 0 and the referral count is the profile's 2 instead of the
    // summary's 3.
    const p = Prestataire.fromMap({ gainsParrainage: 1200.5, filleuls: 2, noteMoyenne: 4.26 });
    expect(overviewFigures(p, resume, 'F CFA')).toEqual({ wallet, sequestre, note: '4.3 ★', filleuls });
    // A profile that carries no rating shows "Nouveau" instead of a score, with or without a
    // summary.
    expect(overviewFigures(Prestataire.fromMap({}), resume, 'F CFA').note).toBe('Nouveau');
  });
});

describe('ProviderDashboard', () => {
  it('signs out from the title bar and goes home through the host', async () => {
    const { uid } = await signInTestUser({ profile: { prenom: 'Kossi' } });
    const { calls } = openDashboard({ id: uid });
    fireEvent.click(screen.getByRole('button', { name: 'Déconnexion' }));
    // Waiting for the navigation is enough for the next assertion: the user must already be signed
    // out by the time the host is asked to go home.
    await waitFor(() => expect(calls).toEqual(['go /accueil']));
    expect(getAuth().currentUser).toBeNull();
  });

  it('opens the deletion confirmation from the overview', async () => {
    const { uid } = await signInTestUser();
    openDashboard({ id: uid });
    fireEvent.click(screen.getByRole('button', { name: /Supprimer définitivement mon compte/ }));
    expect(
      await screen.findByRole('dialog', { name: 'Supprimer définitivement mon compte ?' }),
    ).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling must close the dialog and leave the session as it was.
    expect(getAuth().currentUser?.uid).toBe(uid);
  });

  it('leads to the own profile page and the public page, ids encoded, and moves tabs', () => {
    // The space and the slash both have to be encoded: left raw, the slash would split the id into
    // two path segments.
    const { calls, select } = openDashboard({ id: 'a b/c' });
    expect(screen.getByRole('heading', { name: 'Tableau de bord' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Modifier Infos/ }));
    fireEvent.click(screen.getByRole('button', { name: /Profil Public/ }));
    // The tab bar carries the same words, but its entries have the role "tab", so asking for a
    // button finds the shortcut of the overview.
    fireEvent.click(screen.getByRole('button', { name: /Mes Services/ }));
    expect(calls).toEqual([
      'push /profil/a%20b%2Fc',
      'push /prestataire/a%20b%2Fc',
      'push /mes-services/a%20b%2Fc',
    ]);
    // The two shortcuts and the tab bar go through the same selector, so one mock sees 5 for
    // sponsoring, 4 for the wallet and 3 for messages, in click order.
    fireEvent.click(screen.getByRole('button', { name: /Booster Visibilité/ }));
    fireEvent.click(screen.getByRole('button', { name: /^Mon Wallet Pro/ }));
    fireEvent.click(screen.getByRole('tab', { name: 'Messages' }));
    expect(select.mock.calls).toEqual([[5], [4], [3]]);
  });

  // Remaining days are rounded down, hence 0 for 10 hours. The 2 extra hours keep the second case
  // at 30: with exactly 30 days, the moments spent before rendering would bring it down to 29.
  it.each([
    ['45 days ahead', 45 * DAY, null],
    ['30 days and 2 hours ahead', 30 * DAY + 2 * HOUR, 'Renouvellement dans 30 jour(s)'],
    ['10 hours ahead', 10 * HOUR, 'Renouvellement dans 0 jour(s)'],
    ['an hour past', -HOUR, 'Inscription annuelle expirée'],
  ])('a membership ending %s shows %s', (_name, offset, title) => {
    openDashboard({ id: 'p1', abonnementExpireLe: Timestamp.fromMillis(Date.now() + offset) });
    // `queryByTestId` returns null instead of throwing, which the case without a banner relies on.
    const banner = screen.queryByTestId('membership-banner');
    if (title === null) expect(banner).toBeNull();
    else expect(within(banner as HTMLElement).getByText(title)).toBeVisible();
  });

  // Both profiles show the verified icon; what differs is the partner line under the name. No
  // certification text is given in the second case, so the header's built-in wording is expected.
  it.each([
    ['a gold badge and no partner line for a plain verified profile', { estVerifie: true }, false],
    [
      'the default partner line for a partner-verified profile',
      { estVerifie: true, verifieParPartenaire: 'GNPA' },
      true,
    ],
  ])('shows %s', (_name, fields, partner) => {
    openDashboard({ id: 'p1', ...fields });
    expect(screen.getByTestId('header-verified')).toBeInTheDocument();
    expect(screen.queryByText("Vérifié par l'GNPA") !== null).toBe(partner);
  });

  it('flips availability at once, stores it, and comes back when the write fails', async () => {
    const { uid } = await signInTestUser({ profile: { prenom: 'Kossi', estDisponible: true } });
    openDashboard({ id: uid, estDisponible: true });
    fireEvent.click(screen.getByRole('button', { name: 'En ligne' }));
    // Asserted without waiting: the pill and the switch must both flip before the write has ended,
    // as they read the same displayed value.
    expect(screen.getByRole('button', { name: 'En pause' })).toBeVisible();
    expect(screen.getByRole('switch', { name: 'Disponibilité' })).not.toBeChecked();
    // Reads the stored document itself, so the test fails if the change stays in the interface and
    // is never written.
    await waitFor(async () =>
      expect((await getDoc(doc(getDb(), 'prestataires', uid))).data()?.estDisponible).toBe(false),
    );
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({
        message: '🔴 Vous êtes en pause (indisponible pour les nouvelles demandes).',
        durationMs: 3000,
      }),
    );
    expect(screen.getByText('Vous êtes en pause')).toBeVisible();

    // no document to update: the old value comes back with the error
    await signInTestUser();
    // The first dashboard is still mounted, so the page now holds two availability switches. The
    // second render is appended after it, which is why index 1 is the new one.
    render(
      <ProviderDashboard
        profile={Prestataire.fromMap({ id: 'sans-document', prenom: 'Afi', estDisponible: false })}
        tabs={{ index: 0, select: () => {} }}
        loadDashboardProfile={() => Promise.resolve()}
        host={{ isShown: () => true, go: () => {}, push: () => {} }}
      />,
    );
    const afi = screen.getAllByRole('switch', { name: 'Disponibilité' })[1] as HTMLElement;
    fireEvent.click(afi);
    // The switch goes on at once and then falls back to off when the write is rejected. The two
    // checks in this order prove that the change was shown first and undone afterwards.
    expect(afi).toBeChecked();
    await waitFor(() => expect(afi).not.toBeChecked());
    expect(currentSnackBar()?.message).toMatch(/^Erreur: /);
  });
});
