// What the route table tells the router about a route besides its screen.
import type { ComponentType } from 'react';

export type GuardKind = 'admin' | 'superAdmin' | 'mesCommandes';

/** What the root gives the home shell's frame: the tab it stands on, frozen while a page covers it. */
export interface ShellFrameProps {
  readonly branch: number;
  /** The tab location (path and query). */
  readonly location: string;
}

export type ShellFrame = ComponentType<ShellFrameProps>;

export interface AppRouteHandle {
  /** The route guard run after the global redirect. */
  guard?: GuardKind;
  /** The home shell's branch index of a tab path. */
  tab?: number;
  /** A page drawn above the home shell when pushed from it. */
  fullScreen?: boolean;
  /** The home shell's frame, given by the shell's route once its chunk is loaded. */
  shell?: ShellFrame;
}

/** The five tab paths, in branch order. */
export const TAB_PATHS: readonly string[] = [
  '/accueil',
  '/commander',
  '/mes-commandes',
  '/messages',
  '/compte',
];
