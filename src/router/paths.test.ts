/*
 * Sends ids that would break a raw URL through each builder and then through a memory router, and
 * compares what the router decodes with the original id. The encoding is thus judged by what a
 * screen would read back, not by the encoded text. Each router goes into a shared list that is
 * emptied and disposed after every case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryRouter } from 'react-router';
import {
  contactPagePath,
  mesServicesPath,
  messagesPath,
  motDePasseOubliePath,
  prestatairePath,
  servicePath,
} from './paths';

// Ids a stored document or a typed identifier may hold, each one able to break an unencoded path.
const AWKWARD_IDS = [
  ['a slash', 'a/b'],
  ['a question mark', 'a?b=1'],
  ['a hash', 'a#b'],
  ['spaces', ' a  b '],
  ['accents', 'Élodie_ñ'],
  ['a prototype key', '__proto__'],
  ['a percent sign', '100% a%41'],
  ['a mix', 'x/../y?z#w'],
] as const;

const BUILDERS = [
  ['/prestataire/:id', prestatairePath],
  ['/service/:id', servicePath],
  ['/mes-services/:id', mesServicesPath],
  ['/messages/:id', messagesPath],
  ['/contact/:id', contactPagePath],
] as const;

const routers: { dispose(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the routers over, so a later case never disposes the
  // same one again.
  for (const r of routers.splice(0)) r.dispose();
});

/**
 * The catch-all route gives a broken path somewhere to land: an unencoded "a/b" would make
 * "/service/a/b", match "*" and fail the pattern check.
 */
function routerAt(pattern: string, path: string) {
  const router = createMemoryRouter(
    [
      { path: pattern, element: null },
      { path: '*', element: null },
    ],
    { initialEntries: [path] },
  );
  routers.push(router);
  return router;
}

describe('id paths', () => {
  describe.each(BUILDERS)('%s', (pattern, build) => {
    it.each(AWKWARD_IDS)('keeps an id with %s as one segment that reads back whole', (_what, id) => {
      const router = routerAt(pattern, build(id));
      const [match] = router.state.matches;
      expect(match?.route.path).toBe(pattern);
      // The id must be decoded exactly once: "a%41" travels as "a%2541" and comes back as "a%41",
      // whereas unencoded it would read "aA".
      expect(match?.params.id).toBe(id);
      expect(router.state.location.search).toBe('');
      expect(router.state.location.hash).toBe('');
    });

    it('leaves a plain id as it is', () => {
      expect(build('p1').endsWith('/p1')).toBe(true);
    });
  });
});

describe('motDePasseOubliePath', () => {
  it.each(AWKWARD_IDS)('carries an identifier with %s whole in the query', (_what, id) => {
    const router = routerAt('/mot-de-passe-oublie', motDePasseOubliePath(id));
    const { location } = router.state;
    expect(location.pathname).toBe('/mot-de-passe-oublie');
    expect(location.hash).toBe('');
    expect(new URLSearchParams(location.search).getAll('id')).toEqual([id]);
  });

  it.each([undefined, null, ''])('opens the bare page without an identifier (%j)', (id) => {
    expect(motDePasseOubliePath(id)).toBe('/mot-de-passe-oublie');
  });

  // URLSearchParams reads a raw "+" as a space, so the builder has to send "%2B".
  it('keeps "+" of a phone number instead of reading it as a space', () => {
    const router = routerAt('/mot-de-passe-oublie', motDePasseOubliePath('+22890000004'));
    expect(new URLSearchParams(router.state.location.search).get('id')).toBe('+22890000004');
  });
});
