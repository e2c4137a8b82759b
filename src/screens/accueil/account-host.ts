// How the account tab's views navigate: "go" replaces the location, "push" opens on top of the shell.
import { useEffect, useMemo, useRef } from 'react';
import { useNavigate } from 'react-router';
import { logout, type LogoutHost } from '../../services/compte/logout-service';

export interface AccountHost extends LogoutHost {
  push(path: string): void;
}

/** A stable host that follows the calling view's mount state. */
export function useAccountHost(): AccountHost {
  const navigate = useNavigate();
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      isShown: () => shown.current,
      go: (path: string) => void navigate(path, { replace: true }),
      push: (path: string) => void navigate(path),
    }),
    [navigate],
  );
}

/** A failed sign-out ends quietly, without navigating. */
export function runLogout(host: LogoutHost): void {
  logout(host).catch((e: unknown) => console.debug('[Kavuro] logout failed', e));
}
