// Live state: the one shape of a value fed by a listener (or a poll), and the atoms that open the source
// when a screen first watches them and close it when none does.
import { atom, type Atom } from 'jotai';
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
