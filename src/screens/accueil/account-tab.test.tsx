import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { NavigationType } from 'react-router';
import type { Prestataire } from '@/models/catalogue/prestataire';
import { getAuth, signInWithEmailAndPassword, signOut, type AuthUser } from '@/platform/auth';
import { getDb } from '@/platform/db';
import { injectFault } from '@/platform/db/memory';
import { fetchPrestataire } from '@/services/accueil/data-service';
import { setAdmin } from '@/services/compte/auth-service';
import { signInTestUser } from '@/test-utils';
import { clientDisplayName, passwordResetPath } from './account-client-space-view';
import { AccountTab } from './account-tab';
import { renderRoutes } from '@/test-render';

// the dashboard shows whose profile it was given
vi.mock('../prestataire/provider-dashboard', () => ({
  ProviderDashboard: ({ profile }: { profile: Prestataire }) => <h1>Tableau de bord de {profile.prenom}</h1>,
}));

// the profile reads, counted; each successful one is a positive action for the rating prompt
vi.mock('@/services/accueil/data-service', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/services/accueil/data-service')>();
  return { ...real, fetchPrestataire: vi.fn(real.fetchPrestataire) };
});

const OTHER_PATHS = [
  '/accueil',
  '/login',
  '/inscription',
  '/mot-de-passe-oublie',
  '/admin',
  '/mes-commandes',
];

function openTab() {
  const router = renderRoutes(
    [
      { path: '/compte', element: <AccountTab /> },
      ...OTHER_PATHS.map((path) => ({ path, element: <p>page {path}</p> })),
    ],
    { initialEntries: ['/compte'] },
  );
  const where = () => router.state.location.pathname + router.state.location.search;
  return { router, where, push: () => router.state.historyAction === NavigationType.Push };
}

describe('AccountTab', () => {
  it('greets a guest with the welcome view', async () => {
    openTab();
    expect(await screen.findByRole('heading', { name: 'Bienvenue sur Kavuro' })).toBeInTheDocument();
    expect(screen.getByText('Vous aimez KAVURO ?')).toBeInTheDocument();
  });

  it('shows the loading page until the first load ends, then the client space when it failed', async () => {
    await signInTestUser({ profile: { prenom: 'Kossi' } });
    injectFault(getDb(), { collection: 'prestataires', code: 'unavailable', delayMs: 50 });
    openTab();
    expect(screen.getByLabelText('Chargement')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Mon Espace Client' })).toBeInTheDocument();
  });

  it.each([
    ['Se connecter', '/login', true],
    ['Créer un compte', '/inscription', false],
    ['Mot de passe oublié ?', '/mot-de-passe-oublie', true],
  ])('the guest\'s "%s" opens %s (pushed: %s)', async (label, path, pushed) => {
    const tab = openTab();
    fireEvent.click(await screen.findByRole('button', { name: label }));
    await waitFor(() => expect(tab.where()).toBe(path));
    expect(tab.push()).toBe(pushed);
  });

  it('shows the client space to a user without a profile, with the e-mail in the reset link', async () => {
    await signInTestUser({ email: 'ama+test@kavuro.tg' });
    const tab = openTab();
    expect(await screen.findByRole('heading', { name: 'Mon Espace Client' })).toBeInTheDocument();
    expect(screen.getByText('ama+test@kavuro.tg')).toBeInTheDocument();
    expect(screen.getByText('Client / Acheteur')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Modifier mon mot de passe/ }));
    await waitFor(() => expect(tab.where()).toBe('/mot-de-passe-oublie?id=ama%2Btest%40kavuro.tg'));
    expect(tab.push()).toBe(true);
  });

  it.each([
    [/Mes Commandes/, '/mes-commandes'],
    [/Parrainage & Récompenses/, '/inscription'],
    ['Devenir Prestataire / Vendeur', '/inscription'],
  ])('the client space\'s "%s" goes to %s', async (label, path) => {
    await signInTestUser();
    const tab = openTab();
    fireEvent.click(await screen.findByRole('button', { name: label }));
    await waitFor(() => expect(tab.where()).toBe(path));
    expect(tab.push()).toBe(false);
  });

  it.each(['the title bar', 'the bottom row'])(
    'signs out from %s, goes home, and greets a guest on the way back',
    async (where) => {
      await signInTestUser();
      const tab = openTab();
      await screen.findByRole('heading', { name: 'Mon Espace Client' });
      const [bar, row] = screen.getAllByRole('button', { name: 'Se déconnecter' });
      fireEvent.click((where === 'the title bar' ? bar : row) as HTMLElement);
      await waitFor(() => expect(tab.where()).toBe('/accueil'));
      expect(getAuth().currentUser).toBeNull();
      await act(() => tab.router.navigate('/compte'));
      expect(await screen.findByRole('heading', { name: 'Bienvenue sur Kavuro' })).toBeInTheDocument();
    },
  );

  it('asks before deleting the account and leaves it on "Annuler"', async () => {
    await signInTestUser();
    openTab();
    fireEvent.click(await screen.findByRole('button', { name: 'Supprimer mon compte' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByText('Supprimer définitivement mon compte ?')).toBeNull());
    expect(getAuth().currentUser).not.toBeNull();
  });

  it('shows the dashboard to a provider and clears it when the user signs out', async () => {
    await signInTestUser({ profile: { prenom: 'Kossi' } });
    openTab();
    expect(await screen.findByRole('heading', { name: 'Tableau de bord de Kossi' })).toBeInTheDocument();
    await act(() => signOut(getAuth()));
    expect(await screen.findByRole('heading', { name: 'Bienvenue sur Kavuro' })).toBeInTheDocument();
  });

  it("reads the profile once when the identity service's first event, during that read, names the same user", async () => {
    await signInTestUser({ profile: { prenom: 'Kossi' } });
    // the read outlasts the identity service's first event
    injectFault(getDb(), { collection: 'prestataires', delayMs: 50 });
    vi.mocked(fetchPrestataire).mockClear();
    openTab();
    expect(await screen.findByRole('heading', { name: 'Tableau de bord de Kossi' })).toBeInTheDocument();
    expect(fetchPrestataire).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["replaces the profile with the new user's", { prenom: 'Afi' }, 'Tableau de bord de Afi'],
    ['falls back to the client space for a user without one', undefined, 'Mon Espace Client'],
  ])('on a sign-in as another user, %s', async (_name, profile, heading) => {
    const other = await signInTestUser(profile ? { profile } : {});
    await signInTestUser({ profile: { prenom: 'Kossi' } });
    openTab();
    await screen.findByRole('heading', { name: 'Tableau de bord de Kossi' });
    await act(() => signInWithEmailAndPassword(getAuth(), other.email, other.password));
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
  });

  it.each([
    ['an active staff member with a profile sees the staff card', true, 'Espace Admin'],
    ['an inactive staff record does not count', false, 'Tableau de bord de Kossi'],
  ])('%s', async (_name, actif, heading) => {
    await signInTestUser({ profile: { prenom: 'Kossi' } });
    setAdmin({ role: 'moderateur', actif });
    const tab = openTab();
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    if (!actif) return;
    fireEvent.click(screen.getByRole('button', { name: 'Aller au dashboard admin' }));
    await waitFor(() => expect(tab.where()).toBe('/admin'));
  });

  it('follows the staff record as the session holder changes it', async () => {
    await signInTestUser();
    openTab();
    await screen.findByRole('heading', { name: 'Mon Espace Client' });
    act(() => setAdmin({ role: 'super_admin', actif: true }));
    expect(await screen.findByRole('heading', { name: 'Espace Admin' })).toBeInTheDocument();
  });
});

describe('the client identity', () => {
  const user = (email: string | null, phoneNumber?: string | null) =>
    ({ uid: 'u1', email, phoneNumber }) as unknown as AuthUser;

  it.each([
    [
      'e-mail and phone',
      user('kofi@kavuro.tg', '+22890000000'),
      'kofi@kavuro.tg',
      '/mot-de-passe-oublie?id=kofi%40kavuro.tg',
    ],
    ['phone only', user(null, '+22890000000'), '+22890000000', '/mot-de-passe-oublie'],
    ['neither', user(null, null), 'Client Kavuro', '/mot-de-passe-oublie'],
    ['empty texts', user('', ''), 'Client Kavuro', '/mot-de-passe-oublie'],
  ])('%s: shows %j and resets through %s', (_name, u, name, path) => {
    expect(clientDisplayName(u)).toBe(name);
    expect(passwordResetPath(u)).toBe(path);
  });
});
