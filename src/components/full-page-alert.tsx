// A whole-page alert: its content centred in a column, for start-up, routing and loading failures.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

export function FullPageAlert({
  gap = 2,
  fontFamily,
  children,
}: {
  gap?: number;
  /** For pages shown outside the app's theme. */
  fontFamily?: string;
  children: ReactNode;
}) {
  return (
    <Box
      role="alert"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap,
        p: 3,
        textAlign: 'center',
        ...(fontFamily === undefined ? {} : { fontFamily }),
      }}
    >
      {children}
    </Box>
  );
}
