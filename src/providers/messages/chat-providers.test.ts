import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { messageFromMap, type Message } from '@/models/messages/message';
import { currentUid } from '@/services/compte/current-user';
import { fetchMessages } from '@/services/messages/api-service';
import {
  messagesProvider,
  openingConversationDetails,
  refreshMessagesProvider,
  sharedMessages,
  startOpeningFetch,
  MESSAGES_POLL_MS,
} from './chat-providers';
import { fetchOnNavigation } from './opening-fetch';

// the real script call, answered by a test where it says so
vi.mock('@/services/messages/api-service', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/services/messages/api-service')>();
  return { ...mod, fetchMessages: vi.fn(mod.fetchMessages) };
});

// nobody signed in unless a case says who
vi.mock('@/services/compte/current-user', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/services/compte/current-user')>();
  return { ...mod, currentUid: vi.fn(() => null) };
});

const raw = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  expediteur_id: 'a',
  destinataire_id: 'b',
  contenu: `texte ${id}`,
  type: 'text',
  est_lu: 0,
  cree_le: '2026-03-01T10:00:00Z',
  is_guest: 0,
  ...extra,
});
const list = (...maps: Record<string, unknown>[]): Message[] => maps.map(messageFromMap);

describe('sharedMessages', () => {
  const prev = list(raw('2'), raw('1'));
  it.each<[string, Message[], { same: boolean; kept: boolean[] }]>([
    ['the same messages again', list(raw('2'), raw('1')), { same: true, kept: [true, true] }],
    ['one more message', list(raw('3'), raw('2'), raw('1')), { same: false, kept: [false, true, true] }],
    ['one message read', list(raw('2', { est_lu: 1 }), raw('1')), { same: false, kept: [false, true] }],
    [
      'a message whose time moved',
      list(raw('2'), raw('1', { cree_le: '2026-03-02T10:00:00Z' })),
      { same: false, kept: [true, false] },
    ],
    [
      'a media field added',
      list(raw('2', { media_url: 'https://x/y.png' }), raw('1')),
      { same: false, kept: [false, true] },
    ],
    ['one message gone', list(raw('2')), { same: false, kept: [true] }],
    ['nothing', [], { same: false, kept: [] }],
  ])('after %s', (_name, next, expected) => {
    const out = sharedMessages(prev, next);
    expect({ same: out === prev, kept: out.map((m) => prev.includes(m)) }).toEqual(expected);
    expect(out.map((m) => m.id)).toEqual(next.map((m) => m.id));
  });
});

describe('messagesProvider', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.mocked(fetchMessages).mockReset();
  });

  it('tells its watchers nothing when a poll brings the same messages', async () => {
    let answer = [raw('2'), raw('1')];
    const fetched = vi.mocked(fetchMessages).mockImplementation(() => Promise.resolve(answer));
    const store = createStore();
    const atom = messagesProvider('a_b');
    const seen: unknown[] = [];
    const stop = store.sub(atom, () => seen.push(store.get(atom)));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    const first = store.get(atom);

    store.set(refreshMessagesProvider, 'a_b');
    await vi.waitFor(() => expect(fetched).toHaveBeenCalledTimes(2));
    // fetches are answered in order, so once the third answer shows the second one was handled
    answer = [raw('3'), raw('2'), raw('1')];
    store.set(refreshMessagesProvider, 'a_b');
    await vi.waitFor(() => expect(store.get(atom)).toMatchObject({ data: { length: 3 } }));
    expect(seen).toHaveLength(2);
    stop();

    const last = store.get(atom);
    if (first.status !== 'data' || last.status !== 'data') throw new Error('no data');
    expect(last.data.map((m) => m.id)).toEqual(['1', '2', '3']);
    // unchanged messages are the objects shown before
    expect(last.data.slice(0, 2)).toEqual(first.data);
    expect(last.data[0]).toBe(first.data[0]);
  });

  it('takes the fetch started while its screen was drawn as its first, details included', async () => {
    const fetched = vi.mocked(fetchMessages).mockImplementation((_id, withConversation) => {
      withConversation?.({ participants: ['a', 'c'] });
      return Promise.resolve([raw('1')]);
    });
    startOpeningFetch('a_c', 'k1');
    // drawn again for the same history entry
    startOpeningFetch('a_c', 'k1');
    expect(fetched).toHaveBeenCalledOnce();
    // a screen drawn for an entry it never showed on left that one: another entry asks anew
    startOpeningFetch('a_c', 'k2');
    expect(fetched).toHaveBeenCalledTimes(2);

    const store = createStore();
    const atom = messagesProvider('a_c');
    const stop = store.sub(atom, () => undefined);
    await vi.waitFor(() => expect(store.get(atom)).toMatchObject({ status: 'data', data: [{ id: '1' }] }));
    expect(await openingConversationDetails('a_c')).toEqual({ participants: ['a', 'c'] });
    // once watched, the stream's own polls fetch
    startOpeningFetch('a_c', 'k3');
    expect(fetched).toHaveBeenCalledTimes(2);
    stop();
  });

  it('does not take a fetch left older than a poll: the stream asks anew', async () => {
    const fetched = vi.mocked(fetchMessages);
    fetched.mockClear();
    fetched.mockImplementation(() => Promise.resolve([raw(String(fetched.mock.calls.length))]));
    const now = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    startOpeningFetch('a_d', 'k1');
    clock.mockReturnValue(now + MESSAGES_POLL_MS);

    try {
      const store = createStore();
      const atom = messagesProvider('a_d');
      const shown: string[] = [];
      const stop = store.sub(atom, () => {
        const v = store.get(atom);
        if (v.status === 'data') shown.push(v.data.map((m) => m.id).join());
      });
      await vi.waitFor(() => expect(shown.length).toBeGreaterThan(0));
      // the first list shown is the stream's own answer, not the one left behind
      expect(shown[0]).toBe('2');
      expect(fetched).toHaveBeenCalledTimes(2);
      stop();
    } finally {
      clock.mockRestore();
    }
  });
});

describe('the fetch started at the move to a conversation', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.mocked(fetchMessages).mockReset();
    vi.mocked(currentUid).mockReturnValue(null);
  });

  /** The ids of the first list the stream shows, and how many fetches were made. */
  async function open(conversationId: string): Promise<{ first: string; fetches: number }> {
    startOpeningFetch(conversationId, 'k1');
    const store = createStore();
    const atom = messagesProvider(conversationId);
    const shown: string[] = [];
    const stop = store.sub(atom, () => {
      const v = store.get(atom);
      if (v.status === 'data') shown.push(v.data.map((m) => m.id).join());
    });
    await vi.waitFor(() => expect(shown.length).toBeGreaterThan(0));
    stop();
    return { first: shown[0] ?? '', fetches: vi.mocked(fetchMessages).mock.calls.length };
  }

  it.each([
    {
      what: 'is the one its screen shows',
      id: 'u1_n1',
      meanwhile: () => undefined,
      shown: { first: '1', fetches: 1 },
    },
    {
      what: 'is not shown to another session signed in meanwhile',
      id: 'u1_n2',
      meanwhile: () => vi.mocked(currentUid).mockReturnValue('u2'),
      shown: { first: '2', fetches: 2 },
    },
    {
      what: 'is not shown once older than a poll',
      id: 'u1_n3',
      meanwhile: () => {
        const now = Date.now();
        vi.spyOn(Date, 'now').mockReturnValue(now + MESSAGES_POLL_MS);
      },
      shown: { first: '2', fetches: 2 },
    },
  ])('made signed in, $what', async ({ id, meanwhile, shown }) => {
    const fetched = vi.mocked(fetchMessages);
    fetched.mockImplementation(() => Promise.resolve([raw(String(fetched.mock.calls.length))]));
    vi.mocked(currentUid).mockReturnValue('u1');
    fetchOnNavigation(id);
    expect(fetched).toHaveBeenCalledOnce();
    meanwhile();
    expect(await open(id)).toEqual(shown);
  });

  it('is not made with nobody signed in, nor for a conversation already watched', async () => {
    const fetched = vi.mocked(fetchMessages).mockResolvedValue([raw('1')]);
    fetchOnNavigation('a_e');
    expect(fetched).not.toHaveBeenCalled();

    vi.mocked(currentUid).mockReturnValue('a');
    const store = createStore();
    const stop = store.sub(messagesProvider('a_f'), () => undefined);
    expect(fetched).toHaveBeenCalledOnce();
    fetchOnNavigation('a_f');
    expect(fetched).toHaveBeenCalledOnce();
    stop();
    // once no screen watches it, a move to it asks again
    fetchOnNavigation('a_f');
    expect(fetched).toHaveBeenCalledTimes(2);
  });
});
