/*
 * Shows the orders of the dashboard's user, choosing by profile between the rider's deliveries and
 * the shop's list. The shop's list reads a provider chosen by seller id, waits behind a spinner
 * while it loads, then shows either an empty message or one tile per order. Numbering comes from a
 * tile's position, so it relies on the provider's newest-first order. Tapping a tile opens that
 * order's tracking page.
 */
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { SvgIcon } from '@/components/svg-icon';
import type { Commande } from '@/models/boutique/commande';
import { Prestataire } from '@/models/catalogue/prestataire';
import { ORDER_LIFECYCLE } from '@/models/boutique/order-lifecycle';
import { vendeurCommandesProvider } from '@/providers/boutique/commande-providers';
import { liveData } from '@/providers/live';
import { suiviCommandePath } from '@/router/paths';
import { KavuroColors as C } from '@/theme/colors';
import { CoursesLivreurTab } from './courses-livreur-tab';
import { FAMILY_COLOURS, statutCommandeLabel } from './suivi-commande-logic';

export interface ProviderOrdersTabProps {
  profile: Prestataire;
}

/** The dashboard's orders tab: a rider's deliveries, or the orders of a seller's shop. */
export function ProviderOrdersTab({ profile }: ProviderOrdersTabProps) {
  // Only riders are tested for, so a profile of any other category gets the shop list, looked up
  // by its own id.
  if (Prestataire.isLivreur(profile)) return <CoursesLivreurTab livreur={profile} />;
  return <VendeurCommandesList vendeurId={profile.id} />;
}

function VendeurCommandesList({ vendeurId }: { vendeurId: string }) {
  const orders = useAtomValue(vendeurCommandesProvider(vendeurId));
  // Loading is the one status treated apart. A failed read goes on to liveData and ends in the
  // empty state below.
  if (orders.status === 'loading') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label="Chargement" sx={{ color: C.buttonOrange }} />
      </Box>
    );
  }
  const list = liveData(orders);
  if (list.length === 0) {
    return (
      <Box
        sx={{
          textAlign: 'center',
          py: 6,
          px: 4,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <SvgIcon asset="ic_orders" size={56} color={C.muted} />
        <Typography sx={{ fontWeight: 700 }}>Aucune commande</Typography>
        <Typography sx={{ color: C.grey }}>Vos commandes de produits apparaîtront ici.</Typography>
      </Box>
    );
  }
  // Ranks count from the bottom: with three orders, index 0 gets 3 and index 2 gets 1. A fourth
  // arriving on top becomes 4 and the older ones keep their numbers, which holds only while new
  // orders come first.
  return (
    <Box sx={{ m: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {list.map((c, i) => (
        <VendeurCommandeTile key={c.id} commande={c} rank={list.length - i} />
      ))}
    </Box>
  );
}

function VendeurCommandeTile({ commande, rank }: { commande: Commande; rank: number }) {
  const navigate = useNavigate();
  // Two lookups: the status gives the seller's colour family, and the family gives a pale tone for
  // the badge and a main tone for the text. A status missing from ORDER_LIFECYCLE, or a family
  // missing from FAMILY_COLOURS, would make the tile throw.
  const f = FAMILY_COLOURS[ORDER_LIFECYCLE[commande.statut].colours.vendeur];
  return (
    <ButtonBase
      onClick={() => void navigate(suiviCommandePath(commande.id))}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        bgcolor: C.white,
        borderRadius: 2,
        boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
        textAlign: 'left',
        minHeight: 64,
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          bgcolor: f.pale,
          color: f.main,
          display: 'grid',
          placeItems: 'center',
          fontWeight: 700,
        }}
      >
        {rank}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{`Commande #${commande.id.slice(0, 8)}`}</Typography>
        <Typography sx={{ fontSize: 13, color: f.main }}>{statutCommandeLabel[commande.statut]}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color: C.buttonOrange }}>{`${commande.total_client} F`}</Typography>
    </ButtonBase>
  );
}
