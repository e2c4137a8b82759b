/*
 * Checks the page shown to a suspended account: the reason it displays, the mail and WhatsApp
 * links it opens, and the ways off the page. Suspension lives in shared service state that the
 * page follows, so tests either set it directly or sign in a suspended profile and have the
 * service read it before rendering. Links are inspected through the launcher's recorded URLs and
 * messages through the current snack bar. The exits are read from a memory router, where paths
 * other than the page's own lead to a placeholder.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { act } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { currentSnackBar } from '@/components/snackbar';
import { getAuth } from '@/platform/auth';
import { doc, getDb, updateDoc } from '@/platform/db';
import { launchedUrlsForTests, refuseLaunchForTests } from '@/platform/launcher';
import {
  addAuthListener,
  checkSuspension,
  setSuspension,
  currentSuspension,
} from '@/services/compte/auth-service';
import { signInTestUser } from '@/test-utils';
import {
  contestMailto,
  contestSuspension,
  DEFAULT_MOTIF,
  openWhatsAppSupport,
  supportContacts,
  SuspendedAccountScreen,
  whatsAppSupportUrl,
} from './suspended-account-screen';

/**
 * Returns the router because the placeholder looks the same for any destination; only the location
 * tells home from login.
 */
function renderScreen() {
  const router = createMemoryRouter(
    [
      { path: '/compte-suspendu', element: <SuspendedAccountScreen /> },
      { path: '*', element: <p>Ailleurs</p> },
    ],
    { initialEntries: ['/compte-suspendu'] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * Signs in a profile marked as suspended, then has the service check it, so that the shared
 * suspension state comes from stored data as well as from the session. The user is returned
 * because the links contain its generated id.
 */
async function signInSuspended() {
  const user = await signInTestUser({
    profile: { statut: 'suspendu', motif_suspension: 'Faux avis.', actif: true },
  });
  await checkSuspension(user.uid);
  return user;
}

/** The text of the e-mail link's body, decoded. */
function mailBody(url: string): string {
  // The body is cut out before decoding, while `&body=` is still the only form of that separator;
  // an ampersand inside an encoded part would read `%26`. A link without a body gives an empty
  // string.
  return decodeURIComponent(/&body=(.*)$/.exec(url)?.[1] ?? '');
}

describe('SuspendedAccountScreen, reason', () => {
  // Null and a reason made only of spaces both fall back to the default text. The last row shows
  // that a longer administrative reason is displayed as it stands.
  it.each([
    { motif: 'Faux avis.', shown: 'Faux avis.' },
    { motif: null, shown: DEFAULT_MOTIF },
    { motif: '   ', shown: DEFAULT_MOTIF },
    {
      motif: "Votre compte commercial a été suspendu par l'administration Kavuro.",
      shown: "Votre compte commercial a été suspendu par l'administration Kavuro.",
    },
  ])('shows $shown for the reason $motif', ({ motif, shown }) => {
    // Set before rendering, so the first render already has the reason.
    setSuspension({ suspendu: true, motif });
    renderScreen();
    expect(screen.getByTestId('suspension-motif')).toHaveTextContent(shown);
  });
});

describe('contestSuspension', () => {
  it('encodes subject and body as URI components, with the user id and e-mail', () => {
    const url = contestMailto('u1', 'a@b.tg', 'Faux avis.');
    expect(url.startsWith(`mailto:${supportContacts.email}?subject=`)).toBe(true);
    // The parentheses around the id stay literal, since `encodeURIComponent` does not escape them,
    // while spaces become `%20` rather than a plus sign.
    expect(url).toContain('?subject=Contestation%20de%20suspension%20-%20Compte%20Kavuro%20(u1)&body=');
    expect(url).toContain('%0A');
    // A raw space or line break would mean that some part was put into the link without encoding.
    expect(url).not.toMatch(/[ \n]/);
    // Compared line by line, so the blank lines and the order of the template are fixed as well as
    // the wording.
    expect(mailBody(url).split('\n')).toEqual([
      "Bonjour l'équipe de modération Kavuro,",
      '',
      'Je souhaite contester la suspension de mon compte.',
      '',
      'Informations du compte :',
      '- ID Utilisateur : u1',
      '- Email : a@b.tg',
      '- Motif affiché : Faux avis.',
      '',
      'Mes explications et justifications :',
      '[Veuillez décrire ici votre situation et pourquoi votre compte devrait être réactivé]',
      '',
      'Merci de bien vouloir réexaminer mon dossier.',
      'Cordialement.',
    ]);
  });

  // Only a null or undefined reason becomes `Non spécifié`; an empty string is kept and leaves the
  // line blank. That is narrower than the page itself, which also replaces a reason made only of
  // spaces. A missing user id reads `Inconnu`.
  it.each([
    { uid: null, motif: null, id: 'Inconnu', line: '- Motif affiché : Non spécifié' },
    { uid: 'u2', motif: '', id: 'u2', line: '- Motif affiché : ' },
    { uid: 'u3', motif: undefined, id: 'u3', line: '- Motif affiché : Non spécifié' },
  ])('names user $id and the reason line $line', ({ uid, motif, id, line }) => {
    const url = contestMailto(uid, null, motif);
    expect(decodeURIComponent(url)).toContain(`Compte Kavuro (${id})`);
    // The closing line break matters for the empty reason: it proves that nothing follows the
    // colon. The null e-mail likewise leaves its line empty.
    expect(mailBody(url)).toContain(`- ID Utilisateur : ${id}\n- Email : \n${line}\n`);
  });

  it('opens the mail application with the signed-in user', async () => {
    const { uid } = await signInSuspended();
    // Called without arguments, so the user id in the body has to come from the current session.
    await contestSuspension();
    expect(launchedUrlsForTests()).toHaveLength(1);
    expect(mailBody(launchedUrlsForTests()[0] ?? '')).toContain(`- ID Utilisateur : ${uid}`);
  });

  it('tells where to write when no mail application opens', async () => {
    // Makes the launcher refuse, which stands for a device that has no mail application to open.
    refuseLaunchForTests(true);
    await contestSuspension();
    // The address is part of the message, so the user can still write by other means.
    expect(currentSnackBar()?.message).toBe(
      `Impossible d'ouvrir l'application d'email. Écrivez à ${supportContacts.email}`,
    );
  });
});

describe('openWhatsAppSupport', () => {
  it('opens the click-to-chat link with the encoded message', async () => {
    const { uid } = await signInSuspended();
    await openWhatsAppSupport();
    const url = launchedUrlsForTests()[0] ?? '';
    // This ties the opened link to the builder but would hold for any wording; the decoded
    // comparison below fixes the text itself.
    expect(url).toBe(whatsAppSupportUrl(uid));
    expect(url.startsWith(`https://wa.me/${supportContacts.whatsApp}?text=`)).toBe(true);
    expect(decodeURIComponent(url.split('?text=')[1] ?? '')).toBe(
      `Bonjour Support Kavuro, mon compte (${uid}) a été suspendu et je souhaite obtenir une assistance.`,
    );
  });

  it('does nothing, without a message, when the link cannot be opened', async () => {
    refuseLaunchForTests(true);
    // Remembered because a snack bar may already be present. Comparing by identity afterwards
    // shows that no new one was raised, which expecting none at all could not do.
    const before = currentSnackBar();
    await openWhatsAppSupport();
    expect(launchedUrlsForTests()).toEqual([]);
    expect(currentSnackBar()).toBe(before);
  });
});

describe('SuspendedAccountScreen, actions', () => {
  // Looked up at each use, because the button's name changes to `Vérification...` while a check is
  // running.
  const recheck = () => screen.getByRole('button', { name: 'Vérifier la réactivation du compte' });

  it('stays with the red message while the account is still suspended', async () => {
    await signInSuspended();
    const router = renderScreen();
    fireEvent.click(recheck());
    // Waiting for the original label to return means waiting for the check to finish; only then is
    // the snack bar worth reading.
    expect(await screen.findByRole('button', { name: 'Vérifier la réactivation du compte' })).toBeEnabled();
    expect(currentSnackBar()).toMatchObject({
      kind: 'error',
      message: 'Le compte est toujours suspendu par la modération.',
    });
    expect(router.state.location.pathname).toBe('/compte-suspendu');
  });

  it('shows the spinner while checking', async () => {
    await signInSuspended();
    renderScreen();
    fireEvent.click(recheck());
    // Read without waiting, straight after the click, because the busy state is gone once the
    // check ends.
    expect(screen.getByRole('button', { name: 'Vérification...' })).toBeDisabled();
    // Lets the running check finish inside the test, so that its state updates do not arrive after
    // it has ended.
    await screen.findByRole('button', { name: 'Vérifier la réactivation du compte' });
  });

  it('welcomes a reactivated account back home', async () => {
    const { uid } = await signInSuspended();
    // Changed after the suspension was read at sign-in, so the click has a newer stored status to
    // discover.
    await updateDoc(doc(getDb(), 'prestataires', uid), { statut: 'actif' });
    const router = renderScreen();
    fireEvent.click(recheck());
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/accueil'));
    expect(currentSnackBar()).toMatchObject({
      kind: 'success',
      message: 'Votre compte a été réactivé ! Bon retour parmi nous.',
    });
    // The shared state must be lifted too, not just the page left, since it is what marks the
    // session as suspended.
    expect(currentSuspension().suspendu).toBe(false);
  });

  it('sends a session without identity user to the login', async () => {
    // Sets the suspension without signing anyone in, so there is no user id to check again and the
    // login is the way out.
    setSuspension({ suspendu: true, motif: 'Agent suspendu' });
    const router = renderScreen();
    fireEvent.click(recheck());
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/login'));
  });

  it('signs out and opens the login', async () => {
    await signInSuspended();
    const router = renderScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    // Both halves of the session are checked: the identity user is gone and the suspension no
    // longer applies to whoever signs in next.
    expect(getAuth().currentUser).toBeNull();
    expect(currentSuspension().suspendu).toBe(false);
  });

  it('opens the login even though the sign-out itself sends the page home first', async () => {
    await signInSuspended();
    const router = renderScreen();
    // as the app's router does: a session that is not suspended leaves this page for the home
    const stop = addAuthListener(() => {
      if (!currentSuspension().suspendu) void router.navigate('/accueil', { replace: true });
    });
    // an identity service slower than that move
    const auth = getAuth();
    // The original method is bound before the spy replaces it; calling `auth.signOut` from inside
    // the mock would call the mock again.
    const identitySignOut = auth.signOut.bind(auth);
    const slow = vi.spyOn(auth, 'signOut').mockImplementation(async () => {
      // Holds the identity sign-out back until the placeholder is visible, which forces the order
      // under test: the move home comes first, the sign-out ends later. If that move did not
      // happen, this wait would fail instead of passing unnoticed.
      await screen.findByText('Ailleurs');
      await identitySignOut();
    });
    try {
      fireEvent.click(screen.getByRole('button', { name: 'Se déconnecter' }));
      // The page has already been left for home at this point, so reaching `/login` shows that the
      // final navigation still runs after the screen is gone.
      await vi.waitFor(() => expect(router.state.location.pathname).toBe('/login'));
      expect(getAuth().currentUser).toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave the listener redirecting, or the
      // slowed sign-out active, in later tests.
      stop();
      slow.mockRestore();
    }
  });

  it('follows a change of the reason while shown', () => {
    setSuspension({ suspendu: true, motif: 'Premier motif' });
    renderScreen();
    // The change comes from outside React's event handling, so `act` is needed to flush the new
    // render before the text is read.
    act(() => setSuspension({ suspendu: true, motif: 'Second motif' }));
    expect(screen.getByTestId('suspension-motif')).toHaveTextContent('Second motif');
  });
});
