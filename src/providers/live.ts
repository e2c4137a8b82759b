// Live state: the one shape of a value fed by a listener (or a poll), and the atoms that open the source
// when a screen first watches them and close it when none does.
import { atom, type Atom, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';

export { skipUnreadable } from '../models/accueil/readers';

/** Loading until the source's first answer, then its last value or its failure. */
export type LiveValue<T, E = unknown> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly data: T }
  | { readonly status: 'error'; readonly error: E };

export const LIVE_LOADING: { readonly status: 'loading' } = { status: 'loading' };

/** The list shown for a live list: its data, or none while loading or failed. */
export function liveData<T>(state: LiveValue<readonly T[]>): readonly T[] {
  return state.status === 'data' ? state.data : [];
}

/** What a source is handed; calls after the atom is unwatched are dropped. */
export interface LiveSink<T, E = unknown> {
  readonly next: (data: T) => void;
  readonly fail: (error: E) => void;
}

/** Opens a source; returns what closes it. A source that throws while opening counts as failed. */
export type LiveSource<T, E = unknown> = (sink: LiveSink<T, E>) => (() => void) | void;

export interface LiveOptions<T> {
  /**
   * What a failure shows: `'error'` (the default) the error state, dropping the last data; `'keep'` the
   * last data, the error state only when there is none yet; `{ data }` that value in place of data.
   */
  readonly onError?: 'error' | 'keep' | { readonly data: T };
  /** Names the source in the debug line a failure writes; nothing is written without it. */
  readonly what?: string;
  /** Opened on the first watch and never closed: the value stays live for the whole run. */
  readonly keepOpen?: boolean;
  /** Back to loading once unwatched, so the next watch never shows the value of an earlier one. */
  readonly resetOnClose?: boolean;
}

/** A live value that opens `source` on mount and closes it once nothing watches. */
export function liveAtom<T, E = unknown>(
  source: LiveSource<T, E>,
  options: LiveOptions<T> = {},
): Atom<LiveValue<T, E>> {
  const { onError = 'error', what, keepOpen = false, resetOnClose = false } = options;
  const state = atom<LiveValue<T, E>>(LIVE_LOADING);
  let opened = false;
  state.onMount = (set) => {
    if (keepOpen) {
      if (opened) return undefined;
      opened = true;
    }
    let closed = false;
    let last: LiveValue<T, E> = LIVE_LOADING;
    const put = (value: LiveValue<T, E>) => {
      if (closed) return;
      last = value;
      set(value);
    };
    const sink: LiveSink<T, E> = {
      next: (data) => put({ status: 'data', data }),
      fail: (error) => {
        if (closed) return;
        if (what !== undefined) console.debug(`[Kavuro] ${what}:`, error);
        if (onError === 'error') put({ status: 'error', error });
        else if (onError === 'keep') {
          if (last.status !== 'data') put({ status: 'error', error });
        } else put({ status: 'data', data: onError.data });
      },
    };
    let stop: (() => void) | void = undefined;
    try {
      stop = source(sink);
    } catch (error) {
      // a source with a narrower failure kind opens without throwing
      sink.fail(error as E);
    }
    if (keepOpen) return undefined;
    return () => {
      closed = true;
      stop?.();
      if (resetOnClose) set(LIVE_LOADING);
    };
  };
  return state;
}

/**
 * A live list whose failures, a source that cannot even open included, read as one empty list (the
 * sources log their own listener errors).
 */
export function liveList<T>(source: LiveSource<readonly T[]>): Atom<LiveValue<readonly T[]>> {
  return liveAtom(source, { onError: { data: [] }, what: 'live list not opened' });
}

/** A live value per key (an id or a filter), each member with its own source. */
export function liveFamily<K, T>(
  source: (key: K) => LiveSource<T>,
  options?: LiveOptions<T>,
  areEqual?: (a: K, b: K) => boolean,
) {
  return atomFamily((key: K): Atom<LiveValue<T>> => liveAtom(source(key), options), areEqual);
}

/**
 * The value of a listener that always delivers (its failures deliver a value of their own): `initial`
 * until its first delivery, and again at each new visit.
 */
export function liveOr<T>(open: (next: (value: T) => void) => () => void, initial: T): Atom<T> {
  const live = liveAtom<T>((sink) => open(sink.next), { resetOnClose: true });
  return atom((get) => {
    const value = get(live);
    return value.status === 'data' ? value.data : initial;
  });
}

/** A live list read a page more at a time: the last page delivered, and whether a bigger one is loading. */
export interface LiveWindow<P> {
  /** null until the first delivery for the current key. */
  readonly page: P | null;
  readonly loadingMore: boolean;
}

export interface LiveWindowFamily<K, P> {
  window: (key: K) => Atom<LiveWindow<P>>;
  /** Asks for one more page of that key's list. */
  loadMore: WritableAtom<null, [K], void>;
}

/**
 * One live window per key (a JSON-able filter), opened with `pageSize` items and grown `pageSize` at a
 * time by `loadMore`; every loaded item stays live. A new key, or a new visit, starts from one page; while
 * a bigger window loads, the smaller one stays shown (and live).
 */
export function liveWindowFamily<K, P extends { readonly hasMore: boolean }>(
  open: (key: K, max: number, next: (page: P) => void) => () => void,
  pageSize: number,
): LiveWindowFamily<K, P> {
  const idOf = (key: K) => JSON.stringify(key);
  const live = atomFamily((at: string) => {
    const { key, max } = JSON.parse(at) as { key: K; max: number };
    return liveAtom<P>((sink) => open(key, max, sink.next), { resetOnClose: true });
  });
  const liveAt = (key: K, max: number) => live(JSON.stringify({ key, max }));
  // the grown size of the key last grown; back to one page once nothing watches
  const grown = atom<{ id: string; max: number } | null>(null);
  grown.onMount = (set) => () => set(null);
  const maxOf = (g: { id: string; max: number } | null, key: K) =>
    g !== null && g.id === idOf(key) ? g.max : pageSize;
  const windows = atomFamily((id: string): Atom<LiveWindow<P>> =>
    atom((get) => {
      const key = JSON.parse(id) as K;
      const max = maxOf(get(grown), key);
      const current = get(liveAt(key, max));
      if (current.status === 'data') return { page: current.data, loadingMore: false };
      if (max === pageSize) return { page: null, loadingMore: false };
      const before = get(liveAt(key, max - pageSize));
      return { page: before.status === 'data' ? before.data : null, loadingMore: true };
    }),
  );
  const loadMore: WritableAtom<null, [K], void> = atom(null, (get, set, key: K) => {
    const shown = get(windows(idOf(key)));
    if (!shown.page?.hasMore || shown.loadingMore) return;
    set(grown, { id: idOf(key), max: maxOf(get(grown), key) + pageSize });
  });
  return { window: (key) => windows(idOf(key)), loadMore };
}
