// "/commander": the shop hub, with its own four tabs: the shop, the providers, the cart and the orders.
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import { useStableNavigate } from '@/router/stable-navigate';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { SvgIcon } from '@/components/svg-icon';
import { panierCountProvider } from '@/providers/boutique/panier-providers';
import { PrestatairesDirectoryCard } from '../catalogue/find-prestataires-card';
import { SponsoredCarousel } from '../sponsoring/sponsored-carousel';
import { KavuroColors as C } from '@/theme/colors';
import { BoutiqueTab } from './boutique-tab';
import { MesCommandesTab } from './mes-commandes-tab';
import { PanierTab } from './panier-tab';

/**
 * Renders one page whose content follows a single piece of local state, the selected tab. This
 * union types that state, the rows of the tab table and the comparisons that pick a panel, so a
 * new tab needs a value here, a row there and its own panel condition. Only the selected tab's
 * content is mounted, and the choice is kept in memory rather than in the URL, so a remounted
 * screen starts again on 'boutique'. The cart pill works apart from this: it reads a shared count
 * and goes through the router instead of switching tabs.
 */
export type CommanderTab = 'boutique' | 'prestataires' | 'panier' | 'commandes';

/**
 * Array order is display order. Selection compares the tab value and not the label, so a label can
 * be reworded without touching the state.
 */
export const COMMANDER_TABS: readonly { tab: CommanderTab; label: string }[] = [
  { tab: 'boutique', label: 'Boutique' },
  { tab: 'prestataires', label: 'Prestataires' },
  { tab: 'panier', label: 'Panier' },
  { tab: 'commandes', label: 'Mes commandes' },
];

/**
 * Subscribes to the count atom itself, so the number and the aria-label change together without a
 * prop from the screen. A count of zero is drawn like any other number.
 */
function CartPill() {
  const count = useAtomValue(panierCountProvider);
  const navigate = useStableNavigate();
  return (
    <ButtonBase
      onClick={() => void navigate('/panier')}
      aria-label={`Panier, ${count} article(s)`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        minHeight: 40,
        borderRadius: '20px',
        bgcolor: C.buttonOrange,
        color: C.white,
      }}
    >
      <SvgIcon asset="assets/icons/ic_cart.svg" size={18} color={C.white} />
      <Typography data-testid="commander-cart-count" sx={{ fontWeight: 700, fontSize: 14 }}>
        {count}
      </Typography>
    </ButtonBase>
  );
}

export function CommanderScreen() {
  // Held at this level because a panel can change it too: onBrowse in the cart tab sets
  // 'boutique', which unmounts the cart panel and brings back the pill and the carousel.
  const [tab, setTab] = useState<CommanderTab>('boutique');
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: C.slate50 }}>
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 2,
          minHeight: 56,
          bgcolor: C.white,
        }}
      >
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>
          Commander
        </Typography>
        {tab === 'boutique' && <CartPill />}
      </Box>
      <Box role="tablist" aria-label="Commander" sx={{ display: 'flex', bgcolor: C.white }}>
        {COMMANDER_TABS.map(({ tab: t, label }) => {
          // Drives both the look and aria-selected. Unselected tabs keep a transparent border of
          // the same 2px, so labels don't shift when the selection moves.
          const selected = t === tab;
          return (
            <ButtonBase
              key={t}
              role="tab"
              aria-selected={selected}
              onClick={() => setTab(t)}
              sx={{
                flex: 1,
                minHeight: 48,
                px: 0.5,
                fontSize: 13,
                color: selected ? C.buttonOrange : C.grey,
                fontWeight: selected ? 600 : 400,
                borderBottom: `2px solid ${selected ? C.buttonOrange : 'transparent'}`,
              }}
            >
              {label}
            </ButtonBase>
          );
        })}
      </Box>
      {tab === 'boutique' && (
        <Box sx={{ px: 2, pt: 1.5 }}>
          <SponsoredCarousel placement="boutique" categorie="" q="" ville="" limit={2} compact />
        </Box>
      )}
      <Box role="tabpanel" sx={{ flex: 1 }}>
        {tab === 'boutique' && <BoutiqueTab />}
        {tab === 'prestataires' && <PrestatairesDirectoryCard />}
        {tab === 'panier' && <PanierTab onBrowse={() => setTab('boutique')} />}
        {tab === 'commandes' && <MesCommandesTab />}
      </Box>
    </Box>
  );
}
