// What the home's first screen shows, asked for as soon as the store is up when the app opens on the home:
// its lists' queries, the sponsored strip and the announcements then run beside the page's first render
// instead of after it. The strip and the ribbon take room only once they have arrived, so the first frame
// may wait a little for them rather than push the page down after it was drawn.
import { atom, type createStore } from 'jotai';
import { selectedPaysProvider, storedPaysReadProvider } from '../accueil/pays-providers';
import {
  feedPaysId,
  HOME_SPONSORED_STRIP,
  sponsoredFeedProvider,
} from '../sponsoring/sponsored-feed-providers';
import { prefetchAnnouncements } from '@/services/sponsoring/announcements-service';
import {
  homePrestatairesProvider,
  homeSponsoredServicesProvider,
  homeVedettesProvider,
} from './home-providers';

type Store = ReturnType<typeof createStore>;

/** Held until the home watches the lists itself, or at the latest this long (it may never show). */
const HOLD_MS = 10_000;

/** The home's sponsored strip, for the country it will be drawn for: known once that country is. */
const homeStripSettled = atom((get) => {
  const feed = get(
    sponsoredFeedProvider({ ...HOME_SPONSORED_STRIP, paysId: feedPaysId(get(selectedPaysProvider)) }),
  );
  return get(storedPaysReadProvider) && feed.status === 'data';
});

let release: (() => void) | null = null;

/** Opens the home's first lists; resolves once the strip and the announcements have their answers. */
export function openHomeLists(store: Store): Promise<void> {
  if (release) return Promise.resolve();
  const closes = [homePrestatairesProvider, homeVedettesProvider, homeSponsoredServicesProvider].map((a) =>
    store.sub(a, () => undefined),
  );
  const strip = new Promise<void>((resolve) => {
    const check = () => {
      if (store.get(homeStripSettled)) resolve();
    };
    closes.push(store.sub(homeStripSettled, check));
    check();
  });
  const timer = setTimeout(() => releaseHomeLists(), HOLD_MS);
  release = () => {
    clearTimeout(timer);
    for (const close of closes) close();
  };
  return Promise.all([strip, prefetchAnnouncements()]).then(() => undefined);
}

/** Called once the home's own watchers are mounted; the lists stay open through them. */
export function releaseHomeLists(): void {
  const r = release;
  release = null;
  r?.();
}
