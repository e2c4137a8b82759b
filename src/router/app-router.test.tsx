/*
 * Runs the real route table in memory routers and checks where a start, a navigation or a session
 * change ends up. A location goes through the root loader, which waits for the back end, primes
 * the session if needed, then follows redirects and guards until one location stands. The tests
 * share one session holder and one database module, so the holder is reset before each test. Most
 * of them open an app, wait for it to settle, then compare its location; the limit tests swap in
 * their own rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { doc, getDb, setDoc } from '../platform/db';
import { setAdmin, resetAuthForTests, currentAdmin, setSuspension } from '../services/compte/auth-service';
import { signInTestUser } from '../test-utils';
import { primeSessionAtColdStart } from '../services/compte/session-restore';
import { createAppRouterWith, type AppRouterHandle } from './app-router';
import { appPaths } from './routes';
import { currentLocation as here, disposeTestApps, openTestApp as openApp } from './open-test-app';

// Vitest hoists this mock above the imports, so the route table loads the stub, which prints the
// session it receives as JSON for the '/commercial' cases to read.
vi.mock('../screens/reseau/commercial-space-screen', () => ({
  CommercialSpaceScreen: ({ session }: { session: Record<string, unknown> }) => (
    <output aria-label="session">{JSON.stringify(session)}</output>
  ),
}));

async function settle(h: AppRouterHandle): Promise<void> {
  await waitFor(() => {
    // A new router already reports idle navigation before its first load ends, so initialized has
    // to be checked as well.
    expect(h.router.state.navigation.state).toBe('idle');
    expect(h.router.state.initialized).toBe(true);
  });
}

/** A signed-in staff member whose record the session holder keeps. */
async function signInStaff(role: string): Promise<string> {
  const { uid } = await signInTestUser();
  await setDoc(doc(getDb(), 'admins', uid), { role, actif: true, nom: 'Staff' });
  // Fills the holder's copy, which appRedirect reads; the document above is a separate copy, and a
  // later test changes it alone.
  setAdmin({ role, actif: true });
  return uid;
}

/**
 * Called while the tests are being collected, since it.each needs its rows then, so it runs before
 * any beforeEach and disposes its own router.
 */
function tablePaths(): string[] {
  const probe = createAppRouterWith((routes) => createMemoryRouter(routes));
  const paths = appPaths(probe.router.routes);
  probe.dispose();
  return paths;
}

beforeEach(() => {
  resetAuthForTests();
});

afterEach(() => {
  disposeTestApps();
});

describe('start-up', () => {
  it('loads the splash at once and every other location only once the back end is up', async () => {
    let up = () => undefined as void;
    // The executor runs synchronously, so up already holds the real resolve before either router
    // is opened.
    const ready = new Promise<void>((resolve) => (up = resolve));
    const open = (path: string) =>
      createAppRouterWith((routes) => createMemoryRouter(routes, { initialEntries: [path] }), {
        backendReady: () => ready,
      });
    const splash = open('/splash');
    const home = open('/accueil');
    await settle(splash);
    // The splash has settled while ready is still pending, so its loader did not wait; the home's
    // loader is held at backendReady until up is called.
    expect(home.router.state.initialized).toBe(false);
    up();
    await settle(home);
    expect(here(home)).toBe('/accueil');
    splash.dispose();
    home.dispose();
  });
});

describe('route table', () => {
  it('has the 43 paths; the checkout stand-in is a page of its own, not one of them', () => {
    const h = createAppRouterWith((routes) => createMemoryRouter(routes));
    const paths = appPaths(h.router.routes);
    h.dispose();
    expect(paths).toHaveLength(43);
    // The set drops duplicates, so a path listed twice would pass the length check but fail here.
    expect(new Set(paths).size).toBe(43);
    expect(paths).toContain('/payment/callback');
    expect(paths.some((p) => p.startsWith('/sandbox'))).toBe(false);
  });

  // The rows stop at different stages: '/' is replaced by the root loader before any rule runs,
  // '/admin/users' is turned away by appRedirect, and '/mes-commandes' passes appRedirect and is
  // sent to '/login' by its guard.
  it.each([
    ['/', '/splash'],
    ['/prestataire/p1', '/prestataire/p1'],
    ['/login?mode=register', '/login?mode=register'],
    ['/mes-commandes', '/login'],
    ['/admin/users', '/accueil'],
    ['/compte-suspendu', '/accueil'],
  ])('a guest opening %s lands on %s', async (start, expected) => {
    const h = openApp(start);
    await settle(h);
    expect(here(h)).toBe(expected);
  });

  // one case per path (each with its own time-out): the app opened on the home, then the path, as a link
  // would go there
  it.each(tablePaths())('opens %s for a guest without an error page', async (path) => {
    const h = openApp('/accueil');
    await settle(h);
    // Fills the path's first parameter, so a pattern such as '/prestataire/:id' is opened as
    // '/prestataire/x1'.
    const location = path.replace(/:\w+/, 'x1');
    await act(() => h.router.navigate(location));
    await settle(h);
    // The second argument of expect is only the failure message; it names the location that broke.
    expect(screen.queryByRole('alert'), location).toBeNull();
    expect(h.router.state.errors, location).toBeNull();
  });

  it('shows its own page for a path that matches no route', async () => {
    openApp('/nulle-part');
    expect(await screen.findByText('Page introuvable')).toBeInTheDocument();
  });

  it.each([
    ['without an extra object', undefined, '{}'],
    ['with the session map', { code: 'COM-1', nom: 'Awa' }, '{"code":"COM-1","nom":"Awa"}'],
  ])('"/commercial" %s', async (_name, state, shown) => {
    openApp({ pathname: '/commercial', state });
    expect(await screen.findByLabelText('session')).toHaveTextContent(shown);
  });
});

describe('staff navigation', () => {
  // A moderator on '/accueil' takes more than one step: appRedirect answers '/admin', and the
  // evaluation goes on from there to '/admin/users'. '/admin/configuration' passes appRedirect by
  // its prefix, so there the role is told apart by the guard.
  it.each([
    ['a moderator opening the configuration', 'moderateur', '/admin/configuration', '/admin/users'],
    ['a moderator opening the orders monitor', 'moderateur', '/admin/commandes', '/admin/users'],
    ['a moderator opening the home tab', 'moderateur', '/accueil', '/admin/users'],
    ['a moderator opening a provider page', 'moderateur', '/prestataire/p9', '/prestataire/p9'],
    ['the super administrator opening the directory', 'super_admin', '/prestataires', '/admin'],
    [
      'the super administrator opening the configuration',
      'super_admin',
      '/admin/configuration',
      '/admin/configuration',
    ],
  ])('%s ends on the right page', async (_name, role, start, expected) => {
    await signInStaff(role);
    const h = openApp(start);
    await settle(h);
    expect(here(h)).toBe(expected);
  });

  it('lands a member deactivated during the session on the home tab and forgets the record', async () => {
    const uid = await signInStaff('super_admin');
    // Only the document changes; the holder still says active, so appRedirect first sends
    // '/prestataires' to '/admin', where the guard runs.
    await setDoc(doc(getDb(), 'admins', uid), { role: 'super_admin', actif: false });
    const h = openApp('/prestataires');
    await settle(h);
    expect(here(h)).toBe('/accueil');
    // Forgetting the record is what ends the chain: with an active one still held, appRedirect
    // would send '/accueil' back to '/admin' and the two would loop.
    expect(currentAdmin()).toBeNull();
    expect(screen.queryByText('Redirection impossible')).toBeNull();
  });
});

describe('router limits', () => {
  // every location of the tables is a provider page, so that each matches a route
  const page = (x: string) => `/prestataire/${x}`;
  // Links each letter's page to the next one's: 'aba' gives a to b and b to a, a loop; 'abcdef'
  // gives five redirects and 'abcdefg' six, one on each side of the limit.
  const chainOf = (names: string) =>
    Object.fromEntries([...names].slice(0, -1).map((n, i) => [page(n), page(names[i + 1] ?? '')]));

  it.each([
    ['a loop', chainOf('aba')],
    ['more than five redirects', chainOf('abcdefg')],
  ])('%s ends on the error page', async (_name, table: Record<string, string>) => {
    const h = openApp(page('a'), {
      rules: () => ({ redirect: (l) => table[l] ?? null, guard: () => Promise.resolve(null) }),
    });
    expect(await screen.findByText('Redirection impossible')).toBeInTheDocument();
    // The loader throws the loop error instead of a replace, so the location stays the one that
    // was opened.
    expect(here(h)).toBe(page('a'));
  });

  it('follows five redirects', async () => {
    const table = chainOf('abcdef');
    const h = openApp(page('a'), {
      rules: () => ({ redirect: (l) => table[l] ?? null, guard: () => Promise.resolve(null) }),
    });
    await settle(h);
    expect(here(h)).toBe(page('f'));
  });
});

describe('re-evaluation when the session holder notifies', () => {
  it('moves a session that becomes suspended to the suspension page at once, and back out', async () => {
    const h = openApp('/accueil');
    await settle(h);
    act(() => setSuspension({ suspendu: true, motif: 'Fraude' }));
    await waitFor(() => expect(here(h)).toBe('/compte-suspendu'));
    act(() => setSuspension({ suspendu: false }));
    // The home is reached by rule, not by memory of the earlier page: appRedirect sends
    // '/compte-suspendu' to '/accueil' once the session is not suspended.
    await waitFor(() => expect(here(h)).toBe('/accueil'));
  });

  it('moves a staff sign-in to the admin area', async () => {
    const h = openApp('/accueil');
    await settle(h);
    const { uid } = await signInTestUser();
    // Written before setAdmin, because that call notifies and starts the evaluation that runs the
    // admin guard.
    await setDoc(doc(getDb(), 'admins', uid), { role: 'super_admin', actif: true });
    act(() => setAdmin({ role: 'super_admin', actif: true }));
    await waitFor(() => expect(here(h)).toBe('/admin'));
  });

  it('stays put on a change that does not notify', async () => {
    await signInStaff('moderateur');
    const h = openApp('/admin/users');
    await settle(h);
    // Spying after the app is built still works, since the gate looks up router.revalidate at the
    // moment it calls it.
    const revalidate = vi.spyOn(h.router, 'revalidate');
    // Role and actif keep their values and only the name differs, which is the kind of change that
    // must not notify.
    act(() => setAdmin({ role: 'moderateur', actif: true, nom: 'Autre nom' }));
    expect(revalidate).not.toHaveBeenCalled();
  });
});

describe('a cold start away from the splash', () => {
  const primed = () => {
    const calls = { count: 0 };
    return {
      calls,
      // Counts the calls but still runs the real priming, so the landing cases depend on what it
      // restores.
      coldStart: async () => {
        calls.count += 1;
        await primeSessionAtColdStart();
      },
    };
  };

  it.each([
    { who: 'a super administrator reloading a staff page', start: '/admin/avis', landing: '/admin/avis' },
    { who: 'a moderator reloading "/admin"', start: '/admin', landing: '/admin/users', role: 'moderateur' },
    { who: 'a suspended provider opening the home tab', start: '/accueil', landing: '/compte-suspendu' },
  ])('$who lands on $landing', async ({ start, landing, role }) => {
    const { uid } = await signInTestUser(
      landing === '/compte-suspendu' ? { profile: { statut: 'suspendu' } } : {},
    );
    // No setAdmin here: the record exists only in the database, and with none in the holder
    // appRedirect would send an admin page to '/accueil'.
    if (landing !== '/compte-suspendu')
      await setDoc(doc(getDb(), 'admins', uid), { role: role ?? 'super_admin', actif: true });
    const { coldStart } = primed();
    const h = openApp(start, { coldStart });
    await settle(h);
    expect(here(h)).toBe(landing);
  });

  it('is primed once, and not at all from the splash', async () => {
    const fromDeepLink = primed();
    const h = openApp('/accueil', { coldStart: fromDeepLink.coldStart });
    await settle(h);
    await act(() => h.router.navigate('/messages'));
    await settle(h);
    // Two locations were evaluated but the gate primes on its first evaluation only; later ones
    // wait on the same promise.
    expect(fromDeepLink.calls.count).toBe(1);

    const fromSplash = primed();
    const s = openApp('/splash', { coldStart: fromSplash.coldStart });
    await settle(s);
    await act(() => s.router.navigate('/accueil'));
    await settle(s);
    // A start at the splash uses up that first evaluation without priming, so the later move to
    // the home does not prime either.
    expect(fromSplash.calls.count).toBe(0);
  });
});
