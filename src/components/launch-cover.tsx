// The launch screen that index.html lays over the page when the app opens on the home. The page is
// prepared under it; the home uncovers it once it has committed a render after the answers its first
// screen takes room for, so that frame is the first one seen.
import { useEffect, useLayoutEffect, useState } from 'react';

interface Cover {
  /** Resolves once those answers are there, or once waiting for them longer is not worth it. */
  ready: Promise<void>;
  uncover: () => void;
}

let held: Cover | null = null;

/** Called at start-up, before the app is rendered. */
export function holdLaunchCover(cover: Cover | null): void {
  held = cover;
}

/** Rendered by the home: uncovers the page in the first frame drawn after `ready`. */
export function LaunchUncover() {
  const [cover] = useState(() => held);
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (!cover) return;
    let live = true;
    void cover.ready.then(() => {
      if (live) setDone(true);
    });
    return () => {
      live = false;
    };
  }, [cover]);
  // before that frame is painted
  useLayoutEffect(() => {
    if (!done || !cover) return;
    if (held === cover) held = null;
    cover.uncover();
  }, [done, cover]);
  return null;
}
