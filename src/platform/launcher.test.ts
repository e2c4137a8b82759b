/*
 * Runs the scheme check through the module's test double, which records addresses instead of
 * opening them, so the recorded list shows exactly which ones got past the check.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { canLaunch, launchUrl, launchedUrlsForTests, resetLauncherForTests } from './launcher';

beforeEach(() => resetLauncherForTests());

describe('launcher', () => {
  it('opens the schemes the app uses and refuses anything that could run code', async () => {
    const allowed = [
      'tel:+22890000000',
      'mailto:support@kavuro.tg?subject=Aide',
      'https://wa.me/22890000000',
      'market://details?id=com.kavuro.kavuro',
    ];
    const refused = [
      'javascript:alert(1)',
      'data:text/html,<script>1</script>',
      'file:///etc/passwd',
      'pas une url',
    ];
    for (const url of allowed) expect(await launchUrl(url), url).toBe(true);
    for (const url of refused) {
      expect(await canLaunch(url), url).toBe(false);
      expect(await launchUrl(url), url).toBe(false);
    }
    // The recorder stores the parsed href; these four addresses come out of URL parsing unchanged,
    // so raw strings can be compared.
    expect(launchedUrlsForTests()).toEqual(allowed);
  });
});
