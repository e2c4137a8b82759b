/*
 * Asks the update endpoint as builds of different version codes would, after setting the release
 * it announces. That release is module state shared by the cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPublishedRelease } from './app-update';

async function ask(query: string): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`http://localhost/api/app_update.php${query}`);
  return { status: response.status, body: await response.json() };
}

// A published release is merged over the current one, so without this reset version 14 would carry
// over into later cases.
beforeEach(() => setPublishedRelease(null));

describe('app_update.php', () => {
  it('tells every build it is up to date by default', async () => {
    expect(await ask('?version_code=13&version_name=1.2.0&platform=android')).toEqual({
      status: 200,
      body: { success: true, show_popup: false },
    });
  });

  // Build 13 is below 14 and gets the dialog; build 14 is equal, which already counts as up to
  // date.
  it.each([
    ['an older build is told to update', 13, true],
    ['the published build is not', 14, false],
  ])('%s', async (_name, code, popup) => {
    setPublishedRelease({ versionCode: 14, versionName: '1.3.0', forceUpdate: true, campaignId: 3 });
    const { body } = await ask(`?version_code=${code}&platform=android`);
    expect(body).toMatchObject({ success: true, show_popup: popup });
    if (popup) {
      expect(body).toMatchObject({ force_update: true, campaign_id: 3, latest_version_name: '1.3.0' });
    }
  });

  it('refuses a request without a version code', async () => {
    // Parsing the absent code gives NaN, answered with 400 before any comparison.
    expect((await ask('?platform=android')).status).toBe(400);
  });
});
