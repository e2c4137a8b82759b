// The session as screens see it.
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { adminProfileFromMap, SUPER_ADMIN_ROLE, type AdminProfile } from '../../models/admin/admin-profile';
import { Prestataire } from '../../models/catalogue/prestataire';
import { getAuth, onAuthStateChanged, type AuthUser } from '../../platform/auth';
import { doc, getDb, onSnapshot, type DocumentSnapshot } from '../../platform/db';

/** A sales-agent or partner session map as its script answers it (text keys, any values). */
export type SessionMap = Record<string, unknown>;

/** The sales-agent session, or nothing. */
export const commercialSessionProvider = atom<SessionMap | null>(null);

/** The partner-member session, or nothing. */
export const partenaireSessionProvider = atom<SessionMap | null>(null);

const authUserAtom = atom<AuthUser | null | undefined>(undefined);
authUserAtom.onMount = (set) => {
  try {
    return onAuthStateChanged(getAuth(), (user) => set(user));
  } catch (e) {
    console.debug('[Kavuro] identity service not ready', e);
    set(null);
    return undefined;
  }
};

/** The identity service's signed-in user, or nothing; `undefined` until its first event. */
export const authStateProvider: Atom<AuthUser | null | undefined> = authUserAtom;

/** The state of a live value: loading until its first event, then data or the listener's error. */
export type StreamValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly data: T }
  | { readonly status: 'error'; readonly error: unknown };

const LOADING: StreamValue<never> = { status: 'loading' };

/** A live document read through `map`; subscribes when watched, closes when no screen watches. */
function liveDocAtom<T>(path: string, id: string, map: (snap: DocumentSnapshot) => T): Atom<StreamValue<T>> {
  const state = atom<StreamValue<T>>(LOADING);
  state.onMount = (set) => {
    try {
      return onSnapshot(
        doc(getDb(), path, id),
        (snap) => {
          try {
            set({ status: 'data', data: map(snap) });
          } catch (error) {
            set({ status: 'error', error });
          }
        },
        (error) => set({ status: 'error', error }),
      );
    } catch (error) {
      set({ status: 'error', error });
      return undefined;
    }
  };
  return state;
}

const activeAdminFamily = atomFamily((uid: string) =>
  liveDocAtom('admins', uid, (snap) => {
    const data = snap.exists() ? snap.data() : undefined;
    return data && data.actif === true ? adminProfileFromMap(data) : null;
  }),
);

const prestataireFamily = atomFamily((uid: string) =>
  liveDocAtom('prestataires', uid, (snap) => {
    const data = snap.exists() ? snap.data() : undefined;
    return data ? Prestataire.fromMap({ ...data, id: snap.id }) : null;
  }),
);

/** The signed-in user's active staff record, or nothing; stays loading while nobody is signed in. */
export const currentAdminProvider: Atom<StreamValue<AdminProfile | null>> = atom((get) => {
  const user = get(authStateProvider);
  return user ? get(activeAdminFamily(user.uid)) : LOADING;
});

export const isSuperAdminProvider: Atom<boolean> = atom((get) => {
  const admin = get(currentAdminProvider);
  return admin.status === 'data' && admin.data?.role === SUPER_ADMIN_ROLE;
});

/** The signed-in user's own profile, or nothing (at once while nobody is signed in). */
export const currentPrestataireProvider: Atom<StreamValue<Prestataire | null>> = atom((get) => {
  const user = get(authStateProvider);
  return user ? get(prestataireFamily(user.uid)) : { status: 'data', data: null };
});

/** A login attempt is running; set only by the login screen. */
export const loginLoadingProvider = atom(false);

/** The login form's error text, or nothing. */
export const loginErrorProvider = atom<string | null>(null);
