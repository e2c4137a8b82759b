/*
 * Drives the guest contact page through the whole test app, from the form to the conversation it
 * opens. Each case opens the page at a provider's path and then checks the visible texts, the
 * current snack bar and the current location. The cases cover validation followed by a successful
 * send, a send refused by the API, and an id without a profile.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { injectApiFault } from '../../../sandbox/api/common';
import { currentSnackBar } from '@/components/snackbar';
import { conversationIdFor } from '@/models/messages/message';
import { getAuth, signOut } from '@/platform/auth';
import { preferences } from '@/platform/preferences';
import { currentLocation, disposeTestApps, openTestApp } from '@/router/open-test-app';
import { contactPagePath, messagesPath } from '@/router/paths';
import { signInTestUser } from '@/test-utils';

// Takes down the apps opened by a test so that the next one does not find two pages on screen.
afterEach(() => disposeTestApps());

/**
 * Signing in creates the provider's profile; signing out again leaves the test acting as a guest.
 * The returned object still carries the uid used in the page's path.
 */
async function provider() {
  const p = await signInTestUser({ profile: { prenom: 'Komla', nom: 'Adjovi', categorie: 'Artisan' } });
  await signOut(getAuth());
  return p;
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Finds the button by its idle label. While a send is running the label reads "Envoi en cours...",
 * so this lookup would fail then.
 */
const send = () => userEvent.click(screen.getByRole('button', { name: 'Envoyer le message' }));

describe('ContactScreen', () => {
  it('checks the form on sending, then sends and opens the conversation', async () => {
    const p = await provider();
    const h = openTestApp(contactPagePath(p.uid));
    // The form is rendered only once the profile has arrived, so this wait must come before any
    // field is used.
    expect(await screen.findByText('Komla Adjovi')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Contacter Komla' })).toBeInTheDocument();
    expect(screen.queryByText('Veuillez entrer votre nom')).toBeNull();

    await send();
    expect(screen.getByText('Veuillez entrer votre nom')).toBeInTheDocument();
    expect(screen.getByText('Veuillez entrer votre téléphone')).toBeInTheDocument();

    await userEvent.type(field('Votre nom *'), 'Ama');
    await userEvent.type(field('Votre téléphone *'), '90 11 22 33');
    await userEvent.type(field('Votre message'), '   ');
    await send();
    expect(screen.queryByText('Veuillez entrer votre nom')).toBeNull();
    // The message is checked only after name and phone pass, which is why this text appears on the
    // second attempt and not on the first.
    expect(currentSnackBar()?.message).toBe('Veuillez écrire un message');
    // nothing is stored for a message of spaces
    expect(await preferences.getString('guest_name')).toBeNull();

    await userEvent.clear(field('Votre message'));
    await userEvent.type(field('Votre message'), 'Bonjour, une fuite à réparer');
    await send();
    // The guest's id is built from the phone without its spaces: "90 11 22 33" gives
    // guest_90112233.
    const conv = conversationIdFor('guest_90112233', p.uid);
    await waitFor(() => expect(currentLocation(h)).toBe(messagesPath(conv)));
    expect(currentSnackBar()).toMatchObject({ message: 'Message envoyé à Komla', kind: 'success' });
    // in the conversation's list: the contact page, on its way out, still holds the text in its field
    const log = await screen.findByRole('log', { name: 'Messages' });
    expect(await within(log).findByText('Bonjour, une fuite à réparer')).toBeInTheDocument();
  });

  it('keeps the form and shows the reason when the send is refused', async () => {
    const p = await provider();
    await preferences.setString('guest_name', 'Ama');
    await preferences.setString('guest_phone', '90 11 22 33');
    const h = openTestApp(contactPagePath(p.uid));
    // the last visit's name and phone are filled in
    await waitFor(() => expect(field('Votre nom *')).toHaveValue('Ama'));
    expect(field('Votre téléphone *')).toHaveValue('90 11 22 33');
    await userEvent.type(field('Votre message'), 'Bonjour');
    // Injected once the page has loaded and limited to one use, so that it is the send that meets
    // the 403.
    injectApiFault('messages', { status: 403, body: { success: false, error: 'Accès refusé' }, times: 1 });
    await send();
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({ message: 'Erreur: Accès refusé', kind: 'error' }),
    );
    expect(currentLocation(h)).toBe(contactPagePath(p.uid));
    expect(field('Votre message')).toHaveValue('Bonjour');
    // Finding the button under its idle label, and enabled, shows that the sending state has ended
    // and the visitor can try again.
    expect(screen.getByRole('button', { name: 'Envoyer le message' })).toBeEnabled();
  });

  // No profile is created here, so the lookup yields nothing, and the heading falls back to the
  // generic wording in place of a first name.
  it('says so for a provider id without a profile', async () => {
    openTestApp(contactPagePath('inconnu'));
    expect(await screen.findByText('Prestataire introuvable')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Contacter le prestataire' })).toBeInTheDocument();
  });
});
