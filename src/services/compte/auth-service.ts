// The session holder the router listens to: the active staff record and the suspension state.
// When it notifies is part of its contract: the router re-runs its redirects on every notification.
import { adminProfileFromMap, type AdminProfile } from '@/models/admin/admin-profile';
import { NOT_SUSPENDED, suspensionChanged, type SuspensionStatut } from '@/models/compte/suspension-statut';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  getAuth,
  isAuthError,
  reauthenticateWithPassword,
  signInWithEmailAndPassword,
  signOut as signOutOfAuth,
  type UserCredential,
} from '@/platform/auth';
import { doc, getDb, getDoc, serverTimestamp, Timestamp, updateDoc, type DocumentData } from '@/platform/db';
import { preferences } from '@/platform/preferences';
import { fetchAccountStatus } from '../messages/api-service';
import { removeSessionToken } from './stored-sessions';

export type AuthListener = () => void;

let admin: AdminProfile | null = null;
let suspensionState: SuspensionStatut = NOT_SUSPENDED;
const listeners = new Set<AuthListener>();

/** Test hook: no record, not suspended, no listener. */
export function resetAuthForTests(): void {
  admin = null;
  suspensionState = NOT_SUSPENDED;
  listeners.clear();
}

export function currentAdmin(): AdminProfile | null {
  return admin;
}

export function currentSuspension(): SuspensionStatut {
  return suspensionState;
}

export function addAuthListener(listener: AuthListener): () => void {
  listeners.add(listener);
  return () => removeAuthListener(listener);
}

export function removeAuthListener(listener: AuthListener): void {
  listeners.delete(listener);
}

/** Delivered synchronously; a failing listener does not stop the others. */
export function notifyAuthListeners(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (e) {
      console.debug('[Kavuro] auth listener failed', e);
    }
  }
}

/** Stores the record; notifies only when the role or the active flag changes. */
export function setAdmin(profile: AdminProfile | null | undefined): void {
  const before = admin;
  const after = profile ?? null;
  const due = before?.role !== after?.role || before?.actif !== after?.actif;
  admin = after;
  if (due) notifyAuthListeners();
}

/** Stores the state; notifies when the flag changes, or the reason under the same flag. */
export function setSuspension(statut: SuspensionStatut): void {
  const due = suspensionChanged(suspensionState, statut);
  suspensionState = statut;
  if (due) notifyAuthListeners();
}

/** The record of `admins/<uid>` when it exists and its `actif` is exactly true; never throws. */
export async function fetchActiveAdmin(uid: string): Promise<AdminProfile | null> {
  try {
    const snap = await getDoc(doc(getDb(), 'admins', uid));
    const data = snap.exists() ? snap.data() : undefined;
    if (!data || data.actif !== true) return null;
    return adminProfileFromMap(data);
  } catch (e) {
    console.debug('[Kavuro] staff record read failed', e);
    return null;
  }
}

/**
 * The user's suspension state, from the profile or else from the status script; stored and notified on
 * every call. Never throws: a state that cannot be read lets the user in.
 */
export async function checkSuspension(uid: string): Promise<SuspensionStatut> {
  let statut: SuspensionStatut = NOT_SUSPENDED;
  try {
    statut = await readSuspension(uid);
  } catch (e) {
    console.debug('[Kavuro] suspension check failed', e);
  }
  suspensionState = statut;
  notifyAuthListeners();
  return statut;
}

/** Stores the remember-me choice first, so a refused sign-in has still recorded it. */
export async function signIn(email: string, password: string, remember = true): Promise<UserCredential> {
  await preferences.setBool('remember_me', remember);
  return signInWithEmailAndPassword(getAuth(), email, password);
}

/** Creates the account, which also signs it in. */
export function createAccount(email: string, password: string): Promise<UserCredential> {
  return createUserWithEmailAndPassword(getAuth(), email, password);
}

/** The router sees the session cleared before the identity service reports the sign-out. */
export async function signOut(): Promise<void> {
  await preferences.remove('saved_password');
  await preferences.remove('commercial_session');
  // the spaces' bearer tokens must not outlive the sign-out on a shared device
  await removeSessionToken('commercial');
  await removeSessionToken('partenaire');
  admin = null;
  suspensionState = NOT_SUSPENDED;
  notifyAuthListeners();
  await signOutOfAuth(getAuth());
}

/**
 * Soft deletion: the profile stays, marked inactive and deleted; only the identity account goes. The
 * identity account goes first, so that a refused deletion leaves no profile marked deleted. When the
 * identity service asks for a recent sign-in, `confirmPassword` is asked for the password (null:
 * the user gave up, and the refusal reaches the caller), and the deletion is tried once more.
 */
export async function deleteAccount(confirmPassword?: () => Promise<string | null>): Promise<void> {
  const user = getAuth().currentUser;
  if (!user) return;
  try {
    await deleteUser(user);
  } catch (e) {
    if (!confirmPassword || !isAuthError(e) || e.code !== 'auth/requires-recent-login') throw e;
    const password = await confirmPassword();
    if (password === null) throw e;
    await reauthenticateWithPassword(user, password);
    await deleteUser(user);
  }
  try {
    await updateDoc(doc(getDb(), 'prestataires', user.uid), {
      actif: false,
      compte_supprime: true,
      supprime_le: serverTimestamp(),
    });
  } catch (e) {
    // staff and agents have no profile document
    console.debug('[Kavuro] deletion marks not written', e);
  }
  try {
    await preferences.remove('remember_me');
  } catch (e) {
    console.debug('[Kavuro] remember_me not removed', e);
  }
}

/** The session holder as the router reads and listens to it. */
export const authSession = {
  get currentAdmin(): AdminProfile | null {
    return admin;
  },
  get suspension(): SuspensionStatut {
    return suspensionState;
  },
  addListener: addAuthListener,
  setAdmin,
  fetchActiveAdmin,
};

function optional<T>(data: DocumentData, key: string, type: 'string' | 'boolean'): T | undefined {
  const v: unknown = data[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== type) throw new TypeError(`"${key}" is not a ${type}`);
  return v as T;
}

async function readSuspension(uid: string): Promise<SuspensionStatut> {
  const snap = await getDoc(doc(getDb(), 'prestataires', uid));
  const data = snap.exists() ? snap.data() : undefined;
  if (data) {
    const actif = optional<boolean>(data, 'actif', 'boolean') ?? true;
    const statut = (optional<string>(data, 'statut', 'string') ?? 'actif').toLowerCase();
    if (actif !== true || statut === 'suspendu') {
      const motif = optional<string>(data, 'motif_suspension', 'string');
      const le: unknown = data.suspendu_le;
      return {
        suspendu: true,
        motif: motif ?? null,
        suspenduLe: le instanceof Timestamp ? le.toDate() : null,
      };
    }
  }
  const answer = await fetchAccountStatus(uid);
  if (answer.statut === 'suspendu' || answer.actif === false) {
    const motif = optional<string>(answer, 'motif', 'string');
    return { suspendu: true, motif: motif ?? null, suspenduLe: null };
  }
  return NOT_SUSPENDED;
}
