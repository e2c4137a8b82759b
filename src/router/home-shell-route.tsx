// The home shell's branches: one page per tab, each kept mounted once visited so its scroll and state
// survive while another tab is shown. Tab pages never read the location; this frame gets its tab from
// the root, which freezes it while a full-screen page covers the shell.
import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { ErrorBoundary } from '../components/error-panel';
import { addStaticSheet } from '../components/static-sheet';
import { HomeShell, type ShellNavigation } from '../screens/accueil/home-shell';
import { TAB_PATHS, type ShellFrameProps } from './route-handles';
import { useStableNavigate } from './stable-navigate';

interface TabPage {
  readonly Page: ComponentType;
  /** Loads the page's code; a failed load may be asked for again. */
  preload(): Promise<unknown>;
}

/** A tab page loaded apart. Once its code is there, the page renders in the same pass as the shell,
 * without a frame of the shell alone. */
function tabPage(load: () => Promise<ComponentType>): TabPage {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  const Page = lazy(() => {
    const page = loaded;
    // a thenable that answers at once: the page does not suspend
    if (page)
      return { then: (ok: (m: { default: ComponentType }) => void) => ok({ default: page }) } as never;
    return preload().then((c) => ({ default: c }));
  });
  return { Page, preload };
}

const TAB_PAGES: readonly TabPage[] = [
  tabPage(() => import('./screens/catalogue').then((m) => m.AccueilScreen)),
  tabPage(() => import('./screens/boutique').then((m) => m.CommanderScreen)),
  tabPage(() => import('./screens/boutique').then((m) => m.MesCommandesScreen)),
  tabPage(() => import('./screens/messages').then((m) => m.MessagesScreen)),
  tabPage(() => import('./screens/accueil').then((m) => m.AccountTab)),
];

/** Asked for at start-up for the tab the app opens on; a failed load is retried by the page. */
export function preloadTabPage(index: number): void {
  TAB_PAGES[index]?.preload().catch(() => undefined);
}

addStaticSheet('home-shell-route', '.kvs-branch{position:absolute;inset:0;overflow-y:auto}');

// drawn again only when its tab, location or visibility change, not at each render of the root
export const HomeShellRoute = memo(function HomeShellRoute({
  branch: current,
  location: here,
}: ShellFrameProps) {
  const navigate = useStableNavigate();
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([current]));
  const [resets, setResets] = useState<readonly number[]>(() => TAB_PATHS.map(() => 0));
  const lastLocations = useRef<(string | undefined)[]>([]);

  if (!visited.has(current)) setVisited(new Set([...visited, current]));
  useEffect(() => {
    lastLocations.current[current] = here;
  }, [current, here]);

  const goBranch = useCallback(
    (index: number, options?: { initialLocation?: boolean }) => {
      const root = TAB_PATHS[index];
      if (root === undefined) return;
      if (options?.initialLocation) {
        setResets((r) => r.map((n, i) => (i === index ? n + 1 : n)));
        void navigate(root, { replace: true });
      } else {
        void navigate(lastLocations.current[index] ?? root, { replace: true });
      }
    },
    [navigate],
  );

  // Hidden pages stay laid out (not display:none), each its own scroll area, so their scroll survives.
  // the same elements while the tabs stand still: covering the shell redraws none of its pages
  const body = useMemo(
    () =>
      TAB_PAGES.map(({ Page }, index) =>
        visited.has(index) || index === current ? (
          <div
            key={index}
            data-tab-branch={index}
            inert={index !== current}
            aria-hidden={index !== current}
            className="kvs-branch"
            // the shown page inherits, so that the whole shell can be hidden under a full-screen page
            style={{ visibility: index === current ? 'inherit' : 'hidden' }}
          >
            <ErrorBoundary key={resets[index]}>
              <Suspense fallback={null}>
                <Page />
              </Suspense>
            </ErrorBoundary>
          </div>
        ) : null,
      ),
    [visited, current, resets],
  );

  const navigationShell: ShellNavigation = { currentIndex: current, goBranch, body };
  return <HomeShell navigationShell={navigationShell} />;
});
