// The staff's home announcements: picture banners and one alert ribbon, as `annonces.php` answers them.

export interface Annonce {
  /** A URL, or an asset path for the built-in banners. */
  picture: string;
  link: string | null;
  /** Kept from the answer, not shown. */
  title: string | null;
  /** The picture is shipped with the app. */
  asset: boolean;
}

export interface AnnouncementRibbon {
  title: string | null;
  link: string | null;
}

export interface LoadedAnnouncements {
  banners: Annonce[];
  /** None when the answer had no ribbon. */
  ribbon: AnnouncementRibbon | null;
}

export const BUILT_IN_BANNERS: readonly Annonce[] = [
  { picture: 'assets/images/hero_banner_1.jpg', link: '/prestataires', title: null, asset: true },
  { picture: 'assets/images/hero_banner_2.jpg', link: '/commander', title: null, asset: true },
  { picture: 'assets/images/hero_banner_3.jpg', link: '/accueil', title: null, asset: true },
];

const optionalText = (value: unknown): string | null => {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError('texte attendu');
  return value;
};

/** Reads the script's answer; null when it is not a successful answer with a list of announcements. */
export function readAnnouncements(body: unknown): LoadedAnnouncements | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const answer = body as Record<string, unknown>;
  if (answer.success !== true || !Array.isArray(answer.annonces)) return null;
  const banners: Annonce[] = [];
  let ribbon: AnnouncementRibbon | null = null;
  for (const element of answer.annonces as unknown[]) {
    if (typeof element !== 'object' || element === null) throw new TypeError('annonce illisible');
    const item = element as Record<string, unknown>;
    const type = optionalText(item.type) ?? 'hero_banner';
    if (type === 'alert_ribbon') {
      ribbon = { title: optionalText(item.titre), link: optionalText(item.lien_action) };
    } else if (type === 'hero_banner') {
      const picture = optionalText(item.image_url) ?? '';
      if (picture === '') continue;
      banners.push({
        picture,
        link: optionalText(item.lien_action),
        title: optionalText(item.titre),
        asset: false,
      });
    }
  }
  return { banners, ribbon };
}

const BANNER_PREFIXES = [
  '/accueil',
  '/commander',
  '/prestataire/',
  '/prestataires',
  '/service/',
  '/produit/',
  '/inscription',
  '/selection-pays',
  '/parrainage/',
];

/** The in-app paths a banner or the ribbon may open. */
export function isAllowedBannerLink(link: string): boolean {
  return BANNER_PREFIXES.some((prefix) => link.startsWith(prefix));
}

const RATING_LINKS = new Set(['/noter', 'noter', 'playstore']);

export type AnnouncementTarget = { kind: 'rating' } | { kind: 'path'; path: string } | { kind: 'none' };

/** What a banner's tap opens: its link trimmed. */
export function bannerTarget(link: string | null): AnnouncementTarget {
  const trimmed = link?.trim() ?? '';
  if (trimmed === '') return { kind: 'none' };
  if (RATING_LINKS.has(trimmed)) return { kind: 'rating' };
  return isAllowedBannerLink(trimmed) ? { kind: 'path', path: trimmed } : { kind: 'none' };
}

/** What the ribbon's tap opens: its link as given, held to the banners' list of paths. */
export function ribbonTarget(link: string | null): AnnouncementTarget {
  if (link === null || link === '') return { kind: 'none' };
  if (RATING_LINKS.has(link)) return { kind: 'rating' };
  if (link.startsWith('/') && !link.includes('://') && isAllowedBannerLink(link))
    return { kind: 'path', path: link };
  return { kind: 'none' };
}
