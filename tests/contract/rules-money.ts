// Money under the rules, tried the way an adversary would: each case runs against the seeded store and
// checks every balance before and after. A refused case changes nothing; an accepted one moves exactly
// what it should and leaves no balance below zero.
import { describe, expect, it } from 'vitest';
import {
  Timestamp,
  collection,
  doc,
  increment,
  runTransaction,
  serverTimestamp,
  writeBatch,
  type Db,
} from '@/platform/db';
import { readCollection, seed } from './admin-rest';
import type { RunningEmulator } from './emulator';
import { codeOf } from './helpers';
import { baseFixture, newOrder, retrait, type Role, type RoleDbs } from './rules-roles';

/**
 * The three pots of one account in `soldes_vendeurs`: money free to withdraw, money held until an
 * order is released, and money reserved for a withdrawal request. Tests compare whole objects, so
 * a change in a pot a case did not mean to touch also fails it.
 */
interface Balance {
  disponible: number;
  enAttente: number;
  retrait: number;
}

type Ledger = Record<string, Balance>;

/**
 * Turns anything that is not a number into NaN instead of zero, so a balance overwritten with a
 * string or an object shows up in the comparison rather than passing as an empty pot.
 */
const amount = (v: unknown): number => (typeof v === 'number' ? v : NaN);

async function ledgerOf(emulator: RunningEmulator): Promise<Ledger> {
  const soldes = await readCollection(emulator, 'soldes_vendeurs');
  // `??` replaces only null or undefined, so an absent field counts as 0 while a field of the
  // wrong type still reaches `amount` and becomes NaN.
  return Object.fromEntries(
    Object.entries(soldes).map(([uid, s]) => [
      uid,
      {
        disponible: amount(s.solde_disponible ?? 0),
        enAttente: amount(s.solde_en_attente ?? 0),
        retrait: amount(s.solde_en_attente_retrait ?? 0),
      },
    ]),
  );
}

/**
 * Adds all three pots of every account. A move between pots leaves the sum unchanged, as when 4000
 * goes from available to reserved; a refund lowers it, because held money leaves the ledger.
 */
const total = (l: Ledger): number =>
  Object.values(l).reduce((sum, b) => sum + b.disponible + b.enAttente + b.retrait, 0);

/**
 * Number of documents per collection. It complements the ledger: a refused batch that still left
 * an order, a payment marker or a request behind would change a count without changing a balance.
 */
const counts = async (emulator: RunningEmulator) =>
  Object.fromEntries(
    await Promise.all(
      ['commandes', 'paiements_utilises', 'transactions', 'demandes_retrait', 'prestataires'].map(
        async (c) => [c, Object.keys(await readCollection(emulator, c)).length] as const,
      ),
    ),
  );

/** A rider's request of `montant`, read-checked in a transaction as the app does. */
function requestWithdrawal(db: Db, uid: string, montant: number): Promise<void> {
  // The balance is read inside the transaction, so a competing change to it before the commit
  // makes this callback run again on the new value. The callback can therefore run several times
  // and must have no effects outside `tx`.
  return runTransaction(db, async (tx) => {
    const balance = doc(db, 'soldes_vendeurs', uid);
    const stored = (await tx.get(balance)).data();
    // Throws before any write is queued, so a short balance leaves no request behind. With 5000
    // available and requests of 2000, the successive reads are 5000, 3000 and 1000, and the third
    // stops here.
    if (amount(stored?.solde_disponible) < montant) throw new Error('solde insuffisant');
    // The id is generated locally, without a write, which lets the balance update below name the
    // request in the same commit.
    const ref = doc(collection(db, 'demandes_retrait'));
    tx.set(ref, { ...retrait('enAttente', { prestataire_id: uid, montant }), cree_le: Timestamp.now() });
    // The two increments cancel out, so the account's sum stays the same, and `dernier_retrait_id`
    // ties this reservation to the one request created with it.
    tx.update(balance, {
      solde_disponible: increment(-montant),
      solde_en_attente_retrait: increment(montant),
      updated_at: serverTimestamp(),
      dernier_retrait_id: ref.id,
    });
  });
}

function refuseD1(db: Db, adminId: string): Promise<void> {
  return runTransaction(db, async (tx) => {
    const ref = doc(db, 'demandes_retrait', 'd1');
    // When two staff members compete, the one whose attempt runs after the other's commit reads
    // `refuse` here and throws, so the amount is not given back a second time.
    if ((await tx.get(ref)).data()?.statut !== 'enAttente') throw new Error('déjà traitée');
    // The value is not used; the read makes the balance part of what the transaction depends on.
    // It has to come before the updates, since a transaction takes its reads before its writes.
    await tx.get(doc(db, 'soldes_vendeurs', 'rider1'));
    tx.update(ref, {
      statut: 'refuse',
      raison_refus: 'Numéro erroné',
      admin_id: adminId,
      admin_nom: 'Staff',
      traite_le: serverTimestamp(),
    });
    // Mirror image of the reservation in `requestWithdrawal`: 1000 leaves the reserve and returns
    // to the available pot. The amount is fixed, and the test of two simultaneous refusals expects
    // exactly this figure.
    tx.update(doc(db, 'soldes_vendeurs', 'rider1'), {
      solde_disponible: increment(1000),
      solde_en_attente_retrait: increment(-1000),
      updated_at: serverTimestamp(),
      dernier_retrait_id: 'd1',
    });
  });
}

/**
 * `what` becomes the test title and `role` picks the signed-in database passed to `run`. `run`
 * must return the promise of its commit, otherwise the rejection would not reach the assertion.
 */
interface Attack {
  what: string;
  role: Role;
  run(db: Db): Promise<unknown>;
}

/** Cases the rules must refuse whole. */
const refused: Attack[] = [
  {
    what: 'an order replaying the payment of another order',
    role: 'client',
    run: (db) => orderBatch(db, 'client1', { moneroo_payment_id: 'pay_1' }),
  },
  {
    what: 'an order paid with the payment of a sign-up',
    role: 'client',
    run: (db) => orderBatch(db, 'client1', { moneroo_payment_id: 'pay_prov1' }),
  },
  {
    what: 'a sign-up paid with the payment of an order',
    role: 'client',
    // Written out by hand because `orderBatch` creates an order, while here the marker's `objet`
    // and `cible` point to a `prestataires` document.
    run: async (db) => {
      const batch = writeBatch(db);
      batch.set(doc(db, 'prestataires', 'client1'), { id: 'client1', moneroo_payment_id: 'pay_1' });
      batch.set(doc(db, 'paiements_utilises', 'pay_1'), {
        objet: 'inscription',
        cible: 'prestataires/client1',
        uid: 'client1',
        creeLe: serverTimestamp(),
      });
      await batch.commit();
    },
  },
  {
    what: 'one account as seller, rider and client of a paid order',
    role: 'owner',
    run: (db) => orderBatch(db, 'prov1', { vendeur_id: 'prov1', livreur_id: 'prov1' }),
  },
  {
    what: 'a delivery stamped with a deadline already past',
    role: 'rider',
    run: (db) =>
      writeBatch(db)
        .update(doc(db, 'commandes', 'e1'), {
          statut: 'livre',
          livre_at: serverTimestamp(),
          expiration_confirmation_at: Timestamp.fromMillis(0),
        })
        .commit(),
  },
  {
    what: 'a forced release before the client’s period is over',
    role: 'rider',
    run: (db) =>
      writeBatch(db)
        .update(doc(db, 'commandes', 'c6'), {
          statut: 'forceConfirme',
          escrow_statut: 'force',
          escrow_libere_at: serverTimestamp(),
        })
        .commit(),
  },
  {
    what: 'two withdrawal requests sharing one reserve in one batch',
    role: 'rider',
    // Each request asks for 3000, 6000 together, but the balance moves 3000 once and names only
    // the first. That single move would fit in the 5000 available, so the case turns on the second
    // request having no reservation of its own.
    run: async (db) => {
      const batch = writeBatch(db);
      const [a, b] = [doc(collection(db, 'demandes_retrait')), doc(collection(db, 'demandes_retrait'))];
      for (const ref of [a, b])
        batch.set(ref, { ...retrait('enAttente', { montant: 3000 }), cree_le: Timestamp.now() });
      batch.update(doc(db, 'soldes_vendeurs', 'rider1'), {
        solde_disponible: increment(-3000),
        solde_en_attente_retrait: increment(3000),
        updated_at: serverTimestamp(),
        dernier_retrait_id: a.id,
      });
      await batch.commit();
    },
  },
  {
    what: 'staff paying a request out of a reserve that does not hold it',
    role: 'superAdmin',
    run: (db) =>
      writeBatch(db)
        .update(doc(db, 'demandes_retrait', 'd4'), { statut: 'paye', paye_le: serverTimestamp() })
        .update(doc(db, 'soldes_vendeurs', 'rider1'), {
          solde_en_attente_retrait: increment(-5000),
          updated_at: serverTimestamp(),
          dernier_retrait_id: 'd4',
        })
        .commit(),
  },
  {
    what: 'staff moving an available balance below zero',
    role: 'superAdmin',
    // A plain value rather than an increment, so the result would be -5000 whatever the stored
    // balance is.
    run: (db) =>
      writeBatch(db)
        .update(doc(db, 'soldes_vendeurs', 'rider1'), {
          solde_disponible: -5000,
          updated_at: serverTimestamp(),
        })
        .commit(),
  },
  {
    what: 'a refund after the escrow was released',
    role: 'superAdmin',
    // The seller's part has the same shape and amount as the accepted refund of `c1` in the last
    // test; here the order is one whose escrow is already released.
    run: (db) =>
      writeBatch(db)
        .update(doc(db, 'commandes', 'c7'), { statut: 'rembourse', escrow_statut: 'rembourse' })
        .update(doc(db, 'soldes_vendeurs', 'prov1'), {
          solde_en_attente: increment(-3400),
          updated_at: serverTimestamp(),
          dernier_remboursement_id: 'c7',
        })
        .commit(),
  },
];

/**
 * Writes an order and the marker of its payment in one batch, so both land or neither does. Marker
 * documents are keyed by payment id, which is why reusing an id aims at the same document.
 */
function orderBatch(db: Db, uid: string, over: Record<string, unknown>): Promise<void> {
  const ref = doc(collection(db, 'commandes'));
  // The two dates come after the spread and so win over any value from `newOrder` or `over`. The
  // deadline is 86,400,000 ms ahead, which is 24 hours.
  const data: Record<string, unknown> = {
    ...newOrder(uid, over),
    created_at: Timestamp.now(),
    expiration_confirmation_at: Timestamp.fromMillis(Date.now() + 86_400_000),
  };
  // Read from the merged data, not from `over`, so the marker's key matches the payment id the
  // order really carries.
  const pid = String(data.moneroo_payment_id);
  return writeBatch(db)
    .set(ref, data)
    .set(doc(db, 'paiements_utilises', pid), {
      objet: 'commande',
      cible: `commandes/${ref.id}`,
      uid,
      creeLe: serverTimestamp(),
    })
    .commit();
}

/**
 * `env` is a function because the suite is registered before its tests run; calling it only inside
 * tests lets the emulator and roles be set up in between.
 */
export function describeMoneyRules(env: () => { emulator: RunningEmulator; roles: RoleDbs }): void {
  describe('money under the rules', () => {
    // Seeding must finish before the snapshots are taken, as they are the reference for every
    // later comparison.
    const fresh = async () => {
      const { emulator } = env();
      await seed(emulator, baseFixture());
      return { emulator, before: await ledgerOf(emulator), documents: await counts(emulator) };
    };
    const dbOf = (role: Role) => env().roles.callers[role].db;

    it.each(refused.map((a) => [a.what, a] as const))('refused whole: %s', async (_what, attack) => {
      const { emulator, before, documents } = await fresh();
      // The exact code matters: an attempt failing for another reason, such as a missing document,
      // would not count as a refusal by the rules.
      expect(await codeOf(() => attack.run(dbOf(attack.role)))).toBe('permission-denied');
      expect(await ledgerOf(emulator)).toEqual(before);
      expect(await counts(emulator)).toEqual(documents);
    });

    it('parallel withdrawals reserve no more than is available, each for its own request', async () => {
      const { emulator, before } = await fresh();
      // 5000 available: three requests of 2000 at once, two can be reserved
      const outcomes = await Promise.allSettled(
        [0, 1, 2].map(() => requestWithdrawal(dbOf('rider'), 'rider1', 2000)),
      );
      const after = await ledgerOf(emulator);
      const accepted = outcomes.filter((o) => o.status === 'fulfilled').length;
      expect(accepted).toBe(2);
      // Two reservations of 2000 take the available pot from 5000 to 1000 and add 4000 to the
      // reserve.
      expect(after.rider1).toEqual({
        ...before.rider1,
        disponible: 1000,
        retrait: (before.rider1?.retrait ?? 0) + 4000,
      });
      expect(total(after)).toBe(total(before));
      const requests = Object.values(await readCollection(emulator, 'demandes_retrait'));
      // Relies on the seeded requests having no amount of 2000; one added to the fixture would
      // break this count.
      expect(requests.filter((d) => d.montant === 2000)).toHaveLength(2);
    });

    it('two staff refusing one request at once give its amount back once', async () => {
      const { emulator, before } = await fresh();
      const outcomes = await Promise.allSettled([
        refuseD1(dbOf('moderator'), 'mod1'),
        refuseD1(dbOf('superAdmin'), 'sa1'),
      ]);
      // Either caller may win the race, so the test checks how many succeeded and not which one.
      expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
      expect((await ledgerOf(emulator)).rider1).toEqual({
        ...before.rider1,
        disponible: (before.rider1?.disponible ?? 0) + 1000,
        retrait: (before.rider1?.retrait ?? 0) - 1000,
      });
    });

    it('a refund takes the held shares back and credits nobody', async () => {
      const { emulator, before } = await fresh();
      await writeBatch(dbOf('superAdmin'))
        .update(doc(dbOf('superAdmin'), 'commandes', 'c1'), {
          statut: 'rembourse',
          escrow_statut: 'rembourse',
        })
        .update(doc(dbOf('superAdmin'), 'soldes_vendeurs', 'prov1'), {
          solde_en_attente: increment(-3400),
          updated_at: serverTimestamp(),
          dernier_remboursement_id: 'c1',
        })
        .update(doc(dbOf('superAdmin'), 'soldes_vendeurs', 'rider1'), {
          solde_en_attente: increment(-500),
          updated_at: serverTimestamp(),
          dernier_remboursement_id: 'c1',
        })
        .commit();
      const after = await ledgerOf(emulator);
      expect(after.prov1).toEqual({ ...before.prov1, enAttente: 0 });
      expect(after.rider1).toEqual({ ...before.rider1, enAttente: 0 });
      // The seller's 3400 and the rider's 500 leave the ledger, 3900 in all, with no other pot
      // growing to match.
      expect(total(after)).toBe(total(before) - 3900);
      // replayed, it is refused and moves nothing more
      expect(
        await codeOf(() =>
          writeBatch(dbOf('superAdmin'))
            .update(doc(dbOf('superAdmin'), 'commandes', 'c1'), { statut: 'rembourse' })
            .commit(),
        ),
      ).toBe('permission-denied');
      // Compared with the state after the first refund, not with the seeded one.
      expect(await ledgerOf(emulator)).toEqual(after);
    });
  });
}
