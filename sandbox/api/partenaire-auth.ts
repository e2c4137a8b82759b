// `partenaire_auth.php`: partner members sign in with their identifier and get a bearer token of their
// own; the dashboard is read and dossiers are created with that token, which alone says who the member
// is. A director sees the whole organisation's dossiers and field agents; a field agent only their own
// dossiers. Unknown action or missing fields: 400.
import { collection, doc, getDocs, orderBy, query, runTransaction, Timestamp, where } from '@/platform/db';
import { PARTENAIRE_INVITATIONS } from './collections';
import { json, readBody, sandboxDb, scriptHandler, type RequestFields } from './common';
import {
  bearerOf,
  getSpaceAccount,
  isSuspended,
  SPACE_COLLECTIONS,
  verifySpaceToken,
  type SpaceAccount,
} from './space-sessions';
import { spaceLogin } from './space-login';

const SCRIPT = 'partenaire_auth.php';

/**
 * Passed on because `partenaire.ts` imports the collection name from here.
 */
export { PARTENAIRE_INVITATIONS };

export const DIRECTOR_ROLE = 'admin_partenaire';

const WRONG_CREDENTIALS = 'Identifiant partenaire ou mot de passe incorrect.';
/**
 * Used both at login and on later calls with a token.
 */
const SUSPENDED = 'Votre compte partenaire a été désactivé ou suspendu.';

/**
 * `spaceLogin` does the checking; this supplies the two messages and the shape of the success
 * answer.
 */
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

/**
 * Gives the account, or a ready error response that the caller must test for with `instanceof
 * Response` and return. The account is read again on each request, so a suspension takes effect on
 * the next call even if the token is still valid.
 */
async function callerMember(request: Request): Promise<SpaceAccount | Response> {
  const db = sandboxDb();
  const accountId = await verifySpaceToken(db, 'partenaire', bearerOf(request));
  if (!accountId) return json({ success: false, error: 'Session expirée. Veuillez vous reconnecter.' }, 401);
  const account = await getSpaceAccount(db, 'partenaire', accountId);
  if (!account) return json({ success: false, error: 'Compte partenaire introuvable.' }, 404);
  if (isSuspended(account)) return json({ success: false, error: SUSPENDED }, 403);
  return account;
}

/**
 * Dossiers are stamped and accounts compared through this same fallback, so a member with no
 * acronym still matches the dossiers they create under 'GNPA'.
 */
export function sigleOf(record: Record<string, unknown>): string {
  return typeof record.partenaire_sigle === 'string' && record.partenaire_sigle !== ''
    ? record.partenaire_sigle
    : 'GNPA';
}

/**
 * Any other role, or none, falls to the narrower field agent scope.
 */
const isDirector = (account: SpaceAccount) => account.record.role === DIRECTOR_ROLE;

async function dashboard(request: Request): Promise<Response> {
  const member = await callerMember(request);
  if (member instanceof Response) return member;
  const db = sandboxDb();
  const sigle = sigleOf(member.record);
  // The scope is set in the query itself, so a field agent's dashboard never loads a colleague's
  // dossiers.
  const scope = isDirector(member)
    ? where('partenaire_sigle', '==', sigle)
    : where('membre_id', '==', member.id);
  const dossiers = await getDocs(
    query(collection(db, PARTENAIRE_INVITATIONS), scope, orderBy('created_at', 'desc')),
  );
  // The document id is returned as the invitation code. `membre_id` stays in for now because the
  // per-agent counts below need it.
  const invitations = dossiers.docs.map((d): Record<string, unknown> => {
    const { created_at: _at, partenaire_sigle: _s, ...entry } = d.data();
    return { ...entry, invitation_code: d.id };
  });
  // Counted over the dossiers in scope. Five dossiers, two 'actif', one 'a_renouveler', one
  // 'expire' and one 'en_attente', give 5, 2 and 2: a pending one shows only in the total.
  const stats_artisans = {
    total_apportes: invitations.length,
    comptes_actives: invitations.filter((i) => i.etat_abonnement === 'actif').length,
    a_renouveler: invitations.filter(
      (i) => i.etat_abonnement === 'a_renouveler' || i.etat_abonnement === 'expire',
    ).length,
  };
  let agents: Record<string, unknown>[] = [];
  if (isDirector(member)) {
    // All accounts are read and filtered in code because `sigleOf` fills in a missing acronym,
    // which an equality query on the stored field would not match.
    const all = await getDocs(collection(db, SPACE_COLLECTIONS.partenaire));
    agents = all.docs
      .map((d) => ({ id: d.id, data: d.data() }))
      .filter(({ data }) => {
        const record = (data.record ?? {}) as Record<string, unknown>;
        return record.role !== DIRECTOR_ROLE && sigleOf(record) === sigle;
      })
      .map(({ id, data }) => {
        const record = (data.record ?? {}) as Record<string, unknown>;
        // The name keeps only string parts, the identifier falls back to the document id, and the
        // count reuses the dossiers already loaded for the organisation.
        return {
          nom_complet: [record.prenom, record.nom].filter((x) => typeof x === 'string').join(' '),
          identifiant: record.identifiant ?? id,
          code_enrolement: record.code_enrolement ?? null,
          nb_dossiers: invitations.filter((i) => i.membre_id === id).length,
          actif: data.statut === 'suspendu' ? 0 : 1,
        };
      });
  }
  // `membre_id` is dropped from each dossier only here, after the counts are done.
  return json({
    success: true,
    membre: member.record,
    stats_artisans,
    invitations: invitations.map(({ membre_id: _m, ...entry }) => entry),
    agents,
  });
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * 32 characters, without I, O, 0 or 1. As 256 is a multiple of 32, the modulo in `randomCode`
 * favours no character; another length could skew the draw. Keep it upper case, since
 * `invitationInfo` upper-cases a code before looking it up.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Each random byte picks one character: byte 35 gives 35 % 32 = 3, so 'D'.
 */
function randomCode(): string {
  const bytes = new Uint8Array(6);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('');
}

/** Test seam: how a new invitation code is drawn. */
export const invitationCodes = { next: () => `INV-${randomCode()}` };

const MAX_CODE_ATTEMPTS = 5;

/**
 * Checks the member, then the fields in order, answering 422 at the first failure, and then tries
 * to store the dossier under a new code. `prenom`, `email` and `reference_certification` are read
 * too, but only the first two may be empty.
 */
async function createInvitation(request: Request, fields: RequestFields): Promise<Response> {
  const member = await callerMember(request);
  if (member instanceof Response) return member;
  const refuse = (error: string) => json({ success: false, error }, 422);
  const dossier = {
    nom: textOf(fields.nom),
    prenom: textOf(fields.prenom),
    telephone: textOf(fields.telephone),
    email: textOf(fields.email),
    metier: textOf(fields.metier),
    region: textOf(fields.region),
    prefecture: textOf(fields.prefecture),
    reference_certification: textOf(fields.reference_certification).toUpperCase(),
  };
  if (dossier.nom === '') return refuse('Le nom est requis.');
  // The length is taken after trimming and counts every character, not just digits: '90112233' has
  // 8 and passes.
  if (dossier.telephone.length < 8) return refuse('Numéro de téléphone invalide.');
  if (dossier.metier === '' || dossier.region === '' || dossier.prefecture === '') {
    return refuse('Métier, région et préfecture sont requis.');
  }
  if (dossier.reference_certification === '') return refuse('La référence de certification est requise.');
  const db = sandboxDb();
  // A code already taken costs one attempt, and the next round draws another.
  for (let attempt = 0; attempt < MAX_CODE_ATTEMPTS; attempt++) {
    const code = invitationCodes.next();
    const ref = doc(db, PARTENAIRE_INVITATIONS, code);
    // the code is the dossier's id: written only when no dossier holds it yet
    const created = await runTransaction(db, async (tx) => {
      // Reading and writing in one transaction keeps two requests that draw the same code from
      // overwriting each other's dossier.
      if ((await tx.get(ref)).exists()) return false;
      // The owner and acronym come from the token's account, after the form fields, so the request
      // cannot choose them.
      tx.set(ref, {
        ...dossier,
        membre_id: member.id,
        partenaire_sigle: sigleOf(member.record),
        etat_abonnement: 'en_attente',
        created_at: Timestamp.now(),
      });
      return true;
    });
    if (created) return json({ success: true, invitation_code: code });
  }
  // Reached only when all five drawn codes were taken; nothing has been written.
  return json({ success: false, error: "Impossible d'attribuer un code, réessayez." }, 503);
}

export const handlers = [
  scriptHandler('post', SCRIPT, async ({ request }) => {
    const fields = await readBody(request);
    // `login` is the one action that needs no token; the other two check it through
    // `callerMember`.
    switch (fields.action) {
      case 'login':
        return login(fields);
      case 'get_dashboard':
        return dashboard(request);
      case 'create_invitation':
        return createInvitation(request, fields);
      default:
        return json({ success: false, error: 'Action inconnue' }, 400);
    }
  }),
];
