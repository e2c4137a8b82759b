// Fetches the home announcements; every failure reads as "nothing new" so the built-in banners stay.
import { appConfig } from '@/config';
import { httpFetch, readJson } from '@/platform/http';
import { readAnnouncements, type LoadedAnnouncements } from '@/models/sponsoring/annonce';

const TIMEOUT_MS = 6_000;

/** The published announcements, or null on any failure (time-out, status, malformed answer). */
export async function fetchAnnouncements(): Promise<LoadedAnnouncements | null> {
  try {
    const response = await httpFetch(`${appConfig.apiBaseUrl}/annonces.php`, {
      method: 'GET',
      timeoutMs: TIMEOUT_MS,
    });
    if (response.status !== 200) return null;
    return readAnnouncements(await readJson(response));
  } catch (error) {
    console.debug('[Annonces]', error);
    return null;
  }
}

// The app opened on the home asks for the announcements at start-up, so that the page's first frame
// already shows the ribbon instead of pushing the page down when it arrives. The first banner made
// within a short while takes that answer instead of asking again.
const EARLY_MS = 10_000;
let early: {
  promise: Promise<LoadedAnnouncements | null>;
  settled: boolean;
  value: LoadedAnnouncements | null;
} | null = null;

/** Asks for the announcements ahead of the banner; resolves once answered (never rejects). */
export function prefetchAnnouncements(): Promise<void> {
  const entry = {
    promise: fetchAnnouncements(),
    settled: false,
    value: null as LoadedAnnouncements | null,
  };
  early = entry;
  setTimeout(() => {
    if (early === entry) early = null;
  }, EARLY_MS);
  return entry.promise.then((value) => {
    entry.settled = true;
    entry.value = value;
  });
}

/** The early answer when it has arrived (null when it failed), or undefined: nothing to draw from yet. */
export function earlyAnnouncements(): LoadedAnnouncements | null | undefined {
  return early?.settled ? early.value : undefined;
}

/** The banner's load: the early answer once, otherwise a new request. */
export function loadAnnouncements(): Promise<LoadedAnnouncements | null> {
  const entry = early;
  early = null;
  return entry ? entry.promise : fetchAnnouncements();
}
