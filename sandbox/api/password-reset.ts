// `password_reset.php`: finds the account behind an e-mail, a phone number or an agent code, "e-mails" a
// 6-digit code (the sandbox's mail is its console), and sets the new password once the code is confirmed.
// Only a digest of the code is kept, with an expiry and a bounded number of attempts.
import { findLocalUidByEmail, normalizeEmail, setLocalPassword } from '@/platform/auth/local';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  runTransaction,
  setDoc,
  Timestamp,
  where,
  type Db,
} from '@/platform/db';
import {
  CONTENDED_MAX_ATTEMPTS,
  json,
  readBody,
  sandboxDb,
  scriptHandler,
  type RequestFields,
} from './common';
import {
  hashSpacePassword,
  lastDigits,
  sameText,
  sha256Hex,
  SPACE_COLLECTIONS,
  spaceAccountId,
} from './space-sessions';
import { isPlainDocId } from '@/lib/doc-id';

const SCRIPT = 'password_reset.php';
export const RESETS_COLLECTION = '_sandbox_password_resets';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;
/** Codes per account and per hour: each new code would otherwise bring fresh attempts. */
export const MAX_CODES_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;

/** The script's clock; tests move it instead of waiting. */
export const passwordResetClock = { now: (): number => Date.now() };

const ERRORS = {
  noIdentifier: 'Identifiant requis.',
  notFound: 'Aucun compte ne correspond à cet identifiant.',
  noEmail: "Aucune adresse email n'est associée à ce compte.",
  tooManyCodes: 'Trop de demandes de code. Réessayez dans une heure.',
  invalidCode: 'Code invalide ou expiré.',
  tooManyAttempts: 'Trop de tentatives. Demandez un nouveau code.',
  invalidIdentifier: 'Identifiant invalide.',
} as const;

/** An e-mail names its account by its own text: one the store cannot hold as an id is refused first. */
const refusedEmail = (identifier: string): boolean =>
  identifier.includes('@') && !isPlainDocId(normalizeEmail(identifier));

type AccountType = 'firebase' | 'commercial';

interface ResetAccount {
  type: AccountType;
  /** Where the code goes. */
  email: string | null;
  /** Document id of the pending code. */
  key: string;
  /** What the login screen should prefill afterwards. */
  loginHint: string;
  /** Agent code (document id) for agents; the account's e-mail for identity accounts. */
  ref: string;
}

// Bound to the account so that one digest says nothing about another account's code.
function codeDigest(account: ResetAccount, code: string): Promise<string> {
  return sha256Hex(`${account.key}:${code}`);
}

function newCode(): string {
  // 4 294 967 296 is not a multiple of 10^6: redraw the few values that would bias the result
  const limitValue = Math.floor(0x1_0000_0000 / 1_000_000) * 1_000_000;
  const buf = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buf);
    const n = buf[0] ?? 0;
    if (n < limitValue) return String(n % 1_000_000).padStart(6, '0');
  }
}

export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return '***';
  return `${email.slice(0, 1)}***${email.slice(at)}`;
}

function phoneCandidates(identifier: string): string[] {
  const digits = identifier.replace(/\D/g, '');
  const last = digits.slice(-8);
  // profiles also store the number as typed at sign-up, often in pairs ("90 11 22 33")
  const pairs = last.replace(/(\d{2})(?=\d)/g, '$1 ');
  const all = [identifier, digits, last, `+228${last}`, `+228 ${last}`, `228${last}`, pairs, `+228 ${pairs}`];
  return [...new Set(all.filter((c) => c !== ''))].slice(0, 10);
}

function identityAccount(uid: string, email: string): ResetAccount {
  return { type: 'firebase', email, key: `firebase_${uid}`, loginHint: email, ref: email };
}

function agentAccount(id: string, record: Record<string, unknown>): ResetAccount {
  const email = typeof record.email === 'string' && record.email.includes('@') ? record.email : null;
  return { type: 'commercial', email, key: `commercial_${id}`, loginHint: id, ref: id };
}

async function agentBy(
  db: Db,
  match: (id: string, record: Record<string, unknown>) => boolean,
): Promise<ResetAccount | null> {
  const snap = await getDocs(collection(db, SPACE_COLLECTIONS.commercial));
  for (const d of snap.docs) {
    const record = (d.data() as { record?: unknown }).record;
    if (record && typeof record === 'object' && match(d.id, record as Record<string, unknown>))
      return agentAccount(d.id, record as Record<string, unknown>);
  }
  return null;
}

async function identityByEmail(db: Db, email: string): Promise<ResetAccount | null> {
  const normalized = normalizeEmail(email);
  const uid = await findLocalUidByEmail(normalized, db);
  return uid ? identityAccount(uid, normalized) : null;
}

/** E-mail first as an identity account, then the agent code, then a phone number. */
async function findAccount(db: Db, identifier: string): Promise<ResetAccount | null> {
  if (identifier.includes('@')) {
    const wanted = normalizeEmail(identifier);
    return (
      (await identityByEmail(db, wanted)) ??
      agentBy(db, (_id, r) => typeof r.email === 'string' && normalizeEmail(r.email) === wanted)
    );
  }
  const code = spaceAccountId(identifier);
  if (isPlainDocId(code)) {
    const agent = await getDoc(doc(db, SPACE_COLLECTIONS.commercial, code));
    const record = agent.exists() ? (agent.data() as { record?: unknown }).record : undefined;
    if (record && typeof record === 'object') return agentAccount(code, record as Record<string, unknown>);
  }
  const digits = lastDigits(identifier);
  if (digits.length < 8) return null;
  const profiles = await getDocs(
    query(collection(db, 'prestataires'), where('telephone', 'in', phoneCandidates(identifier)), limit(1)),
  );
  const email: unknown = profiles.docs[0]?.data().email;
  if (typeof email === 'string') {
    const account = await identityByEmail(db, email);
    if (account) return account;
  }
  return agentBy(db, (_id, r) => typeof r.telephone === 'string' && lastDigits(r.telephone) === digits);
}

interface PendingCode {
  digest: string;
  expiresAt: number;
  attempts: number;
  /** When the codes of the last hour were sent, in milliseconds. */
  sentAt: number[];
}

function readPending(data: unknown): PendingCode | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  if (typeof d.digest !== 'string' || !(d.expiresAt instanceof Timestamp) || typeof d.attempts !== 'number')
    return null;
  const sentAt = Array.isArray(d.sentAt) ? d.sentAt.filter((t): t is number => typeof t === 'number') : [];
  return { digest: d.digest, expiresAt: d.expiresAt.toMillis(), attempts: d.attempts, sentAt };
}

function field(fields: RequestFields, key: string): string {
  const value = fields[key];
  return typeof value === 'string' ? value : '';
}

async function requestCode(fields: RequestFields): Promise<Response> {
  const identifier = field(fields, 'identifier').trim();
  if (!identifier) return json({ success: false, error: ERRORS.noIdentifier }, 400);
  if (refusedEmail(identifier)) return json({ success: false, error: ERRORS.invalidIdentifier }, 400);
  const db = sandboxDb();
  const account = await findAccount(db, identifier);
  if (!account) return json({ success: false, error: ERRORS.notFound }, 404);
  if (!account.email) return json({ success: false, error: ERRORS.noEmail }, 422);
  const code = newCode();
  const digest = await codeDigest(account, code);
  const ref = doc(db, RESETS_COLLECTION, account.key);
  // the count and the new code in one transaction: parallel requests cannot all see room for one more
  const sent = await runTransaction(
    db,
    async (tx) => {
      const now = passwordResetClock.now();
      const recent = (readPending((await tx.get(ref)).data())?.sentAt ?? []).filter((t) => now - t < HOUR_MS);
      if (recent.length >= MAX_CODES_PER_HOUR) return false;
      // a new code replaces the old one and its attempts
      tx.set(ref, {
        digest,
        expiresAt: Timestamp.fromMillis(now + CODE_LIFETIME_MS),
        attempts: 0,
        sentAt: [...recent, now],
      });
      return true;
    },
    { maxAttempts: CONTENDED_MAX_ATTEMPTS },
  );
  if (!sent) return json({ success: false, error: ERRORS.tooManyCodes }, 429);
  // the sandbox's outgoing mail: the developer reads the code here
  console.info(
    `[sandbox e-mail] À : ${account.email}\nObjet : Votre code de réinitialisation Kavuro\n\n` +
      `Votre code : ${code} (valable ${CODE_LIFETIME_MS / 60_000} minutes).`,
  );
  const masked = maskEmail(account.email);
  return json({
    success: true,
    masked_email: masked,
    account_type: account.type,
    message: `Un code à 6 chiffres a été envoyé à ${masked}.`,
  });
}

type CodeCheck = 'ok' | 'invalid' | 'exhausted';

/** One attempt, counted in a transaction so that parallel guesses cannot share it. */
async function spendAttempt(db: Db, account: ResetAccount, code: string): Promise<CodeCheck> {
  const wanted = await codeDigest(account, code);
  const ref = doc(db, RESETS_COLLECTION, account.key);
  return runTransaction(
    db,
    async (tx) => {
      const pending = readPending((await tx.get(ref)).data());
      if (!pending || pending.expiresAt <= passwordResetClock.now()) return 'invalid';
      if (pending.attempts >= MAX_CODE_ATTEMPTS) return 'exhausted';
      if (/^\d{6}$/.test(code) && sameText(pending.digest, wanted)) {
        // spent: the same code cannot set a second password
        tx.update(ref, { attempts: MAX_CODE_ATTEMPTS, expiresAt: Timestamp.fromMillis(0) });
        return 'ok';
      }
      tx.update(ref, { attempts: pending.attempts + 1 });
      return pending.attempts + 1 >= MAX_CODE_ATTEMPTS ? 'exhausted' : 'invalid';
    },
    { maxAttempts: CONTENDED_MAX_ATTEMPTS },
  );
}

async function setAgentPassword(db: Db, id: string, newPassword: string): Promise<void> {
  const ref = doc(db, SPACE_COLLECTIONS.commercial, id);
  const stored = (await getDoc(ref)).data() as { password?: { iterations?: unknown } } | undefined;
  const iterations = stored?.password?.iterations;
  await setDoc(
    ref,
    {
      password: await hashSpacePassword(newPassword, typeof iterations === 'number' ? iterations : undefined),
    },
    { merge: true },
  );
}

async function verifyAndReset(fields: RequestFields): Promise<Response> {
  const identifier = field(fields, 'identifier').trim();
  const code = field(fields, 'code').trim();
  const newPassword = field(fields, 'new_password');
  if (!identifier) return json({ success: false, error: ERRORS.noIdentifier }, 400);
  if (refusedEmail(identifier)) return json({ success: false, error: ERRORS.invalidIdentifier }, 400);
  const db = sandboxDb();
  const account = await findAccount(db, identifier);
  if (!account) return json({ success: false, error: ERRORS.invalidCode }, 400);
  const minimum = account.type === 'commercial' ? 4 : 6;
  if (newPassword.length < minimum) {
    return json(
      { success: false, error: `Le mot de passe doit contenir au moins ${minimum} caractères.` },
      400,
    );
  }
  const check = await spendAttempt(db, account, code);
  if (check === 'exhausted') return json({ success: false, error: ERRORS.tooManyAttempts }, 429);
  if (check === 'invalid') return json({ success: false, error: ERRORS.invalidCode }, 400);
  if (account.type === 'firebase') {
    if (!(await setLocalPassword(account.ref, newPassword, { db })))
      return json({ success: false, error: ERRORS.notFound }, 404);
  } else {
    await setAgentPassword(db, account.ref, newPassword);
  }
  await deleteDoc(doc(db, RESETS_COLLECTION, account.key));
  return json({ success: true, login_hint: account.loginHint });
}

export const handlers = [
  scriptHandler('post', SCRIPT, async ({ request }) => {
    const fields = await readBody(request);
    switch (fields.action) {
      case 'request_code':
        return requestCode(fields);
      case 'verify_and_reset':
        return verifyAndReset(fields);
      default:
        return json({ success: false, error: 'Action inconnue' }, 400);
    }
  }),
];
