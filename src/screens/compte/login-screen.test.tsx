/*
 * Renders the login screen in an in-memory router and checks it through its labels, roles, router
 * state and stored data. The screen and the assertions share the application's appStore, so a
 * session written by a login can be read straight from its atom. Preferences and accounts are
 * written before rendering, because the screen loads the saved identifier on mount. Whatever
 * depends on that load or on navigation is awaited with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { saveSpaceAccount } from '../../../sandbox/api/space-sessions';
import { getDb } from '@/platform/db';
import { preferences } from '@/platform/preferences';
import { commercialSessionProvider } from '@/providers/compte/session-providers';
import { appStore } from '@/providers/accueil/store';
import { LoginScreen } from './login-screen';

/**
 * The catch-all route gives any destination something to render, so tests can check the path
 * reached without mounting the real target screen. The router is returned for assertions on
 * location and history action.
 */
function renderLogin(register = false) {
  const router = createMemoryRouter(
    [
      { path: '/login', element: <LoginScreen isRegisterMode={register} /> },
      { path: '*', element: <p>Ailleurs</p> },
    ],
    { initialEntries: ['/login'] },
  );
  render(
    <Provider store={appStore}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return router;
}

/**
 * Both lookups are functions so that each use queries the current DOM.
 */
const identifierField = () => screen.getByLabelText('Email, téléphone ou code commercial');
/**
 * The selector restricts the match to the input itself, leaving out other labelled elements such
 * as the visibility button.
 */
const passwordField = () => screen.getByLabelText('Mot de passe', { selector: 'input' });

describe('LoginScreen', () => {
  it('prefills the remembered identifier and drops any stored password', async () => {
    await preferences.setString('saved_identifier', 'client@test.tg');
    await preferences.setString('saved_password', 'ancien');
    renderLogin();
    await vi.waitFor(() => expect(identifierField()).toHaveValue('client@test.tg'));
    expect(screen.getByRole('checkbox', { name: 'Se souvenir de moi' })).toBeChecked();
    expect(await preferences.containsKey('saved_password')).toBe(false);
  });

  it('leaves the field empty and the box cleared when remember me was off', async () => {
    await preferences.setBool('remember_me', false);
    await preferences.setString('saved_identifier', 'client@test.tg');
    renderLogin();
    // The box starts checked and changes only once the preferences have loaded. Waiting for it to
    // clear proves the load is over, which gives the empty-field check below its meaning.
    await vi.waitFor(() =>
      expect(screen.getByRole('checkbox', { name: 'Se souvenir de moi' })).not.toBeChecked(),
    );
    expect(identifierField()).toHaveValue('');
  });

  it('asks for both fields', () => {
    renderLogin();
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    // Read straight after the click, without waiting, so the message has to be set synchronously.
    expect(screen.getByRole('alert')).toHaveTextContent('Veuillez remplir tous les champs');
  });

  it('opens the password reset with the identifier encoded', async () => {
    const router = renderLogin();
    fireEvent.change(identifierField(), { target: { value: ' a+b@test.tg ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Mot de passe oublié ?' }));
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/mot-de-passe-oublie'));
    expect(router.state.location.search).toBe('?id=a%2Bb%40test.tg');
  });

  it('signs an agent in and opens the agent space with the session as extra', async () => {
    await saveSpaceAccount(getDb(), 'commercial', {
      identifier: 'COM-0042',
      password: 'secret-123',
      iterations: 1000,
      record: { code: 'COM-0042' },
    });
    const router = renderLogin();
    fireEvent.change(identifierField(), { target: { value: 'COM-0042' } });
    fireEvent.change(passwordField(), { target: { value: 'secret-123' } });
    // Submits with the keyboard, so the password field's Enter handler is covered along with the
    // login itself.
    fireEvent.keyDown(passwordField(), { key: 'Enter' });
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/commercial'));
    // The same record must arrive both as navigation state and in the session atom.
    expect(router.state.location.state).toMatchObject({ code: 'COM-0042' });
    expect(appStore.get(commercialSessionProvider)).toMatchObject({ code: 'COM-0042' });
  });

  it('register mode: no remember row, the button opens the sign-up, the footer switches to login', () => {
    const router = renderLogin(true);
    expect(screen.getByRole('heading', { name: 'Créer un compte' })).toBeInTheDocument();
    expect(screen.queryByText('Se souvenir de moi')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mot de passe oublié ?' })).toBeNull();
    // the "done" key still starts a login
    fireEvent.keyDown(passwordField(), { key: 'Enter' });
    expect(screen.getByRole('alert')).toHaveTextContent('Veuillez remplir tous les champs');
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    // Switching mode changes the screen in place, so the heading differs while the path below
    // stays the same.
    expect(screen.getByRole('heading', { name: 'Bon retour parmi nous 👋' })).toBeInTheDocument();
    expect(screen.getByText('Se souvenir de moi')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/login');
  });

  // The first entry of each row only feeds the %s of the title, hence the ignored parameter.
  it.each([
    ['the register-mode main button', true, 'Créer un compte'],
    ['the login-mode footer link', false, "S'inscrire"],
  ])('%s goes to "/inscription" in place of the login', async (_, register, name) => {
    const router = renderLogin(register);
    fireEvent.click(screen.getByRole('button', { name }));
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/inscription'));
    // REPLACE means the login entry is gone from history, so going back from the sign-up does not
    // return to it.
    expect(router.state.historyAction).toBe('REPLACE');
  });
});
