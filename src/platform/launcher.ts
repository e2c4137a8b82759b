// URL launcher for dialler, mail, WhatsApp, maps and the store. Only known schemes are opened, so a
// stored link can never run script (javascript:, data:) in the app.

import { Capacitor } from '@capacitor/core';

const ALLOWED_SCHEMES = new Set([
  'http:',
  'https:',
  'tel:',
  'mailto:',
  'sms:',
  'market:',
  'whatsapp:',
  'geo:',
]);

const launched: string[] = [];
const testMode = import.meta.env.MODE === 'test';
let refuseForTests = false;

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export function canLaunch(url: string): Promise<boolean> {
  const u = parse(url);
  return Promise.resolve(!!u && ALLOWED_SCHEMES.has(u.protocol) && !(testMode && refuseForTests));
}

// The browser has no store app: a market link opens the store's web page.
function webFallback(u: URL): string {
  if (u.protocol === 'market:') {
    return `https://play.google.com/store/apps/details${u.search}`;
  }
  return u.href;
}

/** Opens the URL outside the app; false when it cannot be opened. */
export async function launchUrl(url: string): Promise<boolean> {
  if (!(await canLaunch(url))) return false;
  const u = parse(url) as URL;
  if (testMode) {
    launched.push(u.href);
    return true;
  }
  if (Capacitor.isNativePlatform()) {
    // the Android shell hands non-http schemes to the system, and opens new windows in the browser
    if (u.protocol === 'http:' || u.protocol === 'https:') window.open(u.href, '_system');
    else window.location.href = u.href;
    return true;
  }
  const target = webFallback(u);
  if (target.startsWith('http')) {
    // with noopener the browser returns null even when the tab opened
    window.open(target, '_blank', 'noopener');
    return true;
  }
  window.location.href = target;
  return true;
}

/** URLs launched during the test, oldest first. */
export function launchedUrlsForTests(): readonly string[] {
  return launched;
}

/** Makes `canLaunch` answer false (as on a device without the app). */
export function refuseLaunchForTests(on: boolean): void {
  refuseForTests = on;
}

export function resetLauncherForTests(): void {
  launched.length = 0;
  refuseForTests = false;
}
