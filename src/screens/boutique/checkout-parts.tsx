// Pieces shared by the checkout's steps.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { KavuroColors as C } from '@/theme/colors';

/**
 * Sticky positioning keeps the bar in view while a long step scrolls. The automatic top margin
 * pushes it to the bottom of a short one, which takes effect only when the parent is a flex column
 * with height to spare.
 */
export function CheckoutBottomBar({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'sticky',
        bottom: 0,
        mt: 'auto',
        bgcolor: C.white,
        boxShadow: '0 -2px 10px rgba(0,0,0,0.08)',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The label is the accessible name, needed because an icon child has no text to announce. The
 * touch area is 10 + 28 + 10 = 48, so two of these less than 20 px apart would overlap.
 */
export function QuantityButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{
        width: 28,
        height: 28,
        borderRadius: '50%',
        bgcolor: C.buttonOrange,
        color: C.white,
        '& svg': { fontSize: 18 },
        // a 48 px touch area around the 28 px disc
        position: 'relative',
        '&::after': { content: '""', position: 'absolute', inset: -10 },
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * The title is also the accessible name, which exposes the section as a named region.
 */
export function RecapSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ bgcolor: C.white, borderRadius: '12px', p: 2 }}>
      <Typography sx={{ fontSize: 12, color: C.grey, mb: 1 }}>{title}</Typography>
      {children}
    </Box>
  );
}

/**
 * Label and value share one style object, so strong changes both together.
 */
export function RecapRow({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  const sx = strong ? { fontWeight: 700, fontSize: 18, color: C.buttonOrange } : { fontSize: 14 };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <Typography sx={sx}>{label}</Typography>
      <Typography sx={sx}>{value}</Typography>
    </Box>
  );
}
