/*
 * Checks the admin data service against the in-memory database: provider and order lists,
 * moderation and refund writes, dashboard counters and revenue records. Tests seed documents with
 * `put` or `setDoc`, then either take one window from a watcher through `first` or run a write and
 * read the documents back. Many expectations are exact lists or counts, so documents left over
 * from another test would break them. Faults are injected after seeding, and mostly limited to
 * listening or writing, so that the failure hits the operation under test and not its setup.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Categorie, StatutCommande } from '@/models/accueil/enums';
import {
  DbError,
  Timestamp,
  collection,
  doc,
  getDb,
  getDoc,
  getDocs,
  setDoc,
  writeBatch,
  type DocumentData,
} from '@/platform/db';
import { injectFault } from '@/platform/db/memory';
import { watchPrestataires } from '../accueil/data-service';
import { type AdminPage, MAX_BATCH_WRITES } from './admin-data-service';
import * as adminDataService from './admin-data-service';

const DAY = 86_400_000;

/**
 * Seeds a collection in batches of 400, which stays under the store's limit of 500 writes per
 * batch. The batches are committed one after another: 900 entries would go as 400, 400 and 100.
 */
async function put(entries: Record<string, DocumentData>, col: string): Promise<void> {
  const ids = Object.keys(entries);
  for (let i = 0; i < ids.length; i += 400) {
    const batch = writeBatch(getDb());
    for (const id of ids.slice(i, i + 400)) batch.set(doc(getDb(), col, id), entries[id] ?? {});
    await batch.commit();
  }
}

/** The first window a watcher delivers, then closes it. */
function first<T>(open: (next: (v: T) => void) => () => void): Promise<T> {
  // A watcher may deliver while `open` is still running, before `stop` has been assigned. The
  // microtask puts the closing off until the assignment is done, and the check after `open` covers
  // the same case, so the closing function can be called twice. If nothing is ever delivered the
  // promise stays pending and the test times out.
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = open((v) => {
      if (done) return;
      done = true;
      queueMicrotask(() => stop?.());
      resolve(v);
    });
    if (done) stop();
  });
}

/**
 * Keeps the order of the page, so comparing the result also checks the sorting.
 */
const ids = <T extends { id: string }>(page: AdminPage<T>) => page.items.map((p) => p.id);

/**
 * Profile `i` gets the id `999 - i` and a creation time `i` minutes after the start: with 60
 * profiles, `p999` is the oldest and `p940` the newest. `over` is spread last, so it can replace
 * any default field.
 */
function profiles(n: number, over: (i: number) => DocumentData = () => ({})): Record<string, DocumentData> {
  const out: Record<string, DocumentData> = {};
  for (let i = 0; i < n; i++) {
    // ids in the reverse of the creation order, so the default id order is not the newest-first order
    out[`p${String(999 - i).padStart(3, '0')}`] = {
      nom: `N${i}`,
      actif: true,
      estVerifie: false,
      categorie: 'artisan',
      zone: 'Bè',
      creeLe: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + i * 60_000),
      ...over(i),
    };
  }
  return out;
}

describe('admin provider lists', () => {
  // The second argument is the size of a window that starts at the newest profile, not a page
  // number: asking for 100 returns all 60 again, the first 50 included. Profile 0 is both
  // suspended and expired, and it must still close the list as `p999`.
  it('page the profiles newest first, keeping suspended and expired ones, and say when more exist', async () => {
    await put(
      profiles(60, (i) => ({
        actif: i % 7 !== 0,
        abonnementExpireLe: Timestamp.fromMillis(Date.now() - (i % 3 === 0 ? DAY : -DAY)),
      })),
      'prestataires',
    );
    const page1 = await first<AdminPage<{ id: string }>>((n) =>
      adminDataService.watchAdminPrestataires({}, 50, n),
    );
    expect(page1.items).toHaveLength(50);
    expect(page1.hasMore).toBe(true);
    expect(ids(page1)[0]).toBe('p940'); // the 60th created
    expect(ids(page1)[49]).toBe('p989');
    const page2 = await first<AdminPage<{ id: string }>>((n) =>
      adminDataService.watchAdminPrestataires({}, 100, n),
    );
    expect(page2.items).toHaveLength(60);
    expect(page2.hasMore).toBe(false);
    expect(ids(page2).at(-1)).toBe('p999');
  });

  // Profiles 0 to 4 are suspended, and 0, 1, 2 and 69 are verified. The newest 50 are profiles 69
  // to 20, so filtering an already fetched page would miss the suspended ones altogether. Of the
  // 65 active profiles only number 69 is verified, which leaves 64 active and unverified.
  it('apply the state filters in the query, beyond the first page', async () => {
    await put(
      profiles(70, (i) => ({ actif: i >= 5, estVerifie: i < 3 || i === 69 })),
      'prestataires',
    );
    const cases: [Parameters<typeof adminDataService.watchAdminPrestataires>[0]['etat'], string[]][] = [
      ['suspendus', ['p995', 'p996', 'p997', 'p998', 'p999']],
      ['verifies', ['p930', 'p997', 'p998', 'p999']],
      ['verifiesActifs', ['p930']],
      ['actifs', []],
    ];
    for (const [etat, expected] of cases) {
      const page = await first<AdminPage<{ id: string }>>((n) =>
        adminDataService.watchAdminPrestataires({ etat }, 50, n),
      );
      if (etat === 'actifs') expect(page.items).toHaveLength(50);
      else expect(ids(page)).toEqual(expected);
    }
    const nonVerified = await first<AdminPage<{ id: string }>>((n) =>
      adminDataService.watchAdminPrestataires({ etat: 'nonVerifiesActifs' }, 100, n),
    );
    expect(nonVerified.items).toHaveLength(64);
  });

  // Stored categories come in several spellings, with or without capitals and accents, or as a
  // longer label. A filter that compared with the enum value alone would drop those profiles.
  // "Livreur" shows the other side: a value outside the accepted spellings is not listed as an
  // artisan.
  it.each<[string, Categorie, boolean]>([
    ['artisan', 'artisan', true],
    ['Artisan', 'artisan', true],
    ['ARTISAN', 'artisan', true],
    ['Libéral', 'liberal', true],
    ['Professionnel libéral', 'liberal', true],
    ['liberal', 'liberal', true],
    ['Vendeur', 'vendeur', true],
    ['Livreur', 'artisan', false],
  ])('list a profile stored as "%s" under %s: %s', async (stored, categorie, listed) => {
    await setDoc(doc(getDb(), 'prestataires', 'x1'), { categorie: stored, creeLe: Timestamp.now() });
    const page = await first<AdminPage<{ id: string }>>((n) =>
      adminDataService.watchAdminPrestataires({ categorie }, 50, n),
    );
    expect(ids(page)).toEqual(listed ? ['x1'] : []);
  });

  it("keep to the staff member's district, and list every district for none or a blank one", async () => {
    await put(
      { a: { zone: 'Bè', creeLe: Timestamp.now() }, b: { zone: 'Tokoin', creeLe: Timestamp.now() } },
      'prestataires',
    );
    // Sorted because the two profiles are created almost at the same moment, which makes their
    // newest-first order unreliable.
    const of = async (zone: string | null) =>
      ids(
        await first<AdminPage<{ id: string }>>((n) =>
          adminDataService.watchAdminPrestataires({ zone }, 50, n),
        ),
      ).sort();
    expect(await of('Bè')).toEqual(['a']);
    expect(await of(null)).toEqual(['a', 'b']);
    expect(await of('  ')).toEqual(['a', 'b']);
  });

  // The callback must still fire when listening fails; otherwise a caller would wait for a first
  // window that does not come.
  it('deliver an empty window on a listener error', async () => {
    injectFault(getDb(), { collection: 'prestataires', code: 'permission-denied', ops: ['listen'] });
    const page = await first<AdminPage<{ id: string }>>((n) =>
      adminDataService.watchAdminPrestataires({}, 50, n),
    );
    expect(page).toEqual({ items: [], hasMore: false });
  });

  // Both lists read the same two profiles. `vieux` expired a minute ago, so the public list drops
  // it while the admin list keeps it; `neuf` has no expiry date at all and appears in both.
  it('leave the catalogue ranking as it was: the public list still drops expired memberships', async () => {
    await put(
      {
        vieux: {
          actif: true,
          abonnementExpireLe: Timestamp.fromMillis(Date.now() - 60_000),
          creeLe: Timestamp.now(),
        },
        neuf: { actif: true, creeLe: Timestamp.now() },
      },
      'prestataires',
    );
    const publicList = await first<{ id: string }[]>((n) => watchPrestataires({}, n));
    expect(publicList.map((p) => p.id)).toEqual(['neuf']);
    const admin = await first<AdminPage<{ id: string }>>((n) =>
      adminDataService.watchAdminPrestataires({}, 50, n),
    );
    expect(ids(admin).sort()).toEqual(['neuf', 'vieux']);
  });
});

describe('moderation writes', () => {
  // The whole document is compared, so a write that added a field or replaced the document would
  // fail here. An id containing slashes is refused with its own message, as it would otherwise
  // change the path being written.
  it('verify, suspend and reactivate write their key; a refused write reaches the caller', async () => {
    await setDoc(doc(getDb(), 'prestataires', 'p1'), { estVerifie: false, actif: true });
    await adminDataService.verifyPrestataire('p1');
    await adminDataService.setPrestataireActif('p1', false);
    expect((await getDoc(doc(getDb(), 'prestataires', 'p1'))).data()).toEqual({
      estVerifie: true,
      actif: false,
    });
    await adminDataService.setPrestataireActif('p1', true);
    expect((await getDoc(doc(getDb(), 'prestataires', 'p1'))).data()?.actif).toBe(true);

    injectFault(getDb(), { path: 'prestataires/p1', code: 'permission-denied', ops: ['write'] });
    await expect(adminDataService.setPrestataireActif('p1', false)).rejects.toBeInstanceOf(DbError);
    await expect(adminDataService.verifyPrestataire('../admins/x')).rejects.toThrow('Identifiant invalide');
  });

  // The provider owns 350 services and 249 products, 599 documents, and the profile makes 600: one
  // full batch of 500, then 100. The service `autre` belongs to `p2` and must survive.
  it('delete a provider with 600 documents in batches of at most 500, leaving others alone', async () => {
    const services: Record<string, DocumentData> = {};
    const produits: Record<string, DocumentData> = {};
    for (let i = 0; i < 350; i++) services[`s${i}`] = { prestataireId: 'p1' };
    for (let i = 0; i < 249; i++) produits[`r${i}`] = { prestataireId: 'p1' };
    services.autre = { prestataireId: 'p2' };
    await put(services, 'services');
    await put(produits, 'produits');
    await put({ p1: { nom: 'A' }, p2: { nom: 'B' } }, 'prestataires');

    const engine = getDb()._engine;
    // The original is bound before the spy replaces it; calling `engine.commit` from inside the
    // mock would call the mock again. The seeding above has already been committed, so `sizes`
    // records the deletion's batches alone.
    const real = engine.commit.bind(engine);
    const sizes: number[] = [];
    // the real store refuses a batch beyond 500 writes
    vi.spyOn(engine, 'commit').mockImplementation((ops) => {
      sizes.push(ops.length);
      if (ops.length > MAX_BATCH_WRITES) return Promise.reject(new DbError('invalid-argument', 'trop'));
      return real(ops);
    });
    await adminDataService.deletePrestataire('p1');
    expect(sizes).toEqual([500, 100]);
    const left = async (col: string) => (await getDocs(collection(getDb(), col))).docs.map((d) => d.id);
    expect(await left('services')).toEqual(['autre']);
    expect(await left('produits')).toEqual([]);
    expect(await left('prestataires')).toEqual(['p2']);
  });

  // The fault touches writes to `services` alone, so a deletion that committed the profile ahead
  // of its services would lose it and fail here.
  it('keep the profile when a deletion batch fails, so the deletion can run again', async () => {
    await put({ s1: { prestataireId: 'p1' } }, 'services');
    await put({ p1: { nom: 'A' } }, 'prestataires');
    injectFault(getDb(), { collection: 'services', code: 'unavailable', ops: ['write'] });
    await expect(adminDataService.deletePrestataire('p1')).rejects.toBeInstanceOf(DbError);
    expect((await getDoc(doc(getDb(), 'prestataires', 'p1'))).exists()).toBe(true);
  });
});

/**
 * Same scheme as `profiles`: order `i` has the id `99 - i` and is created `i` minutes after the
 * start, so `c99` is the oldest. Two digits keep the ids unique and sortable up to 100 orders.
 */
function orders(n: number, over: (i: number) => DocumentData = () => ({})): Record<string, DocumentData> {
  const out: Record<string, DocumentData> = {};
  for (let i = 0; i < n; i++) {
    out[`c${String(99 - i).padStart(2, '0')}`] = {
      numero: `KV-2026-${String(i + 1).padStart(4, '0')}`,
      statut: 'paye',
      created_at: Timestamp.fromMillis(Date.UTC(2026, 1, 1) + i * 60_000),
      ...over(i),
    };
  }
  return out;
}

describe('orders monitor reads and writes', () => {
  // With 30 orders, the window of 25 runs from `c70` to `c94`. The disputes are `c98` and `c99`,
  // outside it, and come back newest first once the status is part of the query.
  it('page the orders newest first and find every dispute with the status in the query', async () => {
    await put(
      orders(30, (i) => ({ statut: i < 2 ? 'litige' : 'paye' })),
      'commandes',
    );
    const page = await first<AdminPage<{ id: string }>>((n) =>
      adminDataService.watchAdminCommandes(null, 25, n),
    );
    expect(page.items).toHaveLength(25);
    expect(page.hasMore).toBe(true);
    expect(ids(page)[0]).toBe('c70');
    // the two oldest orders lie beyond the first page; the filtered query finds them
    expect(ids(page)).not.toContain('c99');
    const disputes = await first<AdminPage<{ id: string }>>((n) =>
      adminDataService.watchAdminCommandes('litige', 25, n),
    );
    expect(ids(disputes)).toEqual(['c98', 'c99']);
    expect(disputes.hasMore).toBe(false);
  });

  it('skip an unreadable order, not the whole page', async () => {
    await put(orders(2), 'commandes');
    // The spread keeps the other fields valid, so the text in place of `articles` is the sole
    // reason for dropping `c98`.
    await setDoc(doc(getDb(), 'commandes', 'c98'), { ...orders(2).c98, articles: 'cassé' });
    const page = await first<AdminPage<{ id: string }>>((n) =>
      adminDataService.watchAdminCommandes(null, 25, n),
    );
    expect(ids(page)).toEqual(['c99']);
  });

  // A dispute can be confirmed or refunded, and a paid order can enter a dispute. Confirmed and
  // refunded orders stay as they are in these cases, and repeating a refund is refused too, not
  // treated as already done.
  it.each<[StatutCommande, StatutCommande, boolean]>([
    ['litige', 'confirme', true],
    ['litige', 'rembourse', true],
    ['paye', 'litige', true],
    ['confirme', 'litige', false],
    ['rembourse', 'rembourse', false],
    ['paye', 'confirme', false],
  ])('move an order from %s to %s: %s', async (from, to, allowed) => {
    await setDoc(doc(getDb(), 'commandes', 'c1'), { statut: from, total_client: 5000 });
    const done = adminDataService.updateCommandeStatut('c1', to);
    if (allowed) await done;
    else await expect(done).rejects.toThrow('La commande a changé de statut');
    // Comparing the full document shows that a refused move changes nothing and that an allowed
    // one leaves `total_client` alone. A refund also sets `escrow_statut`. The order here names no
    // seller and no shares, and its refund still goes through.
    expect((await getDoc(doc(getDb(), 'commandes', 'c1'))).data()).toEqual({
      statut: allowed ? to : from,
      total_client: 5000,
      ...(allowed && to === 'rembourse' ? { escrow_statut: 'rembourse' } : {}),
    });
  });

  // A disputed order whose money is still held: 3400 for `v1` and 500 for `l1`. Each case
  // overrides just the fields it is about.
  const order = (over: Record<string, unknown>) => ({
    statut: 'litige',
    escrow_statut: 'enAttente',
    vendeur_id: 'v1',
    livreur_id: 'l1',
    montant_vendeur: 3400,
    frais_livraison: 500,
    ...over,
  });
  const held = async (uid: string) =>
    (await getDoc(doc(getDb(), 'soldes_vendeurs', uid))).data()?.solde_en_attente;

  // The pending balances start at 4000 and 500. A normal refund leaves 4000 - 3400 = 600 and 500 -
  // 500 = 0; a share of 9000 stops at 0 instead of going to -5000. The refused cases leave both
  // balances whole: with unreadable delivery fees, even the seller's readable share is not taken.
  it.each<[string, Record<string, unknown>, number, number, string | null]>([
    ['a held order takes both shares back', {}, 600, 0, null],
    [
      'a share the balance no longer holds whole is taken as far as it goes',
      { montant_vendeur: 9000 },
      0,
      0,
      null,
    ],
    [
      'a released escrow is refused',
      { statut: 'forceConfirme', escrow_statut: 'force' },
      4000,
      500,
      'déjà été versé',
    ],
    [
      'a confirmed order is refused',
      { statut: 'confirme', escrow_statut: 'libere' },
      4000,
      500,
      'déjà été versé',
    ],
    ['an unreadable share is refused', { frais_livraison: 'cinq cents' }, 4000, 500, 'Commande illisible'],
  ])('refund: %s, crediting nobody', async (_label, over, vendeurAfter, livreurAfter, refusal) => {
    await setDoc(doc(getDb(), 'commandes', 'c1'), order(over));
    await setDoc(doc(getDb(), 'soldes_vendeurs', 'v1'), { solde_en_attente: 4000, solde_disponible: 100 });
    await setDoc(doc(getDb(), 'soldes_vendeurs', 'l1'), { solde_en_attente: 500, solde_disponible: 0 });
    const done = adminDataService.updateCommandeStatut('c1', 'rembourse');
    if (refusal === null) await done;
    else await expect(done).rejects.toThrow(refusal);
    expect([await held('v1'), await held('l1')]).toEqual([vendeurAfter, livreurAfter]);
    const balances = await Promise.all(
      ['v1', 'l1'].map(
        async (u) => (await getDoc(doc(getDb(), 'soldes_vendeurs', u))).data()?.solde_disponible,
      ),
    );
    // The available balances keep their starting values in every case: a refund takes from the
    // pending side and moves nothing into the available one.
    expect(balances).toEqual([100, 0]);
    // The unreadable-share case overrides no status, so the fallback is the `litige` of the base
    // order.
    expect((await getDoc(doc(getDb(), 'commandes', 'c1'))).data()?.statut).toBe(
      refusal === null ? 'rembourse' : (over.statut ?? 'litige'),
    );
  });

  // Reading "abc" as 0 would let the refund replace it with a number and lose what was stored. The
  // order has to stay in dispute as well, since a refunded status without the matching balance
  // change would leave the two out of step.
  it('refund: an unreadable pending balance is never overwritten', async () => {
    await setDoc(doc(getDb(), 'commandes', 'c1'), order({}));
    await setDoc(doc(getDb(), 'soldes_vendeurs', 'v1'), { solde_en_attente: 'abc' });
    await expect(adminDataService.updateCommandeStatut('c1', 'rembourse')).rejects.toThrow(
      'Solde indisponible',
    );
    expect(await held('v1')).toBe('abc');
    expect((await getDoc(doc(getDb(), 'commandes', 'c1'))).data()?.statut).toBe('litige');
  });

  // The fault is limited to writes on `c1`, so the order can still be read and the store's own
  // error reaches the caller. The second call uses another id, which the fault does not cover, and
  // fails because the order does not exist.
  it('report a refused status write and a missing order', async () => {
    await setDoc(doc(getDb(), 'commandes', 'c1'), { statut: 'litige' });
    injectFault(getDb(), { path: 'commandes/c1', code: 'permission-denied', ops: ['write'] });
    await expect(adminDataService.updateCommandeStatut('c1', 'confirme')).rejects.toBeInstanceOf(DbError);
    await expect(adminDataService.updateCommandeStatut('absente', 'confirme')).rejects.toThrow(
      'Commande introuvable',
    );
  });
});

describe('dashboard counters and lists', () => {
  // The clock is passed in, so the result does not depend on the day the test runs. Dates are
  // built in local time with months counted from 0, so `2` is March. Midnight itself counts as
  // today, and one second earlier does not.
  it("count today's orders from local midnight", async () => {
    const now = new Date(2025, 2, 5, 15, 0);
    await put(
      {
        minuit: { created_at: Timestamp.fromDate(new Date(2025, 2, 5, 0, 0, 0)) },
        veille: { created_at: Timestamp.fromDate(new Date(2025, 2, 4, 23, 59, 59)) },
      },
      'commandes',
    );
    expect(await first<number>((n) => adminDataService.watchCommandesTodayCount(n, now))).toBe(1);
  });

  // The provider count has no filter: suspended, deleted and empty profiles add up to 3. One
  // report is open before the fault, so the final 0 comes from the failed listener and not from
  // the data.
  it('count every profile and the open reports; a failed count is 0', async () => {
    await put({ a: { actif: false }, b: { compte_supprime: true }, c: {} }, 'prestataires');
    await put({ r1: { statut: 'ouvert' }, r2: { statut: 'traite' } }, 'signalements');
    expect(await first<number>((n) => adminDataService.watchPrestatairesCount(n))).toBe(3);
    expect(await first<number>((n) => adminDataService.watchOpenSignalementsCount(n))).toBe(1);
    injectFault(getDb(), { collection: 'signalements', code: 'permission-denied', ops: ['listen'] });
    expect(await first<number>((n) => adminDataService.watchOpenSignalementsCount(n))).toBe(0);
  });

  // Profile 1 is verified and drops out; profile 0, `p999`, is suspended but stays. Among the
  // withdrawals `d7` is the newest but already paid, which leaves six pending, and the limit of 5
  // cuts off the oldest, `d1`.
  it('list the unverified profiles, suspended ones included, and the newest pending withdrawals', async () => {
    await put(
      profiles(3, (i) => ({ estVerifie: i === 1, actif: i !== 0 })),
      'prestataires',
    );
    const unverified = await first<AdminPage<{ id: string }>>((n) =>
      adminDataService.watchAdminPrestataires({ etat: 'nonVerifies' }, 20, n),
    );
    expect(ids(unverified)).toEqual(['p997', 'p999']);
    await put(
      Object.fromEntries(
        [1, 2, 3, 4, 5, 6, 7].map((i) => [
          `d${i}`,
          {
            statut: i === 7 ? 'paye' : 'enAttente',
            montant: i * 1000,
            cree_le: Timestamp.fromMillis(i * DAY),
          },
        ]),
      ),
      'demandes_retrait',
    );
    const pending = await first<readonly { id: string }[]>((n) =>
      adminDataService.watchPendingRetraits(5, n),
    );
    expect(pending.map((d) => d.id)).toEqual(['d6', 'd5', 'd4', 'd3', 'd2']);
  });
});

describe('revenue records', () => {
  // Thirty records of 1000 fall one minute apart on 2 August 2026, after the start on 1 August.
  // The record of 31 July and the undated one have amounts of 5 and 7, so either would show in the
  // sum of 30,000. A `null` limit returns all the matching records, while 20 keeps the newest.
  it('follow the records from a start, newest first, leaving out those without a date', async () => {
    const start = new Date(2026, 7, 1);
    const entries: Record<string, DocumentData> = {};
    for (let i = 0; i < 30; i++)
      entries[`t${i}`] = {
        paymentId: `pay_${i}`,
        type: 'commande',
        montant: 1000,
        createdAt: Timestamp.fromDate(new Date(2026, 7, 2, 0, i)),
      };
    entries.avant = { type: 'commande', montant: 5, createdAt: Timestamp.fromDate(new Date(2026, 6, 31)) };
    entries.sansDate = { type: 'commande', montant: 7 };
    await put(entries, 'transactions');
    const all = await first<readonly { id: string; montant: number }[]>((n) =>
      adminDataService.watchRevenueTransactions(start, null, n),
    );
    expect(all).toHaveLength(30);
    expect(all.reduce((s, t) => s + t.montant, 0)).toBe(30_000);
    const latest = await first<readonly { id: string }[]>((n) =>
      adminDataService.watchRevenueTransactions(start, 20, n),
    );
    expect(latest.map((t) => t.id).slice(0, 2)).toEqual(['t29', 't28']);
    expect(latest).toHaveLength(20);
    const onError = vi.fn();
    injectFault(getDb(), { collection: 'transactions', code: 'permission-denied', ops: ['listen'] });
    // A failed listener delivers an empty list and also calls `onError`, which is how a caller can
    // tell a failure from a period without revenue.
    expect(await first((n) => adminDataService.watchRevenueTransactions(start, 20, n, onError))).toEqual([]);
    expect(onError).toHaveBeenCalled();
  });
});
