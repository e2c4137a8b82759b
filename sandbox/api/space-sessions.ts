// Accounts and bearer tokens of the two spaces that do not use the identity service: sales agents and
// partner members. Both live in private collections of the simulator; passwords are salted PBKDF2 hashes
// and tokens are random values of which only a SHA-256 digest is stored.
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, Timestamp, type Db } from '@/platform/db';
import { isPlainDocId } from '@/lib/doc-id';

export type SpaceKind = 'commercial' | 'partenaire';

export const SPACE_COLLECTIONS: Record<SpaceKind, string> = {
  commercial: '_sandbox_commerciaux',
  partenaire: '_sandbox_partenaires_membres',
};
const TOKENS_COLLECTION = '_sandbox_space_tokens';

export const SPACE_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
const DEFAULT_ITERATIONS = 100_000;

export interface SpacePassword {
  salt: string;
  hash: string;
  iterations: number;
}

/** One stored agent or member: its public record (what the login answers) plus what stays server side. */
export interface SpaceAccount {
  /** Document id: the agent code or member identifier in upper case. */
  id: string;
  /** "actif" or "suspendu". */
  statut: string;
  password: SpacePassword;
  record: Record<string, unknown>;
}

const encoder = new TextEncoder();

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function fromHex(text: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}

function randomHex(n: number): string {
  const bytes = new Uint8Array(n);
  crypto.getRandomValues(bytes);
  return toHex(bytes);
}

async function pbkdf2(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<string> {
  const key = await crypto.subtle.importKey('raw', encoder.encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    256,
  );
  return toHex(new Uint8Array(bits));
}

export async function sha256Hex(text: string): Promise<string> {
  return toHex(new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(text))));
}

/** Compares in a time that does not depend on where the texts differ. */
export function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

export async function hashSpacePassword(
  password: string,
  iterations = DEFAULT_ITERATIONS,
): Promise<SpacePassword> {
  const salt = randomHex(16);
  return { salt, hash: await pbkdf2(password, fromHex(salt), iterations), iterations };
}

async function passwordMatches(password: string, stored: SpacePassword): Promise<boolean> {
  return sameText(await pbkdf2(password, fromHex(stored.salt), stored.iterations), stored.hash);
}

export function spaceAccountId(identifier: string): string {
  return identifier.trim().toUpperCase();
}

function readAccount(id: string, data: unknown): SpaceAccount | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  const pw = d.password as Record<string, unknown> | undefined;
  const record = d.record;
  if (
    !pw ||
    typeof pw.salt !== 'string' ||
    typeof pw.hash !== 'string' ||
    typeof pw.iterations !== 'number' ||
    !record ||
    typeof record !== 'object'
  ) {
    return null;
  }
  return {
    id,
    statut: typeof d.statut === 'string' ? d.statut : 'actif',
    password: { salt: pw.salt, hash: pw.hash, iterations: pw.iterations },
    record: record as Record<string, unknown>,
  };
}

export interface NewSpaceAccount {
  /** Agent code or member identifier. */
  identifier: string;
  password: string;
  statut?: string;
  record: Record<string, unknown>;
  iterations?: number;
}

export async function saveSpaceAccount(db: Db, kind: SpaceKind, account: NewSpaceAccount): Promise<void> {
  const id = spaceAccountId(account.identifier);
  await setDoc(doc(db, SPACE_COLLECTIONS[kind], id), {
    statut: account.statut ?? 'actif',
    password: await hashSpacePassword(account.password, account.iterations),
    record: account.record,
  });
}

export async function setSpaceAccountStatut(db: Db, kind: SpaceKind, identifier: string, statut: string) {
  const ref = doc(db, SPACE_COLLECTIONS[kind], spaceAccountId(identifier));
  const snap = await getDoc(ref);
  if (snap.exists()) await setDoc(ref, { statut }, { merge: true });
}

export async function deleteSpaceAccount(db: Db, kind: SpaceKind, identifier: string): Promise<void> {
  await deleteDoc(doc(db, SPACE_COLLECTIONS[kind], spaceAccountId(identifier)));
}

export async function getSpaceAccount(db: Db, kind: SpaceKind, id: string): Promise<SpaceAccount | null> {
  if (!isPlainDocId(id)) return null;
  const snap = await getDoc(doc(db, SPACE_COLLECTIONS[kind], id));
  return snap.exists() ? readAccount(id, snap.data()) : null;
}

export function lastDigits(text: string): string {
  return text.replace(/\D/g, '').slice(-8);
}

/** By code or identifier first, then by e-mail or phone number of the record. */
export async function findSpaceAccount(
  db: Db,
  kind: SpaceKind,
  identifier: string,
): Promise<SpaceAccount | null> {
  const byId = await getSpaceAccount(db, kind, spaceAccountId(identifier));
  if (byId) return byId;
  const wanted = identifier.trim().toLowerCase();
  const digits = lastDigits(identifier);
  const snap = await getDocs(collection(db, SPACE_COLLECTIONS[kind]));
  for (const d of snap.docs) {
    const account = readAccount(d.id, d.data());
    if (!account) continue;
    const { email, telephone } = account.record;
    if (typeof email === 'string' && email.toLowerCase() === wanted) return account;
    if (digits.length === 8 && typeof telephone === 'string' && lastDigits(telephone) === digits)
      return account;
  }
  return null;
}

export function spacePasswordMatches(account: SpaceAccount, password: string): Promise<boolean> {
  return passwordMatches(password, account.password);
}

/** The account whose password matches, or null (unknown identifier and wrong password look the same). */
export async function verifySpaceLogin(
  db: Db,
  kind: SpaceKind,
  identifier: string,
  password: string,
): Promise<SpaceAccount | null> {
  const account = await findSpaceAccount(db, kind, identifier);
  return account && (await spacePasswordMatches(account, password)) ? account : null;
}

export async function issueSpaceToken(db: Db, kind: SpaceKind, accountId: string, now = Date.now()) {
  const token = randomHex(32);
  await setDoc(doc(db, TOKENS_COLLECTION, await sha256Hex(token)), {
    kind,
    accountId,
    expiresAt: Timestamp.fromMillis(now + SPACE_TOKEN_LIFETIME_MS),
  });
  return token;
}

export function bearerOf(request: Request): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.get('Authorization') ?? '');
  return match?.[1] ?? null;
}

/** The account id a token was issued to, when the token is known, of this kind and not expired. */
export async function verifySpaceToken(
  db: Db,
  kind: SpaceKind,
  token: string | null,
  now = Date.now(),
): Promise<string | null> {
  if (!token || !/^[0-9a-f]{64}$/.test(token)) return null;
  const snap = await getDoc(doc(db, TOKENS_COLLECTION, await sha256Hex(token)));
  if (!snap.exists()) return null;
  const data = snap.data() as Record<string, unknown>;
  const expiresAt = data.expiresAt;
  if (data.kind !== kind || typeof data.accountId !== 'string') return null;
  if (!(expiresAt instanceof Timestamp) || expiresAt.toMillis() <= now) return null;
  return data.accountId;
}

export function isSuspended(account: SpaceAccount): boolean {
  return account.statut.toLowerCase() === 'suspendu';
}
