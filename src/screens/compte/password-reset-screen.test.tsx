/*
 * Drives the reset form through its steps in a memory router, with the requests answered by the
 * sandbox API behind the mock server. Step 2 is reached by really asking for a code, so tests that
 * go that far first create an account, and those that need the real code install the console spy
 * before asking. Request counters start where the test wants zero: before rendering for step 1,
 * after reaching step 2 for the local checks. Their listeners sit in one shared array that is
 * emptied after each test, along with the restored mocks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { injectApiFault } from '../../../sandbox/api/common';
import { saveSpaceAccount } from '../../../sandbox/api/space-sessions';
import { server } from '@/mocks/node';
import { getAuth, signInWithEmailAndPassword, signOut } from '@/platform/auth';
import { getDb } from '@/platform/db';
import { preferences } from '@/platform/preferences';
import { signInTestUser } from '@/test-utils';
import { PasswordResetScreen } from './password-reset-screen';

/**
 * Used both to match counted requests and to inject faults, so the two always aim at the same
 * endpoint.
 */
const SCRIPT = 'password_reset.php';

/**
 * Mounts the screen on its own path and sends other paths to a placeholder, so leaving the screen
 * can be read from the returned router's location. With `fromLogin` the history holds two entries
 * and starts at index 1, which leaves `/login` behind the screen; otherwise it holds one entry at
 * index 0 and there is nothing to go back to.
 */
function renderReset(identifier: string | null, fromLogin = false) {
  const entries = fromLogin ? ['/login', '/mot-de-passe-oublie'] : ['/mot-de-passe-oublie'];
  const router = createMemoryRouter(
    [
      { path: '/mot-de-passe-oublie', element: <PasswordResetScreen identifier={identifier} /> },
      { path: '*', element: <p>Ailleurs</p> },
    ],
    { initialEntries: entries, initialIndex: entries.length - 1 },
  );
  render(<RouterProvider router={router} />);
  return router;
}

/** Counts the requests the screen sends to the script. */
function countRequests() {
  // An object rather than a bare number, so that the caller sees increments made after this
  // function has returned.
  const counter = { count: 0 };
  const listener = ({ request }: { request: Request }) => {
    // Compares the end of the URL, so a request carrying a query string after the script name
    // would not be counted.
    if (request.url.endsWith(`/${SCRIPT}`)) counter.count++;
  };
  // The same function reference goes to the server and to `listeners`, because removal needs the
  // exact listener that was added.
  server.events.on('request:start', listener);
  listeners.push(listener);
  return counter;
}
const listeners: ((e: { request: Request }) => void)[] = [];

/** The sandbox e-mails the code to its console. */
function mailbox() {
  // Must be installed before the code is requested, since a spy only records calls made after it
  // exists. The empty implementation also keeps the mail out of the test output.
  const spy = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // Reads the recorded calls at the moment the returned function is called, not when the spy is
  // set. The first match wins if several mails were logged, and the result is an empty string if
  // none was.
  return () => /Votre code : (\d{6})/.exec(spy.mock.calls.map((c) => String(c[0])).join('\n'))?.[1] ?? '';
}

// `splice(0)` hands over the listeners and empties the array in one step, so a later test does not
// remove them again.
afterEach(() => {
  for (const l of listeners.splice(0)) server.events.removeListener('request:start', l);
  vi.restoreAllMocks();
});

/**
 * Queries are functions because the elements exist only while their step is rendered; a stored
 * element would go stale after a step change.
 */
const identifierField = () => screen.getByLabelText('Identifiant de votre compte');
const requestButton = () => screen.getByRole('button', { name: 'Recevoir mon code par email' });
const saveButton = () => screen.getByRole('button', { name: 'Enregistrer mon nouveau mot de passe' });

/**
 * Signing in registers the account with both an e-mail and a phone number; signing out again
 * leaves the account in place, so the reset runs as a visitor who has no session.
 */
async function createClient() {
  await signInTestUser({
    email: 'yawa@test.tg',
    password: 'ancien-mdp',
    profile: { telephone: '90112233', email: 'yawa@test.tg' },
  });
  await signOut(getAuth());
}

/**
 * Resolves once the code field appears. The identifier must belong to an existing account: a
 * refusal keeps the screen on step 1 and the wait ends in a timeout.
 */
async function reachStep2(identifier: string) {
  fireEvent.change(identifierField(), { target: { value: identifier } });
  fireEvent.click(requestButton());
  await screen.findByLabelText('Code à 6 chiffres reçu par email');
}

/**
 * The confirmation repeats the password unless a test passes a different one to provoke a
 * mismatch.
 */
function fillStep2(code: string, password: string, confirmation = password) {
  fireEvent.change(screen.getByLabelText('Code à 6 chiffres reçu par email'), { target: { value: code } });
  // The pattern stops before the number because the label's minimum depends on the account type.
  fireEvent.change(screen.getByLabelText(/^Nouveau mot de passe \(min\./), { target: { value: password } });
  fireEvent.change(screen.getByLabelText('Confirmer le nouveau mot de passe'), {
    target: { value: confirmation },
  });
}

describe('PasswordResetScreen, step 1', () => {
  it('prefills the identifier from the query', () => {
    renderReset('yawa@test.tg');
    expect(identifierField()).toHaveValue('yawa@test.tg');
  });

  it('asks for an identifier without sending anything', () => {
    const requests = countRequests();
    renderReset(null);
    expect(identifierField()).toHaveValue('');
    fireEvent.click(requestButton());
    // Read without waiting: the empty identifier is refused before anything asynchronous starts.
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Veuillez saisir votre email, numéro de téléphone ou code commercial.',
    );
    expect(requests.count).toBe(0);
  });

  // A null fault leaves the sandbox to answer by itself, and it refuses because no account was
  // created for this address. The other two rows replace that answer, with a status that carries
  // no text and with a failed connection, so the screen has to supply its own wording.
  it.each([
    { name: "the script's refusal", fault: null, text: 'Aucun compte ne correspond à cet identifiant.' },
    {
      name: 'a refusal without text',
      fault: { status: 500 },
      text: "Impossible d'envoyer le code de réinitialisation.",
    },
    {
      name: 'a network failure',
      fault: { networkError: true },
      text: 'Erreur de connexion au serveur. Vérifiez votre accès internet.',
    },
  ])('stays on step 1 with $name', async ({ fault, text }) => {
    if (fault) injectApiFault(SCRIPT, fault);
    renderReset('inconnu@test.tg');
    fireEvent.click(requestButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(identifierField()).toHaveValue('inconnu@test.tg');
  });

  it.each([
    { fromLogin: true, path: '/login', key: 'the previous page' },
    { fromLogin: false, path: '/login', key: 'the login when opened directly' },
  ])('goes back to $key', async ({ fromLogin, path }) => {
    const router = renderReset(null, fromLogin);
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await vi.waitFor(() => expect(router.state.location.pathname).toBe(path));
    // Both rows end on `/login`, so the path alone cannot tell them apart. `POP` shows that the
    // existing history entry was reused instead of a new navigation being made.
    if (fromLogin) expect(router.state.historyAction).toBe('POP');
  });
});

describe('PasswordResetScreen, steps 2 and 3', () => {
  it('resets the password and saves the login hint rather than the typed phone number', async () => {
    await createClient();
    // A remembered password would be out of date after the reset; it is planted here so that its
    // removal can be checked below.
    await preferences.setString('saved_password', 'ancien');
    const code = mailbox();
    // Typed with spaces while the profile holds `90112233`, so the lookup has to accept the spaced
    // form.
    const router = renderReset('90 11 22 33');
    fireEvent.click(requestButton());
    // The page puts a line break before the spam hint; the matcher collapses whitespace, which is
    // why a single space is expected here.
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Un code à 6 chiffres a été envoyé à y***@test.tg. Pensez à vérifier vos courriers indésirables (spams) si besoin.',
    );
    expect(screen.getByLabelText('Nouveau mot de passe (min. 6 caractères)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Renvoyer un nouveau code à y***@test.tg' })).toBeEnabled();
    // The code is read only now, after the status message has shown that the request completed and
    // the mail was logged.
    fillStep2(code(), 'nouveau-mdp');
    fireEvent.click(saveButton());
    expect(await screen.findByText('Mot de passe mis à jour !')).toBeInTheDocument();
    // The account's e-mail is expected although a phone number was typed, which shows that the
    // hint from the answer takes precedence over the input.
    expect(await preferences.getString('saved_identifier')).toBe('yawa@test.tg');
    expect(await preferences.containsKey('saved_password')).toBe(false);
    // Signing in with the new password proves that the account itself changed, not just the
    // screen.
    await expect(signInWithEmailAndPassword(getAuth(), 'yawa@test.tg', 'nouveau-mdp')).resolves.toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter maintenant' }));
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/login'));
  });

  it('keeps only digits, at most six, in the code field', async () => {
    await createClient();
    renderReset('yawa@test.tg');
    await reachStep2('yawa@test.tg');
    const field = screen.getByLabelText('Code à 6 chiffres reçu par email');
    // Dropping the non-digits gives `12345678`, and the cut to six leaves `123456`. Cutting first
    // would have kept `12a3 4` and only four digits.
    fireEvent.change(field, { target: { value: '12a3 45-678' } });
    expect(field).toHaveValue('123456');
  });

  it('lowers the minimum to 4 for a sales agent', async () => {
    await saveSpaceAccount(getDb(), 'commercial', {
      identifier: 'COM-0042',
      password: 'ancien',
      iterations: 1000,
      record: { code: 'COM-0042', email: 'agent42@test.tg' },
    });
    renderReset('COM-0042');
    await reachStep2('COM-0042');
    // The 4 appears only after the request, because the account type that decides it comes with
    // the answer.
    expect(screen.getByLabelText('Nouveau mot de passe (min. 4 caractères)')).toBeInTheDocument();
  });

  // Each row breaks one rule: five digits instead of six, a five-character password against a
  // minimum of 6, and a confirmation differing only in the case of its last letter. `123456` need
  // not be the mailed code, since these checks run before the server is asked.
  it.each([
    {
      code: '12345',
      password: 'secret',
      confirmation: 'secret',
      error: 'Veuillez saisir le code à 6 chiffres reçu par email.',
    },
    {
      code: '123456',
      password: 'cinq5',
      confirmation: 'cinq5',
      error: 'Le mot de passe doit contenir au moins 6 caractères.',
    },
    {
      code: '123456',
      password: 'secret',
      confirmation: 'secreT',
      error: 'Les deux mots de passe ne correspondent pas.',
    },
  ])('refuses "$password"/"$confirmation" with code $code before any request', async (c) => {
    await createClient();
    renderReset('yawa@test.tg');
    await reachStep2('yawa@test.tg');
    // Started after step 2 is reached; otherwise the request for the code would already count as
    // one.
    const requests = countRequests();
    fillStep2(c.code, c.password, c.confirmation);
    fireEvent.click(saveButton());
    expect(screen.getByRole('alert')).toHaveTextContent(c.error);
    expect(requests.count).toBe(0);
  });

  it('shows the refusal of a wrong code and keeps the fields', async () => {
    await createClient();
    const code = mailbox();
    renderReset('yawa@test.tg');
    await reachStep2('yawa@test.tg');
    // Picks a value that is certain to differ from the mailed code, even if that happens to be
    // `000000`.
    const wrong = code() === '000000' ? '111111' : '000000';
    fillStep2(wrong, 'nouveau-mdp');
    fireEvent.click(saveButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Code invalide ou expiré.');
    expect(screen.getByLabelText('Code à 6 chiffres reçu par email')).toHaveValue(wrong);
  });

  it('goes back to step 1 with the identifier and the error kept', async () => {
    await createClient();
    renderReset('yawa@test.tg');
    await reachStep2('yawa@test.tg');
    // Both values have six characters, so the length rule passes and the mismatch is what gets
    // reported.
    fillStep2('123456', 'secret', 'autre!');
    fireEvent.click(saveButton());
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(identifierField()).toHaveValue('yawa@test.tg');
    expect(screen.getByRole('alert')).toHaveTextContent('Les deux mots de passe ne correspondent pas.');
  });

  it('offers no second request while one is running', async () => {
    await createClient();
    renderReset('yawa@test.tg');
    await reachStep2('yawa@test.tg');
    // Injected after step 2 is reached, because a fault with `times: 1` would otherwise be spent
    // on the first request. The delay keeps the resend pending long enough to observe the disabled
    // buttons.
    injectApiFault(SCRIPT, { delayMs: 300, times: 1 });
    const resend = screen.getByRole('button', { name: /^Renvoyer un nouveau code/ });
    fireEvent.click(resend);
    await vi.waitFor(() => expect(resend).toBeDisabled());
    // The spinner sits inside the save button, so finding its enclosing button shows that saving
    // is blocked by a resend as well.
    expect(screen.getByRole('progressbar', { name: 'Chargement' }).closest('button')).toBeDisabled();
    await vi.waitFor(() => expect(resend).toBeEnabled());
  });
});
