// One navigation's evaluation: the global redirect, then the matched route's guard, again on every new
// location, until a location passes both.

export const MAX_REDIRECTS = 5;

export interface NavigationRules {
  redirect(location: string): string | null;
  guard(location: string): Promise<string | null>;
}

export type NavigationOutcome =
  | { readonly kind: 'pass'; readonly location: string }
  | { readonly kind: 'loop'; readonly trail: readonly string[]; readonly reason: 'revisited' | 'too-many' };

/** Follows at most `MAX_REDIRECTS` redirects; a location visited twice is a loop. */
export async function resolveNavigation(start: string, rules: NavigationRules): Promise<NavigationOutcome> {
  const trail = [start];
  let current = start;
  for (;;) {
    const next = rules.redirect(current) ?? (await rules.guard(current));
    if (next === null) return { kind: 'pass', location: current };
    if (trail.includes(next)) return { kind: 'loop', trail: [...trail, next], reason: 'revisited' };
    if (trail.length > MAX_REDIRECTS) return { kind: 'loop', trail: [...trail, next], reason: 'too-many' };
    trail.push(next);
    current = next;
  }
}

/** Thrown by the router when a navigation ends in a loop; its error page says so. */
export class RedirectLoopError extends Error {
  readonly trail: readonly string[];
  constructor(trail: readonly string[]) {
    super(`redirect loop: ${trail.join(' -> ')}`);
    this.name = 'RedirectLoopError';
    this.trail = trail;
  }
}
