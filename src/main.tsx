// Start-up. At the top, in parallel: the back end's boot and the root app's code. The splash paints at
// once (it needs no data), the root app replaces it once its router has the first location ready, and
// three background jobs start once the back end is up (none is awaited). A failed boot shows an error
// screen with a retry.
import { StrictMode, startTransition, useState, type ComponentType, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/latin-800.css';
import { holdLaunchCover, launchCoverGone } from './components/launch-cover';
import { afterNextFrame, idle } from './lib/frames';
import { rootErrorHooks } from './lib/error-hooks';
import { FirebaseService } from './platform/firebase';
import { preloadFirstRouteChunks } from './router/first-route-chunks';
import { isPaymentReturnInFrame } from './services/paiement/payment-return';
import { SplashView } from './screens/accueil/splash-view';

export interface StartupOptions {
  container?: HTMLElement;
  backend?: { ensureInitialized(): Promise<void> };
  /** Started back to back once the back end is up; none is awaited. */
  jobs?: readonly (() => Promise<unknown>)[];
  /** The root app; by default the app's own, loaded apart and shown once its router is ready. */
  App?: ComponentType;
  /** Told after a retried boot succeeded, so that what failed meanwhile is loaded again. */
  onRecovered?: () => void;
}

/** The location catalogue, the country seed, the push set-up: called in this order. Each loads apart,
 * so the first screen's code stays small; the push set-up waits for the first two's code (never for
 * their failure) only to keep the order. */
export function startupJobs(): (() => Promise<unknown>)[] {
  const data = Promise.all([
    import('./services/accueil/localisation-service'),
    import('./services/accueil/pays-service'),
  ]);
  const settled = data.then(
    () => undefined,
    () => undefined,
  );
  return [
    async () => (await data)[0].loadLocalisation(),
    async () => (await data)[1].seedPaysConfig(),
    async () => {
      const [, { initializeNotifications }, { appRouter }] = await Promise.all([
        settled,
        import('./services/messages/notification-service'),
        import('./router/app-router'),
      ]);
      return initializeNotifications(appRouter);
    },
  ];
}

/** The text of a start-up failure that carries its own French explanation (a refused local store). */
function startupErrorText(e: unknown): string | null {
  const text = e instanceof Error ? (e as Error & { userMessage?: unknown }).userMessage : undefined;
  return typeof text === 'string' ? text : null;
}

// Plain markup and inline styles: the screen must show even when the app's own code did not load.
function StartupErrorScreen({
  onRetry,
  detail = null,
}: {
  onRetry: () => Promise<void>;
  detail?: string | null;
}) {
  const [retrying, setRetrying] = useState(false);
  return (
    <div
      role="alert"
      style={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        boxSizing: 'border-box',
        textAlign: 'center',
        fontFamily: 'Inter, system-ui, sans-serif',
      }}
    >
      <h1 style={{ margin: 0, fontWeight: 700, fontSize: 20, color: 'rgba(0, 0, 0, 0.87)' }}>
        Impossible de démarrer Kavuro
      </h1>
      <p style={{ margin: 0, color: 'rgba(0, 0, 0, 0.6)', fontSize: 14 }}>
        {detail ?? 'Vérifiez votre connexion internet, puis réessayez.'}
      </p>
      <button
        type="button"
        disabled={retrying}
        onClick={() => {
          setRetrying(true);
          void onRetry().finally(() => setRetrying(false));
        }}
        style={{
          minHeight: 48,
          padding: '6px 16px',
          border: 0,
          borderRadius: 4,
          background: retrying ? 'rgba(0, 0, 0, 0.12)' : '#FF7A00',
          color: retrying ? 'rgba(0, 0, 0, 0.26)' : '#fff',
          font: '500 14px Inter, system-ui, sans-serif',
          letterSpacing: '0.4px',
          cursor: retrying ? 'default' : 'pointer',
        }}
      >
        Réessayer
      </button>
    </div>
  );
}

function startJob(job: () => Promise<unknown>): void {
  try {
    job().catch((e: unknown) => console.debug('[Kavuro] start-up job failed', e));
  } catch (e) {
    console.debug('[Kavuro] start-up job failed', e);
  }
}

async function loadDefaultApp(): Promise<{ App: ComponentType; onRecovered: () => void }> {
  const [{ KavuroApp }, { appRouter }] = await Promise.all([import('./app'), import('./router/app-router')]);
  await appRouter.whenReady();
  return { App: KavuroApp, onRecovered: () => appRouter.reload() };
}

/**
 * The home's first lists query the store as soon as it is up, beside the page's first render; resolves
 * once the answers that take room on the first screen (the sponsored strip, the ribbon) have arrived.
 */
function openHomeListsOnceUp(booted: Promise<void>): Promise<void> {
  return Promise.all([
    booted,
    import('./providers/catalogue/home-warm-up'),
    import('./providers/accueil/store'),
  ]).then(
    ([, { openHomeLists }, { appStore }]) => openHomeLists(appStore),
    // a failed boot shows its own screen; a chunk that did not load is loaded again by the page
    () => undefined,
  );
}

/** How long the home may stay under its launch screen for those answers once the app's code is there. */
const HOME_ANSWERS_WAIT_MS = 500;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** How long the launch screen may stay once those answers are there, if the home does not uncover it. */
const LAUNCH_COVER_MAX_MS = 5_000;

/** The longest the background jobs wait for an idle moment once the home shows. */
const JOBS_IDLE_WAIT_MS = 1_000;

/** The launch screen index.html draws over the page when the app opens on the home, or null. */
function launchCover(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('launch');
}

function openedPath(): string {
  return typeof location === 'undefined' ? '/' : location.pathname;
}

/** The splash is the first screen at these paths; any other waits on the launch screen for its page. */
function opensOnSplash(): boolean {
  const path = openedPath();
  return path === '/' || path === '/splash';
}

/**
 * Once the splash's name is drawn in its own font (that text is the splash's largest paint) and the page
 * is idle, at the latest a little later: the splash shows longer than that anyway.
 */
async function splashDrawn(): Promise<void> {
  if (typeof document !== 'undefined' && 'fonts' in document) {
    await document.fonts.load('800 32px Inter').catch(() => undefined);
  }
  await afterNextFrame();
  await idle(300);
}

/** Resolves once the root app (or, when the back end fails, the error screen) is handed to React. */
export async function main(options: StartupOptions = {}): Promise<Root> {
  const container = options.container ?? document.getElementById('root');
  if (!container) throw new Error('#root element missing');
  const backend = options.backend ?? FirebaseService.instance;

  // React's root carries the framework error hooks; every screen's error boundary shows the neutral
  // panel of buildErrorPanel.
  const root = createRoot(container, rootErrorHooks);
  const booted = backend.ensureInitialized();
  const splash = !options.App && opensOnSplash();
  // the splash needs none of the app's code: it is committed at once and drawn before that code (its
  // route's chunk too) is asked for
  if (splash) {
    flushSync(() => root.render(<SplashView />));
    // the session restore is the splash's, 1.8 s after it shows, whether the app's code is there or not
    import('./screens/accueil/splash-restore').then(
      (m) => m.startLaunchRestore(),
      // the splash screen starts its own once the app is there
      () => undefined,
    );
  }
  // opened on the home, the page is prepared under the launch screen until the answers that take room
  // on its first screen are there, or a little longer than they should take
  const cover = options.App ? null : launchCover();
  let answers: Promise<void> = Promise.resolve();
  let uncovered: () => void = () => undefined;
  const shows = new Promise<void>((resolve) => (uncovered = resolve));
  const uncover = () => {
    cover?.remove();
    container.style.removeProperty('visibility');
    uncovered();
    launchCoverGone();
  };
  // there the background jobs wait until the page shows and is idle: they would hold its first lists up
  const jobsMayStart = () => (cover ? shows.then(() => idle(JOBS_IDLE_WAIT_MS)) : Promise.resolve());
  const loadApp = () => {
    preloadFirstRouteChunks(openedPath());
    if (openedPath() === '/accueil') answers = openHomeListsOnceUp(booted);
    return loadDefaultApp();
  };
  const app = options.App
    ? Promise.resolve({ App: options.App, onRecovered: options.onRecovered ?? (() => undefined) })
    : splash
      ? splashDrawn().then(loadApp)
      : loadApp();

  let failed = false;
  const showError = (screen: ReactElement) => {
    uncover();
    root.render(screen);
  };
  const showApp = async (): Promise<void> => {
    try {
      const { App } = await app;
      if (failed) return;
      if (cover) {
        const ready = Promise.race([answers, delay(HOME_ANSWERS_WAIT_MS)]);
        holdLaunchCover(uncover);
        // the home uncovers itself; should it not show, the page is uncovered a while later anyway
        void ready.then(() => delay(LAUNCH_COVER_MAX_MS)).then(uncover);
        // the page renders once those answers are there (or the wait is over): rendered beside them, it
        // would slow them down and take them in a second commit; so one pass draws them, and shows
        await ready;
        if (failed) return;
      }
      // a render that yields to the browser between components, so that the first page does not
      // hold the main thread in one long task
      startTransition(() =>
        root.render(
          <StrictMode>
            <App />
          </StrictMode>,
        ),
      );
    } catch (e) {
      console.debug('[Kavuro] app code failed to load', e);
      failed = true;
      showError(<StartupErrorScreen onRetry={retry} />);
    }
  };
  const retry = async (): Promise<void> => {
    try {
      await backend.ensureInitialized();
    } catch (e) {
      console.debug('[Kavuro] back end initialisation failed', e);
      showError(<StartupErrorScreen onRetry={retry} detail={startupErrorText(e)} />);
      return;
    }
    let loaded: Awaited<typeof app>;
    try {
      loaded = await app;
    } catch {
      // the app's code itself failed to load: only a new page load fetches it again
      location.reload();
      return;
    }
    failed = false;
    for (const job of options.jobs ?? startupJobs()) startJob(job);
    loaded.onRecovered();
    await showApp();
  };

  let shown: Promise<void> = Promise.resolve();
  const backendUp = booted.then(
    async () => {
      await shown;
      await jobsMayStart();
      if (failed) return;
      for (const job of options.jobs ?? startupJobs()) startJob(job);
    },
    (e: unknown) => {
      console.debug('[Kavuro] back end initialisation failed', e);
      failed = true;
      showError(<StartupErrorScreen onRetry={retry} detail={startupErrorText(e)} />);
    },
  );
  await new Promise<void>((resolve) => {
    void backendUp.then(() => {
      if (failed) resolve();
    });
    // the background jobs do not hold up the app's first frame
    shown = showApp().then(afterNextFrame);
    void shown.then(resolve);
  });
  return root;
}

if (import.meta.env.MODE !== 'test' && !isPaymentReturnInFrame(window)) void main();
