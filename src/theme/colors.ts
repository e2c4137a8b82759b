// The colours of the app. Screens and components name a colour here rather than writing it: a hex
// literal there fails lint.
export const KavuroColors = {
  /** What a state or an outcome says: refused, failed, urgent; and the pale grounds behind it. */
  danger: '#DC2626',
  dangerHover: '#B91C1C',
  dangerFill: '#FEE2E2',
  successFill: '#DCFCE7',
  /** Available, and the green figures of the dashboards. */
  emerald: '#10B981',
  blue: '#2563EB',

  /** Surfaces and their edges. */
  cardBorder: '#E5E7EB',
  greyFill: '#F3F4F6',
  paleGrey: '#EEEEEE',
  silver: '#E0E0E0',
  midGrey: '#9E9E9E',
  /** Faint texts and icons: empty lists, search and placeholder icons. */
  hint: '#9CA3AF',
  mist: '#F5F6F8',
  deepMist: '#ECEEF2',
  paleMist: '#EEF0F3',
  coolWhite: '#F6F7F9',
  offWhite: '#F9F9F9',
  fog: '#EBEBEB',
  black: '#000000',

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

  /** Shades by hue, on the usual 50-900 scale, for the few places that need one of them. */
  slate50: '#F8FAFC',
  slate300: '#CBD5E1',
  slate500: '#64748B',
  slate700: '#334155',
  slate800: '#1E293B',
  gray700: '#374151',
  gray800: '#1F2937',
  red50: '#FEF2F2',
  red300: '#FCA5A5',
  red800: '#991B1B',
  red900: '#7F1D1D',
  orange50: '#FFF7ED',
  orange200: '#FED7AA',
  orange800: '#9A3412',
  orange900: '#7C2D12',
  amber50: '#FFFBEB',
  amber100: '#FEF3C7',
  amber300: '#FCD34D',
  amber600: '#D97706',
  amber700: '#B45309',
  amber800: '#92400E',
  amber900: '#78350F',
  green300: '#86EFAC',
  green400: '#4ADE80',
  green700: '#15803D',
  green900: '#14532D',
  emerald300: '#6EE7B7',
  emerald600: '#059669',
  emerald800: '#065F46',
  blue50: '#EFF6FF',
  blue100: '#DBEAFE',
  blue500: '#3B82F6',
  blue900: '#1E3A8A',
  violet500: '#8B5CF6',
  violet600: '#7C3AED',
  teal600: '#0D9488',
  pink500: '#EC4899',

  /** The Material shades some admin and message screens use for their statuses. */
  materialRed600: '#E53935',
  materialRed800: '#C62828',
  materialGreen500: '#4CAF50',
  materialGreen600: '#43A047',
  materialGreen800: '#2E7D32',
  materialBlue500: '#2196F3',
  materialBlue800: '#1565C0',
  materialAmber700: '#FFA000',
  materialAmber800: '#FF8F00',
  snackbarNeutral: '#323232',

  /** One-off tints. */
  lightOrange: '#FF9E44',
  peach: '#FFF4ED',
  pressedOrange: '#E66E00',
  pressedGradientEnd: '#C7163E',
  blush: '#FDECEC',
  blushBorder: '#F5A3A3',
  mintFill: '#ECFDF3',
  gold: '#FFD700',
  whatsapp: '#25D366',
  whatsappDark: '#128C7E',
} as const;

/** `#RRGGBB` with an alpha of 0-255, as a CSS colour. */
export function withAlpha(hex: string, alpha255: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const r = (n >> 16) & 0xff;
  const g = (n >> 8) & 0xff;
  const b = n & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((alpha255 / 255) * 1000) / 1000})`;
}
