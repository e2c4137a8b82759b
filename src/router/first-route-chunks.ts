// The chunks the first location needs, asked for at the top of start-up beside the back end's boot;
// the router alone would ask for them one after another (the shell's, then its tab's).
import { TAB_PATHS } from './route-handles';

const shell = () => import('./screens/accueil');
const boutique = () => import('./screens/boutique');
/** In the order of TAB_PATHS, as the home shell loads its tab pages. */
const TAB_CHUNKS: readonly (() => Promise<unknown>)[] = [
  () => import('./screens/catalogue'),
  boutique,
  boutique,
  () => import('./screens/messages'),
  shell,
];
/** The tab's page itself, kept ready once its chunk is there, so that it renders in the shell's first pass. */
const tabPage = (tab: number) => () => import('./home-shell-route').then((m) => m.preloadTabPage(tab));

export function preloadFirstRouteChunks(pathname: string): void {
  const tab = TAB_PATHS.indexOf(pathname);
  const chunks =
    pathname === '/' || pathname === '/splash'
      ? [() => import('../screens/accueil/splash-screen')]
      : tab >= 0
        ? [shell, TAB_CHUNKS[tab] ?? shell, tabPage(tab)]
        : [];
  // a failed load is retried, and reported, by the router's own import
  for (const chunk of chunks) chunk().catch(() => undefined);
}
