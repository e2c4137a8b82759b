/*
 * Drives the media side of the conversation screen through the whole app: picking, uploading,
 * recording, sending and showing received media. Each test signs in a provider and a client and
 * opens the conversation as the client; a queued file, an API fault or a recorder setting is put
 * in place before the tap that meets it. Results are read back from the message service as well as
 * from the page, because a bubble shows before anything is stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { injectApiFault } from '../../../sandbox/api/common';
import { currentSnackBar } from '@/components/snackbar';
import { conversationIdFor } from '@/models/messages/message';
import { audioRecorderCallsForTests, setAudioRecorderForTests } from '@/platform/audio-recorder';
import { getAuth, signInWithEmailAndPassword, signOut } from '@/platform/auth';
import { pickerRequestsForTests, queuePickedFileForTests } from '@/platform/picker';
import { disposeTestApps, openTestApp } from '@/router/open-test-app';
import { messagesPath } from '@/router/paths';
import { fetchMessages, sendMessage } from '@/services/messages/api-service';
import { cancelVoiceRecording } from '@/services/messages/voice-recorder';
import { signInTestUser } from '@/test-utils';

beforeEach(async () => {
  // Drops a recording that an earlier test may have left under way, so that each test starts with
  // an idle recorder.
  await cancelVoiceRecording();
});
afterEach(() => disposeTestApps());

/**
 * The client signs in last and so owns the session when a test opens the screen; the provider is
 * the other party.
 */
async function conversation() {
  const provider = await signInTestUser({ profile: { prenom: 'Komla', nom: 'Adjovi' } });
  const client = await signInTestUser({ profile: { prenom: 'Yawa', nom: 'Amegah' } });
  return { provider, client, conv: conversationIdFor(client.uid, provider.uid) };
}

/**
 * Builds a three-byte file. A given size is defined on the object itself and hides the real one,
 * so the limit can be tested without allocating 50 MiB.
 */
const photo = (size?: number) => {
  const f = new File([new Uint8Array([1, 2, 3])], 'p.jpg', { type: 'image/jpeg' });
  if (size !== undefined) Object.defineProperty(f, 'size', { value: size });
  return f;
};

/**
 * The attachment menu is built only at its first opening, so its entry has to be awaited after the
 * click on the button.
 */
async function attach(label: string) {
  await userEvent.click(await screen.findByRole('button', { name: 'Joindre' }));
  await userEvent.click(await screen.findByRole('menuitem', { name: label }));
}

/**
 * Reads the messages back from the service and replaces the digits of the file name, which change
 * with each run: "/1234.jpg" becomes "/<ms>.jpg".
 */
const stored = async (conv: string) =>
  (await fetchMessages(conv)).map((m) => ({
    type: m.type,
    contenu: m.contenu,
    url: typeof m.media_url === 'string' ? m.media_url.replace(/\/\d+\./, '/<ms>.') : m.media_url,
    size: m.media_size_bytes,
    duration: m.media_duration_seconds,
  }));

describe('media messages in the conversation screen', () => {
  it('uploads a photo under the conversation, sends it, and shows the stored picture', async () => {
    const { conv } = await conversation();
    openTestApp(messagesPath(conv));
    await screen.findByText('Aucun message');
    // The file is queued before the menu entry is tapped, because the tap asks the picker at once.
    queuePickedFileForTests(photo());
    await attach('Photo');
    expect(pickerRequestsForTests()).toEqual([
      { kind: 'image', options: { source: 'gallery', quality: 80 } },
    ]);
    await waitFor(async () =>
      expect(await stored(conv)).toEqual([
        {
          type: 'image',
          contenu: '📷 Photo',
          url: expect.stringMatching(new RegExp(`/sandbox/uploads/messages/${conv}/<ms>\\.jpg$`)) as string,
          size: 3,
          duration: null,
        },
      ]),
    );
    // the label is never a caption; the stored picture opens full screen
    // the sent bubble takes the place of the one shown while sending: look again until it stands
    await waitFor(() => expect(screen.getByRole('button', { name: 'Voir la photo' })).toBeInTheDocument());
    expect(screen.queryByText('📷 Photo')).toBeNull();
    // The upload strip has the role "status", so its absence shows that the upload and the send
    // have ended.
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The limit is 50 × 1024 × 1024 = 52,428,800 bytes, so both sizes are one byte past it.
  it.each([
    ['a photo of 50 MiB and one byte', 'Photo', 52_428_801],
    ['a video of 50 MiB and one byte', 'Vidéo', 52_428_801],
  ])('refuses %s before any upload', async (_label, entry, size) => {
    const { conv } = await conversation();
    openTestApp(messagesPath(conv));
    await screen.findByText('Aucun message');
    queuePickedFileForTests(photo(size));
    await attach(entry);
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({
        message: 'Le fichier est trop volumineux (max 50 Mo)',
        kind: 'error',
      }),
    );
    // The size is checked before a pending message is made, so no bubble is left to clean up.
    expect(screen.queryAllByTestId('message-bubble')).toHaveLength(0);
    expect(await stored(conv)).toEqual([]);
  });

  it('asks for a video of at most 300 s and drops the bubble when the upload fails', async () => {
    const { conv } = await conversation();
    openTestApp(messagesPath(conv));
    await screen.findByText('Aucun message');
    injectApiFault('upload.php', { status: 500, body: { success: false, error: 'Disque plein' }, times: 1 });
    // Exactly 52,428,800 bytes is still within the limit, so this file gets as far as the upload,
    // where the injected fault waits.
    queuePickedFileForTests(photo(52_428_800));
    await attach('Vidéo');
    expect(pickerRequestsForTests()).toEqual([
      { kind: 'video', options: { source: 'gallery', maxDurationSeconds: 300 } },
    ]);
    // The first prefix is the screen's own, chosen because no address had come back yet; what
    // follows is the text of the upload's error.
    await waitFor(() =>
      expect(currentSnackBar()?.message).toBe('Erreur upload média: Erreur upload: Disque plein'),
    );
    // A failed upload removes its bubble, unlike a refused send, which keeps it and offers a
    // retry.
    expect(screen.queryAllByTestId('message-bubble')).toHaveLength(0);
    expect(await stored(conv)).toEqual([]);
  });

  it('records a voice message and sends it with its duration', async () => {
    const { conv } = await conversation();
    openTestApp(messagesPath(conv));
    await screen.findByText('Aucun message');
    await userEvent.click(screen.getByRole('button', { name: 'Message vocal' }));
    expect(await screen.findByText('Enregistrement vocal en cours...')).toBeInTheDocument();
    expect(screen.getByText('00:00')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    // Size and duration come from the recorder's result and not from the screen's ticker, which
    // still stood at 00:00 above.
    await waitFor(async () =>
      expect(await stored(conv)).toEqual([
        {
          type: 'audio',
          contenu: '🎤 Message vocal',
          url: expect.stringMatching(/<ms>\.m4a$/) as string,
          size: 5,
          duration: 3,
        },
      ]),
    );
    // the sent bubble takes the place of the one shown while sending: look again until it stands
    await waitFor(() => expect(screen.getByRole('button', { name: 'Écouter' })).toBeInTheDocument());
    expect(screen.getByRole('textbox', { name: 'Votre message...' })).toBeInTheDocument();
  });

  it.each([
    [
      'a refused microphone',
      { permission: false },
      'Impossible de démarrer le micro : Permission microphone refusée',
    ],
    [
      'a failed start',
      { failNext: 'startRecording' as const },
      'Impossible de démarrer le micro : startRecording failed',
    ],
  ])('says so for %s and stays in the normal composer', async (_label, recorder, text) => {
    const { conv } = await conversation();
    // The recorder's behaviour is set before the screen opens, so that the first tap on the
    // microphone already meets the refusal or the failure.
    setAudioRecorderForTests(recorder);
    openTestApp(messagesPath(conv));
    await screen.findByText('Aucun message');
    await userEvent.click(screen.getByRole('button', { name: 'Message vocal' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe(text));
    // The recording composer shows only after the recorder has started, so a failed start leaves
    // the normal one in place.
    expect(screen.queryByText('Enregistrement vocal en cours...')).toBeNull();
  });

  it('cancels a recording on "Annuler" and when the screen is left', async () => {
    const { conv } = await conversation();
    const h = openTestApp(messagesPath(conv));
    await screen.findByText('Aucun message');
    await userEvent.click(screen.getByRole('button', { name: 'Message vocal' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Annuler' }));
    expect(screen.queryByText('Enregistrement vocal en cours...')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Message vocal' }));
    await screen.findByText('Enregistrement vocal en cours...');
    // Navigating away unmounts the screen, and its cleanup cancels the second recording.
    await h.router.navigate('/accueil');
    // One call comes from the "Annuler" button and one from leaving the screen.
    await waitFor(() =>
      expect(audioRecorderCallsForTests().filter((c) => c === 'cancelRecording')).toHaveLength(2),
    );
    expect(await stored(conv)).toEqual([]);
  });

  it('shows a placeholder for a received address off the upload host', async () => {
    const { provider, client, conv } = await conversation();
    // The messages have to come from the other party, so the provider signs in to write them and
    // the client signs in again to read them.
    await signOut(getAuth());
    await signInWithEmailAndPassword(getAuth(), provider.email, provider.password);
    for (const [type, mediaUrl] of [
      ['image', 'https://ailleurs.example/p.jpg'],
      ['video', 'javascript:alert(1)'],
      ['audio', 'file:///data/voice/rec.m4a'],
    ] as const) {
      await sendMessage({
        conversationId: conv,
        contenu: 'Regardez',
        destinataireId: client.uid,
        expediteurId: provider.uid,
        isGuest: false,
        type,
        mediaUrl,
      });
    }
    await signOut(getAuth());
    await signInWithEmailAndPassword(getAuth(), client.email, client.password);
    openTestApp(messagesPath(conv));
    // One placeholder is expected for each of the three types, whatever the scheme of the address.
    await waitFor(() => expect(screen.getAllByRole('img', { name: 'Média indisponible' })).toHaveLength(3));
    // Neither the picture nor the video may offer a control that would open its address.
    expect(screen.queryByRole('button', { name: 'Voir la photo' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Lire la vidéo' })).toBeNull();
    // a caption that is not a media label shows
    expect(
      within(screen.getAllByTestId('message-bubble')[0] as HTMLElement).getByText('Regardez'),
    ).toBeInTheDocument();
  });
});
