/*
 * Draws one conversation and sends text, photos, videos and voice messages into it. The screen
 * works out who is reading, starts the opening fetch during render and merges the server's list
 * with its own pending messages. A send adds a pending entry under a temporary id, and that entry
 * stops showing once the server list echoes the id. Media is uploaded first, and the returned
 * address goes out in place of the device's file. The bar, the list and the composer are memoised
 * and reach the latest handlers through a ref, so a change redraws only the parts it touches.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { useLocation } from 'react-router';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import Typography from '@mui/material/Typography';
import { showSnackBar } from '@/components/snackbar';
import { addStaticSheet } from '@/components/static-sheet';
import { SvgIcon } from '@/components/svg-icon';
import { useBack } from '@/components/use-back';
import { useIsMounted } from '@/components/use-is-mounted';
import { runAction } from '@/components/use-action';
import {
  isConversationId,
  temporaryMessageId,
  type Message,
  type MessageType,
} from '@/models/messages/message';
import { launchUrl, pickImage, pickVideo } from '@/services/accueil/device-actions';
import { authStateProvider } from '@/providers/compte/session-providers';
import {
  messagesProvider,
  openingConversationDetails,
  participantProfileProvider,
  refreshMessagesProvider,
  startOpeningFetch,
} from '@/providers/messages/chat-providers';
import type { LiveValue } from '@/providers/live';
import { markConversationRead, sendMessage, pushMessageNotification } from '@/services/messages/api-service';
import { readLastGuestId, senderDisplayName } from '@/services/messages/guest-contact';
import {
  IMAGE_PICK_QUALITY,
  isWithinMediaLimit,
  MEDIA_LABELS,
  uploadConversationMedia,
  VIDEO_MAX_SECONDS,
  type MediaType,
} from '@/services/messages/conversation-media';
import { voicePlayerSnapshot, stopVoicePlayback } from '@/services/messages/voice-player';
import * as voiceRecorder from '@/services/messages/voice-recorder';
import { errorMessage } from '@/lib/app-exception';
import { MessageBubble, minutesSeconds } from './message-bubble';
import { KavuroColors as C } from '@/theme/colors';
import {
  dayChipLabel,
  dialableNumber,
  otherPartyIdOf,
  pushBodyOf,
  showsDayChip,
  stillPending,
  visibleMessages,
  type PendingMessage,
} from './conversation-logic';

export interface ConversationScreenProps {
  /** Conversation id. */
  id: string;
}

/** An error's own text, without the generic type's prefix. */

interface Identity {
  /**
   * Empty for a guest whose id is not read yet, or for whom none was found.
   */
  ownId: string;
  /**
   * Goes out with each send, and decides under which name the push request is made.
   */
  isGuest: boolean;
  /** A guest's own id has been read (a signed-in user's is known at once). */
  known: boolean;
}

/** Whose screen this is: the signed-in user at once, else the guest of this device once read. */
function useIdentity(): Identity | null {
  // Three cases are told apart: an object is the signed-in user, null means nobody is signed in,
  // and undefined means the session is not settled yet, for which the hook returns null.
  const user = useAtomValue(authStateProvider);
  const [guestId, setGuestId] = useState<string | null>(null);
  useEffect(() => {
    if (user !== null) return;
    // Cleared by the cleanup, so a read that ends after a sign-in or after the screen is left no
    // longer sets state.
    let alive = true;
    readLastGuestId()
      .catch(() => null)
      .then((v) => {
        // A missing or failed read is stored as an empty string, because null stands for "not read
        // yet" and would keep known false for good.
        if (alive) setGuestId(v ?? '');
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [user]);
  if (user) return { ownId: user.uid, isGuest: false, known: true };
  if (user === null) return { ownId: guestId ?? '', isGuest: true, known: guestId !== null };
  return null;
}

/**
 * First letter of the first candidate that is not blank, in upper case: for "  " and "adjovi" it
 * gives "A". The empty result lets callers supply their own letter with ||.
 */
function firstLetter(...candidates: string[]): string {
  for (const c of candidates) {
    const t = c.trim();
    if (t !== '') return t.charAt(0).toUpperCase();
  }
  return '';
}

export function ConversationScreen({ id }: ConversationScreenProps) {
  const back = useBack('/messages');
  const isMounted = useIsMounted();
  const identity = useIdentity();
  const ownId = identity?.ownId ?? '';
  const ownIsGuest = identity?.isGuest ?? false;
  // the conversation is asked for while this first frame is drawn, not once it is on screen (with the
  // session known, so that the call carries it)
  const entry = useLocation().key;
  // Waits for a settled session. The history entry's key changes with each navigation, so it tells
  // a new visit to the same conversation from another render of this one.
  if (identity !== null) startOpeningFetch(id, entry);
  const stream = useAtomValue(messagesProvider(id));
  const refresh = useSetAtom(refreshMessagesProvider);
  // Newest first, like the server list. An entry the server has echoed may stay in here unseen
  // until the next send filters it out.
  const [pending, setPending] = useState<PendingMessage[]>([]);
  const [input, setInput] = useState('');
  const [guest, setGuest] = useState<{ name: string | null; phone: string | null }>({
    name: null,
    phone: null,
  });
  // the other party as the conversation's details name it; until then it is read from the id
  const [namedOther, setNamedOther] = useState<string | null>(null);
  // For "Prov1_guest_22890" this gives "22890" while the guest's own id is unread, then "Prov1"
  // once it is "guest_22890". The keep flag is not needed here, because namedOther is set from the
  // details alone.
  const otherId = otherPartyIdOf(id, ownId, namedOther).id;

  // details and mark-read, once the own id is known: asked once, not again when a guest's id arrives
  const known = identity?.known ?? false;
  useEffect(() => {
    // Without the check on known, a guest's first pass would run with an empty own id, and the
    // filter below could not leave the guest out of the participants.
    if (!known || !isConversationId(id)) return;
    void openingConversationDetails(id).then((c) => {
      if (!c || !isMounted()) return;
      // The answer's fields are checked at run time: anything but an array counts as no
      // participants, and entries that are not strings are skipped.
      const others = Array.isArray(c.participants)
        ? c.participants.filter((p): p is string => typeof p === 'string' && p !== ownId)
        : [];
      if (others[0]) setNamedOther(others[0]);
      const name = typeof c.guest_name === 'string' && c.guest_name !== '' ? c.guest_name : null;
      const phone = typeof c.guest_phone === 'string' && c.guest_phone !== '' ? c.guest_phone : null;
      // Each field is merged on its own, so an answer with only a phone does not wipe a name
      // already held.
      if (name !== null || phone !== null)
        setGuest((g) => ({ name: name ?? g.name, phone: phone ?? g.phone }));
    });
    // A guest with no stored id counts as known but has an empty own id, and then there is no
    // reader to mark the conversation read for.
    if (ownId !== '') void markConversationRead(id, ownId);
  }, [id, ownId, known]); // eslint-disable-line react-hooks/exhaustive-deps

  const server = useMemo(() => (stream.status === 'data' ? stream.data : []), [stream]);
  // Makes one attempt to send a message, for a first send and for a retry alike. A false answer
  // marks the pending entry as failed; a true one refreshes the list, and the echoed id then hides
  // that entry.
  const deliver = async (message: Message, uploadedUrl?: string): Promise<void> => {
    // The temporary id goes out as clientMessageId. visibleMessages looks for the same value in
    // the server list, so it must not change between attempts.
    const sent = await sendMessage({
      conversationId: id,
      contenu: message.contenu,
      destinataireId: message.destinataireId,
      expediteurId: message.expediteurId,
      isGuest: ownIsGuest,
      type: message.type,
      // a media message carries its uploaded address, never the device's own file
      mediaUrl: uploadedUrl ?? null,
      mediaSizeBytes: message.mediaSizeBytes,
      mediaDurationSeconds: message.mediaDurationSeconds,
      clientMessageId: message.id,
    });
    if (!isMounted()) return;
    if (!sent) {
      // The entry is found by message id and not by object, because updates such as the uploaded
      // address replace it with a copy.
      setPending((p) => p.map((x) => (x.message.id === message.id ? { ...x, failed: true } : x)));
      return;
    }
    refresh(id);
    // the push asks only for a stored message
    void (async () => {
      // The message is already stored at this point, so an error in the push request is only
      // logged and must not mark the send as failed.
      try {
        await pushMessageNotification({
          body: pushBodyOf(message.type, message.contenu),
          targetId: id,
          title: await senderDisplayName(ownIsGuest),
          userId: message.destinataireId,
        });
      } catch (e) {
        console.debug('[Kavuro] push request failed', e);
      }
    })();
  };

  const sendPrepared = (contenu: string, type: MessageType): void => {
    // This local copy is what the pending bubble draws. Its isGuest flag is not what goes out:
    // deliver sends ownIsGuest.
    const message: Message = {
      id: temporaryMessageId(),
      expediteurId: ownId,
      destinataireId: otherId,
      contenu,
      type,
      estLu: false,
      creeLe: new Date(),
      isGuest: false,
    };
    // what the server already shows leaves the state here, so it cannot grow without end
    setPending((p) => [{ message, failed: false }, ...stillPending(p, server)]);
    // Not awaited, so several texts can be on their way at once, each followed by its own
    // temporary id.
    void deliver(message);
  };

  // Blank text, or a session not settled yet, returns before the input is cleared, so what was
  // typed stays in the box.
  const sendText = (): void => {
    const text = input.trim();
    if (text === '' || identity === null) return;
    setInput('');
    sendPrepared(text, 'text');
  };

  // Sends the same message again under its first id. For media the stored address goes along, so
  // the file is not uploaded a second time.
  const retry = (p: PendingMessage): void => {
    // Clearing the flag removes the failure footer at once; another refusal sets it again in
    // deliver.
    setPending((list) => list.map((x) => (x === p ? { ...x, failed: false } : x)));
    void deliver(p.message, p.uploadedUrl);
  };

  // Set for the upload and the send that follows it; any value but null shows the strip above the
  // composer.
  const [uploadingKind, setUploadingKind] = useState<MediaType | null>(null);
  const [recording, setRecording] = useState(false);
  const [recordingSeconds, setRecordingSeconds] = useState(0);
  // Holds the ticker's handle while the recording composer shows and null otherwise; the cleanup
  // on leaving relies on this.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Harmless when no ticker runs, so the start, stop, cancel and leave paths can all call it.
  const stopTimer = (): void => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  // the device's own files shown by pending bubbles; a voice message still playing keeps its own
  const localUrls = useRef(new Set<string>());
  // leaving the screen ends the ticker and drops a recording under way
  useEffect(
    () => () => {
      const playing = voicePlayerSnapshot().source;
      // An object URL keeps its file in memory until it is revoked. This waits for the end of the
      // screen because bubbles may show the addresses until then.
      for (const u of localUrls.current) if (u !== playing) URL.revokeObjectURL(u);
      // the ticker runs exactly while the recording composer shows
      const wasRecording = timer.current !== null;
      // Has to come after wasRecording is read, since it sets the handle to null.
      stopTimer();
      // The recorder is asked as well, because it may already be recording before the ticker has
      // started.
      if (wasRecording || voiceRecorder.isVoiceRecording()) void voiceRecorder.cancelVoiceRecording();
    },
    [],
  );

  // Removes an entry by message id, which stays the same when the entry object is replaced by a
  // copy.
  const dropPending = (messageId: string): void =>
    setPending((list) => list.filter((x) => x.message.id !== messageId));

  // Shows the file at once as a pending message, uploads it, then sends it with the uploaded
  // address. An error thrown on the way removes the bubble, while a send the server refuses keeps
  // it for a retry.
  const sendMedia = async (file: Blob, type: MediaType, size: number, duration?: number): Promise<void> => {
    // Lets the pending bubble show the file from the device while no uploaded address exists.
    const localUrl = URL.createObjectURL(file);
    localUrls.current.add(localUrl);
    const message: Message = {
      id: temporaryMessageId(),
      expediteurId: ownId,
      destinataireId: otherId,
      contenu: MEDIA_LABELS[type],
      type,
      mediaUrl: localUrl,
      mediaSizeBytes: size,
      estLu: false,
      creeLe: new Date(),
      isGuest: false,
    };
    // Voice messages pass a duration; for photos and videos the field stays absent.
    if (duration !== undefined) message.mediaDurationSeconds = duration;
    setPending((p) => [{ message, failed: false }, ...stillPending(p, server)]);
    setUploadingKind(type);
    // Tells the two stages apart for the error text: false gives "Erreur upload média: ", true
    // gives "Erreur d'envoi: ".
    let uploaded = false;
    const sent = await runAction(
      async () => {
        // The upload has to finish first, because the send carries the address it returns.
        const url = await uploadConversationMedia(id, file, type);
        uploaded = true;
        // Kept on the entry before the send, so that a retry after a refused send finds the
        // address there.
        if (isMounted())
          setPending((list) =>
            list.map((x) => (x.message.id === message.id ? { ...x, uploadedUrl: url } : x)),
          );
        await deliver(message, url);
      },
      {
        errorText: (e) =>
          errorMessage(e, { prefix: uploaded ? "Erreur d'envoi: " : 'Erreur upload média: ' }),
      },
      isMounted,
    );
    // "failed" stands for a thrown error. A refused send does not throw: deliver has marked its
    // entry, which must stay in the list.
    if (sent.status === 'failed') dropPending(message.id);
    if (isMounted()) setUploadingKind(null);
  };

  // Handles an entry of the attachment menu: audio goes over to the recorder, while the others
  // pick a file, check its size and pass it to sendMedia.
  const pickAttachment = async (choice: AttachmentChoice): Promise<void> => {
    // Recording has no file to pick, so none of the steps below apply.
    if (choice === 'audio') return startVoiceRecording();
    let file: File | null;
    try {
      file =
        choice === 'video'
          ? await pickVideo({ source: 'gallery', maxDurationSeconds: VIDEO_MAX_SECONDS })
          : await pickImage({
              source: choice === 'camera' ? 'camera' : 'gallery',
              quality: IMAGE_PICK_QUALITY,
            });
    } catch (e) {
      if (isMounted()) showSnackBar(errorMessage(e), { kind: 'error' });
      return;
    }
    // Null means that no file was picked, which ends quietly without a message to the user.
    if (!file) return;
    // Checked before sendMedia, so a refused file gets neither a bubble nor an upload: 52,428,800
    // bytes pass and 52,428,801 do not.
    if (!isWithinMediaLimit(file.size)) {
      showSnackBar('Le fichier est trop volumineux (max 50 Mo)', { kind: 'error' });
      return;
    }
    // Gallery and camera pictures are both sent as "image"; only the picker's source tells them
    // apart.
    await sendMedia(file, choice === 'video' ? 'video' : 'image', file.size);
  };

  const startVoiceRecording = async (): Promise<void> => {
    // Playback stops before the microphone starts, so a message being played does not run into the
    // recording.
    stopVoicePlayback();
    try {
      const path = await voiceRecorder.startVoiceRecording();
      // The start may take a while. A null path, or a screen left in the meantime, ends here
      // before any ticker exists.
      if (path === null || !isMounted()) return;
      // Clears an earlier ticker before its handle is overwritten; otherwise two would count
      // together and one could no longer be stopped.
      stopTimer();
      setRecording(true);
      setRecordingSeconds(0);
      // Counts through the updater form, because the callback keeps the values of the draw that
      // created it. The count is for display, not for the message's duration.
      timer.current = setInterval(() => {
        if (isMounted()) setRecordingSeconds((n) => n + 1);
      }, 1000);
    } catch (e) {
      if (isMounted())
        showSnackBar(errorMessage(e, { prefix: 'Impossible de démarrer le micro : ' }), { kind: 'error' });
    }
  };

  // Ends the recording, brings the normal composer back, then sends the file. The composer returns
  // before the upload starts, so the user can write meanwhile.
  const stopAndSendVoice = async (): Promise<void> => {
    stopTimer();
    const voice = await voiceRecorder.stopVoiceRecording();
    if (isMounted()) {
      setRecording(false);
      setRecordingSeconds(0);
    }
    // The duration is the recorder's own and not recordingSeconds. With no recording returned,
    // nothing is sent.
    if (voice) await sendMedia(voice.file, 'audio', voice.file.size, voice.durationSeconds);
  };

  // Throws the recording away and restores the normal composer at once, without waiting for the
  // recorder.
  const cancelVoiceRecording = (): void => {
    stopTimer();
    void voiceRecorder.cancelVoiceRecording();
    setRecording(false);
    setRecordingSeconds(0);
  };

  // Typing redraws this component, so the merged list is memoised; a new array at each keystroke
  // would redraw MessageList too.
  const items = useMemo(() => visibleMessages(pending, server), [pending, server]);
  // the calls of the bar, the composer and the rows, stable: new messages draw only the rows that are
  // new, and not the bar or the composer (set in the commit itself, so that a tap right after it calls
  // this draw's own)
  const actions = useRef({ back, sendText, pickAttachment, startVoiceRecording, retry });
  // Has no dependency list on purpose: it runs after each commit, so the ref holds handlers that
  // see the current input, pending list and identity.
  useLayoutEffect(() => {
    actions.current = { back, sendText, pickAttachment, startVoiceRecording, retry };
  });
  const calls = useMemo(
    () => ({
      // Each entry reads the ref when it is called, not when it is built. Passing
      // actions.current.back directly would freeze the first draw's handler.
      back: () => actions.current.back(),
      send: () => actions.current.sendText(),
      attach: (c: AttachmentChoice) => void actions.current.pickAttachment(c),
      record: () => void actions.current.startVoiceRecording(),
      retry: (p: PendingMessage) => actions.current.retry(p),
    }),
    [],
  );

  // The recording composer takes the place of the normal one, but the draft lives in this
  // component, so text typed before choosing "Message vocal" in the menu is there again
  // afterwards. Writing is blocked when the stream reports an error, not while it loads.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: C.background }}>
      <ConversationAppBar otherId={otherId} guest={guest} onBack={calls.back} />
      <MessageList stream={stream} items={items} ownId={ownId} otherId={otherId} onRetry={calls.retry} />
      {uploadingKind !== null && <UploadStrip kind={uploadingKind} />}
      {recording ? (
        <RecordingComposer
          seconds={recordingSeconds}
          onCancel={cancelVoiceRecording}
          onSend={() => void stopAndSendVoice()}
        />
      ) : (
        <Composer
          value={input}
          onChange={setInput}
          onSend={calls.send}
          onAttach={calls.attach}
          onRecord={calls.record}
          disabled={stream.status === 'error'}
        />
      )}
    </Box>
  );
}

/**
 * Taken from visibleMessages' return type, so the rows follow any change to it.
 */
type ListItem = ReturnType<typeof visibleMessages>[number];

/**
 * The messages, newest at the bottom. Its own component, so that drawing the older messages frame after
 * frame leaves the bar and the composer alone (the composer's text box measures the page when drawn).
 */
const MessageList = memo(function MessageList({
  stream,
  items,
  ownId,
  otherId,
  onRetry,
}: {
  /**
   * Read for the loading and error states; the rows themselves come from items.
   */
  stream: LiveValue<readonly Message[], Error>;
  /**
   * Newest first, which both the reversed column and showsDayChip depend on.
   */
  items: readonly ListItem[];
  ownId: string;
  otherId: string;
  /**
   * Has to keep its identity between draws, or the memo here and on each row would no longer hold.
   */
  onRetry: (p: PendingMessage) => void;
}) {
  // Day chips are worked out on the whole list and not on the drawn slice, so the last row drawn
  // so far still compares with its real older neighbour.
  const messages = useMemo(() => items.map((x) => x.message), [items]);
  const drawn = useDrawnCount(items.length);
  // The column is reversed, so the first item, the newest, sits at the bottom and older rows are
  // added above it. Pending messages show only once the stream has data; loading and error take
  // the whole area.
  return (
    <Box
      sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', px: 1.5, py: 1 }}
      role="log"
      aria-label="Messages"
    >
      {stream.status === 'loading' ? (
        <Box sx={{ m: 'auto' }}>
          <CircularProgress aria-label="Chargement" />
        </Box>
      ) : stream.status === 'error' ? (
        <Typography sx={{ m: 'auto', color: C.red, textAlign: 'center' }}>
          {errorMessage(stream.error, { form: 'message' })}
        </Typography>
      ) : items.length === 0 ? (
        <Box sx={{ m: 'auto', textAlign: 'center', color: C.grey }}>
          <SvgIcon asset="ic_chat.svg" size={56} color={C.lightGrey} />
          <Typography sx={{ fontWeight: 600, mt: 1 }}>Aucun message</Typography>
          <Typography variant="body2">Envoyez le premier message !</Typography>
        </Box>
      ) : (
        items
          .slice(0, drawn)
          .map(({ message, pending: p }, i) => (
            <MessageRow
              key={p ? `p-${message.id}` : message.id}
              message={message}
              chip={showsDayChip(messages, i)}
              mine={message.expediteurId === ownId}
              otherId={otherId}
              failed={p?.failed ? p : null}
              onRetry={onRetry}
            />
          ))
      )}
    </Box>
  );
});

/**
 * Messages drawn in the first frame of a conversation: more than the screen holds, a bubble of one line
 * being taller than 40 px.
 */
const firstDrawn = (): number => Math.max(16, Math.ceil(window.innerHeight / 40));
/** Older messages drawn in each frame after it. */
const DRAWN_PER_FRAME = 150;

/**
 * How many of the newest messages to draw: the newest at once (they are what shows, at the bottom),
 * the older ones frame after frame above them, so a long conversation opens without a long freeze.
 */
function useDrawnCount(total: number): number {
  // The initialiser reads the window's height once. At 800 px it gives max(16, 20) = 20 rows; the
  // effect below then raises the count to 170 and 320, so a list of 200 is complete after two
  // steps.
  const [drawn, setDrawn] = useState(firstDrawn);
  useEffect(() => {
    // Stops once the list is covered, and starts again if new messages bring the total above the
    // count.
    if (drawn >= total) return;
    // once the frame is painted, so that the older ones never hold back the paint of what is drawn
    let later: ReturnType<typeof setTimeout> | undefined;
    // An animation frame callback runs before the paint and the timeout set inside it runs later,
    // which lets the browser paint between two batches.
    const frame = requestAnimationFrame(() => {
      later = setTimeout(() => setDrawn((n) => n + DRAWN_PER_FRAME), 0);
    });
    // Cancels both stages, as the frame may or may not have set its timeout yet; clearTimeout
    // accepts undefined.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(later);
    };
  }, [drawn, total]);
  // Can be larger than the total, which is fine for the slice that uses it.
  return drawn;
}

/** One message with the day chip above it when it opens a day. */
const MessageRow = memo(function MessageRow({
  message,
  chip,
  mine,
  otherId,
  failed,
  onRetry,
}: {
  message: Message;
  /**
   * Worked out by the list, since a row does not know its neighbours.
   */
  chip: boolean;
  mine: boolean;
  otherId: string;
  /** The pending message whose send failed, offered again. */
  failed: PendingMessage | null;
  /**
   * Receives the failed entry itself, because retry finds it in the pending list by object
   * identity.
   */
  onRetry: (p: PendingMessage) => void;
}) {
  return (
    <div className="kvm-row">
      {chip && <DayChip day={message.creeLe} />}
      <MessageBubble
        message={message}
        mine={mine}
        senderLabel={<SenderLabel otherId={otherId} />}
        footer={failed ? <FailedSend onRetry={() => onRetry(failed)} /> : null}
      />
    </div>
  );
});

// rows and chips are drawn by the hundred: plain classes rather than style objects per element
addStaticSheet(
  'conversation-rows',
  `.kvm-row{display:flex;flex-direction:column}
.kvm-chip{align-self:center;margin:8px 0;padding:4px 12px;border-radius:36px;background-color:${C.softFill};color:${C.textSecondary};font-size:12px}`,
);

/**
 * The label is relative to the clock at the time of drawing, for instance "Aujourd'hui" or "Hier".
 */
function DayChip({ day }: { day: Date }) {
  return <div className="kvm-chip">{dayChipLabel(day)}</div>;
}

/**
 * The screen's test looks for the button inside the text's parent, so the two have to stay
 * siblings.
 */
function FailedSend({ onRetry }: { onRetry: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 1 }}>
      <Typography sx={{ fontSize: 12, color: C.red }}>Échec de l&apos;envoi</Typography>
      <Button
        size="small"
        onClick={onRetry}
        sx={{ color: C.red, textDecoration: 'underline', minHeight: 48 }}
      >
        Réessayer
      </Button>
    </Box>
  );
}

/**
 * Each name carries its French article, so that the strip reads "Envoi de la vidéo... 0%". The
 * Record type makes the compiler ask for a name when a media type is added.
 */
const UPLOAD_NAMES: Record<MediaType, string> = {
  image: "de l'image",
  video: 'de la vidéo',
  audio: "de l'audio",
};

function UploadStrip({ kind }: { kind: MediaType }) {
  // the upload reports no progress: the figure stays at 0 until it ends
  return (
    <Box
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.75, bgcolor: C.paleButtonOrange }}
    >
      <CircularProgress size={14} aria-hidden />
      <Typography
        sx={{ fontSize: 13, color: C.textSecondary }}
      >{`Envoi ${UPLOAD_NAMES[kind]}... 0%`}</Typography>
    </Box>
  );
}

/**
 * Finer than MediaType: "image" and "camera" differ in where the picture comes from, yet both are
 * sent as "image".
 */
type AttachmentChoice = 'image' | 'camera' | 'video' | 'audio';

/**
 * The order here is the order of the menu, and the labels are what the tests click on.
 */
const ATTACHMENTS: readonly [AttachmentChoice, string][] = [
  ['image', 'Photo'],
  ['camera', 'Caméra'],
  ['video', 'Vidéo'],
  ['audio', 'Message vocal'],
];

/**
 * Holds no state of its own: the ticker and the recorder belong to the screen, which passes the
 * count and the two ways out.
 */
function RecordingComposer({
  seconds,
  onCancel,
  onSend,
}: {
  seconds: number;
  onCancel: () => void;
  onSend: () => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1,
        bgcolor: C.white,
        borderTop: `1px solid ${C.border}`,
      }}
    >
      <IconButton
        aria-label="Annuler"
        title="Annuler"
        onClick={onCancel}
        sx={{ width: 48, height: 48, color: C.red }}
      >
        <DeleteOutlineRounded />
      </IconButton>
      <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: C.red, flexShrink: 0 }} />
      <Typography sx={{ fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>
        {minutesSeconds(seconds)}
      </Typography>
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13, color: C.grey }}>
        Enregistrement vocal en cours...
      </Typography>
      <Button
        variant="contained"
        onClick={onSend}
        sx={{ minHeight: 48, bgcolor: C.buttonOrange, '&:hover': { bgcolor: C.deepOrange } }}
      >
        Envoyer
      </Button>
    </Box>
  );
}

function SenderLabel({ otherId }: { otherId: string }) {
  // Each label reads the profile itself, so its arrival redraws the labels without new props for
  // the rows.
  const profile = useAtomValue(participantProfileProvider(otherId));
  // Loading, a failed read and a missing profile all fall back to "Prestataire".
  return <>{profile.state === 'hasData' && profile.data ? profile.data.prenom : 'Prestataire'}</>;
}

const ConversationAppBar = memo(function ConversationAppBar({
  otherId,
  guest,
  onBack,
}: {
  otherId: string;
  guest: { name: string | null; phone: string | null };
  onBack: () => void;
}) {
  const profile = useAtomValue(participantProfileProvider(otherId));
  // Four outcomes follow: loading, a failed read, a profile found, and no profile, which is the
  // case of a guest and uses what the conversation's details gave.
  let title: React.ReactNode;
  // Stays empty while the profile loads or when reading it failed. dialableNumber then gives null
  // and the call button is left out.
  let phone = '';
  if (profile.state === 'loading') {
    title = <Typography sx={{ fontWeight: 600 }}>...</Typography>;
  } else if (profile.state === 'hasError') {
    // A guest's name may be known from the details even though the profile could not be read.
    title = <Typography sx={{ fontWeight: 600 }}>{guest.name ?? 'Conversation'}</Typography>;
  } else if (profile.data) {
    const p = profile.data;
    phone = p.telephone;
    title = (
      <TitleWithAvatar
        photoUrl={p.photoUrl}
        letter={firstLetter(p.prenom, p.nom) || 'P'}
        name={`${p.prenom} ${p.nom}`}
        subtitle={p.categorie}
      />
    );
  } else {
    // Without a profile, the phone reported by the conversation is the one to dial.
    phone = guest.phone ?? '';
    title =
      guest.name === null ? (
        <Typography sx={{ fontWeight: 600 }}>Conversation</Typography>
      ) : (
        <TitleWithAvatar
          photoUrl={null}
          letter={firstLetter(guest.name) || 'C'}
          name={guest.name}
          subtitle={guest.phone === null ? 'Client Invité' : `Client (${guest.phone})`}
        />
      );
  }
  // Dials the number through the device: "90 00 00 04" becomes "tel:+22890000004".
  const call = async () => {
    const number = dialableNumber(phone);
    // The button shows only for a dialable number; this check also narrows the type for the
    // address below.
    if (number === null) return;
    // A false answer from the launcher is reported to the user, who would otherwise see nothing
    // happen.
    if (!(await launchUrl(`tel:${number}`))) showSnackBar("Impossible de lancer l'appel", { kind: 'error' });
  };
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 0.5,
        minHeight: 56,
        bgcolor: C.white,
        borderBottom: `1px solid ${C.border}`,
      }}
    >
      <IconButton aria-label="Retour" onClick={onBack} sx={{ width: 48, height: 48 }}>
        <SvgIcon asset="ic_arrow_back.svg" size={24} color={C.text} />
      </IconButton>
      <Box component="h1" sx={{ flex: 1, minWidth: 0, m: 0, fontSize: 'inherit' }}>
        {title}
      </Box>
      {profile.state !== 'loading' && dialableNumber(phone) !== null && (
        <IconButton aria-label="Appeler" onClick={() => void call()} sx={{ width: 48, height: 48 }}>
          <SvgIcon asset="ic_phone.svg" size={22} color={C.buttonOrange} />
        </IconButton>
      )}
    </Box>
  );
});

function TitleWithAvatar({
  photoUrl,
  letter,
  name,
  subtitle,
}: {
  photoUrl: string | null;
  letter: string;
  name: string;
  subtitle: string;
}) {
  // An empty photo address is turned into undefined like null, so the avatar shows the letter
  // instead of trying to load a picture.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Avatar
        src={photoUrl || undefined}
        alt=""
        sx={{ width: 36, height: 36, bgcolor: C.paleOrange, color: C.buttonOrange }}
      >
        {letter}
      </Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, lineHeight: 1.2 }}>
          {name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: C.grey }}>
          {subtitle}
        </Typography>
      </Box>
    </Box>
  );
}

const Composer = memo(function Composer({
  value,
  onChange,
  onSend,
  onAttach,
  onRecord,
  disabled,
}: {
  /**
   * The draft is held by the screen, which clears it after a send; this component only reports
   * changes.
   */
  value: string;
  onChange: (v: string) => void;
  onSend: () => void;
  onAttach: (choice: AttachmentChoice) => void;
  onRecord: () => void;
  disabled: boolean;
}) {
  // Uses the same trimming as sendText, so text made only of spaces still shows the microphone and
  // never a send button that would do nothing.
  const empty = value.trim() === '';
  // Holds the button the menu hangs from; null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // built at its first opening, not with every conversation, and kept so that it closes as it opens
  const [menuBuilt, setMenuBuilt] = useState(false);
  return (
    <Box
      component="form"
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself, which would reload the page.
        e.preventDefault();
        onSend();
      }}
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 1,
        p: 1,
        bgcolor: C.white,
        borderTop: `1px solid ${C.border}`,
      }}
    >
      <IconButton
        aria-label="Joindre"
        aria-haspopup="menu"
        disabled={disabled}
        onClick={(e) => {
          setMenuBuilt(true);
          // currentTarget is the button that holds the handler, whereas target could be the icon
          // inside it.
          setMenuAnchor(e.currentTarget);
        }}
        sx={{ width: 48, height: 48, color: C.buttonOrange }}
      >
        <AddRounded />
      </IconButton>
      {menuBuilt && (
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          {ATTACHMENTS.map(([choice, label]) => (
            <MenuItem
              key={choice}
              onClick={() => {
                // The menu closes before the choice is passed on, so it is not left open behind
                // the picker or the recording composer.
                setMenuAnchor(null);
                onAttach(choice);
              }}
              sx={{ minHeight: 48 }}
            >
              {label}
            </MenuItem>
          ))}
        </Menu>
      )}
      <InputBase
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder="Votre message..."
        inputProps={{ 'aria-label': 'Votre message...', autoCapitalize: 'sentences' }}
        inputComponent="textarea"
        rows={1}
        disabled={disabled}
        onKeyDown={(e) => {
          // Enter in a text area adds a line and does not submit its form, so the send is called
          // here; Shift+Enter keeps the line break.
          if (e.key === 'Enter' && !e.shiftKey) {
            // Without this, the line break would still be typed into the box after the send.
            e.preventDefault();
            onSend();
          }
        }}
        sx={{
          flex: 1,
          px: 1.5,
          py: 1,
          borderRadius: 3,
          bgcolor: C.softFill,
          // a plain text area that grows with its text up to four lines, sized by the browser: the
          // library's own measured it at every draw of the screen, forcing a layout of the whole page
          '& textarea': {
            fieldSizing: 'content',
            height: 'auto',
            maxHeight: '4lh',
            overflowY: 'auto',
            resize: 'none',
            p: 0,
          },
        }}
      />
      {empty ? (
        <IconButton
          aria-label="Message vocal"
          disabled={disabled}
          onClick={onRecord}
          sx={{
            width: 48,
            height: 48,
            bgcolor: C.buttonOrange,
            color: C.white,
            '&:hover': { bgcolor: C.deepOrange },
          }}
        >
          <MicRounded />
        </IconButton>
      ) : (
        <IconButton
          type="submit"
          aria-label="Envoyer"
          disabled={disabled}
          sx={{
            width: 48,
            height: 48,
            bgcolor: C.buttonOrange,
            color: C.white,
            '&:hover': { bgcolor: C.deepOrange },
          }}
        >
          <Box component="span" aria-hidden sx={{ fontSize: 20, lineHeight: 1 }}>
            ➤
          </Box>
        </IconButton>
      )}
    </Box>
  );
});
