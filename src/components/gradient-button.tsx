/*
 * Draws a gradient button that shrinks slightly while held and shows a spinner in place of its
 * label while loading. Pointer events feed one `pressed` state, which is combined with `disabled`
 * on each render to choose the gradient, shadow and scale.
 */
import { useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { KavuroColors as C, withAlpha } from '../theme/colors';
import { KavuroTypography } from '../theme/kavuro-typography';

export interface GradientButtonProps {
  label: string;
  /**
   * Leaving this out or passing null disables the button, as loading does, but keeps the label.
   */
  onClick?: (() => void) | null;
  loading?: boolean;
}

const EASE = 'cubic-bezier(0.42, 0, 0.58, 1)';

/** The full-width call to action with the orange-to-rose gradient and a slight press scale. */
export function GradientButton({ label, onClick, loading = false }: GradientButtonProps) {
  const [pressed, setPressed] = useState(false);
  const disabled = typeof onClick !== 'function' || loading;
  // Derived rather than stored, so a button that starts loading mid-press loses its pressed look
  // in that same render.
  const isPressed = pressed && !disabled;
  const press = (down: boolean) => {
    // A press is refused while disabled, but a release is accepted: if loading starts between the
    // two, `pressed` can still go back to false.
    if (!disabled || !down) setPressed(down);
  };
  // The `|| undefined` on the attributes removes them when false instead of writing "false". The
  // spinner's thickness is in units of MUI's 44-unit view box: 2.5 / 24 * 44 is about 4.58, which
  // comes out as a 2.5 px stroke at size 24.
  return (
    <ButtonBase
      disabled={disabled}
      disableRipple
      onClick={disabled ? undefined : () => onClick?.()}
      onPointerDown={() => press(true)}
      onPointerUp={() => press(false)}
      onPointerLeave={() => press(false)}
      onPointerCancel={() => press(false)}
      aria-busy={loading || undefined}
      data-pressed={isPressed || undefined}
      sx={{
        width: '100%',
        height: 56,
        borderRadius: '12px',
        background: isPressed
          ? `linear-gradient(to right, ${C.pressedOrange}, ${C.pressedGradientEnd})`
          : `linear-gradient(to right, ${C.buttonOrange}, ${C.gradientEnd})`,
        boxShadow: disabled
          ? 'none'
          : isPressed
            ? `0 4px 8px -2px ${withAlpha(C.gradientEnd, 30)}`
            : `0 4px 16px ${withAlpha(C.gradientEnd, 60)}`,
        transform: isPressed ? 'scale(0.97)' : 'scale(1)',
        transition: `transform 150ms ${EASE}`,
        '&.Mui-disabled': { color: C.white },
        '&.Mui-focusVisible': { outline: `2px solid ${C.text}`, outlineOffset: '2px' },
      }}
    >
      {loading ? (
        <CircularProgress
          size={24}
          thickness={(2.5 / 24) * 44}
          sx={{ color: C.white }}
          aria-label="Chargement"
        />
      ) : (
        <span
          style={{ ...KavuroTypography.labelLarge, fontWeight: 600, color: C.white, textAlign: 'center' }}
        >
          {label}
        </span>
      )}
    </ButtonBase>
  );
}
