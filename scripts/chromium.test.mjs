// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumPlan, HOW_TO_GET_CHROMIUM } from './chromium.mjs';

/**
 * Created while the module loads, not in a hook, because the case table below needs the folder
 * paths when the cases are registered. The four fake PATH folders sit under it, so one recursive
 * removal at the end clears them.
 */
const root = mkdtempSync(join(tmpdir(), 'chromium-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A folder holding empty executables of these names. */
function bin(name, programs) {
  const dir = join(root, name);
  mkdirSync(dir, { recursive: true });
  for (const p of programs) {
    // The lookup only asks whether the file exists, so empty content is enough and nothing here is
    // ever executed.
    writeFileSync(join(dir, p), '');
    chmodSync(join(dir, p), 0o755);
  }
  return dir;
}

const withChromium = bin('with-chromium', ['chromium', 'apt-get']);
const withBrowserName = bin('with-browser-name', ['chromium-browser']);
const aptOnly = bin('apt-only', ['apt-get']);
/**
 * Put before the folder that has chromium in one case, so the search must go on past a folder
 * without a match.
 */
const empty = bin('empty', []);

describe('chromiumPlan', () => {
  // `env` is a plain object handed to the plan, so the PATH of the machine running the tests plays
  // no part. The first case's CHROMIUM_PATH need not exist, because an override is returned
  // without a check.
  it.each([
    {
      name: 'CHROMIUM_PATH wins',
      env: { CHROMIUM_PATH: '/opt/c/chrome', PATH: withChromium },
      root: false,
      plan: { kind: 'found', path: '/opt/c/chrome' },
    },
    {
      name: 'chromium on PATH',
      env: { PATH: [empty, withChromium].join(delimiter) },
      root: false,
      plan: { kind: 'found', path: join(withChromium, 'chromium') },
    },
    {
      name: 'chromium-browser on PATH',
      env: { PATH: withBrowserName },
      root: true,
      plan: { kind: 'found', path: join(withBrowserName, 'chromium-browser') },
    },
    { name: 'none, as root with apt-get', env: { PATH: aptOnly }, root: true, plan: { kind: 'install' } },
    {
      name: 'none, apt-get but not root',
      env: { PATH: aptOnly },
      root: false,
      plan: { kind: 'missing', message: HOW_TO_GET_CHROMIUM },
    },
    {
      name: 'none, root without apt-get',
      env: { PATH: empty },
      root: true,
      plan: { kind: 'missing', message: HOW_TO_GET_CHROMIUM },
    },
    { name: 'no PATH at all', env: {}, root: true, plan: { kind: 'missing', message: HOW_TO_GET_CHROMIUM } },
  ])('$name', ({ env, root: isRoot, plan }) => {
    expect(chromiumPlan(env, isRoot)).toEqual(plan);
  });

  it('says how to get one in one line', () => {
    expect(HOW_TO_GET_CHROMIUM).not.toContain('\n');
    // The dot does not match a line break, so this also needs the package command and the variable
    // on the same line, in that order.
    expect(HOW_TO_GET_CHROMIUM).toMatch(/apt-get install chromium.*CHROMIUM_PATH/);
  });
});
