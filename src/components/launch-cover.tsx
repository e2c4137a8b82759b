// The launch screen that index.html lays over the page when the app opens on the home. The page is
// prepared under it and rendered once the answers its first screen takes room for are there, so the
// home uncovers it in the commit of its first render: that frame is the first one seen.
import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { afterNextFrame } from '../lib/frames';

/** Removes the launch screen; held from start-up until the first page shows. */
let held: (() => void) | null = null;
/** From start-up until a frame after the launch screen went; then `whenShown` is told. */
let covered = false;
let leaving = false;
const whenShown = new Set<() => void>();

/** Called at start-up, before the app is rendered. */
export function holdLaunchCover(uncover: (() => void) | null): void {
  held = uncover;
  covered = uncover !== null;
}

function uncoverHeld(): void {
  const uncover = held;
  held = null;
  uncover?.();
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
    if (!onHome) uncoverHeld();
  }, [onHome]);
  return null;
}

/** Rendered by the home: its first commit, before that frame is painted, uncovers the page. */
export function LaunchUncover() {
  useLayoutEffect(uncoverHeld, []);
  return null;
}
