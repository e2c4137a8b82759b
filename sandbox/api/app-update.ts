// `app_update.php`: announces the published release to older builds. What is published is set with
// `setPublishedRelease` (tests, demo); by default the app is up to date and no dialog is asked for.
import { json, scriptHandler } from './common';

export interface PublishedRelease {
  /** Builds below this version code are told to update. */
  versionCode: number;
  versionName: string;
  forceUpdate: boolean;
  campaignId: number;
  title?: string;
  message?: string;
  /** Lines separated by line feeds. */
  releaseNotes?: string;
  storeUrl?: string;
}

const UP_TO_DATE: PublishedRelease = {
  versionCode: 0,
  versionName: '',
  forceUpdate: false,
  campaignId: 1,
};

let published: PublishedRelease = UP_TO_DATE;

/** Publishes a release (merged over the current one); `null` goes back to "up to date". */
export function setPublishedRelease(release: Partial<PublishedRelease> | null): void {
  published = release === null ? UP_TO_DATE : { ...published, ...release };
}

export const handlers = [
  scriptHandler('get', 'app_update.php', ({ url }) => {
    const code = Number.parseInt(url.searchParams.get('version_code') ?? '', 10);
    if (!Number.isFinite(code)) return json({ success: false, error: 'version_code manquant' }, 400);
    const release = published;
    if (code >= release.versionCode) return json({ success: true, show_popup: false });
    return json({
      success: true,
      show_popup: true,
      force_update: release.forceUpdate,
      campaign_id: release.campaignId,
      latest_version_code: release.versionCode,
      latest_version_name: release.versionName,
      title: release.title ?? '',
      message: release.message ?? '',
      release_notes: release.releaseNotes ?? '',
      store_url: release.storeUrl ?? '',
    });
  }),
];
