import { useEffect, useRef } from 'react';
import { useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { commercialSessionProvider, partenaireSessionProvider } from '@/providers/compte/session-providers';
import { setEdgeToEdge, setImmersive } from '@/services/accueil/device-actions';
import { isOnboardingDone, restoreSession, type RestoreHost } from '@/services/compte/session-restore';
import { endLaunchSplash, SplashView, splashElapsedMs } from './splash-view';

/** From the splash's first frame (the launch screen's, on a start). */
export const SPLASH_RESTORE_DELAY_MS = 1_800;

export function SplashScreen() {
  const navigate = useNavigate();
  const store = useStore();
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    void setImmersive();
    const host: RestoreHost = {
      isShown: () => shown.current,
      go: (path, extra) => void navigate(path, { replace: true, state: extra }),
      setPartenaireSession: (map) => store.set(partenaireSessionProvider, map),
      setCommercialSession: (map) => store.set(commercialSessionProvider, map),
    };
    // a first start goes on to the onboarding: its code and first picture load while the splash shows,
    // so that it is drawn whole as soon as it takes over
    isOnboardingDone()
      .then(async (done) => {
        if (done || !shown.current) return;
        (await import('./onboarding-screen')).preloadOnboardingPicture();
      })
      .catch(() => undefined);
    // cancelled when the splash goes away: nothing runs for a screen that is gone
    const timer = setTimeout(
      () => {
        restoreSession(host).catch((e: unknown) => console.debug('[Kavuro] session restore failed', e));
      },
      Math.max(0, SPLASH_RESTORE_DELAY_MS - splashElapsedMs()),
    );
    return () => {
      shown.current = false;
      clearTimeout(timer);
      void setEdgeToEdge();
    };
  }, [navigate, store]);

  // the launch's splash ends when this screen goes, not at a re-run of the effect
  useEffect(() => endLaunchSplash, []);

  return <SplashView />;
}
