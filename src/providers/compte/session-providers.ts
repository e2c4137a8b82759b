// The session as screens see it.
import { atom, type Atom } from 'jotai';
import { SUPER_ADMIN_ROLE, type AdminProfile } from '@/models/admin/admin-profile';
import type { Prestataire } from '@/models/catalogue/prestataire';
import {
  watchActiveAdmin,
  watchAuthUser,
  watchPrestataireDoc,
  type AuthUser,
} from '@/services/compte/session-watch';
import { LIVE_LOADING, liveAtom, liveFamily, type LiveValue } from '../live';

/** A sales-agent or partner session map as its script answers it (text keys, any values). */
export type SessionMap = Record<string, unknown>;

/** The sales-agent session, or nothing. */
export const commercialSessionProvider = atom<SessionMap | null>(null);

/** The partner-member session, or nothing. */
export const partenaireSessionProvider = atom<SessionMap | null>(null);

// the identity service not ready reads as nobody signed in
const authUser = liveAtom<AuthUser | null>((sink) => watchAuthUser(sink.next), {
  onError: { data: null },
  what: 'identity service not ready',
});

/** The identity service's signed-in user, or nothing; `undefined` until its first event. */
export const authStateProvider: Atom<AuthUser | null | undefined> = atom((get) => {
  const user = get(authUser);
  return user.status === 'data' ? user.data : undefined;
});

const activeAdminFamily = liveFamily<string, AdminProfile | null>(
  (uid) => (sink) => watchActiveAdmin(uid, sink.next, sink.fail),
);

const prestataireFamily = liveFamily<string, Prestataire | null>(
  (uid) => (sink) => watchPrestataireDoc(uid, sink.next, sink.fail),
);

/** The signed-in user's active staff record, or nothing; stays loading while nobody is signed in. */
export const currentAdminProvider: Atom<LiveValue<AdminProfile | null>> = atom((get) => {
  const user = get(authStateProvider);
  return user ? get(activeAdminFamily(user.uid)) : LIVE_LOADING;
});

export const isSuperAdminProvider: Atom<boolean> = atom((get) => {
  const admin = get(currentAdminProvider);
  return admin.status === 'data' && admin.data?.role === SUPER_ADMIN_ROLE;
});

/** The signed-in user's own profile, or nothing (at once while nobody is signed in). */
export const currentPrestataireProvider: Atom<LiveValue<Prestataire | null>> = atom((get) => {
  const user = get(authStateProvider);
  return user ? get(prestataireFamily(user.uid)) : { status: 'data', data: null };
});

/** A login attempt is running; set only by the login screen. */
export const loginLoadingProvider = atom(false);

/** The login form's error text, or nothing. */
export const loginErrorProvider = atom<string | null>(null);
