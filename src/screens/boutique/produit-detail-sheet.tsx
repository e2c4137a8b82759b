// The product sheet over the current page. Any handler can open it; the host, drawn once under the
// router from the first opening on, shows it.
import { lazy, Suspense, useEffect, useRef, useSyncExternalStore } from 'react';
import { useLocation } from 'react-router';
import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { closeProduitDetailSheet, currentProduitSheet, subscribeProduitSheet } from './produit-sheet-store';
import { KavuroColors as C } from '@/theme/colors';

export { closeProduitDetailSheet, showProduitDetailSheet } from './produit-sheet-store';

const ProduitDetailView = lazy(async () => ({
  default: (await import('./produit-detail-view')).ProduitDetailView,
}));

/** Mounted once under the router. A change of page closes the sheet. */
export function ProduitDetailSheetHost() {
  const request = useSyncExternalStore(subscribeProduitSheet, currentProduitSheet, currentProduitSheet);
  const { key } = useLocation();
  const firstKey = useRef(key);
  useEffect(() => {
    if (firstKey.current !== key) {
      firstKey.current = key;
      closeProduitDetailSheet();
    }
  }, [key]);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={request !== null}
      onClose={closeProduitDetailSheet}
      // dragged down to close; it never opens by a swipe
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        paper: {
          'aria-label': request?.produit.nom ?? 'Produit',
          role: 'dialog',
          sx: {
            height: '88dvh',
            maxHeight: '95dvh',
            minHeight: '50dvh',
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            overflow: 'hidden',
            boxShadow: '0 -4px 20px rgba(0, 0, 0, 0.12)',
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '12px', pb: 1, flexShrink: 0 }}>
        <Box sx={{ width: 48, height: 5, borderRadius: 3, bgcolor: C.lightGrey }} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {request && (
          <Suspense fallback={null}>
            <ProduitDetailView
              key={request.id}
              produit={request.produit}
              prestataire={request.vendeur}
              onClose={closeProduitDetailSheet}
            />
          </Suspense>
        )}
      </Box>
    </SwipeableDrawer>
  );
}
