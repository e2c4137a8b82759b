import Box from '@mui/material/Box';

// Every bundled asset by its app path ("assets/icons/ic_star.svg"); small files, so they ship as URLs.
const ASSET_URLS: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('../assets/**/*.{svg,png,jpg,jpeg,webp}', {
      eager: true,
      query: '?url',
      import: 'default',
    }),
  ).map(([path, url]) => [path.replace(/^\.\.\//, ''), url]),
);

/** Names that draw another icon; tried in this order. */
const ALIASES: readonly (readonly [string, string])[] = [
  ['ic_truck.svg', 'assets/icons/ic_livreur.svg'],
  ['ic_sad.svg', 'assets/icons/ic_info.svg'],
  ['ic_lock.svg', 'assets/icons/ic_shield.svg'],
  ['ic_refresh.svg', 'assets/icons/ic_clock.svg'],
  ['ic_credit_card.svg', 'assets/icons/ic_money.svg'],
  ['ic_package.svg', 'assets/icons/ic_orders.svg'],
  ['ic_check_circle.svg', 'assets/icons/ic_success.svg'],
  ['ic_alert_triangle.svg', 'assets/icons/ic_error.svg'],
  ['ic_send.svg', 'assets/icons/ic_message.svg'],
];

/** The asset path a name draws: aliases first, then paths under "assets/" as given, else an icon name. */
export function resolveIconAsset(asset: string): string {
  const name = asset.trim();
  for (const [alias, target] of ALIASES) {
    if (name === alias || name.endsWith(`/${alias}`)) return target;
  }
  return name.startsWith('assets/') ? name : `assets/icons/${name}`;
}

/** The bundled URL of an asset path; bare names without an extension are tried as ".svg". */
export function iconAssetUrl(path: string): string | undefined {
  return ASSET_URLS[path] ?? (/\.[a-z]+$/i.test(path) ? undefined : ASSET_URLS[`${path}.svg`]);
}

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
