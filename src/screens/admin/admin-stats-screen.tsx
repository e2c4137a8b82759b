// The platform at a glance: live counts and the providers who signed up in the last 30 days.
import type { ComponentType } from 'react';
import { useAtomValue } from 'jotai';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { formatDate } from '@/lib/format-date';
import { isTimestampLike } from '@/lib/parse-flexible-date';
import type { DataMap } from '@/models/accueil/readers';
import {
  recentInscriptionsProvider,
  statsActiveCampaignsCountProvider,
  statsCommandesTodayCountProvider,
  statsOpenSignalementsCountProvider,
  statsPendingCampaignsCountProvider,
  statsPrestatairesCountProvider,
  statsVerifiedCountProvider,
} from '@/providers/admin/admin-stats-providers';
import { liveData } from '@/providers/live';
import { KavuroColors as C } from '@/theme/colors';
import { AdminLayout } from './admin-layout';

const GREEN = C.green;
const RED = C.danger;
/**
 * Caps the rows drawn, whatever the number of recent sign-ups the provider delivers.
 */
const SHOWN_INSCRIPTIONS = 10;

/**
 * Large figure over its caption, for the overview grid. The one color prop paints both the border
 * and the figure.
 */
function StatTile({ label, count, color }: { label: string; count: number; color: string }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: '14px', borderColor: color, bgcolor: C.white }}>
      <Typography sx={{ fontSize: 26, fontWeight: 800, color }}>{count}</Typography>
      <Typography sx={{ fontSize: 13, color: C.grey }}>{label}</Typography>
    </Paper>
  );
}

/**
 * The same kind of figure as a full-width line with an icon. The prop is named Icon with a capital
 * because JSX treats a lowercase tag as an HTML element, not as a component.
 */
function StatCounterRow(props: {
  label: string;
  count: number;
  color: string;
  Icon: ComponentType<SvgIconProps>;
}) {
  const { label, count, color, Icon } = props;
  return (
    <Paper
      variant="outlined"
      sx={{ p: 1.5, borderRadius: '12px', display: 'flex', alignItems: 'center', gap: 1.5 }}
    >
      <Icon sx={{ color }} />
      <Typography sx={{ flex: 1, fontSize: 14, color: C.text }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, color }}>{count}</Typography>
    </Paper>
  );
}

/**
 * Stored records are loosely typed, so a field may be missing or hold something else. Whatever is
 * not a string becomes '', which keeps "undefined" or "null" from being printed in a row.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The initials, the name and the grey line of a sign-up. */
export function inscriptionLines(p: DataMap): { initials: string; title: string; subtitle: string } {
  // With prenom 'Ama' and nom 'Dossou' the result is the initials 'AD' and the title 'Ama Dossou'.
  // If nom is missing the initials are just 'A', as slice on an empty string gives an empty string
  // where indexing would give undefined.
  const prenom = text(p.prenom);
  const nom = text(p.nom);
  // The country may sit under either of two field names. pays_nom wins as soon as it is neither
  // undefined nor null, so an empty pays_nom gives '' even when paysNom is filled.
  const pays = p.pays_nom !== undefined && p.pays_nom !== null ? text(p.pays_nom) : text(p.paysNom);
  // toDate exists only on timestamp values, hence the check before the call. Any other value gives
  // an empty date, and the subtitle keeps its separators with nothing after the last one.
  const date = isTimestampLike(p.creeLe) ? formatDate(p.creeLe.toDate()) : '';
  return {
    initials: `${prenom.slice(0, 1)}${nom.slice(0, 1)}`,
    title: `${prenom} ${nom}`,
    subtitle: `${text(p.categorie)} • ${pays} • ${date}`,
  };
}

/**
 * Draws the newest sign-ups handed over by the provider, in the order received. It subscribes by
 * itself, apart from the counters, so its loading indicator covers only this section and the
 * figures above stay visible.
 */
function RecentInscriptions() {
  const inscriptions = useAtomValue(recentInscriptionsProvider);
  if (inscriptions.status === 'loading') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
        <CircularProgress aria-label="Chargement des inscriptions" sx={{ color: C.orange }} />
      </Box>
    );
  }
  // Reached for every status except loading, so a failed read also passes through liveData; the
  // code after it relies on getting an array back.
  const list = liveData(inscriptions);
  if (list.length === 0) return <Typography sx={{ color: C.grey }}>Aucune inscription récente.</Typography>;
  return (
    <Box
      component="ul"
      sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      {list.slice(0, SHOWN_INSCRIPTIONS).map((p) => {
        // The three texts are derived outside the markup by an exported function that takes a
        // plain record, so the fallbacks can be exercised without rendering the list.
        const { initials, title, subtitle } = inscriptionLines(p);
        // The row key comes from the record's id through text, so ids need to be distinct strings:
        // two records without one would share the key ''.
        return (
          <Paper
            component="li"
            key={text(p.id)}
            variant="outlined"
            sx={{ p: 1.5, borderRadius: '12px', display: 'flex', gap: 1.5, alignItems: 'center' }}
          >
            <Avatar sx={{ bgcolor: C.paleOrange, color: C.orange, fontWeight: 700 }}>{initials}</Avatar>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600, color: C.text }}>{title}</Typography>
              <Typography sx={{ fontSize: 12, color: C.grey }}>{subtitle}</Typography>
            </Box>
          </Paper>
        );
      })}
    </Box>
  );
}

/**
 * Accepts a plain string only, and renders an h2 so that the sections of the page can be reached
 * as headings.
 */
function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, color: C.text, mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Subscribes to six separate counters and re-renders when one of them changes. The verified,
 * active campaign and report counts appear twice, in the grid and in the detailed lines; both
 * places use the same variable, so they cannot disagree. Pending campaigns and today's orders
 * appear only in the detailed lines, and the total of providers only in the grid.
 */
export function AdminStatsScreen() {
  const total = useAtomValue(statsPrestatairesCountProvider);
  const verified = useAtomValue(statsVerifiedCountProvider);
  const active = useAtomValue(statsActiveCampaignsCountProvider);
  const pending = useAtomValue(statsPendingCampaignsCountProvider);
  const signalements = useAtomValue(statsOpenSignalementsCountProvider);
  const today = useAtomValue(statsCommandesTodayCountProvider);
  return (
    <AdminLayout title="Statistiques">
      <Heading>Vue d'ensemble</Heading>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <StatTile label="Total prestataires" count={total} color={C.orange} />
        <StatTile label="Vérifiés" count={verified} color={GREEN} />
        <StatTile label="Campagnes actives" count={active} color={C.orange} />
        <StatTile label="Signalements" count={signalements} color={RED} />
      </Box>
      <Heading>Compteurs détaillés</Heading>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <StatCounterRow label="Prestataires vérifiés" count={verified} color={GREEN} Icon={VerifiedRounded} />
        <StatCounterRow
          label="Campagnes sponsoring actives"
          count={active}
          color={C.orange}
          Icon={CampaignRounded}
        />
        <StatCounterRow
          label="Campagnes en attente"
          count={pending}
          color={C.orange}
          Icon={HourglassTopRounded}
        />
        <StatCounterRow label="Signalements ouverts" count={signalements} color={RED} Icon={FlagRounded} />
        <StatCounterRow
          label="Commandes aujourd'hui"
          count={today}
          color={C.orange}
          Icon={ShoppingBagRounded}
        />
      </Box>
      <Heading>Inscriptions récentes (30 jours)</Heading>
      <RecentInscriptions />
    </AdminLayout>
  );
}
