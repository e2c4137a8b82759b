/*
 * Shows photos as a horizontal strip that snaps from one to the next, with dots for the current
 * page, and opens a full-screen gallery on the tapped one. The strip's scroll events go to
 * usePager, whose page number drives the dots. A tap stores its index and the open flag in one
 * state object, from which PhotoPage gets its starting photo; closing clears only the flag.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { KavuroColors as C } from '../theme/colors';
import { NetworkImage } from './network-image';
import { PhotoPage } from './photo-page';
import { usePager } from './use-pager';

export interface PhotoCarouselProps {
  /**
   * May hold the same URL twice: the keys join index and URL, so duplicates stay distinct. An
   * empty list draws no slides and no dots.
   */
  photos: readonly string[];
}

/** A strip of photos in which the neighbours peek in at the edges; a tap opens the full-screen gallery. */
export function PhotoCarousel({ photos }: PhotoCarouselProps) {
  const strip = useRef<HTMLDivElement | null>(null);
  const { page, onScroll } = usePager(strip, photos.length);
  // the index outlives the close so the gallery does not jump while it fades out
  const [gallery, setGallery] = useState({ open: false, index: 0 });
  // A single photo gets neither badge nor dots; two photos get "1/2" and "2/2".
  const several = photos.length > 1;
  // Each slide takes 85% of the strip and the spacer at either end 7.5%, so 7.5 + 85 + 7.5 = 100
  // and a centred photo leaves 7.5% on both sides for its neighbours. The two widths must change
  // together, or the end photos may no longer reach the middle.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box
        ref={strip}
        onScroll={onScroll}
        sx={{
          display: 'flex',
          height: 200,
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          // room at both ends so that the first and the last photo can sit in the middle too
          '&::before, &::after': { content: '""', flex: '0 0 7.5%' },
        }}
      >
        {photos.map((url, i) => (
          <Box
            key={`${i}-${url}`}
            sx={{ flex: '0 0 85%', height: '100%', scrollSnapAlign: 'center', px: '4px' }}
          >
            <ButtonBase
              onClick={() => setGallery({ open: true, index: i })}
              aria-label={`Agrandir la photo ${i + 1}`}
              sx={{
                position: 'relative',
                width: '100%',
                height: '100%',
                borderRadius: '12px',
                overflow: 'hidden',
                boxShadow: '0 2px 8px rgba(15, 23, 42, 0.08)',
              }}
            >
              <NetworkImage src={url} fit="cover" brokenSize={32} />
              {several && (
                <Box
                  component="span"
                  sx={{
                    position: 'absolute',
                    top: 8,
                    right: 8,
                    px: 1,
                    py: '2px',
                    borderRadius: 999,
                    backgroundColor: 'rgba(0, 0, 0, 0.55)',
                    color: C.white,
                    fontSize: 11,
                    fontWeight: 600,
                  }}
                >
                  {`${i + 1}/${photos.length}`}
                </Box>
              )}
            </ButtonBase>
          </Box>
        ))}
      </Box>
      {several && (
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '3px', mt: '8px' }} aria-hidden>
          {photos.map((url, i) => (
            <Box
              key={`${i}-${url}`}
              data-active={i === page || undefined}
              sx={{
                height: 6,
                width: i === page ? 20 : 6,
                borderRadius: 999,
                backgroundColor: i === page ? C.orange : C.paleGrey,
                transition: 'width 200ms',
              }}
            />
          ))}
        </Box>
      )}
      <PhotoPage
        open={gallery.open}
        photos={photos}
        startIndex={gallery.index}
        onClose={() => setGallery((g) => ({ ...g, open: false }))}
      />
    </Box>
  );
}
