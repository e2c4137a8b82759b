// The launch screen that index.html lays over the page when the app opens on the home. The page is
// prepared under it; the home uncovers it once it has committed a render after the answers its first
// screen takes room for, so that frame is the first one seen: the page's first commit already, when the
// answers were there before the page began to render.
import { startTransition, useEffect, useLayoutEffect, useState } from 'react';

interface Cover {
  /** Resolves once those answers are there, or once waiting for them longer is not worth it. */
  ready: Promise<void>;
  uncover: () => void;
}

let held: (Cover & { settled: boolean }) | null = null;
/** From start-up until a frame after the launch screen went; then `whenShown` is told. */
let covered = false;
let leaving = false;
const whenShown = new Set<() => void>();

/** After the frame being drawn. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'undefined') setTimeout(resolve, 0);
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** Called at start-up, before the app is rendered. */
export function holdLaunchCover(cover: Cover | null): void {
  covered = cover !== null;
  if (!cover) {
    held = null;
    return;
  }
  const entry = { ...cover, settled: false };
  held = entry;
  void cover.ready.then(() => {
    entry.settled = true;
  });
}

/** Called once the launch screen is gone, whichever way it went. */
export function launchCoverGone(): void {
  if (!covered || leaving) return;
  leaving = true;
  void afterNextFrame().then(() => {
    covered = false;
    leaving = false;
    for (const told of [...whenShown]) told();
    whenShown.clear();
  });
}

/**
 * False while the page is prepared under the launch screen; true, in a render that yields to the
 * browser, once the frame that shows it was drawn. What the page draws below its first screen waits
 * for it: drawn under the launch screen, it would compete with the frame that uncovers the page.
 */
export function useLaunchShown(): boolean {
  const [shown, setShown] = useState(() => !covered);
  useEffect(() => {
    if (shown) return;
    const told = () => startTransition(() => setShown(true));
    if (!covered) {
      told();
      return;
    }
    whenShown.add(told);
    return () => {
      whenShown.delete(told);
    };
  }, [shown]);
  return shown;
}

/**
 * Rendered at the app's root: the launch screen draws the home's top, so when the start lands elsewhere
 * (a guard sent it to another page), the page it went to shows at once.
 */
export function UncoverElsewhere({ onHome }: { onHome: boolean }) {
  useLayoutEffect(() => {
    if (onHome || !held) return;
    const cover = held;
    held = null;
    cover.uncover();
  }, [onHome]);
  return null;
}

/**
 * Rendered by the home before the rest of its page: uncovers the page in the first frame drawn after
 * `ready`. When `ready` came before this renders, the parts rendered after it draw the answers in the
 * same pass, so its own commit may show.
 */
export function LaunchUncover() {
  const [cover] = useState(() => held);
  const [done, setDone] = useState(() => cover?.settled ?? false);
  // the answers' own updates reach the page in its effects: the commit after them is the one to show
  useEffect(() => {
    if (!cover || done) return;
    let live = true;
    void cover.ready.then(() => {
      if (live) setDone(true);
    });
    return () => {
      live = false;
    };
  }, [cover, done]);
  // before that frame is painted
  useLayoutEffect(() => {
    if (!done || !cover) return;
    if (held === cover) held = null;
    cover.uncover();
  }, [done, cover]);
  return null;
}
