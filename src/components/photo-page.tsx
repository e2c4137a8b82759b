/*
 * Shows photos full screen in a snapping strip, each zoomable by itself. Pointer events update a
 * map of fingers and a gesture baseline, both held in refs because they change without a redraw;
 * only the resulting transform is state. Moves are measured against the baseline, which is taken
 * again when a finger lands, or lifts while another stays. A release without movement closes the
 * gallery.
 */
import { useCallback, useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import { KavuroColors as C } from '../theme/colors';

export interface PhotoPageProps {
  open: boolean;
  photos: readonly string[];
  startIndex: number;
  onClose: () => void;
}

/** The full-screen gallery on black; pinch to zoom, drag to pan, tap to close. */
export function PhotoPage({ open, photos, startIndex, onClose }: PhotoPageProps) {
  // The dialog mounts its content a render after opening, so the strip is placed when it attaches.
  const strip = useCallback(
    (el: HTMLDivElement | null) => {
      // For startIndex 2 and a strip 300px wide this gives 600. React calls a ref again when its
      // identity changes, so without useCallback each render would throw the reader back to the
      // starting photo.
      if (el) el.scrollLeft = startIndex * el.clientWidth;
    },
    [startIndex],
  );
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullScreen
      slotProps={{ paper: { 'aria-label': 'Photos', sx: { backgroundColor: C.black, borderRadius: 0 } } }}
    >
      <Box
        ref={strip}
        sx={{
          display: 'flex',
          width: '100%',
          height: '100%',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {photos.map((url, i) => (
          <Box key={`${i}-${url}`} sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}>
            <ZoomableImage src={url} onTap={onClose} />
          </Box>
        ))}
      </Box>
    </Dialog>
  );
}

/**
 * Applied as a translate before the scale, so x and y are screen pixels that the zoom does not
 * multiply.
 */
interface Transform {
  scale: number;
  x: number;
  y: number;
}

const IDENTITY: Transform = { scale: 1, x: 0, y: 0 };
/**
 * A finger may drift up to 8px and still count as a tap.
 */
const TAP_SLOP_PX = 8;

function ZoomableImage({ src, onTap }: { src: string; onTap: () => void }) {
  const [t, setT] = useState<Transform>(IDENTITY);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{
    start: Transform;
    /**
     * Spacing of the two fingers at the baseline, 0 when only one is down.
     */
    distance: number;
    origin: { x: number; y: number };
    moved: boolean;
  } | null>(null);

  // Takes the baseline from the fingers now down. It keeps the moved flag, so a pinch reduced to
  // one finger does not end as a tap.
  const begin = () => {
    const pts = [...pointers.current.values()];
    const [a, b] = pts;
    if (!a) return;
    const distance = b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    const origin = b ? { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } : a;
    gesture.current = { start: t, distance, origin, moved: gesture.current?.moved ?? false };
  };

  const onPointerDown = (e: PointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Dropping the old gesture clears its moved flag before begin would copy it.
    if (pointers.current.size === 1) gesture.current = null;
    begin();
  };

  const onPointerMove = (e: PointerEvent) => {
    // A mouse also sends moves with no button pressed; its pointer is not in the map then.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (!g) return;
    const [a, b] = [...pointers.current.values()];
    if (!a) return;
    if (b && g.distance > 0) {
      // From scale 1 with the fingers 100px apart, a spread of 250px gives 2.5, and one of 600px
      // is cut to 5. The distance test above keeps this from dividing by zero.
      const scale = Math.min(5, Math.max(1, (g.start.scale * Math.hypot(a.x - b.x, a.y - b.y)) / g.distance));
      g.moved = true;
      setT({ ...g.start, scale });
    } else if (Math.hypot(a.x - g.origin.x, a.y - g.origin.y) > TAP_SLOP_PX) {
      g.moved = true;
      // a single finger pans only a zoomed image; otherwise the strip scrolls
      if (g.start.scale > 1)
        setT({ ...g.start, x: g.start.x + a.x - g.origin.x, y: g.start.y + a.y - g.origin.y });
    }
  };

  const onPointerUp = (e: PointerEvent) => {
    // Must be read before the delete below, while the last finger still counts.
    const wasTap = pointers.current.size === 1 && !gesture.current?.moved;
    pointers.current.delete(e.pointerId);
    if (pointers.current.size > 0) {
      // The remaining finger gets a new baseline from the current transform, so the picture does
      // not jump.
      begin();
      return;
    }
    gesture.current = null;
    if (wasTap) onTap();
    else if (t.scale <= 1) setT(IDENTITY);
  };

  return (
    <Box
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={(e) => {
        // The browser cancels the pointer when it takes over a sideways swipe to scroll the strip,
        // so that swipe does not reach onTap.
        pointers.current.delete(e.pointerId);
        gesture.current = null;
      }}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        touchAction: t.scale > 1 ? 'none' : 'pan-x',
      }}
    >
      <Box
        component="img"
        src={src}
        alt=""
        draggable={false}
        sx={{
          maxWidth: '100%',
          maxHeight: '100%',
          objectFit: 'contain',
          transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})`,
          userSelect: 'none',
        }}
      />
    </Box>
  );
}
