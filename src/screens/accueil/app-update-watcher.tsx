// The app-update check, for the whole app: once at start (wherever the start lands, past the splash)
// and on every return to the foreground, whatever page is shown. While a forced update is shown, the
// router's navigations and the system back button are held.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useBlocker, useLocation } from 'react-router';
import { holdBackButton, onAppResumed } from '@/services/accueil/device-actions';
import type { UpdateCheckContext, UpdateDialogPresenter } from '@/services/accueil/app-update-service';

// Both load apart from the first screen: the check starts after the first frame anyway.
const showDialog: UpdateDialogPresenter = async (model, actions, host) =>
  (await import('./app-update-dialog')).showAppUpdateDialog(model, actions, host);

function runCheck(context: UpdateCheckContext): void {
  import('@/services/accueil/app-update-service')
    .then(({ checkForUpdate }) => checkForUpdate(context))
    .catch((e: unknown) => console.debug('[AppUpdate] check not started', e));
}

/** A first frame, then the callback; the result cancels it. */
function afterFirstFrame(cb: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => cb());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(cb, 0);
  return () => clearTimeout(id);
}

export function AppUpdateWatcher({ present = showDialog }: { present?: UpdateDialogPresenter }) {
  const { pathname } = useLocation();
  const [forcedShown, setForcedShown] = useState(false);
  const mounted = useRef(false);
  const checkedAtStart = useRef(false);

  // browser history steps and in-app navigations alike stay where they are
  const blocker = useBlocker(forcedShown);
  useEffect(() => {
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);
  useEffect(() => (forcedShown ? holdBackButton() : undefined), [forcedShown]);

  // resolved once a render holding navigation has committed: a forced dialog opens only then
  const held = useRef<(() => void)[]>([]);
  useEffect(() => {
    if (forcedShown) for (const done of held.current.splice(0)) done();
  }, [forcedShown]);

  const context: UpdateCheckContext = useMemo(
    () => ({
      isShown: () => mounted.current,
      presentDialog: async (model, actions, host) => {
        if (model.forced) {
          await new Promise<void>((resolve) => {
            held.current.push(resolve);
            setForcedShown(true);
          });
        }
        try {
          await present(model, actions, host);
        } finally {
          if (model.forced && mounted.current) setForcedShown(false);
        }
      },
    }),
    [present],
  );

  useEffect(() => {
    mounted.current = true;
    const stopResumed = onAppResumed(() => runCheck(context));
    return () => {
      mounted.current = false;
      stopResumed();
    };
  }, [context]);

  // the splash's own sequence is left alone: the start check waits for the first page after it
  const pastSplash = pathname !== '/splash';
  useEffect(() => {
    if (!pastSplash || checkedAtStart.current) return;
    const cancel = afterFirstFrame(() => {
      checkedAtStart.current = true;
      runCheck(context);
    });
    return cancel;
  }, [pastSplash, context]);

  return null;
}
