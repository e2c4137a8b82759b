/*
 * Drives the live atoms by hand: fake sources keep the sink they are given, so a test decides when
 * data, a failure or a late answer arrives. Everything runs synchronously, with no waiting between
 * a delivery and its check. Each test has its own store and subscribes before using a sink,
 * because mounting is what opens a source. The tests go from a single atom to keyed families, then
 * growing windows, and end with the reader that skips bad documents.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import {
  liveAtom,
  liveFamily,
  liveWindowFamily,
  skipUnreadable,
  type LiveOptions,
  type LiveSink,
} from './live';

/** A source a test drives by hand, counting its opens and closes. */
function fakeSource<T>(opts: { throwOnOpen?: Error } = {}) {
  const s = { opens: 0, closes: 0, sink: null as LiveSink<T> | null };
  const source = (sink: LiveSink<T>) => {
    s.opens += 1;
    // Thrown after counting the open and before storing the sink, so a broken source has `opens` 1
    // and `sink` null.
    if (opts.throwOnOpen) throw opts.throwOnOpen;
    s.sink = sink;
    return () => {
      s.closes += 1;
    };
  };
  return { s, source };
}

// Puts the real `console.debug` back, so one test's spy neither silences nor counts the lines of
// the next.
afterEach(() => vi.restoreAllMocks());

describe('liveAtom', () => {
  it('opens once for every watcher and closes when the last one leaves', () => {
    const { s, source } = fakeSource<number>();
    const value = liveAtom(source);
    const store = createStore();
    expect(store.get(value)).toEqual({ status: 'loading' });
    const a = store.sub(value, () => {});
    const b = store.sub(value, () => {});
    expect(s.opens).toBe(1);
    s.sink!.next(3);
    expect(store.get(value)).toEqual({ status: 'data', data: 3 });
    a();
    expect(s.closes).toBe(0);
    b();
    expect(s.closes).toBe(1);
    // a late answer of the closed source changes nothing
    s.sink!.next(4);
    // Without `resetOnClose` the last value outlives the close: still 3, neither 4 nor loading.
    expect(store.get(value)).toEqual({ status: 'data', data: 3 });
    // Subscribes and leaves in one statement: a fresh mount opens the source a second time and
    // closes it again, hence 2 and 2.
    store.sub(value, () => {})();
    expect([s.opens, s.closes]).toEqual([2, 2]);
  });

  it('starts from loading again after being unwatched with resetOnClose', () => {
    const { s, source } = fakeSource<number>();
    const value = liveAtom(source, { resetOnClose: true });
    const store = createStore();
    const stop = store.sub(value, () => {});
    s.sink!.next(1);
    stop();
    expect(store.get(value)).toEqual({ status: 'loading' });
    store.sub(value, () => {});
    expect(store.get(value)).toEqual({ status: 'loading' });
    s.sink!.next(2);
    expect(store.get(value)).toEqual({ status: 'data', data: 2 });
  });

  it('keeps a source opened with keepOpen for the whole run', () => {
    const { s, source } = fakeSource<number>();
    const value = liveAtom(source, { keepOpen: true });
    const store = createStore();
    store.sub(value, () => {})();
    store.sub(value, () => {})();
    // No watcher is left here, yet the delivery lands, because a `keepOpen` mount returns no
    // cleanup and its sink is never marked closed.
    s.sink!.next(1);
    expect(store.get(value)).toEqual({ status: 'data', data: 1 });
    expect([s.opens, s.closes]).toEqual([1, 0]);
  });

  const failure = new Error('permission-denied');
  // `before` is the state when the failure comes first, `after` the state when `[1]` was delivered
  // before it. The two differ for `keep` alone, which holds on to data but has none to hold at the
  // start.
  const cases: ReadonlyArray<{
    name: string;
    onError: LiveOptions<number[]>['onError'];
    before: unknown;
    after: unknown;
  }> = [
    {
      name: 'error (default)',
      onError: undefined,
      before: { status: 'error', error: failure },
      after: { status: 'error', error: failure },
    },
    {
      name: 'keep',
      onError: 'keep',
      before: { status: 'error', error: failure },
      after: { status: 'data', data: [1] },
    },
    {
      name: 'fallback data',
      onError: { data: [] },
      before: { status: 'data', data: [] },
      after: { status: 'data', data: [] },
    },
  ];

  it.each(cases)(
    'on a failure with $name: before data, after data, and at open',
    ({ onError, before, after }) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      const store = createStore();

      const first = fakeSource<number[]>();
      const early = liveAtom(first.source, { onError, what: 'list' });
      store.sub(early, () => {});
      first.s.sink!.fail(failure);
      expect(store.get(early)).toEqual(before);

      const second = fakeSource<number[]>();
      const late = liveAtom(second.source, { onError, what: 'list' });
      store.sub(late, () => {});
      second.s.sink!.next([1]);
      second.s.sink!.fail(failure);
      expect(store.get(late)).toEqual(after);

      // a source that cannot even open fails the same way as one that fails before data
      const broken = liveAtom(fakeSource<number[]>({ throwOnOpen: failure }).source, {
        onError,
        what: 'list',
      });
      store.sub(broken, () => {});
      expect(store.get(broken)).toEqual(before);
      // One line each for the early, late and broken atoms: a failure is logged even when `keep`
      // leaves the shown value unchanged.
      expect(debug).toHaveBeenCalledTimes(3);
      expect(debug).toHaveBeenCalledWith('[Kavuro] list:', failure);
    },
  );

  it('writes no debug line for a source without a name', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { s, source } = fakeSource<number>();
    const value = liveAtom(source);
    const store = createStore();
    store.sub(value, () => {});
    s.sink!.fail(failure);
    expect(debug).not.toHaveBeenCalled();
  });
});

describe('liveFamily', () => {
  it('opens one source per key and closes each on its own', () => {
    const opened: string[] = [];
    const closed: string[] = [];
    const family = liveFamily((id: string) => (sink: LiveSink<string>) => {
      opened.push(id);
      // Delivers while the source is still opening, before its close function exists; the value
      // must still arrive.
      sink.next(id.toUpperCase());
      return () => closed.push(id);
    });
    const store = createStore();
    const stopA = store.sub(family('a'), () => {});
    const stopB = store.sub(family('b'), () => {});
    // Same key, same atom: this joins the source already open for `a` instead of opening a third
    // one.
    store.sub(family('a'), () => {});
    expect(store.get(family('b'))).toEqual({ status: 'data', data: 'B' });
    stopB();
    stopA();
    expect(opened).toEqual(['a', 'b']);
    // `a` stays open after `stopA` because its second subscription is never ended.
    expect(closed).toEqual(['b']);
  });
});

describe('liveWindowFamily', () => {
  type Page = { items: string[]; hasMore: boolean };

  it('grows a page at a time, showing the smaller window until the bigger one answers', () => {
    // One entry per opened window, in order: index 0 is the window of 2 items, index 1 the window
    // of 4.
    const open: Array<{ key: string; max: number; next: (p: Page) => void; closed: boolean }> = [];
    const family = liveWindowFamily<string, Page>((key, max, next) => {
      const entry = { key, max, next, closed: false };
      open.push(entry);
      return () => {
        entry.closed = true;
      };
    }, 2);
    const store = createStore();
    const stop = store.sub(family.window('a'), () => {});
    // Waiting for the first page does not count as loading more; that flag is for a grown window.
    expect(store.get(family.window('a'))).toEqual({ page: null, loadingMore: false });
    open[0]!.next({ items: ['1', '2'], hasMore: true });
    store.set(family.loadMore, 'a');
    // Ignored, since the window of 4 is still loading; were it accepted, a window of 6 would open.
    store.set(family.loadMore, 'a');
    expect(open.map((o) => o.max)).toEqual([2, 4]);
    expect(store.get(family.window('a'))).toEqual({
      page: { items: ['1', '2'], hasMore: true },
      loadingMore: true,
    });
    open[1]!.next({ items: ['1', '2', '3'], hasMore: false });
    expect(store.get(family.window('a'))).toEqual({
      page: { items: ['1', '2', '3'], hasMore: false },
      loadingMore: false,
    });
    // While 4 was loading, the atom read both windows, which kept the smaller one open. Once 4
    // answers, the atom no longer reads 2, so that source loses its last watcher and closes.
    expect(open.map((o) => o.closed)).toEqual([true, false]);
    // a last page asks for nothing more
    store.set(family.loadMore, 'a');
    expect(open).toHaveLength(2);
    // Unmounting also clears the grown size, which is why the next visit asks for 2 and not 4.
    stop();
    expect(open[1]!.closed).toBe(true);
    // a new visit starts from one page
    store.sub(family.window('a'), () => {});
    expect(open.map((o) => o.max)).toEqual([2, 4, 2]);
  });
});

describe('skipUnreadable', () => {
  it('leaves out a refused document, keeps the others and logs it once', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const read = skipUnreadable('item', (d: { id: string; n: unknown }) => {
      if (typeof d.n !== 'number') throw new TypeError('not a number');
      return d.n;
    });
    const docs = [
      { id: 'a', n: 1 },
      { id: 'bad', n: 'x' },
      { id: 'c', n: 3 },
    ];
    expect(read(docs)).toEqual([1, 3]);
    expect(read(docs)).toEqual([1, 3]);
    // The second pass skips `bad` again but stays silent, so a list delivered repeatedly does not
    // repeat its debug line.
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0]?.[0]).toBe('[Kavuro] item bad unreadable, skipped');
  });
});
