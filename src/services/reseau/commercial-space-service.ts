// What the sales-agent space does with the agent API: refresh the dashboard, ask for a withdrawal, sign
// out. The screen supplies a host through which its state, the session provider, the snack bars and the
// navigation are changed; every operation here reports through it and never raises.
import { errorMessage } from '@/lib/app-exception';
import { preferences } from '@/platform/preferences';
import { setSuspension } from '../compte/auth-service';
import {
  decodeSessionMap,
  forgetSession,
  isSessionMap,
  readSessionText,
  readSessionToken,
  storeSessionMap,
  type SessionMap,
} from '../compte/stored-sessions';
import { numberValue, postSpace, spaceHeaders } from './space-requests';

/**
 * Both requests go to this one script; the action field in the body tells them apart.
 */
const SCRIPT = 'commercial_auth.php';

/** Time allowed per request; the agent's network is often slow, but a hung request must end. */
export const commercialTimeouts = { requestMs: 30_000 };

export type SpaceNoticeKind = 'success' | 'error' | 'warning' | 'info';

export interface SpaceNotice {
  message: string;
  kind: SpaceNoticeKind;
  durationMs?: number;
}

/**
 * What the operations need from the screen. session() must return the map last given to
 * setSession, because the refresh reads it again after putting a stored one in place. isShown() is
 * asked after the awaits, when the screen may have gone.
 */
export interface CommercialSpaceHost {
  session(): SessionMap;
  setSession(map: SessionMap): void;
  setArtisans(list: SessionMap[]): void;
  setBusy(busy: boolean): void;
  isShown(): boolean;
  setProvider(map: SessionMap | null): void;
  notify(notice: SpaceNotice): void;
  go(path: string): void;
}

/**
 * suspendedReason is kept with the suspension mark, while suspended is the notice text. network is
 * a prefix, so it ends with a space and the error text follows it.
 */
export const COMMERCIAL_MESSAGES = {
  suspendedReason: "Votre compte commercial a été suspendu par l'administration Kavuro.",
  suspended: "Votre compte commercial a été suspendu par l'administration.",
  expired: 'Session expirée. Veuillez vous reconnecter.',
  deleted: "Ce compte commercial a été supprimé par l'administration.",
  retraitSent: 'Demande de retrait soumise avec succès !',
  retraitFailed: 'Erreur lors du retrait',
  network: 'Erreur réseau : ',
} as const;

/**
 * The code names the agent in each request, so an empty or non-text code counts as having no
 * session.
 */
const hasCode = (map: SessionMap) => typeof map.code === 'string' && map.code !== '';

/**
 * Takes the map's own token first, then the secure store's. An empty string stands for no token,
 * also when the store cannot be read, so the caller can still send its request.
 */
async function tokenOf(map: SessionMap): Promise<string> {
  if (typeof map.token === 'string' && map.token !== '') return map.token;
  try {
    return (await readSessionToken('commercial')) ?? '';
  } catch (e) {
    console.debug('[Kavuro] agent token not readable', e);
    return '';
  }
}

/**
 * Removes what the device keeps of the session, and the saved identifier and password when
 * alsoCredentials is true.
 */
async function dropSession(host: CommercialSpaceHost, alsoCredentials: boolean): Promise<void> {
  try {
    await forgetSession('commercial');
    if (alsoCredentials) {
      await preferences.remove('saved_identifier');
      await preferences.remove('saved_password');
    }
  } catch (e) {
    console.debug('[Kavuro] agent session not removed', e);
  }
  // Placed after the try block so that the app drops the session even when a removal from the
  // device has failed.
  host.setProvider(null);
}

/** The stored session, when the space was opened without one. */
async function storedSession(host: CommercialSpaceHost): Promise<void> {
  const text = await readSessionText('commercial');
  if (text === null) return;
  let stored: SessionMap;
  try {
    stored = decodeSessionMap(text);
  } catch {
    // An undecodable text is treated like no stored session: the host stays unchanged and the
    // refresh stops at its second code check.
    return;
  }
  host.setSession(stored);
  host.setProvider(stored);
}

/**
 * The screen gets a list in every case: a value that is not an array gives an empty one, and
 * entries that are not session maps are left out.
 */
function artisansOf(value: unknown): SessionMap[] {
  return Array.isArray(value) ? value.filter(isSessionMap) : [];
}

/**
 * Loads the dashboard for the held session, or for the stored one if none is held, and acts on the
 * status: 200 replaces the data, 403 marks a suspension, 401 and 404 sign out. Other statuses and
 * errors leave the session and the list as they were.
 */
export async function refreshCommercialDashboard(host: CommercialSpaceHost): Promise<void> {
  host.setBusy(true);
  try {
    if (!hasCode(host.session())) await storedSession(host);
    const session = host.session();
    // Checked again because the stored session may be absent or have no code; without one there is
    // no agent to ask about. The finally block still clears the busy state.
    if (!hasCode(session)) return;
    const token = await tokenOf(session);
    const answer = await postSpace(
      SCRIPT,
      spaceHeaders(token),
      { action: 'get_dashboard', code: session.code },
      commercialTimeouts.requestMs,
    );
    if (answer.status === 200) {
      const body = answer.body.ok ? answer.body.value : null;
      // A 200 whose body is unreadable, lacks success true or has no agent map changes nothing, so
      // the last good data stays on screen.
      if (!isSessionMap(body) || body.success !== true || !isSessionMap(body.commercial)) return;
      const next: SessionMap = { ...body.commercial };
      // The new map replaces the old one entirely, so the token just used is carried over for the
      // next request. When there was none, no empty token key is added.
      if (token !== '') next.token = token;
      host.setSession(next);
      host.setArtisans(artisansOf(body.inscriptions));
      host.setProvider(next);
      // the map is kept on the device only for an agent who asked to be remembered
      if ((await preferences.getBool('remember_me')) === true) await storeSessionMap('commercial', next);
      return;
    }
    if (answer.status === 403) {
      // The saved identifier and password stay, unlike after a 404.
      await dropSession(host, false);
      // Set before the isShown check, so the suspension is recorded even if the agent has left the
      // screen.
      setSuspension({
        suspendu: true,
        motif: COMMERCIAL_MESSAGES.suspendedReason,
        suspenduLe: new Date(),
      });
      if (host.isShown()) {
        host.notify({ message: COMMERCIAL_MESSAGES.suspended, kind: 'error' });
        host.go('/compte-suspendu');
      }
      return;
    }
    if (answer.status === 401 || answer.status === 404) {
      // 401 ends only the session, so the saved credentials remain for the next sign-in; 404 means
      // the account no longer exists, so they go too.
      await dropSession(host, answer.status === 404);
      if (host.isShown()) {
        const deleted = answer.status === 404;
        host.notify({
          message: deleted ? COMMERCIAL_MESSAGES.deleted : COMMERCIAL_MESSAGES.expired,
          kind: deleted ? 'error' : 'warning',
        });
        host.go('/login');
      }
    }
  } catch (e) {
    console.debug('[Kavuro] agent dashboard refresh failed', e);
  } finally {
    if (host.isShown()) host.setBusy(false);
  }
}

export interface RetraitInput {
  /** Operator value sent as `moyen_paiement`. */
  moyen: string;
  telephone: string;
  nom: string;
  montant: number;
}

/**
 * Sends the withdrawal and reports the result as a notice. The amount goes out as given: the range
 * check belongs to retraitAmount and must come first.
 */
export async function submitCommercialRetrait(host: CommercialSpaceHost, input: RetraitInput): Promise<void> {
  host.setBusy(true);
  try {
    const session = host.session();
    const token = await tokenOf(session);
    const answer = await postSpace(
      SCRIPT,
      spaceHeaders(token),
      {
        action: 'demande_retrait',
        code: session.code,
        montant: input.montant,
        moyen_paiement: input.moyen,
        telephone_paiement: input.telephone,
        nom_beneficiaire: input.nom,
      },
      commercialTimeouts.requestMs,
    );
    // Tested before the status, so an unreadable body ends in the catch below and is shown as a
    // network error whatever the status was.
    if (!answer.body.ok) throw answer.body.error;
    const body = answer.body.value;
    if (answer.status === 200 && isSessionMap(body) && body.success === true) {
      host.notify({ message: COMMERCIAL_MESSAGES.retraitSent, kind: 'success' });
      // Not awaited: the withdrawal is already accepted, and the refresh, which brings the new
      // balance, handles its own request failures.
      void refreshCommercialDashboard(host);
      return;
    }
    // Only a non-empty text is shown as the reason; anything else falls back to the general
    // failure text.
    const error =
      isSessionMap(body) && typeof body.error === 'string' && body.error !== '' ? body.error : null;
    host.notify({ message: error ?? COMMERCIAL_MESSAGES.retraitFailed, kind: 'error' });
  } catch (e) {
    host.notify({
      message: errorMessage(e, { form: 'message', prefix: COMMERCIAL_MESSAGES.network }),
      kind: 'error',
    });
  } finally {
    if (host.isShown()) host.setBusy(false);
  }
}

/**
 * Signs out on the device alone, without a request. The saved identifier and password are removed
 * as well, but remember_me is left, and the provider is cleared even if a removal fails.
 */
export async function commercialLogout(host: Pick<CommercialSpaceHost, 'setProvider' | 'isShown' | 'go'>) {
  try {
    await forgetSession('commercial');
    await preferences.remove('saved_identifier');
    await preferences.remove('saved_password');
  } catch (e) {
    console.debug('[Kavuro] agent session not removed', e);
  }
  host.setProvider(null);
  if (host.isShown()) host.go('/login');
}

/** The values the space shows, with their fallbacks. */
export function commercialView(session: SessionMap) {
  // Turns an empty or non-text value into null, since the ?? fallbacks below would let an empty
  // string through.
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  return {
    code: text(session.code) ?? 'COM-STAN',
    prenom: text(session.prenom) ?? 'Agent',
    solde: numberValue(session.solde_gains, 0),
    totalInscriptions: numberValue(session.total_inscriptions, 0),
    commission: numberValue(session.commission_par_inscription, 300),
    minimum: numberValue(session.retrait_minimum, 500),
  };
}

/** Amounts of the space are whole francs. */
export const wholeAmount = (value: number): string => String(Math.trunc(value));

/**
 * The message exists only on a refusal, so callers must test ok before reading it.
 */
export type RetraitCheck = { ok: true } | { ok: false; message: string };

/** Before the sheet opens: a balance below the minimum gets the refusal text. */
export function retraitOpening(solde: number, minimum: number): RetraitCheck {
  if (solde >= minimum) return { ok: true };
  return {
    ok: false,
    message: `Solde insuffisant (${formatAmount(solde)} F CFA). Le seuil minimum est de ${formatAmount(minimum)} F CFA.`,
  };
}

// whole values read "200", not "200.0"; a fractional balance keeps its decimals rather than being rounded
const formatAmount = (value: number): string => String(value);

/** The amount field's text read as the sheet does; null when it is refused. */
export function retraitAmount(text: string, solde: number, minimum: number): number | null {
  const trimmed = text.trim();
  // Number('') would give 0, so a blank field is made NaN explicitly and treated like any other
  // unreadable text.
  const parsed = trimmed === '' ? NaN : Number(trimmed);
  // Unreadable text becomes 0, which the next line refuses for any minimum above 0. With a balance
  // of 800 and a minimum of 500, "1 500" gives NaN, then 0, then null, while " 800 " gives 800.
  const amount = Number.isFinite(parsed) ? parsed : 0;
  return amount < minimum || amount > solde ? null : amount;
}
