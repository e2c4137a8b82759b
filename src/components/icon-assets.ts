// Where the app's asset names point: the alias table and the bundled files.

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
