// "/admin": the greeting, four live figures and three short work lists.
import { useMemo, useState, type ReactNode } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { useNavigate } from 'react-router';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { KavuroButton } from '@/components/kavuro-button';
import { useIsMounted } from '@/components/use-is-mounted';
import { useAction } from '@/components/use-action';
import type { RevenueTransaction } from '@/models/admin/revenue-transaction';
import type { Prestataire } from '@/models/catalogue/prestataire';
import {
  dashboardRecentProvider,
  dashboardRetraitsProvider,
  dashboardUnverifiedWindow,
  revenueTransactionsProvider,
} from '@/providers/admin/admin-list-providers';
import {
  statsCommandesTodayCountProvider,
  statsOpenSignalementsCountProvider,
  statsPrestatairesCountProvider,
} from '@/providers/admin/admin-stats-providers';
import { currentAdminProvider } from '@/providers/compte/session-providers';
import { verifyPrestataire } from '@/services/admin/admin-data-service';
import { KavuroColors as C, withAlpha } from '@/theme/colors';
import { AdminLayout } from './admin-layout';
import { CenteredProgress, LoadMoreButton } from './admin-list-parts';
import { formatDatePadded } from '@/lib/format-date';

/**
 * A single module-level array keeps the same reference on every render. Writing `?? []` in the
 * component would create a new array each time and make the revenue sum recompute on every render
 * until the data arrives.
 */
const NO_REVENUE: readonly RevenueTransaction[] = [];

/** dd/mm/yyyy */
export const dashboardDate = formatDatePadded;

/**
 * Every figure and list reads its own atom, so one slow source does not hold back the rest of the
 * page. The three lists share a convention: null means not loaded yet and shows the progress
 * circle, while an empty array means loaded with nothing to show and gives the empty sentence.
 * Mixing up the two would tell the admin there is no work while it is still loading.
 */
export function AdminDashboardScreen() {
  const navigate = useNavigate();
  const isMounted = useIsMounted();
  const adminState = useAtomValue(currentAdminProvider);
  const admin = adminState.status === 'data' ? adminState.data : null;
  // `||` rather than `??`, so that an empty string falls through as well: a profile with nom '' is
  // greeted by its email, and a profile that is not loaded yet by "Administrateur".
  const name = admin?.nom || admin?.email || 'Administrateur';

  // today and the month are fixed when the page opens
  const [now] = useState(() => new Date());
  // Day 1 with no hour given is midnight in the browser's own time zone. Opened on 15 March at
  // 14:30, the page counts revenue from 1 March 00:00 local time.
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();

  const prestataires = useAtomValue(statsPrestatairesCountProvider);
  const today = useAtomValue(statsCommandesTodayCountProvider);
  // The key is text built from monthStart, so it stays identical between renders because `now` is
  // held in state. Building it from a fresh date with its time would pass a different key each
  // time. While the value is missing, the empty array stands in and the tile reads "0 F".
  const revenue = useAtomValue(revenueTransactionsProvider(`${monthStart}:all`)) ?? NO_REVENUE;
  const signalements = useAtomValue(statsOpenSignalementsCountProvider);
  const recent = useAtomValue(dashboardRecentProvider);
  // The null given here and the null given to loadMoreUnverified in the button have to stay the
  // same argument, so that loading more extends the window being displayed.
  const unverifiedWindow = useAtomValue(dashboardUnverifiedWindow.window(null));
  const loadMoreUnverified = useSetAtom(dashboardUnverifiedWindow.loadMore);
  // A missing page becomes null, which the section below reads as loading. A page whose items are
  // empty keeps its empty array and leads to the sentence instead.
  const unverified = unverifiedWindow.page?.items ?? null;
  const retraits = useAtomValue(dashboardRetraitsProvider);
  // Starting from 0 makes an empty month add up to 0 instead of throwing. Rounding is left to the
  // tile: amounts of 1500 and 2500.4 add up to 4000.4 and are displayed as "4000 F".
  const revenueSum = useMemo(() => revenue.reduce((s, t) => s + t.montant, 0), [revenue]);

  // Checks that the page is still on screen before moving, so that a late call cannot pull the
  // admin away from another page. The path is pushed, not replaced, so Back returns to the
  // dashboard.
  const go = (path: string) => {
    if (isMounted()) void navigate(path);
  };

  return (
    <AdminLayout title="Vue d'ensemble">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 0.5 }}>
        <Box>
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 800 }}>{`Bonjour ${name}`}</Typography>
          <Typography sx={{ color: C.textSecondary }}>
            {`Tableau de bord admin • ${dashboardDate(now)}`}
          </Typography>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          <Tile label="Total prestataires" value={String(prestataires)} highlighted />
          <Tile label="Commandes aujourd’hui" value={String(today)} />
          <Tile label="Revenus ce mois" value={`${revenueSum.toFixed(0)} F`} />
          <Tile label="Signalements ouverts" value={String(signalements)} />
        </Box>

        <Section title="Activité récente">
          {recent === null ? (
            <CenteredProgress />
          ) : recent.length === 0 ? (
            <Empty>Aucun prestataire récent.</Empty>
          ) : (
            <>
              {recent.map((p) => (
                <Box key={p.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
                  <Avatar sx={{ bgcolor: withAlpha(C.orange, 38), color: C.deepOrange, fontWeight: 700 }}>
                    {(Array.from(p.nom)[0] ?? 'P').toUpperCase()}
                  </Avatar>
                  <ProviderText p={p} />
                </Box>
              ))}
              <SeeAll onClick={() => go('/admin/prestataires')} />
            </>
          )}
        </Section>

        <Section title="Prestataires à vérifier">
          {unverified === null ? (
            <CenteredProgress />
          ) : unverified.length === 0 ? (
            <Empty>Aucun prestataire à vérifier.</Empty>
          ) : (
            <>
              {unverified.map((p) => (
                <UnverifiedRow key={p.id} p={p} />
              ))}
              {unverifiedWindow.page?.hasMore && (
                <LoadMoreButton
                  loading={unverifiedWindow.loadingMore}
                  onClick={() => loadMoreUnverified(null)}
                />
              )}
            </>
          )}
        </Section>

        <Section title="Demandes de retrait en attente">
          {retraits === null ? (
            <CenteredProgress />
          ) : retraits.length === 0 ? (
            <Empty>Aucune demande de retrait en attente.</Empty>
          ) : (
            <>
              {retraits.map((r) => (
                <Box key={r.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
                  <AccountBalanceWalletRounded sx={{ color: C.orange }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700 }} noWrap>
                      {r.prestataire_nom || 'N/A'}
                    </Typography>
                    <Typography sx={{ fontSize: 13, color: C.textSecondary }}>
                      {`${r.montant} ${r.devise || 'XOF'} • ${r.source}`}
                    </Typography>
                  </Box>
                  <Button onClick={() => go('/admin/retraits')} sx={{ textTransform: 'none', minHeight: 48 }}>
                    Traiter
                  </Button>
                </Box>
              ))}
              <SeeAll onClick={() => go('/admin/retraits')} />
            </>
          )}
        </Section>
      </Box>
    </AdminLayout>
  );
}

/**
 * The caller formats the value, including any currency, because the tile only prints text. The
 * group role with its label lets assistive technology announce a bare number such as "12" together
 * with what it counts.
 */
function Tile({
  label,
  value,
  highlighted = false,
}: {
  label: string;
  value: string;
  /**
   * Switches the background to orange and both texts to white together. Changing only one of them
   * would put white text on white or dark text on orange.
   */
  highlighted?: boolean;
}) {
  return (
    <Paper
      elevation={0}
      role="group"
      aria-label={label}
      sx={{ p: 2, borderRadius: '14px', bgcolor: highlighted ? C.orange : C.white }}
    >
      <Typography sx={{ fontSize: 26, fontWeight: 800, color: highlighted ? C.white : C.text }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 13, color: highlighted ? C.white : C.textSecondary }}>{label}</Typography>
    </Paper>
  );
}

/**
 * The title is used twice, as the visible heading and as the accessible name that turns the
 * section element into a named region. The loading, empty and filled states are all passed in as
 * children, so the frame and heading stay in place while the content changes.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Paper elevation={0} component="section" aria-label={title} sx={{ p: 2, borderRadius: '14px' }}>
      <Typography component="h3" sx={{ fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}

/**
 * Takes a plain string only, so the three empty states keep one look and none of them can slip in
 * a control.
 */
function Empty({ children }: { children: string }) {
  return <Typography sx={{ color: C.textSecondary, fontSize: 14 }}>{children}</Typography>;
}

/**
 * Rendered only in the branches that have rows, so an empty list offers no link. The section of
 * providers to verify has no such link either: it grows in place through its own button.
 */
function SeeAll({ onClick }: { onClick: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <Button onClick={onClick} sx={{ textTransform: 'none', color: C.orange, minHeight: 48 }}>
        Voir tout
      </Button>
    </Box>
  );
}

/**
 * Shared by the recent list and the rows to verify, so both show a provider the same way. Empty
 * name parts are filtered out before joining: nom "Koffi" with no prenom gives "Koffi" without a
 * trailing space. minWidth 0 lets this flex child shrink, without which a long name would push the
 * avatar or button out of line instead of being cut by noWrap.
 */
function ProviderText({ p }: { p: Prestataire }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontWeight: 700 }} noWrap>
        {[p.nom, p.prenom].filter(Boolean).join(' ')}
      </Typography>
      <Typography sx={{ fontSize: 13, color: C.textSecondary }} noWrap>
        {[p.categorie, p.zone].join(' • ')}
      </Typography>
    </Box>
  );
}

/**
 * A component of its own because useAction is a hook and cannot be called inside the map callback,
 * where the number of rows varies. It also gives each row its own busy flag, so verifying one
 * provider shows the spinner on that button alone.
 */
function UnverifiedRow({ p }: { p: Prestataire }) {
  const { busy, run } = useAction();
  // The write is handed over as a function, so that run starts it and can track it. Nothing here
  // removes the row: it disappears once the unverified window delivers items without this
  // provider.
  const verify = () => run(() => verifyPrestataire(p.id), { success: 'Prestataire vérifié.' });
  return (
    <Box
      role="listitem"
      aria-label={[p.nom, p.prenom].filter(Boolean).join(' ')}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}
    >
      <PersonRounded sx={{ color: C.orange }} />
      <ProviderText p={p} />
      <KavuroButton label="Vérifier" width={110} loading={busy} onClick={() => void verify()} />
    </Box>
  );
}
