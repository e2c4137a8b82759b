// The staff's review moderation: the 100 newest reviews, each removable after a confirmation.
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import { useAction } from '@/components/use-action';
import { useIsMounted } from '@/components/use-is-mounted';
import { formatDate } from '@/lib/format-date';
import type { Avis } from '@/models/catalogue/avis';
import { recentAvisProvider } from '@/providers/catalogue/avis-providers';
import { deleteAvis } from '@/services/accueil/data-service';
import { KavuroColors as C } from '@/theme/colors';
import { textButtonStyle } from '../catalogue/text-button-style';
import { AdminLayout } from './admin-layout';

const RED = C.danger;

/** Star k (from 1) is full when the note is above k − 1, so a fractional note rounds up. */
export function fullStars(note: number): boolean[] {
  // For 3.5 the comparisons run against 0, 1, 2, 3 and 4, which gives four full stars and one
  // empty. A note of 0 fills none, and a note above 5 still yields five entries because the array
  // has a fixed length.
  return [1, 2, 3, 4, 5].map((k) => note > k - 1);
}

/** The provider id cut to 8 characters, always followed by "...". */
export function shortPrestataireId(id: string): string {
  // The dots don't tell whether anything was cut: "abc" reads "abc..." and an id of exactly 8
  // characters keeps them all and still gets the dots.
  return `${id.length > 8 ? id.slice(0, 8) : id}...`;
}

export interface AdminAvisCardProps {
  avis: Avis;
  /** The page is still shown: the live list drops the card itself as soon as the review is gone. */
  pageShown: () => boolean;
}

/**
 * Opening the dialog only sets confirming; the deletion starts from the dialog's own button. The
 * card doesn't remove itself from the list afterwards: it goes when the provider behind AvisList
 * stops delivering its review. That can unmount the card while confirmDeleteAvis is still waiting,
 * so anything that must outlive the card relies on pageShown, not on the card being mounted.
 */
export function AdminAvisCard({ avis, pageShown }: AdminAvisCardProps) {
  // While this is true both dialog buttons are disabled and onClose is ignored, so Escape or a
  // click on the backdrop can't hide a deletion in progress.
  const { busy: deleting, run } = useAction();
  const [confirming, setConfirming] = useState(false);

  // the dialog stays open until the deletion ends; a failure leaves it open and the review in place
  const confirmDeleteAvis = async () => {
    // The outcome comes back as a status instead of being assumed, and reporting is tied to the
    // page, so a card already dropped from the list can still have its deletion announced.
    const deleted = await run(
      () =>
        deleteAvis(avis.id).catch((error: unknown) => {
          console.debug('[Kavuro] review deletion failed', error);
          // The error must be thrown again after logging. If the catch swallowed it, the promise
          // would resolve and a failed deletion would look to run like a finished one.
          throw error;
        }),
      { success: 'Avis supprimé ✓', errorText: () => null, reportWhile: pageShown },
    );
    // Any status other than done keeps the dialog open, so the staff member can try again or
    // cancel.
    if (deleted.status === 'done' && pageShown()) setConfirming(false);
  };

  // The icons and the spoken label are both built from this array, so they can't disagree: a note
  // of 4.5 draws five full stars and is announced as 5 out of 5.
  const stars = fullStars(avis.note);
  return (
    <Paper component="article" elevation={2} sx={{ p: 2, borderRadius: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          role="img"
          aria-label={`${stars.filter(Boolean).length} étoiles sur 5`}
          sx={{ display: 'flex', flex: 1, color: C.orange }}
        >
          {stars.map((full, i) =>
            full ? <StarRounded key={i} fontSize="small" /> : <StarOutlineRounded key={i} fontSize="small" />,
          )}
        </Box>
        <Typography sx={{ fontSize: 12, color: C.grey }}>{formatDate(avis.creeLe)}</Typography>
      </Box>
      <Typography sx={{ mt: 1, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {avis.commentaire ?? '(Aucun commentaire)'}
      </Typography>
      <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, color: C.grey }}>
          {`Prestataire: ${shortPrestataireId(avis.prestataireId)}`}
        </Typography>
        <Button
          startIcon={<DeleteOutlineRounded />}
          onClick={() => setConfirming(true)}
          sx={{ ...textButtonStyle(RED), fontWeight: 600 }}
        >
          Supprimer
        </Button>
      </Box>
      <Dialog open={confirming} onClose={() => !deleting && setConfirming(false)}>
        <DialogTitle sx={{ fontWeight: 700 }}>Supprimer cet avis ?</DialogTitle>
        <DialogContent>
          <Typography sx={{ color: C.grey }}>Cette action est irréversible.</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)} disabled={deleting}>
            Annuler
          </Button>
          <Button
            variant="contained"
            onClick={() => void confirmDeleteAvis()}
            disabled={deleting}
            sx={{ ...textButtonStyle(C.white), bgcolor: RED, fontWeight: 600, '&:hover': { bgcolor: RED } }}
          >
            Supprimer
          </Button>
        </DialogActions>
      </Dialog>
    </Paper>
  );
}

/**
 * Subscribes to the recent reviews and picks one of three displays: the spinner, the empty text or
 * the cards. It hands pageShown through untouched.
 */
function AvisList({ pageShown }: { pageShown: () => boolean }) {
  const state = useAtomValue(recentAvisProvider);
  if (state.status === 'loading') {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress aria-label="Chargement des avis" sx={{ color: C.orange }} />
      </Box>
    );
  }
  // A state that is neither loading nor data is treated as an empty list and ends in the same text
  // as having no reviews.
  const list = state.status === 'data' ? state.data : [];
  if (list.length === 0) return <Typography sx={{ color: C.grey, mt: 2 }}>Aucun avis à modérer.</Typography>;
  // Keying by review id keeps an open confirmation attached to its own review when the live list
  // gains or loses entries.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: 2 }}>
      {list.map((a) => (
        <AdminAvisCard key={a.id} avis={a} pageShown={pageShown} />
      ))}
    </Box>
  );
}

export function AdminAvisScreen() {
  // Taken here and not in the card, because the page stays mounted when a single card leaves the
  // list.
  const pageShown = useIsMounted();
  return (
    <AdminLayout title="Modération avis">
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: C.text }}>
        Avis récents
      </Typography>
      <Typography sx={{ color: C.grey, fontSize: 13 }}>
        Supprimez les avis inappropriés ou frauduleux
      </Typography>
      <AvisList pageShown={pageShown} />
    </AdminLayout>
  );
}
