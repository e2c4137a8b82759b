/*
 * Runs the sponsoring script end to end: robot scoring is called directly, while campaign
 * creation, the feed and event counting go through HTTP. Helpers seed profiles, payments and
 * campaigns straight into the store, a test posts an action, then reads the store back to check
 * what was written. Ids such as s1, pay1 and c1 are reused between tests and whole collections are
 * counted, so the expectations assume that no documents are left over from another test. The event
 * clock is the one piece of module state changed here, and it is put back after each test that may
 * move it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appConfig } from '@/config';
import { collection, doc, getDb, getDoc, getDocs, setDoc, Timestamp } from '@/platform/db';
import { signInTestUser } from '@/test-utils';
import { PAYMENTS } from './payments';
import { SponsoringSettings } from '@/models/sponsoring/sponsoring-settings';
import { ValidationLog } from '@/models/sponsoring/validation-log';
import { longestRepetition, robotVerdict, trackEventClock } from './sponsoring';

/**
 * Leaving out the token sends no Authorization header at all, which is how a guest calls. The
 * answer is parsed as JSON whatever its status, so a script that replied with plain text would
 * fail the test here rather than at an expectation.
 */
async function post(body: Record<string, unknown>, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${appConfig.apiBaseUrl}/sponsoring.php`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * create_campaign needs both documents: without the profile it answers 403, and a service whose
 * prestataireId is not the caller's uid answers 404. The names give the stored prestataireNom "Yao
 * Dossou" expected further down.
 */
async function provider() {
  const user = await signInTestUser();
  await setDoc(doc(getDb(), 'prestataires', user.uid), { prenom: 'Yao', nom: 'Dossou', boutique_nom: '' });
  await setDoc(doc(getDb(), 'services', 's1'), { prestataireId: user.uid, nom: 'Électricité' });
  return { uid: user.uid, token: await user.user.getIdToken() };
}

/**
 * A payment that create_campaign accepts as it stands. Overrides are spread last and are shallow,
 * so passing metadata replaces the whole map, including the plan the script reads from it.
 */
async function payment(id: string, payer: string, fields: Record<string, unknown> = {}) {
  await setDoc(doc(getDb(), PAYMENTS, id), {
    id,
    type: 'publicite',
    amount: 15000,
    currency: 'XOF',
    payer_uid: payer,
    metadata: { type: 'publicite', plan: 'premium', pays_id: 'TG' },
    status: 'success',
    ...fields,
  });
}

/**
 * Several values differ on purpose from what must be stored: montant is 1 while the payment holds
 * 15000, the country is in lower case, and "inconnu" is not a known placement. The stored campaign
 * shows which side won.
 */
const create = (fields: Record<string, unknown> = {}) => ({
  action: 'create_campaign',
  service_id: 's1',
  service_name: 'Installation électrique',
  description: 'Câblage et tableaux posés en un jour.',
  plan: 'premium',
  montant: 1,
  devise: 'XOF',
  payment_id: 'pay1',
  duree_jours: 30,
  categorie: 'artisan',
  pays_cibles: ['tg'],
  ville_cible: 'Lomé',
  placements: ['accueil', 'inconnu'],
  ...fields,
});

describe('robotVerdict', () => {
  it.each([
    ['a clean ad', 'Plomberie', 'Dépannage rapide à Lomé, devis gratuit.', 'automatique', 'active'],
    ['a banned word', 'Casino', 'Gagnez gros ce soir avec nous.', 'rejete_auto', 'refusee'],
    ['a short message', 'Plomberie', 'Vite', 'manuelle', 'en_attente'],
    ['a phone number', 'Plomberie', 'Appelez le +228 90 00 00 00 maintenant', 'manuelle', 'en_attente'],
    [
      'a word containing a banned one',
      'Réparation',
      'Réparation de parapluies et de sacs.',
      'automatique',
      'active',
    ],
  ])('%s', (_label, title, message, mode, statut) => {
    // No settings are passed here, so the verdict rests on the robot's own defaults. The score is
    // left out of the match and is covered by the next table.
    expect(robotVerdict(title, message)).toMatchObject({ mode, statut });
  });
});

/**
 * Starts from the defaults and changes the named fields alone, so a row states just the setting it
 * is about.
 */
const settings = (fields: Partial<Parameters<typeof SponsoringSettings.copyWith>[1]> = {}) =>
  SponsoringSettings.copyWith(SponsoringSettings.defaults(), fields, new Date());

describe('robot scoring against the settings', () => {
  // The first row scores this text 100 with no reason. Where a row appends to it, the loss
  // therefore comes from the addition: one suspect word leaves 90, three emojis over a maximum of
  // 2 leave 75.
  const clean = 'Dépannage de plomberie à Lomé, sur rendez-vous.';
  it.each([
    ['a clean ad', 'Plomberie', clean, settings(), 'automatique', 100, []],
    [
      'a forbidden word without accent',
      'Plomberie',
      'Service illegal de nuit',
      settings(),
      'rejete_auto',
      0,
      ['Mot interdit : « illégal »'],
    ],
    [
      'a forbidden phrase with a typographic apostrophe',
      'Jeu',
      'Le jeu d’argent du soir.',
      settings(),
      'rejete_auto',
      0,
      ["Mot interdit : « jeu d'argent »"],
    ],
    [
      'one suspect word: validated with logging',
      'Plomberie',
      `${clean} Devis gratuit`,
      settings(),
      'automatique',
      90,
      ['Mot suspect : « gratuit »'],
    ],
    [
      'three suspect words: to a moderator',
      'Placement',
      'Gagnez vite, 100% garanti !',
      settings(),
      'manuelle',
      70,
      ['Mot suspect : « gagnez »', 'Mot suspect : « 100% »', 'Mot suspect : « garanti »'],
    ],
    [
      'too many emojis',
      'Plomberie',
      `${clean} 🔧🔧🔧`,
      settings({ maxEmojisAutorises: 2 }),
      'manuelle',
      75,
      ['Trop d’emojis (3, maximum 2)'],
    ],
    [
      'a long repetition',
      'Plomberie',
      `${clean} Vite!!!!!!`,
      settings(),
      'manuelle',
      75,
      ['Caractère répété 6 fois (maximum 4)'],
    ],
    ['a price with many zeros', 'Plomberie', `${clean} Dès 1000000 F`, settings(), 'automatique', 100, []],
    [
      'automatic validation off',
      'Plomberie',
      clean,
      settings({ autoValidationActive: false }),
      'manuelle',
      100,
      [],
    ],
    [
      'a higher logging threshold',
      'Plomberie',
      `${clean} Devis gratuit`,
      settings({ seuilJournalisation: 92 }),
      'manuelle',
      90,
      ['Mot suspect : « gratuit »'],
    ],
    [
      'a stored word that looks like a pattern',
      'Plomberie',
      clean,
      settings({ motsInterdits: ['.*', '(', ''] }),
      'automatique',
      100,
      [],
    ],
    ['an empty forbidden list', 'Casino', clean, settings({ motsInterdits: [] }), 'automatique', 100, []],
  ] as const)('%s', (_label, title, message, s, mode, score, reasons) => {
    // The expected reasons are compared as a whole list, so an extra reason or another order fails
    // the row, not just a missing one.
    const verdict = robotVerdict(title, message, s);
    expect(verdict).toMatchObject({ mode, score, reasons });
    // Approval follows the mode and not the score: with automatic validation off, the clean ad
    // still scores 100 but must not be approved.
    expect(verdict.autoApproved).toBe(mode === 'automatique');
    // The forbidden word check is reported even when it finds nothing, and even when its list is
    // empty.
    expect(verdict.checks.map((c) => c.name)).toContain('mots_interdits');
  });

  // Case is ignored, so "AAaa" counts as a run of 4. Digits do not form a run: the five zeros of
  // "100000 F" give 1, which keeps ordinary prices from being held for a moderator.
  it.each([
    ['aaaa', 4],
    ['Bonjour', 1],
    ['AAaa', 4],
    ['100000 F', 1],
  ])('finds the longest repetition of %s', (text, run) => {
    expect(longestRepetition(text)).toBe(run);
  });
});

describe('sponsoring.php create_campaign', () => {
  it("creates the caller's campaign from the payment, logs the analysis and flags the service", async () => {
    const { uid, token } = await provider();
    await payment('pay1', uid);
    // The body names another provider; the stored campaign must still carry the uid behind the
    // token.
    const answer = await post(create({ prestataire_id: 'quelqu-un' }), token);
    expect(answer).toMatchObject({ status: 200, body: { success: true, statut: 'active' } });
    const id = answer.body.campaign_id as string;
    const stored = (await getDoc(doc(getDb(), 'sponsoring_campaigns', id))).data();
    expect(stored).toMatchObject({
      prestataireId: uid,
      prestataireNom: 'Yao Dossou',
      montant: 15000,
      paysCibles: ['TG'],
      placements: ['accueil'],
      statut: 'active',
    });
    // Start and end are derived from one instant in the script, so the difference is exactly
    // duree_jours times a day and can be compared without a tolerance.
    const days =
      ((stored?.dateFin as Timestamp).toMillis() - (stored?.dateDebut as Timestamp).toMillis()) / 86_400_000;
    expect(days).toBe(30);
    const logs = (await getDocs(collection(getDb(), 'sponsoring_validation_logs'))).docs;
    expect(logs).toHaveLength(1);
    // Reading the log back through the model checks that what the script writes is in the form
    // ValidationLog parses, field names included.
    expect(ValidationLog.fromMap(logs[0]!.id, logs[0]!.data())).toMatchObject({
      campaignId: id,
      serviceId: 's1',
      serviceName: 'Installation électrique',
      prestataireId: uid,
      prestataireNom: 'Yao Dossou',
      score: 100,
      mode: 'automatique',
      autoApproved: true,
      reasons: [],
    });
    expect((await getDoc(doc(getDb(), 'services', 's1'))).data()).toMatchObject({ sponsoringCampaignId: id });
    // the same payment again makes no second campaign
    expect((await post(create(), token)).body.campaign_id).toBe(id);
    // The campaign's document id is derived from the payment id, so the second request finds
    // camp_pay1 instead of making a new document.
    expect((await getDocs(collection(getDb(), 'sponsoring_campaigns'))).docs).toHaveLength(1);
  });

  it('applies the stored settings and logs a campaign held for a moderator', async () => {
    const { uid, token } = await provider();
    await payment('pay1', uid);
    // Both thresholds are set above 90. With the defaults an ad with one suspect word scores 90
    // and is validated automatically, so a campaign held here proves that the stored document was
    // used.
    await setDoc(doc(getDb(), 'config', 'sponsoring_settings'), {
      seuilJournalisation: 95,
      seuilConfianceAuto: 99,
    });
    const answer = await post(create({ description: 'Câblage garanti, posé en un jour.' }), token);
    expect(answer.body).toMatchObject({
      statut: 'en_attente',
      robot: { mode: 'manuelle', score: 90, reasons: ['Mot suspect : « garanti »'] },
    });
    const logs = (await getDocs(collection(getDb(), 'sponsoring_validation_logs'))).docs;
    expect(ValidationLog.fromMap(logs[0]!.id, logs[0]!.data())).toMatchObject({
      mode: 'manuelle',
      autoApproved: false,
      reasons: ['Mot suspect : « garanti »'],
    });
    // The service is flagged when the campaign starts out active; one waiting for a moderator must
    // leave it untouched.
    expect((await getDoc(doc(getDb(), 'services', 's1'))).data()).not.toHaveProperty('sponsoringCampaignId');
  });

  it('keeps judging on the defaults when the stored settings cannot be read', async () => {
    const { uid, token } = await provider();
    await payment('pay1', uid);
    // A string stands where the settings hold a boolean. The refusal expected below comes from
    // "casino" being on the default forbidden list, so a robot left without its word list would
    // not pass.
    await setDoc(doc(getDb(), 'config', 'sponsoring_settings'), { autoValidationActive: 'non' });
    const answer = await post(create({ description: 'Tableaux posés, casino offert.' }), token);
    expect(answer.body).toMatchObject({ statut: 'refusee', robot: { mode: 'rejete_auto', score: 0 } });
  });

  // Columns: who paid (null means the request also goes without a token), changes to the payment,
  // changes to the body, expected status. Each row spoils one thing in a request that would
  // otherwise succeed.
  it.each([
    ['no token', null, {}, {}, 401],
    ['a payment still pending', 'me', { status: 'pending' }, {}, 402],
    ["another user's payment", 'other', {}, {}, 402],
    ['an order payment', 'me', { type: 'commande' }, {}, 402],
    ["another provider's service", 'me', {}, { service_id: 'autre' }, 404],
    ['a path as payment id', 'me', {}, { payment_id: '../x' }, 400],
  ])('refuses %s', async (_label, payer, paymentFields, body, status) => {
    const { uid, token } = await provider();
    // This service exists but belongs to someone else, so the 404 is about ownership and not about
    // a missing document.
    await setDoc(doc(getDb(), 'services', 'autre'), { prestataireId: 'someone-else' });
    await payment('pay1', payer === 'me' ? uid : 'other', paymentFields);
    const answer = await post(create(body), payer === null ? undefined : token);
    expect(answer.status).toBe(status);
    // A refusal must come before the write: a correct status with a campaign left behind would
    // still be a failure.
    expect((await getDocs(collection(getDb(), 'sponsoring_campaigns'))).docs).toHaveLength(0);
  });
});

/**
 * Writes a running campaign directly, with no payment or robot involved. The creation time is a
 * tiny number of milliseconds, so tests can place campaigns before or after it with values such as
 * 500 or 2000.
 */
async function active(id: string, fields: Record<string, unknown>) {
  await setDoc(doc(getDb(), 'sponsoring_campaigns', id), {
    serviceName: id,
    statut: 'active',
    plan: 'standard',
    paysCibles: ['TG'],
    placements: ['accueil', 'boutique'],
    categorie: 'artisan',
    villeCible: '',
    dateFin: Timestamp.fromMillis(Date.now() + 86_400_000),
    creeLe: Timestamp.fromMillis(1_000),
    vues: 0,
    clics: 0,
    ...fields,
  });
}

describe('sponsoring.php feed and track_event', () => {
  it('selects the running campaigns of the placement, country and filters, premium first', async () => {
    await active('old', {});
    await active('new', { creeLe: Timestamp.fromMillis(2_000) });
    await active('prem', { plan: 'premium' });
    // Ended one millisecond ago while its statut is still active: the feed has to look at the end
    // date as well as the status.
    await active('over', { dateFin: Timestamp.fromMillis(Date.now() - 1) });
    await active('benin', { paysCibles: ['BJ'] });
    // The country mark ALL matches a request for TG. Its creation time of 500 makes it the oldest,
    // and its city Kara takes it out when another city is asked for.
    await active('all', { paysCibles: ['ALL'], villeCible: 'Kara', creeLe: Timestamp.fromMillis(500) });
    await active('msg', { placements: ['messages'] });
    await active('pending', { statut: 'en_attente' });
    const ids = async (fields: Record<string, unknown>) =>
      (
        (await post({ action: 'feed', pays_id: 'tg', placement: 'accueil', limit: 10, ...fields })).body
          .campaigns as { id: string }[]
      ).map((c) => c.id);
    // Premium comes before date: "prem" was created at 1000 and still precedes "new" at 2000. The
    // rest follow from newest to oldest: 2000, 1000, 500.
    expect(await ids({})).toEqual(['prem', 'new', 'old', 'all']);
    expect(await ids({ ville: 'lome' })).toEqual(['prem', 'new', 'old']);
    expect(await ids({ limit: 2 })).toEqual(['prem', 'new']);
    expect(await ids({ q: 'PREM' })).toEqual(['prem']);
    expect(await ids({ categorie: 'liberal' })).toEqual([]);
  });

  it('counts impressions and clicks of an active campaign only', async () => {
    await active('c1', {});
    await active('c2', { statut: 'suspendue' });
    const track = (campaign_id: string, event_type: string, device_id: string) =>
      post({
        action: 'track_event',
        campaign_id,
        event_type,
        placement: 'accueil',
        pays_id: 'TG',
        device_id,
      });
    expect((await track('c1', 'impression', DEVICE_A)).status).toBe(200);
    await track('c1', 'clic', DEVICE_A);
    // A second device is needed to reach two clicks, because a repeated click from the first one
    // on the same day would not count.
    await track('c1', 'clic', DEVICE_B);
    expect((await track('c2', 'clic', DEVICE_A)).status).toBe(404);
    // The counter is called vues, but the event type is "impression"; "vue" is refused as unknown.
    expect((await track('c1', 'vue', DEVICE_A)).status).toBe(400);
    expect((await getDoc(doc(getDb(), 'sponsoring_campaigns', 'c1'))).data()).toMatchObject({
      vues: 1,
      clics: 2,
    });
    expect((await getDoc(doc(getDb(), 'sponsoring_campaigns', 'c2'))).data()).toMatchObject({ clics: 0 });
  });
});

/**
 * Thirty-two letters fit the 16 to 128 characters the script accepts for a device id. The tests
 * above may use these constants because their callbacks run once the whole module has been
 * evaluated.
 */
const DEVICE_A = 'a'.repeat(32);
const DEVICE_B = 'b'.repeat(32);
const DAY = 86_400_000;

describe('track_event counts each viewer once per campaign and day', () => {
  afterEach(() => {
    // Without this, the next-day row would leave the clock a day ahead for the tests after it.
    trackEventClock.now = () => Date.now();
  });

  // An override of undefined removes the field from the request, since JSON.stringify drops
  // undefined properties. That is how the guest without a device id is built.
  const event = (fields: Record<string, unknown> = {}, token?: string) =>
    post(
      { action: 'track_event', campaign_id: 'c1', event_type: 'impression', device_id: DEVICE_A, ...fields },
      token,
    );
  const counts = async () => {
    const c = (await getDoc(doc(getDb(), 'sponsoring_campaigns', 'c1'))).data();
    return { vues: c?.vues, clics: c?.clics };
  };

  // Each row is the second event, sent after an impression from device A; the number is views plus
  // clicks afterwards. In the next-day row the comma expression moves the clock first and then
  // sends. An account and a device are separate viewers, so logging in on the same device gives 2.
  it.each<[string, (token: string) => Promise<unknown>, number]>([
    ['the same device again', () => event(), 1],
    ['another device', () => event({ device_id: DEVICE_B }), 2],
    ['the same device the next day', () => ((trackEventClock.now = () => Date.now() + DAY), event()), 2],
    ['an account after the device', (token) => event({}, token), 2],
    ['a click of the same device', () => event({ event_type: 'clic' }), 2],
  ])('%s', async (_label, second, vuesAndClics) => {
    await active('c1', {});
    const { user } = await signInTestUser();
    const token = await user.getIdToken();
    expect((await event()).status).toBe(200);
    await second(token);
    const { vues, clics } = await counts();
    // The sum serves every row: a repeated event stays at 1 + 0, and a click after the impression
    // gives 1 + 1.
    expect(Number(vues) + Number(clics)).toBe(vuesAndClics);
  });

  // With a token the device id plays no part in who the viewer is, and leaving it out is accepted.
  it('counts an account once whatever device it uses', async () => {
    await active('c1', {});
    const token = await (await signInTestUser()).user.getIdToken();
    await event({ device_id: DEVICE_A }, token);
    await event({ device_id: DEVICE_B }, token);
    await event({ device_id: undefined }, token);
    expect(await counts()).toEqual({ vues: 1, clics: 0 });
  });

  // The last row sends a well-formed device id, yet a bad token answers 401: the call must not
  // fall back to counting the device as a guest.
  it.each<[string, Record<string, unknown>, string | undefined, number]>([
    ['a guest without a device id', { device_id: undefined }, undefined, 400],
    ['a device id of another shape', { device_id: '../x' }, undefined, 400],
    ['a token that does not verify', {}, 'x.y.z', 401],
  ])('refuses %s and counts nothing', async (_label, fields, token, status) => {
    await active('c1', {});
    expect((await event(fields, token)).status).toBe(status);
    expect(await counts()).toEqual({ vues: 0, clics: 0 });
  });

  it('holds under 1 000 parallel calls: every viewer counted once, none lost, no error', async () => {
    await active('c1', {});
    // Each id is 9 characters of prefix plus 12 padded digits, 21 in all, which is within the
    // accepted length.
    const devices = Array.from({ length: 1000 }, (_, i) => `appareil-${String(i).padStart(12, '0')}`);
    const many = await Promise.all(devices.map((d) => event({ device_id: d })));
    // Comparing the failing answers with an empty list makes a failed run show their statuses and
    // bodies.
    expect(many.filter((r) => r.status !== 200)).toEqual([]);
    // One thousand clicks from the same device race for one viewer record; exactly one may create
    // it and move the counter.
    const same = await Promise.all(devices.map(() => event({ event_type: 'clic' })));
    expect(same.filter((r) => r.status !== 200)).toEqual([]);
    expect(await counts()).toEqual({ vues: 1000, clics: 1 });
  });
});
