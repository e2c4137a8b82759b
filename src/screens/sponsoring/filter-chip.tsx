// The choice chip of the staff's sponsoring pages: white semi-bold on the accent when selected.
import Chip from '@mui/material/Chip';
import { KavuroColors as C } from '@/theme/colors';

export function FilterChip({
  label,
  selected,
  onClick,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
}) {
  return (
    <Chip
      label={label}
      clickable
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        flexShrink: 0,
        minHeight: 40,
        borderRadius: 5,
        fontWeight: selected ? 600 : 400,
        color: selected ? C.white : C.text,
        backgroundColor: selected ? C.orange : C.white,
        border: `1px solid ${selected ? C.orange : C.border}`,
        '&:hover': { backgroundColor: selected ? C.deepOrange : C.softFill },
      }}
    />
  );
}
