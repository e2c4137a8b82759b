// "/admin/commandes": the newest orders first, one status at a time, with the status moves of disputes.
import { useState } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useIsMounted } from '@/components/use-is-mounted';
import { useAction } from '@/components/use-action';
import type { EscrowStatut, StatutCommande } from '@/models/accueil/enums';
import type { Commande } from '@/models/boutique/commande';
import { adminCommandesWindow } from '@/providers/admin/admin-list-providers';
import {
  actionsOf,
  nextStatut,
  ORDER_LIFECYCLE,
  ORDER_STATUTS,
  statutLabel,
  type OrderAction,
  type StatutColour,
} from '@/models/boutique/order-lifecycle';
import { updateCommandeStatut } from '@/services/admin/admin-data-service';
import { KavuroColors as C, withAlpha } from '@/theme/colors';
import { AdminLayout } from './admin-layout';
import { AdminChips, CenteredProgress, EmptyText, LoadMoreButton } from './admin-list-parts';
import { formatDateHourMinute } from '@/lib/format-date';

/**
 * The key 'tous' stands for no filter. The forced confirmation is left out of the type, so it
 * can't be chosen as a filter of its own.
 */
type FilterKey = 'tous' | Exclude<StatutCommande, 'forceConfirme'>;

const CHIPS: readonly { key: FilterKey; label: string }[] = [
  { key: 'tous', label: 'Tous' },
  ...ORDER_STATUTS.flatMap((s) => {
    // A status whose admin filter label is null gets no chip: flatMap turns it into an empty array
    // and it vanishes from the row. The cast on the key is sound only as long as the lifecycle
    // table gives forceConfirme a null label here.
    const label = ORDER_LIFECYCLE[s].labels.filtreAdmin;
    return label === null ? [] : [{ key: s as FilterKey, label }];
  }),
];

/**
 * Being a full Record, this map stops compiling when a colour is added to StatutColour without a
 * value here.
 */
const BADGE_COLOURS: Record<StatutColour, string> = {
  orange: C.orange,
  blue: C.materialBlue500,
  green: C.green,
  red: C.danger,
  grey: C.grey,
  amber: C.amber,
};

/**
 * Label and colour both come from the order lifecycle, the colour from its admin column, so a new
 * status needs no change in this function.
 */
const badgeOf = (statut: StatutCommande) => ({
  label: statutLabel(statut),
  color: BADGE_COLOURS[ORDER_LIFECYCLE[statut].colours.admin],
});

/** The monitor's buttons; a refund is the main way out of a dispute, a quieter one otherwise. */
const ACTION_BUTTONS: Partial<
  Record<OrderAction, { label: string; Icon: typeof CheckRounded; color: (disputed: boolean) => string }>
> = {
  resoudre: { label: 'Résoudre (confirmer)', Icon: CheckRounded, color: () => C.green },
  mettreEnLitige: { label: 'Mettre en litige', Icon: GavelRounded, color: () => C.danger },
  rembourser: {
    label: 'Rembourser',
    Icon: RefreshRounded,
    color: (disputed) => (disputed ? C.danger : C.grey),
  },
};

const ESCROW_LABEL: Record<EscrowStatut, string> = {
  enAttente: 'En attente',
  libere: 'Libéré',
  rembourse: 'Remboursé',
  force: 'Forcé',
};

/**
 * Only an empty number triggers the fallback: id "abcdefghijkl" gives "CMD-abcdefgh", and an id
 * shorter than eight characters is used whole. The result also serves as the card's accessible
 * name.
 */
export function commandeTitle(c: Pick<Commande, 'numero' | 'id'>): string {
  return c.numero === '' ? `CMD-${c.id.slice(0, 8)}` : c.numero;
}

/**
 * The number is printed as it is, with no rounding or digit grouping: 4101 reads "4101 F".
 */
const amount = (n: number) => `${n} F`;

/** Day/month/year, then hour "h" minute on two digits. */
export const commandeDate = formatDateHourMinute;

/**
 * The selected chip decides which window of orders is read, and the window supplies both the cards
 * and the "load more" state. The page holds no copy of the orders, so a changed order shows up
 * through the provider.
 */
export function AdminCommandesScreen() {
  const [filter, setFilter] = useState<FilterKey>('tous');
  const isShown = useIsMounted();
  // The same value, with null for all orders, goes to the window being read and to loadMore. They
  // must match, or the button would extend a list other than the one on screen.
  const statut = filter === 'tous' ? null : filter;
  const live = useAtomValue(adminCommandesWindow.window(statut));
  const loadMore = useSetAtom(adminCommandesWindow.loadMore);
  // A null page means nothing has arrived yet and shows the progress indicator, while a page with
  // no items shows the empty text. The two cases must stay apart, or the empty text would flash
  // during loading.
  const { page } = live;

  return (
    <AdminLayout title="Commandes">
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>
        Commandes récentes
      </Typography>
      <AdminChips label="Statut" chips={CHIPS} selected={filter} onSelect={setFilter} scroll />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
        {page === null ? (
          <CenteredProgress />
        ) : page.items.length === 0 ? (
          <EmptyText>Aucune commande pour ce filtre.</EmptyText>
        ) : (
          <>
            {page.items.map((c) => (
              <AdminCommandeCard key={c.id} commande={c} isPageShown={isShown} />
            ))}
            {page.hasMore && <LoadMoreButton loading={live.loadingMore} onClick={() => loadMore(statut)} />}
          </>
        )}
      </Box>
    </AdminLayout>
  );
}

/**
 * The label column has a fixed width so the values line up. The value may shrink and break
 * anywhere, which keeps a long address or name inside the card.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.25 }}>
      <Typography sx={{ width: 120, flexShrink: 0, color: C.textSecondary, fontSize: 13 }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 13, minWidth: 0, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/** The card may leave the list before its write ends (its status left the filter): the page reports it. */
export function AdminCommandeCard({
  commande: c,
  isPageShown,
}: {
  commande: Commande;
  /**
   * Passed in from the page because the card's own mounted state would be false once a status move
   * has taken it out of the filtered list.
   */
  isPageShown: () => boolean;
}) {
  // Each card has its own action state, so a pending write disables this order's buttons and
  // leaves the other cards usable.
  const { busy, run } = useAction();
  const badge = badgeOf(c.statut);
  const title = commandeTitle(c);
  // The lifecycle rules decide what staff may do from the current status; the card only draws the
  // result. An empty list hides the whole button row, as for a refunded order.
  const actions = actionsOf(c.statut, 'admin');
  // Read from the lifecycle stage, not from the list of actions. It switches the buttons between
  // filled and outlined and is passed to each button's colour function.
  const disputed = ORDER_LIFECYCLE[c.statut].stage === 'litige';

  // Writes the new status and sets nothing locally: badge, buttons and title all follow the
  // commande prop. The success text contains the raw status value, for instance "Statut mis à
  // jour: confirme".
  const move = async (statut: StatutCommande) => {
    await run(() => updateCommandeStatut(c.id, statut), {
      success: `Statut mis à jour: ${statut}`,
      successKind: 'neutral',
      reportWhile: isPageShown,
    });
  };

  // The key is the target status, so two actions offered on one card must not lead to the same
  // status. In a dispute the buttons are filled and share the row's width equally; otherwise they
  // are outlined and take their natural width.
  const actionButton = (statut: StatutCommande, label: string, Icon: typeof CheckRounded, color: string) => (
    <Button
      key={statut}
      variant={disputed ? 'contained' : 'outlined'}
      disableElevation
      disabled={busy}
      startIcon={<Icon />}
      onClick={() => void move(statut)}
      sx={{
        flex: disputed ? 1 : undefined,
        minHeight: 44,
        textTransform: 'none',
        fontWeight: 700,
        ...(disputed
          ? { bgcolor: color, color: C.white, '&:hover': { bgcolor: color } }
          : { color, borderColor: color }),
      }}
    >
      {label}
    </Button>
  );

  // The title is set as the accessible name so that a card can be found by its order number. In
  // the details, the dispute note depends on litige_description being set and not on the status,
  // so it remains visible after a dispute has been resolved or refunded for as long as the text is
  // kept. The admin's note is nested in it and can't appear alone.
  return (
    <Accordion
      disableGutters
      elevation={0}
      aria-label={title}
      sx={{ borderRadius: '12px', '&:before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreRounded />}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontWeight: 700, flex: 1 }} noWrap>
              {title}
            </Typography>
            <Typography sx={{ fontWeight: 700, color: C.orange }}>{amount(c.total_client)}</Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
            <Typography
              component="span"
              sx={{
                px: 1,
                borderRadius: '8px',
                bgcolor: withAlpha(badge.color, 38),
                color: badge.color,
                fontSize: 12,
                fontWeight: 700,
              }}
            >
              {badge.label}
            </Typography>
            <Typography noWrap sx={{ color: C.textSecondary, fontSize: 13 }}>
              {c.client_nom}
            </Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        <Row label="Client" value={`${c.client_nom} • ${c.client_telephone}`} />
        <Row label="Zone" value={c.client_zone} />
        <Row label="Adresse" value={c.client_adresse_texte} />
        <Row
          label="Vendeur"
          value={c.vendeur_boutique_nom ? `${c.vendeur_nom} (${c.vendeur_boutique_nom})` : c.vendeur_nom}
        />
        <Row label="Livreur" value={`${c.livreur_nom} • ${c.livreur_telephone}`} />
        <Row label="Articles" value={`${c.articles.length} article(s)`} />
        <Row label="Sous-total" value={amount(c.sous_total_articles)} />
        <Row label="Frais livraison" value={amount(c.frais_livraison)} />
        <Row label="Commission" value={amount(c.commission_kavuro)} />
        <Row label="Montant vendeur" value={amount(c.montant_vendeur)} />
        <Row label="Escrow" value={ESCROW_LABEL[c.escrow_statut]} />
        <Row label="Date" value={commandeDate(c.created_at)} />
        {c.litige_description !== null && (
          <Box
            role="note"
            aria-label="Litige"
            sx={{ mt: 1, p: 1.5, borderRadius: '10px', bgcolor: withAlpha(C.danger, 26) }}
          >
            <Typography sx={{ color: C.danger, fontWeight: 700 }}>Litige</Typography>
            <Typography sx={{ fontSize: 13 }}>{c.litige_description}</Typography>
            {c.litige_note_admin !== null && (
              <Typography sx={{ fontSize: 13, color: C.textSecondary }}>
                {`Note admin: ${c.litige_note_admin}`}
              </Typography>
            )}
          </Box>
        )}
        {actions.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
            {actions.map((action) => {
              // Looks up where the action leads from the current status: for a disputed order, the
              // resolve action leads to confirme.
              const to = nextStatut(c.statut, 'admin', action);
              // ACTION_BUTTONS is partial, so an action without an entry has no button. Together
              // with a null target status, this makes the expression below render nothing instead
              // of a button that couldn't work.
              const button = ACTION_BUTTONS[action];
              return (
                to !== null &&
                button !== undefined &&
                actionButton(to, button.label, button.Icon, button.color(disputed))
              );
            })}
          </Box>
        )}
      </AccordionDetails>
    </Accordion>
  );
}
