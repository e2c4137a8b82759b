import { useEffect, useRef, useState } from 'react';
import { useStore } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { iconAssetUrl } from '../../components/icon-assets';
import {
  commercialSessionProvider,
  partenaireSessionProvider,
} from '../../providers/compte/session-providers';
import { setEdgeToEdge, setImmersive } from '../../platform/system-ui';
import { restoreSession, type RestoreHost } from '../../services/compte/session-restore';
import { KavuroColors } from '../../theme/colors';

const LOGO_URL = iconAssetUrl('assets/images/logo.png');
// MUI counts the stroke in a 44-unit box: 3 px on a 40 px indicator
const PROGRESS_STROKE = (3 / 40) * 44;

/** From the splash's first frame: the logo grows at 300 ms, the texts fade in at 800 ms. */
export const SPLASH_RESTORE_DELAY_MS = 1_800;

const animations = {
  '@keyframes splashLogo': { from: { transform: 'scale(0)' }, to: { transform: 'scale(1)' } },
  '@keyframes splashText': { from: { opacity: 0 }, to: { opacity: 1 } },
};

export function SplashScreen() {
  const navigate = useNavigate();
  const store = useStore();
  const shown = useRef(true);
  const [logoFailed, setLogoFailed] = useState(LOGO_URL === undefined);

  useEffect(() => {
    shown.current = true;
    void setImmersive();
    const host: RestoreHost = {
      isShown: () => shown.current,
      go: (path, extra) => void navigate(path, { replace: true, state: extra }),
      setPartenaireSession: (map) => store.set(partenaireSessionProvider, map),
      setCommercialSession: (map) => store.set(commercialSessionProvider, map),
    };
    // cancelled when the splash goes away: nothing runs for a screen that is gone
    const timer = setTimeout(() => {
      restoreSession(host).catch((e: unknown) => console.debug('[Kavuro] session restore failed', e));
    }, SPLASH_RESTORE_DELAY_MS);
    return () => {
      shown.current = false;
      clearTimeout(timer);
      void setEdgeToEdge();
    };
  }, [navigate, store]);

  return (
    <Box
      sx={{
        ...animations,
        minHeight: '100dvh',
        bgcolor: KavuroColors.orange,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        data-testid="splash-logo"
        sx={{
          width: 150,
          height: 150,
          borderRadius: '30px',
          bgcolor: 'white',
          boxShadow: '0 10px 30px rgba(0, 0, 0, 0.15)',
          display: 'grid',
          placeItems: 'center',
          animation: 'splashLogo 1200ms cubic-bezier(0.175, 0.885, 0.32, 1.275) 300ms both',
        }}
      >
        {logoFailed ? (
          <Typography sx={{ fontSize: 72, fontWeight: 800, color: KavuroColors.orange, lineHeight: 1 }}>
            K
          </Typography>
        ) : (
          <Box
            component="img"
            src={LOGO_URL}
            alt="Kavuro"
            onError={() => setLogoFailed(true)}
            sx={{ width: 110, height: 110, objectFit: 'contain', borderRadius: '20px' }}
          />
        )}
      </Box>
      <Box
        sx={{
          mt: '40px',
          textAlign: 'center',
          animation: 'splashText 800ms cubic-bezier(0.42, 0, 1, 1) 800ms both',
        }}
      >
        <Typography
          component="h1"
          sx={{
            color: 'white',
            fontSize: 32,
            fontWeight: 800,
            letterSpacing: '4px',
            textShadow: '0 2px 8px rgba(0, 0, 0, 0.2)',
          }}
        >
          KAVURO
        </Typography>
        <Typography sx={{ mt: '8px', color: 'rgba(255, 255, 255, 0.9)', fontSize: 13 }}>
          Artisans · Pros · Vendeurs · Livreurs
        </Typography>
      </Box>
      <Box sx={{ mt: '60px', animation: 'splashText 800ms cubic-bezier(0.42, 0, 1, 1) 800ms both' }}>
        <CircularProgress
          size={40}
          thickness={PROGRESS_STROKE}
          sx={{ color: 'rgba(255, 255, 255, 0.7)' }}
          aria-label="Chargement"
        />
      </Box>
    </Box>
  );
}
