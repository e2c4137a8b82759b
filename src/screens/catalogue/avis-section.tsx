// Reviews on the provider page: the five newest, and the form that takes a new one.
import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { SvgIcon } from '@/components/svg-icon';
import type { Avis } from '@/models/catalogue/avis';
import {
  avisCommentaireProvider,
  avisEnvoiProvider,
  avisNoteProvider,
  prestataireAvisProvider,
  sendAvisProvider,
} from '@/providers/catalogue/avis-providers';
import { AvisFormFields } from './page-parts';
import { KavuroColors as C } from '@/theme/colors';
import type { LiveValue } from '@/providers/live';
import { formatMonthDayYear } from '@/lib/format-date';

/** Filled stars of a review: its note rounded to the nearest whole number, halves up. */
export function filledStars(note: number): number {
  // 3.4 gives 3 and 3.5 gives 4. The note is not limited to a range here, so callers rely on it
  // lying between 0 and 5.
  return Math.round(note);
}

/** "Dec 21, 2026": the app sets no date locale, so reviews show the default English form. */
export const formatAvisDate = formatMonthDayYear;

/** The reviewer's initial in a pale orange circle, "U" without a reviewer. */
export function AvisInitial({ clientId }: { clientId: string }) {
  // Only the first character is used, in upper case: "koffi" gives "K". The circle is hidden from
  // assistive technology because it is decoration; AvisRow prints the full clientId beside it.
  return (
    <Box
      aria-hidden
      sx={{
        width: 36,
        height: 36,
        borderRadius: '50%',
        bgcolor: C.paleButtonOrange,
        color: C.buttonOrange,
        fontWeight: 700,
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
      }}
    >
      {clientId ? clientId.charAt(0).toUpperCase() : 'U'}
    </Box>
  );
}

/** Five stars, the first `filled` of them full. */
export function AvisStars({ filled, size, sx }: { filled: number; size: number; sx: SxProps<Theme> }) {
  // Positions run from 0 to 4 and a star is full while its position is below `filled`: with 3,
  // positions 0, 1 and 2 are full, 3 and 4 empty. The label prints `filled` as given, so it should
  // be a whole number; AvisRow rounds the note first. The img role makes the five icons read as
  // one picture.
  return (
    <Box sx={sx} role="img" aria-label={`${filled} étoiles sur 5`}>
      {Array.from({ length: 5 }, (_, i) => (
        <Box
          key={i}
          component="span"
          sx={{ display: 'inline-flex' }}
          data-star={i < filled ? 'full' : 'empty'}
        >
          <SvgIcon
            asset={i < filled ? 'assets/icons/ic_star.svg' : 'assets/icons/ic_star_empty.svg'}
            size={size}
            color={i < filled ? C.buttonOrange : C.lightGrey}
          />
        </Box>
      ))}
    </Box>
  );
}

/**
 * One review: reviewer, date, stars and, when there is one, the comment. Long unbroken text wraps
 * inside the row, and pre-wrap keeps the line breaks the reviewer typed. An empty comment leaves
 * no blank paragraph.
 */
function AvisRow({ avis }: { avis: Avis }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', py: '8px' }} data-testid="avis-row">
      <AvisInitial clientId={avis.clientId} />
      <Box sx={{ ml: '12px', flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography sx={{ fontWeight: 600, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {avis.clientId}
          </Typography>
          <Typography sx={{ fontSize: 12, color: C.grey, flexShrink: 0 }}>
            {formatAvisDate(avis.creeLe)}
          </Typography>
        </Box>
        <AvisStars
          filled={filledStars(avis.note)}
          size={12}
          sx={{ mt: '6px', display: 'flex', gap: '4px' }}
        />
        {avis.commentaire && (
          <Typography sx={{ mt: '6px', color: C.grey, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
            {avis.commentaire}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

interface AvisListStatesProps {
  /**
   * Holds loading, error or data; the reviews can be read only in the data state.
   */
  state: LiveValue<readonly Avis[]>;
  emptyText: string;
  /**
   * Left out, the spinner keeps the theme's colour.
   */
  spinnerColor?: string;
  /**
   * Must return an element with its own key, because the list adds none around it.
   */
  row: (avis: Avis) => ReactNode;
}

/** A review list with its loading, error and empty states. */
export function AvisListStates({ state, emptyText, spinnerColor, row }: AvisListStatesProps) {
  // The order of these checks matters: loading and error are ruled out first, so the length test
  // and the map below can count on state.data being there.
  if (state.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress
          aria-label="Chargement des avis"
          sx={spinnerColor === undefined ? undefined : { color: spinnerColor }}
        />
      </Box>
    );
  }
  // A fixed sentence replaces the error itself; its details are not shown.
  if (state.status === 'error') return <Typography sx={{ color: C.red }}>Erreur chargement avis</Typography>;
  if (state.data.length === 0) return <Typography sx={{ color: C.grey }}>{emptyText}</Typography>;
  // Reviews appear in the order received, with no sorting or cutting here.
  return <Box>{state.data.map(row)}</Box>;
}

/** The newest reviews of the provider. */
export function AvisList({ prestataireId }: { prestataireId: string }) {
  // Subscribes to the reviews of this one provider, so another id reads another list. How many
  // reviews there are and in which order is settled by the provider, not by this component.
  const state = useAtomValue(prestataireAvisProvider(prestataireId));
  return <AvisListStates state={state} emptyText="Aucun avis" row={(a) => <AvisRow key={a.id} avis={a} />} />;
}

/** "Laisser un avis": stars, comment and the send button, kept per provider. */
export function AvisForm({ prestataireId }: { prestataireId: string }) {
  // Keeps no state itself. The atoms are passed uncalled, next to the id, whereas AvisList calls
  // its own with the id; this leaves AvisFormFields to pick the entry for this provider. A draft
  // therefore lives outside the component and is not tied to its mounting.
  return (
    <AvisFormFields
      id={prestataireId}
      note={avisNoteProvider}
      commentaire={avisCommentaireProvider}
      sending={avisEnvoiProvider}
      send={sendAvisProvider}
      sentText="Merci pour votre avis ! ✓"
      hint="Votre commentaire"
      buttonLabel="Envoyer mon avis"
      titleWeight={600}
      starsSx={{ mt: '12px', display: 'flex', gap: '4px' }}
      commentSx={{ mt: '8px', '& .MuiOutlinedInput-root': { borderRadius: '8px' } }}
    />
  );
}
