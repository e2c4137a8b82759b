// Where the app goes after the splash: a remembered partner session, then a remembered agent session
// (each confirmed by its script, kept when the script cannot be reached), then the identity service's
// user, else the home tab or, on a first start, the onboarding.
import { appConfig } from '@/config';
import { FirebaseService } from '@/platform/firebase';
import { getAuth, onAuthStateChanged, signOut, type AuthUser } from '@/platform/auth';
import { requestJson, type JsonResult } from '@/platform/http';
import { preferences } from '@/platform/preferences';
import { checkSuspension, fetchActiveAdmin, setAdmin, setSuspension } from './auth-service';
import {
  decodeSessionMap,
  forgetSession,
  isSessionMap,
  readSessionText,
  readSessionToken,
  storeSessionMap,
  storeSessionToken,
  type SessionMap,
  type SpaceKind,
} from './stored-sessions';

/** Waits of the restore: each script, and the identity service's first event. */
export const restoreTimeouts = { scriptMs: 4_000, firstAuthEventMs: 1_200 };

export const RESTORE_SUSPENSION_MOTIFS = {
  partenaire: "Votre compte partenaire a été désactivé ou suspendu par l'administration Kavuro.",
  commercial: "Votre compte commercial a été suspendu par l'administration Kavuro.",
} as const;

/** The splash, as the restore sees it; every navigation checks `isShown` first. */
export interface RestoreHost {
  isShown(): boolean;
  go(path: string, extra?: SessionMap): void;
  setPartenaireSession(map: SessionMap): void;
  setCommercialSession(map: SessionMap): void;
}

type Outcome = 'stop' | 'next';

async function postScript(script: string, body: Record<string, unknown>, token: string): Promise<JsonResult> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== '') headers.Authorization = `Bearer ${token}`;
  return requestJson(`${appConfig.apiBaseUrl}/${script}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
    timeoutMs: restoreTimeouts.scriptMs,
  });
}

/** The stored map and its token (the map's own, else the secure store's); null when it cannot be read. */
async function readStored(kind: SpaceKind, text: string): Promise<{ map: SessionMap; token: string } | null> {
  try {
    const map = decodeSessionMap(text);
    // a null token counts as none; any other non-text token makes the session unreadable
    const own = map.token ?? null;
    if (own !== null && typeof own !== 'string') return null;
    const token = own ?? (await readSessionToken(kind)) ?? '';
    return { map, token };
  } catch {
    return null;
  }
}

function suspend(motif: string): void {
  setSuspension({ suspendu: true, motif });
}

async function restorePartner(host: RestoreHost, text: string): Promise<Outcome> {
  const stored = await readStored('partenaire', text);
  if (!stored) return 'next';
  const { map, token } = stored;
  if (token === '') {
    await forgetSession('partenaire');
    return 'next';
  }
  const keep = (): Outcome => {
    const session = { ...map, token };
    if (!host.isShown()) return 'stop';
    host.setPartenaireSession(session);
    host.go('/partenaire', session);
    return 'stop';
  };
  let res: JsonResult;
  try {
    res = await postScript('partenaire_auth.php', { action: 'get_dashboard' }, token);
  } catch {
    return keep();
  }
  if (res.status === 200) {
    if (!isSessionMap(res.json)) return keep();
    const membre = res.json.membre;
    const session: SessionMap = { ...(isSessionMap(membre) ? membre : map), token };
    try {
      await storeSessionMap('partenaire', session);
      await storeSessionToken('partenaire', token);
    } catch (e) {
      console.debug('[Kavuro] partner session not refreshed', e);
    }
    if (!host.isShown()) return 'stop';
    host.setPartenaireSession(session);
    host.go('/partenaire', session);
    return 'stop';
  }
  if (res.status === 401 || res.status === 404) {
    await forgetSession('partenaire');
    if (host.isShown()) host.go('/login');
    return 'stop';
  }
  if (res.status === 403) {
    await forgetSession('partenaire');
    suspend(RESTORE_SUSPENSION_MOTIFS.partenaire);
    if (host.isShown()) host.go('/compte-suspendu');
    return 'stop';
  }
  return 'next';
}

async function restoreAgent(host: RestoreHost, text: string): Promise<Outcome> {
  const stored = await readStored('commercial', text);
  if (!stored) return 'next';
  const { map, token } = stored;
  const code = map.code;
  if (code !== undefined && typeof code !== 'string') return 'next';
  if (!code) return 'next';
  // the session as it was stored, its token put back for the space
  const session: SessionMap = token !== '' ? { ...map, token } : { ...map };
  const enter = (): Outcome => {
    if (!host.isShown()) return 'stop';
    host.setCommercialSession(session);
    host.go('/commercial', session);
    return 'stop';
  };
  let res: JsonResult;
  try {
    res = await postScript('commercial_auth.php', { action: 'check_status', code }, token);
  } catch {
    return enter();
  }
  if (res.status === 200) return enter();
  if (res.status === 401 || res.status === 404) {
    await forgetSession('commercial');
    await preferences.remove('saved_password');
    if (host.isShown()) host.go('/login');
    return 'stop';
  }
  if (res.status === 403) {
    await forgetSession('commercial');
    suspend(RESTORE_SUSPENSION_MOTIFS.commercial);
    if (host.isShown()) host.go('/compte-suspendu');
    return 'stop';
  }
  return 'next';
}

/** The current user, or the first user the identity service reports within the wait. */
async function awaitUser(waitMs: number): Promise<AuthUser | null> {
  const auth = getAuth();
  if (auth.currentUser) return auth.currentUser;
  await new Promise<void>((resolve) => {
    let unsubscribe: (() => void) | null = null;
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      unsubscribe?.();
      resolve();
    };
    const timer = setTimeout(settle, waitMs);
    try {
      unsubscribe = onAuthStateChanged(
        auth,
        (user) => {
          if (user) settle();
        },
        () => settle(),
      );
      if (settled) unsubscribe();
    } catch {
      settle();
    }
  });
  return getAuth().currentUser;
}

/** Runs once per start, from the splash; its effect is at most one navigation. */
export async function restoreSession(host: RestoreHost): Promise<void> {
  // the splash paints before the back end is up
  await FirebaseService.instance.whenReady();
  if (!host.isShown()) return;
  const remember = (await preferences.getBool('remember_me')) ?? true;
  if (!remember) {
    try {
      await signOut(getAuth());
    } catch (e) {
      console.debug('[Kavuro] sign-out at start failed', e);
    }
    await forgetSession('commercial');
    await forgetSession('partenaire');
  }

  const partnerText = await readSessionText('partenaire');
  if (partnerText !== null && remember && (await restorePartner(host, partnerText)) === 'stop') return;

  const agentText = await readSessionText('commercial');
  if (agentText !== null && remember && (await restoreAgent(host, agentText)) === 'stop') return;

  const user = await awaitUser(restoreTimeouts.firstAuthEventMs);
  if (user && remember) {
    const suspension = await checkSuspension(user.uid);
    if (!host.isShown()) return;
    if (suspension.suspendu) {
      host.go('/compte-suspendu');
      return;
    }
    const admin = await fetchActiveAdmin(user.uid);
    setAdmin(admin);
    if (!host.isShown()) return;
    if (admin?.actif === true) {
      host.go('/admin');
      return;
    }
  }

  const onboardingDone = (await preferences.getBool('onboarding_done')) ?? false;
  if (host.isShown()) host.go(onboardingDone ? '/accueil' : '/onboarding');
}

/** The identity service's first state, or null when it does not come within the wait. */
async function firstAuthState(waitMs: number): Promise<AuthUser | null> {
  const auth = getAuth();
  return new Promise<AuthUser | null>((resolve) => {
    let unsubscribe: (() => void) | null = null;
    let settled = false;
    const settle = (user: AuthUser | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      unsubscribe?.();
      resolve(user);
    };
    const timer = setTimeout(() => settle(auth.currentUser), waitMs);
    try {
      unsubscribe = onAuthStateChanged(
        auth,
        (user) => settle(user),
        () => settle(auth.currentUser),
      );
      if (settled) unsubscribe();
    } catch {
      settle(auth.currentUser);
    }
  });
}

/**
 * A start that skips the splash (a deep link, a reload): the restore's identity step, without its
 * navigation, so that the router's first decision sees the suspension and the staff record. A session
 * that was not to be remembered ends here, as the restore ends it.
 */
export async function primeSessionAtColdStart(): Promise<void> {
  const remember = (await preferences.getBool('remember_me')) ?? true;
  const user = await firstAuthState(restoreTimeouts.firstAuthEventMs);
  if (!remember) {
    if (user) await signOut(getAuth());
    await forgetSession('commercial');
    await forgetSession('partenaire');
    return;
  }
  if (!user) return;
  const suspension = await checkSuspension(user.uid);
  if (suspension.suspendu) return;
  setAdmin(await fetchActiveAdmin(user.uid));
}

/** Whether the onboarding was finished or skipped on this device (null when never stored). */
export function isOnboardingDone(): Promise<boolean | null> {
  return preferences.getBool('onboarding_done');
}

/** The onboarding was finished or skipped: later starts go past it. */
export async function markOnboardingDone(): Promise<void> {
  await preferences.setBool('onboarding_done', true);
}
