// Reviews on the profile page: the average, the five newest reviews, and the form that takes a new one.
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Avis } from '@/models/catalogue/avis';
import type { Prestataire } from '@/models/catalogue/prestataire';
import {
  profilAvisCommentaireProvider,
  profilAvisNoteProvider,
  profilAvisProvider,
  profilAvisSendingProvider,
  submitProfilAvisProvider,
} from '@/providers/catalogue/profil-providers';
import { AvisInitial, AvisListStates, AvisStars, filledStars, formatAvisDate } from './avis-section';
import { AvisFormFields } from './page-parts';
import { KavuroColors as C } from '@/theme/colors';

/**
 * Common look of the white boxes here. It is spread first in each sx, so the keys that follow can
 * add to it or override it.
 */
const CARD = { bgcolor: C.white, borderRadius: '12px', p: 2 } as const;

/**
 * Expects a number of stars already worked out by filledStars, not a raw rating.
 */
function Stars({ filled, size }: { filled: number; size: number }) {
  return <AvisStars filled={filled} size={size} sx={{ display: 'flex', gap: '2px' }} />;
}

/**
 * The author is shown simply as "Client", with a badge derived from the client id. Line breaks
 * typed in the comment are kept, and a very long word is broken so that it cannot widen the card.
 * A review without text shows the header row alone.
 */
function AvisCard({ avis }: { avis: Avis }) {
  return (
    <Box sx={{ ...CARD, mt: 1 }} data-testid="profil-avis-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <AvisInitial clientId={avis.clientId} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>Client</Typography>
          <Typography sx={{ fontSize: 12, color: C.grey }}>{formatAvisDate(avis.creeLe)}</Typography>
        </Box>
        <Stars filled={filledStars(avis.note)} size={12} />
      </Box>
      {avis.commentaire && (
        <Typography sx={{ mt: 1, color: C.grey, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
          {avis.commentaire}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Hands the whole state to AvisListStates, so waiting, failure and the empty text are dealt with
 * there and this component supplies only the row for one review.
 */
function AvisList({ id }: { id: string }) {
  const state = useAtomValue(profilAvisProvider(id));
  return (
    <AvisListStates
      state={state}
      emptyText="Aucun avis pour le moment"
      spinnerColor={C.buttonOrange}
      row={(a) => <AvisCard key={a.id} avis={a} />}
    />
  );
}

/** "Avis clients": counts from the profile, the list from the live query. */
export function ProfilAvisSection({ p }: { p: Prestataire }) {
  // The average and the count are read from the profile and not computed from the reviews listed
  // below, so the two sources can differ for a moment or when the list is shorter. One decimal is
  // always printed: an average of 4 reads "4.0".
  return (
    <Box component="section" sx={{ px: 2, mt: 3 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        {`Avis clients (${p.nombreAvis} avis)`}
      </Typography>
      <Box
        sx={{ ...CARD, mt: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}
      >
        <Typography sx={{ fontSize: 40, fontWeight: 700, color: C.buttonOrange, lineHeight: 1.1 }}>
          {p.noteMoyenne.toFixed(1)}
        </Typography>
        <Stars filled={filledStars(p.noteMoyenne)} size={20} />
        <Typography sx={{ fontSize: 12, color: C.grey }}>{`(basé sur ${p.nombreAvis} avis)`}</Typography>
      </Box>
      <AvisList id={p.id} />
    </Box>
  );
}

/** "Laisser un avis", kept per provider for the whole run. */
export function ProfilAvisForm({ id }: { id: string }) {
  // The providers are passed on unread, next to the id. This component subscribes to none of them,
  // so typing a comment does not re-render it; note, text and sending status are the business of
  // AvisFormFields.
  return (
    <AvisFormFields
      id={id}
      note={profilAvisNoteProvider}
      commentaire={profilAvisCommentaireProvider}
      sending={profilAvisSendingProvider}
      send={submitProfilAvisProvider}
      sentText="Avis publié ✓"
      hint="Partagez votre expérience avec ce prestataire…"
      buttonLabel="Publier mon avis"
      sx={{ ...CARD, mx: 2, mt: 3 }}
      titleWeight={700}
      starsSx={{ mt: 1, display: 'flex', justifyContent: 'center' }}
      commentSx={{ mt: 1 }}
      growChosen
    />
  );
}
