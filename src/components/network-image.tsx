/*
 * Shows an image from a URL, covered until it has loaded. The img element's load and error events
 * record the outcome together with the URL it belongs to, and each render compares that URL with
 * the current one to choose between spinner, picture and broken-image icon.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { KavuroColors as C } from '../theme/colors';

export interface NetworkImageProps {
  src: string;
  fit: 'cover' | 'contain';
  /** Size of the broken-image icon. */
  brokenSize: number;
  alt?: string;
  /** Behind the spinner and the broken-image icon. */
  placeholderColor?: string;
}

/** A remote image filling its box; a spinner while it loads, a broken-image icon when it fails. */
export function NetworkImage({
  src,
  fit,
  brokenSize,
  alt = '',
  placeholderColor = C.paleGrey,
}: NetworkImageProps) {
  // Keeping the URL beside the status saves an effect to reset it: when src goes from A to B, a
  // stored "loaded" for A no longer matches and reads as "loading".
  const [state, setState] = useState<{ src: string; status: 'loading' | 'loaded' | 'failed' }>({
    src,
    status: 'loading',
  });
  // a new URL starts over
  const status = state.src === src ? state.status : 'loading';
  // The img stays mounted under the spinner, since its own events end the loading state. After a
  // failure it is removed, so the same URL is not tried again while this component stays mounted
  // with it.
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {status !== 'loaded' && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: placeholderColor,
          }}
        >
          {status === 'loading' ? (
            <CircularProgress size={20} thickness={4} sx={{ color: C.midGrey }} aria-label="Chargement" />
          ) : (
            <BrokenImageOutlined
              sx={{ fontSize: brokenSize, color: C.midGrey }}
              aria-label="Image indisponible"
            />
          )}
        </Box>
      )}
      {status !== 'failed' && (
        <Box
          component="img"
          src={src}
          alt={alt}
          draggable={false}
          onLoad={() => setState({ src, status: 'loaded' })}
          onError={() => setState({ src, status: 'failed' })}
          sx={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
        />
      )}
    </Box>
  );
}
