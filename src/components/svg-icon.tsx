import { iconAssetUrl, resolveIconAsset } from './icon-assets';
import { addStaticSheet } from './static-sheet';

addStaticSheet('svg-icon', '.kv-icon{display:inline-block;flex-shrink:0}.kv-icon-img{object-fit:contain}');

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
  const box = { width: size, height: size };
  if (!url) return <span aria-hidden data-asset={path} className="kv-icon" style={box} />;
  if (color === undefined) {
    return <img src={url} alt="" aria-hidden data-asset={path} className="kv-icon kv-icon-img" style={box} />;
  }
  return (
    <span aria-hidden data-asset={path} className="kv-icon" style={{ ...box, ...maskStyle(url, color) }} />
  );
}

/** A mask keeps the drawing's shape and paints it in one colour. */
function maskStyle(url: string, color: string) {
  const mask = `url("${url}") center / contain no-repeat`;
  return { backgroundColor: color, mask, WebkitMask: mask } as const;
}
