import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { Timestamp } from '../../platform/db';
import { emitResumedForTests } from '../../platform/lifecycle';
import { preferences } from '../../platform/preferences';
import { PanierNotifier } from '../../providers/panier-providers';
import { commercialSessionProvider } from '../../providers/session-providers';
import { appStore } from '../../providers/store';
import type { Produit } from '../../models/produit';
import { currentLocation, disposeTestApps, openTestApp } from '../../router/open-test-app';
import { AppUpdateService } from '../../services/app-update-service';
import { AuthService } from '../../services/auth-service';
import { signInTestUser } from '../../test-utils';

// A tab page with state of its own, to see whether it stays mounted or starts afresh.
vi.mock('../messages/messages-screen', () => ({
  MessagesScreen: function MessagesScreen() {
    const [n, setN] = useState(0);
    return (
      <button type="button" onClick={() => setN(n + 1)}>
        compteur {n}
      </button>
    );
  },
}));

const produit = (id: string): Produit => ({
  id,
  prestataireId: 'vendeur-1',
  nom: id,
  prix: 100,
  images: [],
  categorie: 'divers',
  estDisponible: true,
  creeLe: Timestamp.now().toDate(),
});

const bar = () => screen.getByRole('navigation', { name: 'Navigation principale' });
const tabLabels = () =>
  within(bar())
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));
const branchPage = (branch: number) => document.querySelector(`[data-tab-branch="${branch}"]`);
const tab = (name: string) => within(bar()).getByRole('button', { name });

async function openShell(location = '/accueil') {
  const h = openTestApp(location);
  await screen.findByRole('navigation', { name: 'Navigation principale' });
  return h;
}

beforeEach(() => {
  AuthService.resetForTests();
});

afterEach(() => {
  disposeTestApps();
  vi.restoreAllMocks();
});

describe('HomeShell tabs', () => {
  it('shows four tabs to a guest, and tapping "Messages" opens branch 3', async () => {
    const h = await openShell();
    expect(tabLabels()).toEqual(['Accueil', 'Boutique', 'Messages', 'Profil']);
    expect(tab('Accueil')).toHaveAttribute('aria-current', 'page');
    fireEvent.click(tab('Messages'));
    await waitFor(() => expect(currentLocation(h)).toBe('/messages'));
    expect(tab('Messages')).toHaveAttribute('aria-current', 'page');
  });

  it('shows five tabs to a signed-in user, and tapping "Commandes" opens branch 2', async () => {
    await signInTestUser();
    const h = await openShell();
    await waitFor(() =>
      expect(tabLabels()).toEqual(['Accueil', 'Boutique', 'Commandes', 'Messages', 'Profil']),
    );
    fireEvent.click(tab('Commandes'));
    await waitFor(() => expect(currentLocation(h)).toBe('/mes-commandes'));
    await waitFor(() => expect(branchPage(2)).toBeVisible());
    expect(tab('Commandes')).toHaveAttribute('aria-current', 'page');
  });

  it('keeps a tab page mounted while hidden, and a tap on the current tab brings it back to its start', async () => {
    await openShell('/messages');
    fireEvent.click(await screen.findByRole('button', { name: 'compteur 0' }));
    expect(screen.getByRole('button', { name: 'compteur 1' })).toBeVisible();

    fireEvent.click(tab('Accueil'));
    await waitFor(() => expect(branchPage(0)).toBeVisible());
    expect(branchPage(3)).not.toBeVisible();
    expect(branchPage(3)).toHaveTextContent('compteur 1');

    fireEvent.click(tab('Messages'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'compteur 1' })).toBeVisible());

    fireEvent.click(tab('Messages'));
    expect(await screen.findByRole('button', { name: 'compteur 0' })).toBeVisible();
  });
});

describe('cart badge', () => {
  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [25, '9+'],
  ])('%i units show %s', async (units, shown) => {
    if (units > 0) new PanierNotifier(appStore).addQuantite(produit('p1'), units);
    await openShell();
    const badge = within(bar()).queryByTestId('cart-badge');
    if (shown === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(shown);
  });

  it('follows the cart while shown', async () => {
    await openShell();
    act(() => void new PanierNotifier(appStore).addProduit(produit('p1')));
    expect(await within(bar()).findByTestId('cart-badge')).toHaveTextContent('1');
    act(() => new PanierNotifier(appStore).clear());
    await waitFor(() => expect(within(bar()).queryByTestId('cart-badge')).toBeNull());
  });
});

describe('"Espace Commercial" button', () => {
  it('is absent without a sales-agent session', async () => {
    await openShell();
    expect(screen.queryByRole('button', { name: 'Espace Commercial' })).toBeNull();
  });

  it('shows on every tab while a session is held, opens the agent space with it, and goes at logout', async () => {
    const session = { code: 'COM-7', nom: 'Kossi' };
    appStore.set(commercialSessionProvider, session);
    const h = await openShell();
    expect(screen.getByRole('button', { name: 'Espace Commercial' })).toBeVisible();
    fireEvent.click(tab('Profil'));
    await waitFor(() => expect(currentLocation(h)).toBe('/compte'));
    fireEvent.click(screen.getByRole('button', { name: 'Espace Commercial' }));
    await waitFor(() => expect(currentLocation(h)).toBe('/commercial'));
    expect(h.router.state.location.state).toEqual(session);

    act(() => appStore.set(commercialSessionProvider, null));
    await act(() => h.router.navigate('/accueil'));
    await screen.findByRole('navigation', { name: 'Navigation principale' });
    expect(screen.queryByRole('button', { name: 'Espace Commercial' })).toBeNull();
  });

  it('comes back from the stored session after the first frame', async () => {
    await preferences.setString('commercial_session', JSON.stringify({ code: 'COM-9' }));
    await openShell();
    expect(await screen.findByRole('button', { name: 'Espace Commercial' })).toBeVisible();
    expect(appStore.get(commercialSessionProvider)).toEqual({ code: 'COM-9' });
  });
});

describe('update check', () => {
  it('runs after the first frame, then once per return to the foreground while shown', async () => {
    const check = vi.spyOn(AppUpdateService.instance, 'checkForUpdate');
    const h = await openShell();
    await waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    act(() => emitResumedForTests());
    expect(check).toHaveBeenCalledTimes(2);
    act(() => emitResumedForTests());
    expect(check).toHaveBeenCalledTimes(3);

    await act(() => h.router.navigate('/prestataires'));
    await waitFor(() =>
      expect(screen.queryByRole('navigation', { name: 'Navigation principale' })).toBeNull(),
    );
    act(() => emitResumedForTests());
    expect(check).toHaveBeenCalledTimes(3);
  });
});
