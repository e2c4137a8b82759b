// The order moves of the access table, generated from the order lifecycle: every action that changes the
// status, tried from an order of every status, as every role. The roles the lifecycle gives the action
// from that status must get through, every other role must be refused; so a move added to the lifecycle
// and not to firestore.rules (or the other way round) fails a row.
import type { StatutCommande } from '@/models/accueil/enums';
import {
  actionTarget,
  ORDER_ROLES,
  ORDER_STATUTS,
  nextStatut,
  type OrderAction,
  type OrderRole,
} from '@/models/boutique/order-lifecycle';
import { doc, serverTimestamp, updateDoc, type Db } from '@/platform/db';
import type { AccessRow, Role } from './rules-roles';

/** Who writes the order in the store for each party of the lifecycle. */
const WRITER: Record<OrderRole, Role | null> = {
  client: 'client',
  // a guest has no identity the rules could check: its steps go through the delivery script
  invite: null,
  vendeur: 'owner',
  livreur: 'rider',
  // the monitor's writes are the super administrator's
  admin: 'superAdmin',
};

/**
 * Where the rules and the lifecycle knowingly part. The rules let a super administrator write a bare
 * "confirme" or "litige" from any status (the monitor offers fewer, and its transaction checks the
 * lifecycle); they never refund a completed order, which the monitor offers and refuses itself once the
 * escrow is released (always, since a completed order's escrow is released).
 */
const RULES_ALSO_LET: Partial<Record<OrderAction, readonly Role[]>> = {
  mettreEnLitige: ['superAdmin'],
  resoudre: ['superAdmin'],
};
const RULES_REFUSE: readonly { from: StatutCommande; action: OrderAction; role: Role }[] = [
  { from: 'confirme', action: 'rembourser', role: 'superAdmin' },
  { from: 'forceConfirme', action: 'rembourser', role: 'superAdmin' },
];

/** An order of the fixture in each status (see `baseFixture`). */
const ORDER_IN: Record<StatutCommande, string> = {
  paye: 'c1',
  accepte: 'a1',
  enRoute: 'e1',
  livre: 'c2',
  confirme: 'c7',
  forceConfirme: 'f1',
  litige: 'l1',
  rembourse: 'r1',
};

/** A delivered order on which the release may be asked: both confirmed, or forced once the period is over. */
const DELIVERED_FOR: Partial<Record<OrderAction, string>> = { liberer: 'c3', libererForce: 'c4' };

type Write = (db: Db, id: string) => Promise<unknown>;

/**
 * What each action writes, as the app writes it, with the status the lifecycle leads it to; null for an
 * action that keeps the status (its cases are written by hand).
 */
function writes(refund: Write): Record<OrderAction, Write | null> {
  const move =
    (action: OrderAction, fields: () => Record<string, unknown>): Write =>
    (db, id) =>
      updateDoc(doc(db, 'commandes', id), { statut: actionTarget(action), ...fields() });
  return {
    accepter: move('accepter', () => ({ livreur_accepte_at: serverTimestamp() })),
    demarrer: move('demarrer', () => ({ en_route_at: serverTimestamp() })),
    livrer: move('livrer', () => ({ livre_at: serverTimestamp(), expiration_confirmation_at: null })),
    liberer: move('liberer', () => ({ escrow_statut: 'libere', escrow_libere_at: serverTimestamp() })),
    libererForce: move('libererForce', () => ({
      escrow_statut: 'force',
      escrow_libere_at: serverTimestamp(),
    })),
    signalerLitige: move('signalerLitige', () => ({
      litige_description: 'Colis abîmé',
      litige_created_at: serverTimestamp(),
    })),
    mettreEnLitige: move('mettreEnLitige', () => ({})),
    resoudre: move('resoudre', () => ({})),
    rembourser: refund,
    refuser: null,
    confirmerRemise: null,
    forcer: null,
    confirmerReception: null,
  };
}

/** The roles the lifecycle (and the known differences above) let take `action` from `from`. */
function expectedWriters(from: StatutCommande, action: OrderAction): Role[] {
  const roles = new Set<Role>(RULES_ALSO_LET[action] ?? []);
  for (const party of ORDER_ROLES) {
    const writer = WRITER[party];
    if (writer !== null && nextStatut(from, party, action) !== null) roles.add(writer);
  }
  for (const r of RULES_REFUSE) if (r.from === from && r.action === action) roles.delete(r.role);
  return [...roles];
}

/** `refund` is the monitor's refund batch of the fixture's order `id`. */
export function orderMoveRows(refund: Write): AccessRow[] {
  const all = writes(refund);
  const rows: AccessRow[] = [];
  for (const [action, write] of Object.entries(all) as [OrderAction, Write | null][]) {
    // an action that moves no order has no generated rows; one that moves any must have them
    const moves = ORDER_STATUTS.some((s) =>
      ORDER_ROLES.some((r) => ![null, s].includes(nextStatut(s, r, action))),
    );
    if (moves !== (write !== null)) throw new Error(`${action}: écriture du cas d'accès à revoir`);
    if (write === null) continue;
    for (const from of ORDER_STATUTS) {
      const id = from === 'livre' ? (DELIVERED_FOR[action] ?? ORDER_IN.livre) : ORDER_IN[from];
      rows.push({
        what: `commandes/${id}: ${action} from ${from} → ${actionTarget(action)}`,
        allowed: expectedWriters(from, action),
        unchanged: ['commandes', 'soldes_vendeurs'],
        run: (db) => write(db, id),
      });
    }
  }
  return rows;
}
