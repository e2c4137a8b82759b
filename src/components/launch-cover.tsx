// The launch screen that index.html lays over the page when the app opens on the home. The page is
// prepared under it; the home uncovers it once it has committed a render after the answers its first
// screen takes room for, so that frame is the first one seen: the page's first commit already, when the
// answers were there before the page began to render.
import { useEffect, useLayoutEffect, useState } from 'react';

interface Cover {
  /** Resolves once those answers are there, or once waiting for them longer is not worth it. */
  ready: Promise<void>;
  uncover: () => void;
}

let held: (Cover & { settled: boolean }) | null = null;

/** Called at start-up, before the app is rendered. */
export function holdLaunchCover(cover: Cover | null): void {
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
