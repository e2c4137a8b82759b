import Box from '@mui/material/Box';
import { iconAssetUrl, resolveIconAsset } from './icon-assets';

export interface SvgIconProps {
  /** A bare file name ("ic_star.svg") or a path ("assets/icons/ic_star.svg"). */
  asset: string;
  size: number;
  /** Replaces the drawing's colours, keeping its shape. */
  color?: string;
}

/** An icon drawn from a bundled asset. Decorative: the surrounding control carries the label. */
export function SvgIcon({ asset, size, color }: SvgIconProps) {
  const path = resolveIconAsset(asset);
  const url = iconAssetUrl(path);
  const common = { width: size, height: size, flexShrink: 0, display: 'inline-block' } as const;
  if (!url) return <Box component="span" aria-hidden data-asset={path} sx={common} />;
  if (color === undefined) {
    return (
      <Box
        component="img"
        src={url}
        alt=""
        aria-hidden
        data-asset={path}
        sx={{ ...common, objectFit: 'contain' }}
      />
    );
  }
  // a mask keeps the shape and paints it in one colour
  const mask = `url("${url}") center / contain no-repeat`;
  return (
    <Box
      component="span"
      aria-hidden
      data-asset={path}
      sx={{ ...common, backgroundColor: color, mask, WebkitMask: mask }}
    />
  );
}
