/*
 * Checks account deletion at two levels: deleteAccount on its own, then confirmAndDeleteAccount
 * with its dialogs, snack bar and navigation. The tests sign in a test user, run the flow and then
 * look at the identity account, the profile document in "prestataires" and the remember_me
 * preference. The rule behind most of them is that these change together or not at all: a refusal,
 * a cancelled dialog or a wrong password must not leave a profile marked as deleted for an account
 * that still exists.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { currentSnackBar } from '@/components/snackbar';
import { getAuth, signInWithEmailAndPassword } from '@/platform/auth';
import { setRequiresRecentLoginForTests } from '@/platform/auth/local';
import { doc, getDb, getDoc, Timestamp } from '@/platform/db';
import { preferences } from '@/platform/preferences';
import { deleteAccount } from '@/services/compte/auth-service';
import { signInTestUser } from '@/test-utils';
import { confirmAndDeleteAccount } from './account-deletion';

/**
 * A minimal caller for the flow: isShown answers with a fixed value and go only records the path.
 * The test reads the calls array afterwards, so an empty array proves that no navigation was
 * requested.
 */
function host(shown = true) {
  const calls: string[] = [];
  return { calls, isShown: () => shown, go: (path: string) => void calls.push(path) };
}

/**
 * Uses a find query, which waits, because the dialog appears some time after the flow has been
 * started.
 */
const dialog = () => screen.findByRole('dialog', { name: 'Supprimer définitivement mon compte ?' });

describe('deleteAccount', () => {
  it('marks the profile deleted, forgets remember_me and removes the identity account', async () => {
    const { uid, email, password } = await signInTestUser({ profile: { nom: 'Komla', actif: true } });
    // Stored as false on purpose: containsKey below can then tell a removed key from one that
    // merely holds false.
    await preferences.setBool('remember_me', false);
    await deleteAccount();
    // The profile document is kept and marked, not erased: the name is still there, actif turns
    // false and the deletion flag and time are added.
    const data = (await getDoc(doc(getDb(), 'prestataires', uid))).data();
    expect(data).toMatchObject({ nom: 'Komla', actif: false, compte_supprime: true });
    expect(data?.supprime_le).toBeInstanceOf(Timestamp);
    expect(await preferences.containsKey('remember_me')).toBe(false);
    expect(getAuth().currentUser).toBeNull();
    // A null current user would also follow from a plain sign-out. Signing in again with the right
    // password and being told that the user does not exist proves that the identity account itself
    // is gone.
    await expect(signInWithEmailAndPassword(getAuth(), email, password)).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
  });

  it('deletes an account without a profile document all the same', async () => {
    const { uid } = await signInTestUser();
    await deleteAccount();
    expect(getAuth().currentUser).toBeNull();
    // Marking the profile must not create one: a user who never had a document still has none
    // after the deletion.
    expect((await getDoc(doc(getDb(), 'prestataires', uid))).exists()).toBe(false);
  });

  it('does nothing without a signed-in user', async () => {
    await preferences.setBool('remember_me', true);
    await expect(deleteAccount()).resolves.toBeUndefined();
    // Without a user the call returns before touching the preference, so a stored choice is not
    // lost.
    expect(await preferences.getBool('remember_me')).toBe(true);
  });

  it('passes a refusal on and leaves the profile as it was', async () => {
    const { uid } = await signInTestUser({ profile: { actif: true } });
    await preferences.setBool('remember_me', false);
    // Makes the identity service demand a recent sign-in, which stands for any refusal at that
    // step. The profile, the preference and the session must all be as they were before the call.
    setRequiresRecentLoginForTests(true);
    await expect(deleteAccount()).rejects.toMatchObject({
      code: 'auth/requires-recent-login',
    });
    const data = (await getDoc(doc(getDb(), 'prestataires', uid))).data();
    expect(data).toMatchObject({ actif: true });
    expect(data).not.toHaveProperty('compte_supprime');
    expect(await preferences.getBool('remember_me')).toBe(false);
    expect(getAuth().currentUser).not.toBeNull();
  });
});

describe('confirmAndDeleteAccount', () => {
  // Both ways of leaving the dialog must have the same effect. The actions are functions because
  // the dialog they search for exists only once the flow is running.
  it.each([
    { name: 'Annuler', close: () => fireEvent.click(screen.getByRole('button', { name: 'Annuler' })) },
    { name: 'Escape', close: () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }) },
  ])('leaves the account untouched after $name', async ({ close }) => {
    const { uid } = await signInTestUser({ profile: { actif: true } });
    const h = host();
    // Not awaited here: the promise settles only after the dialog has been answered, so waiting at
    // this point would block the test before it could press anything.
    const done = confirmAndDeleteAccount(h);
    await dialog();
    close();
    await done;
    expect(getAuth().currentUser?.uid).toBe(uid);
    expect((await getDoc(doc(getDb(), 'prestataires', uid))).data()).toMatchObject({ actif: true });
    expect(h.calls).toEqual([]);
    // The dialog may leave the page slightly later than the promise settles, hence the wait rather
    // than a direct check.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('deletes on confirmation, then reports it and goes home', async () => {
    await signInTestUser({ profile: { actif: true } });
    const h = host();
    const done = confirmAndDeleteAccount(h);
    expect(await dialog()).toHaveTextContent(
      'Attention : cette action est irréversible. Toutes vos informations de profil, coordonnées et données associées seront supprimées définitivement de Kavuro.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Confirmer la suppression' }));
    await done;
    expect(getAuth().currentUser).toBeNull();
    expect(currentSnackBar()?.message).toBe('Votre compte a été supprimé avec succès.');
    expect(h.calls).toEqual(['/accueil']);
  });

  // The second dialog, reached only when the first deletion attempt is refused for want of a
  // recent sign-in.
  const passwordDialog = () => screen.findByRole('dialog', { name: 'Confirmez votre identité' });
  // Takes the flow through the first confirmation and returns once the password field can be used.
  // It needs the recent sign-in requirement to be switched on beforehand, otherwise the second
  // dialog never comes and the wait fails.
  const confirmDeletion = async () => {
    await dialog();
    fireEvent.click(screen.getByRole('button', { name: 'Confirmer la suppression' }));
    await passwordDialog();
  };

  it.each([
    {
      answer: 'gives up',
      // Giving up reports the refusal that opened the password dialog, whereas a wrong password in
      // the next case reports its own code. The two patterns keep these outcomes apart.
      act: () => fireEvent.click(screen.getByRole('button', { name: 'Annuler' })),
      error: /^Erreur: .*auth\/requires-recent-login/,
    },
    {
      answer: 'types a wrong password',
      act: () => {
        fireEvent.change(screen.getByLabelText('Mot de passe'), { target: { value: 'pas-le-bon' } });
        fireEvent.click(screen.getByRole('button', { name: 'Supprimer mon compte' }));
      },
      error: /^Erreur: .*auth\/wrong-password/,
    },
  ])(
    'asks for the password when a recent sign-in is needed; when the user $answer, nothing is deleted',
    async ({ act, error }) => {
      const { uid } = await signInTestUser({ profile: { actif: true } });
      setRequiresRecentLoginForTests(true);
      const h = host();
      const done = confirmAndDeleteAccount(h);
      await confirmDeletion();
      act();
      await done;
      expect(currentSnackBar()).toMatchObject({ kind: 'error' });
      expect(currentSnackBar()?.message).toMatch(error);
      // A failed password check must also leave the session alone: the same user is still signed
      // in, the profile carries no deletion mark and no navigation took place.
      expect(getAuth().currentUser?.uid).toBe(uid);
      expect((await getDoc(doc(getDb(), 'prestataires', uid))).data()).not.toHaveProperty('compte_supprime');
      expect(h.calls).toEqual([]);
    },
  );

  it('deletes after the password was confirmed, and only then marks the profile', async () => {
    const { uid, password } = await signInTestUser({ profile: { actif: true } });
    setRequiresRecentLoginForTests(true);
    const h = host();
    const done = confirmAndDeleteAccount(h);
    await confirmDeletion();
    // an empty field is refused on the dialog itself
    fireEvent.click(screen.getByRole('button', { name: 'Supprimer mon compte' }));
    // The empty submission keeps the dialog open, so the same running flow goes on with the
    // password typed next.
    expect(await screen.findByText('Veuillez saisir votre mot de passe')).toBeVisible();
    fireEvent.change(screen.getByLabelText('Mot de passe'), { target: { value: password } });
    // Submits with the Enter key, while the wrong-password case uses the button, so both ways of
    // confirming are covered.
    fireEvent.keyDown(screen.getByLabelText('Mot de passe'), { key: 'Enter' });
    await done;
    expect(getAuth().currentUser).toBeNull();
    // Seen together with the refusal tests, this shows the order that matters: the mark is written
    // only when the identity account could really be removed.
    expect((await getDoc(doc(getDb(), 'prestataires', uid))).data()).toMatchObject({
      actif: false,
      compte_supprime: true,
    });
    expect(currentSnackBar()?.message).toBe('Votre compte a été supprimé avec succès.');
    expect(h.calls).toEqual(['/accueil']);
  });

  it('does not delete once the account tab is gone', async () => {
    await signInTestUser();
    // The host reports that it is no longer shown, so even an explicit confirmation must not
    // delete anything. The promise still settles, which lets the test wait for the end of the flow
    // before checking that the user remains signed in.
    const done = confirmAndDeleteAccount(host(false));
    await dialog();
    fireEvent.click(screen.getByRole('button', { name: 'Confirmer la suppression' }));
    await done;
    expect(getAuth().currentUser).not.toBeNull();
  });
});
