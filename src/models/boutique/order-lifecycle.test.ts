/*
 * Holds the order lifecycle against a table written out by hand: which role may do what in each
 * status, and where it leads. The lifecycle's query functions are run over statuses and roles, so
 * an action added or moved by mistake breaks a case here. Further tests check rules that cut
 * across the table, such as one target per action and no way out of a refund, and then the labels
 * and colours of each status.
 */
import { describe, expect, it } from 'vitest';
import { StatutCommande } from '../accueil/enums';
import {
  actionsOf,
  actionTarget,
  isTerminal,
  movesOf,
  nextStatut,
  ORDER_LIFECYCLE,
  ORDER_ROLES,
  ORDER_STATUTS,
  statutsAllowing,
  type OrderAction,
  type OrderRole,
} from './order-lifecycle';

// Every status × role: the actions allowed, each with the status it leads to ("=" keeps the status).
const EXPECTED: Record<StatutCommande, Record<OrderRole, string>> = {
  paye: {
    client: 'signalerLitige→litige',
    invite: 'signalerLitige→litige',
    vendeur: '',
    livreur: 'accepter→accepte refuser→=',
    admin: 'mettreEnLitige→litige rembourser→rembourse',
  },
  accepte: {
    client: 'signalerLitige→litige',
    invite: 'signalerLitige→litige',
    vendeur: '',
    livreur: 'demarrer→enRoute',
    admin: 'mettreEnLitige→litige rembourser→rembourse',
  },
  enRoute: {
    client: 'signalerLitige→litige',
    invite: 'signalerLitige→litige',
    vendeur: '',
    livreur: 'livrer→livre',
    admin: 'mettreEnLitige→litige rembourser→rembourse',
  },
  livre: {
    client: 'confirmerReception→= liberer→confirme libererForce→forceConfirme signalerLitige→litige',
    invite: 'confirmerReception→= liberer→confirme signalerLitige→litige',
    vendeur: '',
    livreur: 'confirmerRemise→= forcer→= liberer→confirme libererForce→forceConfirme',
    admin: 'mettreEnLitige→litige rembourser→rembourse',
  },
  confirme: { client: '', invite: '', vendeur: '', livreur: '', admin: 'rembourser→rembourse' },
  forceConfirme: { client: '', invite: '', vendeur: '', livreur: '', admin: 'rembourser→rembourse' },
  litige: {
    client: '',
    invite: '',
    vendeur: '',
    livreur: '',
    admin: 'resoudre→confirme rembourser→rembourse',
  },
  rembourse: { client: '', invite: '', vendeur: '', livreur: '', admin: '' },
};

/**
 * Writes the allowed actions in the table's notation, for example 'accepter→accepte refuser→=' for
 * a rider on a paid order. The order of the actions counts, since the texts are compared whole.
 */
const described = (statut: StatutCommande, role: OrderRole) =>
  actionsOf(statut, role)
    .map((a) => {
      const to = nextStatut(statut, role, a);
      return `${a}→${to === statut ? '=' : to}`;
    })
    .join(' ');

/**
 * Gathered from the lifecycle itself, with duplicates removed; an action that no role may take in
 * any status would not be listed.
 */
const ALL_ACTIONS = [
  ...new Set(ORDER_STATUTS.flatMap((s) => ORDER_ROLES.flatMap((r) => actionsOf(s, r)))),
] as OrderAction[];

describe('the order lifecycle', () => {
  it('lists every status, in the order an order goes through them', () => {
    // Object keys keep their insertion order, so this also fixes the order in which the lifecycle
    // is written down.
    expect(Object.keys(ORDER_LIFECYCLE)).toEqual(StatutCommande.values);
    expect(ORDER_STATUTS).toEqual(StatutCommande.values);
  });

  // One case for each pair of status and role, so a failure names the exact cell.
  it.each(ORDER_STATUTS.flatMap((s) => ORDER_ROLES.map((r) => [s, r] as const)))(
    '%s as %s',
    (statut, role) => {
      expect(described(statut, role)).toBe(EXPECTED[statut][role]);
    },
  );

  it('leads each action to one status wherever it is allowed', () => {
    for (const action of ALL_ACTIONS) {
      // `nextStatut` gives null where the action is not allowed, and those are dropped. Actions
      // that keep the status fit the rule too: `confirmerReception` is allowed only in 'livre', so
      // 'livre' is its single target.
      const targets = new Set(
        ORDER_STATUTS.flatMap((s) => ORDER_ROLES.map((r) => nextStatut(s, r, action))).filter(
          (t) => t !== null,
        ),
      );
      // The action stands on both sides so that a failure shows which one broke; a second target
      // would make the left list longer.
      expect([action, ...targets]).toEqual([action, actionTarget(action)]);
    }
  });

  it('moves the parties forward only; the staff alone take a dispute back to confirmed', () => {
    // The position in the list is the measure of progress, so reordering the statuses changes what
    // counts as backwards.
    const rank = (s: StatutCommande) => ORDER_STATUTS.indexOf(s);
    const backwards = ORDER_STATUTS.flatMap((s) =>
      ORDER_ROLES.flatMap((r) =>
        movesOf(s, r)
          .filter((to) => rank(to) <= rank(s))
          .map((to) => `${r}: ${s}→${to}`),
      ),
    );
    // 'litige' stands after 'confirme' in the list, so settling a dispute is a step back. Actions
    // that keep the status do not show up among the moves, or `refuser` on a paid order would be
    // listed here.
    expect(backwards).toEqual(['admin: litige→confirme']);
    // The seller follows the order without moving it.
    for (const s of ORDER_STATUTS) expect(movesOf(s, 'vendeur')).toEqual([]);
  });

  it('lets nobody act from a terminal status, and only the refund is terminal', () => {
    // 'confirme' and 'forceConfirme' are not terminal, because the staff can still refund them.
    expect(ORDER_STATUTS.filter(isTerminal)).toEqual(['rembourse']);
    for (const r of ORDER_ROLES) expect(actionsOf('rembourse', r)).toEqual([]);
    // every status but the last one can still be refunded
    expect(statutsAllowing('admin', 'rembourser')).toEqual(ORDER_STATUTS.filter((s) => s !== 'rembourse'));
  });

  // The last column is null for 'forceConfirme': it has no monitor filter label of its own. The
  // rider sees 'TERMINÉE' for both confirmed statuses, while the common label tells them apart.
  it.each<[StatutCommande, string, string, string | null]>([
    ['paye', 'Payée', 'NOUVELLE', 'Payées'],
    ['accepte', 'Acceptée', 'ACCEPTÉE', 'Acceptées'],
    ['enRoute', 'En route', 'EN LIVRAISON', 'En route'],
    ['livre', 'Livrée', 'DÉPOSÉE', 'Livrées'],
    ['confirme', 'Confirmée', 'TERMINÉE', 'Confirmées'],
    ['forceConfirme', 'Confirmée (forcé)', 'TERMINÉE', null],
    ['litige', 'En litige', 'LITIGE', 'En litige'],
    ['rembourse', 'Remboursée', 'REMBOURSÉE', 'Remboursées'],
  ])('%s reads "%s", "%s" for the rider, "%s" as the monitor filter', (statut, commun, livreur, filtre) => {
    expect(ORDER_LIFECYCLE[statut].labels).toEqual({ commun, livreur, filtreAdmin: filtre });
  });

  // client, tracking, seller, rider chip, rider frame, monitor
  it.each<[StatutCommande, string]>([
    ['paye', 'blue blue blue blue blue orange'],
    ['accepte', 'amber blue amber orange orange blue'],
    ['enRoute', 'amber blue amber orange orange blue'],
    ['livre', 'green amber green amber amber green'],
    ['confirme', 'green green green green green green'],
    ['forceConfirme', 'green green green green green green'],
    ['litige', 'red red red red grey red'],
    ['rembourse', 'grey grey amber grey grey grey'],
  ])('%s wears %s', (statut, colours) => {
    // The joined order must match the list of views above the table. The rider's chip and frame
    // differ only for 'litige', red against grey, which is why both are checked.
    const c = ORDER_LIFECYCLE[statut].colours;
    expect([c.client, c.suivi, c.vendeur, c.livreur, c.livreurCadre, c.admin].join(' ')).toBe(colours);
  });
});
