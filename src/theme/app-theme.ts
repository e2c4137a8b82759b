// The one light theme of the app: colours, the fifteen text styles and the look of the common controls.
// Inter is bundled (latin subsets only) so that no font is downloaded at run time.
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/latin-800.css';
import { createTheme, type CSSProperties, type Theme } from '@mui/material/styles';
import { KavuroColors as C, withAlpha } from './colors';
import { INTER_FAMILY, KavuroTypography as T, type KavuroTypographyStyle } from './kavuro-typography';

/**
 * One CSS style for each name of `KavuroTypographyStyle`. Both interfaces below extend it, so a
 * name added to that union reaches the theme's types by itself.
 */
type StyleVariants = Record<KavuroTypographyStyle, CSSProperties>;

/**
 * Merges the app's style names into the toolkit's own types, so that `theme.typography.titleLarge`
 * type-checks; nothing here runs. The options side is partial because a theme may be described
 * with some styles only, while the finished theme promises them all, a promise `buildAppTheme`
 * keeps by filling in every key of `STYLE_COLORS`.
 */
declare module '@mui/material/styles' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends StyleVariants {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<StyleVariants> {}
}

/**
 * Typing the theme is not enough for `<Typography variant="titleLarge">`: the prop has its own
 * list of accepted names, extended here. The names are written out by hand, so a new style needs a
 * line here and one in `variantMapping`. The compiler demands its entry in `STYLE_COLORS`, but a
 * gap here shows only where the variant is used, and an unmapped variant is rendered as a
 * `<span>`.
 */
declare module '@mui/material/Typography' {
  // `true` adds a name; the built-in ones such as `h6` and `body1` stay accepted, since none is
  // set to `false`.
  interface TypographyPropsVariantOverrides {
    /**
     * The display styles also serve as `h1` to `h3`, but all of them render an `<h1>` element
     * unless the caller passes `component`.
     */
    displayLarge: true;
    displayMedium: true;
    displaySmall: true;
    /**
     * `headlineMedium` and `headlineSmall` double as `h4` and `h5`; `headlineLarge` has no
     * built-in twin and is reached by this name only.
     */
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    /**
     * The twins of the title styles are `h6`, `subtitle1` and `subtitle2`.
     */
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    /**
     * `body1` is `bodyMedium`, not `bodyLarge`, so a `<Typography>` without a variant gets the
     * medium style. `bodySmall` stands behind both `body2` and `caption`.
     */
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    /**
     * Rendered as `<span>`, so labels stay inline where the body styles make paragraphs.
     */
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
  }
}

/** The colour each style takes in the theme (the styles themselves carry none). */
const STYLE_COLORS: Record<KavuroTypographyStyle, string> = {
  displayLarge: C.text,
  displayMedium: C.text,
  displaySmall: C.text,
  headlineLarge: C.text,
  headlineMedium: C.text,
  headlineSmall: C.text,
  titleLarge: C.text,
  titleMedium: C.text,
  titleSmall: C.textSecondary,
  bodyLarge: C.textSecondary,
  bodyMedium: C.textSecondary,
  bodySmall: C.muted,
  labelLarge: C.text,
  labelMedium: C.textSecondary,
  labelSmall: C.muted,
};

/**
 * Joins a style to its text colour. The named variants and the built-in aliases both go through
 * here, so `h6` and `titleLarge` cannot drift apart. Controls that spread `T` directly, such as
 * buttons and chips, skip this step because their colour depends on variant or state.
 */
function themed(name: KavuroTypographyStyle): CSSProperties {
  // The colour comes last so that it would win over one in the style. For `bodySmall` the result
  // is its font settings plus `C.muted`, `#94A3B8`.
  return { ...T[name], color: STYLE_COLORS[name] };
}

/**
 * Writes a numeric size as a CSS length, 11 becoming `11px`. The bottom navigation uses it to hold
 * the selected label at its normal size, which the toolkit would otherwise enlarge.
 */
function px(style: { fontSize: number }): string {
  return `${style.fontSize}px`;
}

/**
 * Returns a new theme on each call, with nothing cached, so a caller that renders often should
 * keep the result.
 */
export function buildAppTheme(): Theme {
  // The union of names does not exist at run time, so the keys of `STYLE_COLORS` stand in for it.
  // The cast holds because its `Record` type refuses both a missing and an unknown name.
  const names = Object.keys(STYLE_COLORS) as KavuroTypographyStyle[];
  const variants = Object.fromEntries(names.map((n) => [n, themed(n)])) as StyleVariants;
  // Within the outlined input, the order of the border rules matters: error follows focus with
  // equal weight, so red beats orange, and the combined rule then restores the 2px focus width.
  // The filled primary chip uses an alpha of 16 out of 255, which `withAlpha` turns into
  // `rgba(249, 115, 22, 0.063)`.
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: { main: C.orange, dark: C.deepOrange, light: C.paleOrange, contrastText: C.white },
        secondary: { main: C.indigo, contrastText: C.white },
        error: { main: C.red, contrastText: C.white },
        background: { default: C.background, paper: C.white },
        text: { primary: C.text, secondary: C.textSecondary, disabled: C.muted },
        divider: C.border,
      },
      shape: { borderRadius: 12 },
      typography: {
        fontFamily: INTER_FAMILY,
        ...variants,
        h1: themed('displayLarge'),
        h2: themed('displayMedium'),
        h3: themed('displaySmall'),
        h4: themed('headlineMedium'),
        h5: themed('headlineSmall'),
        h6: themed('titleLarge'),
        subtitle1: themed('titleMedium'),
        subtitle2: themed('titleSmall'),
        body1: themed('bodyMedium'),
        body2: themed('bodySmall'),
        caption: themed('bodySmall'),
        overline: themed('labelSmall'),
        button: { ...T.labelLarge, textTransform: 'none' },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: { backgroundColor: C.background },
            // form controls take the browser's own font unless told to inherit
            'button, input, select, textarea, optgroup': { fontFamily: 'inherit' },
          },
        },
        MuiTypography: {
          defaultProps: {
            variantMapping: {
              displayLarge: 'h1',
              displayMedium: 'h1',
              displaySmall: 'h1',
              headlineLarge: 'h2',
              headlineMedium: 'h2',
              headlineSmall: 'h2',
              titleLarge: 'h3',
              titleMedium: 'h3',
              titleSmall: 'h3',
              bodyLarge: 'p',
              bodyMedium: 'p',
              bodySmall: 'p',
              labelLarge: 'span',
              labelMedium: 'span',
              labelSmall: 'span',
            },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'transparent', position: 'static' },
          styleOverrides: {
            root: { backgroundColor: 'transparent', color: C.text, boxShadow: 'none' },
          },
        },
        MuiToolbar: {
          styleOverrides: {
            // the title is centred between the leading button and the actions
            root: {
              '& > .MuiTypography-root': {
                ...T.headlineSmall,
                fontWeight: 700,
                color: C.text,
                flex: 1,
                textAlign: 'center',
              },
            },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: { root: { backgroundColor: C.white, borderRadius: 16, boxShadow: 'none' } },
        },
        MuiPaper: { styleOverrides: { rounded: { borderRadius: 16 } } },
        MuiDialog: { styleOverrides: { paper: { backgroundColor: C.sheet, color: C.text } } },
        MuiDrawer: {
          styleOverrides: {
            anchorBottom: { '& .MuiDrawer-paper': { backgroundColor: C.sheet, color: C.text } },
          },
        },
        MuiButtonBase: {
          defaultProps: { disableRipple: false },
          // every tappable element (tab bar, chips, custom buttons) is a <button>
          styleOverrides: { root: { fontFamily: INTER_FAMILY } },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: { ...T.labelLarge, textTransform: 'none', minWidth: 64, minHeight: 48, borderRadius: 12 },
            // orange on white comes from the primary palette, so a caller's `color` still applies
            contained: { boxShadow: 'none' },
            outlined: { color: C.text, border: `1.5px solid ${C.border}` },
            text: { color: C.orange },
          },
        },
        MuiTextField: { defaultProps: { variant: 'outlined' } },
        MuiInputLabel: {
          styleOverrides: {
            // the label keeps its grey in every state; focus and errors show on the border
            root: {
              ...T.bodyMedium,
              color: C.textSecondary,
              '&.Mui-focused, &.Mui-error': { color: C.textSecondary },
            },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: C.white,
              borderRadius: 12,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: C.border, borderWidth: 1.5 },
              '&:hover:not(.Mui-disabled):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
                borderColor: C.border,
              },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: C.orange, borderWidth: 2 },
              '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent' },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: C.red, borderWidth: 1.5 },
              '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': {
                borderColor: C.red,
                borderWidth: 2,
              },
              '& .MuiInputAdornment-root, & .MuiSvgIcon-root': { color: C.muted },
            },
            input: {
              '&::placeholder': { ...T.bodyLarge, color: C.muted, opacity: 1 },
            },
          },
        },
        MuiFormHelperText: {
          styleOverrides: { root: { '&.Mui-error': { ...T.labelSmall, color: C.red } } },
        },
        MuiBottomNavigation: {
          styleOverrides: { root: { backgroundColor: C.white, boxShadow: 'none' } },
        },
        MuiBottomNavigationAction: {
          defaultProps: { showLabel: true },
          styleOverrides: {
            root: { color: C.muted, '&.Mui-selected': { color: C.orange } },
            label: { ...T.labelSmall, color: 'inherit', '&.Mui-selected': { fontSize: px(T.labelSmall) } },
          },
        },
        MuiDivider: { styleOverrides: { root: { borderColor: C.border, borderBottomWidth: 1, margin: 0 } } },
        MuiChip: {
          styleOverrides: {
            root: { ...T.labelMedium, backgroundColor: C.softFill, borderRadius: 999 },
            label: { ...T.labelMedium },
            colorPrimary: {
              '&.MuiChip-filled': { backgroundColor: withAlpha(C.orange, 16), color: C.text },
            },
          },
        },
      },
    },
    // the toolkit's own texts keep its default locale; every app text is a French literal
  );
}
