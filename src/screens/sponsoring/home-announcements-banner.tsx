// The staff's announcements at the top of the home page: picture banners turning every 5 s, page dots
// and an optional alert ribbon. The built-in banners show until the script answers with banners of its own.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useNavigate } from 'react-router';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import { iconAssetUrl } from '@/components/icon-assets';
import { addStaticSheet } from '@/components/static-sheet';
import { useIsMounted } from '@/components/use-is-mounted';
import {
  bannerTarget,
  BUILT_IN_BANNERS,
  ribbonTarget,
  type Annonce,
  type AnnouncementRibbon,
  type AnnouncementTarget,
  type LoadedAnnouncements,
} from '@/models/sponsoring/annonce';
import { earlyAnnouncements, loadAnnouncements } from '@/services/sponsoring/announcements-service';
import { KavuroColors as C } from '@/theme/colors';
import { showRatingPrompt } from '../catalogue/rating-dialogs';

// Drawn in the home's first frame: the fixed looks are plain classes of one stylesheet.
addStaticSheet(
  'home-announcements',
  `.kvb{margin-top:12px;margin-left:-16px;margin-right:-16px}
.kvb-window{height:125px;overflow:hidden;touch-action:pan-y}
.kvb-track{display:flex;height:100%;transition:transform 650ms cubic-bezier(0.645, 0.045, 0.355, 1)}
.kvb-page{flex:0 0 100%;padding-left:16px;padding-right:16px;height:100%}
.kvb-dots{display:flex;justify-content:center;gap:6px;margin-top:8px}
.kvb-dot{height:5px;width:6px;border-radius:3px;background:${C.lightGrey};transition:width 300ms}
.kvb-dot.kvb-on{width:22px;background:linear-gradient(90deg, ${C.orange}, ${C.pink500})}
.kvb-picture{position:relative;width:100%;height:100%}
.kvb-img{width:100%;height:100%;object-fit:cover;display:block}
.kvb-wait{position:absolute;inset:0;display:grid;place-items:center;background-color:${C.greyFill}}`,
);

const BannerButton = styled(ButtonBase)({
  width: '100%',
  height: '100%',
  borderRadius: '16px',
  overflow: 'hidden',
  boxShadow: '0 4px 12px rgba(0, 0, 0, 0.08)',
  backgroundColor: C.greyFill,
});

export const BANNER_INTERVAL_MS = 5_000;
/**
 * Shortest sideways travel that turns the page: a release 39px from the start is still a tap, 40px
 * is a swipe.
 */
const SWIPE_MIN_PX = 40;
const FALLBACK_PICTURE = iconAssetUrl('assets/images/hero_banner_1.jpg');

export interface HomeAnnouncementsBannerProps {
  /** The announcements source; the script by default (tests hand in their own). */
  load?: () => Promise<LoadedAnnouncements | null>;
}

/**
 * `page` may lie past the end once the script's list replaces a longer one, so it is reduced
 * modulo the list length wherever it is used. The timer, the swipe and the render all work from
 * it.
 */
export function HomeAnnouncementsBanner({ load = loadAnnouncements }: HomeAnnouncementsBannerProps) {
  const navigate = useNavigate();
  const isMounted = useIsMounted();
  // an answer asked for at start-up is drawn in the first frame (the effect below applies it again)
  const [early] = useState(() => (load === loadAnnouncements ? earlyAnnouncements() : undefined));
  // An early answer without banners counts as none here, so the window starts on the built-in
  // ones; its ribbon is still used below.
  const [banners, setBanners] = useState<readonly Annonce[]>(() =>
    early && early.banners.length > 0 ? early.banners : BUILT_IN_BANNERS,
  );
  const [ribbon, setRibbon] = useState<AnnouncementRibbon | null>(early?.ribbon ?? null);
  const [page, setPage] = useState(0);
  // The interval keeps the values of the render that started it, so it reads the length through
  // this ref. Making the length a dependency of the timer effect would call `load` again whenever
  // the list changed size.
  const count = useRef(banners.length);
  useEffect(() => {
    count.current = banners.length;
  }, [banners.length]);

  useEffect(() => {
    const timer = setInterval(() => {
      // A remainder by zero is NaN, which would then stay in `page` on every later tick.
      if (count.current === 0) return;
      // Wraps round and copes with a shorter list: from page 4 of 5, after a switch to 2 banners,
      // the next page is 5 % 2 = 1.
      setPage((p) => (p + 1) % count.current);
    }, BANNER_INTERVAL_MS);
    void load().then((loaded) => {
      if (!loaded || !isMounted()) return;
      // The two parts differ: an empty banner list keeps the banners on screen, while the ribbon
      // is replaced even by null, which takes an early ribbon away.
      if (loaded.banners.length > 0) setBanners(loaded.banners);
      setRibbon(loaded.ribbon);
    });
    // Also runs before the effect repeats. A caller that passes a new `load` function on each
    // render restarts the timer and the request each time, so hand in a stable one.
    return () => clearInterval(timer);
  }, [load, isMounted]);

  // Shared by the banners and the ribbon. A target that is neither a rating nor a path does
  // nothing, and `source` only reaches the rating prompt.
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
    // Cleared on each release, so a release without its own press is ignored by the null test
    // below. A press cancelled because the browser took the gesture for vertical scrolling is one
    // such case.
    pointerStart.current = null;
    // Has to come before the early returns, or the tap that follows a swipe would be swallowed.
    swiped.current = false;
    if (start === null) return;
    const dx = e.clientX - start;
    if (Math.abs(dx) < SWIPE_MIN_PX || banners.length === 0) return;
    // The browser fires click after pointerup, so the flag is set in time for the banner's onClick
    // to skip opening. It is set at the ends of the list too, where the page does not move.
    swiped.current = true;
    const shown = page % banners.length;
    // A finger moving left goes forward. Unlike the timer, a swipe stops at the ends: with 3
    // banners, page 2 swiped left stays on 2, while the next tick goes to 0.
    setPage(dx < 0 ? Math.min(shown + 1, banners.length - 1) : Math.max(shown - 1, 0));
  };

  // Page 3 with 2 banners gives index 1, a track shift of -100%; an empty list gives 0 instead of
  // NaN.
  const shown = banners.length === 0 ? 0 : page % banners.length;
  const ribbonTitle = ribbon?.title ?? '';
  // An empty link only hides the arrow: the ribbon stays a button, and ribbonTarget settles what a
  // tap does.
  const ribbonLink = ribbon?.link ?? '';

  return (
    <div className="kvb" data-testid="home-announcements">
      <div
        className="kvb-window"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (pointerStart.current = null)}
      >
        <div className="kvb-track" style={{ transform: `translateX(-${shown * 100}%)` }}>
          {banners.map((banner, i) => (
            <div key={`${i}-${banner.picture}`} className="kvb-page">
              <BannerButton
                aria-label={`Annonce ${i + 1} sur ${banners.length}`}
                aria-hidden={i !== shown}
                tabIndex={i === shown ? 0 : -1}
                onClick={() => {
                  if (swiped.current) return;
                  open(bannerTarget(banner.link), 'banniere_admin');
                }}
              >
                <BannerPicture banner={banner} eager={i === 0} />
              </BannerButton>
            </div>
          ))}
        </div>
      </div>
      <div role="img" aria-label={`Annonce ${shown + 1} sur ${banners.length}`} className="kvb-dots">
        {banners.map((banner, i) => (
          <div
            key={`${i}-${banner.picture}`}
            data-current={i === shown ? 'true' : undefined}
            className={i === shown ? 'kvb-dot kvb-on' : 'kvb-dot'}
          />
        ))}
      </div>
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
            bgcolor: C.orange50,
            border: `1px solid ${C.orange200}`,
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
    </div>
  );
}

/**
 * The parent's key holds the picture, so a new picture mounts a new component and the state starts
 * afresh. 'failed' is final: if the load event of the fallback picture set 'shown', `src` would
 * return to the broken address and the two would alternate.
 */
function BannerPicture({ banner, eager }: { banner: Annonce; eager: boolean }) {
  // An asset starts as shown, so no spinner covers it, and it keeps its own address even after an
  // error.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(banner.asset ? 'shown' : 'loading');
  const src = banner.asset
    ? iconAssetUrl(banner.picture)
    : state === 'failed'
      ? FALLBACK_PICTURE
      : banner.picture;
  return (
    <div className="kvb-picture">
      {src && (
        <img
          className="kvb-img"
          src={src}
          alt=""
          loading={eager ? 'eager' : 'lazy'}
          onLoad={() => setState((s) => (s === 'loading' ? 'shown' : s))}
          onError={() => setState((s) => (s === 'failed' ? s : 'failed'))}
        />
      )}
      {state === 'loading' && (
        <div className="kvb-wait">
          <CircularProgress size={18} sx={{ color: C.orange }} aria-label="Chargement" />
        </div>
      )}
    </div>
  );
}
