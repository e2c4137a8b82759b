// The first messages fetch of a conversation being opened, started before its screen watches it: at the
// move to it (its screen's code may still be loading), or while its screen is first drawn. The screen's
// stream takes it in place of a fetch of its own. The streams running are recorded here too: a watched
// conversation needs no opening fetch.
import { isConversationId } from '@/models/messages/message';
import { currentUid } from '@/services/compte/current-user';
import { fetchMessages } from '@/services/messages/api-service';

export const MESSAGES_POLL_MS = 3000;

/** What a messages fetch said of the conversation itself: undefined when it did not say. */
export type Told = Record<string, unknown> | null | undefined;

export interface OpeningFetch {
  /** The history entry whose screen it is for; null while no screen has claimed it. */
  entry: string | null;
  /** Who was signed in when it started (null: nobody, a guest). */
  readonly user: string | null;
  readonly startedAt: number;
  readonly messages: Promise<Record<string, unknown>[]>;
  readonly conversation: Promise<Told>;
}

export function openingFetch(conversationId: string, entry: string | null): OpeningFetch {
  let told: Told;
  const user = currentUid();
  const messages = fetchMessages(conversationId, (c) => (told = c));
  // fetchMessages never rejects: an empty list stands for a failure
  return { entry, user, startedAt: Date.now(), messages, conversation: messages.then(() => told) };
}

/** Opening fetches not yet taken by a stream. */
const early = new Map<string, OpeningFetch>();
/** Conversations whose stream runs (they fetch on their own), each with what restarts its poll at once. */
const watched = new Map<string, () => void>();

/** Records the stream of a conversation and its restart; the returned call ends that record. */
export function watchConversation(conversationId: string, restart: () => void): () => void {
  watched.set(conversationId, restart);
  return () => {
    if (watched.get(conversationId) === restart) watched.delete(conversationId);
  };
}

/** Restarts the poll of a watched conversation at once (after a send); nothing when none watches it. */
export function restartWatched(conversationId: string): void {
  watched.get(conversationId)?.();
}

/**
 * Whether a fetch made before the stream may be shown by it: one made for another session, or older than
 * a poll (left by a screen that never showed), is not.
 */
const usable = (f: OpeningFetch | undefined): f is OpeningFetch =>
  f !== undefined && f.user === currentUid() && Date.now() - f.startedAt < MESSAGES_POLL_MS;

/** At the move to a conversation, with someone signed in: its first fetch starts there and then. */
export function fetchOnNavigation(conversationId: string): void {
  if (!isConversationId(conversationId) || watched.has(conversationId) || currentUid() === null) return;
  if (usable(early.get(conversationId))) return;
  early.set(conversationId, openingFetch(conversationId, null));
}

/**
 * Starts the fetch a screen opening on this conversation makes first, while it is still being drawn (its
 * stream starts only once it is on screen), unless the move to it started one. Nothing when the stream
 * already runs or the fetch for this history entry has started.
 */
export function startOpeningFetch(conversationId: string, entry: string): void {
  if (!isConversationId(conversationId) || watched.has(conversationId)) return;
  const left = early.get(conversationId);
  // one for another entry was drawn for a screen that never showed: it may be old by now
  if (left?.entry === entry) return;
  if (left?.entry === null && usable(left)) {
    left.entry = entry;
    return;
  }
  early.set(conversationId, openingFetch(conversationId, entry));
}

/** The fetch left for a stream starting now, when it may show it; null when it must fetch itself. */
export function takeOpeningFetch(conversationId: string): OpeningFetch | null {
  const left = early.get(conversationId);
  early.delete(conversationId);
  return usable(left) ? left : null;
}
