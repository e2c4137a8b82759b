// The order lifecycle in one table: for each status, what it is called and which colour it wears where it
// is shown, and what each party may do from it and the status each action leads to. Screens, services,
// the delivery script and the access cases all read this table; conditions that depend on more than the
// status (confirmations, deadline, escrow) stay with the step that checks them.
import { StatutCommande } from '../accueil/enums';

/** Who acts on an order. A guest acts through the delivery script with the order's secret. */
export type OrderRole = 'client' | 'invite' | 'vendeur' | 'livreur' | 'admin';
export const ORDER_ROLES: readonly OrderRole[] = ['client', 'invite', 'vendeur', 'livreur', 'admin'];

export type OrderAction =
  /** The rider takes the delivery. */
  | 'accepter'
  /** The rider declines a delivery not yet taken; the staff hand it to another rider. */
  | 'refuser'
  /** The rider has collected the parcel. */
  | 'demarrer'
  /** The rider has reached the client. */
  | 'livrer'
  /** The rider confirms the handover. */
  | 'confirmerRemise'
  /** The rider records a proof photo for a delivery the client did not confirm in time. */
  | 'forcer'
  /** The client confirms the receipt. */
  | 'confirmerReception'
  /** The held payment is released once both confirmed. */
  | 'liberer'
  /** The held payment is released on the rider's forced delivery. */
  | 'libererForce'
  /** The client reports a problem. */
  | 'signalerLitige'
  /** The staff put the order in dispute from the monitor. */
  | 'mettreEnLitige'
  /** The staff close a dispute as confirmed. */
  | 'resoudre'
  /** The staff refund the client. */
  | 'rembourser';

/** The colour names the order views share; each view gives them its own shades. */
export type StatutColour = 'blue' | 'amber' | 'green' | 'red' | 'grey' | 'orange';

/** How far the order has gone: still running, completed, in dispute, refunded. */
export type OrderStage = 'enCours' | 'terminee' | 'litige' | 'remboursee';

export interface StatutEntry {
  readonly stage: OrderStage;
  readonly labels: {
    /** The client's lists, the tracking page, the seller's list and the monitor's badge. */
    readonly commun: string;
    /** The rider's delivery chip. */
    readonly livreur: string;
    /** The monitor's filter chip; none for a status the monitor does not filter on. */
    readonly filtreAdmin: string | null;
  };
  readonly colours: {
    /** The client's order cards. */
    readonly client: StatutColour;
    /** The tracking page's status chip. */
    readonly suivi: StatutColour;
    /** The seller's order tiles. */
    readonly vendeur: StatutColour;
    /** The rider's chip, and the card's header and border. */
    readonly livreur: StatutColour;
    readonly livreurCadre: StatutColour;
    /** The monitor's badge. */
    readonly admin: StatutColour;
  };
  /** Per role, each action allowed from this status and the status it leads to. */
  readonly actions: Readonly<Record<OrderRole, Readonly<Partial<Record<OrderAction, StatutCommande>>>>>;
}

const NOBODY = { client: {}, invite: {}, vendeur: {}, livreur: {}, admin: {} } as const;

// a dispute may be opened, or a refund given, as long as the order runs
const OUVERTE_CLIENT = { signalerLitige: 'litige' } as const;
const OUVERTE_ADMIN = { mettreEnLitige: 'litige', rembourser: 'rembourse' } as const;

/** Statuses in the order an order goes through them (the timeline and the rider's list follow it). */
export const ORDER_LIFECYCLE: Readonly<Record<StatutCommande, StatutEntry>> = {
  paye: {
    stage: 'enCours',
    labels: { commun: 'Payée', livreur: 'NOUVELLE', filtreAdmin: 'Payées' },
    colours: {
      client: 'blue',
      suivi: 'blue',
      vendeur: 'blue',
      livreur: 'blue',
      livreurCadre: 'blue',
      admin: 'orange',
    },
    actions: {
      ...NOBODY,
      client: OUVERTE_CLIENT,
      invite: OUVERTE_CLIENT,
      livreur: { accepter: 'accepte', refuser: 'paye' },
      admin: OUVERTE_ADMIN,
    },
  },
  accepte: {
    stage: 'enCours',
    labels: { commun: 'Acceptée', livreur: 'ACCEPTÉE', filtreAdmin: 'Acceptées' },
    colours: {
      client: 'amber',
      suivi: 'blue',
      vendeur: 'amber',
      livreur: 'orange',
      livreurCadre: 'orange',
      admin: 'blue',
    },
    actions: {
      ...NOBODY,
      client: OUVERTE_CLIENT,
      invite: OUVERTE_CLIENT,
      livreur: { demarrer: 'enRoute' },
      admin: OUVERTE_ADMIN,
    },
  },
  enRoute: {
    stage: 'enCours',
    labels: { commun: 'En route', livreur: 'EN LIVRAISON', filtreAdmin: 'En route' },
    colours: {
      client: 'amber',
      suivi: 'blue',
      vendeur: 'amber',
      livreur: 'orange',
      livreurCadre: 'orange',
      admin: 'blue',
    },
    actions: {
      ...NOBODY,
      client: OUVERTE_CLIENT,
      invite: OUVERTE_CLIENT,
      livreur: { livrer: 'livre' },
      admin: OUVERTE_ADMIN,
    },
  },
  livre: {
    stage: 'enCours',
    labels: { commun: 'Livrée', livreur: 'DÉPOSÉE', filtreAdmin: 'Livrées' },
    colours: {
      client: 'green',
      suivi: 'amber',
      vendeur: 'green',
      livreur: 'amber',
      livreurCadre: 'amber',
      admin: 'green',
    },
    actions: {
      ...NOBODY,
      // the client's steps also release a payment the rider's forced delivery left held
      client: {
        confirmerReception: 'livre',
        liberer: 'confirme',
        libererForce: 'forceConfirme',
        ...OUVERTE_CLIENT,
      },
      invite: { confirmerReception: 'livre', liberer: 'confirme', ...OUVERTE_CLIENT },
      livreur: {
        confirmerRemise: 'livre',
        forcer: 'livre',
        liberer: 'confirme',
        libererForce: 'forceConfirme',
      },
      admin: OUVERTE_ADMIN,
    },
  },
  confirme: {
    stage: 'terminee',
    labels: { commun: 'Confirmée', livreur: 'TERMINÉE', filtreAdmin: 'Confirmées' },
    colours: {
      client: 'green',
      suivi: 'green',
      vendeur: 'green',
      livreur: 'green',
      livreurCadre: 'green',
      admin: 'green',
    },
    // offered, but refused while the escrow is released (the seller and the rider were paid)
    actions: { ...NOBODY, admin: { rembourser: 'rembourse' } },
  },
  forceConfirme: {
    stage: 'terminee',
    labels: { commun: 'Confirmée (forcé)', livreur: 'TERMINÉE', filtreAdmin: null },
    colours: {
      client: 'green',
      suivi: 'green',
      vendeur: 'green',
      livreur: 'green',
      livreurCadre: 'green',
      admin: 'green',
    },
    actions: { ...NOBODY, admin: { rembourser: 'rembourse' } },
  },
  litige: {
    stage: 'litige',
    labels: { commun: 'En litige', livreur: 'LITIGE', filtreAdmin: 'En litige' },
    colours: {
      client: 'red',
      suivi: 'red',
      vendeur: 'red',
      livreur: 'red',
      livreurCadre: 'grey',
      admin: 'red',
    },
    actions: { ...NOBODY, admin: { resoudre: 'confirme', rembourser: 'rembourse' } },
  },
  rembourse: {
    stage: 'remboursee',
    labels: { commun: 'Remboursée', livreur: 'REMBOURSÉE', filtreAdmin: 'Remboursées' },
    colours: {
      client: 'grey',
      suivi: 'grey',
      vendeur: 'amber',
      livreur: 'grey',
      livreurCadre: 'grey',
      admin: 'grey',
    },
    actions: NOBODY,
  },
};

/** Every status, in the lifecycle's order. */
export const ORDER_STATUTS: readonly StatutCommande[] = StatutCommande.values;

export const statutEntry = (statut: StatutCommande): StatutEntry => ORDER_LIFECYCLE[statut];

export const statutLabel = (statut: StatutCommande): string => ORDER_LIFECYCLE[statut].labels.commun;

/** The status `action` leads to when `role` takes it from `statut`; null when it is not allowed. */
export function nextStatut(
  statut: StatutCommande,
  role: OrderRole,
  action: OrderAction,
): StatutCommande | null {
  return ORDER_LIFECYCLE[statut].actions[role][action] ?? null;
}

export const mayAct = (statut: StatutCommande, role: OrderRole, action: OrderAction): boolean =>
  nextStatut(statut, role, action) !== null;

/** The actions `role` may take from `statut`, in the table's order. */
export function actionsOf(statut: StatutCommande, role: OrderRole): OrderAction[] {
  return Object.keys(ORDER_LIFECYCLE[statut].actions[role]) as OrderAction[];
}

/** The statuses `role` may move the order to from `statut` (an action that keeps the status is no move). */
export function movesOf(statut: StatutCommande, role: OrderRole): StatutCommande[] {
  const moves: StatutCommande[] = [];
  for (const to of Object.values(ORDER_LIFECYCLE[statut].actions[role])) {
    if (to !== statut && !moves.includes(to)) moves.push(to);
  }
  return moves;
}

/** The statuses from which `role` may take `action`. */
export const statutsAllowing = (role: OrderRole, action: OrderAction): StatutCommande[] =>
  ORDER_STATUTS.filter((s) => mayAct(s, role, action));

/** The status `action` leads to; each action leads to one status wherever it is allowed. */
export function actionTarget(action: OrderAction): StatutCommande {
  for (const s of ORDER_STATUTS) {
    for (const role of ORDER_ROLES) {
      const to = nextStatut(s, role, action);
      if (to !== null) return to;
    }
  }
  throw new Error(`${action}: action absente du cycle de vie`);
}

/** A status nobody may act from. */
export const isTerminal = (statut: StatutCommande): boolean =>
  ORDER_ROLES.every((role) => actionsOf(statut, role).length === 0);

export const statutsInStage = (...stages: OrderStage[]): StatutCommande[] =>
  ORDER_STATUTS.filter((s) => stages.includes(ORDER_LIFECYCLE[s].stage));
