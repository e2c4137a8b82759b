// `annonces.php`: the staff's home announcements. What is published is set with `setPublishedAnnouncements`
// (tests, demo); by default one ribbon and no banner of its own, so the app keeps its built-in pictures.
import { json, scriptHandler } from './common';

export interface PublishedAnnouncement {
  type?: string;
  titre?: string | null;
  image_url?: string;
  lien_action?: string | null;
}

const DEMO: readonly PublishedAnnouncement[] = [
  {
    type: 'alert_ribbon',
    titre: 'Nouveau : commandez dans les boutiques près de chez vous',
    lien_action: '/commander',
  },
];

let published: readonly PublishedAnnouncement[] = DEMO;

/** Replaces what the script answers; `null` goes back to the demo announcements. */
export function setPublishedAnnouncements(list: readonly PublishedAnnouncement[] | null): void {
  published = list ?? DEMO;
}

export const handlers = [
  scriptHandler('get', 'annonces.php', () => json({ success: true, annonces: published })),
];
