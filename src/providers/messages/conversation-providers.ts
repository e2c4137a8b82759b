// The viewer's conversations, polled every 5 s once the list is first shown, with the list's filter and
// search text and the display data of each conversation's other party (read once per app run).
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { unwrap } from 'jotai/utils';
import { conversationsFromApi, type Conversation } from '../../models/messages/conversation';
import { preferences } from '../../platform/preferences';
import { fetchPrestataire } from '../../services/accueil/data-service';
import { fetchConversations } from '../../services/messages/api-service';
import { authStateProvider } from '../compte/session-providers';

export const CONVERSATIONS_POLL_MS = 5000;

export const MESSAGE_FILTERS = ['all', 'unread', 'recent'] as const;
export type MessageFilter = (typeof MESSAGE_FILTERS)[number];

export type ConversationsValue =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly data: readonly Conversation[] }
  | { readonly status: 'error'; readonly error: Error };

const LOADING: ConversationsValue = { status: 'loading' };

/** The own id of a fetch: the signed-in user, else the guest last remembered on this device, else "". */
async function ownIdOf(uid: string | null): Promise<string> {
  if (uid) return uid;
  try {
    return (await preferences.getString('last_guest_id')) ?? '';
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
const conversationsOf = atomFamily((uid: string): Atom<ConversationsValue> => {
  const state = atom<ConversationsValue>(LOADING);
  state.onMount = (set) => {
    let alive = true;
    // a slow answer must not replace a newer one
    let asked = 0;
    let shown = 0;
    const fetchOnce = async (): Promise<void> => {
      const ticket = ++asked;
      const rows = await fetchConversationRows(uid || null);
      if (!alive || ticket < shown) return;
      shown = ticket;
      set({ status: 'data', data: rows });
    };
    void fetchOnce();
    const timer = setInterval(() => void fetchOnce(), CONVERSATIONS_POLL_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  };
  return state;
});

export const conversationsProvider: Atom<ConversationsValue> = atom((get) => {
  const user = get(authStateProvider);
  // the session is not known yet: no guest fetch that a signed-in user would replace a moment later
  if (user === undefined) return LOADING;
  return get(conversationsOf(user?.uid ?? ''));
});

export const messageFilterProvider = atom<MessageFilter>('all');

export const conversationSearchProvider = atom('');

export interface ConversationUser {
  name: string;
  photoUrl: string | null;
}

export type ConversationUserLookup =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: ConversationUser }
  | { readonly state: 'hasError'; readonly error: unknown };

const UNKNOWN_USER: ConversationUser = { name: 'Utilisateur', photoUrl: null };
const LOOKING_UP: ConversationUserLookup = { state: 'loading' };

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

const conversationUserRead = atomFamily((uid: string) =>
  atom(async (): Promise<ConversationUserLookup> => ({
    state: 'hasData',
    data: await readConversationUser(uid),
  })),
);

export const conversationUserProvider = atomFamily((uid: string): Atom<ConversationUserLookup> =>
  unwrap(conversationUserRead(uid), () => LOOKING_UP),
);
