/*
 * Checks the admin frame at two levels: its pure helpers through tables of inputs and results, and
 * the rendered layout with a signed-in test user. The rendered tests share a setup that stores the
 * staff profile and any notices before the first render, then opens the drawer. They find elements
 * by role and accessible name, so a changed label breaks them as much as changed behaviour. Two
 * stub pages stand at the notifications and login routes, where the tests check the path reached.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { getAuth } from '@/platform/auth';
import { collection, doc, getDb, setDoc, writeBatch } from '@/platform/db';
import { bellBadgeText } from '@/providers/admin/admin-frame-providers';
import { signInTestUser } from '@/test-utils';
import { adminInitials, AdminLayout, selectedAdminNavIndex } from './admin-layout';
import { renderRoutes } from '@/test-render';

// Blank and null names both end in the fallback letter. The spaced name shows that gaps between
// words add no empty initial, and the three-word name that only the first two words count.
describe('adminInitials', () => {
  it.each([
    ['   ', 'A'],
    [null, 'A'],
    ['awa', 'A'],
    ['  Koffi   Mensah  ', 'KM'],
    ['jean paul dupont', 'JP'],
  ])('%j gives %s', (name, initials) => {
    expect(adminInitials(name)).toBe(initials);
  });
});

// "/admin/commandes" appears twice on purpose: it is entry 9 for a super administrator, but a
// moderator's list stops at index 8, so the result falls back to 0. The "?page=2" and "/config"
// cases show that whatever follows the route does not matter.
describe('selectedAdminNavIndex', () => {
  it.each([
    ['/admin', true, 0],
    ['/admin/users?page=2', false, 1],
    ['/admin/sponsoring/config', true, 5],
    ['/admin/retraits', false, 8],
    ['/admin/commandes', true, 9],
    ['/admin/commandes', false, 0],
    ['/admin/revenus', true, 12],
  ])('%s (super admin: %s) highlights entry %i', (location, superAdmin, index) => {
    expect(selectedAdminNavIndex(location, superAdmin)).toBe(index);
  });
});

// 99 and 100 sit on either side of the cap. Zero has to give null rather than "0", since the
// layout hides the badge on null.
describe('bellBadgeText', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i unread notices show %j', (count, text) => {
    expect(bellBadgeText(count)).toBe(text);
  });
});

/**
 * `extra` is spread last, so it overrides the defaults; that is how a caller makes the same
 * notices read with estLu true. A single batch commit writes them together.
 */
async function unreadNotices(userId: string, count: number, extra: Record<string, unknown> = {}) {
  const batch = writeBatch(getDb());
  for (let i = 0; i < count; i++) {
    batch.set(doc(collection(getDb(), 'notifications')), {
      userId,
      title: 'Nouvelle demande de retrait',
      type: 'retrait',
      estLu: false,
      ...extra,
    });
  }
  await batch.commit();
}

/**
 * The order matters: the uid exists only after sign-in, the profile is stored under that uid, and
 * `before` receives it to add data of the same user. Rendering comes last, so the layout starts
 * with everything in place.
 */
async function openFramed(role: string, before?: (uid: string) => Promise<void>) {
  const { uid } = await signInTestUser();
  await setDoc(doc(getDb(), 'admins', uid), { role, actif: true, nom: 'Ama Koffi' });
  await before?.(uid);
  const router = renderRoutes(
    [
      { path: '/admin/users', element: <AdminLayout title="Utilisateurs">corps</AdminLayout> },
      { path: '/admin/notifications', element: <p>page des notifications</p> },
      { path: '/login', element: <p>page de connexion</p> },
    ],
    { initialEntries: ['/admin/users'] },
  );
  // The drawer content is not in the page until it is opened, so the navigation can be found only
  // after this click.
  fireEvent.click(await screen.findByRole('button', { name: "Menu d'administration" }));
  const nav = await screen.findByRole('navigation', { name: 'Administration' });
  return { router, nav, uid };
}

describe('AdminLayout', () => {
  it.each([
    ['moderateur', 'Modérateur', 9],
    ['super_admin', 'Super Admin', 13],
  ])('a %s sees the role badge and the entries of the role', async (role, badge, count) => {
    const { nav } = await openFramed(role);
    // Waits for the profile: until it has loaded, the badge reads "Administrateur". Once the role
    // shows, the checks that follow can run without waiting.
    expect(await within(nav).findByText(badge)).toBeVisible();
    expect(within(nav).getByText('AK')).toBeVisible();
    expect(within(nav).getByText('Panel Administration Kavuro')).toBeVisible();
    // The sign-out is a button in the same navigation, so it is filtered out before counting the 9
    // or 13 entries.
    const entries = within(nav)
      .getAllByRole('button')
      .filter((b) => b.textContent !== 'Déconnexion');
    expect(entries).toHaveLength(count);
    expect(within(nav).getByRole('button', { name: 'Utilisateurs' })).toHaveAttribute('aria-current', 'page');
  });

  it('signs the staff member out from the drawer and opens the login', async () => {
    const { router, nav } = await openFramed('moderateur');
    fireEvent.click(within(nav).getByRole('button', { name: 'Déconnexion' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    expect(getAuth().currentUser).toBeNull();
  });

  it.each([
    [99, 'Notifications (99 non lues)'],
    [100, 'Notifications (99+ non lues)'],
  ])('counts %i unread notices of the staff member on the bell, which opens the list', async (n, label) => {
    const { router } = await openFramed('moderateur', async (uid) => {
      await unreadNotices(uid, n);
      // read notices and another user's notices do not count
      await unreadNotices(uid, 3, { estLu: true });
      await unreadNotices('someone-else', 2);
    });
    // An open drawer hides the rest of the page from the accessibility tree, so a search by role
    // would not find the bell. Escape closes it first.
    fireEvent.keyDown(await screen.findByRole('navigation', { name: 'Administration' }), { key: 'Escape' });
    const bell = await screen.findByRole('button', { name: label });
    fireEvent.click(bell);
    await waitFor(() => expect(router.state.location.pathname).toBe('/admin/notifications'));
  });

  it('drops the four super-administrator entries at once when the role changes', async () => {
    const { nav, uid } = await openFramed('super_admin');
    expect(await within(nav).findByRole('button', { name: 'Revenus' })).toBeVisible();
    await setDoc(doc(getDb(), 'admins', uid), { role: 'moderateur', actif: true, nom: 'Ama Koffi' });
    await waitFor(() => expect(within(nav).queryByRole('button', { name: 'Revenus' })).toBeNull());
    // No further waiting is needed: the shorter list drops all four entries in the same render as
    // "Revenus".
    for (const gone of ['Commandes', 'Équipe', 'Configuration'])
      expect(within(nav).queryByRole('button', { name: gone })).toBeNull();
    expect(within(nav).getByText('Modérateur')).toBeVisible();
  });
});
