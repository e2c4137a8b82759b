// `commercial_auth.php`: sales agents sign in with their code (or e-mail or phone) and get a bearer
// token of their own; `check_status` tells whether the session still stands. Unknown action: 400.
import { json, readBody, sandboxDb, scriptHandler, type RequestFields } from './common';
import { bearerOf, getSpaceAccount, isSuspended, spaceAccountId, verifySpaceToken } from './space-sessions';
import { spaceLogin } from './space-login';

const SCRIPT = 'commercial_auth.php';

const WRONG_CREDENTIALS = 'Code commercial ou mot de passe incorrect.';
const SUSPENDED = "Votre compte commercial a été suspendu par l'administration Kavuro.";

function login(fields: RequestFields): Promise<Response> {
  return spaceLogin(
    'commercial',
    fields,
    { wrongCredentials: WRONG_CREDENTIALS, suspended: SUSPENDED },
    (token, record) => ({
      success: true,
      role: 'commercial',
      token,
      commercial: record,
    }),
  );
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
