// Reviews on the provider page: the five newest, and the form that takes a new one.
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { format } from 'date-fns';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { KavuroButton } from '../../components/kavuro-button';
import { KavuroTextField } from '../../components/kavuro-text-field';
import { showSnackBar } from '../../components/snackbar';
import { SvgIcon } from '../../components/svg-icon';
import { errorText } from '../../lib/app-exception';
import type { Avis } from '../../models/avis';
import {
  avisCommentaireProvider,
  avisEnvoiProvider,
  avisNoteProvider,
  prestataireAvisProvider,
  sendAvisProvider,
} from '../../providers/avis-providers';

const ORANGE = '#FF7A00';
const PALE_ORANGE = '#FFF3E6';
const STAR_OFF = '#D1D5DB';
const GREY = '#6B7280';
const RED = '#EF4444';

/** Filled stars of a review: its note rounded to the nearest whole number, halves up. */
export function filledStars(note: number): number {
  return Math.round(note);
}

/** "Dec 21, 2026": the app sets no date locale, so reviews show the default English form. */
export function formatAvisDate(date: Date): string {
  return format(date, 'MMM d, y');
}

function AvisRow({ avis }: { avis: Avis }) {
  const filled = filledStars(avis.note);
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', py: '8px' }} data-testid="avis-row">
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          bgcolor: PALE_ORANGE,
          color: ORANGE,
          fontWeight: 700,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        {avis.clientId ? avis.clientId.charAt(0).toUpperCase() : 'U'}
      </Box>
      <Box sx={{ ml: '12px', flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography sx={{ fontWeight: 600, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {avis.clientId}
          </Typography>
          <Typography sx={{ fontSize: 12, color: GREY, flexShrink: 0 }}>
            {formatAvisDate(avis.creeLe)}
          </Typography>
        </Box>
        <Box
          sx={{ mt: '6px', display: 'flex', gap: '4px' }}
          role="img"
          aria-label={`${filled} étoiles sur 5`}
        >
          {Array.from({ length: 5 }, (_, i) => (
            <Box
              key={i}
              component="span"
              sx={{ display: 'inline-flex' }}
              data-star={i < filled ? 'full' : 'empty'}
            >
              <SvgIcon
                asset={i < filled ? 'assets/icons/ic_star.svg' : 'assets/icons/ic_star_empty.svg'}
                size={12}
                color={i < filled ? ORANGE : STAR_OFF}
              />
            </Box>
          ))}
        </Box>
        {avis.commentaire && (
          <Typography sx={{ mt: '6px', color: GREY, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
            {avis.commentaire}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** The newest reviews of the provider. */
export function AvisList({ prestataireId }: { prestataireId: string }) {
  const state = useAtomValue(prestataireAvisProvider(prestataireId));
  if (state.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress aria-label="Chargement des avis" />
      </Box>
    );
  }
  if (state.status === 'error') return <Typography sx={{ color: RED }}>Erreur chargement avis</Typography>;
  if (state.data.length === 0) return <Typography sx={{ color: GREY }}>Aucun avis</Typography>;
  return (
    <Box>
      {state.data.map((a) => (
        <AvisRow key={a.id} avis={a} />
      ))}
    </Box>
  );
}

/** "Laisser un avis": stars, comment and the send button, kept per provider. */
export function AvisForm({ prestataireId }: { prestataireId: string }) {
  const [note, setNote] = useAtom(avisNoteProvider(prestataireId));
  const [commentaire, setCommentaire] = useAtom(avisCommentaireProvider(prestataireId));
  const envoi = useAtomValue(avisEnvoiProvider(prestataireId));
  const send = useSetAtom(sendAvisProvider);

  const onSend = async () => {
    const outcome = await send(prestataireId);
    switch (outcome.kind) {
      case 'noNote':
        showSnackBar('Veuillez choisir une note', { kind: 'neutral' });
        break;
      case 'sent':
        showSnackBar('Merci pour votre avis ! ✓', { kind: 'success' });
        break;
      case 'failed':
        showSnackBar(`Erreur: ${errorText(outcome.error)}`, { kind: 'neutral' });
        break;
      case 'busy':
        break;
    }
  };

  return (
    <Box component="section" aria-label="Laisser un avis">
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600 }}>
        Laisser un avis
      </Typography>
      <Box sx={{ mt: '12px', display: 'flex', gap: '4px' }} role="group" aria-label="Note">
        {Array.from({ length: 5 }, (_, i) => (
          <ButtonBase
            key={i}
            aria-label={`${i + 1} étoile${i === 0 ? '' : 's'}`}
            aria-pressed={i < note}
            onClick={() => setNote(i + 1)}
            sx={{ minWidth: 48, minHeight: 48, borderRadius: '50%' }}
          >
            <SvgIcon
              asset={i < note ? 'assets/icons/ic_star.svg' : 'assets/icons/ic_star_empty.svg'}
              size={28}
              color={i < note ? ORANGE : STAR_OFF}
            />
          </ButtonBase>
        ))}
      </Box>
      <Box sx={{ mt: '8px', '& .MuiOutlinedInput-root': { borderRadius: '8px' } }}>
        <KavuroTextField
          value={commentaire}
          onChange={setCommentaire}
          maxLines={4}
          hint="Votre commentaire"
        />
      </Box>
      <Box sx={{ mt: '12px' }}>
        <KavuroButton label="Envoyer mon avis" loading={envoi} fullWidth onClick={() => void onSend()} />
      </Box>
    </Box>
  );
}
