/*
 * Draws one conversation message as a bubble: an optional sender label, the media or text, then
 * the clock time and a state mark. MessageBubble decides from the message whether it counts as
 * media, and MediaView resolves the source once and hands it to the image, video or voice view,
 * which each fall back to a placeholder when the source is null. Voice bubbles hold no playback
 * state of their own: they read one shared player and recognise themselves in it by source. The
 * static stylesheet is registered when the module loads, so its classes exist before the first
 * bubble renders.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { NetworkImage } from '@/components/network-image';
import { addStaticSheet, bodyTextCss } from '@/components/static-sheet';
import { PhotoPage } from '@/components/photo-page';
import { hasMedia, type Message } from '@/models/messages/message';
import { launchUrl } from '@/services/accueil/device-actions';
import { fileSizeText, isMediaLabel, mediaSourceOf } from '@/services/messages/conversation-media';
import {
  subscribeVoicePlayer,
  toggleVoicePlayback,
  voicePlayerSnapshot,
} from '@/services/messages/voice-player';
import { KavuroColors as C } from '@/theme/colors';
import { formatClock } from '@/lib/format-date';

/**
 * Floors before padding, so fractions never reach the text: 75.9 seconds gives 1.265 and 15.9,
 * shown as "01:15". Minutes are not split into hours, so 3600 seconds reads "60:00".
 */
const two = (n: number): string => String(Math.floor(n)).padStart(2, '0');
/** Whole seconds as "mm:ss". */
export const minutesSeconds = (seconds: number): string => `${two(seconds / 60)}:${two(seconds % 60)}`;

export interface MessageBubbleProps {
  message: Message;
  mine: boolean;
  /**
   * Used only on messages that are not mine, and only when the message carries no guest name of
   * its own.
   */
  senderLabel?: ReactNode;
  /** Under the bubble: what a failed pending message offers. */
  footer?: ReactNode;
}

// A conversation draws its bubbles by the hundred: their looks are plain classes of one stylesheet rather
// than style objects serialised per element and render. Texts start from the toolkit's default text style.
addStaticSheet(
  'message-bubble',
  `.kvm-bubble{max-width:75%;margin:4px 0;display:flex;flex-direction:column}
.kvm-mine{align-self:flex-end}
.kvm-theirs{align-self:flex-start}
.kvm-body{box-shadow:0 1px 3px rgba(0,0,0,0.08)}
.kvm-body-text{padding:10px 14px}
.kvm-body-media{padding:4px}
.kvm-mine .kvm-body{border-radius:16px 16px 4px 16px;background-color:${C.buttonOrange};color:${C.white}}
.kvm-theirs .kvm-body{border-radius:16px 16px 16px 4px;background-color:${C.white};color:${C.text}}
.kvm-label{padding-bottom:2px}
.kvm-body-media .kvm-label{padding:0 8px 2px}
.kvm-t{${bodyTextCss()}}
.kvm-sender{font-size:12px;font-weight:600;color:${C.grey}}
.kvm-phone{color:${C.indigo}}
.kvm-text{font-size:14px;color:inherit;white-space:pre-wrap;word-break:break-word}
.kvm-body-media .kvm-text{padding:0 8px}
.kvm-meta{display:flex;align-items:center;gap:4px;font-size:11px;color:${C.grey};margin-top:2px}
.kvm-mine .kvm-meta{justify-content:flex-end}
.kvm-theirs .kvm-meta{justify-content:flex-start}
.kvm-tick{display:inline-flex;font-size:14px}
.kvm-tick svg{width:1em;height:1em;fill:currentColor;flex-shrink:0}
.kvm-read{color:${C.buttonOrange}}`,
);

// the toolkit's rounded clock, double and single tick, drawn as plain markup: a mine message has one
const TICKS = {
  sending: {
    label: 'Envoi en cours',
    path: 'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8m-.22-13h-.06c-.4 0-.72.32-.72.72v4.72c0 .35.18.68.49.86l4.15 2.49c.34.2.78.1.98-.24.21-.34.1-.79-.25-.99l-3.87-2.3V7.72c0-.4-.32-.72-.72-.72',
  },
  read: {
    label: 'Lu',
    path: 'M17.3 6.3a.996.996 0 0 0-1.41 0l-5.64 5.64 1.41 1.41L17.3 7.7c.38-.38.38-1.02 0-1.4m4.24-.01-9.88 9.88-3.48-3.47a.996.996 0 0 0-1.41 0c-.39.39-.39 1.02 0 1.41l4.18 4.18c.39.39 1.02.39 1.41 0L22.95 7.71c.39-.39.39-1.02 0-1.41h-.01c-.38-.4-1.01-.4-1.4-.01M1.12 14.12 5.3 18.3c.39.39 1.02.39 1.41 0l.7-.7-4.88-4.9a.996.996 0 0 0-1.41 0c-.39.39-.39 1.03 0 1.42',
  },
  sent: {
    label: 'Envoyé',
    path: 'm9 16.2-3.5-3.5a.984.984 0 0 0-1.4 0c-.39.39-.39 1.01 0 1.4l4.19 4.19c.39.39 1.02.39 1.41 0L20.3 7.7c.39-.39.39-1.01 0-1.4a.984.984 0 0 0-1.4 0z',
  },
} as const;

/** Whether a message of mine is on its way, stored, or read. */
function Tick({ state }: { state: keyof typeof TICKS }) {
  // The SVG is filled with currentColor and sized 1em, so the span alone decides how it looks.
  // Only the read state adds a colour class; the other two inherit the grey of the meta row.
  const { label, path } = TICKS[state];
  return (
    <span className={state === 'read' ? 'kvm-tick kvm-read' : 'kvm-tick'}>
      <svg viewBox="0 0 24 24" role="img" aria-label={label} focusable="false">
        <path d={path} />
      </svg>
    </span>
  );
}

/** One message of the list: the bubble, then its time and, for mine, whether it is stored and read. */
export function MessageBubble({ message, mine, senderLabel, footer }: MessageBubbleProps) {
  // Both conditions must hold. A message typed as image, video or voice for which hasMedia is
  // false is drawn as a text bubble showing contenu, not as an empty media frame.
  const media = hasMedia(message) && message.type !== 'text';
  let label: ReactNode = null;
  if (!mine) {
    // The name stored on a guest's message wins over senderLabel. An empty guestPhone leaves out
    // the brackets as well as the number.
    if (message.isGuest && message.guestName) {
      label = (
        <p className="kvm-t kvm-sender">
          {message.guestName}
          {message.guestPhone && <span className="kvm-phone">{` (${message.guestPhone})`}</span>}
        </p>
      );
    } else if (senderLabel) {
      label = <p className="kvm-t kvm-sender">{senderLabel}</p>;
    }
  }
  // Under media, contenu is shown only when it is a real caption: an empty string or a text
  // isMediaLabel recognises becomes null and the paragraph is dropped. Text messages skip this
  // filter, so they keep their paragraph even when contenu is empty.
  const caption = media && message.contenu !== '' && !isMediaLabel(message.contenu) ? message.contenu : null;
  // The mine or theirs class on the outer element drives side, corners and colours through
  // descendant selectors, so inner elements need no variant. For the mark, the temp_ prefix is
  // tested before estLu: an id such as temp_1 shows as sending whatever estLu says.
  return (
    <div data-testid="message-bubble" className={`kvm-bubble ${mine ? 'kvm-mine' : 'kvm-theirs'}`}>
      <div className={`kvm-body ${media ? 'kvm-body-media' : 'kvm-body-text'}`}>
        {label && <div className="kvm-label">{label}</div>}
        {media ? <MediaView message={message} mine={mine} /> : null}
        {(!media || caption !== null) && (
          <p className="kvm-t kvm-text">{media ? caption : message.contenu}</p>
        )}
      </div>
      <div className="kvm-meta">
        <span>{formatClock(message.creeLe)}</span>
        {mine && (
          <Tick state={message.id.startsWith('temp_') ? 'sending' : message.estLu ? 'read' : 'sent'} />
        )}
      </div>
      {footer}
    </div>
  );
}

/**
 * Callers pass the size of the view being replaced, so a missing source keeps the same footprint
 * in the list.
 */
function Unavailable({ width, height }: { width: number; height: number }) {
  return (
    <Box
      role="img"
      aria-label="Média indisponible"
      sx={{
        width,
        height,
        borderRadius: '12px',
        bgcolor: C.softFill,
        color: C.muted,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ImageNotSupportedOutlined />
    </Box>
  );
}

function MediaView({ message, mine }: { message: Message; mine: boolean }) {
  const source = mediaSourceOf(message);
  if (message.type === 'image') return <ImageView source={source} />;
  if (message.type === 'video') return <VideoView source={source} size={message.mediaSizeBytes} />;
  // Whatever is neither image nor video ends up here, so a new media type would be drawn as a
  // voice player until it gets its own branch above.
  return <VoiceMessageBubble source={source} durationSeconds={message.mediaDurationSeconds} mine={mine} />;
}

function ImageView({ source }: { source: string | null }) {
  // Must stay above the null return: React needs the same hooks in the same order on each render,
  // even if source changes between null and a string.
  const [open, setOpen] = useState(false);
  if (source === null) return <Unavailable width={220} height={220} />;
  // Matches http and https alike. Any other source, such as a data: or blob: URL, is drawn as a
  // plain image without the full-page view.
  const remote = source.startsWith('http');
  const box = {
    width: 220,
    height: 220,
    borderRadius: '12px',
    overflow: 'hidden',
    display: 'block',
  } as const;
  if (!remote) {
    return <Box component="img" src={source} alt="Photo" sx={{ ...box, objectFit: 'cover' }} />;
  }
  // PhotoPage sits beside the button, not inside it. React events bubble along the component tree,
  // so a click in a nested page would also reach the button's handler and set open to true again.
  return (
    <>
      <ButtonBase aria-label="Voir la photo" onClick={() => setOpen(true)} sx={box}>
        <NetworkImage src={source} fit="cover" brokenSize={40} alt="Photo" placeholderColor={C.silver} />
      </ButtonBase>
      <PhotoPage open={open} photos={[source]} startIndex={0} onClose={() => setOpen(false)} />
    </>
  );
}

function VideoView({ source, size }: { source: string | null; size: number | undefined }) {
  // The video is not played in the bubble: a tap hands the source to launchUrl, so null has to be
  // ruled out first.
  if (source === null) return <Unavailable width={220} height={160} />;
  return (
    <ButtonBase
      aria-label="Lire la vidéo"
      onClick={() => void launchUrl(source)}
      sx={{ position: 'relative', width: 220, height: 160, borderRadius: '12px', bgcolor: C.black }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          bgcolor: 'rgba(0,0,0,0.55)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PlayArrowRounded sx={{ color: C.white, fontSize: 36 }} />
      </Box>
      <Typography sx={{ position: 'absolute', right: 8, bottom: 6, fontSize: 11, color: C.white }}>
        {fileSizeText(size)}
      </Typography>
    </ButtonBase>
  );
}

/** A voice message: play or pause through the shared player, progress, and the time. */
export function VoiceMessageBubble({
  source,
  durationSeconds,
  mine,
}: {
  source: string | null;
  durationSeconds: number | undefined;
  mine: boolean;
}) {
  // Subscribes before the null return to keep the hook order stable. Each mounted voice bubble
  // listens to the same player, so one starting is how another learns that it is no longer
  // current.
  const snap = useSyncExternalStore(subscribeVoicePlayer, voicePlayerSnapshot, voicePlayerSnapshot);
  if (source === null) return <Unavailable width={220} height={56} />;
  // The source string is the identity here: two messages sharing one source would both show as
  // current.
  const current = snap.source === source;
  const playing = current && snap.state === 'playing';
  const position = current ? snap.position : 0;
  // The length reported by the player wins once it is known. Until then, and for bubbles that are
  // not current, the duration stored on the message is used, or 0 when there is none.
  const length = current && snap.length !== null ? snap.length : (durationSeconds ?? 0);
  // The guard avoids dividing by zero, which would give NaN for an unknown length. The clamp
  // covers a position past the end: 31 of 30 seconds gives 1, while 7.5 of 30 gives 0.25, a bar
  // value of 25.
  const progress = length < 0.001 ? 0 : Math.min(Math.max(position / length, 0), 1);
  // The time text shows the elapsed position only while playing, otherwise the total length.
  // Paused at 12 of 30 seconds, a bubble that is still current reads "00:30" with its bar at 40.
  return (
    <Box sx={{ width: 220, display: 'flex', alignItems: 'center', gap: 1, p: 0.5 }}>
      <IconButton
        aria-label={playing ? 'Pause' : 'Écouter'}
        onClick={() => void toggleVoicePlayback(source)}
        sx={{
          width: 48,
          height: 48,
          bgcolor: mine ? C.white : C.buttonOrange,
          color: mine ? C.buttonOrange : C.white,
          '&:hover': { bgcolor: mine ? C.paleOrange : C.deepOrange },
        }}
      >
        {playing ? <PauseRounded /> : <PlayArrowRounded />}
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <LinearProgress
          variant="determinate"
          value={progress * 100}
          aria-label="Lecture"
          sx={{
            height: 3,
            borderRadius: 2,
            bgcolor: mine ? 'rgba(255,255,255,0.4)' : C.border,
            '& .MuiLinearProgress-bar': { bgcolor: mine ? C.white : C.buttonOrange },
          }}
        />
        <Typography sx={{ fontSize: 12, mt: 0.5, color: 'inherit' }}>
          {minutesSeconds(Math.floor(playing ? position : length))}
        </Typography>
      </Box>
    </Box>
  );
}
