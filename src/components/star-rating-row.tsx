import Box from '@mui/material/Box';
import { SvgIcon } from './svg-icon';

export interface StarRatingRowProps {
  /** 0 to 5; values outside are drawn clamped. */
  value: number;
  count: number;
  compact?: boolean;
}

/** A rating as five stars, the value with one decimal and, unless compact, the number of reviews. */
export function StarRatingRow({ value, count, compact = false }: StarRatingRowProps) {
  const safe = Number.isFinite(value) ? Math.min(5, Math.max(0, value)) : 0;
  const full = Math.floor(safe);
  const size = compact ? 10 : 14;
  const stars = Array.from({ length: 5 }, (_, i) => i < full);
  return (
    <Box
      sx={{ display: 'inline-flex', alignItems: 'center' }}
      role="img"
      aria-label={`Note ${safe.toFixed(1)} sur 5${compact ? '' : `, ${count} avis`}`}
    >
      {stars.map((filled, i) => (
        <Box
          key={i}
          component="span"
          sx={{ display: 'inline-flex', mr: '1px' }}
          data-star={filled ? 'full' : 'empty'}
        >
          <SvgIcon
            asset={filled ? 'assets/icons/ic_star.svg' : 'assets/icons/ic_star_empty.svg'}
            size={size}
            color={filled ? '#F97316' : '#EEEEEE'}
          />
        </Box>
      ))}
      <Box
        component="span"
        aria-hidden
        sx={{ ml: compact ? '3px' : '6px', fontSize: compact ? 10 : 14, fontWeight: 600, color: '#1A1A1A' }}
      >
        {safe.toFixed(1)}
      </Box>
      {!compact && (
        <Box component="span" aria-hidden sx={{ ml: '4px', fontSize: 12, color: '#6B7280' }}>
          {`(${count} avis)`}
        </Box>
      )}
    </Box>
  );
}
