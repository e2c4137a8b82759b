/*
 * Drives the order service through an order's life against the in-memory store and the sandbox
 * API: numbering, creation, one order per payment, the rider's steps, escrow release, forced
 * closing and the live lists. Most tests build their input with one helper, call the service as
 * the signed-in user, then read the stored documents back, since the stored state is what counts.
 * Tests that need a delivered order share a helper that leaves the rider signed in, so a step
 * belonging to the client must switch user first. Failures come from faults injected into the
 * store or the API scripts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { injectApiFault } from '../../../sandbox/api/common';
import { storePayment } from '../../../sandbox/api/money-test-fixtures';
import { getAuth, signInWithEmailAndPassword } from '@/platform/auth';
import { collection, doc, getDb, getDoc, getDocs, setDoc, Timestamp } from '@/platform/db';
import { clearFaults, injectFault } from '@/platform/db/memory';
import { signInTestUser, type TestUser } from '@/test-utils';
import type { Commande } from '@/models/boutique/commande';
import {
  DELAI_NON_ECOULE,
  ETAPE_IMPOSSIBLE,
  LIBERATION_ECHOUEE,
  type NouvelleCommande,
} from './order-service';
import * as orderService from './order-service';

afterEach(() => {
  // Puts spied functions back even when an assertion fails before the test's own clean-up, so a
  // replaced fetch or a silenced console cannot leak into the next test.
  vi.restoreAllMocks();
});

/**
 * Order numbers and the counter's field name both carry the year, so expectations are built from
 * the current one instead of a fixed value.
 */
const year = String(new Date().getFullYear());

async function signInAs(user: TestUser): Promise<void> {
  await signInWithEmailAndPassword(getAuth(), user.email, user.password);
}

interface Parties {
  client: TestUser;
  vendeur: TestUser;
  livreur: TestUser;
}

/**
 * Three separate accounts, so that the seller's and the rider's balances are distinct documents
 * and each step can be run by the party it belongs to.
 */
async function parties(): Promise<Parties> {
  const vendeur = await signInTestUser({
    profile: { prenom: 'Essozimna', nom: 'Tchalla', categorie: 'vendeur' },
  });
  const livreur = await signInTestUser({
    profile: { prenom: 'Kossi', nom: 'Kpatcha', categorie: 'livreur' },
  });
  const client = await signInTestUser();
  return { client, vendeur, livreur };
}

/**
 * The amounts most tests rely on: 1 × 1500 + 2 × 1000 = 3500 for the articles, plus 500 for
 * delivery, makes 4000. With null parties the ids are the fixed client-1, vendeur-1 and livreur-1.
 * Overrides are spread last and so replace any default.
 */
function nouvelle(p: Parties | null, overrides: Partial<NouvelleCommande> = {}): NouvelleCommande {
  return {
    articles: [
      {
        produit_id: 'p1',
        nom: 'Igname',
        prix_unitaire: 1500,
        quantite: 1,
        sous_total: 1500,
        image_url: null,
      },
      { produit_id: 'p2', nom: 'Mil', prix_unitaire: 1000, quantite: 2, sous_total: 2000, image_url: null },
    ],
    clientNom: 'Yawa Amegah',
    clientTelephone: '90000003',
    clientZone: 'Tokoin',
    clientAdresseTexte: 'Près du marché',
    clientCoords: null,
    clientUid: p?.client.uid ?? 'client-1',
    clientInscrit: true,
    vendeurId: p?.vendeur.uid ?? 'vendeur-1',
    vendeurNom: 'Essozimna Tchalla',
    vendeurTelephone: null,
    vendeurBoutiqueNom: 'Épicerie Tchalla',
    livreurId: p?.livreur.uid ?? 'livreur-1',
    livreurNom: 'Kossi Kpatcha',
    livreurTelephone: '90000007',
    livreurTypeEngin: 'Moto',
    livreurTarifZone: 500,
    monerooPaymentId: 'pay_123',
    ...overrides,
  };
}

/**
 * A missing document reads as an empty object, so a failed expectation shows the absent fields
 * instead of breaking on undefined.
 */
const stored = async (id: string) => (await getDoc(doc(getDb(), 'commandes', id))).data() ?? {};
const solde = async (uid: string) => (await getDoc(doc(getDb(), 'soldes_vendeurs', uid))).data() ?? {};

/** An order brought to "livre" by its rider, backed by the verified payment of its total. */
async function livree(p: Parties): Promise<Commande> {
  // The payment must carry the same id as the order's monerooPaymentId and the order's full total,
  // 3500 + 500 = 4000. It names the rider too, whose uid is known before the order exists.
  await storePayment('pay_123', 'commande', 4000, {
    metadata: { type: 'commande', livreur_id: p.livreur.uid },
  });
  await signInAs(p.client);
  const c = await orderService.createCommande(nouvelle(p));
  // The rider stays signed in when this helper returns. Tests that go on with the rider's
  // confirmation or a forced closing count on that.
  await signInAs(p.livreur);
  await orderService.markCommandeAcceptee(c.id);
  await orderService.markCommandeEnRoute(c.id);
  await orderService.markCommandeLivree(c.id);
  return c;
}

describe('nextNumeroCommande', () => {
  // Each row holds the stored counter, the expected end of the number and the counter written
  // back. Four digits is a minimum width, so 9999 leads to 10000 uncut. A fractional 12.7 is cut
  // to 12 before the step to 13.
  it.each([
    [undefined, '0001', 1],
    [41, '0042', 42],
    [9999, '10000', 10000],
    [12.7, '0013', 13],
  ])('counter %s gives the number ending in %s', async (current, suffix, written) => {
    const counters = doc(getDb(), 'config', 'counters');
    // The first row stores only another year's counter, which shows that numbering starts again at
    // 1 when the current year has no field yet.
    await setDoc(
      counters,
      current === undefined ? { commandes_1999: 7 } : { [`commandes_${year}`]: current },
    );
    expect(await orderService.nextNumeroCommande()).toBe(`KV-${year}-${suffix}`);
    const data = (await getDoc(counters)).data() ?? {};
    expect(data[`commandes_${year}`]).toBe(written);
    // The other year's counter must survive: taking a number updates one field and must not
    // replace the whole document.
    if (current === undefined) expect(data.commandes_1999).toBe(7);
  });

  it('gives distinct numbers to parallel creations', async () => {
    // more writers than one transaction's attempts, so some must run their transaction again
    const numbers = await Promise.all(Array.from({ length: 30 }, () => orderService.nextNumeroCommande()));
    // The zero padding makes a plain text sort agree with numeric order. Comparing with the full
    // run from 0001 to 0030 rules out gaps as well as duplicates.
    expect(numbers.map((n) => n.slice(-4)).sort()).toEqual(
      Array.from({ length: 30 }, (_, i) => String(i + 1).padStart(4, '0')),
    );
  });

  it('falls back to the clock, marked provisional, only when the store is unreachable', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    injectFault(getDb(), { path: 'config/counters', code: 'unavailable' });
    const taken = await orderService.takeNumeroCommande();
    expect(taken.provisoire).toBe(true);
    // Five digits alone do not mark a number as provisional, because the counter also gives five
    // from 10000 on. Callers have to rely on the provisoire flag.
    expect(taken.numero).toMatch(new RegExp(`^KV-${year}-\\d{5}$`));
  });

  it('raises a refusal instead of inventing a number', async () => {
    // Unlike an unreachable store, a refusal must reach the caller with its code intact; the clock
    // fallback would hide a rights problem behind a plausible number.
    injectFault(getDb(), { path: 'config/counters', code: 'permission-denied' });
    await expect(orderService.nextNumeroCommande()).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('createCommande', () => {
  it('writes the amounts, the escrow and the deadline, and tells seller and staff', async () => {
    await setDoc(doc(getDb(), 'admins', 'staff-1'), { actif: true });
    // Both documents name staff-1, the recipient expected for the staff notice further down.
    await setDoc(doc(getDb(), 'equipe', 'actifs'), { ids: ['staff-1'] });
    const before = Date.now();
    const c = await orderService.createCommande(nouvelle(null));
    // No tariffs are stored here, so the defaults apply: a commission of 100 and a delay of 24
    // hours. The commission comes out of the seller's share, 3500 − 100 = 3400, and is not added
    // to the client's total, 3500 + 500 = 4000.
    expect(await stored(c.id)).toMatchObject({
      numero: `KV-${year}-0001`,
      client_type: 'inscrit',
      client_uid: 'client-1',
      sous_total_articles: 3500,
      frais_livraison: 500,
      livreur_tarif_zone: 500,
      commission_kavuro: 100,
      total_client: 4000,
      montant_vendeur: 3400,
      escrow_statut: 'enAttente',
      statut: 'paye',
      delai_confirmation_heures: 24,
    });
    // Exact equality holds only if creation time and deadline come from the same clock reading;
    // two readings could differ by a millisecond.
    expect(c.expiration_confirmation_at!.getTime() - c.created_at.getTime()).toBe(24 * 3600 * 1000);
    expect(c.created_at.getTime()).toBeGreaterThanOrEqual(before);
    // The notices are polled for, as they may land after createCommande has resolved. Their order
    // is free and further notices would not fail the test.
    await vi.waitFor(async () => {
      const notices = (await getDocs(collection(getDb(), 'notifications'))).docs.map((d) => d.data());
      expect(notices.map((n) => [n.userId, n.body])).toEqual(
        expect.arrayContaining([
          ['vendeur-1', 'Yawa Amegah a passé une commande de 4000 F'],
          ['staff-1', `Commande ${c.id} de 4000 F par Yawa Amegah`],
        ]),
      );
    });
  });

  // A guest's order stores a null client_uid even when the input carries one. The commission is
  // cut to a whole number, 150.9 to 150. With no articles, 0 − 100 is held at 0 for the seller,
  // and the client still owes the 500 for delivery.
  it.each([
    [
      'a guest',
      { clientInscrit: false, clientUid: 'ignored' },
      {},
      { client_type: 'invite', client_uid: null },
    ],
    [
      'the stored tariffs',
      {},
      { commission_fixe_commande: 150.9, delai_confirmation_heures: 48 },
      { commission_kavuro: 150, delai_confirmation_heures: 48 },
    ],
    [
      'a commission above the subtotal',
      { articles: [] },
      { commission_fixe_commande: 100 },
      { montant_vendeur: 0, total_client: 500 },
    ],
  ])('writes %s', async (_label, input, tarifs, expected) => {
    // Written before the order is created, because the commission and the delay are copied onto
    // the order at that moment.
    await setDoc(doc(getDb(), 'config', 'tarifs'), tarifs);
    const c = await orderService.createCommande(nouvelle(null, input));
    expect(await stored(c.id)).toMatchObject(expected);
  });

  it('marks an order numbered without the counter', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    injectFault(getDb(), { path: 'config/counters', code: 'unavailable' });
    // An unreachable counter does not block the sale: the order is created all the same and
    // carries the flag that its number did not come from the counter.
    const c = await orderService.createCommande(nouvelle(null));
    expect(await stored(c.id)).toMatchObject({ numero_provisoire: true });
  });
});

describe('one payment, one order', () => {
  const count = async (c: string) => (await getDocs(collection(getDb(), c))).size;
  // Counts the three collections that one payment writes to together. They must grow by one each
  // or not at all.
  const ledger = async () => ({
    commandes: await count('commandes'),
    paiements_utilises: await count('paiements_utilises'),
    transactions: await count('transactions'),
  });
  // The 4100 paid differs from the order's total of 4000 on purpose of the checks: the revenue
  // record can then be seen to hold the sum paid, not the total.
  const paid = (over: Partial<NouvelleCommande> = {}) => nouvelle(null, { montantPaye: 4100, ...over });

  it('writes the order with its record of use and its revenue, and a replay returns it untouched', async () => {
    const first = await orderService.createCommande(paid());
    // The record of use is stored under the payment's own id, which is what lets a second delivery
    // of the same payment find the first order.
    expect((await getDoc(doc(getDb(), 'paiements_utilises', 'pay_123'))).data()).toMatchObject({
      objet: 'commande',
      cible: `commandes/${first.id}`,
      uid: 'client-1',
    });
    expect((await getDoc(doc(getDb(), 'transactions', 'pay_123'))).data()).toMatchObject({ montant: 4100 });
    const before = { ...(await ledger()), order: await stored(first.id) };
    // the answer was lost: the same delivery again, then twice at once
    const again = await Promise.all([0, 1, 2].map(() => orderService.createCommande(paid())));
    // A replay resolves with the existing order instead of raising, so a client whose first answer
    // was lost still gets its order.
    expect(again.map((c) => c.id)).toEqual([first.id, first.id, first.id]);
    expect({ ...(await ledger()), order: await stored(first.id) }).toEqual(before);
  });

  it('lets parallel first deliveries of one payment make a single order', async () => {
    // allSettled lets a losing call be rejected without failing the test. What is required is that
    // at least one call succeeds and that the successful ones all return the same id.
    const made = await Promise.allSettled([0, 1, 2].map(() => orderService.createCommande(paid())));
    const ids = made.flatMap((m) => (m.status === 'fulfilled' ? [m.value.id] : []));
    expect(new Set(ids).size).toBe(1);
    expect(await ledger()).toEqual({ commandes: 1, paiements_utilises: 1, transactions: 1 });
  });

  // The last two rows point to the same order, c9, which is never written. Only the uid differs:
  // belonging to the right client is not enough for a replay when the order itself is gone.
  it.each<[string, Record<string, unknown>, Partial<NouvelleCommande>]>([
    ['a sign-up', { objet: 'inscription', cible: 'prestataires/client-1', uid: 'client-1' }, {}],
    ['an escrowed service', { objet: 'prestation', cible: 'prestations/p1', uid: 'client-1' }, {}],
    ['the order of another client', { objet: 'commande', cible: 'commandes/c9', uid: 'client-2' }, {}],
    [
      'an order of this client that no longer exists',
      { objet: 'commande', cible: 'commandes/c9', uid: 'client-1' },
      {},
    ],
  ])('refuses a payment already used for %s and writes nothing', async (_label, use, over) => {
    await setDoc(doc(getDb(), 'paiements_utilises', 'pay_123'), use);
    // The seeded record of use is already counted here, so the comparison is with this snapshot
    // and not with zeros.
    const before = await ledger();
    await expect(orderService.createCommande(paid(over))).rejects.toThrow('Ce paiement a déjà été utilisé.');
    expect(await ledger()).toEqual(before);
  });

  it('leaves nothing behind when the write is cut off, and the retry makes the one order', async () => {
    // The fault hits only writes to commandes. The record of use and the revenue must therefore
    // fail along with the order; if the record stayed behind alone, the retry would be refused as
    // an already used payment.
    injectFault(getDb(), { collection: 'commandes', code: 'unavailable', ops: ['write'] });
    await expect(orderService.createCommande(paid())).rejects.toThrow();
    expect(await ledger()).toEqual({ commandes: 0, paiements_utilises: 0, transactions: 0 });
    clearFaults(getDb());
    const c = await orderService.createCommande(paid());
    expect(await ledger()).toEqual({ commandes: 1, paiements_utilises: 1, transactions: 1 });
    // The record must point to the order made by the retry, not to an id chosen during the failed
    // attempt.
    expect((await getDoc(doc(getDb(), 'paiements_utilises', 'pay_123'))).data()?.cible).toBe(
      `commandes/${c.id}`,
    );
  });
});

describe('the delivered order’s deadline', () => {
  it('is the stored delivery time plus the order’s delay', async () => {
    const p = await parties();
    // Must come before createCommande: the order keeps the delay in force at its creation, here 48
    // hours instead of the default 24.
    await setDoc(doc(getDb(), 'config', 'tarifs'), { delai_confirmation_heures: 48 });
    await signInAs(p.client);
    const c = await orderService.createCommande(nouvelle(p));
    await signInAs(p.livreur);
    await orderService.markCommandeAcceptee(c.id);
    await orderService.markCommandeEnRoute(c.id);
    await orderService.markCommandeLivree(c.id);
    const data = await stored(c.id);
    const livre = (data.livre_at as Timestamp).toMillis();
    // The deadline set at creation is replaced on delivery. It counts from the stored livre_at, so
    // the gap is exactly 48 × 3,600,000 = 172,800,000 ms.
    expect((data.expiration_confirmation_at as Timestamp).toMillis()).toBe(livre + 48 * 3_600_000);
    // stamped once: a second stamp changes nothing
    await orderService.stampDeadline(c.id);
    expect(await stored(c.id)).toEqual(data);
  });
});

describe('order steps', () => {
  // Each row gives a label, the call and the statuses it may start from; the test below tries the
  // remaining ones. A dispute can be opened from any status up to delivery, the other steps from
  // one only.
  const steps: [string, (id: string) => Promise<void>, string[]][] = [
    ['accept', (id) => orderService.markCommandeAcceptee(id), ['paye']],
    ['set off', (id) => orderService.markCommandeEnRoute(id), ['accepte']],
    ['deliver', (id) => orderService.markCommandeLivree(id), ['enRoute']],
    ['decline', (id) => orderService.refuserCourse(id, 'livreur-1'), ['paye']],
    ['confirm the handover', (id) => orderService.confirmRemiseLivreur(id), ['livre']],
    ['confirm receipt', (id) => orderService.confirmReceptionClient(id), ['livre']],
    [
      'open a dispute',
      (id) => orderService.signalerLitige(id, 'Colis abîmé'),
      ['paye', 'accepte', 'enRoute', 'livre'],
    ],
  ];
  // The status confirme would not fit in this list: a client's confirmation repeated after the
  // release resolves quietly, as a later test checks, instead of raising.
  const statuts = ['paye', 'accepte', 'enRoute', 'livre', 'litige', 'rembourse'];

  it.each(steps)('refuses to %s from the wrong status and writes nothing', async (_label, run, allowed) => {
    for (const statut of statuts.filter((s) => !allowed.includes(s))) {
      // The status doubles as the document id, so each case has its own order. The rider id
      // matches the one passed to refuserCourse, which leaves the status as the reason for the
      // refusal.
      await setDoc(doc(getDb(), 'commandes', statut), { statut, livreur_id: 'livreur-1' });
      await expect(run(statut)).rejects.toThrow(ETAPE_IMPOSSIBLE);
      // Strict equality also catches a stray timestamp or confirmation flag written before the
      // status check.
      expect(await stored(statut)).toEqual({ statut, livreur_id: 'livreur-1' });
    }
  });

  it('moves an order through the rider steps, each with its time', async () => {
    const c = await orderService.createCommande(nouvelle(null));
    // Declining twice must leave one entry in livreurs_refuses. It also keeps the status at paye,
    // without which the acceptance that follows would be refused.
    await orderService.refuserCourse(c.id, 'autre-livreur');
    await orderService.refuserCourse(c.id, 'autre-livreur');
    await orderService.markCommandeAcceptee(c.id);
    await orderService.markCommandeEnRoute(c.id);
    const before = Date.now();
    await orderService.markCommandeLivree(c.id);
    const data = await stored(c.id);
    expect(data).toMatchObject({ statut: 'livre', livreurs_refuses: ['autre-livreur'] });
    for (const key of ['livreur_accepte_at', 'en_route_at', 'livre_at'])
      expect(data[key]).toBeInstanceOf(Timestamp);
    const expiry = (data.expiration_confirmation_at as Timestamp).toMillis();
    // One second of slack allows for a delivery time that is not read from the same clock reading
    // as the test's own.
    expect(expiry - before).toBeGreaterThanOrEqual(24 * 3600 * 1000 - 1000);
  });

  it("tells the staff of a rider's refusal so the order is handed to someone else", async () => {
    await setDoc(doc(getDb(), 'admins', 'staff-1'), { actif: true });
    await setDoc(doc(getDb(), 'equipe', 'actifs'), { ids: ['staff-1'] });
    await setDoc(doc(getDb(), 'commandes', 'r1'), {
      statut: 'paye',
      numero: 'KV-2026-0031',
      livreur_id: 'livreur-1',
      livreur_nom: 'Kossi',
    });
    await orderService.refuserCourse('r1', 'livreur-1');
    // A refusal only records the rider; the order stays at paye and can still be accepted by
    // another.
    expect(await stored('r1')).toMatchObject({ statut: 'paye', livreurs_refuses: ['livreur-1'] });
    const notices = (await getDocs(collection(getDb(), 'notifications'))).docs.map((d) => d.data());
    // The exact array means one notice and no more. The body must quote the order's number, while
    // targetId carries the document id.
    expect(notices).toEqual([
      expect.objectContaining({
        userId: 'staff-1',
        title: 'Course refusée',
        type: 'commande',
        targetId: 'r1',
        body: expect.stringContaining('KV-2026-0031') as unknown,
      }),
    ]);
  });

  it('opens a dispute and tells the staff', async () => {
    await setDoc(doc(getDb(), 'admins', 'staff-1'), { actif: true });
    await setDoc(doc(getDb(), 'equipe', 'actifs'), { ids: ['staff-1'] });
    await setDoc(doc(getDb(), 'commandes', 'c1'), { statut: 'livre' });
    // The spaces around the text are deliberate: the description is stored untrimmed, and the
    // notice therefore shows two spaces after its colon.
    await orderService.signalerLitige('c1', ' Colis abîmé ');
    expect(await stored('c1')).toMatchObject({ statut: 'litige', litige_description: ' Colis abîmé ' });
    const notices = (await getDocs(collection(getDb(), 'notifications'))).docs.map((d) => d.data());
    expect(notices).toEqual([
      expect.objectContaining({
        userId: 'staff-1',
        title: 'Litige signalé',
        body: 'Commande c1:  Colis abîmé ',
      }),
    ]);
  });
});

describe('escrow release', () => {
  it('releases only on the second confirmation and credits seller and rider', async () => {
    const p = await parties();
    const c = await livree(p);
    await signInAs(p.client);
    // The client confirms first here, and a single confirmation only sets its flag: status and
    // escrow must not move until the rider has confirmed too.
    await orderService.confirmReceptionClient(c.id);
    expect(await stored(c.id)).toMatchObject({
      statut: 'livre',
      escrow_statut: 'enAttente',
      confirmation_client: true,
    });
    await signInAs(p.livreur);
    await orderService.confirmRemiseLivreur(c.id);
    const data = await stored(c.id);
    expect(data).toMatchObject({ statut: 'confirme', escrow_statut: 'libere' });
    expect(data.escrow_libere_at).toBeInstanceOf(Timestamp);
    // The balances are polled because the credit may arrive after the confirmation has resolved.
    // The seller's 3400, the rider's 500 and the commission of 100 add up to the 4000 paid.
    await vi.waitFor(async () => {
      expect(await solde(p.vendeur.uid)).toMatchObject({
        solde_disponible: 3400,
        solde_en_attente: 0,
        total_encaisse: 3400,
      });
    });
    expect(await solde(p.livreur.uid)).toMatchObject({ solde_disponible: 500, solde_en_attente: 0 });
  });

  // A refusal by the script passes its own message on, while a network failure gives the general
  // one. Success must be the boolean true: the text 'true' counts as a failure.
  it.each([
    ['refused', { status: 409, body: { success: false, error: 'Refus du serveur' } }, 'Refus du serveur'],
    ['down', { networkError: true }, LIBERATION_ECHOUEE],
    ['answering success as text', { body: { success: 'true' } }, LIBERATION_ECHOUEE],
  ])(
    'keeps the escrow held when the script is %s, then retries on the next check',
    async (_label, fault, message) => {
      const p = await parties();
      const c = await livree(p);
      // The rider, still signed in, confirms first, so it is the client's confirmation that
      // triggers the release and meets the fault.
      await orderService.confirmRemiseLivreur(c.id);
      await signInAs(p.client);
      injectApiFault('livraison.php', { ...fault, times: 1 });
      await expect(orderService.confirmReceptionClient(c.id)).rejects.toThrow(message);
      // The client's confirmation is kept although the release failed, so only the release is left
      // to retry.
      expect(await stored(c.id)).toMatchObject({
        statut: 'livre',
        escrow_statut: 'enAttente',
        confirmation_client: true,
      });
      // The fault was set for one call, so this second confirmation reaches a working script. It
      // is accepted because the status is still livre.
      await orderService.confirmReceptionClient(c.id);
      expect(await stored(c.id)).toMatchObject({ statut: 'confirme', escrow_statut: 'libere' });
    },
  );

  it("releases on the client's confirmation when a plain read still shows the order before it", async () => {
    const p = await parties();
    const c = await livree(p);
    await orderService.confirmRemiseLivreur(c.id);
    await signInAs(p.client);
    // the device's plain reads come from a live view of the order that has not caught up with the
    // confirmation it writes; the script, elsewhere, reads the store itself
    const engine = getDb()._engine;
    const ref = doc(getDb(), 'commandes', c.id);
    // Taken after the rider's confirmation but before the client's, so this copy lacks exactly the
    // flag that the next call writes.
    const behind = await engine.getDoc(ref);
    // The real method is bound before the spy replaces it; calling engine.getDoc from inside the
    // mock would call the mock again without end.
    const read = engine.getDoc.bind(engine);
    let scriptAsked = false;
    const send = globalThis.fetch.bind(globalThis);
    // The first request marks the moment the script takes over. From then on reads must be real,
    // otherwise the script too would see the old copy.
    vi.spyOn(globalThis, 'fetch').mockImplementation((...args) => {
      scriptAsked = true;
      return send(...args);
    });
    vi.spyOn(engine, 'getDoc').mockImplementation((r) =>
      r.path === ref.path && !scriptAsked ? Promise.resolve(behind) : read(r),
    );
    // If the service decided on a plain read after writing, it would see the client's confirmation
    // as missing and never ask for the release.
    await orderService.confirmReceptionClient(c.id);
    expect(await stored(c.id)).toMatchObject({ statut: 'confirme', escrow_statut: 'libere' });
    await vi.waitFor(async () =>
      expect(await solde(p.vendeur.uid)).toMatchObject({ solde_disponible: 3400, solde_en_attente: 0 }),
    );
  });

  it('credits once when both confirm at nearly the same time', async () => {
    const p = await parties();
    const c = await livree(p);
    // both calls run as the rider's device here; the script only checks that the caller is a party
    await Promise.all([orderService.confirmRemiseLivreur(c.id), orderService.confirmReceptionClient(c.id)]);
    // One more check after the release must change nothing: a second credit would bring the
    // rider's total_encaisse to 1000 instead of 500.
    await orderService.checkEscrowRelease(c.id);
    expect(await stored(c.id)).toMatchObject({ statut: 'confirme', escrow_statut: 'libere' });
    await vi.waitFor(async () =>
      expect(await solde(p.vendeur.uid)).toMatchObject({ solde_disponible: 3400 }),
    );
    expect(await solde(p.livreur.uid)).toMatchObject({ solde_disponible: 500, total_encaisse: 500 });
  });

  it('does nothing for a confirmation after the release', async () => {
    const p = await parties();
    const c = await livree(p);
    await orderService.confirmRemiseLivreur(c.id);
    await signInAs(p.client);
    await orderService.confirmReceptionClient(c.id);
    const released = await stored(c.id);
    // The spy is set only now, so the request made by the real release is not counted and a single
    // call below means a second release attempt.
    const spy = vi.spyOn(globalThis, 'fetch');
    await orderService.confirmReceptionClient(c.id);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
    expect(await stored(c.id)).toEqual(released);
  });
});

describe('forceLivraisonWithPhoto', () => {
  // Each call makes a fresh two-byte photo; the tests look at the stored address and not at the
  // image.
  const photo = () => new Blob([new Uint8Array([1, 2])], { type: 'image/jpeg' });

  it('closes a delivery past the deadline with the photo and releases by force', async () => {
    const p = await parties();
    const c = await livree(p);
    // delivered a day and more ago: the server's deadline is over
    const longAgo = Date.now() - 25 * 3_600_000;
    // Both times are moved together and merged into the order, which keeps its other fields.
    // Delivered 25 hours ago with a 24-hour delay, it is one hour past its deadline.
    await setDoc(
      doc(getDb(), 'commandes', c.id),
      {
        livre_at: Timestamp.fromMillis(longAgo),
        expiration_confirmation_at: Timestamp.fromMillis(longAgo + 24 * 3_600_000),
      },
      { merge: true },
    );
    await orderService.forceLivraisonWithPhoto(c.id, photo(), 'Client injoignable');
    const data = await stored(c.id);
    // The forced closing has its own two statuses, so it stays distinguishable from a release by
    // both confirmations. The client has confirmed nothing here.
    expect(data).toMatchObject({
      statut: 'forceConfirme',
      escrow_statut: 'force',
      force_par_livreur: true,
      force_raison: 'Client injoignable',
      confirmation_livreur: true,
    });
    expect(data.photo_preuve_url).toMatch(/preuves_livraison\/.+\.jpg$/);
    // The rider is paid the same 500 as after a normal release.
    await vi.waitFor(async () => expect(await solde(p.livreur.uid)).toMatchObject({ solde_disponible: 500 }));
  });

  it('refuses before the deadline and writes nothing', async () => {
    const p = await parties();
    const c = await livree(p);
    const before = await stored(c.id);
    // The order was delivered a moment ago, so almost the whole 24 hours remain. The unchanged
    // document below shows that neither the reason nor a photo address was recorded.
    await expect(orderService.forceLivraisonWithPhoto(c.id, photo(), 'x')).rejects.toThrow(DELAI_NON_ECOULE);
    expect(await stored(c.id)).toEqual(before);
  });

  it('records nothing when the photo cannot be uploaded', async () => {
    const p = await parties();
    const c = await livree(p);
    // no stamped deadline: the one of the stored delivery time, a day and more ago, is over
    await setDoc(
      doc(getDb(), 'commandes', c.id),
      { expiration_confirmation_at: null, livre_at: Timestamp.fromMillis(Date.now() - 25 * 3_600_000) },
      { merge: true },
    );
    // Taken after the times were moved back, so the comparison covers only what the forced closing
    // itself might write.
    const before = await stored(c.id);
    // The deadline no longer stands in the way, so the failure comes from the upload. The order
    // must not be marked as forced without its proof.
    injectApiFault('upload.php', { status: 500, times: 1 });
    await expect(orderService.forceLivraisonWithPhoto(c.id, photo(), 'x')).rejects.toThrow(/Erreur upload/);
    expect(await stored(c.id)).toEqual(before);
  });
});

describe('live lists', () => {
  it('skips an unreadable order instead of hiding the list', async () => {
    await setDoc(doc(getDb(), 'commandes', 'bon'), {
      vendeur_id: 'v1',
      livreur_id: 'l1',
      created_at: Timestamp.fromMillis(2000),
    });
    await setDoc(doc(getDb(), 'commandes', 'ancien'), {
      vendeur_id: 'v1',
      livreur_id: 'l1',
      created_at: Timestamp.fromMillis(1000),
    });
    // A number where numero should be text makes this order unreadable. It is also the newest, so
    // it would come first in both lists if it were let through.
    await setDoc(doc(getDb(), 'commandes', 'mauvais'), {
      vendeur_id: 'v1',
      livreur_id: 'l1',
      numero: 12,
      created_at: Timestamp.fromMillis(3000),
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const seller = vi.fn();
    const rider = vi.fn();
    const stops = [
      orderService.watchVendeurCommandes('v1', seller),
      orderService.watchLivreurCommandes('l1', rider, () => {}),
    ];
    await vi.waitFor(() => {
      expect(seller).toHaveBeenCalled();
      expect(rider).toHaveBeenCalled();
    });
    for (const next of [seller, rider]) {
      // The first call is checked because all three orders exist before the lists are watched.
      // Newest first puts bon, at 2000, ahead of ancien, at 1000, although their ids sort the
      // other way.
      expect((next.mock.calls[0]![0] as Commande[]).map((c) => c.id)).toEqual(['bon', 'ancien']);
    }
    stops.forEach((stop) => stop());
    debug.mockRestore();
  });
});
