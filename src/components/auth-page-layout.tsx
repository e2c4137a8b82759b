import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface AuthPageLayoutProps {
  children: ReactNode;
  /** Inner spacing in pixels. */
  padding: number;
}

/** The frosted card of the login and password-reset forms: what lies behind it shows through, blurred. */
export function AuthPageLayout({ children, padding }: AuthPageLayoutProps) {
  return (
    <Box
      sx={{
        borderRadius: '16px',
        overflow: 'hidden',
        backdropFilter: 'blur(20px)',
        WebkitBackdropFilter: 'blur(20px)',
        backgroundColor: 'rgba(255, 255, 255, 0.702)',
        border: '1.5px solid rgba(255, 255, 255, 0.157)',
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.08), 0 2px 4px rgba(0, 0, 0, 0.05)',
        p: `${padding}px`,
      }}
    >
      {children}
    </Box>
  );
}
