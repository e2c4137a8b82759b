// The root of every page: the home shell when the location is a tab or a page pushed above it, and the
// matched page. A shell under a page stays mounted (its tabs keep their state) but is out of sight, out
// of the accessibility tree and out of reach of the pointer and the keyboard.
import { lazy, Suspense, useSyncExternalStore } from 'react';
import { Outlet, useLocation } from 'react-router';
import Box from '@mui/material/Box';
import { ErrorBoundary } from '../components/error-panel';
import { UncoverElsewhere } from '../components/launch-cover';
import { AppUpdateWatcher } from '../screens/accueil/app-update-watcher';
import { produitSheetEverOpened, subscribeProduitSheet } from '../screens/boutique/produit-sheet-store';
import { TAB_PATHS } from './route-handles';
import type { ShellKeeper } from './shell-keeper';
import { StableNavigateProvider } from './stable-navigate';

// the product sheet's code loads at its first opening, never with the first screen
const ProduitDetailSheetHost = lazy(async () => ({
  default: (await import('../screens/boutique/produit-detail-sheet')).ProduitDetailSheetHost,
}));

export function RootLayout({ keeper }: { keeper: ShellKeeper }) {
  const { key, pathname } = useLocation();
  const viewHere = () => keeper.viewAt(key);
  const { shell, hidden } = useSyncExternalStore(keeper.subscribe, viewHere, viewHere);
  const sheetWanted = useSyncExternalStore(
    subscribeProduitSheet,
    produitSheetEverOpened,
    produitSheetEverOpened,
  );
  const Frame = shell?.Frame;
  return (
    <StableNavigateProvider>
      <UncoverElsewhere onHome={pathname === TAB_PATHS[0]} />
      <AppUpdateWatcher />
      {shell && Frame && (
        <Box
          data-home-shell=""
          inert={hidden}
          aria-hidden={hidden || undefined}
          sx={hidden ? { visibility: 'hidden' } : undefined}
        >
          <ErrorBoundary>
            <Frame branch={shell.branch} location={shell.location} />
          </ErrorBoundary>
        </Box>
      )}
      {hidden ? (
        // a page of its own per entry, so that each opens at its top
        <Box
          key={key}
          data-page-layer=""
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: 1,
            overflowY: 'auto',
            bgcolor: 'background.default',
          }}
        >
          <Outlet />
        </Box>
      ) : (
        <Outlet />
      )}
      {sheetWanted && (
        <Suspense fallback={null}>
          <ProduitDetailSheetHost />
        </Suspense>
      )}
    </StableNavigateProvider>
  );
}
