import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { KavuroColors as C } from '@/theme/colors';

/** An icon action of a space's header, labelled by its tooltip's text. */
export function SpaceIconButton(props: {
  title: string;
  onClick: () => void;
  icon: ReactNode;
  color?: string;
}) {
  return (
    <Tooltip title={props.title}>
      <IconButton aria-label={props.title} onClick={props.onClick} sx={{ color: props.color ?? C.white }}>
        {props.icon}
      </IconButton>
    </Tooltip>
  );
}
