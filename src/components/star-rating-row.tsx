import fullStarSvg from '../assets/icons/ic_star.svg?raw';
import emptyStarSvg from '../assets/icons/ic_star_empty.svg?raw';
import { addStaticSheet } from './static-sheet';
import { KavuroColors as C } from '../theme/colors';

addStaticSheet(
  'star-rating-row',
  `.kv-stars{display:inline-flex;align-items:center}
.kv-star{display:inline-block;flex-shrink:0;margin-right:1px}
.kv-stars-value{font-weight:600;color:${C.dark}}
.kv-stars-count{margin-left:4px;font-size:12px;color:${C.grey}}`,
);

const FULL = 'assets/icons/ic_star.svg';
const EMPTY = 'assets/icons/ic_star_empty.svg';

/** The star drawings in their colour, as pictures: a card shows five, and a mask per star costs paint time. */
function painted(svg: string, color: string): string {
  // eslint-disable-next-line no-restricted-syntax -- the fill the drawings are saved with, replaced here
  return `url("data:image/svg+xml,${encodeURIComponent(svg.replaceAll('#0F172A', color))}") center / contain no-repeat`;
}
const FULL_STAR = painted(fullStarSvg, C.orange);
const EMPTY_STAR = painted(emptyStarSvg, C.paleGrey);

/** Each star's look, made once per size rather than for every star of every card. */
const starStyles = new Map<string, object>();
function starStyle(filled: boolean, size: number): object {
  const key = `${filled ? 1 : 0}:${size}`;
  let style = starStyles.get(key);
  if (!style) {
    style = { width: size, height: size, background: filled ? FULL_STAR : EMPTY_STAR };
    starStyles.set(key, style);
  }
  return style;
}

const VALUE = { marginLeft: 6, fontSize: 14 } as const;
const COMPACT_VALUE = { marginLeft: 3, fontSize: 10 } as const;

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
    <div
      className="kv-stars"
      role="img"
      aria-label={`Note ${safe.toFixed(1)} sur 5${compact ? '' : `, ${count} avis`}`}
    >
      {stars.map((filled, i) => (
        <span
          key={i}
          aria-hidden
          className="kv-star"
          data-star={filled ? 'full' : 'empty'}
          data-asset={filled ? FULL : EMPTY}
          style={starStyle(filled, size)}
        />
      ))}
      <span aria-hidden className="kv-stars-value" style={compact ? COMPACT_VALUE : VALUE}>
        {safe.toFixed(1)}
      </span>
      {!compact && <span aria-hidden className="kv-stars-count">{`(${count} avis)`}</span>}
    </div>
  );
}
