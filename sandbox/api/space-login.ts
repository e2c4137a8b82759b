// The `login` action shared by the sales-agent and partner scripts: each keeps its own texts and answer.
import { json, sandboxDb, type RequestFields } from './common';
import {
  isSuspended,
  issueSpaceToken,
  verifySpaceLogin,
  type SpaceAccount,
  type SpaceKind,
} from './space-sessions';

export interface SpaceLoginTexts {
  readonly wrongCredentials: string;
  readonly suspended: string;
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
  const account = await verifySpaceLogin(db, kind, identifier, password);
  if (!account) return json({ success: false, error: texts.wrongCredentials }, 401);
  // only told after the password matched, so the answer reveals nothing to a stranger
  if (isSuspended(account)) return json({ success: false, error: texts.suspended }, 403);
  const token = await issueSpaceToken(db, kind, account.id);
  return json(answer(token, account.record));
}
