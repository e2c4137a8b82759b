import { describe, expect, it } from 'vitest';
import { Provider } from 'jotai';
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { getAuth } from '../../platform/auth';
import { doc, getDb, setDoc } from '../../platform/db';
import { appStore } from '../../providers/accueil/store';
import { signInTestUser } from '../../test-utils';
import { buildAppTheme } from '../../theme/app-theme';
import { adminInitials, AdminLayout, selectedAdminNavIndex } from './admin-layout';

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

async function openFramed(role: string) {
  const { uid } = await signInTestUser();
  await setDoc(doc(getDb(), 'admins', uid), { role, actif: true, nom: 'Ama Koffi' });
  const router = createMemoryRouter(
    [
      { path: '/admin/users', element: <AdminLayout title="Utilisateurs">corps</AdminLayout> },
      { path: '/login', element: <p>page de connexion</p> },
    ],
    { initialEntries: ['/admin/users'] },
  );
  render(
    <Provider store={appStore}>
      <ThemeProvider theme={buildAppTheme()}>
        <RouterProvider router={router} />
      </ThemeProvider>
    </Provider>,
  );
  fireEvent.click(await screen.findByRole('button', { name: "Menu d'administration" }));
  const nav = await screen.findByRole('navigation', { name: 'Administration' });
  return { router, nav };
}

describe('AdminLayout', () => {
  it.each([
    ['moderateur', 'Modérateur', 9],
    ['super_admin', 'Super Admin', 13],
  ])('a %s sees the role badge and the entries of the role', async (role, badge, count) => {
    const { nav } = await openFramed(role);
    expect(await within(nav).findByText(badge)).toBeVisible();
    expect(within(nav).getByText('AK')).toBeVisible();
    expect(within(nav).getByText('Panel Administration Kavuro')).toBeVisible();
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
});
