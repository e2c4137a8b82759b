/*
 * Runs the commercial agents' script and the partner members' script over HTTP against accounts
 * seeded in the store, using tokens issued directly instead of through a login. The withdrawal
 * cases compare each answer with the balance left on the stored account. The dossier cases follow
 * an invitation from the member who files it to the dashboards that may show it, and to the
 * sign-up lookup by code.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '@/config';
import { doc, getDb, getDoc, setDoc } from '@/platform/db';
import { invitationCodes } from './partenaire-auth';
import { issueSpaceToken, saveSpaceAccount, setSpaceAccountStatut } from './space-sessions';

async function post(script: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${appConfig.apiBaseUrl}/${script}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Saves two agents but returns a token for COM-0042 only. The balance of 1500 and the minimum of
 * 500 are the limits the withdrawal cases test.
 */
async function agent(solde = 1500, statut = 'actif') {
  await saveSpaceAccount(getDb(), 'commercial', {
    identifier: 'COM-0042',
    password: 'x',
    iterations: 1000,
    statut,
    record: { code: 'COM-0042', solde_gains: solde, retrait_minimum: 500 },
  });
  // The second agent really exists, so a request for its code with the first agent's token is
  // refused for the mismatch and not for an absent account.
  await saveSpaceAccount(getDb(), 'commercial', {
    identifier: 'COM-0043',
    password: 'x',
    iterations: 1000,
    record: { code: 'COM-0043', solde_gains: 9000 },
  });
  return issueSpaceToken(getDb(), 'commercial', 'COM-0042');
}

/**
 * The amount is typed unknown so that cases can send text or decimals. The spaced payout number is
 * accepted as it stands, since the valid withdrawals use it.
 */
const retrait = (montant: unknown, extra: Record<string, unknown> = {}) => ({
  action: 'demande_retrait',
  code: 'COM-0042',
  montant,
  moyen_paiement: 'TMoney',
  telephone_paiement: '90 11 22 33',
  nom_beneficiaire: 'Edem Koffi',
  ...extra,
});

/**
 * Reads the stored account, not the script's answer, so a refusal that still moved money would
 * show. It throws when the account does not exist, so it cannot be called after a deletion.
 */
async function soldeOf(id: string) {
  const snap = await getDoc(doc(getDb(), '_sandbox_commerciaux', id));
  return (snap.data()?.record as Record<string, unknown>).solde_gains;
}

describe('commercial_auth.php dashboard and withdrawal', () => {
  // The table is built before any account exists, so 'own' marks the rows that need the real
  // token, which the test body swaps in once the agent is saved.
  it.each<[string, string | undefined, Record<string, unknown>, number]>([
    ['no token', undefined, { action: 'get_dashboard', code: 'COM-0042' }, 401],
    ['a token with another agent code', 'own', { action: 'get_dashboard', code: 'COM-0043' }, 401],
    ['a forged token', 'f'.repeat(64), { action: 'get_dashboard', code: 'COM-0042' }, 401],
    ['a withdrawal without token', undefined, retrait(600), 401],
  ])('refuses %s', async (_name, tokenKind, body, status) => {
    const own = await agent();
    const token = tokenKind === 'own' ? own : tokenKind;
    const res = await post('commercial_auth.php', body, token);
    expect(res.status).toBe(status);
    expect(await soldeOf('COM-0042')).toBe(1500);
  });

  // One token serves both requests: the answer follows the account's current state, 403 while
  // suspended and 404 once deleted, though the token itself was validly issued.
  it('answers 403 to a suspended agent and 404 once the account is gone', async () => {
    const token = await agent();
    await setSpaceAccountStatut(getDb(), 'commercial', 'COM-0042', 'suspendu');
    expect((await post('commercial_auth.php', { action: 'get_dashboard' }, token)).status).toBe(403);
    const { deleteSpaceAccount } = await import('./space-sessions');
    await deleteSpaceAccount(getDb(), 'commercial', 'COM-0042');
    expect((await post('commercial_auth.php', { action: 'get_dashboard' }, token)).status).toBe(404);
  });

  // The last column is the balance expected afterwards, or null for a refusal. From 1500,
  // withdrawing 1500 leaves 0 and withdrawing 500 leaves 1000, so both limits are inclusive.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['the whole balance', retrait(1500), 0],
    ['exactly the minimum', retrait(500), 1000],
    ['above the balance', retrait(1600), null],
    ['below the minimum', retrait(400), null],
    ['a decimal amount', retrait(600.5), null],
    ['an amount sent as text', retrait('600'), null],
    ['an unknown operator', retrait(600, { moyen_paiement: 'Banque' }), null],
    ['a short payout number', retrait(600, { telephone_paiement: '9011' }), null],
    ['no beneficiary', retrait(600, { nom_beneficiaire: '  ' }), null],
  ])('withdraws %s only when valid', async (_name, body, solde) => {
    const token = await agent();
    const res = await post('commercial_auth.php', body, token);
    // Compared with null because an expected balance of 0 is a success, which a truthiness test
    // would count as a refusal.
    expect(res.body.success === true).toBe(solde !== null);
    if (solde === null) {
      expect(res.status).toBe(422);
      expect(typeof res.body.error).toBe('string');
    }
    // A refusal must leave the starting 1500. The ?? keeps an expected 0, where || would turn it
    // into 1500.
    expect(await soldeOf('COM-0042')).toBe(solde ?? 1500);
  });

  // Either withdrawal of 800 fits in 1000, but not both. If each request checked the balance
  // before the other's debit was stored, both would succeed; one success, a balance of 200 and a
  // single listed withdrawal show that the check and the debit act as one step.
  it('lets two concurrent withdrawals spend the balance once', async () => {
    const token = await agent(1000);
    const answers = await Promise.all([
      post('commercial_auth.php', retrait(800), token),
      post('commercial_auth.php', retrait(800), token),
    ]);
    expect(answers.filter((a) => a.body.success === true)).toHaveLength(1);
    expect(await soldeOf('COM-0042')).toBe(200);
    const dash = await post('commercial_auth.php', { action: 'get_dashboard', code: 'COM-0042' }, token);
    expect((dash.body.commercial as Record<string, unknown>).solde_gains).toBe(200);
    expect(dash.body.retraits).toHaveLength(1);
  });
});

/**
 * Two members share the body GNPA, a director and a field agent, while the third directs another
 * body. That is the least needed to tell apart what role and body each allow a member to see.
 */
async function members() {
  const base = { password: 'x', iterations: 1000 };
  await saveSpaceAccount(getDb(), 'partenaire', {
    ...base,
    identifier: 'PART-0001',
    record: { id: 1, identifiant: 'PART-0001', role: 'admin_partenaire', partenaire_sigle: 'GNPA' },
  });
  await saveSpaceAccount(getDb(), 'partenaire', {
    ...base,
    identifier: 'PART-0002',
    record: {
      id: 2,
      identifiant: 'PART-0002',
      prenom: 'Kwami',
      nom: 'Adzoa',
      role: 'agent',
      partenaire_sigle: 'GNPA',
    },
  });
  await saveSpaceAccount(getDb(), 'partenaire', {
    ...base,
    identifier: 'AUTRE-01',
    record: { id: 3, role: 'admin_partenaire', partenaire_sigle: 'AUTRE' },
  });
  return {
    director: await issueSpaceToken(getDb(), 'partenaire', 'PART-0001'),
    fieldAgent: await issueSpaceToken(getDb(), 'partenaire', 'PART-0002'),
    other: await issueSpaceToken(getDb(), 'partenaire', 'AUTRE-01'),
  };
}

/**
 * The padded name and the lower-case reference are deliberate: later checks expect 'Amegah' and
 * 'REF-001', so the script must trim and upper-case before storing. The empty email is accepted.
 */
const dossier = (extra: Record<string, unknown> = {}) => ({
  action: 'create_invitation',
  nom: ' Amegah ',
  prenom: 'Kofi',
  telephone: '90112233',
  email: '',
  metier: 'Menuisier',
  region: 'Maritime',
  prefecture: 'Golfe',
  reference_certification: 'ref-001',
  ...extra,
});

describe('partenaire_auth.php dossiers', () => {
  it('files a dossier under the token member and shows it to the director, not to another body', async () => {
    const t = await members();
    const created = await post('partenaire_auth.php', dossier(), t.fieldAgent);
    expect(created.status).toBe(200);
    const code = created.body.invitation_code as string;
    expect(code).toMatch(/^INV-/);
    // Sends no member or body identifier, so what each dashboard shows can depend only on the
    // token.
    const dash = async (token: string) =>
      (await post('partenaire_auth.php', { action: 'get_dashboard' }, token)).body;
    const director = await dash(t.director);
    expect(director.invitations).toEqual([
      expect.objectContaining({ invitation_code: code, nom: 'Amegah', reference_certification: 'REF-001' }),
    ]);
    expect(director.stats_artisans).toEqual({ total_apportes: 1, comptes_actives: 0, a_renouveler: 0 });
    // The exact array also shows that the director is not listed among the agents. The dossier
    // counts for PART-0002 because that member's token filed it.
    expect(director.agents).toEqual([
      expect.objectContaining({
        identifiant: 'PART-0002',
        nom_complet: 'Kwami Adzoa',
        nb_dossiers: 1,
        actif: 1,
      }),
    ]);
    // A director of another body gets an empty list, and a field agent gets no list of colleagues
    // even within the same body.
    expect((await dash(t.other)).invitations).toEqual([]);
    expect((await dash(t.fieldAgent)).agents).toEqual([]);
  });

  // The phone has one digit fewer than the eight of the default dossier, which is accepted, so
  // this row sits just below the limit.
  it.each([
    ['no name', { nom: ' ' }],
    ['a 7-character phone', { telephone: '9011223' }],
    ['no prefecture', { prefecture: '' }],
    ['no reference', { reference_certification: '' }],
  ])('refuses a dossier with %s', async (_name, extra) => {
    const t = await members();
    const res = await post('partenaire_auth.php', dossier(extra), t.director);
    expect(res.status).toBe(422);
    expect(typeof res.body.error).toBe('string');
  });

  it('draws another code when the first one is taken', async () => {
    const t = await members();
    await setDoc(doc(getDb(), '_sandbox_partenaire_invitations', 'INV-TAKEN1'), { nom: 'Premier' });
    const drawn = ['INV-TAKEN1', 'INV-FRESH2'];
    const original = invitationCodes.next;
    // The replacement only takes effect if the script runs in this process and calls next through
    // the shared object. The first draw collides with the seeded INV-TAKEN1, so the second is
    // used; INV-LAST would appear only if a third were drawn.
    invitationCodes.next = () => drawn.shift() ?? 'INV-LAST';
    try {
      const res = await post('partenaire_auth.php', dossier(), t.director);
      expect(res.body.invitation_code).toBe('INV-FRESH2');
      const first = await getDoc(doc(getDb(), '_sandbox_partenaire_invitations', 'INV-TAKEN1'));
      // The earlier dossier keeps its name, so the collision did not overwrite it.
      expect(first.data()?.nom).toBe('Premier');
    } finally {
      // The generator is shared by the whole module, so it is put back even when an expectation
      // fails; otherwise later cases would receive the scripted codes.
      invitationCodes.next = original;
    }
  });

  it('serves the dossier to the sign-up wizard by its code, without the member', async () => {
    const t = await members();
    const code = (await post('partenaire_auth.php', dossier(), t.director)).body.invitation_code as string;
    // No token is sent, and the code goes out in lower case with a space on each side, so the
    // lookup has to normalise what a person types before searching.
    const res = await fetch(
      `${appConfig.apiBaseUrl}/partenaire.php?action=invitation_info&code=${encodeURIComponent(` ${code.toLowerCase()} `)}`,
    );
    const body = (await res.json()) as Record<string, unknown>;
    expect(body.success).toBe(true);
    expect(body.invitation).toEqual(
      expect.objectContaining({
        nom: 'Amegah',
        partenaire_sigle: 'GNPA',
        reference_certification: 'REF-001',
      }),
    );
    // Searching the whole serialised body catches the filing member's identifier in any field,
    // however deeply nested.
    expect(JSON.stringify(body)).not.toContain('PART-0001');
    const unknown = await fetch(`${appConfig.apiBaseUrl}/partenaire.php?action=invitation_info&code=..`);
    expect(unknown.status).toBe(404);
  });
});
