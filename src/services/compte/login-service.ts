// The one-field login: a partner member, a sales agent, then the identity service (e-mail, or a phone
// number resolved to the account's e-mail). The screen supplies a host through which the login state,
// the session providers and the navigation are changed.
import { appConfig } from '@/config';
import { collection, getDb, getDocs, limit, query, where } from '@/platform/db';
import { requestJson, type JsonResult } from '@/platform/http';
import { preferences } from '@/platform/preferences';
import { checkSuspension, fetchActiveAdmin, setAdmin, signIn } from './auth-service';
import {
  forgetSession,
  isSessionMap,
  removeSessionMap,
  storeSessionMap,
  storeSessionToken,
  type SessionMap,
} from './stored-sessions';

/** Wait for each script's answer; a setting so that tests need not wait for real. */
export const loginTimeouts = { scriptMs: 7_000 };

const AGENT_PREFIXES = ['COM-', 'KAVU'];
const PARTNER_PREFIXES = ['GNPA', 'PART-'];

export const LOGIN_MESSAGES = {
  emptyFields: 'Veuillez remplir tous les champs',
  partnerRefused: 'Identifiant partenaire ou mot de passe incorrect.',
  partnerUnreachable: "Impossible de joindre l'espace partenaire.",
  agentSuspended: "Votre compte commercial a été suspendu par l'administration Kavuro.",
  agentRefused: 'Code commercial ou mot de passe incorrect.',
  agentUnreachable: 'Impossible de joindre le serveur commercial. Vérifiez votre connexion internet.',
} as const;

export interface LoginInput {
  identifier: string;
  password: string;
  rememberMe: boolean;
}

/** What the login may change outside itself; navigation and the error text wait for `isShown`. */
export interface LoginHost {
  isShown(): boolean;
  isLoading(): boolean;
  setLoading(loading: boolean): void;
  setError(message: string | null): void;
  setPartenaireSession(map: SessionMap): void;
  setCommercialSession(map: SessionMap): void;
  go(path: string, extra?: SessionMap): void;
}

export type IdentifierKind = 'agent' | 'partner' | 'other';

export function classifyIdentifier(identifier: string): IdentifierKind {
  const upper = identifier.trim().toUpperCase();
  if (AGENT_PREFIXES.some((p) => upper.startsWith(p))) return 'agent';
  if (PARTNER_PREFIXES.some((p) => upper.startsWith(p))) return 'partner';
  return 'other';
}

export function authErrorMessage(code: string): string {
  if (code.includes('user-not-found')) return 'Aucun compte trouvé avec cet email';
  if (code.includes('wrong-password')) return 'Mot de passe incorrect';
  if (code.includes('invalid-email')) return 'Adresse email invalide';
  if (code.includes('too-many-requests')) return 'Trop de tentatives. Réessayez plus tard';
  return 'Erreur de connexion. Vérifiez vos identifiants';
}

/** The lookup candidates of a phone number, in order, without repeats or empty texts, at most 10. */
export function phoneCandidates(identifier: string): string[] {
  const digits = identifier.replace(/[^0-9]/g, '');
  const last8 = digits.slice(-8);
  const all = [identifier, digits, last8, `+228${last8}`, `+228 ${last8}`, `228${last8}`];
  return [...new Set(all.filter((c) => c !== ''))].slice(0, 10);
}

function webDomain(): string {
  try {
    return new URL(appConfig.webSiteUrl).hostname;
  } catch {
    return appConfig.webSiteUrl;
  }
}

/** The account's e-mail: typed as such, or found through the profile's phone number, else built from it. */
export async function resolveLoginEmail(identifier: string): Promise<string> {
  if (identifier.includes('@')) return identifier;
  const snap = await getDocs(
    query(
      collection(getDb(), 'prestataires'),
      where('telephone', 'in', phoneCandidates(identifier)),
      limit(1),
    ),
  );
  const email = snap.docs[0]?.data().email;
  if (typeof email === 'string' && email !== '') return email;
  return `${identifier.replace(/[^0-9]/g, '')}@${webDomain()}`;
}

export interface SavedCredentials {
  rememberMe: boolean;
  /** The identifier to prefill, when remembered. */
  identifier: string | null;
}

/** At screen creation: drops any stored password and reads what the form starts with. Never throws. */
export async function loadSavedCredentials(): Promise<SavedCredentials> {
  try {
    await preferences.remove('saved_password');
    const rememberMe = (await preferences.getBool('remember_me')) ?? true;
    const saved = await preferences.getString('saved_identifier');
    return { rememberMe, identifier: rememberMe && saved ? saved : null };
  } catch (e) {
    console.debug('[Kavuro] saved credentials not read', e);
    return { rememberMe: true, identifier: null };
  }
}

type ScriptAnswer =
  { kind: 'answer'; status: number; body: Record<string, unknown> | null } | { kind: 'failure' };

async function postLogin(script: string, identifier: string, password: string): Promise<ScriptAnswer> {
  let res: JsonResult;
  try {
    res = await requestJson(`${appConfig.apiBaseUrl}/${script}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ action: 'login', identifier, password }),
      timeoutMs: loginTimeouts.scriptMs,
    });
  } catch {
    return { kind: 'failure' };
  }
  const body = isSessionMap(res.json) ? res.json : null;
  // a server error, or a body that is not the script's JSON, says nothing of the password: it is told as
  // the script being out of reach, never as a wrong password (a bare 401 or 403 is still the refusal)
  if (res.status >= 500 || (body === null && res.status !== 401 && res.status !== 403))
    return { kind: 'failure' };
  return { kind: 'answer', status: res.status, body };
}

function errorText(body: Record<string, unknown> | null, fallback: string): string {
  const error = body?.error;
  return typeof error === 'string' && error !== '' ? error : fallback;
}

function tokenOf(body: Record<string, unknown>): string {
  return typeof body.token === 'string' ? body.token : '';
}

function authCodeOf(e: unknown): string | null {
  if (e && typeof e === 'object' && 'code' in e && typeof e.code === 'string' && e.code.startsWith('auth/')) {
    return e.code;
  }
  return null;
}

type Step = 'done' | 'next';

/**
 * Runs one login attempt. Returns at once while another attempt is loading, so that neither the button
 * nor the keyboard's "done" key starts a second one.
 */
export async function submitLogin(input: LoginInput, host: LoginHost): Promise<void> {
  if (host.isLoading()) return;
  const identifier = input.identifier.trim();
  const { password, rememberMe } = input;
  if (identifier === '' || password === '') {
    host.setError(LOGIN_MESSAGES.emptyFields);
    return;
  }
  host.setLoading(true);
  host.setError(null);
  // a stale "loading" would leave the next login screen without a working button
  const finish = (error?: string) => {
    host.setLoading(false);
    if (error !== undefined && host.isShown()) host.setError(error);
  };
  const kind = classifyIdentifier(identifier);
  const length = Array.from(identifier).length;
  try {
    if (kind === 'partner' || (kind === 'other' && !identifier.includes('@') && length >= 4)) {
      if ((await partnerAttempt(identifier, password, rememberMe, kind, host, finish)) === 'done') return;
    }
    let agentRefusal: string | null = null;
    if (kind === 'agent' || length >= 6) {
      const result = await agentAttempt(identifier, password, rememberMe, kind, host, finish);
      if (result === 'done') return;
      agentRefusal = result.refusal;
    }
    await identityAttempt(identifier, password, rememberMe, agentRefusal, host, finish);
  } catch (e) {
    console.debug('[Kavuro] login failed', e);
    finish(authErrorMessage(''));
  }
}

async function partnerAttempt(
  identifier: string,
  password: string,
  rememberMe: boolean,
  kind: IdentifierKind,
  host: LoginHost,
  finish: (error?: string) => void,
): Promise<Step> {
  const answer = await postLogin('partenaire_auth.php', identifier, password);
  if (answer.kind === 'answer' && answer.status === 200 && answer.body?.success === true) {
    const membre = answer.body.membre;
    if (isSessionMap(membre)) {
      const session: SessionMap = { ...membre };
      const token = tokenOf(answer.body);
      try {
        await preferences.remove('saved_password');
        if (token !== '') {
          await storeSessionToken('partenaire', token);
          session.token = token;
        }
        await storeSessionMap('partenaire', session);
        // without the box ticked, the earlier remember-me choice stays
        if (rememberMe) {
          await preferences.setBool('remember_me', true);
          await preferences.setString('saved_identifier', identifier);
        }
      } catch (e) {
        console.debug('[Kavuro] partner session not stored', e);
        return partnerFailure(kind, finish);
      }
      finish();
      host.setPartenaireSession(session);
      if (host.isShown()) host.go('/partenaire', session);
      return 'done';
    }
    return partnerFailure(kind, finish);
  }
  if (answer.kind === 'failure') return partnerFailure(kind, finish);
  if (answer.status === 403 || kind === 'partner') {
    finish(errorText(answer.body, LOGIN_MESSAGES.partnerRefused));
    return 'done';
  }
  return 'next';
}

function partnerFailure(kind: IdentifierKind, finish: (error?: string) => void): Step {
  if (kind !== 'partner') return 'next';
  finish(LOGIN_MESSAGES.partnerUnreachable);
  return 'done';
}

async function agentAttempt(
  identifier: string,
  password: string,
  rememberMe: boolean,
  kind: IdentifierKind,
  host: LoginHost,
  finish: (error?: string) => void,
): Promise<'done' | { refusal: string | null }> {
  const answer = await postLogin('commercial_auth.php', identifier, password);
  const body = answer.kind === 'answer' ? answer.body : null;
  const failure = (): 'done' | { refusal: null } => {
    if (kind !== 'agent') return { refusal: null };
    finish(LOGIN_MESSAGES.agentUnreachable);
    return 'done';
  };
  if (answer.kind === 'failure') return failure();
  if (answer.status === 200 && body?.success === true && body.role === 'commercial') {
    if (!isSessionMap(body.commercial)) return failure();
    const session: SessionMap = { ...body.commercial };
    const token = tokenOf(body);
    try {
      await preferences.remove('saved_password');
      if (token !== '') session.token = token;
      if (rememberMe) {
        if (token !== '') await storeSessionToken('commercial', token);
        await preferences.setBool('remember_me', true);
        await preferences.setString('saved_identifier', identifier);
        await storeSessionMap('commercial', session);
      } else {
        // not remembered: the token lives only in the session provider, never on the device
        await preferences.setBool('remember_me', false);
        await preferences.remove('saved_identifier');
        await forgetSession('commercial');
      }
    } catch (e) {
      console.debug('[Kavuro] agent session not stored', e);
      return failure();
    }
    finish();
    host.setCommercialSession(session);
    if (host.isShown()) host.go('/commercial', session);
    return 'done';
  }
  if (answer.status === 403) {
    await removeSessionMap('commercial');
    finish(errorText(body, LOGIN_MESSAGES.agentSuspended));
    return 'done';
  }
  if (kind === 'agent') {
    await removeSessionMap('commercial');
    finish(errorText(body, LOGIN_MESSAGES.agentRefused));
    return 'done';
  }
  if (answer.status === 401) {
    const error = body?.error;
    return { refusal: typeof error === 'string' && error !== '' ? error : null };
  }
  return { refusal: null };
}

async function identityAttempt(
  identifier: string,
  password: string,
  rememberMe: boolean,
  agentRefusal: string | null,
  host: LoginHost,
  finish: (error?: string) => void,
): Promise<void> {
  try {
    const email = await resolveLoginEmail(identifier);
    const credential = await signIn(email, password, rememberMe);
    await preferences.remove('saved_password');
    if (rememberMe) {
      await preferences.setBool('remember_me', true);
      await preferences.setString('saved_identifier', identifier);
    } else {
      await preferences.setBool('remember_me', false);
      await preferences.remove('saved_identifier');
    }
    const uid = credential.user.uid;
    const suspension = await checkSuspension(uid);
    if (suspension.suspendu) {
      finish();
      if (host.isShown()) host.go('/compte-suspendu');
      return;
    }
    const admin = await fetchActiveAdmin(uid);
    setAdmin(admin);
    finish();
    if (host.isShown()) host.go(admin?.actif === true ? '/admin' : '/accueil');
  } catch (e) {
    const code = authCodeOf(e);
    if (code === null) {
      // the store or the network failed, not the identity service: still an answer on the form
      console.debug('[Kavuro] login failed', e);
      finish(authErrorMessage(''));
      return;
    }
    finish(agentRefusal?.includes('Mot de passe') ? agentRefusal : authErrorMessage(code));
  }
}
