// Whether the home shell stays mounted under the page shown, and on which tab it stands. A full-screen
// page pushed from the shell (or from a page already above it) keeps the shell below it, frozen on its
// last tab; a replacing navigation or a deep link to a full-screen page has no shell under it.
import { NavigationType, type RouterState } from 'react-router';
import type { AppRouteHandle, ShellFrame } from './route-handles';

export interface ShellView {
  /** The shell's frame and the tab location it shows, or null when no shell is mounted. */
  readonly shell: {
    readonly Frame: ShellFrame;
    readonly branch: number;
    readonly location: string;
  } | null;
  /** A full-screen page covers the shell. */
  readonly hidden: boolean;
}

const NO_SHELL: ShellView = { shell: null, hidden: false };

type Observed = Pick<RouterState, 'location' | 'historyAction' | 'matches'>;

function handles(state: Observed): AppRouteHandle[] {
  return state.matches.map((m) => (m.route.handle ?? {}) as AppRouteHandle);
}

/** Views kept by history entry: the root draws one of the last few, the one shown or one on its way. */
const KEPT_VIEWS = 16;

export class ShellKeeper {
  private view: ShellView = NO_SHELL;
  private key: string | null = null;
  /** History entries opened above the shell, so that moving back or forward onto one keeps it. */
  private readonly above = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private readonly views = new Map<string, ShellView>();

  /**
   * The view of the history entry the root is drawing. The router hands a new location to the views in
   * a transition, after this keeper has seen it: drawn with the entry still on screen, the root would
   * hide the shell over an empty page until the new page is drawn.
   */
  readonly viewAt = (key: string): ShellView => this.views.get(key) ?? this.view;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Fed with every router state, before the views render it. */
  observe(state: Observed): void {
    const { key } = state.location;
    const before = this.view;
    this.follow(state);
    // before the listeners hear of it, so that each reads the view of the entry it draws
    this.views.delete(key);
    this.views.set(key, this.view);
    if (this.views.size > KEPT_VIEWS) this.views.delete(this.views.keys().next().value as string);
    if (this.view !== before) for (const l of this.listeners) l();
  }

  private follow(state: Observed): void {
    const { key } = state.location;
    const list = handles(state);
    const branch = list.find((h) => h.tab !== undefined)?.tab;
    if (branch !== undefined) {
      // the frame arrives with its chunk, possibly after the location itself
      const Frame = list.find((h) => h.shell)?.shell;
      const location = state.location.pathname + state.location.search;
      this.key = key;
      this.set(Frame ? { shell: { Frame, branch, location }, hidden: false } : NO_SHELL);
      return;
    }
    if (key === this.key) return;
    this.key = key;
    const fullScreen = list.some((h) => h.fullScreen === true);
    const action = state.historyAction;
    const keep =
      fullScreen &&
      this.view.shell !== null &&
      (action === NavigationType.Push || (action === NavigationType.Pop && this.above.has(key)));
    if (keep) {
      this.above.add(key);
      this.set({ shell: this.view.shell, hidden: true });
    } else {
      this.set(NO_SHELL);
    }
  }

  private set(next: ShellView): void {
    const a = this.view.shell;
    const b = next.shell;
    const same =
      this.view.hidden === next.hidden &&
      (a === b ||
        (a !== null &&
          b !== null &&
          a.Frame === b.Frame &&
          a.branch === b.branch &&
          a.location === b.location));
    if (same) return;
    this.view = next;
  }
}
