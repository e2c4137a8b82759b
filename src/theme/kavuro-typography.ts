// The app's fifteen text styles, all Inter; sizes and letter spacing in CSS pixels.

export const INTER_FAMILY = "'Inter', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

export interface KavuroTextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  letterSpacing: string;
  lineHeight: number;
}

function style(
  fontSize: number,
  fontWeight: number,
  letterSpacing: number,
  lineHeight: number,
): KavuroTextStyle {
  return { fontFamily: INTER_FAMILY, fontSize, fontWeight, letterSpacing: `${letterSpacing}px`, lineHeight };
}

// Getters: each read returns a fresh object that callers may extend.
export const KavuroTypography = {
  get displayLarge() {
    return style(48, 800, -0.02, 1.1);
  },
  get displayMedium() {
    return style(39, 700, -0.01, 1.15);
  },
  get displaySmall() {
    return style(31, 700, -0.01, 1.2);
  },
  get headlineLarge() {
    return style(31, 700, -0.01, 1.25);
  },
  get headlineMedium() {
    return style(25, 600, 0, 1.3);
  },
  get headlineSmall() {
    return style(20, 600, 0, 1.35);
  },
  get titleLarge() {
    return style(20, 600, 0, 1.4);
  },
  get titleMedium() {
    return style(16, 600, 0.01, 1.5);
  },
  get titleSmall() {
    return style(14, 500, 0.01, 1.5);
  },
  get bodyLarge() {
    return style(16, 400, 0.01, 1.6);
  },
  get bodyMedium() {
    return style(14, 400, 0.01, 1.6);
  },
  get bodySmall() {
    return style(12, 400, 0.02, 1.5);
  },
  get labelLarge() {
    return style(14, 600, 0.02, 1.4);
  },
  get labelMedium() {
    return style(12, 600, 0.02, 1.4);
  },
  get labelSmall() {
    // CSS has no ideographic text baseline to set; Latin text is laid out the same without it
    return style(11, 600, 0.03, 1.3);
  },
};

export type KavuroTypographyStyle = keyof typeof KavuroTypography;
