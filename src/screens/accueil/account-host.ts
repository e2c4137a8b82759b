// How the account tab's views navigate: "go" replaces the location, "push" opens on top of the shell.
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { useIsMounted } from '@/components/use-is-mounted';
import { logout, type LogoutHost } from '@/services/compte/logout-service';

export interface AccountHost extends LogoutHost {
  push(path: string): void;
}

/** A stable host that follows the calling view's mount state. */
export function useAccountHost(): AccountHost {
  const navigate = useNavigate();
  const isShown = useIsMounted();
  return useMemo(
    () => ({
      isShown,
      go: (path: string) => void navigate(path, { replace: true }),
      push: (path: string) => void navigate(path),
    }),
    [navigate, isShown],
  );
}

/** A failed sign-out ends quietly, without navigating. */
export function runLogout(host: LogoutHost): void {
  logout(host).catch((e: unknown) => console.debug('[Kavuro] logout failed', e));
}
