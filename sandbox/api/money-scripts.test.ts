/*
 * Drives the wallet and delivery scripts over HTTP and checks two things after a request: the
 * status that comes back and the balance documents left in the database. Tests seed
 * `soldes_vendeurs` or `commandes` directly, post as a chosen user or as a guest, then read the
 * balance again to prove that a refusal moved no money. Order tests share the fixed ids `c1` and
 * `pay_1`, and one withdrawal check counts a whole collection, so they rely on starting without
 * leftovers. Money goes from held to available, which is why a sync comes before the release when
 * the held amounts are under test.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '@/config';
import { getAuth, signInWithEmailAndPassword } from '@/platform/auth';
import { collection, doc, getDb, getDoc, getDocs, setDoc, Timestamp } from '@/platform/db';
import { requestJson } from '@/platform/http';
import { uploadFile } from '@/services/accueil/upload-service';
import { signInTestUser, type TestUser } from '@/test-utils';
import { SOLDE_ILLISIBLE } from './balances';
import { orderFigures, storePayment } from './money-test-fixtures';
import { recordCheckoutOutcome } from './payments';

/**
 * Refusals come back as ordinary results, so tests can compare a 403 or 409 without catching
 * anything. A null user sends no Authorization header at all, which is how a guest is played, and
 * an undefined body is left out of the request, as the GET calls need.
 */
async function call(method: 'GET' | 'POST', script: string, user: TestUser | null, body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (user) headers.Authorization = `Bearer ${await user.user.getIdToken()}`;
  const r = await requestJson(`${appConfig.apiBaseUrl}/${script}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    timeoutMs: 5000,
  });
  return { status: r.status, body: r.json as Record<string, unknown> };
}

/**
 * A seller without a balance document reads as `{}`, so comparing with `{}` proves that nothing
 * was ever credited or held.
 */
const solde = async (uid: string) => (await getDoc(doc(getDb(), 'soldes_vendeurs', uid))).data() ?? {};

describe('wallet.php', () => {
  it("refuses another user's summary and withdrawal", async () => {
    const victim = await signInTestUser();
    const caller = await signInTestUser();
    await setDoc(doc(getDb(), 'soldes_vendeurs', victim.uid), { solde_disponible: 5000 });
    const summary = await call('GET', `wallet.php?action=summary&prestataire_id=${victim.uid}`, caller);
    expect(summary.status).toBe(403);
    const retrait = await call('POST', 'wallet.php', caller, {
      action: 'request_retrait',
      prestataire_id: victim.uid,
      montant: 1000,
      numero_destinataire: '90000000',
    });
    expect(retrait.status).toBe(403);
    expect(await solde(victim.uid)).toMatchObject({ solde_disponible: 5000 });
  });

  it('says an unreadable balance cannot be read instead of showing 0, and reserves nothing on it', async () => {
    const user = await signInTestUser();
    // The balance is stored as a string on purpose. It looks like enough for the 1000 asked below,
    // so a script that quietly converted it would let the withdrawal through.
    await setDoc(doc(getDb(), 'soldes_vendeurs', user.uid), { solde_disponible: '1500' });
    const summary = await call('GET', `wallet.php?action=summary&prestataire_id=${user.uid}`, user);
    expect(summary).toEqual({ status: 409, body: { success: false, error: SOLDE_ILLISIBLE } });
    const retrait = await call('POST', 'wallet.php', user, {
      action: 'request_retrait',
      prestataire_id: user.uid,
      montant: 1000,
      numero_destinataire: '90000000',
    });
    expect(retrait).toEqual({ status: 409, body: { success: false, error: SOLDE_ILLISIBLE } });
    // Exact equality also fails if a reserved amount was added beside the untouched string.
    expect(await solde(user.uid)).toEqual({ solde_disponible: '1500' });
  });

  // Each row breaks one rule against a balance of 1500: 2000 exceeds it, while 400 and 600.5 would
  // be covered and so can only fail on the minimum and on the whole-number rule.
  it.each([
    ['above the balance', 2000, 'Solde insuffisant'],
    ['below the minimum', 400, 'Le montant minimum de retrait est de 500'],
    ['with a fraction', 600.5, 'Montant invalide'],
    ['negative', -600, 'Montant invalide'],
  ])('refuses a withdrawal %s and changes nothing', async (_label, montant, error) => {
    const user = await signInTestUser();
    await setDoc(doc(getDb(), 'soldes_vendeurs', user.uid), { solde_disponible: 1500 });
    const r = await call('POST', 'wallet.php', user, {
      action: 'request_retrait',
      prestataire_id: user.uid,
      montant,
      numero_destinataire: '90000000',
    });
    expect(r).toEqual({ status: 400, body: { success: false, error } });
    expect(await solde(user.uid)).toEqual({ solde_disponible: 1500 });
    // The count covers every user's requests, so a request left behind by another test would fail
    // it.
    expect((await getDocs(collection(getDb(), 'demandes_retrait'))).size).toBe(0);
  });

  it('lets only one of two concurrent withdrawals through a balance that covers one', async () => {
    const user = await signInTestUser({ profile: { categorie: 'livreur', prenom: 'Kossi', nom: 'Kpatcha' } });
    await setDoc(doc(getDb(), 'soldes_vendeurs', user.uid), { solde_disponible: 1500 });
    const ask = () =>
      call('POST', 'wallet.php', user, {
        action: 'request_retrait',
        prestataire_id: user.uid,
        montant: 1000,
        operateur: 'T-Money',
        numero_destinataire: '90000007',
        nom_beneficiaire: 'Kossi',
      });
    // Both requests are started before either answer is awaited, so they compete for the same
    // 1500. Awaiting them in turn would no longer test the overlap.
    const results = await Promise.all([ask(), ask()]);
    // Either request may win, so the statuses are sorted before comparing.
    expect(results.map((r) => r.status).sort()).toEqual([200, 400]);
    // One withdrawal of 1000 leaves 1500 - 1000 = 500 available and 1000 reserved; a second would
    // have needed 2000.
    expect(await solde(user.uid)).toMatchObject({ solde_disponible: 500, solde_en_attente_retrait: 1000 });
    const demandes = (await getDocs(collection(getDb(), 'demandes_retrait'))).docs.map((d) => d.data());
    expect(demandes).toEqual([
      expect.objectContaining({
        prestataire_id: user.uid,
        source: 'soldeLivreur',
        montant: 1000,
        statut: 'enAttente',
      }),
    ]);
  });
});

describe('livraison.php orders', () => {
  async function order(overrides: Record<string, unknown> = {}) {
    const client = await signInTestUser();
    const vendeur = await signInTestUser();
    const livreur = await signInTestUser();
    const stranger = await signInTestUser();
    // The payment's base of 4000 matches the order's total of 3500 in products plus 500 for
    // delivery; the fixture adds the mobile money fee on top.
    await storePayment('pay_1', 'commande', 4000, {
      payer_uid: client.uid,
      metadata: { type: 'commande', livreur_id: livreur.uid },
    });
    // With the default commission of 100, the seller's share is 3500 - 100 = 3400. Overrides are
    // spread last, so a test can replace any default, including the status and both confirmations.
    const data = {
      numero: 'KV-2026-0001',
      client_uid: client.uid,
      vendeur_id: vendeur.uid,
      livreur_id: livreur.uid,
      ...orderFigures(3500, 500),
      moneroo_payment_id: 'pay_1',
      statut: 'livre',
      confirmation_client: false,
      confirmation_livreur: false,
      ...overrides,
    };
    await setDoc(doc(getDb(), 'commandes', 'c1'), data);
    return { client, vendeur, livreur, stranger, data };
  }
  // Copies the figures from the stored order so that the sync agrees with it by default; a test
  // then alters a single field to provoke a mismatch.
  const syncBody = (data: Record<string, unknown>) => ({
    action: 'sync_commande',
    commande_id: 'c1',
    ...Object.fromEntries(
      [
        'numero',
        'vendeur_id',
        'livreur_id',
        'sous_total_articles',
        'frais_livraison',
        'moneroo_payment_id',
      ].map((k) => [k, data[k]]),
    ),
  });
  const release = (force = false) => ({ action: 'release_commande_escrow', commande_id: 'c1', force });

  it('holds the amounts once per order at the sync, and refuses a sync that does not match', async () => {
    const { client, stranger, vendeur, data } = await order();
    expect((await call('POST', 'livraison.php', stranger, syncBody(data))).status).toBe(403);
    expect(
      (await call('POST', 'livraison.php', client, { ...syncBody(data), frais_livraison: 5 })).status,
    ).toBe(409);
    expect((await call('POST', 'livraison.php', client, syncBody(data))).status).toBe(200);
    expect((await call('POST', 'livraison.php', client, syncBody(data))).status).toBe(200);
    // Two accepted syncs still hold 3400, not 6800, so repeating the call is harmless.
    expect(await solde(vendeur.uid)).toMatchObject({ solde_en_attente: 3400 });
  });

  // `as const` keeps the third column as literal names, which lets it index the users returned by
  // `order`; null there means a guest.
  it.each([
    ['without both confirmations', { confirmation_client: true }, 'livreur', false, 409],
    [
      'from someone outside the order',
      { confirmation_client: true, confirmation_livreur: true },
      'stranger',
      false,
      403,
    ],
    [
      'without identity on a registered client order',
      { confirmation_client: true, confirmation_livreur: true },
      null,
      false,
      401,
    ],
    [
      'of an order in dispute',
      { confirmation_client: true, confirmation_livreur: true, statut: 'litige' },
      'client',
      false,
      409,
    ],
    [
      'forced without a proof photo',
      { confirmation_livreur: true, force_par_livreur: true },
      'livreur',
      true,
      409,
    ],
    ['forced by the client', { confirmation_livreur: true, force_par_livreur: true }, 'client', true, 403],
  ] as const)('refuses a release %s', async (_label, overrides, who, force, status) => {
    const o = await order(overrides);
    const r = await call('POST', 'livraison.php', who === null ? null : o[who], release(force));
    expect(r.status).toBe(status);
    // No sync ran here, so a refused release must leave the seller without any balance at all.
    expect(await solde(o.vendeur.uid)).toEqual({});
  });

  it('releases a synced order once, moving the held amounts to the available balance', async () => {
    const o = await order({ confirmation_client: true, confirmation_livreur: true });
    await call('POST', 'livraison.php', o.client, syncBody(o.data));
    const first = await call('POST', 'livraison.php', o.livreur, release());
    const again = await call('POST', 'livraison.php', o.client, release());
    // The second release, sent by another party to the order, also gets an answer but reports that
    // the money had already moved.
    expect([first.body.deja_libere, again.body.deja_libere]).toEqual([false, true]);
    expect(await solde(o.vendeur.uid)).toMatchObject({
      solde_disponible: 3400,
      solde_en_attente: 0,
      total_encaisse: 3400,
    });
    // The rider receives the 500 delivery fee, so 3400 + 500 + 100 of commission accounts for the
    // 4000.
    expect(await solde(o.livreur.uid)).toMatchObject({ solde_disponible: 500, solde_en_attente: 0 });
  });

  it('releases a forced delivery only after the deadline, with the photo stored by the rider', async () => {
    // The client has not confirmed, and the delivery is 23 hours old with one hour left before the
    // confirmation deadline.
    const o = await order({
      confirmation_livreur: true,
      force_par_livreur: true,
      photo_preuve_url: 'http://localhost/sandbox/uploads/preuves_livraison/c1.jpg',
      livre_at: Timestamp.fromMillis(Date.now() - 23 * 3_600_000),
      expiration_confirmation_at: Timestamp.fromMillis(Date.now() + 3_600_000),
    });
    const photo = new Blob([new Uint8Array([1])], { type: 'image/jpeg' });
    await expect(uploadFile(photo, 'preuves_livraison/c1.jpg')).rejects.toThrow(/non autorisé/);
    // `uploadFile` takes no user, so it depends on the current session; the rider must be signed
    // in before the same upload is accepted.
    await signInWithEmailAndPassword(getAuth(), o.livreur.email, o.livreur.password);
    await uploadFile(photo, 'preuves_livraison/c1.jpg');
    // The photo is now in place, so the deadline still ahead is what this refusal tests.
    expect((await call('POST', 'livraison.php', o.livreur, release(true))).status).toBe(409);
    // Merging changes only the two times and keeps the confirmations and photo address that the
    // forced release needs.
    await setDoc(
      doc(getDb(), 'commandes', 'c1'),
      {
        livre_at: Timestamp.fromMillis(Date.now() - 25 * 3_600_000),
        expiration_confirmation_at: Timestamp.fromMillis(Date.now() - 1),
      },
      { merge: true },
    );
    expect((await call('POST', 'livraison.php', o.livreur, release(true))).status).toBe(200);
    expect(await solde(o.livreur.uid)).toMatchObject({ solde_disponible: 500 });
  });
});

describe('livraison.php escrowed services', () => {
  it('stops guessing a release code after a few wrong tries', async () => {
    const provider = await signInTestUser({ profile: { nom: 'Adjovi' } });
    const started = await call('POST', 'initiate', null, {
      type: 'prestation',
      amount: 10250,
      currency: 'XOF',
      pays_id: 'TG',
      description: 'Test',
      customer: { email: '90000000@client.kavuro', first_name: 'Afi', last_name: 'Afi' },
      methods: ['moov_tg'],
      return_url: `${new URL(appConfig.apiBaseUrl).origin}/payment/callback`,
      metadata: { type: 'prestation', prestataire_id: provider.uid, pays_id: 'TG' },
    });
    // The payment's success is recorded directly, before the service that refers to it is created,
    // since the test goes through no checkout page.
    await recordCheckoutOutcome(String(started.body.id), 'success');
    const created = await call('POST', 'livraison.php', null, {
      action: 'create_prestation',
      prestataire_id: provider.uid,
      montant_convenu: 10000,
      moneroo_payment_id: String(started.body.id),
    });
    const code = String(created.body.code_validation);
    // Adding one modulo 10000 gives a different code of the same length: 0041 becomes 0042, and
    // 9999 wraps to 0000 thanks to the padding.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    const attempt = (c: string) =>
      call('POST', 'livraison.php', provider, {
        action: 'valider_code_prestation',
        code_validation: c,
        prestataire_id: provider.uid,
      });
    for (let i = 0; i < 5; i++) expect((await attempt(wrong)).status).toBe(404);
    // After five misses even the right code is refused, which shows that the limit applies before
    // a correct code can release anything.
    expect((await attempt(code)).status).toBe(429);
    // The agreed 10000 is still held, without the extra 250 that the client paid.
    expect(await solde(provider.uid)).toMatchObject({ solde_en_attente: 10000 });
  });
});
