// Reviews on the profile page: the average, the five newest reviews, and the form that takes a new one.
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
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
import type { Prestataire } from '../../models/prestataire';
import {
  profilAvisCommentaireProvider,
  profilAvisNoteProvider,
  profilAvisProvider,
  profilAvisSendingProvider,
  submitProfilAvisProvider,
} from '../../providers/profil-providers';
import { filledStars, formatAvisDate } from './avis-section';
import { ORANGE, PALE_ORANGE } from './profil-avatar';

const GREY = '#6B7280';
const STAR_OFF = '#D1D5DB';
const CARD = { bgcolor: '#FFFFFF', borderRadius: '12px', p: 2 } as const;

function Stars({ filled, size }: { filled: number; size: number }) {
  return (
    <Box sx={{ display: 'flex', gap: '2px' }} role="img" aria-label={`${filled} étoiles sur 5`}>
      {Array.from({ length: 5 }, (_, j) => (
        <Box
          key={j}
          component="span"
          sx={{ display: 'inline-flex' }}
          data-star={j < filled ? 'full' : 'empty'}
        >
          <SvgIcon
            asset={j < filled ? 'assets/icons/ic_star.svg' : 'assets/icons/ic_star_empty.svg'}
            size={size}
            color={j < filled ? ORANGE : STAR_OFF}
          />
        </Box>
      ))}
    </Box>
  );
}

function AvisCard({ avis }: { avis: Avis }) {
  return (
    <Box sx={{ ...CARD, mt: 1 }} data-testid="profil-avis-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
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
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>Client</Typography>
          <Typography sx={{ fontSize: 12, color: GREY }}>{formatAvisDate(avis.creeLe)}</Typography>
        </Box>
        <Stars filled={filledStars(avis.note)} size={12} />
      </Box>
      {avis.commentaire && (
        <Typography sx={{ mt: 1, color: GREY, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
          {avis.commentaire}
        </Typography>
      )}
    </Box>
  );
}

function AvisList({ id }: { id: string }) {
  const state = useAtomValue(profilAvisProvider(id));
  if (state.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress aria-label="Chargement des avis" sx={{ color: ORANGE }} />
      </Box>
    );
  }
  if (state.status === 'error')
    return <Typography sx={{ color: '#EF4444' }}>Erreur chargement avis</Typography>;
  if (state.data.length === 0) return <Typography sx={{ color: GREY }}>Aucun avis pour le moment</Typography>;
  return (
    <Box>
      {state.data.map((a) => (
        <AvisCard key={a.id} avis={a} />
      ))}
    </Box>
  );
}

/** "Avis clients": counts from the profile, the list from the live query. */
export function ProfilAvisSection({ p }: { p: Prestataire }) {
  return (
    <Box component="section" sx={{ px: 2, mt: 3 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        {`Avis clients (${p.nombreAvis} avis)`}
      </Typography>
      <Box
        sx={{ ...CARD, mt: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}
      >
        <Typography sx={{ fontSize: 40, fontWeight: 700, color: ORANGE, lineHeight: 1.1 }}>
          {p.noteMoyenne.toFixed(1)}
        </Typography>
        <Stars filled={filledStars(p.noteMoyenne)} size={20} />
        <Typography sx={{ fontSize: 12, color: GREY }}>{`(basé sur ${p.nombreAvis} avis)`}</Typography>
      </Box>
      <AvisList id={p.id} />
    </Box>
  );
}

/** "Laisser un avis", kept per provider for the whole run. */
export function ProfilAvisForm({ id }: { id: string }) {
  const [note, setNote] = useAtom(profilAvisNoteProvider(id));
  const [commentaire, setCommentaire] = useAtom(profilAvisCommentaireProvider(id));
  const sending = useAtomValue(profilAvisSendingProvider(id));
  const submit = useSetAtom(submitProfilAvisProvider);

  const onSend = async () => {
    const outcome = await submit(id);
    switch (outcome.kind) {
      case 'noNote':
        showSnackBar('Veuillez choisir une note', { kind: 'neutral' });
        break;
      case 'sent':
        showSnackBar('Avis publié ✓', { kind: 'success' });
        break;
      case 'failed':
        showSnackBar(`Erreur: ${errorText(outcome.error)}`, { kind: 'neutral' });
        break;
      case 'busy':
        break;
    }
  };

  return (
    <Box component="section" aria-label="Laisser un avis" sx={{ ...CARD, mx: 2, mt: 3 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        Laisser un avis
      </Typography>
      <Box sx={{ mt: 1, display: 'flex', justifyContent: 'center' }} role="group" aria-label="Note">
        {Array.from({ length: 5 }, (_, j) => (
          <ButtonBase
            key={j}
            aria-label={`${j + 1} étoile${j === 0 ? '' : 's'}`}
            aria-pressed={j < note}
            onClick={() => setNote(j + 1)}
            sx={{ minWidth: 48, minHeight: 48, borderRadius: '50%' }}
          >
            <Box
              component="span"
              sx={{
                display: 'inline-flex',
                transition: 'transform 150ms',
                transform: j < note ? 'scale(1.2)' : 'scale(1)',
              }}
            >
              <SvgIcon
                asset={j < note ? 'assets/icons/ic_star.svg' : 'assets/icons/ic_star_empty.svg'}
                size={28}
                color={j < note ? ORANGE : STAR_OFF}
              />
            </Box>
          </ButtonBase>
        ))}
      </Box>
      <Box sx={{ mt: 1 }}>
        <KavuroTextField
          value={commentaire}
          onChange={setCommentaire}
          maxLines={4}
          hint="Partagez votre expérience avec ce prestataire…"
        />
      </Box>
      <Box sx={{ mt: '12px' }}>
        <KavuroButton label="Publier mon avis" loading={sending} fullWidth onClick={() => void onSend()} />
      </Box>
    </Box>
  );
}
