// The splash's hand-over to the session restore. At a start the splash is on screen before the app's
// code has arrived, so the restore is started from there: its waits (the back end, the identity
// service's first user) then pass while that code downloads, and its decision is handed to the splash
// screen once the router has drawn it.
import { isOnboardingDone, restoreSession, type RestoreHost } from '@/services/compte/session-restore';
import { ONBOARDING_PAGES } from './onboarding-pages';
import { splashElapsedMs } from './splash-view';

/** From the splash's first frame (the launch screen's, on a start). */
const SPLASH_RESTORE_DELAY_MS = 1_800;

type Step = (host: RestoreHost) => void;

/** One restore, started with the splash; the splash screen attaches to it once it is drawn. */
export interface SplashRestore {
  /** Hands the restore's navigation to the screen; the returned call is the screen going away. */
  attach(host: RestoreHost): () => void;
}

/** Asks for the onboarding's first picture, first among the page's downloads, ahead of its screen. */
function preloadOnboardingPicture(): void {
  const url = ONBOARDING_PAGES[0];
  if (!url || document.querySelector(`link[rel="preload"][href="${url}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.fetchPriority = 'high';
  document.head.append(link);
}

interface Run extends SplashRestore {
  /** A screen attached to it has gone: a splash drawn later times its own restore. */
  left(): boolean;
}

let launchRestore: Run | null = null;

function startRestore(): Run {
  let host: RestoreHost | null = null;
  // the splash is on screen until the screen that attached goes away
  let left = false;
  const queued: Step[] = [];
  const step = (run: Step) => {
    if (host) run(host);
    else queued.push(run);
  };
  const relay: RestoreHost = {
    isShown: () => !left && (host?.isShown() ?? true),
    go: (path, extra) => step((h) => h.go(path, extra)),
    setPartenaireSession: (map) => step((h) => h.setPartenaireSession(map)),
    setCommercialSession: (map) => step((h) => h.setCommercialSession(map)),
  };
  // a first start goes on to the onboarding: its code and first picture load while the splash shows,
  // so that it is drawn whole as soon as it takes over
  isOnboardingDone()
    .then(async (onboarded) => {
      if (onboarded || left) return;
      preloadOnboardingPicture();
      await import('./onboarding-screen');
    })
    .catch(() => undefined);
  setTimeout(
    () => {
      restoreSession(relay).catch((e: unknown) => console.debug('[Kavuro] session restore failed', e));
    },
    Math.max(0, SPLASH_RESTORE_DELAY_MS - splashElapsedMs()),
  );
  return {
    attach(screen) {
      host = screen;
      for (const run of queued.splice(0)) run(screen);
      return () => {
        if (host !== screen) return;
        host = null;
        left = true;
      };
    },
    left: () => left,
  };
}

/** Started as the launch's splash is drawn, before the app's code is there. */
export function startLaunchRestore(): void {
  if (!launchRestore || launchRestore.left()) launchRestore = startRestore();
}

/** The restore of the splash now on screen: the launch's for its first screen, else one timed from it. */
export function splashRestore(): SplashRestore {
  if (launchRestore && !launchRestore.left()) return launchRestore;
  launchRestore = null;
  return startRestore();
}
