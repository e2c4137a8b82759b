// Share sheet: Capacitor's plugin on Android, the Web Share API in the browser, with the clipboard
// as the browser's fallback when there is no share sheet.

import { Capacitor } from '@capacitor/core';
import { copyText } from './clipboard';

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}

export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

const shared: ShareContent[] = [];
const testMode = import.meta.env.MODE === 'test';

export async function share(content: ShareContent): Promise<ShareOutcome> {
  if (testMode) {
    shared.push({ ...content });
    return 'shared';
  }
  if (Capacitor.isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ ...content, dialogTitle: content.title });
      return 'shared';
    } catch {
      return 'dismissed';
    }
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share(content);
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
    }
  }
  await copyText([content.text, content.url].filter(Boolean).join('\n'));
  return 'copied';
}

export function sharedForTests(): readonly ShareContent[] {
  return shared;
}

export function resetShareForTests(): void {
  shared.length = 0;
}
