// The home shell's fifth tab: a guest's welcome, the staff card, the client space or the provider
// dashboard, following the sign-in state while the tab is kept mounted.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { Prestataire } from '@/models/catalogue/prestataire';
import { currentAuthUser, type AuthUser } from '@/services/compte/current-user';
import { authStateProvider } from '@/providers/compte/session-providers';
import { addAuthListener, currentAdmin } from '@/services/compte/auth-service';
import { KavuroColors as C } from '@/theme/colors';
import { loadDashboardProfile, type DashboardProfileState } from '../prestataire/load-dashboard-profile';
import { ProviderDashboard, type DashboardTabSelector } from '../prestataire/provider-dashboard';
import { AdminSpaceCard } from './account-admin-space-card';
import { ClientSpaceView } from './account-client-space-view';
import { GuestWelcomeView } from './account-guest-welcome-view';
import { useAccountHost } from './account-host';

function currentIdentityUser(): AuthUser | null {
  try {
    return currentAuthUser();
  } catch {
    return null;
  }
}

const subscribeSession = (listener: () => void) => addAuthListener(listener);
const activeStaff = () => currentAdmin()?.actif === true;

export function AccountTab() {
  const authValue = useAtomValue(authStateProvider);
  // before the identity service's first event, its current user stands in
  const user = authValue === undefined ? currentIdentityUser() : authValue;
  const isStaff = useSyncExternalStore(subscribeSession, activeStaff, activeStaff);
  // the tab outlives the view that signs out or deletes: it is the one that navigates afterwards
  const host = useAccountHost();

  const [profile, setProfile] = useState<Prestataire | null>(null);
  const [loading, setLoading] = useState(true);
  const [dashboardTab, setDashboardTab] = useState(0);
  const tabs: DashboardTabSelector = useMemo(
    () => ({ index: dashboardTab, select: setDashboardTab }),
    [dashboardTab],
  );

  const mounted = useRef(false);
  // the sign-in listener reads the profile as last applied, not as of its last build
  const profileRef = useRef<Prestataire | null>(null);

  const state: DashboardProfileState = useMemo(
    () => ({
      isMounted: () => mounted.current,
      applyLoadedProfile: (p) => {
        profileRef.current = p;
        setProfile(p);
        setLoading(false);
      },
      stopLoading: () => setLoading(false),
    }),
    [],
  );
  const reload = useCallback(() => loadDashboardProfile(state), [state]);

  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  // Only a change of user counts: the start load above read the user of the first build, who may still
  // be the identity service's own current one when its first event comes during that load.
  const seenUid = useRef(user?.uid ?? null);
  useEffect(() => {
    if (authValue === undefined) return;
    const uid = authValue?.uid ?? null;
    if (uid === seenUid.current) return;
    seenUid.current = uid;
    const loaded = profileRef.current;
    if (authValue) {
      if (!loaded || loaded.id !== authValue.uid) void reload();
    } else if (loaded && mounted.current) {
      profileRef.current = null;
      setProfile(null);
      setLoading(false);
    }
  }, [authValue, reload]);

  if (loading) {
    return (
      <Box sx={{ minHeight: '100%', display: 'grid', placeItems: 'center', bgcolor: C.background }}>
        <CircularProgress sx={{ color: C.orange }} aria-label="Chargement" />
      </Box>
    );
  }
  if (!user) return <GuestWelcomeView host={host} />;
  if (isStaff) return <AdminSpaceCard host={host} />;
  // a profile left from another account (its reload failed) is never shown to this one
  if (!profile || profile.id !== user.uid) return <ClientSpaceView user={user} host={host} />;
  return <ProviderDashboard profile={profile} tabs={tabs} loadDashboardProfile={reload} host={host} />;
}
