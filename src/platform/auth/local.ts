// Local identity service for the embedded back end: accounts live in the embedded store under a private
// collection, passwords as salted PBKDF2-SHA256 hashes, ID tokens signed with HMAC-SHA256 using a
// per-store secret so the API simulator can check who is calling.

import { deleteDoc, doc, getDb, getDoc, runTransaction, Timestamp, type Db } from '../db';
import { isPlainDocId } from '@/lib/doc-id';
import { getActiveAuthBackend } from './active';
import {
  AuthError,
  DEFAULT_AUTH_NAME,
  type Auth,
  type AuthBackend,
  type AuthStateListener,
  type AuthUser,
  type Unsubscribe,
  type UserCredential,
} from './types';

export const ACCOUNTS_COLLECTION = '_auth_accounts';
const META_COLLECTION = '_auth_meta';
const SECRET_DOC = 'token_secret';

export const TOKEN_LIFETIME_MS = 60 * 60 * 1000;
// A cached token is renewed when it has less than this left, as Firebase does.
const TOKEN_RENEW_MARGIN_MS = 5 * 60 * 1000;
const DEFAULT_ITERATIONS = 100_000;
const MIN_PASSWORD_LENGTH = 6;

export interface StoredSession {
  uid: string;
  email: string;
  /** The identity service's signature of this session: without a valid one the session is not restored. */
  proof?: string;
}

/** Where each instance keeps its signed-in user between reloads. */
export interface SessionStore {
  load(instanceName: string): StoredSession | null;
  save(instanceName: string, session: StoredSession | null): void;
  /** Changes made by another tab, when the store can see them. */
  watch?(instanceName: string, onChange: (session: StoredSession | null) => void): () => void;
}

export interface LocalAuthOptions {
  /** The store holding the accounts; the active one by default, read on each call. */
  db?: () => Db;
  sessions?: SessionStore;
  /** Paths the store holds but could not read: an account there is not a deleted one. */
  unreadablePaths?: () => readonly string[];
  now?: () => number;
  iterations?: number;
  /** Failed sign-ins for one e-mail within the window before further attempts are refused. */
  maxFailedAttempts?: number;
  failureWindowMs?: number;
}

export interface LocalTokenClaims {
  uid: string;
  email: string;
}

type AccountRecord = {
  uid: string;
  email: string;
  salt: string;
  hash: string;
  iterations: number;
  createdAt: unknown;
};

// ---------------------------------------------------------------------------------------------
// Encoding and crypto helpers

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function toBase64Url(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return null;
  try {
    const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4));
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(n);
  crypto.getRandomValues(out);
  return out;
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newUid(): string {
  let uid = '';
  while (uid.length < 28) {
    // 62 * 4 = 248: dropping 248..255 keeps the draw unbiased
    for (const b of randomBytes(32)) if (b < 248 && uid.length < 28) uid += UID_ALPHABET[b % 62] ?? '';
  }
  return uid;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

async function hashPassword(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', encoder.encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    256,
  );
  return new Uint8Array(bits);
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

// No "/" so the address can be a document id.
const EMAIL_RE = /^[^\s@/]+@[^\s@/]+\.[^\s@/.]+$/;

function isValidEmail(email: string): boolean {
  return email.length <= 254 && EMAIL_RE.test(email) && isPlainDocId(email);
}

// ---------------------------------------------------------------------------------------------
// Account records and the token secret

function accountRef(db: Db, normalizedEmail: string) {
  return doc(db, ACCOUNTS_COLLECTION, normalizedEmail);
}

function readAccount(data: unknown): AccountRecord | null {
  if (!data || typeof data !== 'object') return null;
  const r = data as Record<string, unknown>;
  if (
    typeof r.uid !== 'string' ||
    typeof r.email !== 'string' ||
    typeof r.salt !== 'string' ||
    typeof r.hash !== 'string' ||
    typeof r.iterations !== 'number'
  ) {
    return null;
  }
  return {
    uid: r.uid,
    email: r.email,
    salt: r.salt,
    hash: r.hash,
    iterations: r.iterations,
    createdAt: r.createdAt,
  };
}

async function fetchAccount(db: Db, normalizedEmail: string): Promise<AccountRecord | null> {
  // an address that cannot be an account's id names no account
  if (!isPlainDocId(normalizedEmail)) return null;
  const snap = await getDoc(accountRef(db, normalizedEmail));
  return snap.exists() ? readAccount(snap.data()) : null;
}

const secretCache = new WeakMap<object, Promise<CryptoKey>>();

function importHmacKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
}

/** The store's signing key, created on first use. */
function signingKey(db: Db): Promise<CryptoKey> {
  let key = secretCache.get(db);
  if (!key) {
    key = runTransaction(db, async (tx) => {
      const ref = doc(db, META_COLLECTION, SECRET_DOC);
      const snap = await tx.get(ref);
      const existing = snap.exists() ? (snap.data() as { key?: unknown }).key : undefined;
      if (typeof existing === 'string') {
        const raw = fromBase64Url(existing);
        if (raw && raw.length >= 32) return raw;
      }
      const raw = randomBytes(32);
      tx.set(ref, { key: toBase64Url(raw) });
      return raw;
    }).then(importHmacKey);
    key.catch(() => secretCache.delete(db));
    secretCache.set(db, key);
  }
  return key;
}

/** Verification never creates the secret: no secret means no token can be valid. */
async function existingSigningKey(db: Db): Promise<CryptoKey | null> {
  const cached = secretCache.get(db);
  if (cached) return cached.catch(() => null);
  const snap = await getDoc(doc(db, META_COLLECTION, SECRET_DOC));
  const value = snap.exists() ? (snap.data() as { key?: unknown }).key : undefined;
  const raw = typeof value === 'string' ? fromBase64Url(value) : null;
  if (!raw || raw.length < 32) return null;
  return signingKey(db);
}

// base64url of {"alg":"HS256","typ":"JWT"}
const TOKEN_HEADER = 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9';

async function mintToken(
  db: Db,
  claims: LocalTokenClaims,
  nowMs: number,
): Promise<{ token: string; exp: number }> {
  const exp = nowMs + TOKEN_LIFETIME_MS;
  const payload = {
    uid: claims.uid,
    email: claims.email,
    iat: Math.floor(nowMs / 1000),
    exp: Math.floor(exp / 1000),
  };
  const body = `${TOKEN_HEADER}.${toBase64Url(encoder.encode(JSON.stringify(payload)))}`;
  const sig = await crypto.subtle.sign('HMAC', await signingKey(db), encoder.encode(body));
  return { token: `${body}.${toBase64Url(new Uint8Array(sig))}`, exp: payload.exp * 1000 };
}

/**
 * Checks a token minted by the local identity service: signature, expiry, and that the account
 * still exists under that uid. Returns the caller's identity or null.
 */
export async function verifyLocalIdToken(
  token: string,
  options: { db?: Db; now?: number } = {},
): Promise<LocalTokenClaims | null> {
  try {
    const db = options.db ?? getDb();
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [header, payloadPart, sigPart] = parts as [string, string, string];
    if (header !== TOKEN_HEADER) return null;
    const sig = fromBase64Url(sigPart);
    const payloadBytes = fromBase64Url(payloadPart);
    if (!sig || !payloadBytes) return null;
    const key = await existingSigningKey(db);
    if (!key) return null;
    const ok = await crypto.subtle.verify('HMAC', key, sig, encoder.encode(`${header}.${payloadPart}`));
    if (!ok) return null;
    const payload = JSON.parse(decoder.decode(payloadBytes)) as Record<string, unknown>;
    const { uid, email, exp } = payload;
    if (typeof uid !== 'string' || typeof email !== 'string' || typeof exp !== 'number') return null;
    if (exp * 1000 <= (options.now ?? Date.now())) return null;
    const account = await fetchAccount(db, normalizeEmail(email));
    if (!account || account.uid !== uid) return null;
    return { uid, email };
  } catch {
    return null;
  }
}

// A session kept between reloads carries the service's signature of who it names, as Firebase keeps a
// refresh token: text written into the browser's storage by hand names nobody.
const SESSION_PROOF_KIND = 'session';

async function mintSessionProof(db: Db, session: StoredSession, nowMs: number): Promise<string> {
  const payload = {
    kind: SESSION_PROOF_KIND,
    uid: session.uid,
    email: session.email,
    iat: Math.floor(nowMs / 1000),
  };
  const body = `${TOKEN_HEADER}.${toBase64Url(encoder.encode(JSON.stringify(payload)))}`;
  const sig = await crypto.subtle.sign('HMAC', await signingKey(db), encoder.encode(body));
  return `${body}.${toBase64Url(new Uint8Array(sig))}`;
}

/** Whether the proof is the service's own signature of exactly this uid and e-mail. */
async function isSignedSession(db: Db, session: StoredSession): Promise<boolean> {
  const parts = (session.proof ?? '').split('.');
  if (parts.length !== 3) return false;
  const [header, payloadPart, sigPart] = parts as [string, string, string];
  const sig = fromBase64Url(sigPart);
  const payloadBytes = fromBase64Url(payloadPart);
  if (header !== TOKEN_HEADER || !sig || !payloadBytes) return false;
  const key = await existingSigningKey(db);
  if (!key) return false;
  if (!(await crypto.subtle.verify('HMAC', key, sig, encoder.encode(`${header}.${payloadPart}`))))
    return false;
  try {
    const payload = JSON.parse(decoder.decode(payloadBytes)) as Record<string, unknown>;
    return (
      payload.kind === SESSION_PROOF_KIND && payload.uid === session.uid && payload.email === session.email
    );
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Server-side helpers (demo seed)

/** Creates the account unless the e-mail already has one; returns the uid either way. */
export async function createLocalAccount(
  email: string,
  password: string,
  options: { db?: Db; iterations?: number; now?: number } = {},
): Promise<string> {
  const db = options.db ?? getDb();
  const normalized = normalizeEmail(email);
  if (!isValidEmail(normalized)) throw new AuthError('auth/invalid-email');
  if (password.length < MIN_PASSWORD_LENGTH) throw new AuthError('auth/weak-password');
  const existing = await fetchAccount(db, normalized);
  if (existing) return existing.uid;
  const account = await buildAccount(
    normalized,
    password,
    options.iterations ?? DEFAULT_ITERATIONS,
    options.now,
  );
  return runTransaction(db, async (tx) => {
    const ref = accountRef(db, normalized);
    const snap = await tx.get(ref);
    const current = snap.exists() ? readAccount(snap.data()) : null;
    if (current) return current.uid;
    tx.set(ref, account);
    return account.uid;
  });
}

export async function findLocalUidByEmail(email: string, db: Db = getDb()): Promise<string | null> {
  const account = await fetchAccount(db, normalizeEmail(email));
  return account?.uid ?? null;
}

/** Server side (password reset): a new salt and hash under the same uid; false when there is no account. */
export async function setLocalPassword(
  email: string,
  newPassword: string,
  options: { db?: Db } = {},
): Promise<boolean> {
  const db = options.db ?? getDb();
  const normalized = normalizeEmail(email);
  if (newPassword.length < MIN_PASSWORD_LENGTH) throw new AuthError('auth/weak-password');
  const existing = await fetchAccount(db, normalized);
  if (!existing) return false;
  const salt = randomBytes(16);
  const hash = await hashPassword(newPassword, salt, existing.iterations);
  return runTransaction(db, async (tx) => {
    const ref = accountRef(db, normalized);
    const snap = await tx.get(ref);
    const current = snap.exists() ? readAccount(snap.data()) : null;
    // deleted or recreated meanwhile: the new password was meant for the old account
    if (current?.uid !== existing.uid) return false;
    tx.set(ref, { ...current, salt: toBase64Url(salt), hash: toBase64Url(hash) });
    return true;
  });
}

async function buildAccount(
  normalizedEmail: string,
  password: string,
  iterations: number,
  nowMs = Date.now(),
): Promise<AccountRecord> {
  const salt = randomBytes(16);
  const hash = await hashPassword(password, salt, iterations);
  return {
    uid: newUid(),
    email: normalizedEmail,
    salt: toBase64Url(salt),
    hash: toBase64Url(hash),
    iterations,
    createdAt: Timestamp.fromMillis(nowMs),
  };
}

// ---------------------------------------------------------------------------------------------
// Sessions

const SESSION_KEY_PREFIX = 'kavuro_auth_session:';

export function memorySessionStore(): SessionStore {
  const map = new Map<string, StoredSession>();
  return {
    load: (name) => map.get(name) ?? null,
    save: (name, session) => {
      if (session) map.set(name, session);
      else map.delete(name);
    },
  };
}

export function localStorageSessionStore(storage: Storage = localStorage): SessionStore {
  const store: SessionStore = {
    load(name) {
      try {
        const raw = storage.getItem(SESSION_KEY_PREFIX + name);
        if (!raw) return null;
        const s = JSON.parse(raw) as Partial<StoredSession>;
        return typeof s.uid === 'string' && typeof s.email === 'string'
          ? { uid: s.uid, email: s.email, ...(typeof s.proof === 'string' ? { proof: s.proof } : {}) }
          : null;
      } catch {
        return null;
      }
    },
    save(name, session) {
      try {
        if (session) storage.setItem(SESSION_KEY_PREFIX + name, JSON.stringify(session));
        else storage.removeItem(SESSION_KEY_PREFIX + name);
      } catch {
        // storage full or blocked: the session simply does not survive a reload
      }
    },
    watch(name, onChange) {
      if (typeof window === 'undefined') return () => undefined;
      const key = SESSION_KEY_PREFIX + name;
      const listener = (e: StorageEvent) => {
        if (e.storageArea === storage && (e.key === key || e.key === null)) onChange(store.load(name));
      };
      window.addEventListener('storage', listener);
      return () => window.removeEventListener('storage', listener);
    },
  };
  return store;
}

function defaultSessionStore(): SessionStore {
  const testMode = import.meta.env.MODE === 'test';
  return !testMode && typeof localStorage !== 'undefined' ? localStorageSessionStore() : memorySessionStore();
}

// ---------------------------------------------------------------------------------------------
// Instances

interface Shared {
  db: () => Db;
  sessions: SessionStore;
  unreadablePaths: () => readonly string[];
  now: () => number;
  iterations: number;
  maxFailedAttempts: number;
  failureWindowMs: number;
  failures: Map<string, { count: number; since: number }>;
  requiresRecentLogin: boolean;
}

class LocalUser implements AuthUser {
  private cached: { token: string; exp: number } | null = null;
  /** When this user last proved the password again (0: never). */
  reauthenticatedAt = 0;

  constructor(
    private readonly owner: LocalAuth,
    readonly uid: string,
    readonly email: string,
    /** The signed session kept between reloads. */
    readonly proof: string,
  ) {}

  async getIdToken(forceRefresh = false): Promise<string> {
    const now = this.owner.shared.now();
    if (!forceRefresh && this.cached && this.cached.exp - now > TOKEN_RENEW_MARGIN_MS)
      return this.cached.token;
    this.cached = await mintToken(this.owner.shared.db(), { uid: this.uid, email: this.email }, now);
    return this.cached.token;
  }

  delete(): Promise<void> {
    return this.owner.deleteAccount(this);
  }

  reauthenticate(password: string): Promise<void> {
    return this.owner.reauthenticate(this, password);
  }
}

class LocalAuth implements Auth {
  private user: LocalUser | null = null;
  private readonly listeners = new Set<AuthStateListener>();
  private readonly ready: Promise<void>;

  constructor(
    readonly name: string,
    readonly shared: Shared,
  ) {
    // nobody is signed in until the stored session has proved itself
    this.ready = this.restoreSession(shared.sessions.load(name));
    // another tab signed in or out: follow it once its session proves itself, as Firebase does
    shared.sessions.watch?.(name, (next) => {
      if ((next?.uid ?? null) === (this.user?.uid ?? null)) return;
      if (!next) {
        this.setUser(null, false);
        return;
      }
      void this.verifiedUser(next).then((user) => {
        if (this.shared.sessions.load(this.name)?.proof === next.proof) this.setUser(user, false);
      });
    });
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  // A restored session must carry the service's signature of its uid and e-mail; it is dropped when its
  // account is gone (deleted meanwhile), not when the store holds the account but could not read it: the
  // user keeps their session and the record its data.
  private async restoreSession(stored: StoredSession | null): Promise<void> {
    if (!stored) return;
    const user = await this.verifiedUser(stored);
    if (user) this.setUser(user, false);
    else this.shared.sessions.save(this.name, null);
  }

  private async verifiedUser(stored: StoredSession): Promise<LocalUser | null> {
    try {
      const db = this.shared.db();
      if (!(await isSignedSession(db, stored))) return null;
      const email = normalizeEmail(stored.email);
      const account = await fetchAccount(db, email);
      const unreadable = !account && this.shared.unreadablePaths().includes(accountRef(db, email).path);
      if (!unreadable && (!account || account.uid !== stored.uid)) return null;
      return new LocalUser(this, stored.uid, stored.email, stored.proof ?? '');
    } catch {
      // the signature cannot be checked: nobody is signed in
      return null;
    }
  }

  /** The user of a fresh sign-in, with its signed session. */
  private async signedInUser(uid: string, email: string): Promise<LocalUser> {
    const proof = await mintSessionProof(this.shared.db(), { uid, email }, this.shared.now());
    return new LocalUser(this, uid, email, proof);
  }

  onAuthStateChanged(next: AuthStateListener, _error?: (e: Error) => void): Unsubscribe {
    let live = true;
    const listener: AuthStateListener = (u) => {
      if (live) next(u);
    };
    // like Firebase: the first call comes asynchronously, once the session is known
    void this.ready.then(() => {
      if (!live) return;
      this.listeners.add(listener);
      listener(this.user);
    });
    return () => {
      live = false;
      this.listeners.delete(listener);
    };
  }

  private setUser(user: LocalUser | null, persist = true): void {
    this.user = user;
    if (persist)
      this.shared.sessions.save(
        this.name,
        user ? { uid: user.uid, email: user.email, proof: user.proof } : null,
      );
    for (const l of [...this.listeners]) {
      try {
        l(user);
      } catch (e) {
        console.debug('auth state listener failed', e);
      }
    }
  }

  private checkThrottle(key: string): void {
    const entry = this.shared.failures.get(key);
    if (!entry) return;
    if (this.shared.now() - entry.since > this.shared.failureWindowMs) {
      this.shared.failures.delete(key);
      return;
    }
    if (entry.count >= this.shared.maxFailedAttempts) throw new AuthError('auth/too-many-requests');
  }

  private recordFailure(key: string): void {
    const now = this.shared.now();
    const entry = this.shared.failures.get(key);
    if (!entry || now - entry.since > this.shared.failureWindowMs)
      this.shared.failures.set(key, { count: 1, since: now });
    else entry.count++;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    const normalized = normalizeEmail(email);
    if (!isValidEmail(normalized)) throw new AuthError('auth/invalid-email');
    this.checkThrottle(normalized);
    if (!password) throw new AuthError('auth/invalid-credential');
    const db = this.shared.db();
    const snap = await getDoc(accountRef(db, normalized));
    if (!snap.exists()) {
      this.recordFailure(normalized);
      throw new AuthError('auth/user-not-found');
    }
    const account = readAccount(snap.data());
    const salt = account ? fromBase64Url(account.salt) : null;
    const expected = account ? fromBase64Url(account.hash) : null;
    if (!account || !salt || !expected) throw new AuthError('auth/invalid-credential');
    const actual = await hashPassword(password, salt, account.iterations);
    if (!sameBytes(actual, expected)) {
      this.recordFailure(normalized);
      throw new AuthError('auth/wrong-password');
    }
    this.shared.failures.delete(normalized);
    const user = await this.signedInUser(account.uid, account.email);
    this.setUser(user);
    return { user };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    const normalized = normalizeEmail(email);
    if (!isValidEmail(normalized)) throw new AuthError('auth/invalid-email');
    if (password.length < MIN_PASSWORD_LENGTH) throw new AuthError('auth/weak-password');
    const db = this.shared.db();
    if (await fetchAccount(db, normalized)) throw new AuthError('auth/email-already-in-use');
    const account = await buildAccount(normalized, password, this.shared.iterations, this.shared.now());
    await runTransaction(db, async (tx) => {
      const ref = accountRef(db, normalized);
      if ((await tx.get(ref)).exists()) throw new AuthError('auth/email-already-in-use');
      tx.set(ref, account);
    });
    const user = await this.signedInUser(account.uid, account.email);
    this.setUser(user);
    return { user };
  }

  /** Answers as the identity service does with e-mail enumeration protection on: nothing, ever. */
  fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    if (!isValidEmail(normalizeEmail(email))) return Promise.reject(new AuthError('auth/invalid-email'));
    return Promise.resolve([]);
  }

  signOut(): Promise<void> {
    if (this.user) this.setUser(null);
    return Promise.resolve();
  }

  /** Checks the password of the signed-in account, counting failures like a sign-in does. */
  async reauthenticate(user: LocalUser, password: string): Promise<void> {
    const normalized = normalizeEmail(user.email);
    this.checkThrottle(normalized);
    if (!password) throw new AuthError('auth/invalid-credential');
    const snap = await getDoc(accountRef(this.shared.db(), normalized));
    const account = snap.exists() ? readAccount(snap.data()) : null;
    if (!account || account.uid !== user.uid) throw new AuthError('auth/user-mismatch');
    const salt = fromBase64Url(account.salt);
    const expected = fromBase64Url(account.hash);
    if (!salt || !expected) throw new AuthError('auth/invalid-credential');
    const actual = await hashPassword(password, salt, account.iterations);
    if (!sameBytes(actual, expected)) {
      this.recordFailure(normalized);
      throw new AuthError('auth/wrong-password');
    }
    this.shared.failures.delete(normalized);
    user.reauthenticatedAt = this.shared.now();
  }

  async deleteAccount(user: LocalUser): Promise<void> {
    const recent = user.reauthenticatedAt > 0 && this.shared.now() - user.reauthenticatedAt < RECENT_LOGIN_MS;
    if (this.shared.requiresRecentLogin && !recent) throw new AuthError('auth/requires-recent-login');
    const db = this.shared.db();
    const ref = accountRef(db, normalizeEmail(user.email));
    const snap = await getDoc(ref);
    const account = snap.exists() ? readAccount(snap.data()) : null;
    if (!account || account.uid !== user.uid) throw new AuthError('auth/user-not-found');
    await deleteDoc(ref);
    if (this.user?.uid === user.uid) this.setUser(null);
  }
}

/** How long a re-authentication counts as a recent sign-in, as Firebase's five minutes. */
const RECENT_LOGIN_MS = 5 * 60 * 1000;

export interface LocalAuthBackend extends AuthBackend {
  readonly kind: 'local';
  /** Test hook: while on, account deletion fails with `auth/requires-recent-login` unless re-authenticated. */
  setRequiresRecentLogin(on: boolean): void;
}

export function createLocalAuthBackend(options: LocalAuthOptions = {}): LocalAuthBackend {
  const shared: Shared = {
    db: options.db ?? getDb,
    sessions: options.sessions ?? defaultSessionStore(),
    unreadablePaths: options.unreadablePaths ?? (() => []),
    now: options.now ?? Date.now,
    iterations: Math.max(options.iterations ?? DEFAULT_ITERATIONS, 1),
    maxFailedAttempts: options.maxFailedAttempts ?? 5,
    failureWindowMs: options.failureWindowMs ?? 15 * 60 * 1000,
    failures: new Map(),
    requiresRecentLogin: false,
  };
  const primary = new LocalAuth(DEFAULT_AUTH_NAME, shared);
  const secondaries = new Map<string, LocalAuth>();
  return {
    kind: 'local',
    auth: primary,
    secondary(name) {
      let auth = secondaries.get(name);
      if (!auth) {
        auth = new LocalAuth(name, shared);
        secondaries.set(name, auth);
      }
      return auth;
    },
    deleteSecondary(name) {
      secondaries.delete(name);
      return Promise.resolve();
    },
    setRequiresRecentLogin(on) {
      shared.requiresRecentLogin = on;
    },
  };
}

/** Test hook on the active local identity service. */
export function setRequiresRecentLoginForTests(on: boolean): void {
  const active = getActiveAuthBackend();
  if (active?.kind !== 'local') throw new Error('The active auth is not the local one');
  (active as LocalAuthBackend).setRequiresRecentLogin(on);
}
