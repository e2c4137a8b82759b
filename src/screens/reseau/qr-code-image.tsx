/*
 * Draws a text as a QR code picture inside a square of fixed size. An effect loads the `qrcode`
 * library on demand, makes a data URL and stores the outcome beside the text it was made from;
 * rendering then picks the spinner, the picture or a short notice.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { KavuroColors as C } from '@/theme/colors';

export interface QrCodeImageProps {
  /** The text the code encodes. */
  data: string;
  size: number;
  label: string;
}

/** Drawn on the device: the link never leaves it to be turned into a picture. */
export function QrCodeImage({ data, size, label }: QrCodeImageProps) {
  const [state, setState] = useState<{ data: string; url: string | null; failed: boolean } | null>(null);
  useEffect(() => {
    let alive = true;
    import('qrcode')
      .then((qr) => qr.toDataURL(data, { width: size * 2, margin: 1 }))
      .then((url) => alive && setState({ data, url, failed: false }))
      .catch((e: unknown) => {
        console.debug('[Kavuro] QR code not drawn', e);
        if (alive) setState({ data, url: null, failed: true });
      });
    // Drops a drawing that ends after an unmount or a change of input, so a slow old one can't
    // overwrite a newer one.
    return () => {
      alive = false;
    };
  }, [data, size]);
  // A result made from an earlier text counts as pending, so the spinner shows instead of the
  // wrong code.
  const current = state?.data === data ? state : null;
  return (
    <Box sx={{ width: size, height: size, display: 'grid', placeItems: 'center' }}>
      {current === null ? (
        <CircularProgress size={24} sx={{ color: C.orange }} />
      ) : current.url ? (
        <Box component="img" src={current.url} alt={label} sx={{ width: size, height: size }} />
      ) : (
        <Typography sx={{ color: C.grey, fontSize: 13, textAlign: 'center' }}>
          QR code indisponible
        </Typography>
      )}
    </Box>
  );
}
