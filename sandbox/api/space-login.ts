// The `login` action shared by the sales-agent and partner scripts: each keeps its own texts and answer.
// Like the identity service, an identifier is locked for a while after 5 wrong passwords.
import { deleteDoc, doc, runTransaction, type Db, type DocumentReference } from '@/platform/db';
import { CONTENDED_MAX_ATTEMPTS, json, sandboxDb, type RequestFields } from './common';
import {
  findSpaceAccount,
  isSuspended,
  issueSpaceToken,
  sha256Hex,
  spaceAccountId,
  spacePasswordMatches,
  type SpaceAccount,
  type SpaceKind,
} from './space-sessions';

export const SPACE_LOGIN_FAILURES_COLLECTION = '_sandbox_space_login_failures';
/** The identity service's own figures: 5 failures within 15 minutes lock the identifier. */
export const SPACE_LOGIN_MAX_FAILURES = 5;
export const SPACE_LOGIN_WINDOW_MS = 15 * 60 * 1000;
const LOCKED = 'Trop de tentatives. Réessayez plus tard.';

/** The scripts' clock; tests move it instead of waiting. */
export const spaceLoginClock = { now: (): number => Date.now() };

export interface SpaceLoginTexts {
  readonly wrongCredentials: string;
  readonly suspended: string;
}

// A known account is counted under its id, whatever form of identifier was typed; an unknown identifier
// under itself, so that locking says nothing about which identifiers exist. Digests keep any text usable.
async function failuresRef(
  db: Db,
  kind: SpaceKind,
  identifier: string,
  account: SpaceAccount | null,
): Promise<DocumentReference> {
  const key = account ? `compte:${account.id}` : `identifiant:${spaceAccountId(identifier)}`;
  return doc(db, SPACE_LOGIN_FAILURES_COLLECTION, `${kind}_${await sha256Hex(key)}`);
}

/**
 * Takes one attempt, or answers false while the identifier is locked. The attempt is counted before the
 * password is checked, in a transaction, so parallel guesses cannot slip past the limit together.
 */
function takeAttempt(db: Db, ref: DocumentReference): Promise<boolean> {
  return runTransaction(
    db,
    async (tx) => {
      const now = spaceLoginClock.now();
      const data = (await tx.get(ref)).data();
      const count = typeof data?.count === 'number' ? data.count : 0;
      const since = typeof data?.since === 'number' ? data.since : 0;
      if (!data || now - since > SPACE_LOGIN_WINDOW_MS) {
        tx.set(ref, { count: 1, since: now });
        return true;
      }
      if (count >= SPACE_LOGIN_MAX_FAILURES) return false;
      tx.set(ref, { count: count + 1, since });
      return true;
    },
    { maxAttempts: CONTENDED_MAX_ATTEMPTS },
  );
}

export async function spaceLogin(
  kind: SpaceKind,
  fields: RequestFields,
  texts: SpaceLoginTexts,
  answer: (token: string, record: SpaceAccount['record']) => Record<string, unknown>,
): Promise<Response> {
  const { identifier, password } = fields;
  if (typeof identifier !== 'string' || typeof password !== 'string' || !identifier.trim() || !password) {
    return json({ success: false, error: 'Identifiant et mot de passe requis.' }, 400);
  }
  const db = sandboxDb();
  const account = await findSpaceAccount(db, kind, identifier);
  const failures = await failuresRef(db, kind, identifier, account);
  if (!(await takeAttempt(db, failures))) return json({ success: false, error: LOCKED }, 429);
  // unknown identifier and wrong password look the same
  if (!account || !(await spacePasswordMatches(account, password))) {
    return json({ success: false, error: texts.wrongCredentials }, 401);
  }
  // a right password clears the count, as the identity service does
  await deleteDoc(failures);
  // only told after the password matched, so the answer reveals nothing to a stranger
  if (isSuspended(account)) return json({ success: false, error: texts.suspended }, 403);
  const token = await issueSpaceToken(db, kind, account.id);
  return json(answer(token, account.record));
}
