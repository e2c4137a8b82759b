// Where the end-to-end tests find Chromium, and what `npm test` does when there is none.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const HOW_TO_GET_CHROMIUM =
  'No Chromium found on PATH or in CHROMIUM_PATH: install one (Debian: apt-get install chromium) ' +
  'or set CHROMIUM_PATH to its binary.';

/** The first of `names` on the PATH of `env`, or null. */
export function onPath(env, names) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** CHROMIUM_PATH when set, else Debian's chromium on PATH, else null. */
export function findChromium(env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  return onPath(env, ['chromium', 'chromium-browser']);
}

/**
 * What the e2e stage does about Chromium: run with the one found, install Debian's package (only as root
 * with apt-get, so the install needs no password prompt), or stop with the one line that says how.
 */
export function chromiumPlan(env, isRoot) {
  const found = findChromium(env);
  if (found) return { kind: 'found', path: found };
  if (isRoot && onPath(env, ['apt-get'])) return { kind: 'install' };
  return { kind: 'missing', message: HOW_TO_GET_CHROMIUM };
}
