import { useEffect, useRef } from 'react';
import { useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { commercialSessionProvider, partenaireSessionProvider } from '@/providers/compte/session-providers';
import { setEdgeToEdge, setImmersive } from '@/services/accueil/device-actions';
import type { RestoreHost } from '@/services/compte/session-restore';
import { splashRestore } from './splash-restore';
import { endLaunchSplash, SplashView } from './splash-view';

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
    // the restore may have decided already, while the app's code was on its way; nothing runs for a
    // screen that is gone
    const leave = splashRestore().attach(host);
    return () => {
      shown.current = false;
      leave();
      void setEdgeToEdge();
    };
  }, [navigate, store]);

  // the launch's splash ends when this screen goes, not at a re-run of the effect
  useEffect(() => endLaunchSplash, []);

  return <SplashView />;
}
