// "/admin/revenus": what the platform earned over a period, by kind, and the latest records.
import { useMemo, useState } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import {
  REVENUE_PERIODS,
  formatRevenueAmount,
  revenuePeriodStart,
  revenueTotals,
  type RevenuePeriod,
  type RevenueTransaction,
  type RevenueType,
} from '@/models/admin/revenue-transaction';
import { revenueTransactionsProvider } from '@/providers/admin/admin-list-providers';
import { KavuroColors as C } from '@/theme/colors';
import { AdminLayout } from './admin-layout';
import { AdminChips, CenteredProgress, EmptyText } from './admin-list-parts';
import { formatDate } from '@/lib/format-date';

/**
 * Limits only the list of latest records; the totals are computed from the unlimited subscription.
 */
const LATEST = 20;
/**
 * A single shared array, so that while the records are missing the fallback keeps its identity and
 * the memoised totals are not recomputed on each render.
 */
const NO_REVENUE: readonly RevenueTransaction[] = [];

/**
 * The order of the keys is the order of the tiles on the page, ahead of the TOTAL tile. A revenue
 * type added to the union needs its label here to compile, and with it gets its tile.
 */
const TYPE_LABELS: Record<RevenueType, string> = {
  inscription: 'Inscriptions',
  pub_standard: 'Pub Standard',
  pub_premium: 'Pub Premium',
  commande: 'Commandes',
};

/**
 * The chosen period gives a start date, and that date keys two subscriptions: one with every
 * record, for the sums and counts, and one with the newest few, for the list. They load
 * separately, so the tiles can already show figures while the list still shows its progress
 * indicator.
 */
export function AdminRevenusScreen() {
  const [period, setPeriod] = useState<RevenuePeriod>('ceMois');
  // Computed again only when the period changes. Keeping the start fixed between renders keeps the
  // two provider keys below fixed as well.
  const start = useMemo(() => revenuePeriodStart(period), [period]);
  // The key is text, the start in milliseconds and then "all", because equal strings match where
  // two Date objects for the same moment would not. A null result, before the records arrive,
  // falls back to the empty list, so the tiles read zero instead of waiting.
  const all = useAtomValue(revenueTransactionsProvider(`${start.getTime()}:all`)) ?? NO_REVENUE;
  // Same start with the limit as the second part, ending in ":20". Null is kept here on purpose:
  // it means not loaded yet and shows the progress indicator, whereas an empty array shows the
  // empty text.
  const latest = useAtomValue(revenueTransactionsProvider(`${start.getTime()}:${LATEST}`));
  // Adds up the records again only when the list itself is replaced.
  const totals = useMemo(() => revenueTotals(all), [all]);

  return (
    <AdminLayout title="Revenus">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 0.5 }}>
        <AdminChips label="Période" chips={REVENUE_PERIODS} selected={period} onSelect={setPeriod} />
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          {(Object.keys(TYPE_LABELS) as RevenueType[]).map((type) => (
            <Paper
              key={type}
              elevation={0}
              role="group"
              aria-label={TYPE_LABELS[type]}
              sx={{ p: 2, borderRadius: '14px', bgcolor: C.white }}
            >
              <Typography sx={{ fontWeight: 800, fontSize: 18 }}>
                {formatRevenueAmount(totals.byType[type].sum)}
              </Typography>
              <Typography sx={{ color: C.textSecondary, fontSize: 13 }}>
                {`${TYPE_LABELS[type]} (${totals.byType[type].count})`}
              </Typography>
            </Paper>
          ))}
          <Paper
            elevation={0}
            role="group"
            aria-label="TOTAL"
            sx={{ p: 2, borderRadius: '14px', bgcolor: C.orange }}
          >
            <Typography sx={{ fontWeight: 800, fontSize: 24, color: C.white }}>
              {formatRevenueAmount(totals.total)}
            </Typography>
            <Typography sx={{ color: C.white, fontSize: 13 }}>TOTAL</Typography>
          </Paper>
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700, mt: 1 }}>
          Dernieres transactions
        </Typography>
        {latest === null ? (
          <CenteredProgress />
        ) : latest.length === 0 ? (
          <EmptyText>Aucune transaction trouvee.</EmptyText>
        ) : (
          latest.map((t) => (
            <Paper
              key={t.id}
              elevation={0}
              role="listitem"
              sx={{ p: 1.5, borderRadius: '12px', display: 'flex', alignItems: 'center', gap: 1 }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{t.paymentId}</Typography>
                <Typography sx={{ color: C.textSecondary, fontSize: 13 }}>
                  {`${t.type} - ${formatDate(t.createdAt)}`}
                </Typography>
              </Box>
              <Typography sx={{ fontWeight: 700, color: C.orange }}>
                {formatRevenueAmount(t.montant)}
              </Typography>
            </Paper>
          ))
        )}
      </Box>
    </AdminLayout>
  );
}
