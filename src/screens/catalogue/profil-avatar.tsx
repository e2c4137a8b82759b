// The profile photo in a circle, with the initials when there is none or it fails; and the full-screen
// viewer of the portfolio.
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Portal from '@mui/material/Portal';
import CloseIcon from '@mui/icons-material/Close';
import { PhotoPage } from '@/components/photo-page';
import type { Prestataire } from '@/models/catalogue/prestataire';
import { KavuroColors as C } from '@/theme/colors';

/** First letter of the first name then of the last name, upper-cased; empty names add nothing. */
export function profilInitials(p: Pick<Prestataire, 'prenom' | 'nom'>): string {
  // charAt gives an empty string for an empty name, where indexing would put the word "undefined"
  // in the circle. 'Ama' and 'kossi' give 'AK'.
  return `${p.prenom.charAt(0)}${p.nom.charAt(0)}`.toUpperCase();
}

/**
 * The letters scale with the circle: a size of 100 gives 35px text.
 */
function Initials({ p, size }: { p: Pick<Prestataire, 'prenom' | 'nom'>; size: number }) {
  return (
    <Box
      data-testid="profil-initials"
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: C.paleButtonOrange,
        color: C.buttonOrange,
        fontWeight: 700,
        fontSize: size * 0.35,
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
      }}
    >
      {profilInitials(p)}
    </Box>
  );
}

/**
 * Chooses between initials, spinner and photo. The image element is already rendered during
 * loading, because its own load and error events are what move the status on.
 */
export function ProfilAvatar({
  p,
  size,
}: {
  p: Pick<Prestataire, 'prenom' | 'nom' | 'photoUrl'>;
  size: number;
}) {
  // A null photo becomes an empty string, so one comparison below covers both cases.
  const url = p.photoUrl ?? '';
  // The status is stored together with the URL it belongs to, so the result for one photo cannot
  // be taken for that of another.
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({
    url,
    status: 'loading',
  });
  // When the URL changes, the stored result no longer applies and the new photo counts as loading
  // at once, without an effect to reset it. A failed photo replaced by a new one is thus tried,
  // not hidden behind the initials.
  const status = state.url === url ? state.status : 'loading';
  if (url === '' || status === 'failed') return <Initials p={p} size={size} />;
  return (
    <Box
      sx={{
        position: 'relative',
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: C.paleButtonOrange,
        flexShrink: 0,
      }}
    >
      {status === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={size / 5} sx={{ color: C.buttonOrange }} aria-label="Chargement" />
        </Box>
      )}
      <Box
        component="img"
        src={url}
        alt=""
        onLoad={() => setState({ url, status: 'loaded' })}
        onError={() => setState({ url, status: 'failed' })}
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </Box>
  );
}

/** Full-screen portfolio photos, opened at the tapped one; the close icon returns to the profile. */
export function PortfolioViewerPage({
  photos,
  startIndex,
  onClose,
}: {
  photos: readonly string[];
  startIndex: number;
  /**
   * Shared by the photo page and the close icon. The viewer is open for as long as it is mounted,
   * so the caller closes it by no longer rendering it.
   */
  onClose: () => void;
}) {
  // The portal places the button outside the surrounding layout, and its z-index of 1400 lies
  // above the 1300 that MUI gives modals by default.
  return (
    <>
      <PhotoPage open photos={photos} startIndex={startIndex} onClose={onClose} />
      <Portal>
        <IconButton
          aria-label="Fermer"
          onClick={onClose}
          sx={{
            position: 'fixed',
            zIndex: 1400,
            right: 16,
            top: 'calc(env(safe-area-inset-top) + 8px)',
            color: C.white,
          }}
        >
          <CloseIcon sx={{ fontSize: 28 }} />
        </IconButton>
      </Portal>
    </>
  );
}
