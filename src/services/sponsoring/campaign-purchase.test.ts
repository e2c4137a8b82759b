/*
 * Runs the campaign purchase against the sandbox API and database, with a fake host in place of
 * the screen. setUp creates the signed-in provider and the purchase context, fakeHost decides how
 * the payment page ends and records what the provider would see, and injected faults make chosen
 * API calls fail. The tests then compare the returned outcome with the messages, the profile and
 * the stored campaigns, because a purchase can stop before payment, fail unpaid, or be paid and
 * still not be launched. The last group covers how the sheet is prefilled, without any payment.
 */
import { describe, expect, it, vi } from 'vitest';
import { injectApiFault } from '../../../sandbox/api/common';
import { recordCheckoutOutcome, type CheckoutOutcome } from '../../../sandbox/api/payments';
import { Prestataire } from '@/models/catalogue/prestataire';
import { collection, doc, getDb, getDoc, getDocs, setDoc } from '@/platform/db';
import { defaultPaysList } from '../accueil/pays-service';
import type { PageOutcome } from '../paiement/paid-action';
import { signInTestUser } from '@/test-utils';
import {
  defaultTargetCountry,
  payAndLaunch,
  purchaseCampaign,
  sheetInit,
  type CampaignDraft,
  type PurchaseContext,
  type PurchaseHost,
} from './campaign-purchase';

const togo = defaultPaysList.find((p) => p.id === 'TG')!;

const draft = (fields: Partial<CampaignDraft> = {}): CampaignDraft => ({
  message: 'Dépannage rapide à Lomé, devis gratuit.',
  countries: ['TG'],
  placements: ['accueil', 'recherche'],
  serviceId: 's1',
  title: 'Plomberie Yao',
  city: 'Lomé',
  ...fields,
});

/** A signed-in provider with one active service, and the purchase of a standard plan in Togo. */
async function setUp() {
  // The profile starts with sponsorise false, so the later checks can tell whether the plan was
  // activated.
  const { uid } = await signInTestUser({
    profile: { prenom: 'Yao', nom: 'Dossou', categorie: 'artisan', zone: 'Lomé - Tokoin', sponsorise: false },
  });
  // loadActiveServices filters on both prestataireId and actif, so both fields are needed for this
  // service to be offered in the sheet.
  await setDoc(doc(getDb(), 'services', 's1'), {
    prestataireId: uid,
    nom: 'Plomberie',
    description: '  Fuites et robinets  ',
    actif: true,
  });
  const profile = Prestataire.fromMap({ id: uid, prenom: 'Yao', nom: 'Dossou', categorie: 'artisan' });
  const ctx: PurchaseContext = {
    profile,
    planTitle: 'Standard',
    amount: togo.pub_standard_montant,
    currency: togo.devise,
    selectedPays: togo,
  };
  return { uid, ctx };
}

/** A host whose payment page ends with the given checkout outcome. */
function fakeHost(outcome: CheckoutOutcome | 'closed' = 'success', chosen: CampaignDraft | null = draft()) {
  const messages: [string, string][] = [];
  const progress: (string | null)[] = [];
  const sleeps: number[] = [];
  // The page answers 'paid' even when the recorded checkout outcome is failed or pending. The
  // verification that follows therefore decides the result, not the page's word.
  const openPage = vi.fn(async (_url: string, id: string): Promise<PageOutcome> => {
    if (outcome === 'closed') return { outcome: 'closed' };
    await recordCheckoutOutcome(id, outcome);
    return { outcome: 'paid', paymentId: id };
  });
  const reloadProfile = vi.fn(() => Promise.resolve());
  const host: PurchaseHost = {
    // Stays true throughout, since the purchase sends no notice to an inactive host and the
    // message checks would find nothing.
    isActive: () => true,
    openSheet: vi.fn(() => Promise.resolve(chosen)),
    setProgress: (t) => progress.push(t),
    openPage,
    reloadProfile,
    notify: (m, k) => messages.push([m, k]),
    // Waits are recorded and end at once, so the retry delays can be checked without spending real
    // time.
    sleep: (ms) => {
      sleeps.push(ms);
      return Promise.resolve();
    },
  };
  return { host, messages, progress, sleeps, openPage, reloadProfile };
}

/**
 * Reads the whole collection without a filter, so the counts in these tests rely on it being empty
 * when each test begins.
 */
const campaigns = async () =>
  (await getDocs(collection(getDb(), 'sponsoring_campaigns'))).docs.map((d) => d.data());

describe('purchaseCampaign', () => {
  it('pays, activates the plan, creates the campaign and tells the robot verdict', async () => {
    const { uid, ctx } = await setUp();
    const { host, messages, progress, openPage, reloadProfile } = fakeHost();
    const result = await purchaseCampaign(ctx, host);
    expect(result.outcome).toBe('delivered');
    expect(messages).toEqual([['Campagne approuvée par le robot et diffusée (TG) !', 'success']]);
    // Nulls are left out because each closing of the dialog is recorded as one.
    expect(progress.filter((p) => p !== null)).toEqual(
      expect.arrayContaining(['Initialisation du paiement...', 'Validation de votre abonnement...']),
    );
    // The last call must be null, otherwise a dialog that cannot be dismissed would stay on the
    // screen.
    expect(progress.at(-1)).toBeNull();
    expect(openPage).toHaveBeenCalledTimes(1);
    expect(reloadProfile).toHaveBeenCalled();
    expect((await getDoc(doc(getDb(), 'prestataires', uid))).data()).toMatchObject({
      sponsorise: true,
      planPub: 'standard',
    });
    const [campaign] = await campaigns();
    // The name comes from the title typed in the sheet, "Plomberie Yao", not from the service
    // document's "Plomberie", and the plan is "Standard" in lower case.
    expect(campaign).toMatchObject({
      prestataireId: uid,
      serviceId: 's1',
      serviceName: 'Plomberie Yao',
      plan: 'standard',
      montant: togo.pub_standard_montant,
      paysCibles: ['TG'],
      placements: ['accueil', 'recherche'],
    });
  });

  // A dismissed sheet stops before any payment is started, so its 'success' outcome is never used.
  // A closed page comes back as a cancelled payment, which payAndLaunch turns into 'stopped'
  // without a notice.
  it.each<[string, CheckoutOutcome | 'closed', CampaignDraft | null]>([
    ['a dismissed sheet', 'success', null],
    ['a closed payment page', 'closed', draft()],
  ])('ends silently after %s', async (_label, outcome, chosen) => {
    const { uid, ctx } = await setUp();
    const { host, messages } = fakeHost(outcome, chosen);
    expect((await purchaseCampaign(ctx, host)).outcome).toBe('stopped');
    expect(messages).toEqual([]);
    expect((await getDoc(doc(getDb(), 'prestataires', uid))).data()).toMatchObject({ sponsorise: false });
  });

  // A failed status ends the verification on its first call, hence no wait. Pending waits 3 s
  // after each of the four tries, the last included, so 12 s in all. When all four calls fail no
  // status was ever read, and the message falls back to "annulé".
  it.each<[string, CheckoutOutcome, number, string, number[]]>([
    ['a failed payment at once', 'failed', 0, 'failed', []],
    ['four pending verifications', 'pending', 0, 'pending', [3000, 3000, 3000, 3000]],
    ['four failed verification calls', 'success', 4, 'annulé', [2000, 2000, 2000, 2000]],
  ])('reports %s as not confirmed and activates nothing', async (_label, outcome, faults, text, waits) => {
    const { uid, ctx } = await setUp();
    // The fault must last for all four tries: with three, the fourth call would see the successful
    // checkout and the purchase would go through.
    if (faults > 0) injectApiFault('verify', { status: 500, times: faults });
    const { host, messages, sleeps } = fakeHost(outcome);
    expect((await purchaseCampaign(ctx, host)).outcome).toBe('failed');
    expect(messages).toHaveLength(1);
    expect(messages[0]?.[0]).toBe(`Paiement non confirmé (${text}). Réessayez ou contactez le support.`);
    expect(messages[0]?.[1]).toBe('error');
    expect(sleeps).toEqual(waits);
    expect((await getDoc(doc(getDb(), 'prestataires', uid))).data()).toMatchObject({ sponsorise: false });
  });

  it('a payment page closed unpaid is shown again for the same payment on the next purchase', async () => {
    const { ctx } = await setUp();
    // The two purchases use separate hosts, so the payment is found again through its purpose,
    // made of the provider and the plan, and not through the host.
    const closed = fakeHost('closed');
    expect((await purchaseCampaign(ctx, closed.host)).outcome).toBe('stopped');
    const paid = fakeHost('success');
    expect((await purchaseCampaign(ctx, paid.host)).outcome).toBe('delivered');
    expect(paid.openPage.mock.calls[0]?.[1]).toBe(closed.openPage.mock.calls[0]?.[1]);
    // asked about once, with no wait, before the page opens again
    expect(paid.sleeps).toEqual([]);
    expect((await getDocs(collection(getDb(), 'sandbox_paiements'))).size).toBe(1);
    expect(await campaigns()).toHaveLength(1);
  });

  it('says the campaign way that the payment page did not come, before any page opens', async () => {
    const { ctx } = await setUp();
    // The answer claims success but carries no payment link, which leads to the campaign's own
    // noCheckout wording.
    injectApiFault('initiate', { body: { success: true, id: 'pay_sans_lien' }, times: 1 });
    const { host, messages, openPage } = fakeHost();
    expect((await purchaseCampaign(ctx, host)).outcome).toBe('failed');
    expect(messages).toEqual([['Erreur: Lien de paiement non reçu', 'error']]);
    expect(openPage).not.toHaveBeenCalled();
  });

  // Activation runs before creation within the delivery, so the first case stops before the
  // campaign is attempted, and the second fails with the plan already activated.
  it.each<[string, string, object]>([
    ['the activation', 'partenaire.php', { status: 403 }],
    ['the campaign creation', 'sponsoring.php', { networkError: true }],
  ])(
    'says the payment was received when %s fails, and the retry launches it with the same payment',
    async (_label, script, fault) => {
      const { ctx } = await setUp();
      injectApiFault(script, { ...fault, times: 1 });
      const { host, messages, openPage } = fakeHost();
      const first = await purchaseCampaign(ctx, host);
      expect(first.outcome).toBe('deliveryFailed');
      expect(messages[0]?.[0]).toMatch(
        /^Paiement reçu, mais la suite a échoué: .*Réessayez sans payer à nouveau\.$/,
      );
      if (script === 'partenaire.php')
        expect(messages[0]?.[0]).toContain('Activation impossible côté serveur');
      // The provider must read a plain sentence, without the name of an error class.
      expect(messages[0]?.[0]).not.toContain('Exception');
      expect(await campaigns()).toHaveLength(0);

      const paymentId = openPage.mock.calls[0]?.[1];
      // The retry skips the sheet and reuses the draft returned by the failed purchase. It also
      // keeps the same host, so the count of opened pages below covers both tries.
      const retried = await payAndLaunch(ctx, first.draft!, host);
      expect(retried.outcome).toBe('delivered');
      // no second payment: the kept one is delivered
      expect(openPage).toHaveBeenCalledTimes(1);
      const [campaign] = await campaigns();
      expect(campaign).toMatchObject({ paymentId });
    },
  );

  // Only 'active' and 'refusee' have their own wording; another status gets the verification
  // warning. Refusal reasons are joined with " · ".
  it.each<[string, object, string, string]>([
    [
      'en_attente',
      { statut: 'en_attente' },
      "Campagne enregistrée et en cours de vérification par l'équipe.",
      'warning',
    ],
    [
      'refusee',
      { statut: 'refusee', robot: { reasons: ['Mot interdit', 'Message trop court'] } },
      'Campagne bloquée par le robot : Mot interdit · Message trop court',
      'error',
    ],
  ])('shows a %s verdict', async (_label, answer, text, kind) => {
    const { ctx } = await setUp();
    injectApiFault('sponsoring.php', { body: { success: true, campaign_id: 'c1', ...answer }, times: 1 });
    const { host, messages } = fakeHost();
    await purchaseCampaign(ctx, host);
    expect(messages).toEqual([[text, kind]]);
  });

  it('sends ["ALL"] and the other choices of the sheet to the campaign', async () => {
    const { ctx } = await setUp();
    const { host } = fakeHost('success', draft({ countries: ['ALL'], serviceId: '', city: '' }));
    await purchaseCampaign(ctx, host);
    const [campaign] = await campaigns();
    // The empty choices must arrive as empty strings, even though the provider has an active
    // service that could have filled them.
    expect(campaign).toMatchObject({ serviceId: '', villeCible: '' });
  });
});

describe('sheetInit', () => {
  const base = { id: 'p1', prenom: 'Awa', nom: 'Mensah', zone: 'Kara - Centre', pays_id: 'bj' };
  const service = { id: 's1', nom: 'Couture', description: '  Robes sur mesure ' };
  // The title and message fall back in steps: first service, then shop and profile description,
  // then full name and the standard sentence. The city is the part before " - ", so "Kara -
  // Centre" gives "Kara" and "Tokoin" stays whole.
  it.each<[string, Record<string, unknown>, object[], object]>([
    [
      'the first service',
      base,
      [service],
      { serviceId: 's1', title: 'Couture', message: 'Robes sur mesure', city: 'Kara' },
    ],
    [
      'the shop without a service',
      { ...base, boutique_nom: 'Chez Awa', description: ' Tissus ' },
      [],
      { serviceId: null, title: 'Chez Awa', message: 'Tissus' },
    ],
    [
      'the name without a shop or a description',
      { ...base, zone: 'Tokoin' },
      [],
      { title: 'Awa Mensah', message: 'Service professionnel certifié sur Kavuro', city: 'Tokoin' },
    ],
  ])('starts from %s', (_label, map, services, expected) => {
    const profile = Prestataire.fromMap(map);
    const offers = services.map((s) => ({ ...s, prestataireId: 'p1', actif: true })) as never[];
    // No country is selected here, so the target comes from the profile: 'bj' becomes 'BJ' in
    // every row.
    const init = sheetInit(
      { profile, planTitle: 'Premium', amount: 5000, currency: 'XOF', selectedPays: null },
      offers,
    );
    expect(init).toMatchObject({ ...expected, countries: ['BJ'] });
    expect(init.placements).toEqual(['accueil', 'recherche', 'boutique', 'messages']);
  });

  // The selected country wins over the profile's, and TG is used when neither gives a code.
  it.each([
    [togo, 'bj', 'TG'],
    [null, 'bj', 'BJ'],
    [null, '', 'TG'],
  ])('targets %s first (profile country %j): %s', (selected, paysId, code) => {
    const profile = { ...Prestataire.fromMap({}), paysId };
    expect(defaultTargetCountry(selected, profile)).toBe(code);
  });
});
