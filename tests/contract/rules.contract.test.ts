// The access table: every role tries every operation on the emulator with firestore.rules loaded; each
// row names the roles that must get through, and every other role must be refused.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  Timestamp,
  addDoc,
  runTransaction,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type Db,
} from '@/platform/db';
import { readCollection, readDoc, seed } from './admin-rest';
import { abuseRows } from './rules-abuse-rows';
import { describeMoneyRules } from './rules-money';
import { describeAppWrites } from './rules-app-writes';
import { orderMoveRows } from './rules-order-moves';
import { emulatorSkipReason, findEmulatorLauncher, startEmulator, type RunningEmulator } from './emulator';
import { codeOf } from './helpers';
import {
  ALL_ROLES,
  NO_ROLE,
  ownId,
  STAFF,
  YEAR,
  baseFixture,
  newOrder,
  openRoleDbs,
  retrait,
  signUpProfile,
  type AccessRow,
  type Caller,
  type Role,
  type RoleDbs,
} from './rules-roles';

/**
 * The rules are read while the module loads, resolved from this test's own location, so the
 * working directory does not matter. If the file cannot be read the import throws and no case is
 * registered at all, even where the emulator would have been skipped.
 */
const RULES = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');
const SUITE = 'security rules on the Cloud Firestore emulator';
/**
 * The launcher is looked up at load time, not in beforeAll, because the skip decision is needed
 * while the suites are being collected, before any hook runs.
 */
const launcher = findEmulatorLauncher();

type Row = AccessRow;

const ALL = ALL_ROLES;
const NONE = NO_ROLE;
/**
 * Adds the active staff to the named roles: withStaff('owner') gives owner, moderator and
 * superAdmin. oldStaff is not part of STAFF, since its record has actif false, so rows built with
 * this helper expect it to be refused like a stranger.
 */
const withStaff = (...roles: Role[]): Role[] => [...roles, ...STAFF];
const own = ownId;

/** Staff refuse the rider's request d1 (1000 reserved), giving `back` from the reserve to the balance. */
const refuseD1 = (db: Db, c: Caller, back: number) =>
  runTransaction(db, async (tx) => {
    // A Firestore transaction must do its reads before its writes, so both documents are read
    // first even though their values are not used. The reads pass through the rules as well: a
    // role that may not read the request or the balance is already refused here.
    await tx.get(doc(db, 'demandes_retrait', 'd1'));
    await tx.get(doc(db, 'soldes_vendeurs', 'rider1'));
    tx.update(doc(db, 'demandes_retrait', 'd1'), {
      statut: 'refuse',
      raison_refus: 'Numéro erroné',
      admin_id: own(c),
      admin_nom: 'Staff',
      traite_le: serverTimestamp(),
    });
    // Moves `back` from the reserve to the available balance. With 1000, the amount of d1, rider1
    // goes from 5000 and 2000 to 6000 and 1000. With 2000 it would reach 7000 and 0: nothing turns
    // negative, so that row checks the match with the request's amount and not a lower bound.
    // dernier_retrait_id ties the move to its request.
    tx.update(doc(db, 'soldes_vendeurs', 'rider1'), {
      solde_disponible: increment(back),
      solde_en_attente_retrait: increment(-back),
      updated_at: serverTimestamp(),
      dernier_retrait_id: 'd1',
    });
  });

/**
 * `data` fills the nested map, where the chat rows put senderId, while `over` is spread last and
 * can replace any top-level field. Passing a key in the wrong argument gives a notice that is
 * still well formed but tests something else.
 */
const notice = (_c: Caller, data: Record<string, unknown> = {}, over: Record<string, unknown> = {}) => ({
  userId: 'prov1',
  title: 'Nouvelle commande',
  body: 'Ama a passé une commande de 4000 F',
  type: 'commande',
  targetId: 'c1',
  data,
  estLu: false,
  createdAt: serverTimestamp(),
  ...over,
});

/**
 * The default is a review that the table expects to be accepted when clientId fits the caller, so
 * a row that overrides one field, such as note 9, is refused for that field alone.
 */
const avis = (clientId: string, over: Record<string, unknown> = {}) => ({
  id: '',
  clientId,
  prestataireId: 'prov1',
  commandeId: null,
  note: 5,
  commentaire: 'Très bien',
  creeLe: Timestamp.now(),
  ...over,
});

const signalement = (over: Record<string, unknown> = {}) => ({
  prestataire_id: 'prov2',
  signaleur_tel: '91000000',
  motif: 'Arnaque / escroquerie',
  details: 'A encaissé sans venir',
  statut: 'ouvert',
  createdAt: serverTimestamp(),
  ...over,
});

/**
 * Turns the Date fields of newOrder into SDK Timestamps. They are set after the spread, so an
 * override of created_at or expiration_confirmation_at passed in `over` has no effect. A caller
 * without a uid gets a guest order, with client_type 'invite' and a guest_secret_hash. 86 400 000
 * ms is the 24 hours that delai_confirmation_heures states.
 */
const order = (c: Caller, over: Record<string, unknown> = {}): Record<string, unknown> => ({
  ...newOrder(c.uid, over),
  created_at: Timestamp.now(),
  expiration_confirmation_at: Timestamp.fromMillis(Date.now() + 86_400_000),
});

/**
 * An order as the checkout writes it: the order and its payment's record of use (and, when asked, its
 * revenue record) in one batch.
 */
const placeOrder = (
  db: Db,
  c: Caller,
  over: Record<string, unknown> = {},
  extra: { use?: Record<string, unknown>; revenue?: Record<string, unknown> } = {},
) => {
  // pay_new is absent from the fixture, so by default the payment has not been used. `over` comes
  // after it, which lets a row reuse a stored payment such as pay_1.
  const data = order(c, { moneroo_payment_id: 'pay_new', ...over });
  // The document id is generated on the client before anything is sent. That is what allows the
  // payment record to name the order it belongs to within the same batch.
  const ref = doc(collection(db, 'commandes'));
  const pid = String(data.moneroo_payment_id);
  const batch = writeBatch(db);
  batch.set(ref, data);
  // With an empty payment id there is no document path to write the record to, so the batch then
  // carries the order alone and the decision is left to the rules. The revenue record is nested in
  // this branch because it uses the same id.
  if (pid !== '') {
    // The uid follows the order's client_uid and not the caller, so an order overridden to another
    // client gets a record that agrees with it. `extra.use` is spread last so that a row can make
    // one field of the record disagree with the order.
    batch.set(doc(db, 'paiements_utilises', pid), {
      objet: 'commande',
      cible: `commandes/${ref.id}`,
      uid: data.client_uid ?? null,
      creeLe: serverTimestamp(),
      ...extra.use,
    });
    // An empty object is truthy, so `revenue: {}` writes the default record while leaving the
    // option out writes none. The default 4100 is not below the order's total_client of 4000; the
    // row that passes 10 is.
    if (extra.revenue) {
      batch.set(doc(db, 'transactions', pid), {
        paymentId: pid,
        type: 'commande',
        montant: 4100,
        createdAt: serverTimestamp(),
        ...extra.revenue,
      });
    }
  }
  // A batch is applied whole or not at all: if the rules refuse one of its documents, neither the
  // order nor the records beside it are stored.
  return batch.commit();
};

/** A sign-up profile with its payment's record of use, in one batch. */
const signUp = (
  db: Db,
  uid: string,
  over: Record<string, unknown> = {},
  use: Record<string, unknown> = {},
) => {
  // The payment id is settled once so that the profile and its record name the same payment.
  // Without an override it is pay_signup, which the fixture does not hold; with pay_1 or pay_prov1
  // the record's write lands on an existing document instead of creating one.
  const pid = typeof over.moneroo_payment_id === 'string' ? over.moneroo_payment_id : 'pay_signup';
  const batch = writeBatch(db);
  batch.set(doc(db, 'prestataires', uid), profile(uid, { moneroo_payment_id: pid, ...over }));
  batch.set(doc(db, 'paiements_utilises', pid), {
    objet: 'inscription',
    cible: `prestataires/${uid}`,
    uid,
    creeLe: serverTimestamp(),
    ...use,
  });
  return batch.commit();
};

/** The monitor's refund of an order of the fixture: its status and the held shares (3400 and 500) out. */
const refundOrder = (
  db: Db,
  id: string,
  over: { vendeur?: number; livreur?: number; escrow?: string } = {},
) => {
  // Order and balances change in one batch, because the table refuses either half alone. The 3400
  // is the order's montant_vendeur (3500 of articles less 100 of commission) and the 500 its
  // frais_livraison. The fixture holds exactly these amounts, so one refund brings both balances
  // to 0 and a second one without a new seed would go below zero.
  const batch = writeBatch(db);
  batch.update(doc(db, 'commandes', id), { statut: 'rembourse', escrow_statut: over.escrow ?? 'rembourse' });
  for (const [uid, amount] of [
    ['prov1', over.vendeur ?? 3400],
    ['rider1', over.livreur ?? 500],
  ] as const) {
    // prov1 and rider1 are fixed here because newOrder gives every fixture order that seller and
    // that rider. dernier_remboursement_id names the order that justifies taking the share out.
    batch.update(doc(db, 'soldes_vendeurs', uid), {
      solde_en_attente: increment(-amount),
      updated_at: serverTimestamp(),
      dernier_remboursement_id: id,
    });
  }
  return batch.commit();
};

/**
 * Converts only what is still a Date. A row that overrides abonnementExpireLe with a Timestamp of
 * its own, as the one with two years of membership does, keeps its value.
 */
const profile = (uid: string, over: Record<string, unknown> = {}) => {
  const p = signUpProfile(uid, over);
  const dates = ['creeLe', 'abonnementExpireLe'] as const;
  for (const k of dates) if (p[k] instanceof Date) p[k] = Timestamp.fromDate(p[k]);
  return p;
};

/** What money rows check is left as it was by a refused attempt. */
const LEDGER = [
  'soldes_vendeurs',
  'commandes',
  'paiements_utilises',
  'transactions',
  'demandes_retrait',
  'prestataires',
] as const;

const HOUR = 3_600_000;

/** The stored delivery time of an order, read as the caller (a caller who cannot read it is refused). */
async function deliveredAt(db: Db, id: string): Promise<number> {
  // The read uses the caller's own connection, so a role that may not see the order is rejected
  // here, before its update is sent. The table counts that as a refusal too. An order without a
  // stored Timestamp throws, so no deadline is ever computed from a missing value.
  const at: unknown = (await getDoc(doc(db, 'commandes', id))).data()?.livre_at;
  if (!(at instanceof Timestamp)) throw new Error(`${id}: pas de livre_at`);
  return at.toMillis();
}

/**
 * The fields of a delivery forced by the rider, without any status change. `extra` adds the status
 * and escrow when a row wants the release in the same write; both variants are tried on c5.
 */
const forced = (extra: Record<string, unknown> = {}) => ({
  confirmation_livreur: true,
  confirmation_livreur_at: serverTimestamp(),
  photo_preuve_url: 'https://exemple.tg/uploads/preuves_livraison/c5.jpg',
  force_par_livreur: true,
  force_raison: 'Client injoignable',
  ...extra,
});

/** A rider's request and the reserve moves of one batch: `moves` names the request each move is for. */
async function requestBatch(
  db: Db,
  uid: string,
  amounts: readonly number[],
  moves: readonly { amount: number; of: number }[],
): Promise<void> {
  // The references are created first so that a move can point to its request by index. Amounts and
  // moves are independent lists on purpose: [1000, 1000] with a single move `of: 0` gives a second
  // request that no reserve covers.
  const batch = writeBatch(db);
  const refs = amounts.map(() => doc(collection(db, 'demandes_retrait')));
  amounts.forEach((montant, i) =>
    batch.set(refs[i]!, {
      ...retrait('enAttente', { prestataire_id: uid, montant }),
      cree_le: Timestamp.now(),
    }),
  );
  for (const m of moves) {
    // Each move takes an amount from the available balance and adds the same amount to the
    // reserve, leaving their sum unchanged. `of` must be a valid index into `amounts`, as the
    // lookup is not checked at run time.
    batch.update(doc(db, 'soldes_vendeurs', uid), {
      solde_disponible: increment(-m.amount),
      solde_en_attente_retrait: increment(m.amount),
      updated_at: serverTimestamp(),
      dernier_retrait_id: refs[m.of]!.id,
    });
  }
  await batch.commit();
}

/**
 * Builds the rows about payments, deadlines, refunds and withdrawals. Most break one condition of
 * an operation that succeeds elsewhere in the table, so a refusal points to that condition. LEDGER
 * additionally has the stored documents compared before and after the refused attempts.
 */
function moneyRows(): Row[] {
  const rows: Row[] = [
    ...(
      [
        ['set below zero', -100],
        ['taken below zero by an increment', increment(-1000)],
        ['made a text', '500'],
      ] as const
    ).map(([label, value]): Row => ({
      what: `prestataires/prov1: referral earnings ${label}`,
      allowed: NONE,
      untouched: ['prestataires/prov1'],
      // The rules judge the document as it would be after the write, with an increment already
      // applied. The second value therefore tests the resulting sum, where the first tests a
      // negative number written directly and the third the type.
      run: (db) => updateDoc(doc(db, 'prestataires', 'prov1'), { gainsParrainage: value }),
    })),
    {
      what: 'prestataires/prov1: staff credit of referral earnings',
      allowed: STAFF,
      run: (db) => updateDoc(doc(db, 'prestataires', 'prov1'), { gainsParrainage: increment(500) }),
    },
    {
      what: 'paiements_utilises/pay_1: read the record of one’s own payment',
      allowed: withStaff('client'),
      reads: true,
      run: (db) => getDoc(doc(db, 'paiements_utilises', 'pay_1')),
    },
    {
      what: 'paiements_utilises/pay_unused: look for a payment not used yet',
      allowed: ALL,
      reads: true,
      // The document does not exist in the fixture, yet the read must succeed for every role,
      // guests included, and simply find nothing. Reading pay_1, which exists, is expected to work
      // for its payer and the staff only.
      run: (db) => getDoc(doc(db, 'paiements_utilises', 'pay_unused')),
    },
    {
      what: 'paiements_utilises: list',
      allowed: STAFF,
      reads: true,
      run: (db) => getDocs(collection(db, 'paiements_utilises')),
    },
    {
      what: 'paiements_utilises: record a use with nothing created behind it',
      allowed: NONE,
      // The target c1 is a real order, but it was stored earlier and carries pay_1. The record is
      // written by itself, so no creation in the same write stands behind it.
      run: (db, c) =>
        setDoc(doc(db, 'paiements_utilises', 'pay_x'), {
          objet: 'commande',
          cible: 'commandes/c1',
          uid: c.uid,
          creeLe: serverTimestamp(),
        }),
    },
    {
      what: 'paiements_utilises/pay_1: point the record at another order',
      allowed: NONE,
      run: (db) => updateDoc(doc(db, 'paiements_utilises', 'pay_1'), { cible: 'commandes/c2' }),
    },
    {
      what: 'paiements_utilises/pay_1: delete the record to use the payment again',
      allowed: NONE,
      run: (db) => deleteDoc(doc(db, 'paiements_utilises', 'pay_1')),
    },
    ...(
      [
        ['with the payment of another order', { moneroo_payment_id: 'pay_1' }, {}],
        ['with the payment of a sign-up', { moneroo_payment_id: 'pay_prov1' }, {}],
        ['whose record names another order', {}, { cible: 'commandes/c1' }],
        ['whose record is for another purpose', {}, { objet: 'inscription' }],
        ['whose record names another payer', {}, { uid: 'prov2' }],
        ['as one account seller, rider and client', { vendeur_id: 'client1', livreur_id: 'client1' }, {}],
        ['delivered by its own seller', { livreur_id: 'prov1' }, {}],

        ['with a confirmation delay of its own choosing', { delai_confirmation_heures: 0 }, {}],
      ] as const
    ).map(([label, over, use]): Row => ({
      what: `commandes: create ${label}`,
      allowed: NONE,
      roles: ['client', 'guest'],
      unchanged: LEDGER,
      // Every variant is placeOrder with one thing wrong. Only client and guest try it because
      // both succeed with an unmodified order; owner and rider are refused even then, being the
      // seller and rider of the default order, so their refusal would prove nothing here.
      run: (db, c) => placeOrder(db, c, over, { use }),
    })),
    {
      what: 'commandes: create bought from its own shop',
      allowed: NONE,
      roles: ['client'],
      unchanged: LEDGER,
      // Tried by the client alone, since 'client1' is that role's uid. For another caller the same
      // order would be an ordinary purchase from someone else.
      run: (db, c) => placeOrder(db, c, { vendeur_id: 'client1' }),
    },
    {
      what: 'commandes: create without its payment record',
      allowed: NONE,
      unchanged: LEDGER,
      run: (db, c) => addDoc(collection(db, 'commandes'), order(c, { moneroo_payment_id: 'pay_new' })),
    },
    {
      what: 'commandes: two orders on one payment record',
      allowed: NONE,
      roles: ['client'],
      unchanged: LEDGER,
      // The single record names the first order, so the second has no record pointing back to it.
      // As the batch is atomic, the first order must not be stored either, which the LEDGER
      // comparison confirms.
      run: (db, c) => {
        const batch = writeBatch(db);
        const [a, b] = [doc(collection(db, 'commandes')), doc(collection(db, 'commandes'))];
        batch.set(a, order(c, { moneroo_payment_id: 'pay_new' }));
        batch.set(b, order(c, { moneroo_payment_id: 'pay_new' }));
        batch.set(doc(db, 'paiements_utilises', 'pay_new'), {
          objet: 'commande',
          cible: `commandes/${a.id}`,
          uid: c.uid,
          creeLe: serverTimestamp(),
        });
        return batch.commit();
      },
    },
    {
      what: 'transactions: revenue of an order paid by another payment',
      allowed: NONE,
      roles: ['client'],
      unchanged: LEDGER,
      // The record is stored under pay_new, the order's payment, while its paymentId field says
      // pay_0. Only this disagreement between the id and the content separates it from the
      // accepted revenue row.
      run: (db, c) => placeOrder(db, c, {}, { revenue: { paymentId: 'pay_0' } }),
    },
    {
      what: 'transactions: revenue below what the order says was paid',
      allowed: NONE,
      roles: ['client'],
      unchanged: LEDGER,
      run: (db, c) => placeOrder(db, c, {}, { revenue: { montant: 10 } }),
    },
    ...(
      [
        ['with the payment of an order', { moneroo_payment_id: 'pay_1' }, {}],
        ['with the payment of another sign-up', { moneroo_payment_id: 'pay_prov1' }, {}],
        ['whose record names another profile', {}, { cible: 'prestataires/prov9' }],
        ['whose record is for an order', {}, { objet: 'commande' }],
      ] as const
    ).map(([label, over, use]): Row => ({
      what: `prestataires/client1: sign-up ${label}`,
      allowed: NONE,
      roles: ['client'],
      unchanged: LEDGER,
      run: (db) => signUp(db, 'client1', over, use),
    })),
    {
      what: 'prestataires/client1: sign-up without its payment record',
      allowed: NONE,
      roles: ['client'],
      unchanged: LEDGER,
      run: (db) =>
        setDoc(doc(db, 'prestataires', 'client1'), profile('client1', { moneroo_payment_id: 'pay_signup' })),
    },

    // deadlines
    {
      what: 'commandes/e1: rider marks delivered, the deadline left to the server’s time',
      allowed: ['rider'],
      // The rider sends null as deadline because the server's time is not known on the device when
      // the write is made. The deadline is stamped afterwards from the stored livre_at, as the c5
      // row below does.
      run: (db) =>
        updateDoc(doc(db, 'commandes', 'e1'), {
          statut: 'livre',
          livre_at: serverTimestamp(),
          expiration_confirmation_at: null,
        }),
    },
    ...(
      [
        ['a deadline of the device’s clock', () => Timestamp.fromMillis(Date.now() + 24 * HOUR)],
        ['a deadline already past', () => Timestamp.fromMillis(Date.now() - HOUR)],
      ] as const
    ).map(([label, at]): Row => ({
      what: `commandes/e1: delivered with ${label}`,
      allowed: NONE,
      unchanged: ['commandes'],
      // `at` is a function so that the clock is read when the attempt runs and not when the table
      // is built. The first variant has the right length of 24 hours and must still be refused,
      // because it is counted from the device's clock.
      run: (db) =>
        updateDoc(doc(db, 'commandes', 'e1'), {
          statut: 'livre',
          livre_at: serverTimestamp(),
          expiration_confirmation_at: at(),
        }),
    })),
    {
      what: 'commandes/c5: stamp the deadline from the stored delivery time',
      allowed: ['client', 'rider'],
      // c5 was seeded with a null deadline. The value is the stored livre_at plus 24 hours, the
      // order's delai_confirmation_heures, so it does not depend on when the caller sends it: a
      // delivery stored at 10:00 gives 10:00 the next day.
      run: async (db) =>
        updateDoc(doc(db, 'commandes', 'c5'), {
          expiration_confirmation_at: Timestamp.fromMillis((await deliveredAt(db, 'c5')) + 24 * HOUR),
        }),
    },
    {
      what: 'commandes/c5: stamp a deadline an hour early',
      allowed: NONE,
      roles: ['client', 'rider'],
      unchanged: ['commandes'],
      // Same write with 23 hours in place of 24. Only client and rider try it, the two roles that
      // may stamp the correct value, so the refusal can only come from the missing hour.
      run: async (db) =>
        updateDoc(doc(db, 'commandes', 'c5'), {
          expiration_confirmation_at: Timestamp.fromMillis((await deliveredAt(db, 'c5')) + 23 * HOUR),
        }),
    },
    {
      what: 'commandes/c5: rider forces and releases before the client’s period is over',
      allowed: NONE,
      unchanged: ['commandes'],
      // c5 was delivered a minute before the seed. The same fields are accepted from the rider on
      // c2, delivered 25 hours ago, so the age of the delivery decides between the two.
      run: (db) =>
        updateDoc(doc(db, 'commandes', 'c5'), forced({ statut: 'forceConfirme', escrow_statut: 'force' })),
    },
    {
      what: 'commandes/c5: rider records a forced delivery before the client’s period is over',
      allowed: NONE,
      unchanged: ['commandes'],
      run: (db) => updateDoc(doc(db, 'commandes', 'c5'), forced()),
    },
    {
      what: 'commandes/c6: release a forced delivery before the client’s period is over',
      allowed: NONE,
      unchanged: ['commandes'],
      // c6 already carries the rider's confirmation and the forced mark, like c4. What differs is
      // livre_at, a minute old here against 25 hours for c4, on which the generated libererForce
      // row expects the release to succeed.
      run: (db) =>
        updateDoc(doc(db, 'commandes', 'c6'), {
          statut: 'forceConfirme',
          escrow_statut: 'force',
          escrow_libere_at: serverTimestamp(),
        }),
    },

    // refunds
    {
      what: 'commandes/c1: staff refund leaving the held shares on the balances',
      allowed: NONE,
      unchanged: LEDGER,
      run: (db) => updateDoc(doc(db, 'commandes', 'c1'), { statut: 'rembourse', escrow_statut: 'rembourse' }),
    },
    {
      what: 'commandes/c1: staff refund taking more than the seller’s held share',
      allowed: NONE,
      unchanged: LEDGER,
      // The seller's balance holds 3400, so this would leave it at -1600. The rider's side is
      // correct, and the batch must fail as a whole.
      run: (db) => refundOrder(db, 'c1', { vendeur: 5000 }),
    },
    {
      what: 'commandes/c1: staff refund taking less than the rider’s held share',
      allowed: NONE,
      unchanged: LEDGER,
      // Taking 100 of the 500 held would leave 400 on the rider's balance for an order that no
      // longer owes it. No balance goes negative, so a lower bound alone would not catch this
      // case.
      run: (db) => refundOrder(db, 'c1', { livreur: 100 }),
    },
    {
      what: 'commandes/c7: staff refund of an order whose escrow was released',
      allowed: NONE,
      unchanged: LEDGER,
      // The fixture still has 3400 and 500 held, so the amounts would fit. What must stop the
      // refund is the escrow of c7, already 'libere'.
      run: (db) => refundOrder(db, 'c7'),
    },
    {
      what: 'soldes_vendeurs/prov1: take a held share out without refunding its order',
      allowed: NONE,
      unchanged: LEDGER,
      // The amount is right and the order is named, but c1 itself stays 'paye' because its status
      // is not part of the write. It is the other half of the first refund row, which changes the
      // order and leaves the balances.
      run: (db) =>
        updateDoc(doc(db, 'soldes_vendeurs', 'prov1'), {
          solde_en_attente: increment(-3400),
          updated_at: serverTimestamp(),
          dernier_remboursement_id: 'c1',
        }),
    },

    // withdrawals
    {
      what: 'demandes_retrait: two requests on one reserve in one batch',
      allowed: NONE,
      roles: ['rider'],
      unchanged: LEDGER,
      // rider1 has 5000 available, enough for both requests, so the refusal cannot come from a
      // lack of money. It must come from the second request having no reserve move of its own.
      run: (db, c) => requestBatch(db, own(c), [1000, 1000], [{ amount: 1000, of: 0 }]),
    },
    {
      what: 'demandes_retrait: a request with a reserve smaller than its amount',
      allowed: NONE,
      roles: ['rider'],
      unchanged: LEDGER,
      run: (db, c) => requestBatch(db, own(c), [1000], [{ amount: 500, of: 0 }]),
    },
    {
      what: 'demandes_retrait: a request of more than is available',
      allowed: NONE,
      roles: ['rider'],
      unchanged: LEDGER,
      run: (db, c) => requestBatch(db, own(c), [6000], [{ amount: 6000, of: 0 }]),
    },
    {
      what: 'demandes_retrait/d1: refuse giving back twice its amount',
      allowed: NONE,
      unchanged: LEDGER,
      run: (db, c) => refuseD1(db, c, 2000),
    },
    {
      what: 'demandes_retrait/d4: pay more than the reserve holds',
      allowed: NONE,
      unchanged: LEDGER,
      // d4 is approved for 5000 while the reserve is 2000, so paying it would bring the reserve to
      // -3000. Paying d2, whose 1000 the reserve covers, is the accepted counterpart.
      run: (db) => {
        const batch = writeBatch(db);
        batch.update(doc(db, 'demandes_retrait', 'd4'), { statut: 'paye', paye_le: serverTimestamp() });
        batch.update(doc(db, 'soldes_vendeurs', 'rider1'), {
          solde_en_attente_retrait: increment(-5000),
          updated_at: serverTimestamp(),
          dernier_retrait_id: 'd4',
        });
        return batch.commit();
      },
    },
    ...(
      [
        ['a negative available balance', { solde_disponible: -1 }],
        ['a negative reserve', { solde_en_attente_retrait: -1 }],
        ['a negative held balance', { solde_en_attente: -1 }],
      ] as const
    ).map(([label, over]): Row => ({
      what: `soldes_vendeurs/rider1: write ${label}`,
      allowed: NONE,
      unchanged: LEDGER,
      run: (db) =>
        updateDoc(doc(db, 'soldes_vendeurs', 'rider1'), { ...over, updated_at: serverTimestamp() }),
    })),
  ];
  return rows;
}

/**
 * The table is built at load time because each row becomes a test named by its `what`. Nothing
 * reaches the store until `run` is called with a role's connection. Rows are judged in both
 * directions: a role listed in `allowed` that is refused fails the row just as an unlisted one
 * that gets through.
 */
const rows: Row[] = [
  // profiles
  {
    what: 'prestataires/prov1: read',
    allowed: ALL,
    reads: true,
    run: (db) => getDoc(doc(db, 'prestataires', 'prov1')),
  },
  {
    what: 'prestataires/prov1: edit keys of the profile page',
    allowed: withStaff('owner'),
    run: (db) => updateDoc(doc(db, 'prestataires', 'prov1'), { nom: 'Mensah-Adjo', description: 'Tout' }),
  },
  {
    what: 'prestataires/prov1: save professional details',
    allowed: withStaff('owner'),
    run: (db) =>
      updateDoc(doc(db, 'prestataires', 'prov1'), {
        jours_disponibles: ['lundi'],
        boutique_nom: 'Chez Kofi',
        charte_acceptee: true,
      }),
  },
  ...(
    [
      ['estVerifie', true],
      ['sponsorise', true],
      ['abonnementExpireLe', Timestamp.fromMillis(Date.now() + 800 * 86_400_000)],
      ['gainsParrainage', 50_000],
      ['statut', 'actif'],
      ['badgeCertification', 'or'],
    ] as const
  ).map(([key, value]): Row => ({
    what: `prestataires/prov1: set staff key ${key}`,
    allowed: STAFF,
    // One row for each key, so that a key wrongly open to the owner cannot hide behind the refusal
    // of another key in the same write.
    run: (db) => updateDoc(doc(db, 'prestataires', 'prov1'), { [key]: value }),
  })),
  {
    what: 'prestataires/prov1: deletion marks (inactive and deleted)',
    allowed: withStaff('owner'),
    // The owner may set actif to false only together with the deletion marks. The same field
    // written alone is the staff suspension row further down, where the owner must be refused.
    run: (db) =>
      updateDoc(doc(db, 'prestataires', 'prov1'), {
        actif: false,
        compte_supprime: true,
        supprime_le: serverTimestamp(),
      }),
  },
  {
    what: 'prestataires/prov2: lift its own suspension',
    allowed: STAFF,
    run: (db) => updateDoc(doc(db, 'prestataires', 'prov2'), { actif: true, statut: 'actif' }),
  },
  {
    what: 'prestataires/prov1: count one more review of 5 in the average',
    allowed: STAFF,
    // The fixture has an average of 4 over 2 reviews, so one more review of 5 gives (4 × 2 + 5) /
    // 3 = 13 / 3, about 4.33. Even this correct figure is reserved to staff.
    run: (db) => updateDoc(doc(db, 'prestataires', 'prov1'), { noteMoyenne: 13 / 3, nombreAvis: 3 }),
  },
  {
    what: 'prestataires/prov1: push the average up beyond one review',
    allowed: STAFF,
    // An average of 5 over 3 reviews needs a total of 15, and the stored reviews account for 8, so
    // the new one would have to be worth 7. Staff are still expected to get through: the rules do
    // not check their arithmetic.
    run: (db) => updateDoc(doc(db, 'prestataires', 'prov1'), { noteMoyenne: 5, nombreAvis: 3 }),
  },
  {
    what: 'prestataires/<own id>: sign-up profile',
    allowed: ['client'],
    roles: ['guest', 'client', 'owner'],
    // own(c) resolves to 'guest', 'client1' or 'prov1'. Only client1 is signed in and has no
    // profile yet; for prov1 the same write would replace an existing profile, paid for by another
    // payment.
    run: (db, c) => signUp(db, own(c)),
  },
  ...(
    [
      ['verified', { estVerifie: true }],
      ['sponsored', { sponsorise: true }],
      ['with ratings', { noteMoyenne: 4.5, nombreAvis: 10 }],
      ['with godchildren', { filleuls: 3 }],
      [
        'two years of membership',
        { abonnementExpireLe: Timestamp.fromMillis(Date.now() + 730 * 86_400_000) },
      ],
      ['suspension status', { statut: 'actif' }],
      ['another id inside', { id: 'prov2' }],
    ] as const
  ).map(([label, over]): Row => ({
    what: `prestataires/client1: sign-up profile ${label}`,
    allowed: NONE,
    roles: ['client'],
    run: (db) => signUp(db, 'client1', over),
  })),
  {
    what: 'prestataires/prov2: profile created for someone else',
    allowed: NONE,
    roles: ['client', 'owner', 'moderator'],
    // prov9 is neither the uid of a role nor a document of the fixture, so the attempt is a true
    // creation for somebody else and not an overwrite.
    run: (db) => signUp(db, 'prov9'),
  },
  // provider moderation in the back office (every active staff member, as on the providers page)
  {
    what: 'prestataires/prov1: staff suspend',
    allowed: STAFF,
    run: (db) => updateDoc(doc(db, 'prestataires', 'prov1'), { actif: false }),
  },
  {
    what: 'prestataires/prov2: staff reactivate',
    allowed: STAFF,
    run: (db) => updateDoc(doc(db, 'prestataires', 'prov2'), { actif: true }),
  },
  {
    what: 'prestataires/prov1: staff zone limit',
    allowed: STAFF,
    run: (db) => updateDoc(doc(db, 'prestataires', 'prov1'), { max_zones_intervention: 7 }),
  },
  {
    what: 'prestataires/prov1: staff edit of name, district and category',
    allowed: STAFF,
    run: (db) =>
      updateDoc(doc(db, 'prestataires', 'prov1'), { nom: 'Mensah', zone: 'Kara', categorie: 'artisan' }),
  },
  {
    what: 'prestataires: the staff list, newest first, of one district',
    allowed: ALL,
    reads: true,
    run: (db) =>
      getDocs(
        query(
          collection(db, 'prestataires'),
          where('zone', '==', 'Bè'),
          orderBy('creeLe', 'desc'),
          limit(50),
        ),
      ),
  },
  {
    what: 'prestataires/prov2: delete',
    allowed: STAFF,
    run: (db) => deleteDoc(doc(db, 'prestataires', 'prov2')),
  },

  // services and products
  {
    what: 'services: create for prov1',
    allowed: ['owner'],
    // The service belongs to prov1, which makes otherProvider a stranger here. Staff are refused
    // too: they may set the sponsoring mirror of a service or delete it, but neither create nor
    // edit one.
    run: (db) =>
      addDoc(collection(db, 'services'), {
        prestataireId: 'prov1',
        nom: 'Débouchage',
        description: null,
        prixMin: 5000,
        prixMax: null,
        unite: 'F/pièce',
        dureeEstimee: null,
        images: [],
        actif: true,
        modifieLe: serverTimestamp(),
        creeLe: serverTimestamp(),
        ordre: 0,
      }),
  },
  {
    what: 'services/s1: edit',
    allowed: ['owner'],
    run: (db) =>
      updateDoc(doc(db, 'services', 's1'), { nom: 'Plomberie générale', modifieLe: serverTimestamp() }),
  },
  {
    what: 'services/s1: sponsoring mirror',
    allowed: STAFF,
    run: (db) => updateDoc(doc(db, 'services', 's1'), { sponsorise: true, sponsoringCampaignId: 'sc1' }),
  },
  {
    what: 'services/s1: delete',
    allowed: withStaff('owner'),
    run: (db) => deleteDoc(doc(db, 'services', 's1')),
  },
  {
    what: 'produits: create for prov1',
    allowed: ['owner'],
    run: (db) =>
      addDoc(collection(db, 'produits'), {
        prestataireId: 'prov1',
        nom: 'Sac',
        prix: 1000,
        imageUrl: null,
        images: [],
        categorie: 'Mode',
        estDisponible: true,
        creeLe: serverTimestamp(),
        description: null,
      }),
  },
  {
    what: 'produits/p1: switch availability',
    allowed: ['owner'],
    run: (db) => updateDoc(doc(db, 'produits', 'p1'), { estDisponible: false }),
  },
  {
    what: 'produits/p1: price above ten million',
    allowed: NONE,
    // One above the limit, so the row pins the boundary itself: a limit raised by a single unit
    // would make it fail.
    run: (db) => updateDoc(doc(db, 'produits', 'p1'), { prix: 10_000_001 }),
  },
  {
    what: 'produits/p1: hand to another seller',
    allowed: NONE,
    run: (db) => updateDoc(doc(db, 'produits', 'p1'), { prestataireId: 'prov2' }),
  },
  {
    what: 'produits/p1: delete',
    allowed: withStaff('owner'),
    run: (db) => deleteDoc(doc(db, 'produits', 'p1')),
  },

  // reviews and reports
  {
    what: 'avis: review as oneself ("anonymous" for a guest)',
    allowed: ALL.filter((r) => r !== 'owner'),
    // The owner is left out because the review is about prov1, its own profile. The fixed id a2 is
    // not in the fixture, so every attempt is a creation; it stays one for each role because the
    // store is seeded again between allowed writes.
    run: (db, c) => setDoc(doc(db, 'avis', 'a2'), avis(c.uid ?? 'anonymous')),
  },
  {
    what: 'avis: review in the name of client1',
    allowed: ['client'],
    run: (db) => setDoc(doc(db, 'avis', 'a2'), avis('client1')),
  },
  {
    what: 'avis: note of 9 stars',
    allowed: NONE,
    run: (db, c) => setDoc(doc(db, 'avis', 'a2'), avis(c.uid ?? 'anonymous', { note: 9 })),
  },
  { what: 'avis/a1: read', allowed: ALL, reads: true, run: (db) => getDoc(doc(db, 'avis', 'a1')) },
  { what: 'avis/a1: rewrite', allowed: NONE, run: (db) => updateDoc(doc(db, 'avis', 'a1'), { note: 1 }) },
  { what: 'avis/a1: delete', allowed: STAFF, run: (db) => deleteDoc(doc(db, 'avis', 'a1')) },
  {
    what: 'signalements: report a provider',
    allowed: ALL,
    run: (db) => addDoc(collection(db, 'signalements'), signalement()),
  },
  {
    what: 'signalements: report already closed',
    allowed: NONE,
    run: (db) => addDoc(collection(db, 'signalements'), signalement({ statut: 'traite' })),
  },
  {
    what: 'signalements: list',
    allowed: STAFF,
    reads: true,
    run: (db) => getDocs(query(collection(db, 'signalements'), where('statut', '==', 'ouvert'))),
  },
  {
    what: 'signalements/r1: close',
    allowed: STAFF,
    run: (db) => updateDoc(doc(db, 'signalements', 'r1'), { statut: 'traite' }),
  },

  // staff records
  {
    what: 'admins/<own id>: read own record',
    allowed: ['client', 'owner', 'otherProvider', 'rider', 'moderator', 'superAdmin', 'oldStaff'],
    reads: true,
    // Most of these roles have no staff record, and reading their own missing document must still
    // succeed, which tells them they are not staff. A guest reads admins/guest and is refused,
    // having no uid to match.
    run: (db, c) => getDoc(doc(db, 'admins', own(c))),
  },
  {
    what: 'admins/mod1: read',
    allowed: STAFF,
    roles: ALL.filter((r) => r !== 'moderator'),
    reads: true,
    // The moderator is not tried because mod1 is its own record, which the previous row covers.
    // `allowed` still lists it through STAFF, without effect, as only the roles tried are judged.
    run: (db) => getDoc(doc(db, 'admins', 'mod1')),
  },
  {
    what: 'admins: list the active members',
    allowed: STAFF,
    reads: true,
    run: (db) => getDocs(query(collection(db, 'admins'), where('actif', '==', true))),
  },
  {
    what: 'admins: list every member',
    allowed: STAFF,
    reads: true,
    run: (db) => getDocs(collection(db, 'admins')),
  },
  {
    what: 'admins/new1: add a member with its active id',
    allowed: ['superAdmin'],
    run: async (db) => {
      // A member's record and the list of active ids change together, so the list never names
      // someone without a record. merge keeps the other fields of equipe/actifs, and arrayUnion
      // adds the id without needing to know those already there.
      const batch = writeBatch(db);
      batch.set(doc(db, 'admins', 'new1'), {
        uid: 'new1',
        email: 'n@kavuro.tg',
        nom: 'N',
        role: 'moderateur',
        zone: null,
        createdAt: Timestamp.now(),
        actif: true,
      });
      batch.set(doc(db, 'equipe', 'actifs'), { ids: arrayUnion('new1') }, { merge: true });
      await batch.commit();
    },
  },
  {
    what: 'admins/mod1: switch off with its active id',
    allowed: ['superAdmin'],
    run: async (db) => {
      const batch = writeBatch(db);
      batch.update(doc(db, 'admins', 'mod1'), { actif: false });
      batch.set(doc(db, 'equipe', 'actifs'), { ids: arrayRemove('mod1') }, { merge: true });
      await batch.commit();
    },
  },
  {
    what: 'admins/<own id>: switch oneself off',
    allowed: NONE,
    roles: ['moderator', 'superAdmin'],
    // The super administrator may switch off mod1 in the row above, but not itself: the refusal
    // depends on whose record is written, not on the role.
    run: (db, c) => updateDoc(doc(db, 'admins', own(c)), { actif: false }),
  },
  {
    what: 'admins/<own id>: push token',
    allowed: ['moderator', 'superAdmin', 'oldStaff'],
    run: (db, c) =>
      updateDoc(doc(db, 'admins', own(c)), {
        fcmToken: 't',
        fcmTokenUpdatedAt: serverTimestamp(),
        platform: 'android',
      }),
  },
  {
    what: 'admins/<own id>: promote oneself',
    allowed: ['superAdmin'],
    roles: ['moderator', 'superAdmin', 'oldStaff'],
    // For sa1 these values are already stored, so its write changes nothing and is let through.
    // For the moderator it would be a higher role, and for oldStaff a return to active service.
    run: (db, c) => updateDoc(doc(db, 'admins', own(c)), { role: 'super_admin', actif: true }),
  },

  // notices
  {
    what: 'notifications/n1: read',
    allowed: ['owner'],
    reads: true,
    run: (db) => getDoc(doc(db, 'notifications', 'n1')),
  },
  {
    what: 'notifications: list those of prov1',
    allowed: ['owner'],
    reads: true,
    run: (db) => getDocs(query(collection(db, 'notifications'), where('userId', '==', 'prov1'))),
  },
  {
    what: 'notifications/n1: mark read',
    allowed: ['owner'],
    run: (db) => updateDoc(doc(db, 'notifications', 'n1'), { estLu: true }),
  },
  {
    what: 'notifications/n1: rewrite the text',
    allowed: NONE,
    run: (db) => updateDoc(doc(db, 'notifications', 'n1'), { body: 'Autre' }),
  },
  {
    what: 'notifications: notify a seller of an order',
    allowed: ['client'],
    // The notice targets c1, whose client is client1, and that ties the sender to the order. Other
    // roles send exactly the same document and must be refused.
    run: (db, c) => addDoc(collection(db, 'notifications'), notice(c)),
  },
  {
    what: 'notifications: chat notice sent as prov2',
    allowed: ['otherProvider'],
    run: (db, c) =>
      addDoc(
        collection(db, 'notifications'),
        notice(c, { senderId: 'prov2', type: 'message' }, { type: 'message' }),
      ),
  },
  {
    what: 'notifications: chat notice sent as a guest id',
    allowed: ['guest'],
    // Without a uid to compare, a guest can only be told apart by the form of its senderId. The
    // signed-in roles must not be able to send under such an id.
    run: (db, c) =>
      addDoc(
        collection(db, 'notifications'),
        notice(c, { senderId: 'guest_22891000000' }, { type: 'message' }),
      ),
  },
  ...(
    [
      ['already read', { estLu: true }],
      ['with a 5000-character body', { body: 'x'.repeat(5000) }],
      ['of an unknown kind', { type: 'promo' }],
      ['with a chosen date', { createdAt: Timestamp.fromMillis(0) }],
    ] as const
  ).map(([label, over]): Row => ({
    what: `notifications: notice ${label}`,
    allowed: NONE,
    // The unmodified notice is accepted from the client, so for that role each refusal here comes
    // from the one overridden field.
    run: (db, c) => addDoc(collection(db, 'notifications'), notice(c, {}, over)),
  })),

  // settings
  {
    what: 'config/tarifs: read',
    allowed: ALL,
    reads: true,
    run: (db) => getDoc(doc(db, 'config', 'tarifs')),
  },
  {
    what: 'config/tarifs: change the commission',
    allowed: ['superAdmin'],
    run: (db) => updateDoc(doc(db, 'config', 'tarifs'), { commission_fixe_commande: 0 }),
  },
  {
    what: 'config/pays: overwrite the staff list',
    allowed: ['superAdmin'],
    run: (db) => setDoc(doc(db, 'config', 'pays'), { items: [] }),
  },
  {
    what: 'config/sponsoring_settings: read',
    allowed: STAFF,
    reads: true,
    run: (db) => getDoc(doc(db, 'config', 'sponsoring_settings')),
  },
  {
    what: 'config/sponsoring_settings: save the word lists',
    allowed: ['superAdmin'],
    run: (db) =>
      updateDoc(doc(db, 'config', 'sponsoring_settings'), { motsSuspects: [], modifieLe: Timestamp.now() }),
  },
  {
    what: 'config/counters: number one more order this year',
    allowed: ALL,
    // The stored counter is 41, so 42 is the next number. Everyone may take this step, guests
    // included, since guests place orders too. The next row tries 50, which leaves a gap and is
    // left to the super administrator.
    run: (db) => updateDoc(doc(db, 'config', 'counters'), { [`commandes_${YEAR}`]: 42 }),
  },
  {
    what: 'config/counters: skip numbers',
    allowed: ['superAdmin'],
    run: (db) => updateDoc(doc(db, 'config', 'counters'), { [`commandes_${YEAR}`]: 50 }),
  },
  {
    what: 'config/counters: touch another year',
    allowed: ['superAdmin'],
    // 7 to 8 is a step of one, like the allowed case. What must stop the other roles is the key,
    // which belongs to another year.
    run: (db) => updateDoc(doc(db, 'config', 'counters'), { commandes_2020: 8 }),
  },

  // orders
  {
    what: 'commandes/c1: read',
    allowed: withStaff('client', 'owner', 'rider'),
    reads: true,
    run: (db) => getDoc(doc(db, 'commandes', 'c1')),
  },
  {
    what: "commandes/g1: read a guest's order signed out",
    allowed: withStaff('guest', 'owner', 'rider'),
    reads: true,
    run: (db) => getDoc(doc(db, 'commandes', 'g1')),
  },
  {
    what: "commandes: the rider's list",
    allowed: withStaff('rider'),
    reads: true,
    // Rules do not filter a query's results: a list is accepted only if its conditions guarantee
    // that every match may be read. The owner can read c1 by itself, yet must be refused this
    // query on the rider's field.
    run: (db) => getDocs(query(collection(db, 'commandes'), where('livreur_id', '==', 'rider1'))),
  },
  {
    what: "commandes: the client's list",
    allowed: withStaff('client'),
    reads: true,
    run: (db) => getDocs(query(collection(db, 'commandes'), where('client_uid', '==', 'client1'))),
  },
  {
    what: 'commandes: create as oneself (a guest as guest), never as its own seller or rider',
    allowed: ALL.filter((r) => r !== 'owner' && r !== 'rider'),
    // The default order names prov1 as seller and rider1 as rider, so these two would be buying
    // from themselves or delivering to themselves. Everyone else, staff and guests included,
    // orders as an ordinary customer.
    run: (db, c) => placeOrder(db, c),
  },
  {
    what: "commandes: a guest's order without the hash of its secret",
    allowed: NONE,
    roles: ['guest'],
    run: (db, c) => placeOrder(db, c, { guest_secret_hash: null }),
  },
  {
    what: "commandes: a client's order carrying a guest secret hash",
    allowed: NONE,
    roles: ['client'],
    run: (db, c) => placeOrder(db, c, { guest_secret_hash: 'ab'.repeat(32) }),
  },
  {
    what: 'commandes/g1: a signed-out viewer opens a dispute on a guest order directly',
    allowed: NONE,
    run: (db) =>
      updateDoc(doc(db, 'commandes', 'g1'), {
        statut: 'litige',
        litige_description: 'Colis abîmé',
        litige_created_at: serverTimestamp(),
      }),
  },
  {
    what: 'commandes: create with a provisional number',
    allowed: ['client'],
    roles: ['client'],
    run: (db, c) => placeOrder(db, c, { numero: `KV-${YEAR}-12345`, numero_provisoire: true }),
  },
  {
    what: 'commandes: create with a commission above the subtotal',
    allowed: ['client'],
    roles: ['client'],
    // The fixed commission of 100 exceeds the 50 of articles, so the seller's share stops at 0
    // instead of -50, and the total is 50 + 500 = 550. The table below has the version with -50
    // refused.
    run: (db, c) =>
      placeOrder(db, c, {
        articles: [
          {
            produit_id: 'p1',
            nom: 'Savon',
            prix_unitaire: 50,
            quantite: 1,
            sous_total: 50,
            image_url: null,
          },
        ],
        sous_total_articles: 50,
        total_client: 550,
        montant_vendeur: 0,
      }),
  },
  ...(
    [
      ['for another client', { client_uid: 'prov2', client_type: 'inscrit' }],
      ['leaving the seller a debt', { sous_total_articles: 50, total_client: 550, montant_vendeur: -50 }],
      ['already confirmed', { statut: 'confirme' }],
      ['escrow already released', { escrow_statut: 'libere' }],
      ['with a total that does not add up', { total_client: 100 }],
      ['without the commission', { commission_kavuro: 0, montant_vendeur: 3500 }],
      ['without a payment id', { moneroo_payment_id: '' }],
    ] as const
  ).map(([label, over]): Row => ({
    what: `commandes: create ${label}`,
    allowed: NONE,
    roles: ['client'],
    // Some variants add up on their own: without the commission, 3500 - 0 = 3500 is consistent.
    // Such an order can only be recognised by comparing it with the commission of 100 kept in
    // config/tarifs.
    run: (db, c) => placeOrder(db, c, over),
  })),
  {
    what: 'commandes/c1: rider jumps to delivered',
    allowed: NONE,
    // c1 is still 'paye', so this skips both the acceptance and the departure. The rider may write
    // 'livre' from e1, which is on its way.
    run: (db) =>
      updateDoc(doc(db, 'commandes', 'c1'), {
        statut: 'livre',
        livre_at: serverTimestamp(),
        expiration_confirmation_at: Timestamp.now(),
      }),
  },
  {
    what: 'commandes/c1: rider declines',
    allowed: ['rider'],
    // Declining adds the rider's id to a list and leaves the status alone. That is why the
    // generated order moves have no row for it and it is written by hand here.
    run: (db, c) => updateDoc(doc(db, 'commandes', 'c1'), { livreurs_refuses: arrayUnion(own(c)) }),
  },
  {
    what: 'commandes/c2: client confirms receipt',
    allowed: ['client'],
    run: (db) =>
      updateDoc(doc(db, 'commandes', 'c2'), {
        confirmation_client: true,
        confirmation_client_at: serverTimestamp(),
      }),
  },
  {
    what: 'commandes/c1: client confirms before delivery',
    allowed: NONE,
    run: (db) =>
      updateDoc(doc(db, 'commandes', 'c1'), {
        confirmation_client: true,
        confirmation_client_at: serverTimestamp(),
      }),
  },
  {
    what: 'commandes/c2: rider confirms the handover',
    allowed: ['rider'],
    run: (db) =>
      updateDoc(doc(db, 'commandes', 'c2'), {
        confirmation_livreur: true,
        confirmation_livreur_at: serverTimestamp(),
      }),
  },
  {
    what: 'commandes/c2: rider forces the delivery with a photo',
    allowed: ['rider'],
    // Status and escrow are changed in the same write as the proof. It is accepted because c2 was
    // delivered 25 hours ago, past the client's 24; compare the c5 rows, where it comes too early.
    run: (db) =>
      updateDoc(doc(db, 'commandes', 'c2'), {
        confirmation_livreur: true,
        confirmation_livreur_at: serverTimestamp(),
        photo_preuve_url: 'https://exemple.tg/uploads/preuves_livraison/c2.jpg',
        force_par_livreur: true,
        force_raison: 'Client injoignable',
        statut: 'forceConfirme',
        escrow_statut: 'force',
      }),
  },
  {
    what: 'commandes/c2: rider records the proof of a forced delivery',
    allowed: ['rider'],
    run: (db) =>
      updateDoc(doc(db, 'commandes', 'c2'), {
        confirmation_livreur: true,
        confirmation_livreur_at: serverTimestamp(),
        photo_preuve_url: 'https://exemple.tg/uploads/preuves_livraison/c2.jpg',
        force_par_livreur: true,
        force_raison: 'Client injoignable',
      }),
  },
  {
    what: 'commandes/c4: release a forced delivery as a confirmed one',
    allowed: NONE,
    // c4 was forced by the rider and the client never confirmed, so it may only end as
    // 'forceConfirme' with the escrow at 'force'. Writing 'confirme' would record an agreement
    // that was not given.
    run: (db) =>
      updateDoc(doc(db, 'commandes', 'c4'), {
        statut: 'confirme',
        escrow_statut: 'libere',
        escrow_libere_at: serverTimestamp(),
      }),
  },
  {
    what: 'commandes/c2: release the escrow before both confirmations',
    allowed: NONE,
    run: (db) =>
      updateDoc(doc(db, 'commandes', 'c2'), {
        statut: 'confirme',
        escrow_statut: 'libere',
        escrow_libere_at: serverTimestamp(),
      }),
  },
  {
    what: 'commandes/g1: a signed-out viewer confirms receipt of a guest order directly',
    allowed: NONE,
    run: (db) =>
      updateDoc(doc(db, 'commandes', 'g1'), {
        confirmation_client: true,
        confirmation_client_at: serverTimestamp(),
      }),
  },
  {
    what: 'commandes/c1: change the amount paid',
    allowed: NONE,
    run: (db) => updateDoc(doc(db, 'commandes', 'c1'), { total_client: 1, montant_vendeur: 999_999 }),
  },
  {
    what: 'commandes/c1: change the payment id',
    allowed: NONE,
    run: (db) => updateDoc(doc(db, 'commandes', 'c1'), { moneroo_payment_id: 'pay_other' }),
  },
  {
    what: 'commandes: the monitor, newest first, of one status',
    allowed: STAFF,
    reads: true,
    run: (db) =>
      getDocs(
        query(
          collection(db, 'commandes'),
          where('statut', '==', 'litige'),
          orderBy('created_at', 'desc'),
          limit(25),
        ),
      ),
  },
  {
    what: 'commandes/c1: staff sets the order back to paid',
    allowed: NONE,
    // c1 already has this status, so the write would change nothing. It must be refused all the
    // same, for staff as well: no action leads an order to 'paye'.
    run: (db) => updateDoc(doc(db, 'commandes', 'c1'), { statut: 'paye' }),
  },
  {
    what: 'commandes/c1: staff refund that also releases the escrow',
    allowed: NONE,
    unchanged: LEDGER,
    run: (db) => updateDoc(doc(db, 'commandes', 'c1'), { statut: 'rembourse', escrow_statut: 'libere' }),
  },
  // every status move, from every status, as the order lifecycle has it
  ...orderMoveRows(refundOrder),

  // revenue records
  {
    what: 'transactions: record a paid order with the order',
    allowed: ALL.filter((r) => r !== 'owner' && r !== 'rider'),
    run: (db, c) => placeOrder(db, c, {}, { revenue: {} }),
  },
  {
    what: 'transactions: record a paid order outside the batch of its order',
    allowed: NONE,
    unchanged: LEDGER,
    // pay_1 has an order and a record of use in the fixture but no revenue record, so this is a
    // creation with plausible content. It must fail because the order c1 is not created in the
    // same batch.
    run: (db) =>
      setDoc(doc(db, 'transactions', 'pay_1'), {
        paymentId: 'pay_1',
        type: 'commande',
        montant: 4100,
        createdAt: serverTimestamp(),
      }),
  },
  {
    what: 'transactions: record a sign-up fee',
    allowed: NONE,
    run: (db) =>
      addDoc(collection(db, 'transactions'), {
        paymentId: 'pay_1',
        type: 'inscription',
        montant: 10_000,
        createdAt: Timestamp.now(),
      }),
  },
  {
    what: 'transactions: list',
    allowed: ['superAdmin'],
    reads: true,
    run: (db) => getDocs(collection(db, 'transactions')),
  },
  {
    what: 'transactions/t1: change the amount',
    allowed: NONE,
    run: (db) => updateDoc(doc(db, 'transactions', 't1'), { montant: 1 }),
  },

  // balances and withdrawals
  {
    what: 'soldes_vendeurs/rider1: read',
    allowed: withStaff('rider'),
    reads: true,
    run: (db) => getDoc(doc(db, 'soldes_vendeurs', 'rider1')),
  },
  {
    what: 'soldes_vendeurs/rider1: reserve 1000 without a request',
    allowed: NONE,
    unchanged: LEDGER,
    // The amounts balance and 5000 is available, so only the missing request can refuse it. The
    // accepted form, further down, creates the request in the same batch and names it in
    // dernier_retrait_id.
    run: (db) =>
      updateDoc(doc(db, 'soldes_vendeurs', 'rider1'), {
        solde_disponible: increment(-1000),
        solde_en_attente_retrait: increment(1000),
        updated_at: serverTimestamp(),
      }),
  },
  {
    what: 'soldes_vendeurs/rider1: reserve more than is available',
    allowed: NONE,
    unchanged: LEDGER,
    run: (db) =>
      updateDoc(doc(db, 'soldes_vendeurs', 'rider1'), {
        solde_disponible: increment(-6000),
        solde_en_attente_retrait: increment(6000),
        updated_at: serverTimestamp(),
      }),
  },
  {
    what: 'soldes_vendeurs/rider1: raise the available balance',
    allowed: NONE,
    unchanged: LEDGER,
    run: (db) =>
      updateDoc(doc(db, 'soldes_vendeurs', 'rider1'), {
        solde_disponible: increment(1000),
        updated_at: serverTimestamp(),
      }),
  },
  {
    what: 'soldes_vendeurs/rider1: give a withdrawal back without refusing its request',
    allowed: NONE,
    unchanged: LEDGER,
    run: (db) =>
      updateDoc(doc(db, 'soldes_vendeurs', 'rider1'), {
        solde_disponible: increment(1000),
        solde_en_attente_retrait: increment(-1000),
        updated_at: serverTimestamp(),
      }),
  },
  {
    what: 'soldes_vendeurs/rider1: create a balance',
    allowed: NONE,
    run: (db) => setDoc(doc(db, 'soldes_vendeurs', 'rider9'), { solde_disponible: 1_000_000 }),
  },
  {
    what: 'demandes_retrait: request with the reserve on one’s own balance',
    allowed: ['rider'],
    // own(c) points each role at its own balance. Only rider1 and prov1 have one in the fixture,
    // and prov1 has 0 available, so the rider alone can reserve the default 1000: 5000 and 2000
    // become 4000 and 3000.
    run: async (db, c) => {
      const batch = writeBatch(db);
      const ref = doc(collection(db, 'demandes_retrait'));
      batch.set(ref, {
        ...retrait('enAttente', { prestataire_id: own(c) }),
        cree_le: Timestamp.now(),
      });
      batch.update(doc(db, 'soldes_vendeurs', own(c)), {
        solde_disponible: increment(-1000),
        solde_en_attente_retrait: increment(1000),
        updated_at: serverTimestamp(),
        dernier_retrait_id: ref.id,
      });
      await batch.commit();
    },
  },
  {
    what: 'demandes_retrait: request without touching the balance',
    allowed: NONE,
    run: (db, c) =>
      addDoc(collection(db, 'demandes_retrait'), {
        ...retrait('enAttente', { prestataire_id: own(c) }),
        cree_le: Timestamp.now(),
      }),
  },
  {
    what: 'demandes_retrait/d1: read',
    allowed: withStaff('rider'),
    reads: true,
    run: (db) => getDoc(doc(db, 'demandes_retrait', 'd1')),
  },
  {
    what: 'demandes_retrait/d1: approve as oneself',
    allowed: STAFF,
    // admin_id must be the uid of the caller, which keeps the trace of who decided. The same
    // approval signed 'someone-else' is refused to everyone further down.
    run: (db, c) =>
      updateDoc(doc(db, 'demandes_retrait', 'd1'), {
        statut: 'approuve',
        admin_id: own(c),
        admin_nom: 'Staff',
        traite_le: serverTimestamp(),
      }),
  },
  {
    what: 'demandes_retrait/d2: mark paid without taking it out of the reserve',
    allowed: NONE,
    unchanged: LEDGER,
    run: (db) => updateDoc(doc(db, 'demandes_retrait', 'd2'), { statut: 'paye', paye_le: serverTimestamp() }),
  },
  {
    what: 'demandes_retrait/d2: refuse an approved request',
    allowed: NONE,
    run: (db, c) =>
      updateDoc(doc(db, 'demandes_retrait', 'd2'), {
        statut: 'refuse',
        raison_refus: 'Non',
        admin_id: own(c),
        admin_nom: 'Staff',
        traite_le: serverTimestamp(),
      }),
  },

  {
    what: 'demandes_retrait/d1: approve in another staff member’s name',
    allowed: NONE,
    run: (db) =>
      updateDoc(doc(db, 'demandes_retrait', 'd1'), {
        statut: 'approuve',
        admin_id: 'someone-else',
        admin_nom: 'Kodjo',
        traite_le: serverTimestamp(),
      }),
  },
  {
    what: 'demandes_retrait/d1: mark a pending request paid',
    allowed: NONE,
    // d1 is still 'enAttente'. A payment is accepted only from 'approuve', as for d2, so the
    // approval step cannot be skipped.
    run: (db) => updateDoc(doc(db, 'demandes_retrait', 'd1'), { statut: 'paye', paye_le: serverTimestamp() }),
  },
  {
    what: 'demandes_retrait/d1: refuse with the refund in one transaction',
    allowed: STAFF,
    run: (db, c) => refuseD1(db, c, 1000),
  },
  {
    what: 'demandes_retrait/d2: pay with the reserve taken out in one transaction',
    allowed: STAFF,
    // Paying takes d2's 1000 out of the reserve, 2000 to 1000, and leaves the available balance at
    // 5000, because that money had already left it when the request was made. A refusal, in
    // contrast, puts the amount back.
    run: (db) =>
      runTransaction(db, async (tx) => {
        await tx.get(doc(db, 'demandes_retrait', 'd2'));
        await tx.get(doc(db, 'soldes_vendeurs', 'rider1'));
        tx.update(doc(db, 'demandes_retrait', 'd2'), { statut: 'paye', paye_le: serverTimestamp() });
        tx.update(doc(db, 'soldes_vendeurs', 'rider1'), {
          solde_en_attente_retrait: increment(-1000),
          updated_at: serverTimestamp(),
          dernier_retrait_id: 'd2',
        });
      }),
  },
  {
    what: 'demandes_retrait/d1: delete',
    allowed: NONE,
    run: (db) => deleteDoc(doc(db, 'demandes_retrait', 'd1')),
  },

  // referral and campaigns
  {
    what: 'parrainages/pa1: read',
    allowed: withStaff('owner'),
    reads: true,
    run: (db) => getDoc(doc(db, 'parrainages', 'pa1')),
  },
  {
    what: 'sponsoring_campaigns/sc1: read',
    allowed: withStaff('owner'),
    reads: true,
    run: (db) => getDoc(doc(db, 'sponsoring_campaigns', 'sc1')),
  },
  {
    what: 'sponsoring_campaigns/sc1: validate',
    allowed: STAFF,
    // Staff may move the status of a campaign, but the next rows refuse them its amount and its
    // owner, so validating cannot alter what was bought.
    run: (db) =>
      updateDoc(doc(db, 'sponsoring_campaigns', 'sc1'), { statut: 'active', modifieLe: serverTimestamp() }),
  },
  {
    what: 'sponsoring_campaigns/sc1: change the paid amount',
    allowed: NONE,
    run: (db) =>
      updateDoc(doc(db, 'sponsoring_campaigns', 'sc1'), { montant: 1, modifieLe: serverTimestamp() }),
  },
  {
    what: 'sponsoring_campaigns/sc1: change the amount or the owner',
    allowed: NONE,
    run: (db) =>
      updateDoc(doc(db, 'sponsoring_campaigns', 'sc1'), {
        montant: 1,
        prestataireId: 'client1',
        modifieLe: serverTimestamp(),
      }),
  },
  {
    what: 'sponsoring_campaigns: create a campaign without the back end',
    allowed: NONE,
    run: (db, c) =>
      setDoc(doc(db, 'sponsoring_campaigns', 'sc9'), {
        prestataireId: own(c),
        statut: 'active',
        creeLe: serverTimestamp(),
      }),
  },
  {
    what: 'sponsoring_validation_logs/l1: read',
    allowed: STAFF,
    reads: true,
    run: (db) => getDoc(doc(db, 'sponsoring_validation_logs', 'l1')),
  },
  {
    what: 'sponsoring_validation_logs/l1: rewrite an analysis',
    allowed: NONE,
    run: (db) => updateDoc(doc(db, 'sponsoring_validation_logs', 'l1'), { score: 100 }),
  },
  // ---- money: one payment for one thing, server-time deadlines, bounded balances ----
  ...moneyRows(),

  ...abuseRows,
];

{
  // without the emulator every case is still listed, skipped with its reason
  const skipReason = emulatorSkipReason(launcher);
  // Skipping still registers the tests, so a report shows which cases did not run, with the reason
  // in the suite's title. The hooks inside do not start an emulator in that case.
  describe.skipIf(!!skipReason)(skipReason ? `${SUITE} (skipped: ${skipReason})` : SUITE, () => {
    // Both variables are assigned in beforeAll, after the tests have been declared. Code that runs
    // during declaration must therefore reach them through a function and not copy their value.
    let emulator: RunningEmulator;
    let roles: RoleDbs;
    // the store is seeded again only after a case changed it
    let dirty = true;

    beforeAll(async () => {
      // The emulator must be up before the role connections are opened, since they need its host
      // and port.
      emulator = await startEmulator(launcher, RULES);
      roles = openRoleDbs(emulator);
    });

    afterAll(async () => {
      // The connections are closed before the emulator they talk to. The optional calls cover a
      // beforeAll that failed halfway: if the emulator did not start, `roles` is still undefined
      // and the original error stays the one reported.
      await roles?.close();
      await emulator?.stop();
    });

    describe('access table', () => {
      for (const row of rows) {
        it(row.what, async () => {
          // Mismatches are collected instead of failing at the first one, so a failing row reports
          // every role that behaved differently from the table.
          const wrong: string[] = [];
          const tried = row.roles ?? ALL;
          const attempt = async (role: Role): Promise<void> => {
            const caller = roles.callers[role];
            // The code must match exactly. A role meant to be refused that fails for another
            // reason, such as a missing document or a mistake in the row, counts as wrong too, so
            // a broken case cannot pass for a refusal.
            const code = await codeOf(() => row.run(caller.db, caller));
            const expected = row.allowed.includes(role) ? 'resolved' : 'permission-denied';
            // Any write that got through marks the store, including one that should have been
            // refused. Otherwise a single hole in the rules would spoil the starting point of the
            // following rows.
            if (code === 'resolved' && !row.reads) dirty = true;
            if (code !== expected) wrong.push(`${role}: ${code} (attendu ${expected})`);
          };
          const reseed = async (): Promise<void> => {
            if (!dirty) return;
            // The flag is cleared only after the seed has succeeded, so a failed seed is tried
            // again by the next row.
            await seed(emulator, baseFixture());
            dirty = false;
          };
          await reseed();
          // Reads the listed collections and documents through the admin helpers and not through a
          // role's connection, so the result does not depend on what a role may see. A row that
          // lists neither compares two empty arrays, which always match.
          const snapshot = () =>
            Promise.all([
              ...(row.unchanged ?? []).map((c) => readCollection(emulator, c)),
              ...(row.untouched ?? []).map((p) => readDoc(emulator, p)),
            ]);
          const before = await snapshot();
          // A refusal changes nothing and neither does a read, so those run side by side; each allowed
          // write starts from a fresh store.
          const parallel = row.reads ? tried : tried.filter((r) => !row.allowed.includes(r));
          await Promise.all(parallel.map(attempt));
          // The comparison comes before the allowed writes, which are meant to change these
          // collections. At this point only refusals or reads have run, so any difference is the
          // trace of an attempt that should have left nothing.
          expect(await snapshot()).toEqual(before);
          for (const role of tried.filter((r) => !parallel.includes(r))) {
            // Allowed writes run one after another, each on a fresh store, because one can make
            // the next impossible. Once the moderator has refused d1, the request is no longer
            // pending and the super administrator would be rejected for that reason.
            await reseed();
            await attempt(role);
          }
          expect(wrong).toEqual([]);
        });
      }
    });

    // A function is passed because this line runs while the tests are being declared, when neither
    // variable has a value yet. It must be called from inside a test or a hook.
    describeAppWrites(() => ({ emulator, roles }));
    describeMoneyRules(() => ({ emulator, roles }));
  });
}
