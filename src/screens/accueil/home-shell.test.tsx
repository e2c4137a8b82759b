import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { Timestamp } from '@/platform/db';
import { emitResumedForTests } from '@/platform/lifecycle';
import { preferences } from '@/platform/preferences';
import { PanierNotifier } from '@/providers/boutique/panier-providers';
import { commercialSessionProvider } from '@/providers/compte/session-providers';
import { appStore } from '@/providers/accueil/store';
import type { Produit } from '@/models/boutique/produit';
import type { AppRouterHandle } from '@/router/app-router';
import { currentLocation, disposeTestApps, openTestApp } from '@/router/open-test-app';
import { useStableNavigate } from '@/router/stable-navigate';
import { checkForUpdate } from '@/services/accueil/app-update-service';
import { resetAuthForTests } from '@/services/compte/auth-service';
import { signInTestUser } from '@/test-utils';

// the real update check, counted where a test says so
vi.mock('@/services/accueil/app-update-service', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/services/accueil/app-update-service')>();
  return { ...mod, checkForUpdate: vi.fn(mod.checkForUpdate) };
});

// how often the home tab's page, and the tab bar, were drawn
const drawn = vi.hoisted(() => ({ accueil: 0, bar: 0 }));

vi.mock('@/assets/icons/ic_home.svg?react', () => ({
  default: function HomeIcon(props: object) {
    drawn.bar++;
    return <svg {...props} />;
  },
}));

// Tab pages with state of their own, to see whether they stay mounted or start afresh.
vi.mock('./accueil-screen', () => ({
  AccueilScreen: function AccueilScreen() {
    drawn.accueil++;
    const [text, setText] = useState('');
    const navigate = useStableNavigate();
    return (
      <>
        <input aria-label="Rechercher" value={text} onChange={(e) => setText(e.target.value)} />
        <button type="button" onClick={() => void navigate('/service/z')}>
          voir le service
        </button>
      </>
    );
  },
}));

// Full-screen pages that show which entry they are.
vi.mock('../catalogue/prestataire-screen', () => ({
  PrestataireScreen: ({ id }: { id: string }) => <h1>prestataire {id}</h1>,
}));
vi.mock('../catalogue/service-screen', () => ({
  ServiceScreen: ({ id }: { id: string }) => <h1>service {id}</h1>,
}));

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
const shellRoot = () => document.querySelector('[data-home-shell]');
const search = () => document.querySelector<HTMLInputElement>('input[aria-label="Rechercher"]');
/** Lets a frame pass, so that work scheduled after one has had its chance. */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

async function openShell(location = '/accueil') {
  const h = openTestApp(location);
  // the first opening of a file loads the shell's lazy routes, slow on a busy machine
  await screen.findByRole('navigation', { name: 'Navigation principale' }, { timeout: 10_000 });
  return h;
}

beforeEach(() => {
  resetAuthForTests();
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
    // the router holds the new location before the views have drawn it
    await waitFor(() => expect(tab('Messages')).toHaveAttribute('aria-current', 'page'));
    expect(branchPage(3)).toBeVisible();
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
    // the state the move arrives with: the space then checks the session with the server, which does
    // not know this one and sends it to the sign-in
    const arrived = new Promise<unknown>((resolve) => {
      const stop = h.router.subscribe((s) => {
        if (s.location.pathname !== '/commercial') return;
        stop();
        resolve(s.location.state);
      });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Espace Commercial' }));
    expect(await arrived).toEqual(session);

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

describe('full-screen pages', () => {
  it.each([
    ['one page', ['/prestataire/x']],
    ['two pages, one above the other', ['/prestataire/x', '/service/y']],
  ])(
    'pushed from a tab (%s) cover the kept shell, and going back finds its state and no new first frame',
    async (_name, pages) => {
      const check = vi.mocked(checkForUpdate);
      check.mockClear();
      const h = await openShell();
      fireEvent.change(await screen.findByRole('textbox', { name: 'Rechercher' }), {
        target: { value: 'plombier' },
      });
      await waitFor(() => expect(check).toHaveBeenCalledTimes(1));

      for (const path of pages) {
        await act(() => h.router.navigate(path));
        await screen.findByRole('heading', { name: path.slice(1).replace('/', ' ') });
        // under the page: mounted, out of sight, out of reach, and still on its own tab
        expect(screen.queryByRole('navigation')).toBeNull();
        expect(screen.queryByRole('textbox')).toBeNull();
        expect(shellRoot()).toHaveAttribute('inert');
        expect(shellRoot()).toHaveAttribute('aria-hidden', 'true');
        expect(shellRoot()).not.toBeVisible();
        // nothing inside shows through, the tab shown included
        expect(getComputedStyle(branchPage(0) as Element).visibility).toBe('hidden');
        expect(search()).toHaveValue('plombier');
        expect(shellRoot()?.querySelector('button[aria-current="page"]')).toHaveAttribute(
          'aria-label',
          'Accueil',
        );
      }

      // forward again onto a page pushed from the shell keeps it too
      await act(() => h.router.navigate(-1));
      await act(() => h.router.navigate(1));
      await screen.findByRole('heading', { name: pages.at(-1)?.slice(1).replace('/', ' ') });
      expect(search()).toHaveValue('plombier');

      for (const _page of pages) await act(() => h.router.navigate(-1));
      await waitFor(() => expect(currentLocation(h)).toBe('/accueil'));
      expect(screen.getByRole('textbox', { name: 'Rechercher' })).toHaveValue('plombier');
      expect(shellRoot()).not.toHaveAttribute('inert');
      expect(screen.queryByRole('heading')).toBeNull();
      await nextFrame();
      expect(check).toHaveBeenCalledTimes(1);
    },
  );

  it('opening above the shell and going back draw none of it; its navigate still moves', async () => {
    const h = await openShell();
    await screen.findByRole('textbox', { name: 'Rechercher' });
    await nextFrame();
    const before = { ...drawn };

    await act(() => h.router.navigate('/prestataire/x'));
    await screen.findByRole('heading', { name: 'prestataire x' });
    await act(() => h.router.navigate(-1));
    await waitFor(() => expect(shellRoot()).not.toHaveAttribute('inert'));
    await nextFrame();
    expect(drawn).toEqual(before);

    fireEvent.click(screen.getByRole('button', { name: 'voir le service' }));
    await screen.findByRole('heading', { name: 'service z' });
    expect(currentLocation(h)).toBe('/service/z');
  });

  it('leave the other tabs as they were, the shell frozen on the tab it showed', async () => {
    const h = await openShell('/messages');
    fireEvent.click(await screen.findByRole('button', { name: 'compteur 0' }));
    await act(() => h.router.navigate('/prestataire/x'));
    await screen.findByRole('heading', { name: 'prestataire x' });
    expect(branchPage(3)).toHaveTextContent('compteur 1');
    expect(branchPage(0)).toBeNull();

    await act(() => h.router.navigate(-1));
    expect(await screen.findByRole('button', { name: 'compteur 1' })).toBeVisible();
    expect(tab('Messages')).toHaveAttribute('aria-current', 'page');
  });

  it.each<[string, (h: AppRouterHandle) => Promise<void>]>([
    ['a deep link', () => Promise.resolve()],
    ['a go from the shell', (h) => h.router.navigate('/prestataire/x', { replace: true })],
  ])('opened by %s have no shell under them', async (name, open) => {
    const check = vi.mocked(checkForUpdate);
    check.mockClear();
    const h = openTestApp(name === 'a deep link' ? '/prestataire/x' : '/accueil');
    if (name !== 'a deep link') {
      await screen.findByRole('navigation', { name: 'Navigation principale' });
      await waitFor(() => expect(check).toHaveBeenCalledTimes(1));
      check.mockClear();
    }
    await act(() => open(h));
    await screen.findByRole('heading', { name: 'prestataire x' });
    await nextFrame();
    expect(shellRoot()).toBeNull();
    expect(screen.queryByRole('navigation', { hidden: true })).toBeNull();
    // a start by deep link has its start check too; a page opened later brings no new one
    await waitFor(() => expect(check).toHaveBeenCalledTimes(name === 'a deep link' ? 1 : 0));

    // a page pushed above it has none either
    await act(() => h.router.navigate('/service/y'));
    await screen.findByRole('heading', { name: 'service y' });
    expect(shellRoot()).toBeNull();
  });
});

describe('update check', () => {
  it('runs after the first frame, then once per return to the foreground, a page covering the shell or not', async () => {
    const check = vi.mocked(checkForUpdate);
    check.mockClear();
    const h = await openShell();
    await waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    act(() => emitResumedForTests());
    await waitFor(() => expect(check).toHaveBeenCalledTimes(2));

    await act(() => h.router.navigate('/prestataires'));
    await waitFor(() =>
      expect(screen.queryByRole('navigation', { name: 'Navigation principale' })).toBeNull(),
    );
    act(() => emitResumedForTests());
    await waitFor(() => expect(check).toHaveBeenCalledTimes(3));

    await act(() => h.router.navigate(-1));
    await screen.findByRole('navigation', { name: 'Navigation principale' });
    act(() => emitResumedForTests());
    await waitFor(() => expect(check).toHaveBeenCalledTimes(4));
  });
});
