/*
 * Replays short navigation histories through a `ShellKeeper` and checks which view it gives for a
 * history entry. Each step is turned into the small part of a router state that `observe` reads,
 * and the resulting view is reduced to a short text that the cases compare. The table covers where
 * the shell ends up after a sequence of moves; the two tests after it cover what listeners see and
 * when they are called.
 */
import { describe, expect, it } from 'vitest';
import { NavigationType, type RouterState } from 'react-router';
import type { AppRouteHandle } from './route-handles';
import { ShellKeeper, type ShellView } from './shell-keeper';

/**
 * One shared reference: the keeper compares frames by identity, so a new function per state would
 * count as a changed view.
 */
const Frame = () => null;

type Kind = 'tab' | 'tab-loading' | 'full' | 'admin';
/**
 * The key identifies the history entry, so repeating `default` or `k2` means returning to that
 * same entry.
 */
type Step = [action: 'POP' | 'PUSH' | 'REPLACE', key: string, path: string, kind: Kind];

function state([action, key, path, kind]: Step): Parameters<ShellKeeper['observe']>[0] {
  // The shell and the tab index sit on two separate matches, as with a layout and its child, so
  // the keeper has to search the whole list. `tab-loading` has the index without the frame.
  const byKind: Record<Kind, AppRouteHandle[]> = {
    tab: [{ shell: Frame }, { tab: path === '/messages' ? 3 : 0 }],
    'tab-loading': [{}, { tab: 0 }],
    full: [{ fullScreen: true }],
    admin: [{ guard: 'admin' }],
  };
  const handles = byKind[kind];
  return {
    location: { key, pathname: path, search: '', hash: '', state: null },
    historyAction: NavigationType[action === 'POP' ? 'Pop' : action === 'PUSH' ? 'Push' : 'Replace'],
    matches: [{}, ...handles].map((handle) => ({ route: { handle } })) as unknown as RouterState['matches'],
  };
}

/** What the root draws: no shell, the shell shown, or hidden and frozen on a tab. */
function drawn({ shell, hidden }: ShellView): string {
  if (!shell) return 'none';
  return hidden ? `hidden on ${shell.location}` : `shown on ${shell.location}`;
}

/**
 * Needs at least one step, because the last one supplies the key.
 */
function after(steps: Step[]): string {
  const keeper = new ShellKeeper();
  for (const s of steps) keeper.observe(state(s));
  // `observe` has just stored a view under this key, so the stored view is tested and not the
  // fallback.
  return drawn(keeper.viewAt(steps[steps.length - 1]![1]));
}

describe('ShellKeeper', () => {
  // Forward onto `k2` keeps the shell because its earlier push recorded that key; `k9` was never
  // recorded, so the same kind of move drops it.
  it.each<[string, Step[], string]>([
    ['a deep link to a page', [['POP', 'default', '/prestataire/x', 'full']], 'none'],
    [
      'a page pushed above a page opened without the shell',
      [
        ['POP', 'default', '/prestataire/x', 'full'],
        ['PUSH', 'k2', '/service/y', 'full'],
      ],
      'none',
    ],
    [
      'a page pushed from a tab, then another above it',
      [
        ['POP', 'default', '/messages', 'tab'],
        ['PUSH', 'k2', '/prestataire/x', 'full'],
        ['PUSH', 'k3', '/service/y', 'full'],
      ],
      'hidden on /messages',
    ],
    [
      'a go from a page above the shell',
      [
        ['POP', 'default', '/accueil', 'tab'],
        ['PUSH', 'k2', '/prestataire/x', 'full'],
        ['REPLACE', 'k3', '/service/y', 'full'],
      ],
      'none',
    ],
    [
      'back to the tab, then forward onto the pushed page',
      [
        ['POP', 'default', '/accueil', 'tab'],
        ['PUSH', 'k2', '/prestataire/x', 'full'],
        ['POP', 'default', '/accueil', 'tab'],
        ['POP', 'k2', '/prestataire/x', 'full'],
      ],
      'hidden on /accueil',
    ],
    [
      'a move onto an entry never pushed above the shell',
      [
        ['POP', 'default', '/accueil', 'tab'],
        ['POP', 'k9', '/prestataire/x', 'full'],
      ],
      'none',
    ],
    [
      'a page of the admin area pushed from a tab',
      [
        ['POP', 'default', '/accueil', 'tab'],
        ['PUSH', 'k2', '/admin', 'admin'],
      ],
      'none',
    ],
    [
      'a tab whose frame arrives after the location',
      [
        ['POP', 'default', '/accueil', 'tab-loading'],
        ['POP', 'default', '/accueil', 'tab'],
      ],
      'shown on /accueil',
    ],
    [
      'a tab opened by a go from a page above the shell',
      [
        ['POP', 'default', '/accueil', 'tab'],
        ['PUSH', 'k2', '/selection-pays', 'full'],
        ['REPLACE', 'k3', '/messages', 'tab'],
      ],
      'shown on /messages',
    ],
  ])('%s', (_name, steps, expected) => {
    expect(after(steps)).toBe(expected);
  });

  it('keeps the view of the entry still drawn while the next one is on its way to the views', () => {
    const keeper = new ShellKeeper();
    keeper.observe(state(['POP', 'default', '/messages', 'tab']));
    const told: string[] = [];
    keeper.subscribe(() => told.push(drawn(keeper.viewAt('k2'))));
    keeper.observe(state(['PUSH', 'k2', '/prestataire/x', 'full']));
    // the tab, drawn until the page is: not a hidden shell over nothing
    expect(drawn(keeper.viewAt('default'))).toBe('shown on /messages');
    // The push stored its own view under `k2` and left the one under `default` untouched.
    expect(drawn(keeper.viewAt('k2'))).toBe('hidden on /messages');
    // a listener told of the move reads the new entry's view already
    expect(told).toEqual(['hidden on /messages']);
  });

  it('tells its listeners only when the view changes', () => {
    const keeper = new ShellKeeper();
    let calls = 0;
    keeper.subscribe(() => (calls += 1));
    const tab: Step = ['POP', 'default', '/accueil', 'tab'];
    keeper.observe(state(tab));
    keeper.observe(state(tab));
    // The second pass builds a new but equal view, which the keeper discards, so no call follows.
    expect(calls).toBe(1);
  });
});
