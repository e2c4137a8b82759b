// `commercial_auth.php`: sales agents sign in with their code (or e-mail or phone) and get a bearer
// token of their own; `check_status` tells whether the session still stands; `get_dashboard` and
// `demande_retrait` serve the agent's space. The agent is always the token's; a `code` in the body must
// be that agent's own. Unknown action: 400.
import { collection, doc, getDocs, orderBy, query, runTransaction, Timestamp, where } from '@/platform/db';
import { COMMERCIAL_INSCRIPTIONS, COMMERCIAL_RETRAITS } from './collections';
import { json, readBody, sandboxDb, scriptHandler, type RequestFields } from './common';
import {
  bearerOf,
  getSpaceAccount,
  isSuspended,
  SPACE_COLLECTIONS,
  spaceAccountId,
  verifySpaceToken,
  type SpaceAccount,
} from './space-sessions';
import { spaceLogin } from './space-login';

const SCRIPT = 'commercial_auth.php';

export { COMMERCIAL_INSCRIPTIONS, COMMERCIAL_RETRAITS };

export const MOYENS_PAIEMENT = ['TMoney', 'Flooz', 'Wave', 'MTN MoMo', 'Moov Money'] as const;

/**
 * One text covers both the code and the password, so the answer does not tell which was wrong.
 */
const WRONG_CREDENTIALS = 'Code commercial ou mot de passe incorrect.';
const SUSPENDED = "Votre compte commercial a été suspendu par l'administration Kavuro.";
const EXPIRED = 'Session expirée. Veuillez vous reconnecter.';

/**
 * The credential check is left to `spaceLogin`; this supplies the agents' texts and the shape of
 * the success answer.
 */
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

/** The token's agent, or the refusal to answer: 401 without a valid token or with another agent's code. */
async function callerAgent(
  request: Request,
  fields: RequestFields,
  codeRequired: boolean,
): Promise<SpaceAccount | Response> {
  const db = sandboxDb();
  const accountId = await verifySpaceToken(db, 'commercial', bearerOf(request));
  const code = fields.code;
  // An absent code is no mismatch, so the dashboard and withdrawals work on the token alone. A
  // code that is present must be a string, and it is compared after `spaceAccountId` has turned it
  // into an account id.
  const codeMismatch = code !== undefined && (typeof code !== 'string' || spaceAccountId(code) !== accountId);
  if (!accountId || codeMismatch || (codeRequired && code === undefined)) {
    return json({ success: false, error: EXPIRED }, 401);
  }
  // The account is read again on each call, so an agent suspended after signing in gets 403 even
  // while the token still verifies.
  const account = await getSpaceAccount(db, 'commercial', accountId);
  if (!account) return json({ success: false, error: 'Compte commercial introuvable.' }, 404);
  if (isSuspended(account)) return json({ success: false, error: SUSPENDED }, 403);
  return account;
}

async function checkStatus(request: Request, fields: RequestFields): Promise<Response> {
  const agent = await callerAgent(request, fields, true);
  if (agent instanceof Response) return agent;
  return json({ success: true, statut: 'actif' });
}

/**
 * Numeric strings, NaN and infinities take the fallback too: "2000" with a fallback of 0 gives 0.
 */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

async function dashboard(request: Request, fields: RequestFields): Promise<Response> {
  const agent = await callerAgent(request, fields, false);
  if (agent instanceof Response) return agent;
  const db = sandboxDb();
  // Neither query depends on the other, so they run together; both are limited to the token's
  // agent and sorted newest first.
  const [inscriptions, retraits] = await Promise.all([
    getDocs(
      query(
        collection(db, COMMERCIAL_INSCRIPTIONS),
        where('commercial_id', '==', agent.id),
        orderBy('created_at', 'desc'),
      ),
    ),
    getDocs(
      query(
        collection(db, COMMERCIAL_RETRAITS),
        where('commercial_id', '==', agent.id),
        orderBy('created_at', 'desc'),
      ),
    ),
  ]);
  return json({
    success: true,
    commercial: agent.record,
    inscriptions: inscriptions.docs.map((d) => {
      const { commercial_id: _id, created_at: _at, ...entry } = d.data();
      return entry;
    }),
    retraits: retraits.docs.map((d) => {
      const { commercial_id: _id, created_at: at, ...entry } = d.data();
      // `id` and `date` come after the spread, so they win over stored fields of the same names. A
      // `created_at` that is not a Timestamp gives a null date.
      return { ...entry, id: d.id, date: at instanceof Timestamp ? at.toDate().toISOString() : null };
    }),
  });
}

/**
 * Anything but a string becomes empty text, which then fails the checks on the operator, phone and
 * beneficiary.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

async function demandeRetrait(request: Request, fields: RequestFields): Promise<Response> {
  const agent = await callerAgent(request, fields, false);
  if (agent instanceof Response) return agent;
  const refuse = (error: string) => json({ success: false, error }, 422);
  // No conversion is made: the string "1500" is refused, as are 0 and 1500.5.
  const montant = fields.montant;
  // amounts are whole francs; a decimal would leave a fraction that can never be paid out
  if (typeof montant !== 'number' || !Number.isInteger(montant) || montant <= 0) {
    return refuse('Montant invalide.');
  }
  const moyen = textOf(fields.moyen_paiement);
  // The label must match the list exactly, apart from outer spaces: "tmoney" is refused.
  if (!(MOYENS_PAIEMENT as readonly string[]).includes(moyen)) return refuse('Opérateur inconnu.');
  const telephone = textOf(fields.telephone_paiement);
  // Only digits count towards the minimum of 8, so spaces and a plus sign are allowed; the number
  // is stored as typed, trimmed.
  if (telephone.replace(/\D/g, '').length < 8) return refuse('Numéro Mobile Money invalide.');
  const beneficiaire = textOf(fields.nom_beneficiaire);
  if (beneficiaire === '') return refuse('Nom du bénéficiaire requis.');

  const db = sandboxDb();
  const accountRef = doc(db, SPACE_COLLECTIONS.commercial, agent.id);
  // The id is drawn before the transaction, so a retried callback writes the same document and the
  // answer below can return that id.
  const retraitRef = doc(collection(db, COMMERCIAL_RETRAITS));
  // the balance is read and debited in one transaction: two requests cannot both spend it
  const refusal = await runTransaction(db, async (tx) => {
    // `agent.record` was read before the transaction and may be stale, so the balance is taken
    // from this read.
    const snap = await tx.get(accountRef);
    const data = snap.data();
    const record = (data?.record ?? {}) as Record<string, unknown>;
    // A missing account or balance counts as 0, which refuses every amount before the update is
    // reached.
    const solde = numberOr(record.solde_gains, 0);
    const minimum = numberOr(record.retrait_minimum, 500);
    // With a minimum of 500 and a balance of 2000, 400 fails here, 2500 fails on the next line,
    // and 2000 passes and leaves 0.
    if (montant < minimum) return `Le montant minimum de retrait est de ${minimum} F CFA.`;
    if (montant > solde) return 'Solde insuffisant.';
    // `record` is written back whole, so the spread is what keeps its other fields.
    tx.update(accountRef, { record: { ...record, solde_gains: solde - montant } });
    // The request commits together with the debit: the gains leave the balance when the request is
    // made, while it is still pending.
    tx.set(retraitRef, {
      commercial_id: agent.id,
      montant,
      moyen_paiement: moyen,
      telephone_paiement: telephone,
      nom_beneficiaire: beneficiaire,
      statut: 'en_attente',
      created_at: Timestamp.now(),
    });
    return null;
  });
  // A text means the callback returned before writing anything; null means both writes were made.
  if (refusal) return refuse(refusal);
  return json({ success: true, message: 'Demande de retrait enregistrée.', retrait_id: retraitRef.id });
}

export const handlers = [
  scriptHandler('post', SCRIPT, async ({ request }) => {
    // An unreadable body makes `readBody` throw its 400 Response, which `scriptHandler` turns into
    // the answer.
    const fields = await readBody(request);
    switch (fields.action) {
      case 'login':
        return login(fields);
      case 'check_status':
        return checkStatus(request, fields);
      case 'get_dashboard':
        return dashboard(request, fields);
      case 'demande_retrait':
        return demandeRetrait(request, fields);
      default:
        return json({ success: false, error: 'Action inconnue' }, 400);
    }
  }),
];
