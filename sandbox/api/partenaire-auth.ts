// `partenaire_auth.php`: partner members sign in with their identifier and get a bearer token of their
// own; the dashboard is read with that token. Unknown action or missing fields: 400.
import { json, readBody, sandboxDb, scriptHandler, type RequestFields } from './common';
import {
  bearerOf,
  getSpaceAccount,
  isSuspended,
  issueSpaceToken,
  verifySpaceLogin,
  verifySpaceToken,
} from './space-sessions';

const SCRIPT = 'partenaire_auth.php';

const WRONG_CREDENTIALS = 'Identifiant partenaire ou mot de passe incorrect.';
const SUSPENDED = 'Votre compte partenaire a été désactivé ou suspendu.';

async function login(fields: RequestFields): Promise<Response> {
  const { identifier, password } = fields;
  if (typeof identifier !== 'string' || typeof password !== 'string' || !identifier.trim() || !password) {
    return json({ success: false, error: 'Identifiant et mot de passe requis.' }, 400);
  }
  const db = sandboxDb();
  const account = await verifySpaceLogin(db, 'partenaire', identifier, password);
  if (!account) return json({ success: false, error: WRONG_CREDENTIALS }, 401);
  // only told after the password matched, so the answer reveals nothing to a stranger
  if (isSuspended(account)) return json({ success: false, error: SUSPENDED }, 403);
  const token = await issueSpaceToken(db, 'partenaire', account.id);
  return json({ success: true, token, membre: account.record });
}

async function dashboard(request: Request): Promise<Response> {
  const db = sandboxDb();
  const accountId = await verifySpaceToken(db, 'partenaire', bearerOf(request));
  if (!accountId) return json({ success: false, error: 'Session expirée. Veuillez vous reconnecter.' }, 401);
  const account = await getSpaceAccount(db, 'partenaire', accountId);
  if (!account) return json({ success: false, error: 'Compte partenaire introuvable.' }, 404);
  if (isSuspended(account)) return json({ success: false, error: SUSPENDED }, 403);
  return json({ success: true, membre: account.record, stats_artisans: {}, invitations: [], agents: [] });
}

export const handlers = [
  scriptHandler('post', SCRIPT, async ({ request }) => {
    const fields = await readBody(request);
    switch (fields.action) {
      case 'login':
        return login(fields);
      case 'get_dashboard':
        return dashboard(request);
      default:
        return json({ success: false, error: 'Action inconnue' }, 400);
    }
  }),
];
