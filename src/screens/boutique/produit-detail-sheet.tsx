// The product sheet over the current page. Any handler can open it; the host, drawn once under the
// router, shows it, and loads the view's code on the first opening only.
import { lazy, Suspense, useEffect, useRef, useSyncExternalStore } from 'react';
import { useLocation } from 'react-router';
import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { Prestataire } from '../../models/catalogue/prestataire';
import type { Produit } from '../../models/boutique/produit';

const ProduitDetailView = lazy(async () => ({
  default: (await import('./produit-detail-view')).ProduitDetailView,
}));

interface SheetRequest {
  id: number;
  produit: Produit;
  vendeur: Prestataire | null;
}

let current: SheetRequest | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of listeners) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => current;

/** Opens a product's detail sheet, with its seller's profile when the caller knows it. */
export function showProduitDetailSheet(produit: Produit, vendeur?: Prestataire | null): void {
  current = { id: nextId++, produit, vendeur: vendeur ?? null };
  emit();
}

export function closeProduitDetailSheet(): void {
  if (current === null) return;
  current = null;
  emit();
}

/** Mounted once under the router. A change of page closes the sheet. */
export function ProduitDetailSheetHost() {
  const request = useSyncExternalStore(subscribe, snapshot, snapshot);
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
        <Box sx={{ width: 48, height: 5, borderRadius: 3, bgcolor: '#D1D5DB' }} />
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
