import Box from '@mui/material/Box';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { SvgIcon } from './svg-icon';
import { KavuroColors as C } from '../theme/colors';

export interface VerifiedBadgeProps {
  /** The partner body's pill; otherwise the simple orange mark. */
  detailed?: boolean;
  /** Replaces the default text when given; an empty text stays empty. */
  label?: string | null;
  /** Icon size of the simple mark. */
  size?: number;
}

export const PARTNER_BADGE_TEXT = "Vérifié par l'GNPA";
export const SIMPLE_BADGE_TEXT = 'Vérifié';

/** The mark of a verified provider; callers show it only when `estVerifie` is true. */
export function VerifiedBadge({ detailed = false, label, size = 16 }: VerifiedBadgeProps) {
  if (detailed) {
    return (
      <Box
        component="span"
        data-testid="verified-badge-partner"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '4px',
          px: '8px',
          py: '3px',
          borderRadius: 999,
          bgcolor: C.emerald800,
          flexShrink: 0,
        }}
      >
        <VerifiedUserIcon aria-hidden sx={{ fontSize: 13, color: C.emerald300 }} />
        <Box component="span" sx={{ color: C.white, fontSize: 10.5, fontWeight: 700, whiteSpace: 'nowrap' }}>
          {label ?? PARTNER_BADGE_TEXT}
        </Box>
      </Box>
    );
  }
  return (
    <Box
      component="span"
      data-testid="verified-badge"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', flexShrink: 0 }}
    >
      <SvgIcon asset="assets/icons/ic_verified.svg" size={size} color={C.buttonOrange} />
      <Box
        component="span"
        sx={{ color: C.buttonOrange, fontSize: 12, fontWeight: 500, whiteSpace: 'nowrap' }}
      >
        {label ?? SIMPLE_BADGE_TEXT}
      </Box>
    </Box>
  );
}
