/*
 * Checks both behaviours of the wallet client: the reads, which resolve to a value even when the
 * request goes wrong, and the money actions, which reject with a text to show. Some cases use the
 * sandbox back end, as it stands or with an injected fault. Cases about what is sent install a
 * handler that records the request instead. The last case follows one escrow from payment to
 * released balance, so its steps depend on their order.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { injectApiFault } from '../../../sandbox/api/common';
import { recordCheckoutOutcome } from '../../../sandbox/api/payments';
import { server } from '@/mocks/node';
import { doc, getDb, setDoc } from '@/platform/db';
import { signInTestUser } from '@/test-utils';
import { FraisConfig } from '@/models/paiement/frais-config';
import { WalletResume } from '@/models/paiement/wallet-resume';
import { initiatePrestationPayment } from './payment-service';
import { CODE_ECHEC, RETRAIT_ECHEC, RETRAIT_SUCCES } from './wallet-service';
import * as walletService from './wallet-service';

/** Captures the body and headers of the next request to a script, answering `answer`. */
function capture(method: 'get' | 'post', script: string, answer: Record<string, unknown>) {
  // The same object is returned at once and filled in later, when the request arrives, so a test
  // reads it only after awaiting the service call.
  const seen: { body?: unknown; headers?: Headers; url?: string } = {};
  server.use(
    http[method](`*/api/${script}`, async ({ request }) => {
      seen.headers = request.headers;
      seen.url = request.url;
      if (method === 'post') seen.body = await request.json();
      return HttpResponse.json(answer as Record<string, never>);
    }),
  );
  return seen;
}

describe('fetchWalletResume', () => {
  it("reads the caller's own balances from the embedded back end", async () => {
    // The expected total of 5000 joins two sources: 4000 collected in the balance document and
    // 1000 of referral gains in the profile.
    const { uid } = await signInTestUser({ profile: { filleuls: 2, gainsParrainage: 1000 } });
    await setDoc(doc(getDb(), 'soldes_vendeurs', uid), {
      solde_disponible: 2500,
      solde_en_attente: 700,
      total_encaisse: 4000,
    });
    expect(await walletService.fetchWalletResume(uid)).toEqual({
      solde_disponible: 2500,
      solde_sequestre: 700,
      total_gagne: 5000,
      nb_filleuls: 2,
      seuil_retrait: 500,
      transactions: [],
    });
  });

  it.each([
    ['another user', { status: 403, body: { success: false, error: 'Accès refusé' } }],
    ['success as text', { body: { success: 'true', wallet: { solde_disponible: 9 } } }],
    [
      'a history that is an object',
      { body: { success: true, wallet: { solde_disponible: 9 }, transactions: {} } },
    ],
    ['a body that is not JSON', { malformed: true }],
    ['a network failure', { networkError: true }],
  ])('says the summary is unavailable for %s, never zero figures', async (_label, fault) => {
    // The bodies that carry a balance of 9 show that no figure of a rejected answer leaks into the
    // result. The flag is what tells these defaults from a wallet that is really empty.
    const { uid } = await signInTestUser();
    injectApiFault('wallet.php', fault);
    expect(await walletService.fetchWalletResume(uid)).toEqual({
      ...WalletResume.defaults,
      indisponible: true,
    });
  });
});

describe('fetchFraisConfig', () => {
  it('asks without identity and reads the settings', async () => {
    // A user is signed in on purpose: the missing Authorization header then comes from the call's
    // own choice, not from having no identity to send.
    await signInTestUser();
    const seen = capture('get', 'wallet.php', {
      success: true,
      frais: { facturer_frais_momo_client: '0', frais_momo_client_pct: '3.5' },
    });
    // The settings arrive as text. '0' is a truthy string in JavaScript, so it has to be read as a
    // flag to become false.
    expect(await walletService.fetchFraisConfig()).toEqual({
      facturer_frais_momo_client: false,
      frais_momo_client_pct: 3.5,
    });
    expect(seen.headers?.has('Authorization')).toBe(false);
    expect(seen.url).toMatch(/wallet\.php\?action=fees$/);
  });

  it('gives (true, 2.5) when the answer has no settings', async () => {
    injectApiFault('wallet.php', { body: { success: true } });
    // The answer is accepted here, yet `frais` is absent, so the defaults come from the map check
    // and not from the catch.
    expect(await walletService.fetchFraisConfig()).toEqual(FraisConfig.defaults);
  });
});

describe('money actions', () => {
  it.each([
    [
      'the script error',
      { status: 400, body: { success: false, error: 'Solde insuffisant' } },
      'Solde insuffisant',
    ],
    ['the fixed text for a body that is not JSON', { status: 400, malformed: true }, RETRAIT_ECHEC],
    ['the fixed text for success false without error', { body: { success: false } }, RETRAIT_ECHEC],
  ])('a refused withdrawal fails with %s', async (_label, fault, message) => {
    injectApiFault('wallet.php', fault);
    // With a string, toThrow looks for that text inside the error message.
    await expect(walletService.requestRetrait('u1', 1000, 'T-Money', '90000007', 'Kossi')).rejects.toThrow(
      message,
    );
  });

  it('a withdrawal answered with success alone returns the fixed message', async () => {
    const seen = capture('post', 'wallet.php', { success: true });
    expect(await walletService.requestRetrait('u1', 1000, 'T-Money', '90000007', 'Kossi')).toBe(
      RETRAIT_SUCCES,
    );
    // The array comparison also fixes the order of the keys, which follows the object literal in
    // requestRetrait.
    expect(Object.keys(seen.body as object)).toEqual([
      'action',
      'prestataire_id',
      'montant',
      'operateur',
      'numero_destinataire',
      'nom_beneficiaire',
    ]);
  });

  it('sends only the trimmed code when no provider id is given', async () => {
    const seen = capture('post', 'livraison.php', { success: false });
    // The refusal only ends the call; the body was recorded before the answer went out. The blank
    // provider id trims to an empty string, so its key is left out instead of being sent empty.
    await expect(walletService.validerCodePrestation('  1234 ', '  ')).rejects.toThrow(CODE_ECHEC);
    expect(seen.body).toEqual({ action: 'valider_code_prestation', code_validation: '1234' });
  });

  it('creates an escrowed service, releases it with its code, and refuses the code again', async () => {
    const provider = await signInTestUser({ profile: { prenom: 'Komla', nom: 'Adjovi' } });
    // the escrow needs a paid service payment for this provider: 15000 and its 2.5 % fee
    const paid = await initiatePrestationPayment({
      amount: 15375,
      currency: 'XOF',
      paysId: 'TG',
      methods: ['moov_tg'],
      description: 'Placard',
      prestataireId: provider.uid,
      email: '90000003@client.kavuro',
      firstName: 'Yawa',
      lastName: 'Yawa',
      phone: '90000003',
    });
    // Has to come before createPrestation: until the outcome is recorded, the payment does not
    // count as paid and cannot back an escrow.
    await recordCheckoutOutcome(paid.id, 'success');
    const answer = await walletService.createPrestation({
      prestataire_id: provider.uid,
      prestataire_nom: 'Komla Adjovi',
      prestataire_telephone: '90000004',
      client_nom: 'Yawa',
      client_telephone: '90000003',
      description: 'Placard',
      montant_convenu: 15000,
      moneroo_payment_id: paid.id,
      devise: 'XOF',
      symbole: 'F CFA',
    });
    // The 0001 ending expects this to be the first service numbered in the sandbox, so the case
    // relies on starting from fresh data.
    expect(answer.numero).toMatch(/^PR-\d{4}-0001$/);
    expect(answer.code_validation).toMatch(/^\d{4}$/);
    const code = String(answer.code_validation);
    expect(await walletService.validerCodePrestation(code, provider.uid)).toBe(
      'Prestation validée et fonds débloqués !',
    );
    // The provider gets the agreed 15000, not the 15375 paid: the fee of 15000 × 0.025 = 375 stays
    // out of the balance.
    expect((await walletService.fetchWalletResume(provider.uid)).solde_disponible).toBe(15000);
    await expect(walletService.validerCodePrestation(code, provider.uid)).rejects.toThrow(CODE_ECHEC);
  });
});
