// The session holder the router listens to: the active staff record and the suspension state.
// When it notifies is part of its contract: the router re-runs its redirects on every notification.
import { adminProfileFromMap, type AdminProfile } from '../models/admin-profile';
import { NOT_SUSPENDED, suspensionChanged, type SuspensionStatut } from '../models/suspension-statut';
import { doc, getDb, getDoc } from '../platform/db';
import { FirebaseService } from '../platform/firebase';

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

  private constructor() {
    // the back end is chosen by FirebaseService; touch it before any store access
    void FirebaseService.instance;
  }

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
}
