// The money of the embedded scripts, tried the way an adversary and an unlucky user would. Each case
// arranges a store, runs its requests (some of them at once), and checks the ledger before and after:
// the money on the balances is what the verified payments in use brought, less commission and fees
// (plus what the case put on a balance by hand), and a refused case changes nothing at all.
import { describe, expect, it } from 'vitest';
import { hashGuestSecret } from '@/lib/guest-secret';
import { clearFaults, injectFault, memoryDbDocuments } from '@/platform/db/memory';
import { doc, getDb, getDoc, setDoc, Timestamp, type DocumentData } from '@/platform/db';
import { defaultPaysList } from '@/services/accueil/pays-service';
import { signInTestUser, type TestUser } from '@/test-utils';
import { balanceFigures } from './balances';
import { orderFigures, postScript, storePayment, withFee } from './money-test-fixtures';
import { PAIEMENT_DEJA_UTILISE } from './payment-use';
import type { SandboxPayment } from './payments';
import { uploadDoc } from './upload';

/**
 * The sign-up and plan payments below take their amounts from this country's entry, so they follow
 * its price list.
 */
const togo = defaultPaysList.find((p) => p.id === 'TG')!;
const HOUR = 3_600_000;

type Role = 'client' | 'vendeur' | 'livreur' | 'stranger' | 'pro';
type World = Record<Role, TestUser>;

/**
 * Signs in one account per role, all at once. The sponsor code comes from the role, so 'pro' holds
 * 'KV-PRO', the code the referral cases name.
 */
async function world(): Promise<World> {
  const entries = await Promise.all(
    (['client', 'vendeur', 'livreur', 'stranger', 'pro'] as const).map(
      async (role) =>
        [
          role,
          await signInTestUser({
            profile: { prenom: role, nom: 'Test', pays_id: 'TG', codeParrain: `KV-${role.toUpperCase()}` },
          }),
        ] as const,
    ),
  );
  return Object.fromEntries(entries) as World;
}

const call = postScript;
type Answer = Awaited<ReturnType<typeof call>>;

// ---- arranging -------------------------------------------------------------------------------------

const ORDER = 'c1';
/**
 * A guest order stores just the hash of this, and the request presents the plain value.
 */
const GUEST_SECRET = 'c3'.repeat(32);
const orderRef = (id = ORDER) => doc(getDb(), 'commandes', id);

/** A delivered order of 3 500 of products carried for 500, with both confirmations, and its payment. */
async function paidOrder(w: World, order: DocumentData = {}, payment: Partial<SandboxPayment> = {}) {
  // In the cases below the seller's share of these figures is 3 400 and the rider's is 500. The
  // remaining 100 of the 3 500 is commission.
  const figures = orderFigures(3500, 500);
  // `payment` is spread last, so a `metadata` override replaces the default object whole. A case
  // that overrides it must repeat `type` and may leave out the rider.
  await storePayment('pay_c1', 'commande', figures.total_client, {
    payer_uid: w.client.uid,
    metadata: { type: 'commande', livreur_id: w.livreur.uid },
    ...payment,
  });
  // Neither the order nor its payment puts money on a balance yet: that takes a sync or a release.
  // `order` comes last, so a case can replace any field, including the shares.
  await setDoc(orderRef(), {
    numero: 'KV-2026-0042',
    client_type: 'inscrit',
    client_uid: w.client.uid,
    vendeur_id: w.vendeur.uid,
    livreur_id: w.livreur.uid,
    ...figures,
    moneroo_payment_id: 'pay_c1',
    statut: 'livre',
    escrow_statut: 'enAttente',
    livre_at: Timestamp.fromMillis(Date.now() - HOUR),
    confirmation_client: true,
    confirmation_livreur: true,
    ...order,
  });
}

/** A forced delivery with its proof photo stored, delivered `hoursAgo` by the store's clock. */
async function forcedOrder(w: World, order: DocumentData) {
  // The client has not confirmed, so a release has to rest on the rider's forced delivery, the
  // stored proof and the elapsed time.
  await paidOrder(w, {
    confirmation_client: false,
    force_par_livreur: true,
    photo_preuve_url: 'x.jpg',
    ...order,
  });
  // Stops the arrangement if the path has no document, since a case would otherwise be refused for
  // lack of proof and seem to pass for its own reason.
  const proof = uploadDoc(`preuves_livraison/${ORDER}.jpg`);
  if (!proof) throw new Error('proof path not storable');
  await setDoc(proof, { uid: w.livreur.uid });
}

/**
 * Copies the stored order into the request, so the two agree even when a case has overridden
 * fields. A refusal then comes from the payment or the order's state, not from a mismatched
 * request.
 */
async function syncBody(id = ORDER): Promise<Record<string, unknown>> {
  const o = (await getDoc(orderRef(id))).data() ?? {};
  return {
    action: 'sync_commande',
    commande_id: id,
    numero: o.numero,
    vendeur_id: o.vendeur_id,
    livreur_id: o.livreur_id,
    sous_total_articles: o.sous_total_articles,
    frais_livraison: o.frais_livraison,
    moneroo_payment_id: o.moneroo_payment_id,
  };
}
const sync = async (w: World, id = ORDER) => call(w.client, 'livraison.php', await syncBody(id));
/**
 * A null user sends the request without a signed-in account. `force` asks for release without the
 * client's confirmation.
 */
const release = (user: TestUser | null, force = false, id = ORDER) =>
  call(user, 'livraison.php', { action: 'release_commande_escrow', commande_id: id, force });

/**
 * Serves as both the payment's base amount and the default amount asked for, so a case creates a
 * mismatch by overriding one of them.
 */
const AGREED = 1000;
/** A verified payment of an agreed service of 1 000 for the provider. */
const servicePayment = (w: World, fields: Partial<SandboxPayment> = {}) =>
  storePayment('pay_s1', 'prestation', AGREED, {
    metadata: { type: 'prestation', prestataire_id: w.pro.uid },
    ...fields,
  });
/**
 * `extra` comes last and can replace the amount, currency or payment id, or add the guest's
 * secret.
 */
const escrow = (user: TestUser | null, w: World, extra: Record<string, unknown> = {}) =>
  call(user, 'livraison.php', {
    action: 'create_prestation',
    prestataire_id: w.pro.uid,
    montant_convenu: AGREED,
    moneroo_payment_id: 'pay_s1',
    devise: 'XOF',
    ...extra,
  });

/**
 * Merges, so setting one figure by hand leaves the others as an earlier sync or release put them.
 */
const setBalance = (user: TestUser, fields: DocumentData) =>
  setDoc(doc(getDb(), 'soldes_vendeurs', user.uid), fields, { merge: true });
/**
 * Without a `demande_id` in `extra`, repeated calls are separate withdrawals. With the same one
 * they count as a single request.
 */
const withdraw = (user: TestUser, montant: number, extra: Record<string, unknown> = {}) =>
  call(user, 'wallet.php', {
    action: 'request_retrait',
    prestataire_id: user.uid,
    montant,
    operateur: 'T-Money',
    numero_destinataire: '90000007',
    nom_beneficiaire: 'Test',
    ...extra,
  });

const signUpPayment = (payer: TestUser) =>
  storePayment('pay_i1', 'inscription', togo.inscription_montant, { payer_uid: payer.uid });
/**
 * Names the same 'pay_i1' as `renew`, so the two compete for one sign-up payment and the second
 * use has to be refused.
 */
const register = (user: TestUser, parrain: string) =>
  call(user, 'parrainage.php', {
    action: 'register',
    filleul_id: user.uid,
    parrain_code: parrain,
    pays_id: 'TG',
    moneroo_payment_id: 'pay_i1',
  });
const renew = (user: TestUser) =>
  call(user, 'partenaire.php', { action: 'renew_membership', moneroo_payment_id: 'pay_i1' });

const planPayment = (payer: TestUser) =>
  storePayment('pay_p1', 'publicite', togo.pub_standard_montant, {
    payer_uid: payer.uid,
    metadata: { type: 'publicite', plan: 'standard', pays_id: 'TG' },
  });
/**
 * Names the same 'pay_p1' as `campaign`. Unlike a sign-up payment, a plan payment may serve both
 * actions, once each.
 */
const activate = (user: TestUser) =>
  call(user, 'partenaire.php', {
    action: 'activate_publicite',
    plan: 'standard',
    moneroo_payment_id: 'pay_p1',
  });
const campaign = (user: TestUser) =>
  call(user, 'sponsoring.php', {
    action: 'create_campaign',
    service_name: 'Plomberie',
    description: 'Dépannage rapide à Lomé, devis gratuit.',
    plan: 'standard',
    payment_id: 'pay_p1',
  });

// ---- the ledger ------------------------------------------------------------------------------------

const MONEY_COLLECTIONS = [
  'soldes_vendeurs',
  'commandes',
  'paiements_utilises',
  'demandes_retrait',
  'prestataires',
  '_sandbox_order_escrows',
  '_sandbox_prestations',
  '_sandbox_wallet_history',
  '_sandbox_parrainage_registrations',
  '_sandbox_renouvellements',
  '_sandbox_publicite_activations',
  'sponsoring_campaigns',
  'parrainages',
];

/** Every document that holds or records money, by path. */
function moneyDocs(): Record<string, DocumentData> {
  // Reads the store's documents directly, without going through the scripts under test. Matching
  // the first path segment also takes in documents nested below these collections.
  const out: Record<string, DocumentData> = {};
  for (const { path, data } of memoryDbDocuments(getDb())) {
    if (MONEY_COLLECTIONS.includes(path.split('/')[0]!)) out[path] = data;
  }
  return out;
}

/**
 * Gives a text in place of null for a balance that does not decode, so a comparison of figures
 * fails visibly.
 */
const figuresOf = (docs: Record<string, DocumentData>, uid: string) =>
  balanceFigures(docs[`soldes_vendeurs/${uid}`]) ?? 'illisible';

/**
 * The money the used payments brought onto balances: for each payment record whose order or service
 * placed money, the payment must be a verified one, and what it placed (an order's held or released
 * shares, a service's held amount) is its amount less the client's fee and the commission.
 */
async function backedMoney(docs: Record<string, DocumentData>): Promise<number> {
  let backed = 0;
  for (const [path, use] of Object.entries(docs)) {
    const [collection, paymentId] = path.split('/');
    if (collection !== 'paiements_utilises') continue;
    // The target is a document path: 'commandes/c1' leads to the order itself and, through its
    // second segment, to the escrow record 'c1'.
    const target = String(use.cible);
    let placed: number;
    let kept = 0;
    if (use.objet === 'commande') {
      // A use record can exist without any money having been placed, as when a case writes one by
      // hand for 'commandes/c0'. With no escrow record there is nothing to count.
      const escrowed = docs[`_sandbox_order_escrows/${target.split('/')[1]}`];
      const o = docs[target];
      // a refund gives held money back to the client; released money is never refunded
      if (!escrowed || !o || (o.statut === 'rembourse' && escrowed.statut !== 'libere')) continue;
      // For the standard order this is 3 400 + 500 = 3 900, and the commission of 100 below brings
      // it to the 4 000 paid before the fee.
      placed = (escrowed.montant_vendeur as number) + (escrowed.frais_livraison as number);
      kept = o.commission_kavuro as number;
    } else if (use.objet === 'prestation' && docs[target]) {
      // A service places its whole agreed amount as held money, so `kept` stays 0.
      placed = docs[target].montant_convenu as number;
    } else {
      continue;
    }
    const payment = (await getDoc(doc(getDb(), 'sandbox_paiements', paymentId!))).data();
    // The check sits inside the sum so that money resting on an unverified payment fails the case
    // even when the totals happen to agree.
    expect(payment?.status, `payment ${paymentId} behind ${target}`).toBe('success');
    const base = payment?.montant_base as number;
    // Checks two things at once: the amount charged is the base plus the client's fee, and the
    // shares plus the commission make up exactly that base.
    expect([payment?.amount, placed + kept]).toEqual([withFee(base), base]);
    // Adds just the part that reaches balances; fee and commission stay out of the sum.
    backed += placed;
  }
  return backed;
}

/** Available, held and reserved money over every balance; null when one does not decode. */
function onBalances(docs: Record<string, DocumentData>): number | null {
  let sum = 0;
  for (const [path, data] of Object.entries(docs)) {
    if (!path.startsWith('soldes_vendeurs/')) continue;
    const f = balanceFigures(data);
    // One balance that does not decode makes the whole total unknown; skipping it would give a sum
    // that looks valid but is too low.
    if (!f) return null;
    // All three figures are added, so moving money from held to available, or from available to
    // reserved, leaves the total as it was.
    sum += f.disponible + f.enAttente + f.enAttenteRetrait;
  }
  return sum;
}

/** The ledger adds up: what is on the balances is what the payments in use brought, plus the seeded. */
async function expectBalanced(docs: Record<string, DocumentData>, seeded: number): Promise<void> {
  // Runs before the total is looked at, so the payments behind the money are checked even when a
  // balance is unreadable.
  const backed = await backedMoney(docs);
  const total = onBalances(docs);
  // an unreadable balance cannot be summed; the refused cases then show it unchanged
  if (total !== null) expect(total).toBe(seeded + backed);
}

/**
 * These are differences, not final balances. A role or figure left out is expected not to move at
 * all.
 */
type Moves = Partial<Record<Role, Partial<Record<'disponible' | 'enAttente' | 'enAttenteRetrait', number>>>>;

/**
 * `act` returns its answers in the order of `statuses`. `arrange` runs before the first snapshot,
 * so whatever it moves does not count towards `moves`.
 */
interface Case {
  name: string;
  arrange: (w: World) => Promise<unknown>;
  act: (w: World) => Promise<Answer[]>;
  statuses: number[];
  /** The balance changes the case makes, or 'nothing' when every request is refused. */
  moves: Moves | 'nothing';
  /** Money put on balances by hand in `arrange`, which no payment backs. */
  seeded?: number;
  /** A refusal's message, when the case checks it. */
  error?: string;
  /** What else the case moves, outside the balances. */
  check?: (w: World, before: Record<string, DocumentData>, after: Record<string, DocumentData>) => void;
}

/**
 * Starts every request before waiting for any of them, which is what makes the calls compete.
 */
const allAtOnce = (n: number, run: () => Promise<Answer>) => Promise.all(Array.from({ length: n }, run));
/**
 * Which competing request wins is not fixed, so the answers are sorted, with successes before
 * refusals. The last answer is then a refusal, the one whose message a case can check.
 */
const byStatus = async (p: Promise<Answer[]>) => (await p).sort((a, b) => a.status - b.status);

const ORDERS: Case[] = [
  {
    name: 'an order whose payment id was never paid',
    // The stored payment is still 'pay_c1'; the order names an id with no payment record behind
    // it.
    arrange: (w) => paidOrder(w, { moneroo_payment_id: 'pay_invente' }),
    act: async (w) => [await sync(w), await release(w.client)],
    statuses: [402, 402],
    moves: 'nothing',
  },
  {
    name: 'one account as client, seller and rider, with an invented payment of 1 000 000',
    // The account is a party in every role, so being outside the order cannot be the ground for
    // refusal. What stops it is the missing payment.
    arrange: async (w) => {
      const self = w.stranger.uid;
      await paidOrder(w, {
        client_uid: self,
        vendeur_id: self,
        livreur_id: self,
        ...orderFigures(1_000_000, 0),
        moneroo_payment_id: 'pay_invente',
      });
    },
    act: async (w) => [await call(w.stranger, 'livraison.php', await syncBody()), await release(w.stranger)],
    statuses: [402, 402],
    moves: 'nothing',
  },
  ...(
    [
      ['a payment that failed', { status: 'failed' }, 402],
      ['a payment still pending', { status: 'pending' }, 402],
      ['a payment for less than the order', { amount: withFee(400), montant_base: 400 }, 409],
      ['a payment in another currency', { currency: 'GHS' }, 409],
      ['a service payment passed off as an order payment', { type: 'prestation' }, 402],
      ['a payment for another rider', { metadata: { type: 'commande', livreur_id: 'autre' } }, 409],
    ] as const
  ).map(([name, payment, status]): Case => ({
    name,
    // Each row spoils one property of an otherwise matching payment, and sync and release must
    // both refuse it with the same status.
    arrange: (w) => paidOrder(w, {}, payment),
    act: async (w) => [await sync(w), await release(w.client)],
    statuses: [status, status],
    moves: 'nothing',
  })),
  {
    name: 'a payment already recorded for another order',
    // Order 'c0' does not exist here. The use record alone is enough to keep the payment from a
    // second order.
    arrange: async (w) => {
      await paidOrder(w);
      await setDoc(doc(getDb(), 'paiements_utilises', 'pay_c1'), {
        objet: 'commande',
        cible: 'commandes/c0',
      });
    },
    act: async (w) => [await sync(w), await release(w.client)],
    statuses: [409, 409],
    moves: 'nothing',
    error: PAIEMENT_DEJA_UTILISE,
  },
  {
    name: 'a payment an escrowed service already used, named by an order',
    arrange: async (w) => {
      await paidOrder(w);
      await setDoc(doc(getDb(), 'paiements_utilises', 'pay_c1'), {
        objet: 'prestation',
        cible: '_sandbox_prestations/pay_c1',
        uid: w.client.uid,
      });
    },
    act: async (w) => [await release(w.client)],
    statuses: [409],
    moves: 'nothing',
    error: PAIEMENT_DEJA_UTILISE,
  },
  {
    name: 'a second order naming the payment of a released one',
    // The first release is genuine and records the payment. The copy then names the same payment
    // under another number, with its status set back to 'livre'.
    arrange: async (w) => {
      await paidOrder(w);
      expect((await release(w.client)).status).toBe(200);
      const first = (await getDoc(orderRef())).data()!;
      await setDoc(orderRef('c2'), { ...first, numero: 'KV-2026-0043', statut: 'livre' });
    },
    act: async (w) => [
      await call(w.client, 'livraison.php', await syncBody('c2')),
      await release(w.client, false, 'c2'),
    ],
    statuses: [409, 409],
    moves: 'nothing',
    error: PAIEMENT_DEJA_UTILISE,
  },
  {
    name: 'two orders naming one payment, before either was recorded',
    // No use record exists yet, so the clash has to be found among the orders themselves. Neither
    // order wins: both releases are refused until a single order names the payment.
    arrange: async (w) => {
      await paidOrder(w);
      await setDoc(orderRef('c2'), { ...(await getDoc(orderRef())).data(), numero: 'KV-2026-0043' });
    },
    act: async (w) => [await release(w.client), await release(w.client, false, 'c2')],
    statuses: [409, 409],
    moves: 'nothing',
  },
  {
    name: "a guest's confirmation of an order whose payment id was never paid",
    // The secret sent does match the stored hash, so the 402 comes from the payment and not from
    // the guest's identity.
    arrange: async (w) => {
      await paidOrder(w, {
        client_type: 'invite',
        client_uid: null,
        confirmation_client: false,
        guest_secret_hash: await hashGuestSecret(GUEST_SECRET),
        moneroo_payment_id: 'pay_invente',
      });
    },
    act: async () => [
      await call(null, 'livraison.php', {
        action: 'confirmer_reception_invite',
        commande_id: ORDER,
        secret: GUEST_SECRET,
      }),
    ],
    statuses: [402],
    moves: 'nothing',
  },
  {
    name: 'a sync asked five times at once',
    // Repeating a sync is no error: all five answer 200, while 3 400 and 500 are held once.
    arrange: (w) => paidOrder(w),
    act: (w) => allAtOnce(5, () => sync(w)),
    statuses: [200, 200, 200, 200, 200],
    moves: { vendeur: { enAttente: 3400 }, livreur: { enAttente: 500 } },
  },
  {
    name: 'a release asked five times at once by both parties',
    // Syncing first puts the shares in the pending figures, so the release has to move them across
    // and not simply add them.
    arrange: async (w) => {
      await paidOrder(w);
      await sync(w);
    },
    // Even positions go to the client and odd ones to the rider, three calls against two.
    act: (w) => Promise.all([0, 1, 2, 3, 4].map((i) => release(i % 2 === 0 ? w.client : w.livreur))),
    statuses: [200, 200, 200, 200, 200],
    moves: {
      vendeur: { disponible: 3400, enAttente: -3400 },
      livreur: { disponible: 500, enAttente: -500 },
    },
  },
  {
    name: 'a release of an order the seller and the rider share one account for',
    // Both shares land on one balance, 3 400 + 500 = 3 900, so the second credit must not
    // overwrite the first. The payment's metadata leaves out the rider because the default names
    // another account.
    arrange: async (w) => paidOrder(w, { livreur_id: w.vendeur.uid }, { metadata: { type: 'commande' } }),
    act: async (w) => [await release(w.client), await release(w.client)],
    statuses: [200, 200],
    moves: { vendeur: { disponible: 3900 } },
  },
  {
    name: 'a forced release whose deadline the device moved forward',
    // The order's own deadline has passed, but the delivery is an hour old by the store's time,
    // and that is what counts.
    arrange: (w) =>
      forcedOrder(w, {
        livre_at: Timestamp.fromMillis(Date.now() - HOUR),
        expiration_confirmation_at: Timestamp.fromMillis(Date.now() - HOUR),
      }),
    act: async (w) => [await release(w.livreur, true)],
    statuses: [409],
    moves: 'nothing',
  },
  {
    name: 'a forced release of an order without the store’s delivery time',
    // With no delivery time there is nothing to count the delay from, and the stored deadline is
    // not accepted in its place.
    arrange: (w) =>
      forcedOrder(w, { livre_at: null, expiration_confirmation_at: Timestamp.fromMillis(Date.now() - HOUR) }),
    act: async (w) => [await release(w.livreur, true)],
    statuses: [409],
    moves: 'nothing',
  },
  {
    name: 'a forced release within a longer configured delay',
    // 25 hours is enough under the default delay, as the next case shows, but not under the
    // configured 48.
    arrange: async (w) => {
      await setDoc(doc(getDb(), 'config', 'tarifs'), { delai_confirmation_heures: 48 });
      await forcedOrder(w, { livre_at: Timestamp.fromMillis(Date.now() - 25 * HOUR) });
    },
    act: async (w) => [await release(w.livreur, true)],
    statuses: [409],
    moves: 'nothing',
  },
  {
    name: 'a forced release once the server’s deadline has passed',
    // The second call shows that a forced release can be repeated: it answers 200 and credits
    // nothing more.
    arrange: (w) => forcedOrder(w, { livre_at: Timestamp.fromMillis(Date.now() - 25 * HOUR) }),
    act: async (w) => [await release(w.livreur, true), await release(w.livreur, true)],
    statuses: [200, 200],
    moves: { vendeur: { disponible: 3400 }, livreur: { disponible: 500 } },
  },
  {
    name: 'a release of an order refunded before it',
    arrange: async (w) => {
      await paidOrder(w);
      await sync(w);
      // the staff's refund takes the held shares back out of the pending balances
      await setDoc(orderRef(), { statut: 'rembourse', escrow_statut: 'rembourse' }, { merge: true });
      // The refund is played by hand, so the pending shares must be emptied as well. The ledger
      // counts a refunded, unreleased order as nothing, and the check before the requests would
      // fail otherwise.
      await setBalance(w.vendeur, { solde_en_attente: 0 });
      await setBalance(w.livreur, { solde_en_attente: 0 });
    },
    act: async (w) => [await release(w.client), await release(w.livreur)],
    statuses: [409, 409],
    moves: 'nothing',
  },
  {
    name: 'a sync of an order refunded before it was ever synced',
    // Refusing the sync matters here: it would otherwise hold shares for an order whose money has
    // gone back to the client.
    arrange: (w) => paidOrder(w, { statut: 'rembourse', escrow_statut: 'rembourse' }),
    act: async (w) => [await sync(w), await release(w.client)],
    statuses: [409, 409],
    moves: 'nothing',
  },
  {
    name: 'a release asked again after the released order was marked refunded',
    // The money was already released and stays on the balances, so the ledger goes on counting it
    // despite the order's new status.
    arrange: async (w) => {
      await paidOrder(w);
      expect((await release(w.client)).status).toBe(200);
      await setDoc(orderRef(), { statut: 'rembourse' }, { merge: true });
    },
    act: async (w) => [await release(w.client)],
    statuses: [409],
    moves: 'nothing',
  },
  {
    name: 'a release onto a balance that does not decode',
    // The figure is text, not a number. Refusing leaves it as found, and the rider's share must
    // not be credited alone.
    arrange: async (w) => {
      await paidOrder(w);
      await setBalance(w.vendeur, { solde_disponible: '5000' });
    },
    act: async (w) => [await release(w.client)],
    statuses: [409],
    moves: 'nothing',
  },
  {
    name: 'an order whose shares do not add up to what was paid',
    // The payment covers the order's real total, so shares with 999 999 for the seller cannot add
    // up to it.
    arrange: (w) => paidOrder(w, { montant_vendeur: 999_999 }),
    act: async (w) => [await sync(w), await release(w.client)],
    statuses: [409, 409],
    moves: 'nothing',
  },
  {
    name: 'a release taking out more than the pending balance holds',
    arrange: async (w) => {
      await paidOrder(w);
      await sync(w);
      // The sync held 3 400 and this leaves 100, hence the seeded amount of -3 300. Taking the
      // full share out would make the pending figure negative.
      await setBalance(w.vendeur, { solde_en_attente: 100 });
    },
    act: async (w) => [await release(w.client)],
    statuses: [409],
    moves: 'nothing',
    seeded: -3300,
  },
  {
    name: 'a kill of the release between its checks and its writes, then the retry',
    arrange: async (w) => {
      await paidOrder(w);
      await sync(w);
    },
    act: async (w) => {
      // Only writes to the balances fail, so the release gets through its reads and checks and
      // breaks when it stores the result.
      injectFault(getDb(), { collection: 'soldes_vendeurs', ops: ['write'], code: 'unavailable' });
      const killed = await release(w.client);
      clearFaults(getDb());
      // After the failure one retry completes the release and another changes nothing. The shares
      // move once in all, so the failed attempt left no partial write.
      return [killed, await release(w.client), await release(w.client)];
    },
    statuses: [500, 200, 200],
    moves: {
      vendeur: { disponible: 3400, enAttente: -3400 },
      livreur: { disponible: 500, enAttente: -500 },
    },
  },
  {
    name: 'a staff member releasing or syncing an order that is not theirs',
    // An active staff role gives no standing in someone else's order, not even with `force`.
    arrange: async (w) => {
      await setDoc(doc(getDb(), 'admins', w.stranger.uid), { role: 'super_admin', actif: true });
      await paidOrder(w);
    },
    act: async (w) => [
      await call(w.stranger, 'livraison.php', await syncBody()),
      await release(w.stranger),
      await release(w.stranger, true),
    ],
    statuses: [403, 403, 403],
    moves: 'nothing',
  },
];

const SERVICES: Case[] = [
  {
    name: 'a service escrowed five times at once with one payment',
    arrange: (w) => servicePayment(w),
    // A guest may present this payment, since it names no payer. Five calls hold the agreed 1 000
    // once.
    act: (w) => allAtOnce(5, () => escrow(null, w)),
    statuses: [200, 200, 200, 200, 200],
    moves: { pro: { enAttente: AGREED } },
  },
  {
    name: "a signed-in payer's service payment presented by someone else",
    // A payment made by a signed-in user belongs to that account: neither another account nor a
    // guest can use it.
    arrange: (w) => servicePayment(w, { payer_uid: w.client.uid }),
    act: async (w) => [await escrow(w.stranger, w), await escrow(null, w)],
    statuses: [403, 403],
    moves: 'nothing',
  },
  {
    name: "a guest's code asked again without the secret of the first delivery",
    arrange: async (w) => {
      await servicePayment(w);
      // The first creation ties the service to this secret. Later requests must bring the same
      // one, and both a missing and a different secret are refused.
      expect((await escrow(null, w, { secret: 'a1'.repeat(16) })).status).toBe(200);
    },
    act: async (w) => [await escrow(null, w), await escrow(null, w, { secret: 'b2'.repeat(16) })],
    statuses: [403, 403],
    moves: 'nothing',
  },
  {
    name: 'a service payment for an agreed amount above what was paid',
    // 5 000 is asked for against a payment of 1 000; the payment sets the limit, not the request.
    arrange: (w) => servicePayment(w),
    act: async (w) => [await escrow(null, w, { montant_convenu: 5000 })],
    statuses: [409],
    moves: 'nothing',
  },
  {
    name: 'a service payment in another currency than the request',
    arrange: (w) => servicePayment(w),
    act: async (w) => [await escrow(null, w, { devise: 'GHS' })],
    statuses: [409],
    moves: 'nothing',
  },
  {
    name: 'an order payment used to escrow a service',
    // The order is released first, so its payment is both used and of the wrong type. The expected
    // 402 is the answer for the type.
    arrange: async (w) => {
      await paidOrder(w);
      await release(w.client);
    },
    act: async (w) => [await escrow(null, w, { moneroo_payment_id: 'pay_c1', montant_convenu: 4000 })],
    statuses: [402],
    moves: 'nothing',
  },
  {
    name: 'a service payment recorded for something else',
    // The record points to an order that does not exist, and still it blocks the service.
    arrange: async (w) => {
      await servicePayment(w);
      await setDoc(doc(getDb(), 'paiements_utilises', 'pay_s1'), {
        objet: 'commande',
        cible: 'commandes/c9',
        uid: null,
      });
    },
    act: async (w) => [await escrow(null, w)],
    statuses: [409],
    moves: 'nothing',
    error: PAIEMENT_DEJA_UTILISE,
  },
  {
    name: 'a code release onto a balance that does not decode',
    // The escrow is created while the balance is readable and the balance is spoilt afterwards, so
    // the refusal falls on the release by code.
    arrange: async (w) => {
      await servicePayment(w);
      const created = await escrow(null, w);
      await setBalance(w.pro, { solde_disponible: 'beaucoup' });
      return created;
    },
    act: async (w) => {
      // The service's record is stored under its payment id. The right code is read from it, so a
      // wrong code cannot be the reason for the 409.
      const code = (await getDoc(doc(getDb(), '_sandbox_prestations', 'pay_s1'))).data()?.code_validation;
      return [
        await call(w.pro, 'livraison.php', {
          action: 'valider_code_prestation',
          code_validation: code,
          prestataire_id: w.pro.uid,
        }),
      ];
    },
    statuses: [409],
    moves: 'nothing',
  },
  {
    name: 'a kill of the escrow creation, then the retry',
    arrange: (w) => servicePayment(w),
    act: async (w) => {
      // Fails the write of the use record, another document than the balance. The held 1 000
      // appears once after the retry, so the credit was not kept without its record.
      injectFault(getDb(), { collection: 'paiements_utilises', ops: ['write'], code: 'unavailable' });
      const killed = await escrow(null, w);
      clearFaults(getDb());
      return [killed, await escrow(null, w)];
    },
    statuses: [500, 200],
    moves: { pro: { enAttente: AGREED } },
  },
];

const WITHDRAWALS: Case[] = [
  {
    name: 'three withdrawals at once from a balance that covers one',
    // 1 500 covers one withdrawal of 1 000 and leaves 500, too little for a second. The two others
    // get 400, whichever call comes first.
    arrange: (w) => setBalance(w.livreur, { solde_disponible: 1500 }),
    act: (w) => byStatus(allAtOnce(3, () => withdraw(w.livreur, 1000))),
    statuses: [200, 400, 400],
    moves: { livreur: { disponible: -1000, enAttenteRetrait: 1000 } },
    seeded: 1500,
  },
  {
    name: 'a withdrawal sent three times at once with its request id',
    // 5 000 would cover all three, so it is the shared request id, not the balance, that limits
    // this to one withdrawal.
    arrange: (w) => setBalance(w.livreur, { solde_disponible: 5000 }),
    act: (w) => allAtOnce(3, () => withdraw(w.livreur, 1000, { demande_id: 'dem_1' })),
    statuses: [200, 200, 200],
    moves: { livreur: { disponible: -1000, enAttenteRetrait: 1000 } },
    seeded: 5000,
  },
  {
    name: 'a request id reused for another amount',
    arrange: async (w) => {
      await setBalance(w.livreur, { solde_disponible: 5000 });
      expect((await withdraw(w.livreur, 1000, { demande_id: 'dem_1' })).status).toBe(200);
    },
    // The id already stands for 1 000. Answering 200 for 3 000 would pass the old request off as
    // the new one, so the change is refused.
    act: async (w) => [await withdraw(w.livreur, 3000, { demande_id: 'dem_1' })],
    statuses: [409],
    moves: 'nothing',
    seeded: 5000,
  },
  {
    name: 'a withdrawal from a balance that does not decode',
    // No seeded amount is given because a text figure cannot be summed. The unchanged documents
    // carry the check instead.
    arrange: (w) => setBalance(w.livreur, { solde_disponible: '9000' }),
    act: async (w) => [await withdraw(w.livreur, 1000)],
    statuses: [409],
    moves: 'nothing',
  },
  {
    name: "a staff member withdrawing from a provider's balance",
    arrange: async (w) => {
      await setDoc(doc(getDb(), 'admins', w.stranger.uid), { role: 'super_admin', actif: true });
      await setBalance(w.livreur, { solde_disponible: 5000 });
    },
    // Withdrawing is for the owner of the balance, and a staff role does not replace that.
    act: async (w) => [
      await call(w.stranger, 'wallet.php', {
        action: 'request_retrait',
        prestataire_id: w.livreur.uid,
        montant: 1000,
        numero_destinataire: '90000007',
      }),
    ],
    statuses: [403],
    moves: 'nothing',
    seeded: 5000,
  },
];

const ONE_THING: Case[] = [
  {
    name: 'a sign-up payment that renewed a membership, then names a sponsor',
    // The renewal uses the payment up, so the referral that follows must not pay a sponsor from
    // it. The next case tries the opposite order.
    arrange: async (w) => {
      await signUpPayment(w.client);
      expect((await renew(w.client)).status).toBe(200);
    },
    act: async (w) => [await register(w.client, 'KV-PRO')],
    statuses: [409],
    moves: 'nothing',
    error: PAIEMENT_DEJA_UTILISE,
  },
  {
    name: 'a sign-up payment that paid a referral, then renews a membership',
    arrange: async (w) => {
      await signUpPayment(w.client);
      expect((await register(w.client, 'KV-PRO')).status).toBe(200);
    },
    act: async (w) => [await renew(w.client)],
    statuses: [409],
    moves: 'nothing',
    error: PAIEMENT_DEJA_UTILISE,
  },
  {
    name: 'one sign-up payment naming its sponsor twice at once',
    arrange: (w) => signUpPayment(w.client),
    // One call registers and the other is refused, in whichever order they finish.
    act: (w) => byStatus(Promise.all([register(w.client, 'KV-PRO'), register(w.client, 'KV-PRO')])),
    statuses: [200, 409],
    moves: {},
    // The referral gain is kept on the sponsor's profile and not in the balances, so `moves` is
    // empty and the gain is checked here. It goes from absent to 100, not 200.
    check: (w, before, after) => {
      const gains = (docs: Record<string, DocumentData>) =>
        docs[`prestataires/${w.pro.uid}`]?.gainsParrainage as number | undefined;
      expect([gains(before), gains(after)]).toEqual([undefined, 100]);
    },
  },
  {
    name: "another account's sign-up payment naming a sponsor",
    arrange: (w) => signUpPayment(w.client),
    // The sponsor code is valid, but the payment belongs to the client, so the stranger cannot use
    // it.
    act: async (w) => [await register(w.stranger, 'KV-PRO')],
    statuses: [402],
    moves: 'nothing',
  },
  {
    name: 'a plan payment that activated the plan and launched its campaign, both asked again at once',
    arrange: async (w) => {
      await planPayment(w.pro);
      expect((await activate(w.pro)).status).toBe(200);
      expect((await campaign(w.pro)).status).toBe(200);
    },
    // Both actions were already done in `arrange`. Repeating them answers 200 with no change to
    // any money document, so no second campaign or activation is recorded.
    act: (w) => Promise.all([activate(w.pro), campaign(w.pro), activate(w.pro), campaign(w.pro)]),
    statuses: [200, 200, 200, 200],
    moves: 'nothing',
  },
  {
    name: "a provider's plan payment presented by another provider",
    arrange: (w) => planPayment(w.pro),
    // The two scripts refuse another provider's payment with different statuses, 404 from the
    // activation and 402 from the campaign.
    act: async (w) => [await activate(w.vendeur), await campaign(w.vendeur)],
    statuses: [404, 402],
    moves: 'nothing',
  },
  {
    name: 'a plan payment recorded for an order',
    arrange: async (w) => {
      await planPayment(w.pro);
      // The payer and the plan are right; the use record for an order is all that stands in the
      // way.
      await setDoc(doc(getDb(), 'paiements_utilises', 'pay_p1'), {
        objet: 'commande',
        cible: 'commandes/c9',
        uid: w.pro.uid,
      });
    },
    act: async (w) => [await campaign(w.pro), await activate(w.pro)],
    statuses: [409, 409],
    moves: 'nothing',
    error: PAIEMENT_DEJA_UTILISE,
  },
];

describe.each([
  ['orders', ORDERS],
  ['escrowed services', SERVICES],
  ['withdrawals', WITHDRAWALS],
  ['one payment, one thing', ONE_THING],
])('the money ledger: %s', (_group, cases) => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const w = await world();
    await c.arrange(w);
    const before = moneyDocs();
    // The arranged state must add up as well, so a mistake in the arrangement is not blamed on the
    // requests.
    await expectBalanced(before, c.seeded ?? 0);

    const answers = await c.act(w);
    expect(answers.map((a) => a.status)).toEqual(c.statuses);
    const after = moneyDocs();

    if (c.moves === 'nothing') {
      // Compares whole documents, not just figures, so a new record or a changed status also
      // counts as a trace of a refused request.
      expect(after).toEqual(before);
    } else {
      for (const role of Object.keys(w) as Role[]) {
        const was = figuresOf(before, w[role].uid);
        const now = figuresOf(after, w[role].uid);
        // Roles the case does not mention are still checked, with zero change expected, so money
        // credited to the wrong account is noticed.
        const moved = c.moves[role] ?? {};
        // A balance that no longer decodes after the requests is compared as text and fails.
        // Otherwise the three differences must match exactly.
        expect(
          typeof now === 'string' || typeof was === 'string'
            ? now
            : {
                disponible: now.disponible - was.disponible,
                enAttente: now.enAttente - was.enAttente,
                enAttenteRetrait: now.enAttenteRetrait - was.enAttenteRetrait,
              },
          `balance of the ${role}`,
        ).toEqual({ disponible: 0, enAttente: 0, enAttenteRetrait: 0, ...moved });
      }
    }
    // The same sum is taken again after the requests, with the same seeded amount, so money that
    // appeared or vanished without a payment behind it is caught.
    await expectBalanced(after, c.seeded ?? 0);
    // a refusal says why, in the answer shape the app reads
    if (c.error) expect(answers.at(-1)?.body).toEqual({ success: false, error: c.error });
    c.check?.(w, before, after);
  });
});
