export interface SponsoredCarouselProps {
  /** Where the strip stands: "accueil", "recherche", ... */
  placement: string;
  /** Category key of the feed filter; empty for every category. */
  categorie: string;
  /** Search text, passed as typed. */
  query: string;
  ville: string;
  /** Most campaigns to show. */
  limit: number;
  compact: boolean;
}

/** The sponsored strip; the campaign feed is not wired yet, so it shows nothing. */
export function SponsoredCarousel(_props: SponsoredCarouselProps): null {
  return null;
}
