import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { conversationIdFor, guestIdFor } from '@/models/messages/message';
import { getAuth, signInWithEmailAndPassword, signOut } from '@/platform/auth';
import { preferences } from '@/platform/preferences';
import { appStore } from '@/providers/accueil/store';
import {
  conversationSearchProvider,
  messageFilterProvider,
} from '@/providers/messages/conversation-providers';
import { currentLocation, disposeTestApps, openTestApp } from '@/router/open-test-app';
import { messagesPath } from '@/router/paths';
import { fetchConversations, sendMessage } from '@/services/messages/api-service';
import { signInTestUser } from '@/test-utils';

// the real script call, counted where a test says so
vi.mock('@/services/messages/api-service', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/services/messages/api-service')>();
  return { ...mod, fetchConversations: vi.fn(mod.fetchConversations) };
});

beforeEach(() => {
  appStore.set(messageFilterProvider, 'all');
  appStore.set(conversationSearchProvider, '');
});
afterEach(() => {
  disposeTestApps();
  vi.restoreAllMocks();
});

const GUEST_PHONE = '+228 90 11 22 33';

async function guestWrites(providerUid: string, phone = GUEST_PHONE, name = 'Ama', text = 'Bonjour') {
  const guest = guestIdFor(phone);
  const conv = conversationIdFor(guest, providerUid);
  const sent = await sendMessage({
    conversationId: conv,
    expediteurId: guest,
    destinataireId: providerUid,
    contenu: text,
    type: 'text',
    isGuest: true,
    guestName: name,
    guestPhone: phone,
  });
  expect(sent).toBe(true);
  return { guest, conv };
}

const tiles = () => screen.queryAllByTestId('conversation-tile');

describe('MessagesScreen', () => {
  it("lists a provider's conversations with badges, searches, filters and opens one", async () => {
    const provider = await signInTestUser({ profile: { prenom: 'Komla', nom: 'Adjovi' } });
    const client = await signInTestUser({ profile: { prenom: 'Yawa', nom: 'Amegah' } });
    await signOut(getAuth());
    const { conv: guestConv } = await guestWrites(provider.uid);
    // a conversation with a signed-up client whose last message is the provider's own
    await signInWithEmailAndPassword(getAuth(), provider.email, provider.password);
    const clientConv = conversationIdFor(client.uid, provider.uid);
    expect(
      await sendMessage({
        conversationId: clientConv,
        expediteurId: provider.uid,
        destinataireId: client.uid,
        contenu: 'Je passe à 9 h',
        type: 'text',
        isGuest: false,
      }),
    ).toBe(true);

    const h = openTestApp('/messages');
    await waitFor(() => expect(tiles()).toHaveLength(2));
    // newest first: the provider's own message came last
    const [mine, guest] = tiles() as [HTMLElement, HTMLElement];
    expect(await within(mine).findByText('Yawa Amegah')).toBeInTheDocument();
    expect(within(mine).getByText('Vous: Je passe à 9 h')).toBeInTheDocument();
    expect(within(mine).getByLabelText('Envoyé')).toBeInTheDocument();
    expect(within(mine).queryByTestId('unread-badge')).toBeNull();
    expect(within(guest).getByText(`Ama (${GUEST_PHONE})`)).toBeInTheDocument();
    expect(within(guest).getByText('Invité')).toBeInTheDocument();
    expect(within(guest).getByTestId('unread-badge')).toHaveTextContent('1');
    expect(screen.getByText("Aujourd'hui")).toBeInTheDocument();

    const search = screen.getByRole('textbox', { name: 'Rechercher une conversation...' });
    await userEvent.type(search, 'BONJOUR');
    await waitFor(() => expect(tiles()).toHaveLength(1));
    await userEvent.clear(search);
    await userEvent.type(search, 'Yawa');
    // the looked-up name is not searched: only the title and the last message are
    expect(await screen.findByText('Aucun résultat')).toBeInTheDocument();
    expect(screen.getByText('Essayez une autre recherche')).toBeInTheDocument();
    await userEvent.clear(search);

    await userEvent.click(screen.getByRole('button', { name: 'Non lues' }));
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Non lues' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(tiles()[0] as HTMLElement);
    await waitFor(() => expect(currentLocation(h)).toBe(messagesPath(guestConv)));
  });

  it('asks nothing for a guest this device does not know', async () => {
    const fetch = vi.mocked(fetchConversations);
    fetch.mockClear();
    openTestApp('/messages');
    expect(await screen.findByText('Aucune conversation')).toBeInTheDocument();
    expect(screen.getByText('Vos conversations apparaîtront ici')).toBeInTheDocument();
    expect(fetch).not.toHaveBeenCalled();
  });

  it("shows a guest only the conversations of the last guest id, under the guest's own label", async () => {
    const provider = await signInTestUser({ profile: { prenom: 'Komla', nom: 'Adjovi' } });
    const other = await signInTestUser({ profile: { prenom: 'Kodjo', nom: 'Mensah' } });
    await signOut(getAuth());
    await guestWrites(provider.uid, '90 00 00 01', 'Ancien numéro', 'Premier');
    const { guest } = await guestWrites(other.uid, GUEST_PHONE, 'Ama', 'Second');
    await preferences.setString('last_guest_id', guest);

    openTestApp('/messages');
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(within(tiles()[0] as HTMLElement).getByText(`Ama (${GUEST_PHONE})`)).toBeInTheDocument();
    expect(within(tiles()[0] as HTMLElement).getByText('Vous: Second')).toBeInTheDocument();
  });
});
