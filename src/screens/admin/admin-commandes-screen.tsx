// "/admin/commandes": the newest orders first, one status at a time, with the status moves of disputes.
import { useCallback, useState } from 'react';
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
import { useIsMounted } from '../../components/use-is-mounted';
import { useAction } from '../../components/use-action';
import type { EscrowStatut, StatutCommande } from '../../models/accueil/enums';
import type { Commande } from '../../models/boutique/commande';
import { useLiveWindow, type WindowOpener } from '../../providers/admin/admin-list-providers';
import {
  ADMIN_COMMANDES_PAGE,
  AdminDataService,
  adminStatutMoves,
} from '../../services/admin/admin-data-service';
import { KavuroColors as C, withAlpha } from '../../theme/colors';
import { AdminLayout } from './admin-layout';
import { AdminChips, CenteredProgress, EmptyText, LoadMoreButton } from './admin-list-parts';

type FilterKey = 'tous' | Exclude<StatutCommande, 'forceConfirme'>;

const CHIPS: readonly { key: FilterKey; label: string }[] = [
  { key: 'tous', label: 'Tous' },
  { key: 'paye', label: 'Payées' },
  { key: 'accepte', label: 'Acceptées' },
  { key: 'enRoute', label: 'En route' },
  { key: 'livre', label: 'Livrées' },
  { key: 'confirme', label: 'Confirmées' },
  { key: 'litige', label: 'En litige' },
  { key: 'rembourse', label: 'Remboursées' },
];

const BLUE = '#2196F3';
const STATUS_BADGE: Record<StatutCommande, { label: string; color: string }> = {
  paye: { label: 'Payée', color: C.orange },
  accepte: { label: 'Acceptée', color: BLUE },
  enRoute: { label: 'En route', color: BLUE },
  livre: { label: 'Livrée', color: C.green },
  confirme: { label: 'Confirmée', color: C.green },
  forceConfirme: { label: 'Confirmée (forcé)', color: C.green },
  litige: { label: 'En litige', color: C.buttonDanger },
  rembourse: { label: 'Remboursée', color: C.grey },
};

const ESCROW_LABEL: Record<EscrowStatut, string> = {
  enAttente: 'En attente',
  libere: 'Libéré',
  rembourse: 'Remboursé',
  force: 'Forcé',
};

export function commandeTitle(c: Pick<Commande, 'numero' | 'id'>): string {
  return c.numero === '' ? `CMD-${c.id.slice(0, 8)}` : c.numero;
}

const amount = (n: number) => `${n} F`;

/** Day/month/year, then hour "h" minute on two digits. */
export function commandeDate(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} ${d.getHours()}h${String(d.getMinutes()).padStart(2, '0')}`;
}

export function AdminCommandesScreen() {
  const [filter, setFilter] = useState<FilterKey>('tous');
  const isShown = useIsMounted();
  const open = useCallback<WindowOpener<Commande>>(
    (max, next) =>
      AdminDataService.instance.watchAdminCommandes(filter === 'tous' ? null : filter, max, next),
    [filter],
  );
  const live = useLiveWindow(open, ADMIN_COMMANDES_PAGE);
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
            {page.hasMore && <LoadMoreButton loading={live.loadingMore} onClick={() => live.loadMore()} />}
          </>
        )}
      </Box>
    </AdminLayout>
  );
}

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
  isPageShown: () => boolean;
}) {
  const { busy, run } = useAction();
  const badge = STATUS_BADGE[c.statut];
  const title = commandeTitle(c);
  const moves = adminStatutMoves(c.statut);

  const move = async (statut: StatutCommande) => {
    await run(() => AdminDataService.instance.updateCommandeStatut(c.id, statut), {
      success: `Statut mis à jour: ${statut}`,
      successKind: 'neutral',
      reportWhile: isPageShown,
    });
  };

  const actionButton = (statut: StatutCommande, label: string, Icon: typeof CheckRounded, color: string) => (
    <Button
      key={statut}
      variant={c.statut === 'litige' ? 'contained' : 'outlined'}
      disableElevation
      disabled={busy}
      startIcon={<Icon />}
      onClick={() => void move(statut)}
      sx={{
        flex: c.statut === 'litige' ? 1 : undefined,
        minHeight: 44,
        textTransform: 'none',
        fontWeight: 700,
        ...(c.statut === 'litige'
          ? { bgcolor: color, color: C.white, '&:hover': { bgcolor: color } }
          : { color, borderColor: color }),
      }}
    >
      {label}
    </Button>
  );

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
            sx={{ mt: 1, p: 1.5, borderRadius: '10px', bgcolor: withAlpha(C.buttonDanger, 26) }}
          >
            <Typography sx={{ color: C.buttonDanger, fontWeight: 700 }}>Litige</Typography>
            <Typography sx={{ fontSize: 13 }}>{c.litige_description}</Typography>
            {c.litige_note_admin !== null && (
              <Typography sx={{ fontSize: 13, color: C.textSecondary }}>
                {`Note admin: ${c.litige_note_admin}`}
              </Typography>
            )}
          </Box>
        )}
        {moves.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
            {c.statut === 'litige'
              ? [
                  actionButton('confirme', 'Résoudre (confirmer)', CheckRounded, C.green),
                  actionButton('rembourse', 'Rembourser', RefreshRounded, C.buttonDanger),
                ]
              : [
                  moves.includes('litige') &&
                    actionButton('litige', 'Mettre en litige', GavelRounded, C.buttonDanger),
                  moves.includes('rembourse') &&
                    actionButton('rembourse', 'Rembourser', RefreshRounded, C.grey),
                ]}
          </Box>
        )}
      </AccordionDetails>
    </Accordion>
  );
}
