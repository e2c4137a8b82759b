// The directory's chip rows: category, country and city.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { KavuroColors as C } from '@/theme/colors';

export interface FilterChipProps {
  /**
   * May hold an icon or other markup, which is why the accessible name is passed separately.
   */
  label: ReactNode;
  /** The accessible name when the label is not plain text. */
  name: string;
  selected: boolean;
  /**
   * Receives no value: the chip keeps no state, so the caller decides what a click on a selected
   * chip does.
   */
  onToggle: () => void;
}

/**
 * flexShrink 0 and nowrap keep a chip at its full width, so a long row scrolls instead of
 * squeezing its labels.
 */
export function FilterChip({ label, name, selected, onToggle }: FilterChipProps) {
  return (
    <ButtonBase
      aria-pressed={selected}
      aria-label={name}
      onClick={onToggle}
      sx={{
        flexShrink: 0,
        height: 32,
        px: '12px',
        borderRadius: '8px',
        bgcolor: selected ? C.paleButtonOrange : C.greyFill,
        color: selected ? C.buttonOrange : C.grey,
        fontSize: 13,
        whiteSpace: 'nowrap',
        gap: '4px',
      }}
    >
      {label}
    </ButtonBase>
  );
}

export function FilterRow({
  title,
  first,
  children,
}: {
  title: string;
  /**
   * Drops the 16px gap above the topmost row.
   */
  first?: boolean;
  children: ReactNode;
}) {
  // The title is used twice, as the visible heading and as the name of the group. The row scrolls
  // sideways with its scrollbar hidden, and its height of 40 leaves room around the 32px chips.
  return (
    <Box sx={{ mt: first ? 0 : '16px' }}>
      <Typography component="h2" sx={{ fontSize: 12, fontWeight: 600, color: C.grey }}>
        {title}
      </Typography>
      <Box
        role="group"
        aria-label={title}
        sx={{
          mt: '8px',
          height: 40,
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          overflowX: 'auto',
          scrollbarWidth: 'none',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
