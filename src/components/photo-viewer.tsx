/*
 * Lays the photos side by side in a horizontally scrolling strip that snaps page by page. The
 * strip's ref and the photo count go to the pager hook, and the page index it returns drives both
 * the highlighted dot and the pill text. Dots and pill are positioned against the outer box, not
 * the strip, so they stay put while the photos scroll under them.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import { NetworkImage } from './network-image';
import { usePager } from './use-pager';
import { KavuroColors as C } from '../theme/colors';

export interface PhotoViewerProps {
  photos: readonly string[];
}

/** The header gallery: whole-width pages filling the parent, with dots and a position pill. */
export function PhotoViewer({ photos }: PhotoViewerProps) {
  // Null until the strip is mounted, which is why the hook receives the ref object and not an
  // element.
  const strip = useRef<HTMLDivElement | null>(null);
  // The index is zero-based: it is compared with the map index for the dots and shown plus one, so
  // page 2 of 5 photos reads "3/5".
  const { page, onScroll } = usePager(strip, photos.length);
  // One photo needs no position marks, and an empty list must not show "1/0".
  const several = photos.length > 1;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <Box
        ref={strip}
        onScroll={onScroll}
        sx={{
          display: 'flex',
          width: '100%',
          height: '100%',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {photos.map((url, i) => (
          <Box key={`${i}-${url}`} sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}>
            <NetworkImage src={url} fit="cover" brokenSize={40} />
          </Box>
        ))}
      </Box>
      {several && (
        <>
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              bottom: 12,
              left: 0,
              right: 0,
              display: 'flex',
              justifyContent: 'center',
              gap: '3px',
            }}
          >
            {photos.map((url, i) => (
              <Box
                key={`${i}-${url}`}
                data-active={i === page || undefined}
                sx={{
                  width: 8,
                  height: 8,
                  borderRadius: '50%',
                  backgroundColor: i === page ? C.white : 'rgba(255, 255, 255, 0.392)',
                }}
              />
            ))}
          </Box>
          <Box
            component="span"
            sx={{
              position: 'absolute',
              top: 90,
              right: 12,
              px: 1,
              py: '2px',
              borderRadius: 999,
              backgroundColor: 'rgba(0, 0, 0, 0.55)',
              color: C.white,
              fontSize: 12,
              fontWeight: 600,
            }}
          >
            {`${page + 1}/${photos.length}`}
          </Box>
        </>
      )}
    </Box>
  );
}
