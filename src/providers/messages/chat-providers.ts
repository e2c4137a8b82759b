// The open conversation's messages, polled every 3 s while a screen watches them, and the profiles of
// the parties, read once per app run.
import { atom, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { loadable } from 'jotai/utils';
import { isConversationId, messageFromMap, type Message } from '@/models/messages/message';
import { fetchPrestataire } from '@/services/accueil/data-service';
import { fetchConversation, fetchMessages } from '@/services/messages/api-service';
import { liveAtom } from '../live';
import {
  MESSAGES_POLL_MS,
  openingFetch,
  restartWatched,
  takeOpeningFetch,
  watchConversation,
  type Told,
} from './opening-fetch';

export { MESSAGES_POLL_MS, startOpeningFetch } from './opening-fetch';

function sameMessage(a: Message, b: Message): boolean {
  const ka = Object.keys(a) as (keyof Message)[];
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => (k === 'creeLe' ? a.creeLe.getTime() === b.creeLe.getTime() : a[k] === b[k]));
}

/**
 * The fetched list with every message that did not change kept as the object shown before, so its
 * bubble is not drawn again; the previous list itself when nothing changed at all.
 */
export function sharedMessages(
  prev: readonly Message[] | null,
  next: readonly Message[],
): readonly Message[] {
  if (prev === null) return next;
  const before = new Map(prev.map((m) => [m.id, m]));
  let same = prev.length === next.length;
  const out = next.map((m, i) => {
    const old = before.get(m.id);
    const kept = old !== undefined && sameMessage(old, m) ? old : m;
    if (kept !== prev[i]) same = false;
    return kept;
  });
  return same ? prev : out;
}

/**
 * What the opening fetch of a watched conversation said of the conversation itself: its object, null for
 * none, undefined when the answer did not say (a failed fetch, or a script that leaves it out).
 */
const openings = new Map<string, Promise<Told>>();

export const messagesProvider = atomFamily((conversationId: string) =>
  liveAtom<readonly Message[], Error>((sink) => {
    if (!isConversationId(conversationId)) {
      sink.fail(new Error('Conversation introuvable'));
      return undefined;
    }
    let timer: ReturnType<typeof setInterval> | null = null;
    // a slow answer must not replace a newer one
    let asked = 0;
    let shown = 0;
    let last: readonly Message[] | null = null;
    const fetchOnce = async (answer: Promise<Record<string, unknown>[]>): Promise<void> => {
      const ticket = ++asked;
      let list: Message[];
      try {
        list = (await answer).map(messageFromMap).reverse();
      } catch (e) {
        console.debug('[Kavuro] messages poll failed', e);
        list = [];
      }
      if (ticket < shown) return;
      shown = ticket;
      // a poll that brings nothing new costs no render
      const data = sharedMessages(last, list);
      if (data === last) return;
      last = data;
      sink.next(data);
    };
    const poll = (): void => void fetchOnce(fetchMessages(conversationId));
    const start = (first: Promise<Record<string, unknown>[]>): void => {
      if (timer !== null) clearInterval(timer);
      void fetchOnce(first);
      timer = setInterval(poll, MESSAGES_POLL_MS);
    };
    const restart = (): void => start(fetchMessages(conversationId));
    // the opening answer also names the conversation: the screen's details come from it
    const opening = takeOpeningFetch(conversationId) ?? openingFetch(conversationId, '');
    const unwatch = watchConversation(conversationId, restart);
    openings.set(conversationId, opening.conversation);
    start(opening.messages);
    return () => {
      if (timer !== null) clearInterval(timer);
      unwatch();
      if (openings.get(conversationId) === opening.conversation) openings.delete(conversationId);
    };
  }),
);

/** Fetches the conversation again now and polls on from there; nothing when no screen shows it. */
export const refreshMessagesProvider: WritableAtom<null, [string], void> = atom(
  null,
  (_get, _set, conversationId: string) => restartWatched(conversationId),
);

/**
 * The conversation's own object (participants, guest name and phone) for an opening screen, or null: what
 * the opening fetch of its watched messages said, so that opening asks the script once; a call of its own
 * when that answer did not say, or when nothing watches the messages.
 */
export async function openingConversationDetails(
  conversationId: string,
): Promise<Record<string, unknown> | null> {
  const told = await openings.get(conversationId);
  return told === undefined ? fetchConversation(conversationId) : told;
}

/** The profile stored under that user id, or null (a guest has none); kept for the life of the app. */
export const participantProfileProvider = atomFamily((uid: string) =>
  loadable(atom(async () => (uid ? await fetchPrestataire(uid) : null))),
);
