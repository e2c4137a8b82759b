import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface AdminLayoutProps {
  title: string;
  children: ReactNode;
}

/** The frame of the admin pages: for now only the page title above the body. */
export function AdminLayout({ title, children }: AdminLayoutProps) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}>
      <Typography variant="h5" component="h1" sx={{ p: 2, fontWeight: 700 }}>
        {title}
      </Typography>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', px: 2, pb: 2, minHeight: 0 }}>
        {children}
      </Box>
    </Box>
  );
}
