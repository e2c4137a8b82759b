// What the partner space does with the partner API: load the dashboard, pre-register a dossier, sign
// out, and the two values derived from the member (acronym and enrolment code). The screen supplies a
// host; every operation reports through it and never raises.
import { errorMessage } from '@/lib/app-exception';
import {
  decodeSessionMap,
  forgetSession,
  isSessionMap,
  readSessionText,
  readSessionToken,
  storeSessionMap,
  type SessionMap,
} from '../compte/stored-sessions';
import type { SpaceNotice } from './commercial-space-service';
import { postSpace, spaceHeaders } from './space-requests';

const SCRIPT = 'partenaire_auth.php';

export const partnerTimeouts = { dashboardMs: 12_000, invitationMs: 30_000 };

export const DIRECTOR_ROLE = 'admin_partenaire';

export interface PartnerDashboard {
  stats: SessionMap;
  invitations: SessionMap[];
  agents: SessionMap[];
}

export interface PartnerSpaceHost {
  session(): SessionMap;
  /** Replaces the session map (and the data, when given) in one redraw. */
  apply(session: SessionMap, dashboard?: PartnerDashboard): void;
  /**
   * An empty string means no token is known yet, and that is what sends partnerAuthHeaders to the
   * stored session.
   */
  token(): string;
  setToken(token: string): void;
  setBusy(busy: boolean): void;
  isShown(): boolean;
  setProvider(map: SessionMap | null): void;
  notify(notice: SpaceNotice): void;
  go(path: string): void;
}

export function isDirector(session: SessionMap): boolean {
  return session.role === DIRECTOR_ROLE;
}

export function partenaireSigle(session: SessionMap): string {
  return typeof session.partenaire_sigle === 'string' && session.partenaire_sigle !== ''
    ? session.partenaire_sigle
    : 'GNPA';
}

/**
 * A code held by the session wins once trimmed. Otherwise one is built from the acronym and the id
 * padded to three digits: id 7 without an acronym gives "GNPA-AG007", id 1234 stays whole as
 * "GNPA-AG1234", and a missing or empty id counts as 1, giving "GNPA-AG001".
 */
export function enrolmentCode(session: SessionMap): string {
  const own = typeof session.code_enrolement === 'string' ? session.code_enrolement.trim() : '';
  if (own !== '') return own;
  const id = session.id;
  const idText = typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : '1';
  return `${partenaireSigle(session)}-AG${idText.padStart(3, '0')}`;
}

/**
 * The store is read only while the host has no token, and a token found there is handed to the
 * host so later calls skip the read. If reading fails, the headers go out without Authorization
 * and the server's answer decides what follows.
 */
export async function partnerAuthHeaders(host: PartnerSpaceHost): Promise<Record<string, string>> {
  if (host.token() === '') {
    try {
      const stored = await readSessionToken('partenaire');
      if (stored) host.setToken(stored);
    } catch (e) {
      console.debug('[Kavuro] partner token not readable', e);
    }
  }
  return spaceHeaders(host.token());
}

/**
 * A value that is not an array becomes an empty list, and entries refused by isSessionMap are
 * dropped singly, so one bad entry does not cost the others.
 */
const listOf = (value: unknown): SessionMap[] => (Array.isArray(value) ? value.filter(isSessionMap) : []);

export async function loadPartnerDashboard(host: PartnerSpaceHost): Promise<void> {
  host.setBusy(true);
  try {
    // With an empty session the stored member is applied first, so the screen has something to
    // draw before the network answers.
    if (Object.keys(host.session()).length === 0) {
      const text = await readSessionText('partenaire');
      if (text !== null) {
        const stored = decodeSessionMap(text);
        host.apply(stored);
        // A token the host already has is kept; the stored map only fills a gap.
        if (host.token() === '' && typeof stored.token === 'string') host.setToken(stored.token);
      }
    }
    const headers = await partnerAuthHeaders(host);
    const answer = await postSpace(SCRIPT, headers, { action: 'get_dashboard' }, partnerTimeouts.dashboardMs);
    if (answer.status === 200) {
      const body = answer.body.ok ? answer.body.value : null;
      // A 200 alone is not enough. When one of these checks fails nothing is applied or stored,
      // and the return still passes through finally, which clears the busy flag.
      if (!isSessionMap(body) || body.success !== true || !isSessionMap(body.membre) || !host.isShown())
        return;
      const next: SessionMap = { ...body.membre };
      // The host's apply replaces the whole map, so the token in use is put into the fresh member
      // first.
      if (host.token() !== '') next.token = host.token();
      host.apply(next, {
        stats: isSessionMap(body.stats_artisans) ? body.stats_artisans : {},
        invitations: listOf(body.invitations),
        agents: listOf(body.agents),
      });
      host.setProvider(next);
      // the token itself stays in the secure store
      await storeSessionMap('partenaire', next);
      return;
    }
    // These two statuses end the session; another one, such as 500, leaves the displayed data as
    // it is, without a notice.
    if (answer.status === 401 || answer.status === 403) {
      await partnerLogout(host);
      return;
    }
  } catch (e) {
    console.debug('[Kavuro] partner dashboard load failed', e);
  } finally {
    if (host.isShown()) host.setBusy(false);
  }
}

export interface InvitationInput {
  nom: string;
  prenom: string;
  telephone: string;
  email: string;
  metier: string;
  region: string;
  prefecture: string;
  reference_certification: string;
}

export interface InvitationForm {
  setSaving(saving: boolean): void;
  /** Closes the sheet when it is still open. */
  close(): void;
  isShown(): boolean;
}

export async function createInvitation(
  host: PartnerSpaceHost,
  form: InvitationForm,
  input: InvitationInput,
): Promise<void> {
  form.setSaving(true);
  try {
    const headers = await partnerAuthHeaders(host);
    const body: Record<string, string> = { action: 'create_invitation' };
    for (const [key, value] of Object.entries(input) as [string, string][]) body[key] = value.trim();
    // Runs after the trim, so " ab-12 " is sent as "AB-12".
    body.reference_certification = body.reference_certification?.toUpperCase() ?? '';
    const answer = await postSpace(SCRIPT, headers, body, partnerTimeouts.invitationMs);
    // An unusable body is thrown to the catch below and worded there like a network failure,
    // whatever the status.
    if (!answer.body.ok || !isSessionMap(answer.body.value)) {
      throw answer.body.ok ? new TypeError('answer is not an object') : answer.body.error;
    }
    const value = answer.body.value;
    if (answer.status === 200 && value.success === true) {
      form.close();
      const code = typeof value.invitation_code === 'string' ? value.invitation_code : '';
      if (host.isShown()) host.notify({ message: `Dossier enregistré • Code : ${code}`, kind: 'success' });
      // Not awaited, so the saving flag is cleared without waiting for the refreshed lists.
      void loadPartnerDashboard(host);
      return;
    }
    // a refusal keeps the sheet open with what was typed, so the partner can correct it
    const error = typeof value.error === 'string' && value.error !== '' ? value.error : 'Erreur';
    if (host.isShown()) host.notify({ message: error, kind: 'error' });
  } catch (e) {
    if (host.isShown())
      host.notify({
        message: errorMessage(e, { form: 'message', prefix: 'Erreur réseau: ' }),
        kind: 'error',
      });
  } finally {
    if (form.isShown()) form.setSaving(false);
  }
}

export async function partnerLogout(host: Pick<PartnerSpaceHost, 'setProvider' | 'isShown' | 'go'>) {
  try {
    await forgetSession('partenaire');
  } catch (e) {
    console.debug('[Kavuro] partner session not removed', e);
  }
  // Reached even when the stored session could not be removed, so the provider is cleared in any
  // case; only the move to the login page depends on the screen being shown.
  host.setProvider(null);
  if (host.isShown()) host.go('/login');
}
