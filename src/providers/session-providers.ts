// The session as screens see it.
import { atom, type Atom } from 'jotai';
import { getAuth, onAuthStateChanged, type AuthUser } from '../platform/auth';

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
