import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { markOnboardingDone } from '@/services/compte/session-restore';
import { KavuroColors as C } from '@/theme/colors';
import { ONBOARDING_PAGES as PAGES } from './onboarding-pages';

const GRADIENT = `linear-gradient(to right, ${C.buttonOrange}, ${C.gradientEnd})`;
const PAGE_ANIMATION_MS = 350;

/** The CSS cubic-bezier timing function, for the page turn driven frame by frame. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x grows with s on [0, 1]: bisect for the s whose x is t
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1);

/** `onFirstPicture`: told once, when the first page's picture has loaded (or failed to). */
export function OnboardingScreen({ onFirstPicture }: { onFirstPicture?: () => void } = {}) {
  const navigate = useNavigate();
  const [page, setPage] = useState(0);
  const pagerRef = useRef<HTMLDivElement>(null);
  const shown = useRef(true);
  const frame = useRef(0);
  const firstPicture = useRef(onFirstPicture);
  const firstPictureDone = () => {
    firstPicture.current?.();
    firstPicture.current = undefined;
  };

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame.current);
    };
  }, []);

  const finishOnboarding = async () => {
    try {
      await markOnboardingDone();
    } catch (e) {
      // the user stays here; the next tap writes again
      console.debug('[Kavuro] onboarding_done not stored', e);
      return;
    }
    if (shown.current) void navigate('/accueil', { replace: true });
  };

  const onScroll = () => {
    const pager = pagerRef.current;
    if (!pager || pager.clientWidth === 0) return;
    setPage(Math.round(pager.scrollLeft / pager.clientWidth));
  };

  const next = () => {
    if (page >= 2) {
      void finishOnboarding();
      return;
    }
    const pager = pagerRef.current;
    if (!pager) return;
    const width = pager.clientWidth;
    const from = pager.scrollLeft;
    const to = (Math.round(from / (width || 1)) + 1) * width;
    if (width === 0) {
      setPage((p) => p + 1);
      return;
    }
    const start = performance.now();
    cancelAnimationFrame(frame.current);
    // snapping would pull every intermediate position back to the current page
    pager.style.scrollSnapType = 'none';
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / PAGE_ANIMATION_MS);
      pager.scrollLeft = from + (to - from) * easeInOutCubic(t);
      if (t < 1) frame.current = requestAnimationFrame(step);
      else pager.style.scrollSnapType = '';
    };
    frame.current = requestAnimationFrame(step);
  };

  const last = page >= 2;

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: 'white',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        p: 2,
        pt: 'calc(env(safe-area-inset-top) + 16px)',
        pb: 'calc(env(safe-area-inset-bottom) + 16px)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ width: 10, height: 10, borderRadius: '50%', background: GRADIENT }} />
          <Typography sx={{ fontSize: 13, fontWeight: 800, letterSpacing: '1.2px' }}>KAVURO</Typography>
        </Box>
        <Button
          onClick={() => void finishOnboarding()}
          sx={{ fontSize: 13, fontWeight: 600, color: 'grey.600', textTransform: 'none', minHeight: 48 }}
        >
          Passer
        </Button>
      </Box>
      <Box
        ref={pagerRef}
        onScroll={onScroll}
        data-testid="onboarding-pages"
        sx={{
          flex: 1,
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {PAGES.map((url, i) => (
          <Box key={url} sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', p: 1, display: 'flex' }}>
            <Box
              sx={{
                flex: 1,
                borderRadius: '20px',
                overflow: 'hidden',
                boxShadow: '0 8px 24px rgba(0, 0, 0, 0.08)',
                bgcolor: 'grey.100',
                display: 'flex',
              }}
            >
              <Box
                component="img"
                src={url}
                alt={`Présentation ${i + 1} sur 3`}
                // the first page is what shows; the others wait until they are scrolled to
                fetchPriority={i === 0 ? 'high' : 'low'}
                loading={i === 0 ? 'eager' : 'lazy'}
                onLoad={i === 0 ? firstPictureDone : undefined}
                onError={i === 0 ? firstPictureDone : undefined}
                sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
              />
            </Box>
          </Box>
        ))}
      </Box>
      <Box
        role="img"
        aria-label={`Page ${page + 1} sur ${PAGES.length}`}
        sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}
      >
        {PAGES.map((url, i) => (
          <Box
            key={url}
            sx={{
              height: 7,
              width: i === page ? 26 : 8,
              borderRadius: '4px',
              background: i === page ? GRADIENT : C.silver,
              transition: 'width 300ms, background 300ms',
            }}
          />
        ))}
      </Box>
      <Button
        fullWidth
        onClick={next}
        endIcon={last ? <CheckCircleIcon /> : <ArrowForwardIcon />}
        sx={{
          height: 52,
          borderRadius: '12px',
          background: GRADIENT,
          color: 'white',
          fontWeight: 700,
          textTransform: 'none',
          fontSize: 16,
        }}
      >
        {last ? 'Commencer sur Kavuro' : 'Suivant'}
      </Button>
    </Box>
  );
}
