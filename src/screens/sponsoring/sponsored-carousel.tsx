import CampaignRoundedIcon from '@mui/icons-material/CampaignRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { selectedPaysProvider } from '../../providers/accueil/pays-providers';
import { feedPaysId, sponsoredFeedProvider } from '../../providers/sponsoring/sponsored-feed-providers';
import { KavuroColors } from '../../theme/colors';
import { SponsoredAdCard } from './sponsored-ad-card';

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
      <Box sx={{ px: 2, py: 1 }} data-testid={`sponsored-strip-${placement}`}>
        <SponsoredAdCard campaign={first} placement={placement} paysId={paysId} compact />
      </Box>
    );
  }

  return (
    <Box component="section" sx={{ py: 1 }} data-testid={`sponsored-strip-${placement}`}>
      <Box sx={{ px: 2, mb: 1, display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
        <CampaignRoundedIcon aria-hidden sx={{ fontSize: 18, color: KavuroColors.orange }} />
        <Typography noWrap sx={{ fontSize: 13, fontWeight: 700, color: KavuroColors.text }}>
          {`Sélection sponsorisée · ${paysId}`}
        </Typography>
      </Box>
      <Box
        role="list"
        sx={{
          height: 112,
          px: 2,
          display: 'flex',
          gap: '10px',
          overflowX: 'auto',
          scrollbarWidth: 'none',
        }}
      >
        {campaigns.map((c) => (
          <Box role="listitem" key={c.id} sx={{ width: 272, flexShrink: 0, height: '100%' }}>
            <SponsoredAdCard campaign={c} placement={placement} paysId={paysId} compact={false} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
