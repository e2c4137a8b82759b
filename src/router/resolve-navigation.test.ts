/*
 * Runs the redirect loop on plain lookup tables, without a router or a session. One table plays
 * the global redirect and the other the guard, and the cases check where a navigation settles or
 * why it is given up.
 */
import { describe, expect, it } from 'vitest';
import { MAX_REDIRECTS, resolveNavigation, type NavigationRules } from './resolve-navigation';

/** Rules from a table: location -> next location (redirect side) and guard answers. */
function rules(redirects: Record<string, string>, guards: Record<string, string> = {}): NavigationRules {
  // A location missing from a table answers null, which lets it pass that side.
  return {
    redirect: (l) => redirects[l] ?? null,
    guard: (l) => Promise.resolve(guards[l] ?? null),
  };
}

/** /0 -> /1 -> ... -> /n */
function chain(n: number): Record<string, string> {
  // chain(2) is { '/0': '/1', '/1': '/2' }; the last location has no entry, so it passes.
  return Object.fromEntries(Array.from({ length: n }, (_, i) => [`/${i}`, `/${i + 1}`]));
}

describe('resolveNavigation', () => {
  it('runs the guard only when the global redirect passes, and restarts on each new location', async () => {
    // the moderator of "/admin/commandes": guard, global rule, guard again
    const outcome = await resolveNavigation(
      '/admin/commandes',
      rules({ '/accueil': '/admin' }, { '/admin/commandes': '/accueil', '/admin': '/admin/users' }),
    );
    expect(outcome).toEqual({ kind: 'pass', location: '/admin/users' });
  });

  it(`follows ${MAX_REDIRECTS} successive redirects and refuses one more`, async () => {
    expect(await resolveNavigation('/0', rules(chain(MAX_REDIRECTS)))).toEqual({
      kind: 'pass',
      location: `/${MAX_REDIRECTS}`,
    });
    // The trail counts the start, so at "/5" it holds six entries; a sixth redirect exceeds the
    // limit of 5, while the shorter chain passes there.
    const tooMany = await resolveNavigation('/0', rules(chain(MAX_REDIRECTS + 1)));
    expect(tooMany).toMatchObject({ kind: 'loop', reason: 'too-many' });
  });

  it.each([
    ['a redirect back to the start', rules({ '/a': '/b', '/b': '/a' })],
    ['a guard back to a location already visited', rules({ '/a': '/b', '/c': '/b' }, { '/b': '/c' })],
    ['a location redirecting to itself', rules({ '/a': '/a' })],
  ])('%s is a loop', async (_name, r) => {
    const outcome = await resolveNavigation('/a', r);
    expect(outcome).toMatchObject({ kind: 'loop', reason: 'revisited' });
  });
});
