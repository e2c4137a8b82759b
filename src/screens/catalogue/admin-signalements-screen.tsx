// The staff's reports page: open or handled reports, newest first, with the reported provider's page,
// suspension and closing at hand.
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useIsMounted } from '@/components/use-is-mounted';
import { runAction } from '@/components/use-action';
import { STATUT_OUVERT, STATUT_TRAITE, type Signalement } from '@/models/catalogue/signalement';
import { signalementsProvider } from '@/providers/catalogue/signalement-providers';
import { suspendPrestataire, closeSignalement } from '@/services/accueil/data-service';
import { AdminLayout } from '../admin/admin-layout';
import { textButtonStyle } from './text-button-style';
import { KavuroColors as C } from '@/theme/colors';
import { prestatairePath } from '@/router/paths';

/**
 * One report with its three actions. The card keeps no state of its own: after a successful action
 * nothing here hides or edits it, and the page changes when the list from signalementsProvider
 * does.
 */
function SignalementCard({ s, isMounted }: { s: Signalement; isMounted: () => boolean }) {
  const navigate = useNavigate();

  // a failed update shows nothing and changes nothing on the page
  const quietly = (what: string) => (error: unknown) => {
    // The outer call names the action for the log line, the inner one receives the error. With
    // quietly('closing'), a failure logs "closing failed" and returns null in place of a message
    // for the user.
    console.debug(`[Kavuro] ${what} failed`, error);
    return null;
  };
  // Works on the provider's id, not the report's. The report is not touched, so its card stays in
  // the open list and can still be closed afterwards.
  const suspendre = () =>
    runAction(
      () => suspendPrestataire(s.prestataireId),
      { success: 'Prestataire suspendu.', errorText: quietly('suspension') },
      isMounted,
    );
  // Works on the report's id, so other reports about the same provider stay as they are.
  const clore = () =>
    runAction(
      () => closeSignalement(s.id),
      { success: 'Signalement clos.', errorText: quietly('closing') },
      isMounted,
    );

  return (
    <Paper component="article" aria-label={s.motif} sx={{ p: 2, borderRadius: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>{s.motif}</Typography>
        <Typography sx={{ fontWeight: 700, color: C.buttonOrange, flexShrink: 0 }}>
          {s.statut.toUpperCase()}
        </Typography>
      </Box>
      <Typography
        sx={{ color: C.grey, overflowWrap: 'anywhere' }}
      >{`Prestataire: ${s.prestataireId}`}</Typography>
      <Typography sx={{ mt: 0.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{s.details}</Typography>
      <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
        <Button
          onClick={() => {
            // A click that arrives after the page is gone must not navigate. Replacing the entry
            // means Back from the profile leads to whatever preceded the reports page.
            if (isMounted()) void navigate(prestatairePath(s.prestataireId), { replace: true });
          }}
          sx={textButtonStyle(C.buttonOrange)}
        >
          Voir profil
        </Button>
        <Box sx={{ flex: 1 }} />
        <Button onClick={() => void suspendre()} sx={textButtonStyle(C.danger)}>
          Suspendre prestataire
        </Button>
        <Button
          variant="contained"
          onClick={() => void clore()}
          sx={{ ...textButtonStyle(C.white), fontWeight: 700, bgcolor: C.buttonOrange }}
        >
          Clore sans suite
        </Button>
      </Box>
    </Paper>
  );
}

/**
 * Shows the reports of one status. Loading is handled before the list is read, so the empty
 * sentence can't flash while reports are still on their way.
 */
function SignalementList({ statut, isMounted }: { statut: string; isMounted: () => boolean }) {
  // The status selects the atom, so changing the filter subscribes to another list, which may pass
  // through its own loading state.
  const state = useAtomValue(signalementsProvider(statut));
  if (state.status === 'loading') {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Chargement des signalements" />
      </Box>
    );
  }
  // A failed read falls back to an empty list and therefore ends in the same sentence as a status
  // without reports.
  const list = state.status === 'data' ? state.data : [];
  if (list.length === 0)
    return <Typography sx={{ color: C.grey, mt: 2 }}>Aucun signalement pour ce statut.</Typography>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: 2 }}>
      {list.map((s) => (
        <SignalementCard key={s.id} s={s} isMounted={isMounted} />
      ))}
    </Box>
  );
}

/**
 * Holds no state: the parent says whether it is selected. aria-pressed tells assistive technology
 * what the fill shows by colour, and the hover colour is repeated so that a selected chip does not
 * change under the pointer.
 */
function FilterChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <Chip
      label={label}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
      onClick={onClick}
      sx={
        selected
          ? { bgcolor: C.buttonOrange, color: C.white, '&:hover': { bgcolor: C.buttonOrange } }
          : undefined
      }
    />
  );
}

export function AdminSignalementsScreen() {
  // This one value drives both chips and the list, so exactly one chip is selected and it matches
  // the reports below. The page opens on the open reports.
  const [statut, setStatut] = useState(STATUT_OUVERT);
  // Taken at page level and handed down on purpose: closing a report can remove its card while the
  // action is finishing, and a check tied to the card would then turn false although the page is
  // still there.
  const isMounted = useIsMounted();
  return (
    <AdminLayout title="Signalements">
      <Box sx={{ display: 'flex', gap: 1 }} role="group" aria-label="Statut">
        <FilterChip
          label="Ouverts"
          selected={statut === STATUT_OUVERT}
          onClick={() => setStatut(STATUT_OUVERT)}
        />
        <FilterChip
          label="Traités"
          selected={statut === STATUT_TRAITE}
          onClick={() => setStatut(STATUT_TRAITE)}
        />
      </Box>
      <SignalementList statut={statut} isMounted={isMounted} />
    </AdminLayout>
  );
}
