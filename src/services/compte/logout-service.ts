// Ending an identity-service session: clients and providers go home, staff go back to the login.
import { signOut } from './auth-service';
import { removePushToken } from '../messages/notification-service';

/** The calling screen: navigation waits until it is known to be still shown. */
export interface LogoutHost {
  isShown(): boolean;
  go(path: string): void;
}

/** The admin frame: it may also have its side menu open as a drawer. */
export interface AdminLogoutHost extends LogoutHost {
  /** Closes the topmost route of the frame (the drawer when open); absent when there is nothing to close. */
  closeTopmost?(): void;
}

/** Signs out and goes home; a failed sign-out ends here, silently and without navigating. The push token stays. */
export async function logout(host: LogoutHost): Promise<void> {
  try {
    await signOut();
  } catch (e) {
    console.debug('[Kavuro] sign-out failed', e);
    return;
  }
  if (host.isShown()) host.go('/accueil');
}

/** Removes the push token while still signed in, signs out, then always opens the login. */
export async function adminLogout(host: AdminLogoutHost): Promise<void> {
  try {
    await removePushToken();
  } catch (e) {
    console.debug('[Kavuro] push token removal failed', e);
  }
  // the sign-out takes the staff pages away itself (the router sends a guest on them home), so the
  // frame is asked before it whether it is still shown
  const shown = host.isShown();
  try {
    await signOut();
  } catch (e) {
    console.debug('[Kavuro] staff sign-out failed', e);
  }
  if (!shown) return;
  host.closeTopmost?.();
  host.go('/login');
}
