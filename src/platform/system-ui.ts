// System bars: hidden during the splash (immersive), shown again edge to edge afterwards.
// Only the Android shell has them; the browser keeps its own chrome.
import { Capacitor } from '@capacitor/core';

const calls: string[] = [];

async function statusBar() {
  const { StatusBar } = await import('@capacitor/status-bar');
  return StatusBar;
}

export async function setImmersive(): Promise<void> {
  calls.push('immersive');
  if (!Capacitor.isNativePlatform()) return;
  try {
    await (await statusBar()).hide();
  } catch (e) {
    console.debug('[Kavuro] immersive mode failed', e);
  }
}

export async function setEdgeToEdge(): Promise<void> {
  calls.push('edgeToEdge');
  if (!Capacitor.isNativePlatform()) return;
  try {
    const bar = await statusBar();
    await bar.show();
    await bar.setOverlaysWebView({ overlay: true });
  } catch (e) {
    console.debug('[Kavuro] edge-to-edge mode failed', e);
  }
}

export function systemUiCallsForTests(): readonly string[] {
  return calls;
}

export function resetSystemUiForTests(): void {
  calls.length = 0;
}
