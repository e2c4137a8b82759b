import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { Prestataire } from '../../models/catalogue/prestataire';
import { getAuth } from '../../platform/auth';
import { signInTestUser } from '../../test-utils';
import { buildAppTheme } from '../../theme/app-theme';
import { ProviderDashboard } from './provider-dashboard';

function openDashboard(id: string) {
  const calls: string[] = [];
  const host = {
    isShown: () => true,
    go: (path: string) => void calls.push(`go ${path}`),
    push: (path: string) => void calls.push(`push ${path}`),
  };
  render(
    <ThemeProvider theme={buildAppTheme()}>
      <ProviderDashboard
        profile={Prestataire.fromMap({ id, prenom: 'Kossi', nom: 'Amega' })}
        tabs={{ index: 0, select: () => undefined }}
        loadDashboardProfile={() => Promise.resolve()}
        host={host}
      />
    </ThemeProvider>,
  );
  return calls;
}

const openMenuItem = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
  fireEvent.click(await screen.findByRole('menuitem', { name }));
};

describe('ProviderDashboard', () => {
  it('signs out from its menu and goes home through the host', async () => {
    const { uid } = await signInTestUser({ profile: { prenom: 'Kossi' } });
    const calls = openDashboard(uid);
    await openMenuItem('Déconnexion');
    await waitFor(() => expect(calls).toEqual(['go /accueil']));
    expect(getAuth().currentUser).toBeNull();
  });

  it('opens the deletion confirmation from its menu', async () => {
    const { uid } = await signInTestUser();
    openDashboard(uid);
    await openMenuItem('Supprimer mon compte');
    expect(
      await screen.findByRole('dialog', { name: 'Supprimer définitivement mon compte ?' }),
    ).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(getAuth().currentUser?.uid).toBe(uid);
  });

  it('leads to the provider’s own profile page, its id encoded', () => {
    const calls = openDashboard('a b/c');
    expect(screen.getByRole('heading', { name: 'Tableau de bord' })).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Voir mon profil' }));
    expect(calls).toEqual(['push /profil/a%20b%2Fc']);
  });
});
