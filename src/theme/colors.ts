// The brand and neutral colours of the theme.
export const KavuroColors = {
  orange: '#F97316',
  deepOrange: '#EA580C',
  paleOrange: '#FFEDD5',
  indigo: '#6366F1',
  red: '#EF4444',
  text: '#0F172A',
  textSecondary: '#475569',
  muted: '#94A3B8',
  border: '#E2E8F0',
  softFill: '#F1F5F9',
  sheet: '#FAFAFA',
  background: '#F5F5F5',
  white: '#FFFFFF',
  /** The kit's buttons and the screens' accents use a warmer orange than the theme. */
  buttonOrange: '#FF7A00',
  paleButtonOrange: '#FFF3E6',
  buttonDanger: '#DC2626',
  gradientEnd: '#E11D48',
  /** Secondary texts, empty stars and dark titles of the screens. */
  grey: '#6B7280',
  lightGrey: '#D1D5DB',
  dark: '#1A1A1A',
  /** Stars and confirmations. */
  amber: '#F59E0B',
  green: '#16A34A',
  /** Orange dark enough for small text on white or pale grounds (5.2:1), where no orange is prescribed. */
  readableOrange: '#C2410C',
} as const;

/** `#RRGGBB` with an alpha of 0-255, as a CSS colour. */
export function withAlpha(hex: string, alpha255: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const r = (n >> 16) & 0xff;
  const g = (n >> 8) & 0xff;
  const b = n & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((alpha255 / 255) * 1000) / 1000})`;
}
