// Fetches the home announcements; every failure reads as "nothing new" so the built-in banners stay.
import { appConfig } from '../../config';
import { httpFetch, readJson } from '../../platform/http';
import { readAnnouncements, type LoadedAnnouncements } from '../../models/sponsoring/annonce';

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
