// `commercial_auth.php`: sales agents sign in with their code (or e-mail or phone) and get a bearer
// token of their own; `check_status` tells whether the session still stands. Unknown action: 400.
import { json, readBody, sandboxDb, scriptHandler, type RequestFields } from './common';
import {
  bearerOf,
  getSpaceAccount,
  isSuspended,
  issueSpaceToken,
  spaceAccountId,
  verifySpaceLogin,
  verifySpaceToken,
} from './space-sessions';

const SCRIPT = 'commercial_auth.php';

const WRONG_CREDENTIALS = 'Code commercial ou mot de passe incorrect.';
const SUSPENDED = "Votre compte commercial a été suspendu par l'administration Kavuro.";

async function login(fields: RequestFields): Promise<Response> {
  const { identifier, password } = fields;
  if (typeof identifier !== 'string' || typeof password !== 'string' || !identifier.trim() || !password) {
    return json({ success: false, error: 'Identifiant et mot de passe requis.' }, 400);
  }
  const db = sandboxDb();
  const account = await verifySpaceLogin(db, 'commercial', identifier, password);
  if (!account) return json({ success: false, error: WRONG_CREDENTIALS }, 401);
  if (isSuspended(account)) return json({ success: false, error: SUSPENDED }, 403);
  const token = await issueSpaceToken(db, 'commercial', account.id);
  return json({ success: true, role: 'commercial', token, commercial: account.record });
}

async function checkStatus(request: Request, fields: RequestFields): Promise<Response> {
  const db = sandboxDb();
  const accountId = await verifySpaceToken(db, 'commercial', bearerOf(request));
  // the code in the body must be the token's own agent
  if (!accountId || typeof fields.code !== 'string' || spaceAccountId(fields.code) !== accountId) {
    return json({ success: false, error: 'Session expirée. Veuillez vous reconnecter.' }, 401);
  }
  const account = await getSpaceAccount(db, 'commercial', accountId);
  if (!account) return json({ success: false, error: 'Compte commercial introuvable.' }, 404);
  if (isSuspended(account)) return json({ success: false, error: SUSPENDED }, 403);
  return json({ success: true, statut: 'actif' });
}

export const handlers = [
  scriptHandler('post', SCRIPT, async ({ request }) => {
    const fields = await readBody(request);
    switch (fields.action) {
      case 'login':
        return login(fields);
      case 'check_status':
        return checkStatus(request, fields);
      default:
        return json({ success: false, error: 'Action inconnue' }, 400);
    }
  }),
];
