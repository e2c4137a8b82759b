/*
 * Tests the partner space service: the values derived from a session, the dashboard load and the
 * creation of an invitation. The sandbox API or an injected fault answers the requests, while a
 * fake host and a fake form record what the service does to the screen. The load cases check both
 * the host and the device stores, since a refused session must vanish from each. The timeout case
 * changes a setting shared through the module and has to put it back.
 */
import { describe, expect, it } from 'vitest';
import { injectApiFault } from '../../../sandbox/api/common';
import { issueSpaceToken, saveSpaceAccount } from '../../../sandbox/api/space-sessions';
import { getDb } from '@/platform/db';
import { preferences } from '@/platform/preferences';
import { secureStore } from '@/platform/secure-store';
import type { SessionMap } from '../compte/stored-sessions';
import type { SpaceNotice } from './commercial-space-service';
import {
  createInvitation,
  enrolmentCode,
  loadPartnerDashboard,
  partenaireSigle,
  type InvitationInput,
  type PartnerDashboard,
} from './partner-space-service';

/**
 * Busy starts true, so a false at the end proves that the load cleared it. An undefined dashboard
 * means that no data was ever applied.
 */
function fakeHost(initial: SessionMap = {}, token = '') {
  const state = {
    session: initial,
    token,
    dashboard: undefined as PartnerDashboard | undefined,
    busy: true,
    provider: undefined as SessionMap | null | undefined,
    notices: [] as SpaceNotice[],
    paths: [] as string[],
  };
  return {
    state,
    host: {
      session: () => state.session,
      // The dashboard is optional, so applying a session alone leaves the data already shown in
      // place.
      apply: (m: SessionMap, d?: PartnerDashboard) => {
        state.session = m;
        if (d) state.dashboard = d;
      },
      token: () => state.token,
      setToken: (t: string) => (state.token = t),
      setBusy: (b: boolean) => (state.busy = b),
      isShown: () => true,
      setProvider: (m: SessionMap | null) => (state.provider = m),
      notify: (n: SpaceNotice) => state.notices.push(n),
      go: (p: string) => state.paths.push(p),
    },
  };
}

/**
 * Records each saving value in a list, so a test can check the order of the calls and not just the
 * last state.
 */
function fakeForm() {
  const state = { saving: [] as boolean[], closed: 0 };
  return {
    state,
    form: {
      setSaving: (s: boolean) => state.saving.push(s),
      close: () => state.closed++,
      isShown: () => true,
    },
  };
}

/**
 * Registers a partner director in the sandbox and returns a token issued for that account.
 */
async function director() {
  await saveSpaceAccount(getDb(), 'partenaire', {
    identifier: 'PART-0001',
    password: 'x',
    iterations: 1000,
    record: { id: 1, role: 'admin_partenaire', partenaire_sigle: 'GNPA' },
  });
  return issueSpaceToken(getDb(), 'partenaire', 'PART-0001');
}

/**
 * The spaces around the name and the lower-case reference are deliberate: the success case expects
 * "Amegah" and "REF-9" back.
 */
const input: InvitationInput = {
  nom: ' Amegah ',
  prenom: 'Kofi',
  telephone: '90112233',
  email: '',
  metier: 'Menuisier',
  region: 'Maritime',
  prefecture: 'Golfe',
  reference_certification: 'ref-9',
};

describe('partner derived values', () => {
  // The last two columns are the acronym and the enrolment code. A non-blank own code is used as
  // it is, trimmed; otherwise the code is built from the acronym and the id padded to three
  // digits: 7 gives GNPA-AG007, 1234 keeps its four digits, and a missing id counts as 1.
  it.each<[string, SessionMap, string, string]>([
    ['the own code, trimmed', { code_enrolement: '  GNPA-X12 ' }, 'GNPA', 'GNPA-X12'],
    ['a blank own code', { code_enrolement: '   ', id: 7 }, 'GNPA', 'GNPA-AG007'],
    ['an id given as text', { id: '42' }, 'GNPA', 'GNPA-AG042'],
    ['a long id', { id: 1234 }, 'GNPA', 'GNPA-AG1234'],
    ['no id at all', {}, 'GNPA', 'GNPA-AG001'],
    ['another body', { id: 5, partenaire_sigle: 'FNAT' }, 'FNAT', 'FNAT-AG005'],
    ['an acronym that is not text', { id: 5, partenaire_sigle: 3 }, 'GNPA', 'GNPA-AG005'],
  ])('%s', (_name, session, sigle, code) => {
    expect(partenaireSigle(session)).toBe(sigle);
    expect(enrolmentCode(session)).toBe(code);
  });
});

describe('loadPartnerDashboard', () => {
  it('opened empty, takes the stored session and the secure token, then the answer', async () => {
    const token = await director();
    // The stored map has no id, so the id of 1 expected below can only come from the answer.
    await preferences.setString('partenaire_session', JSON.stringify({ role: 'admin_partenaire' }));
    await secureStore.set('partenaire_token', token);
    const { host, state } = fakeHost();
    await loadPartnerDashboard(host);
    expect(state.session).toEqual(expect.objectContaining({ id: 1, role: 'admin_partenaire', token }));
    expect(state.dashboard).toEqual({
      stats: { total_apportes: 0, comptes_actives: 0, a_renouveler: 0 },
      invitations: [],
      agents: [],
    });
    expect(state.provider).toEqual(state.session);
    expect(state.busy).toBe(false);
    expect(await preferences.getString('partenaire_session')).not.toContain(token);
  });

  // Here 403 has the same outcome as 401, a return to the login page; the agent space sends a 403
  // to its suspension page instead.
  it.each([401, 403])('answered %i: signs out to the login', async (status) => {
    await preferences.setString('partenaire_session', '{"id":1}');
    await secureStore.set('partenaire_token', 'tok');
    injectApiFault('partenaire_auth.php', { status, body: { success: false } });
    const { host, state } = fakeHost({ id: 1 }, 'tok');
    await loadPartnerDashboard(host);
    expect(await preferences.getString('partenaire_session')).toBeNull();
    expect(await secureStore.get('partenaire_token')).toBeNull();
    expect(state.provider).toBeNull();
    expect(state.paths).toEqual(['/login']);
  });

  it.each<[string, Parameters<typeof injectApiFault>[1]]>([
    ['a time-out', { delayMs: 400 }],
    ['a server error', { status: 500 }],
    ['success false', { body: { success: false } }],
  ])('keeps the last data on %s and clears the spinner', async (_name, fault) => {
    // The import returns the module instance already loaded, so changing the field of this object
    // changes the limit the service uses.
    const { partnerTimeouts } = await import('./partner-space-service');
    const saved = partnerTimeouts.dashboardMs;
    // The limit of 100 ms is shorter than the 400 ms delay of the first row, which forces the
    // time-out without a long wait.
    partnerTimeouts.dashboardMs = 100;
    injectApiFault('partenaire_auth.php', fault);
    try {
      const { host, state } = fakeHost({ id: 1 }, 'tok');
      await loadPartnerDashboard(host);
      expect(state.dashboard).toBeUndefined();
      expect(state.session).toEqual({ id: 1 });
      expect(state.busy).toBe(false);
    } finally {
      // Restored in finally because the object is shared: a failed expectation would otherwise
      // leave the short limit to the cases that follow.
      partnerTimeouts.dashboardMs = saved;
    }
  });
});

describe('createInvitation', () => {
  it('sends trimmed texts with the reference upper-cased, closes the sheet and names the code', async () => {
    const token = await director();
    const { host, state } = fakeHost({ id: 1 }, token);
    const { form, state: f } = fakeForm();
    await createInvitation(host, form, input);
    expect(f.closed).toBe(1);
    // Saving is switched on once and off once, also when the sheet has been closed.
    expect(f.saving).toEqual([true, false]);
    expect(state.notices[0]?.message).toMatch(/^Dossier enregistré • Code : INV-/);
    // Polled because the updated list may arrive after createInvitation has resolved.
    await expect
      .poll(() => state.dashboard?.invitations[0])
      .toEqual(expect.objectContaining({ nom: 'Amegah', reference_certification: 'REF-9' }));
  });

  // The last row is valid JSON, but an array is not the object the service expects, so it is
  // reported with the network prefix rather than as a refusal.
  it.each<[string, Parameters<typeof injectApiFault>[1], string]>([
    [
      'a refusal with its text',
      { status: 422, body: { success: false, error: 'Téléphone déjà inscrit' } },
      'Téléphone déjà inscrit',
    ],
    ['a refusal without text', { status: 400, body: { success: false } }, 'Erreur'],
    ['a network failure', { networkError: true }, 'Erreur réseau: '],
    ['an answer that is not an object', { body: [1, 2] }, 'Erreur réseau: '],
  ])('keeps the sheet open on %s', async (_name, fault, message) => {
    injectApiFault('partenaire_auth.php', fault);
    const { host, state } = fakeHost({ id: 1 }, 'tok');
    const { form, state: f } = fakeForm();
    await createInvitation(host, form, input);
    // The sheet must stay open so that the typed details are not lost, while the saving state is
    // still released.
    expect(f.closed).toBe(0);
    expect(f.saving).toEqual([true, false]);
    // Only the start is compared, since the text after the network prefix depends on the error
    // raised.
    expect(state.notices[0]?.message.startsWith(message)).toBe(true);
    expect(state.notices[0]?.kind).toBe('error');
  });
});
