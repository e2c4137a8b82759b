/*
 * Turns the scroll offset of a strip into a page index: the caller passes the strip's ref, wires
 * `onScroll` to it, and re-renders with `page`.
 */
import { useCallback, useState, type RefObject } from 'react';

/** The page a horizontal snap-scrolling strip shows, from its scroll position. */
export function usePager(ref: RefObject<HTMLElement | null>, count: number, initial = 0) {
  const [page, setPage] = useState(initial);
  const onScroll = useCallback(() => {
    const el = ref.current;
    const first = el?.firstElementChild as HTMLElement | null | undefined;
    // A first child not yet laid out has width 0, and dividing by it would give NaN or Infinity.
    if (!el || !first || first.offsetWidth === 0) return;
    // Children are taken as equally wide: 500 scrolled over 360-wide pages is 1.39, so page 1.
    const next = Math.round(el.scrollLeft / first.offsetWidth);
    setPage(Math.min(Math.max(next, 0), Math.max(count - 1, 0)));
  }, [ref, count]);
  return { page, onScroll };
}
