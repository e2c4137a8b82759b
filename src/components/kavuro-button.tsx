/*
 * Draws a labelled button whose look depends on its variant, on whether an action was given and on
 * the loading flag. The variant picks one colour for the content and one for the ground, and the
 * ground is faded whenever taps are refused. Loading swaps the icon and label for a spinner in the
 * content colour.
 */
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import type { KavuroButtonVariant } from '../models/accueil/enums';
import { KavuroColors as C, withAlpha } from '../theme/colors';
import { SvgIcon } from './svg-icon';

export interface KavuroButtonProps {
  label: string;
  /** No action disables the button. */
  onClick?: (() => void) | null;
  variant?: KavuroButtonVariant;
  loading?: boolean;
  fullWidth?: boolean;
  /**
   * In pixels, and used only when fullWidth is false; with neither prop set the button still fills
   * its container.
   */
  width?: number;
  /** Asset name of a leading icon. */
  icon?: string;
}

const CONTENT: Record<KavuroButtonVariant, string> = {
  primary: C.white,
  secondary: C.buttonOrange,
  danger: C.white,
};

const BACKGROUND: Record<KavuroButtonVariant, string | null> = {
  primary: C.buttonOrange,
  secondary: null,
  danger: C.danger,
};

export function KavuroButton({
  label,
  onClick,
  variant = 'primary',
  loading = false,
  fullWidth = false,
  width,
  icon,
}: KavuroButtonProps) {
  // Null and undefined both fail this test. Only a missing action halves the opacity, so a loading
  // button that has one stays at full opacity.
  const hasAction = typeof onClick === 'function';
  const disabled = !hasAction || loading;
  const content = CONTENT[variant];
  const base = BACKGROUND[variant];
  // The null test comes first so that withAlpha is not handed null. A loading danger button gets
  // withAlpha(C.danger, 128), while a secondary one stays transparent in either state.
  const background = base === null ? 'transparent' : disabled ? withAlpha(base, 128) : base;
  // CircularProgress measures thickness in its 44-unit view box, so (2 / 20) * 44 = 4.4 draws a
  // 2px stroke at size 20.
  return (
    <ButtonBase
      // a loading button stays focusable-looking but takes no taps
      disabled={disabled}
      // the pressed feedback is the black overlay below, not the toolkit's ripple
      disableRipple
      onClick={disabled ? undefined : () => onClick?.()}
      aria-busy={loading || undefined}
      sx={{
        position: 'relative',
        width: fullWidth ? '100%' : width !== undefined ? `${width}px` : '100%',
        minHeight: 52,
        px: 2,
        borderRadius: '12px',
        backgroundColor: background,
        color: content,
        border: variant === 'secondary' ? `1.5px solid ${C.buttonOrange}` : 'none',
        boxShadow: variant === 'secondary' ? 'none' : '0 1px 3px rgba(0,0,0,0.2), 0 1px 2px rgba(0,0,0,0.12)',
        opacity: hasAction ? 1 : 0.5,
        overflow: 'hidden',
        '&.Mui-disabled': { color: content },
        '&.Mui-focusVisible': { outline: `2px solid ${C.text}`, outlineOffset: '2px' },
        '&:active::after': {
          content: '""',
          position: 'absolute',
          inset: 0,
          backgroundColor: withAlpha(C.black, 31),
        },
      }}
    >
      {loading ? (
        <CircularProgress
          size={20}
          thickness={(2 / 20) * 44}
          sx={{ color: content }}
          aria-label="Chargement"
        />
      ) : (
        <Box
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px', minWidth: 0 }}
        >
          {icon !== undefined && <SvgIcon asset={icon} size={18} color={content} />}
          <Box
            component="span"
            sx={{
              fontSize: 16,
              fontWeight: 600,
              textAlign: 'center',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {label}
          </Box>
        </Box>
      )}
    </ButtonBase>
  );
}
