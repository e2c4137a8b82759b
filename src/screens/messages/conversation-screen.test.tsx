import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { conversationIdFor, guestIdFor } from '@/models/messages/message';
import { preferences } from '@/platform/preferences';
import { launchedUrlsForTests } from '@/platform/launcher';
import { server } from '@/mocks/node';
import { messagesPath } from '@/router/paths';
import { disposeTestApps, openTestApp } from '@/router/open-test-app';
import * as apiService from '@/services/messages/api-service';
import { appStore } from '@/providers/accueil/store';
import { refreshMessagesProvider } from '@/providers/messages/chat-providers';
import { signInTestUser } from '@/test-utils';
import { getAuth, signInWithEmailAndPassword, signOut } from '@/platform/auth';

// the real script call, counted where a test says so
vi.mock('@/services/messages/api-service', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/services/messages/api-service')>();
  return { ...mod, fetchMessages: vi.fn(mod.fetchMessages) };
});

afterEach(() => {
  vi.restoreAllMocks();
  disposeTestApps();
});

async function conversation() {
  const provider = await signInTestUser({
    profile: { prenom: 'Komla', nom: 'Adjovi', categorie: 'Artisan', telephone: '90 00 00 04' },
  });
  const client = await signInTestUser({ profile: { prenom: 'Yawa', nom: 'Amegah' } });
  return { provider, client, conv: conversationIdFor(client.uid, provider.uid) };
}

/** Ama, a guest, writes "Bonjour" to `to` from `phone`. */
function guestSays(conv: string, guest: string, to: string, phone: string) {
  return apiService.sendMessage({
    conversationId: conv,
    expediteurId: guest,
    destinataireId: to,
    contenu: 'Bonjour',
    type: 'text',
    isGuest: true,
    guestName: 'Ama',
    guestPhone: phone,
  });
}

const bubbles = () => screen.queryAllByTestId('message-bubble').map((b) => b.textContent ?? '');

describe('ConversationScreen', () => {
  it("shows the provider's name and sends a text that stays until the server echoes it", async () => {
    const { provider, client, conv } = await conversation();
    openTestApp(messagesPath(conv));
    expect(await screen.findByText('Komla Adjovi')).toBeInTheDocument();
    expect(await screen.findByText('Aucun message')).toBeInTheDocument();

    const input = screen.getByRole('textbox', { name: 'Votre message...' });
    await userEvent.type(input, 'ok{Enter}');
    await userEvent.type(input, 'ok{Enter}');
    expect(input).toHaveValue('');
    await waitFor(() => expect(bubbles().filter((t) => t.startsWith('ok'))).toHaveLength(2));
    await waitFor(() => expect(screen.queryByLabelText('Envoi en cours')).toBeNull());
    expect(bubbles().filter((t) => t.startsWith('ok'))).toHaveLength(2);
    expect(screen.getByText("Aujourd'hui")).toBeInTheDocument();

    await signOut(getAuth());
    await signInWithEmailAndPassword(getAuth(), provider.email, provider.password);
    expect((await apiService.fetchMessages(conv)).map((m) => [m.contenu, m.expediteur_id])).toEqual([
      ['ok', client.uid],
      ['ok', client.uid],
    ]);
  });

  it('marks a failed send on its bubble and sends it once on retry', async () => {
    const { conv } = await conversation();
    openTestApp(messagesPath(conv));
    await screen.findByText('Aucun message');
    // the send alone: the opening's own calls and the polls may still be on their way
    server.use(
      http.post('*/api/messages', () => HttpResponse.json({ success: false }, { status: 500 }), {
        once: true,
      }),
    );
    await userEvent.type(screen.getByRole('textbox', { name: 'Votre message...' }), 'Bonjour{Enter}');
    const failed = await screen.findByText("Échec de l'envoi");
    await userEvent.click(
      within(failed.parentElement as HTMLElement).getByRole('button', { name: 'Réessayer' }),
    );
    await waitFor(() => expect(screen.queryByText("Échec de l'envoi")).toBeNull());
    await waitFor(async () => expect(await apiService.fetchMessages(conv)).toHaveLength(1));
  });

  it('draws nothing again when a poll brings no new message', async () => {
    const { conv } = await conversation();
    let commits = 0;
    openTestApp(messagesPath(conv), undefined, {
      wrapper: ({ children }) => (
        <Profiler id="app" onRender={() => void commits++}>
          {children}
        </Profiler>
      ),
    });
    await screen.findByText('Aucun message');
    await userEvent.type(screen.getByRole('textbox', { name: 'Votre message...' }), 'Bonjour{Enter}');
    await waitFor(() => expect(screen.queryByLabelText('Envoi en cours')).toBeNull());
    const fetched = vi.mocked(apiService.fetchMessages);
    fetched.mockClear();
    const before = commits;
    // the poll's answer is taken in before this test's own wait on it ends
    await act(async () => {
      appStore.set(refreshMessagesProvider, conv);
      await fetched.mock.results[0]?.value;
    });
    expect(fetched).toHaveBeenCalledOnce();
    expect(commits).toBe(before);
    expect(bubbles()).toHaveLength(1);
  });

  it('calls the profile phone as digits with the country code', async () => {
    const { conv } = await conversation();
    openTestApp(messagesPath(conv));
    await userEvent.click(await screen.findByRole('button', { name: 'Appeler' }));
    expect(launchedUrlsForTests()).toEqual(['tel:+22890000004']);
  });

  it("lets a guest write, and shows the provider the guest's name and phone", async () => {
    const provider = await signInTestUser({ profile: { prenom: 'Komla', nom: 'Adjovi', telephone: '' } });
    await signOut(getAuth());
    const guest = guestIdFor('+228 90 11 22 33');
    const conv = conversationIdFor(guest, provider.uid);
    // what the contact form leaves behind, with the conversation's first message
    await preferences.setString('last_guest_id', guest);
    await preferences.setString('last_guest_name', 'Ama');
    await guestSays(conv, guest, provider.uid, '+228 90 11 22 33');
    openTestApp(messagesPath(conv));
    await userEvent.type(
      await screen.findByRole('textbox', { name: 'Votre message...' }),
      'Encore moi{Enter}',
    );
    await waitFor(async () =>
      expect((await apiService.fetchMessages(conv)).map((m) => m.expediteur_id)).toEqual([guest, guest]),
    );
    disposeTestApps();
    cleanup();

    await signInWithEmailAndPassword(getAuth(), provider.email, provider.password);
    openTestApp(messagesPath(conv));
    const title = await screen.findByRole('heading', { name: /Ama/ });
    expect(within(title).getByText('Client (+228 90 11 22 33)')).toBeInTheDocument();
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    // a guest has no profile: "Appeler" dials the phone the conversation reports
    await userEvent.click(screen.getByRole('button', { name: 'Appeler' }));
    expect(launchedUrlsForTests()).toEqual(['tel:+22890112233']);
  });

  describe.each([
    ['names the conversation', true, 0],
    ['leaves the conversation out', false, 1],
  ])('opening, when the messages answer %s', (_name, names, detailCalls) => {
    it(`asks for the details ${detailCalls} time(s) on their own, and shows them`, async () => {
      const actual = await vi.importActual<typeof import('@/services/messages/api-service')>(
        '@/services/messages/api-service',
      );
      // a script whose messages answer says nothing of the conversation
      if (!names) vi.mocked(apiService.fetchMessages).mockImplementation((id) => actual.fetchMessages(id));
      const provider = await signInTestUser({ profile: { prenom: 'Komla', nom: 'Adjovi' } });
      await signOut(getAuth());
      const guest = guestIdFor('90 11 22 33');
      const conv = conversationIdFor(guest, provider.uid);
      await guestSays(conv, guest, provider.uid, '90 11 22 33');
      await signInWithEmailAndPassword(getAuth(), provider.email, provider.password);
      const asked: string[] = [];
      const record = ({ request }: { request: Request }) => {
        const url = new URL(request.url);
        if (request.method === 'GET' && url.searchParams.has('conv'))
          asked.push(url.searchParams.has('lastId') ? 'messages' : 'details');
      };
      server.events.on('request:start', record);
      try {
        openTestApp(messagesPath(conv));
        const title = await screen.findByRole('heading', { name: /Ama/ });
        expect(within(title).getByText('Client (90 11 22 33)')).toBeInTheDocument();
        await waitFor(() => expect(bubbles()).toHaveLength(1));
      } finally {
        server.events.removeListener('request:start', record);
      }
      expect(asked.filter((a) => a === 'details')).toHaveLength(detailCalls);
      expect(asked[0]).toBe('messages');
    });
  });

  it('shows the error state for an id of another shape', async () => {
    await signInTestUser();
    openTestApp(messagesPath('abc/../def'));
    expect(await screen.findByText(/^Erreur: /)).toBeInTheDocument();
  });
});
