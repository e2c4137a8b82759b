// The viewer's conversations, polled every 5 s once the list is first shown, with the list's filter and
// search text and the display data of each conversation's other party (read once per app run).
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { loadable } from 'jotai/utils';
import { conversationsFromApi, type Conversation } from '@/models/messages/conversation';
import { fetchPrestataire } from '@/services/accueil/data-service';
import { fetchConversations } from '@/services/messages/api-service';
import { readLastGuestId } from '@/services/messages/guest-contact';
import { authStateProvider } from '../compte/session-providers';
import { LIVE_LOADING, liveAtom, type LiveValue } from '../live';

export const CONVERSATIONS_POLL_MS = 5000;

export const MESSAGE_FILTERS = ['all', 'unread', 'recent'] as const;
export type MessageFilter = (typeof MESSAGE_FILTERS)[number];

/** The own id of a fetch: the signed-in user, else the guest last remembered on this device, else "". */
async function ownIdOf(uid: string | null): Promise<string> {
  if (uid) return uid;
  try {
    return (await readLastGuestId()) ?? '';
  } catch (e) {
    console.debug('[Kavuro] guest id unreadable', e);
    return '';
  }
}

/** One fetch of the list; any failure gives an empty list. */
export async function fetchConversationRows(uid: string | null): Promise<Conversation[]> {
  try {
    const ownId = await ownIdOf(uid);
    if (ownId === '') return [];
    return conversationsFromApi(await fetchConversations(ownId), ownId);
  } catch (e) {
    console.debug('[Kavuro] conversations poll failed', e);
    return [];
  }
}

// keyed by the signed-in uid ("" for a guest), so a sign-in or sign-out starts a fresh poll
const conversationsOf = atomFamily((uid: string) =>
  liveAtom<readonly Conversation[], Error>((sink) => {
    // a slow answer must not replace a newer one
    let asked = 0;
    let shown = 0;
    const fetchOnce = async (): Promise<void> => {
      const ticket = ++asked;
      const rows = await fetchConversationRows(uid || null);
      if (ticket < shown) return;
      shown = ticket;
      sink.next(rows);
    };
    void fetchOnce();
    const timer = setInterval(() => void fetchOnce(), CONVERSATIONS_POLL_MS);
    return () => clearInterval(timer);
  }),
);

export const conversationsProvider: Atom<LiveValue<readonly Conversation[], Error>> = atom((get) => {
  const user = get(authStateProvider);
  // the session is not known yet: no guest fetch that a signed-in user would replace a moment later
  if (user === undefined) return LIVE_LOADING;
  return get(conversationsOf(user?.uid ?? ''));
});

export const messageFilterProvider = atom<MessageFilter>('all');

export const conversationSearchProvider = atom('');

export interface ConversationUser {
  name: string;
  photoUrl: string | null;
}

const UNKNOWN_USER: ConversationUser = { name: 'Utilisateur', photoUrl: null };

/** The name and photo shown for a user id; "Utilisateur" and no photo without a profile or on an error. */
export async function readConversationUser(uid: string): Promise<ConversationUser> {
  try {
    const p = await fetchPrestataire(uid);
    if (!p) return UNKNOWN_USER;
    const name = `${p.prenom ?? ''} ${p.nom ?? ''}`.trim();
    return { name: name || 'Utilisateur', photoUrl: p.photoUrl ? p.photoUrl : null };
  } catch (e) {
    console.debug('[Kavuro] conversation user unreadable', e);
    return UNKNOWN_USER;
  }
}

/** The display data of a user id, read once per app run. */
export const conversationUserProvider = atomFamily((uid: string) =>
  loadable(atom(() => readConversationUser(uid))),
);
