// The session holder the router listens to: the active staff record and the suspension state.
// When it notifies is part of its contract: the router re-runs its redirects on every notification.
import { adminProfileFromMap, type AdminProfile } from '../../models/admin/admin-profile';
import {
  NOT_SUSPENDED,
  suspensionChanged,
  type SuspensionStatut,
} from '../../models/compte/suspension-statut';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  getAuth,
  isAuthError,
  reauthenticateWithPassword,
  signInWithEmailAndPassword,
  signOut as signOutOfAuth,
  type UserCredential,
} from '../../platform/auth';
import {
  doc,
  getDb,
  getDoc,
  serverTimestamp,
  Timestamp,
  updateDoc,
  type DocumentData,
} from '../../platform/db';
import { preferences } from '../../platform/preferences';
import { ApiService } from '../messages/api-service';
import { removeSessionToken } from './stored-sessions';

export type AuthListener = () => void;

export class AuthService {
  private static created: AuthService | null = null;

  static get instance(): AuthService {
    AuthService.created ??= new AuthService();
    return AuthService.created;
  }

  /** Test hook: the next `instance` starts with no record, not suspended, no listener. */
  static resetForTests(): void {
    AuthService.created = null;
  }

  private admin: AdminProfile | null = null;
  private suspensionState: SuspensionStatut = NOT_SUSPENDED;
  private readonly listeners = new Set<AuthListener>();

  private constructor() {}

  get currentAdmin(): AdminProfile | null {
    return this.admin;
  }

  get suspension(): SuspensionStatut {
    return this.suspensionState;
  }

  addListener(listener: AuthListener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: AuthListener): void {
    this.listeners.delete(listener);
  }

  /** Delivered synchronously; a failing listener does not stop the others. */
  notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        console.debug('[Kavuro] auth listener failed', e);
      }
    }
  }

  /** Stores the record; notifies only when the role or the active flag changes. */
  setAdmin(profile: AdminProfile | null | undefined): void {
    const before = this.admin;
    const after = profile ?? null;
    const due = before?.role !== after?.role || before?.actif !== after?.actif;
    this.admin = after;
    if (due) this.notifyListeners();
  }

  /** Stores the state; notifies when the flag changes, or the reason under the same flag. */
  setSuspension(statut: SuspensionStatut): void {
    const due = suspensionChanged(this.suspensionState, statut);
    this.suspensionState = statut;
    if (due) this.notifyListeners();
  }

  /** The record of `admins/<uid>` when it exists and its `actif` is exactly true; never throws. */
  async fetchActiveAdmin(uid: string): Promise<AdminProfile | null> {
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
  async checkSuspension(uid: string): Promise<SuspensionStatut> {
    let statut: SuspensionStatut = NOT_SUSPENDED;
    try {
      statut = await readSuspension(uid);
    } catch (e) {
      console.debug('[Kavuro] suspension check failed', e);
    }
    this.suspensionState = statut;
    this.notifyListeners();
    return statut;
  }

  /** Stores the remember-me choice first, so a refused sign-in has still recorded it. */
  async signIn(email: string, password: string, remember = true): Promise<UserCredential> {
    await preferences.setBool('remember_me', remember);
    return signInWithEmailAndPassword(getAuth(), email, password);
  }

  /** Creates the account, which also signs it in. */
  createAccount(email: string, password: string): Promise<UserCredential> {
    return createUserWithEmailAndPassword(getAuth(), email, password);
  }

  /** The router sees the session cleared before the identity service reports the sign-out. */
  async signOut(): Promise<void> {
    await preferences.remove('saved_password');
    await preferences.remove('commercial_session');
    // the spaces' bearer tokens must not outlive the sign-out on a shared device
    await removeSessionToken('commercial');
    await removeSessionToken('partenaire');
    this.admin = null;
    this.suspensionState = NOT_SUSPENDED;
    this.notifyListeners();
    await signOutOfAuth(getAuth());
  }

  /**
   * Soft deletion: the profile stays, marked inactive and deleted; only the identity account goes. The
   * identity account goes first, so that a refused deletion leaves no profile marked deleted. When the
   * identity service asks for a recent sign-in, `confirmPassword` is asked for the password (null:
   * the user gave up, and the refusal reaches the caller), and the deletion is tried once more.
   */
  async deleteAccount(confirmPassword?: () => Promise<string | null>): Promise<void> {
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
}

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
  const answer = await ApiService.instance.fetchAccountStatus(uid);
  if (answer.statut === 'suspendu' || answer.actif === false) {
    const motif = optional<string>(answer, 'motif', 'string');
    return { suspendu: true, motif: motif ?? null, suspenduLe: null };
  }
  return NOT_SUSPENDED;
}
