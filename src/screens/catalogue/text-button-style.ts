import type { SxProps, Theme } from '@mui/material/styles';

/** A button look that sets only the foreground colour (text and icon), in every state. */
export function textButtonStyle(color: string): SxProps<Theme> {
  return {
    color,
    '&:hover, &:focus, &:active, &.Mui-disabled, &.Mui-focusVisible': { color },
    '& .MuiButton-startIcon, & .MuiButton-endIcon, & .MuiSvgIcon-root': { color },
  };
}
