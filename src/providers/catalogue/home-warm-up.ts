// The lists of the home's first screen, opened as soon as the store is up when the app opens on the home:
// their queries then run beside the page's first render instead of after it, so that render finds them.
import type { createStore } from 'jotai';
import {
  homePrestatairesProvider,
  homeSponsoredServicesProvider,
  homeVedettesProvider,
} from './home-providers';

type Store = ReturnType<typeof createStore>;

/** Held until the home watches the lists itself, or at the latest this long (it may never show). */
const HOLD_MS = 10_000;

let release: (() => void) | null = null;

export function openHomeLists(store: Store): void {
  if (release) return;
  const closes = [homePrestatairesProvider, homeVedettesProvider, homeSponsoredServicesProvider].map((a) =>
    store.sub(a, () => undefined),
  );
  const timer = setTimeout(() => releaseHomeLists(), HOLD_MS);
  release = () => {
    clearTimeout(timer);
    for (const close of closes) close();
  };
}

/** Called once the home's own watchers are mounted; the lists stay open through them. */
export function releaseHomeLists(): void {
  const r = release;
  release = null;
  r?.();
}
