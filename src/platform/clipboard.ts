// Clipboard: Capacitor's plugin on Android, the async Clipboard API in the browser.

import { Capacitor } from '@capacitor/core';

const copied: string[] = [];
const testMode = import.meta.env.MODE === 'test';

export async function copyText(text: string): Promise<void> {
  // In test mode the text goes to the in-memory list, so the browser or device clipboard stays
  // untouched.
  if (testMode) {
    copied.push(text);
    return;
  }
  if (Capacitor.isNativePlatform()) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
    return;
  }
  await navigator.clipboard.writeText(text);
}

export async function readText(): Promise<string | null> {
  if (testMode) return copied.at(-1) ?? null;
  if (Capacitor.isNativePlatform()) {
    const { Clipboard } = await import('@capacitor/clipboard');
    const { type, value } = await Clipboard.read();
    // A native read also reports the content type: 'text/plain' passes, while 'image/png' gives
    // null.
    return type.startsWith('text') ? value : null;
  }
  return navigator.clipboard.readText();
}

/** Texts copied during the test, oldest first. */
export function copiedTextsForTests(): readonly string[] {
  return copied;
}

export function resetClipboardForTests(): void {
  // Emptied in place, so an array handed out earlier by copiedTextsForTests() becomes empty too.
  copied.length = 0;
}
