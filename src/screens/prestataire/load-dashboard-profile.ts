// The account tab's profile load. Every successful load, reloads included, counts as a positive action
// for the rate-the-app prompt.
import type { Prestataire } from '@/models/catalogue/prestataire';
import { currentAuthUser } from '@/services/compte/current-user';
import { fetchPrestataire } from '@/services/accueil/data-service';
import { maybePromptRating, type PromptContext } from '../catalogue/rating-dialogs';

/** What the load needs of the account tab's state; `isMounted` says whether the tab is still shown. */
export interface DashboardProfileState extends PromptContext {
  /** Stores the finished load's profile (null for a user without one) and clears the loading flag. */
  applyLoadedProfile(profile: Prestataire | null): void;
  /** Clears the loading flag alone. */
  stopLoading(): void;
}

/**
 * Reads the signed-in user's profile into the tab's state. With nobody signed in, or on any failure, it
 * only clears the loading flag (a previous profile stays); it never fails. Overlapping loads each apply
 * their own result.
 */
export async function loadDashboardProfile(state: DashboardProfileState): Promise<void> {
  try {
    const user = currentAuthUser();
    if (!user) {
      if (state.isMounted()) state.stopLoading();
      return;
    }
    const profile = await fetchPrestataire(user.uid);
    if (!state.isMounted()) return;
    state.applyLoadedProfile(profile);
    if (profile) void maybePromptRating(state, 'dashboard_prestataire', 3);
  } catch (e) {
    console.debug('[Kavuro] dashboard profile load failed', e);
    if (state.isMounted()) state.stopLoading();
  }
}
