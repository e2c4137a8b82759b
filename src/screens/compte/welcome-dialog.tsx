// The welcome page after a paid sign-up: the referral link, then the profile completion or the home tab.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { useNavigate } from 'react-router';
import { KavuroButton } from '@/components/kavuro-button';
import { showSnackBar } from '@/components/snackbar';
import { SvgIcon } from '@/components/svg-icon';
import { copyText } from '@/services/accueil/device-actions';
import { KavuroColors as C } from '@/theme/colors';

/**
 * The id is encoded into the path of the profile completion page. The link is both displayed and
 * copied exactly as received.
 */
export interface WelcomeDialogProps {
  id: string;
  link: string;
}

/**
 * Spread into the badge's sx. Over 600 ms the badge grows from nothing to 1.12 at 240 ms, dips to
 * 0.97 at 420 ms and settles at 1. Opacity is given only at both ends, so it rises evenly across
 * the whole time. With reduced motion the animation is dropped and the badge simply appears at
 * full size, because the hidden starting state exists only inside the keyframes.
 */
const badgeEntrance = {
  '@keyframes welcomeBadge': {
    '0%': { transform: 'scale(0)', opacity: 0 },
    '40%': { transform: 'scale(1.12)' },
    '70%': { transform: 'scale(0.97)' },
    '100%': { transform: 'scale(1)', opacity: 1 },
  },
  animation: 'welcomeBadge 600ms linear both',
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
};

/**
 * Offers two ways out that treat history differently. Completing the profile pushes a new entry,
 * so going back returns to this page and its link; "Plus tard" replaces the entry, so going back
 * from the home page does not.
 */
export function WelcomeDialog({ id, link }: WelcomeDialogProps) {
  const navigate = useNavigate();
  return (
    <Box
      sx={{
        minHeight: '100vh',
        bgcolor: C.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        p: 3,
      }}
    >
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          bgcolor: C.green,
          display: 'grid',
          placeItems: 'center',
          ...badgeEntrance,
        }}
      >
        <SvgIcon asset="ic_verified" size={48} color={C.white} />
      </Box>
      <Typography component="h1" sx={{ fontWeight: 800, fontSize: 24, textAlign: 'center' }}>
        Bienvenue sur Kavuro !
      </Typography>
      <Paper sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1, width: '100%', maxWidth: 420 }}>
        <Typography data-testid="lien-parrainage" sx={{ flex: 1, wordBreak: 'break-all', fontSize: 14 }}>
          {link}
        </Typography>
        <IconButton
          aria-label="Copier le lien"
          onClick={() => {
            // The confirmation waits for copyText to resolve, so it does not appear before the
            // copy has finished.
            void copyText(link).then(() => showSnackBar('Lien copié', { kind: 'success' }));
          }}
        >
          <ContentCopyIcon />
        </IconButton>
      </Paper>
      <Box sx={{ width: '100%', maxWidth: 420 }}>
        <KavuroButton
          label="Compléter mon profil"
          fullWidth
          onClick={() => void navigate(`/completion-profil/${encodeURIComponent(id)}`)}
        />
      </Box>
      <Button onClick={() => void navigate('/accueil', { replace: true })}>Plus tard</Button>
    </Box>
  );
}
