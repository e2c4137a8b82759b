import CampaignRoundedIcon from '@mui/icons-material/CampaignRounded';
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { addStaticSheet, bodyTextCss } from '@/components/static-sheet';
import { selectedPaysProvider } from '@/providers/accueil/pays-providers';
import { feedPaysId, sponsoredFeedProvider } from '@/providers/sponsoring/sponsored-feed-providers';
import { KavuroColors } from '@/theme/colors';
import { SponsoredAdCard } from './sponsored-ad-card';

addStaticSheet(
  'sponsored-carousel',
  `.kvc-compact{padding:8px 16px}
.kvc{padding-top:8px;padding-bottom:8px}
.kvc-head{padding:0 16px;margin-bottom:8px;display:flex;align-items:center;gap:6px;min-width:0}
.kvc-title{${bodyTextCss()};overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font-size:13px;font-weight:700;color:${KavuroColors.text}}
.kvc-list{height:112px;padding:0 16px;display:flex;gap:10px;overflow-x:auto;scrollbar-width:none}
.kvc-item{width:272px;flex-shrink:0;height:100%}`,
);

const TITLE_ICON = { fontSize: 18, color: KavuroColors.orange };

export interface SponsoredCarouselProps {
  /** Where the strip stands: "accueil", "recherche", "boutique" or "messages". */
  placement: string;
  /** Category key of the feed filter; empty for every category. */
  categorie: string;
  /** Search text; empty for none. */
  q: string;
  /** City; empty for none. */
  ville: string;
  /** Most campaigns to show. */
  limit: number;
  /** One full-width card instead of a row. */
  compact: boolean;
}

/** The sponsored strip of a page; while loading, and when the feed is empty or failed, it takes no space. */
export function SponsoredCarousel({
  placement,
  categorie,
  q,
  ville,
  limit,
  compact,
}: SponsoredCarouselProps) {
  const pays = useAtomValue(selectedPaysProvider);
  const paysId = feedPaysId(pays);
  const feedAtom = useMemo(
    () => sponsoredFeedProvider({ placement, paysId, ville, categorie, q, limit }),
    [placement, paysId, ville, categorie, q, limit],
  );
  const feed = useAtomValue(feedAtom);
  if (feed.status !== 'data' || feed.data.length === 0) return null;
  const campaigns = feed.data;
  const first = campaigns[0];

  if (compact && first) {
    return (
      <div className="kvc-compact" data-testid={`sponsored-strip-${placement}`}>
        <SponsoredAdCard campaign={first} placement={placement} paysId={paysId} compact />
      </div>
    );
  }

  return (
    <section className="kvc" data-testid={`sponsored-strip-${placement}`}>
      <div className="kvc-head">
        <CampaignRoundedIcon aria-hidden style={TITLE_ICON} />
        <p className="kvc-title">{`Sélection sponsorisée · ${paysId}`}</p>
      </div>
      <div role="list" className="kvc-list">
        {campaigns.map((c) => (
          <div role="listitem" key={c.id} className="kvc-item">
            <SponsoredAdCard campaign={c} placement={placement} paysId={paysId} compact={false} />
          </div>
        ))}
      </div>
    </section>
  );
}
