// `partenaire_auth.php`: partner members sign in with their identifier and get a bearer token of their
// own; the dashboard is read with that token. Unknown action or missing fields: 400.
import { json, readBody, sandboxDb, scriptHandler, type RequestFields } from './common';
import { bearerOf, getSpaceAccount, isSuspended, verifySpaceToken } from './space-sessions';
import { spaceLogin } from './space-login';

const SCRIPT = 'partenaire_auth.php';

const WRONG_CREDENTIALS = 'Identifiant partenaire ou mot de passe incorrect.';
const SUSPENDED = 'Votre compte partenaire a été désactivé ou suspendu.';

function login(fields: RequestFields): Promise<Response> {
  return spaceLogin(
    'partenaire',
    fields,
    { wrongCredentials: WRONG_CREDENTIALS, suspended: SUSPENDED },
    (token, record) => ({
      success: true,
      token,
      membre: record,
    }),
  );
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
