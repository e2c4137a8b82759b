// The staff's page of sponsored campaigns: a status filter, one card per campaign with the robot's latest
// score, and the moderation actions of its status.
import { useState } from 'react';
import { useAtom, useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { KavuroButton } from '@/components/kavuro-button';
import { openDetachedDialog } from '@/components/detached-dialog';
import { runAction } from '@/components/use-action';
import {
  CampaignStatut,
  SponsoringPlan,
  type SponsoringCampaign,
} from '@/models/sponsoring/sponsoring-campaign';
import { isSuperAdminProvider } from '@/providers/compte/session-providers';
import {
  campaignValidationLogsProvider,
  moderationCampaignsProvider,
  SPONSORING_FILTERS,
  sponsoringFilterProvider,
} from '@/providers/sponsoring/moderation-providers';
import { setCampaignStatut } from '@/services/sponsoring/campaign-service';
import { KavuroColors as C, withAlpha } from '@/theme/colors';
import { AdminLayout } from '../admin/admin-layout';
import { FilterChip } from './filter-chip';
import {
  cardSx,
  cardTitleSx,
  campaignDaysLeft,
  formatDate,
  isCampaignPastEnd,
  moderationActions,
  scoreColor,
  STATUT_CHIPS,
  type ModerationAction,
} from './campaign-moderation';

/**
 * Reports its outcome only through close: null for Annuler, the Escape key or a click on the
 * backdrop, and the typed text for Confirmer, even when nothing was typed. moderateCampaign relies
 * on that difference to tell a dismissal from a confirmation without a note.
 */
function NoteDialog({ title, close }: { title: string; close: (note: string | null) => void }) {
  // The field starts blank on mount; a note already stored on the campaign is not loaded into it.
  const [note, setNote] = useState('');
  // The dialog is open for as long as it is mounted and has no state to hide itself, so whoever
  // supplies close must also remove it.
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs" aria-labelledby="note-dialog-title">
      <DialogTitle id="note-dialog-title" sx={{ fontWeight: 600 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <TextField
          label="Note (optionnel)"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          multiline
          rows={3}
          fullWidth
          autoFocus
          sx={{ mt: 1, '& .MuiOutlinedInput-root': { borderRadius: 3 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)} sx={{ color: C.grey, textTransform: 'none' }}>
          Annuler
        </Button>
        <Button
          variant="contained"
          onClick={() => close(note)}
          sx={{ backgroundColor: C.buttonOrange, color: C.white, textTransform: 'none' }}
        >
          Confirmer
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Both moderation paths end here: the direct one passes no note, the dialog one passes the note if
 * there is one. Nothing on the page is updated by hand, so a card shows its new status only when
 * the campaign list delivers it.
 */
async function changeStatut(id: string, statut: CampaignStatut, note?: string): Promise<void> {
  // a failed change leaves the card as it was (the live list does not change); say why
  await runAction(() => setCampaignStatut(id, statut, note), {
    error: { form: 'text' },
  });
}

/** Asks for an optional note, then changes the status; a dismissed dialog changes nothing. */
async function moderateCampaign(
  campaign: SponsoringCampaign,
  title: string,
  target: CampaignStatut,
): Promise<void> {
  // Waits for the value that NoteDialog hands to close. Opening it from a plain async function
  // spares each card an "is the dialog open" state.
  const answer = await openDetachedDialog<string | null>((close) => (
    <NoteDialog title={title} close={close} />
  ));
  // The test must stay a strict comparison with null: a falsy test would also catch a confirmation
  // without a note, and Confirmer would then do nothing.
  if (answer === null) return;
  // the note is kept as typed; only an empty one is no note
  await changeStatut(campaign.id, target, answer !== '' ? answer : undefined);
}

/**
 * Reads the validation logs of one campaign and shows the score of the first entry. Renders
 * nothing while the logs load, when they cannot be read, or when the campaign has none, so the
 * title row simply closes up.
 */
export function CampaignScoreBadge({ campaignId }: { campaignId: string }) {
  const state = useAtomValue(campaignValidationLogsProvider(campaignId));
  // The first entry is taken as the latest without sorting, so the provider has to deliver the
  // newest log first.
  const latest = state.status === 'data' ? state.data[0] : undefined;
  if (!latest) return null;
  // Colour and icon answer two different questions: the colour follows the score's band, the icon
  // follows autoApproved. A log in the 'haut' band that was not approved automatically therefore
  // shows a green warning triangle.
  const color = scoreColor(latest.score);
  const Icon = latest.autoApproved ? VerifiedRounded : WarningAmberRounded;
  // Only the displayed figure is rounded, not the one that picks the colour: a score of 79.6 reads
  // 80% but keeps the colour of the band that 79.6 falls in.
  return (
    <Box
      aria-label={`Score ${Math.round(latest.score)}%`}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 2,
        backgroundColor: withAlpha(color, 30),
        color,
        flexShrink: 0,
      }}
    >
      <Icon sx={{ fontSize: 14 }} />
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 600 }}>
        {`${Math.round(latest.score)}%`}
      </Typography>
    </Box>
  );
}

/**
 * Built from spans so that several pairs can sit side by side and wrap in the card's flex row.
 */
function Pair({ label, value }: { label: string; value: string }) {
  return (
    <Typography component="span" sx={{ fontSize: 13 }}>
      <Box component="span" sx={{ color: C.grey }}>{`${label}: `}</Box>
      <Box component="span" sx={{ color: C.text }}>
        {value}
      </Box>
    </Typography>
  );
}

/**
 * The action's dialogTitle decides the path: null changes the status at once, as Réactiver does on
 * a suspended campaign, while a title opens the note dialog first, as Suspendre does. The promises
 * are deliberately not awaited, since a click handler has no use for their result.
 */
function runModeration(campaign: SponsoringCampaign, action: ModerationAction): void {
  if (action.dialogTitle === null) void changeStatut(campaign.id, action.target);
  else void moderateCampaign(campaign, action.dialogTitle, action.target);
}

/**
 * Draws everything from the campaign and the clock at render time, with no state of its own. No
 * timer runs here, so a campaign that reaches its end while on screen changes its stats and
 * buttons at the next render only.
 */
export function AdminCampaignCard({ campaign }: { campaign: SponsoringCampaign }) {
  // STATUT_CHIPS is a Record over the whole enum, which is why no fallback is needed: a status
  // added to CampaignStatut has to get its chip there before the code compiles.
  const chip = STATUT_CHIPS[campaign.statut];
  // One instant serves the running test, the days left and the actions. With separate clock
  // readings, an end date falling between two of them could show the stats together with Marquer
  // expirée.
  const now = new Date();
  // The status alone is not enough, because a campaign can still be active after dateFin. In that
  // case the stats disappear and moderationActions adds Marquer expirée. Exactly at dateFin it
  // still counts as running. With 36 hours left the stats read 1j restants, with 23 hours 0j.
  const running = campaign.statut === CampaignStatut.active && !isCampaignPastEnd(campaign, now);
  // Empty for a refused, expired or cancelled campaign; the button row then has no content and
  // drops its top margin.
  const actions = moderationActions(campaign, now);
  return (
    <Box component="article" aria-label={campaign.serviceName} sx={{ ...cardSx, mb: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={cardTitleSx}>{campaign.serviceName}</Typography>
        <Box
          component="span"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 2,
            fontSize: 12,
            fontWeight: 600,
            color: chip.color,
            backgroundColor: withAlpha(chip.color, 30),
            flexShrink: 0,
          }}
        >
          {chip.label}
        </Box>
        <CampaignScoreBadge campaignId={campaign.id} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: C.grey }}>
        <PersonOutlineRounded sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 13, color: C.grey }}>{campaign.prestataireNom}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5, mt: 1 }}>
        <Pair label="Plan" value={campaign.plan === SponsoringPlan.premium ? 'PREMIUM' : 'STANDARD'} />
        <Pair label="Montant" value={`${campaign.montant} ${campaign.devise}`} />
        <Pair label="Période" value={`${formatDate(campaign.dateDebut)} → ${formatDate(campaign.dateFin)}`} />
        {running && (
          <Pair
            label="Stats"
            value={`${campaign.vues} vues · ${campaign.clics} clics · ${campaignDaysLeft(campaign, now)}j restants`}
          />
        )}
      </Box>
      {campaign.adminNote && (
        <Box sx={{ mt: 1, p: 1, borderRadius: 2, backgroundColor: C.softFill }}>
          <Typography sx={{ fontSize: 13, color: C.grey }}>{`Note: ${campaign.adminNote}`}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: actions.length > 0 ? 1.5 : 0 }}>
        {actions.map((action) => (
          <Box key={action.label} sx={{ flex: 1, minWidth: 0 }}>
            <KavuroButton
              label={action.label}
              variant={action.variant}
              onClick={() => runModeration(campaign, action)}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Holds the subscription to the campaigns apart from the screen, so that loading replaces only the
 * list while the filter chips stay usable.
 */
function CampaignList() {
  const filter = useAtomValue(sponsoringFilterProvider);
  // The atom depends on the filter, so choosing another chip switches this component to another
  // set of campaigns, which may begin in the loading state.
  const state = useAtomValue(moderationCampaignsProvider(filter));
  if (state.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Chargement" sx={{ color: C.orange }} />
      </Box>
    );
  }
  const list = state.status === 'data' ? state.data : [];
  if (list.length === 0) {
    // Looks up the chosen filter to name it in the empty message. An entry whose statut is null
    // selects no single status and adds no word; for another one, a label such as "Expirées" gives
    // "Aucune campagne expirées".
    const entry = SPONSORING_FILTERS.find((f) => f.filter === filter);
    const suffix = entry && entry.statut !== null ? entry.label.toLowerCase() : '';
    return (
      <Typography sx={{ color: C.grey, textAlign: 'center', m: 4 }}>{`Aucune campagne ${suffix}`}</Typography>
    );
  }
  return (
    <Box sx={{ p: 2 }}>
      {list.map((c) => (
        <AdminCampaignCard key={c.id} campaign={c} />
      ))}
    </Box>
  );
}

/**
 * Lays out the filter bar above the list. The two are linked by the shared filter atom rather than
 * by props: a chip writes it here, CampaignList reads it and changes its query.
 */
export function AdminSponsoringScreen() {
  const navigate = useNavigate();
  const [filter, setFilter] = useAtom(sponsoringFilterProvider);
  // Decides only whether the settings button is drawn; it has no effect on the list or on the
  // moderation actions.
  const superAdmin = useAtomValue(isSuperAdminProvider);
  return (
    <AdminLayout title="Sponsoring">
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1,
          backgroundColor: C.white,
          borderBottom: `1px solid ${C.border}`,
        }}
      >
        <Box
          role="group"
          aria-label="Filtrer les campagnes"
          sx={{ display: 'flex', gap: 1, overflowX: 'auto', flex: 1, minWidth: 0, py: 0.5 }}
        >
          {SPONSORING_FILTERS.map((f) => (
            <FilterChip
              key={f.filter}
              label={f.label}
              selected={f.filter === filter}
              onClick={() => setFilter(f.filter)}
            />
          ))}
        </Box>
        {/* only a super administrator may open the settings: the guard turns anyone else away */}
        {superAdmin && (
          <Button
            startIcon={<SettingsRounded />}
            onClick={() => void navigate('/admin/sponsoring/config', { replace: true })}
            sx={{ color: C.orange, textTransform: 'none', flexShrink: 0, minHeight: 48 }}
          >
            Configuration de la validation
          </Button>
        )}
      </Box>
      <CampaignList />
    </AdminLayout>
  );
}
