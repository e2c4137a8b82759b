// The client's orders, as the "Mes commandes" page's cards and as the shop hub's compact tab.
import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { SvgIcon } from '@/components/svg-icon';
import { SHOWN_ERROR } from './boutique-display';
import type { Commande } from '@/models/boutique/commande';
import { mesCommandesProvider } from '@/providers/boutique/mes-commandes-providers';
import { suiviCommandePath } from '@/router/paths';
import { KavuroColors as C, withAlpha } from '@/theme/colors';
import { statutCommandeColor, statutCommandeLabel } from './commande-statut';
import { errorMessage } from '@/lib/app-exception';

/**
 * Shared frame for the states without orders: spinner, error text and empty message. `flex: 1`
 * fills the height left over in a flex column, and the 240px minimum keeps the content from
 * sticking to the top when the parent gives no height.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 240,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** The tracking page replaces the list: its close button leads home, not back here. */
function useOpenCommande() {
  // Must be called at the top level of a component, as it uses a hook itself; the function it
  // returns can then be called from any click handler.
  const navigate = useNavigate();
  // `replace` overwrites the list's history entry, so the browser's back button skips the list
  // too. `void` drops the promise navigate may return.
  return (c: Commande) => void navigate(suiviCommandePath(c.id), { replace: true });
}

/**
 * `??` falls back to the seller's name only for null or undefined; an empty shop name counts as
 * present and is shown as it is.
 */
const boutiqueOf = (c: Commande) => c.vendeur_boutique_nom ?? c.vendeur_nom;

/**
 * The whole card is one button. Its aria-label replaces the inner texts as the accessible name, so
 * an order numbered 12 is found as "Commande #12" and not by its shop, zone or total.
 */
export function CommandeClientCard({ commande: c }: { commande: Commande }) {
  const open = useOpenCommande();
  // One status colour feeds both parts of the badge: unchanged for the text, and through withAlpha
  // for the background, so the two change together.
  const color = statutCommandeColor(c.statut);
  return (
    <ButtonBase
      onClick={() => open(c)}
      aria-label={`Commande #${c.numero}`}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        gap: 1,
        p: 2,
        bgcolor: C.white,
        borderRadius: '12px',
        border: `1px solid ${C.border}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{`Commande #${c.numero}`}</Typography>
        <Box sx={{ px: 1, py: 0.25, borderRadius: '12px', bgcolor: withAlpha(color, 28) }}>
          <Typography sx={{ fontSize: 12, fontWeight: 600, color }}>
            {statutCommandeLabel(c.statut)}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: C.grey }}>
        <SvgIcon asset="assets/icons/ic_user.svg" size={16} color={C.grey} />
        <Typography sx={{ fontSize: 13 }}>{boutiqueOf(c)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: C.grey }}>
        <SvgIcon asset="assets/icons/ic_location.svg" size={16} color={C.grey} />
        <Typography sx={{ fontSize: 13 }}>{c.client_zone}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 13, color: C.grey }}>{`${c.articles.length} article(s)`}</Typography>
        <Typography sx={{ fontWeight: 800, color: C.buttonOrange }}>{`${c.total_client} F`}</Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Belongs to the card layout: the compact tab draws its own empty state with another icon and
 * wording, so a change here does not reach it.
 */
export function MesCommandesEmptyState() {
  return (
    <Centred>
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '20px',
          bgcolor: C.paleButtonOrange,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <SvgIcon asset="assets/icons/ic_orders.svg" size={36} color={C.buttonOrange} />
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 17 }}>Aucune commande</Typography>
      <Typography sx={{ color: C.grey }}>Vos commandes apparaîtront ici</Typography>
    </Centred>
  );
}

/** The page's body: loading, error, empty state or the cards. */
export function MesCommandesList() {
  // Reads the same atom as the compact tab, so both views show the same orders and re-render when
  // it changes. Nothing is sorted or filtered here; the order comes from the provider.
  const value = useAtomValue(mesCommandesProvider);
  // Loading and error must be ruled out before `value.data` is read: the status check is what
  // narrows the value to the shape that carries the list.
  if (value.status === 'loading') {
    return (
      <Centred>
        <CircularProgress sx={{ color: C.buttonOrange }} aria-label="Chargement" />
      </Centred>
    );
  }
  // There is no retry control; the message stays until the provider hands out another value.
  if (value.status === 'error') {
    return (
      <Centred>
        <Typography sx={{ color: C.grey }}>{errorMessage(value.error, SHOWN_ERROR)}</Typography>
      </Centred>
    );
  }
  // Reached only with loaded data, so "Aucune commande" does not flash up while the orders are
  // still on their way.
  if (value.data.length === 0) return <MesCommandesEmptyState />;
  // Keyed by order id and not by position, so a new order arriving at the top does not make React
  // reuse another order's card for it.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {value.data.map((c) => (
        <CommandeClientCard key={c.id} commande={c} />
      ))}
    </Box>
  );
}

/** The shop hub's compact tab. */
export function MesCommandesTab() {
  const value = useAtomValue(mesCommandesProvider);
  // Called before the early returns below, because React needs the same hooks in the same order on
  // each render. One handler serves all the rows, whereas each card calls the hook for itself.
  const open = useOpenCommande();
  if (value.status === 'loading') {
    return (
      <Centred>
        <CircularProgress aria-label="Chargement" />
      </Centred>
    );
  }
  if (value.status === 'error') {
    return (
      <Centred>
        <Typography>{errorMessage(value.error, SHOWN_ERROR)}</Typography>
      </Centred>
    );
  }
  // Same test as in the card list, but after the error branch too, so a failed load shows its
  // error and is not taken for a client without orders.
  if (value.data.length === 0) {
    return (
      <Centred>
        <SvgIcon asset="assets/icons/ic_cart.svg" size={64} color={C.lightGrey} />
        <Typography sx={{ color: C.grey }}>Aucune commande pour le moment</Typography>
      </Centred>
    );
  }
  // Rows carry no aria-label, so their accessible name is made of their texts: number, article
  // count with status, and total. `articles.length` counts entries, so three entries give "3
  // article(s)". `minWidth: 0` lets the left part shrink on narrow screens, while `flexShrink: 0`
  // keeps the total whole.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {value.data.map((c) => (
        <ButtonBase
          key={c.id}
          onClick={() => open(c)}
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 2,
            px: 2,
            py: 1.5,
            textAlign: 'left',
            bgcolor: C.white,
            borderRadius: '12px',
          }}
        >
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{`Commande #${c.numero}`}</Typography>
            <Typography sx={{ fontSize: 13, color: C.grey }}>
              {`${c.articles.length} article(s) • ${statutCommandeLabel(c.statut)}`}
            </Typography>
          </Box>
          <Typography sx={{ fontWeight: 800, color: C.buttonOrange, flexShrink: 0 }}>
            {`${c.total_client} F`}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
