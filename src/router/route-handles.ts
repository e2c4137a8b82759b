// What the route table tells the router about a route besides its screen.

export type GuardKind = 'admin' | 'superAdmin' | 'mesCommandes';

export interface AppRouteHandle {
  /** The route guard run after the global redirect. */
  guard?: GuardKind;
  /** The home shell's branch index of a tab path. */
  tab?: number;
}

/** The five tab paths, in branch order. */
export const TAB_PATHS: readonly string[] = [
  '/accueil',
  '/commander',
  '/mes-commandes',
  '/messages',
  '/compte',
];
