// The app's one router. Its root loader runs the global redirect and the route guards on every new
// location, and again whenever the session holder notifies a change.
import {
  createBrowserRouter,
  matchRoutes,
  replace,
  type LoaderFunction,
  type RouteObject,
} from 'react-router';
import { FirebaseService } from '../platform/firebase';
import { authSession } from '../services/compte/auth-service';
import { appRedirect, type RedirectSession } from './app-redirect';
import {
  resolveNavigation,
  RedirectLoopError,
  type NavigationOutcome,
  type NavigationRules,
} from './resolve-navigation';
import type { AppRouteHandle, GuardKind } from './route-handles';
import {
  adminRouteGuard,
  defaultGuardDeps,
  mesCommandesRouteGuard,
  superAdminRouteGuard,
  type GuardDeps,
} from './route-guards';
import { createAppRoutes } from './routes';
import { ShellKeeper } from './shell-keeper';

export type DataRouter = ReturnType<typeof createBrowserRouter>;

export const INITIAL_LOCATION = '/splash';

/** A session holder the router can read and listen to. */
export interface RouterSession extends RedirectSession {
  addListener(listener: () => void): () => void;
}

export interface AppRouterOptions {
  session?: RouterSession;
  guardDeps?: () => GuardDeps;
  /** Replaces the app's rules (tests of the router's own limits). */
  rules?: (routes: RouteObject[]) => NavigationRules;
  /**
   * Brings the session holder up to date before the first decision of a start that did not open on a
   * path that passes for every session (a deep link or a reload); never fails.
   */
  coldStart?: () => Promise<void>;
  /** Settles when the back end is up; every location but the splash waits for it. */
  backendReady?: () => Promise<void>;
}

/** Paths the global redirect lets pass whatever the session: the first decision need not wait there. */
function passesForEverySession(location: string): boolean {
  return (
    location === INITIAL_LOCATION || location.startsWith('/commercial') || location.startsWith('/partenaire')
  );
}

function guardKindOf(routes: RouteObject[], location: string): GuardKind | undefined {
  const pathname = location.split('?')[0] ?? location;
  const matches = matchRoutes(routes, pathname) ?? [];
  for (let i = matches.length - 1; i >= 0; i--) {
    const guard = (matches[i]?.route.handle as AppRouteHandle | undefined)?.guard;
    if (guard) return guard;
  }
  return undefined;
}

export function appNavigationRules(
  routes: RouteObject[],
  session: RedirectSession,
  guardDeps: () => GuardDeps,
): NavigationRules {
  return {
    redirect: (location) => appRedirect(location, session),
    guard: (location) => {
      switch (guardKindOf(routes, location)) {
        case 'admin':
          return adminRouteGuard(location, guardDeps());
        case 'superAdmin':
          return superAdminRouteGuard(guardDeps());
        case 'mesCommandes':
          return mesCommandesRouteGuard(guardDeps());
        default:
          return Promise.resolve(null);
      }
    },
  };
}

/**
 * Runs the evaluations. A change notified while none runs revalidates the current location at once; a
 * change notified during one (a guard clearing a stale staff record, or any other) revalidates once it
 * has ended, on the location it led to.
 */
class NavigationGate {
  private running = 0;
  private changedMeanwhile = false;
  private started = false;
  private primed: Promise<void> | null = null;
  revalidate: () => void = () => undefined;

  constructor(
    private readonly rules: () => NavigationRules,
    private readonly coldStart?: () => Promise<void>,
  ) {}

  /** The first evaluation of the process starts the priming; every evaluation waits for it once begun. */
  private prime(start: string): Promise<void> | null {
    if (!this.started) {
      this.started = true;
      if (this.coldStart && !passesForEverySession(start)) {
        this.primed = this.coldStart().catch((e: unknown) => {
          console.debug('[Kavuro] session not primed at start', e);
        });
      }
    }
    return this.primed;
  }

  sessionChanged(): void {
    if (this.running > 0) this.changedMeanwhile = true;
    else this.revalidate();
  }

  async evaluate(start: string): Promise<NavigationOutcome> {
    this.running += 1;
    try {
      const primed = this.prime(start);
      if (primed) await primed;
      return await resolveNavigation(start, this.rules());
    } finally {
      this.running -= 1;
      if (this.running === 0 && this.changedMeanwhile) {
        this.changedMeanwhile = false;
        // after the loader has handed its answer to the router
        setTimeout(() => this.revalidate(), 0);
      }
    }
  }
}

export interface AppRouterHandle {
  router: DataRouter;
  /** Stops listening to the session holder and disposes the router. */
  dispose(): void;
}

/** Builds the route table, the router (browser or memory) and its link to the session holder. */
export function createAppRouterWith(
  factory: (routes: RouteObject[]) => DataRouter,
  options: AppRouterOptions = {},
): AppRouterHandle {
  const session = options.session ?? authSession;
  const guardDeps = options.guardDeps ?? defaultGuardDeps;
  const backendReady = options.backendReady ?? (() => FirebaseService.instance.whenReady());
  let routes: RouteObject[] = [];
  const gate = new NavigationGate(
    () => (options.rules ? options.rules(routes) : appNavigationRules(routes, session, guardDeps)),
    options.coldStart,
  );

  const rootLoader: LoaderFunction = async ({ request }) => {
    const url = new URL(request.url);
    // the root path counts as no path
    if (url.pathname === '/') throw replace(INITIAL_LOCATION);
    // the splash needs no data, so it paints while the back end starts
    if (url.pathname !== INITIAL_LOCATION) await backendReady();
    const start = url.pathname + url.search;
    const outcome = await gate.evaluate(start);
    if (outcome.kind === 'loop') throw new RedirectLoopError(outcome.trail);
    if (outcome.location !== start) throw replace(outcome.location);
    return null;
  };

  const keeper = new ShellKeeper();
  routes = createAppRoutes(rootLoader, keeper);
  const router = factory(routes);
  // subscribed before any view, so the keeper has seen each state when the views render it
  keeper.observe(router.state);
  const stopKeeper = router.subscribe((state) => keeper.observe(state));
  gate.revalidate = () => void router.revalidate();
  const stop = session.addListener(() => gate.sessionChanged());
  return {
    router,
    dispose: () => {
      stop();
      stopKeeper();
      gate.revalidate = () => undefined;
      router.dispose();
    },
  };
}

/** The process-wide router, created on first use (after the back end is up: its loaders read it). */
export class AppRouter {
  private created: AppRouterHandle | null = null;

  get router(): DataRouter {
    this.created ??= createAppRouterWith((routes) => createBrowserRouter(routes), {
      // loaded apart: a start at the splash never needs it
      coldStart: async () => (await import('../services/compte/session-restore')).primeSessionAtColdStart(),
    });
    return this.created.router;
  }

  /** Settles once the first location is loaded (or has failed), so the root app paints it at once. */
  whenReady(): Promise<void> {
    const router = this.router;
    if (router.state.initialized) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = router.subscribe((state) => {
        if (!state.initialized) return;
        stop();
        resolve();
      });
    });
  }

  /** Loads the current location's data again (after a failed start was retried). */
  reload(): void {
    void this.router.revalidate();
  }

  /** Opens a location in place of the current one. */
  go(location: string, extra?: unknown): void {
    void this.router.navigate(location, { replace: true, state: extra });
  }

  /** Opens a location above the current one. */
  push(location: string, extra?: unknown): void {
    void this.router.navigate(location, { state: extra });
  }
}

export const appRouter = new AppRouter();
