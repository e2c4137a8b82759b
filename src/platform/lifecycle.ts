// App life cycle: "resumed" is the page becoming visible again (or Capacitor's resume on Android).

import { Capacitor } from '@capacitor/core';

type Listener = () => void;

const listeners = new Set<Listener>();
let wired = false;

function emit(): void {
  for (const l of [...listeners]) {
    try {
      l();
    } catch (e) {
      console.debug('resume listener failed', e);
    }
  }
}

function wire(): void {
  if (wired) return;
  wired = true;
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/app').then(({ App }) => App.addListener('resume', emit));
  } else if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') emit();
    });
  }
}

export function onAppResumed(cb: Listener): () => void {
  wire();
  listeners.add(cb);
  return () => {
    listeners.delete(cb);
  };
}

export function emitResumedForTests(): void {
  emit();
}

export function resumeListenerCountForTests(): number {
  return listeners.size;
}

/**
 * Takes the system back button for as long as it is held (Android; the web has none): while a listener
 * is registered, the shell neither goes back nor closes the app. Returns the release.
 */
export function holdBackButton(): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  let released = false;
  let remove: (() => void) | null = null;
  void import('@capacitor/app')
    .then(({ App }) => App.addListener('backButton', () => undefined))
    .then((handle) => {
      if (released) void handle.remove();
      else remove = () => void handle.remove();
    })
    .catch((e: unknown) => console.debug('back button not held', e));
  return () => {
    released = true;
    remove?.();
  };
}
