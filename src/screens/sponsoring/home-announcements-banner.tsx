// The staff's announcements at the top of the home page: picture banners turning every 5 s, page dots
// and an optional alert ribbon. The built-in banners show until the script answers with banners of its own.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import { iconAssetUrl } from '../../components/icon-assets';
import { useIsMounted } from '../../components/use-is-mounted';
import {
  bannerTarget,
  BUILT_IN_BANNERS,
  ribbonTarget,
  type Annonce,
  type AnnouncementRibbon,
  type AnnouncementTarget,
  type LoadedAnnouncements,
} from '../../models/sponsoring/annonce';
import { earlyAnnouncements, loadAnnouncements } from '../../services/sponsoring/announcements-service';
import { KavuroColors as C } from '../../theme/colors';
import { showRatingPrompt } from '../catalogue/rating-dialogs';

export const BANNER_INTERVAL_MS = 5_000;
const SWIPE_MIN_PX = 40;
const FALLBACK_PICTURE = iconAssetUrl('assets/images/hero_banner_1.jpg');

export interface HomeAnnouncementsBannerProps {
  /** The announcements source; the script by default (tests hand in their own). */
  load?: () => Promise<LoadedAnnouncements | null>;
}

export function HomeAnnouncementsBanner({ load = loadAnnouncements }: HomeAnnouncementsBannerProps) {
  const navigate = useNavigate();
  const isMounted = useIsMounted();
  // an answer asked for at start-up is drawn in the first frame (the effect below applies it again)
  const [early] = useState(() => (load === loadAnnouncements ? earlyAnnouncements() : undefined));
  const [banners, setBanners] = useState<readonly Annonce[]>(() =>
    early && early.banners.length > 0 ? early.banners : BUILT_IN_BANNERS,
  );
  const [ribbon, setRibbon] = useState<AnnouncementRibbon | null>(early?.ribbon ?? null);
  const [page, setPage] = useState(0);
  const count = useRef(banners.length);
  useEffect(() => {
    count.current = banners.length;
  }, [banners.length]);

  useEffect(() => {
    const timer = setInterval(() => {
      if (count.current === 0) return;
      setPage((p) => (p + 1) % count.current);
    }, BANNER_INTERVAL_MS);
    void load().then((loaded) => {
      if (!loaded || !isMounted()) return;
      if (loaded.banners.length > 0) setBanners(loaded.banners);
      setRibbon(loaded.ribbon);
    });
    return () => clearInterval(timer);
  }, [load, isMounted]);

  const open = (target: AnnouncementTarget, source: string) => {
    if (target.kind === 'rating') void showRatingPrompt({ isMounted }, source);
    else if (target.kind === 'path') {
      try {
        void navigate(target.path);
      } catch (error) {
        console.debug('[Annonces] navigation', error);
      }
    }
  };

  // a swipe turns the page; a tap opens the banner under the finger
  const pointerStart = useRef<number | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    pointerStart.current = e.clientX;
  };
  const swiped = useRef(false);
  const onPointerUp = (e: PointerEvent) => {
    const start = pointerStart.current;
    pointerStart.current = null;
    swiped.current = false;
    if (start === null) return;
    const dx = e.clientX - start;
    if (Math.abs(dx) < SWIPE_MIN_PX || banners.length === 0) return;
    swiped.current = true;
    const shown = page % banners.length;
    setPage(dx < 0 ? Math.min(shown + 1, banners.length - 1) : Math.max(shown - 1, 0));
  };

  const shown = banners.length === 0 ? 0 : page % banners.length;
  const ribbonTitle = ribbon?.title ?? '';
  const ribbonLink = ribbon?.link ?? '';

  return (
    <Box sx={{ mt: 1.5, mx: -2 }} data-testid="home-announcements">
      <Box
        sx={{ height: 125, overflow: 'hidden', touchAction: 'pan-y' }}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (pointerStart.current = null)}
      >
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(-${shown * 100}%)`,
            transition: 'transform 650ms cubic-bezier(0.645, 0.045, 0.355, 1)',
          }}
        >
          {banners.map((banner, i) => (
            <Box key={`${i}-${banner.picture}`} sx={{ flex: '0 0 100%', px: 2, height: '100%' }}>
              <ButtonBase
                aria-label={`Annonce ${i + 1} sur ${banners.length}`}
                aria-hidden={i !== shown}
                tabIndex={i === shown ? 0 : -1}
                onClick={() => {
                  if (swiped.current) return;
                  open(bannerTarget(banner.link), 'banniere_admin');
                }}
                sx={{
                  width: '100%',
                  height: '100%',
                  borderRadius: '16px',
                  overflow: 'hidden',
                  boxShadow: '0 4px 12px rgba(0, 0, 0, 0.08)',
                  bgcolor: '#F3F4F6',
                }}
              >
                <BannerPicture banner={banner} eager={i === 0} />
              </ButtonBase>
            </Box>
          ))}
        </Box>
      </Box>
      <Box
        role="img"
        aria-label={`Annonce ${shown + 1} sur ${banners.length}`}
        sx={{ display: 'flex', justifyContent: 'center', gap: '6px', mt: 1 }}
      >
        {banners.map((banner, i) => (
          <Box
            key={`${i}-${banner.picture}`}
            data-current={i === shown ? 'true' : undefined}
            sx={{
              height: 5,
              width: i === shown ? 22 : 6,
              borderRadius: '3px',
              background: i === shown ? `linear-gradient(90deg, ${C.orange}, #EC4899)` : '#D1D5DB',
              transition: 'width 300ms',
            }}
          />
        ))}
      </Box>
      {ribbonTitle !== '' && (
        <ButtonBase
          onClick={() => open(ribbonTarget(ribbon?.link ?? null), 'ruban_admin')}
          sx={{
            mx: 2,
            mt: 1,
            width: 'calc(100% - 32px)',
            px: 1.5,
            py: 1,
            gap: 1,
            justifyContent: 'flex-start',
            textAlign: 'left',
            borderRadius: '12px',
            bgcolor: '#FFF7ED',
            border: '1px solid #FED7AA',
          }}
        >
          <CampaignRounded aria-hidden sx={{ fontSize: 18, color: C.orange }} />
          <Typography
            sx={{
              flex: 1,
              fontSize: 12.5,
              fontWeight: 600,
              color: C.text,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {ribbonTitle}
          </Typography>
          {ribbonLink !== '' && <ArrowForwardIosRounded aria-hidden sx={{ fontSize: 12, color: C.orange }} />}
        </ButtonBase>
      )}
    </Box>
  );
}

function BannerPicture({ banner, eager }: { banner: Annonce; eager: boolean }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(banner.asset ? 'shown' : 'loading');
  const src = banner.asset
    ? iconAssetUrl(banner.picture)
    : state === 'failed'
      ? FALLBACK_PICTURE
      : banner.picture;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {src && (
        <Box
          component="img"
          src={src}
          alt=""
          loading={eager ? 'eager' : 'lazy'}
          onLoad={() => setState((s) => (s === 'loading' ? 'shown' : s))}
          onError={() => setState((s) => (s === 'failed' ? s : 'failed'))}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      {state === 'loading' && (
        <Box
          sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', bgcolor: '#F3F4F6' }}
        >
          <CircularProgress size={18} sx={{ color: C.orange }} aria-label="Chargement" />
        </Box>
      )}
    </Box>
  );
}
