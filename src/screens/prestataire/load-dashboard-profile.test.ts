import { describe, expect, it, vi } from 'vitest';
import type { Prestataire } from '@/models/catalogue/prestataire';
import { setActiveAuth } from '@/platform/auth';
import { getDb } from '@/platform/db';
import { injectFault } from '@/platform/db/memory';
import { preferences } from '@/platform/preferences';
import { LAST_PROMPT_KEY, POSITIVE_ACTIONS_KEY } from '@/services/catalogue/rating-prompt-service';
import { signInTestUser } from '@/test-utils';
import { loadDashboardProfile, type DashboardProfileState } from './load-dashboard-profile';

/**
 * Extends the real state with what the tests observe, plus a switch for unmounting.
 */
interface TabState extends DashboardProfileState {
  mounted: boolean;
  applied: (Prestataire | null)[];
  stopped: number;
}

function tabState(): TabState {
  const state: TabState = {
    mounted: true,
    applied: [],
    stopped: 0,
    // Reads the field at call time, so a test can unmount the tab while a load is running.
    isMounted: () => state.mounted,
    // Keeps null results too, which tells a load that found no profile from one that applied
    // nothing.
    applyLoadedProfile: (p) => void state.applied.push(p),
    stopLoading: () => void (state.stopped += 1),
  };
  return state;
}

/**
 * Null until a first action has been counted.
 */
const positiveActions = () => preferences.getInt(POSITIVE_ACTIONS_KEY);

describe('loadDashboardProfile', () => {
  it('stores the signed-in provider and counts one positive action per load', async () => {
    const { uid } = await signInTestUser({ profile: { prenom: 'Kossi', nom: 'Mensah' } });
    const state = tabState();
    await loadDashboardProfile(state);
    expect(state.applied).toHaveLength(1);
    expect(state.applied[0]).toMatchObject({ id: uid, prenom: 'Kossi', nom: 'Mensah' });
    // Applying a profile already clears the loading flag, so the separate call must not happen.
    expect(state.stopped).toBe(0);
    await vi.waitFor(async () => expect(await positiveActions()).toBe(1));

    // the prompt becomes due on the third load, not before
    await loadDashboardProfile(state);
    await vi.waitFor(async () => expect(await positiveActions()).toBe(2));
    expect(await preferences.getInt(LAST_PROMPT_KEY)).toBeNull();
    await loadDashboardProfile(state);
    await vi.waitFor(async () => expect(await preferences.getInt(LAST_PROMPT_KEY)).toBeGreaterThan(0));
  });

  it.each([
    ['a user without a profile', () => undefined],
    [
      'a failed profile read',
      () => injectFault(getDb(), { collection: 'prestataires', code: 'unavailable' }),
    ],
  ])('gives no profile and counts nothing for %s', async (_name, arrange) => {
    await signInTestUser();
    arrange();
    const state = tabState();
    await loadDashboardProfile(state);
    // A failed read also ends in an applied null, not in the catch branch.
    expect(state.applied).toEqual([null]);
    // Leaves time for a stray count to land before asserting that there is none.
    await new Promise((r) => setTimeout(r, 20));
    expect(await positiveActions()).toBeNull();
  });

  it.each([
    ['nobody is signed in', () => undefined],
    ['the identity service is not ready', () => setActiveAuth(null)],
  ])('only clears the loading flag when %s', async (_name, arrange) => {
    arrange();
    const state = tabState();
    await expect(loadDashboardProfile(state)).resolves.toBeUndefined();
    expect(state).toMatchObject({ applied: [], stopped: 1 });
  });

  it('drops the result when the tab is gone before the read ends', async () => {
    await signInTestUser({ profile: { prenom: 'Ama' } });
    const state = tabState();
    const load = loadDashboardProfile(state);
    // Runs before the read can finish, since the load has only reached its first await.
    state.mounted = false;
    await load;
    expect(state).toMatchObject({ applied: [], stopped: 0 });
    await new Promise((r) => setTimeout(r, 20));
    expect(await positiveActions()).toBeNull();
  });
});
