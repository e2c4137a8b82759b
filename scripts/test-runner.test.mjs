// @vitest-environment node
// `npm test`'s runner on a small suite of its own (scripts/fixtures/runner): each stage fails when told
// to, a case that would pass only on a second attempt fails, and under CI a missing emulator fails the
// run before its stages start. The vitest and Playwright stages run the real tools with the project's
// settings, so a retry brought back into them would turn the flaky case green here.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const RUNNER = resolve('scripts/test.mjs');
const STAGES = resolve('scripts/fixtures/runner/stages.mjs');
const root = mkdtempSync(join(tmpdir(), 'runner-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

// a PATH with node on it and no Chromium nor apt-get
const nodeOnly = join(root, 'node-only');
mkdirSync(nodeOnly);
symlinkSync(process.execPath, join(nodeOnly, 'node'));

const ALL_GREEN = '9 passed, 0 failed, 0 skipped';

/** Runs the runner in a folder of its own; resolves with its exit code, its last line and its stages. */
function runRunner(name, env) {
  const cwd = mkdtempSync(join(root, `${name.replace(/\W+/g, '-')}-`));
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [RUNNER], {
      cwd,
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        KAVURO_TEST_STAGES: STAGES,
        // stand-ins that exist: no browser or emulator is started by the fixture's cases
        CHROMIUM_PATH: process.execPath,
        FIRESTORE_EMULATOR_LAUNCHER: process.execPath,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (b) => (out += b));
    child.stderr.on('data', (b) => (out += b));
    child.on('error', fail);
    child.on('close', (code) => {
      const lines = out.trim().split('\n');
      const stages = JSON.parse(readFileSync(join(cwd, 'reports/stages.json'), 'utf8')).stages;
      done({ code, last: lines.at(-1), failedLine: lines.at(-2), stages, out });
    });
  });
}

// each case is a whole run of the runner: four tool processes started and ended
describe('npm test', { timeout: 120_000 }, () => {
  it('passes a green run, writing each stage with its duration', async () => {
    const r = await runRunner('green', {});
    expect([r.code, r.last]).toEqual([0, ALL_GREEN]);
    expect(r.stages.map((s) => [s.name, s.ok, typeof s.seconds])).toEqual(
      ['typecheck', 'lint', 'unit', 'contract', 'e2e-build', 'e2e', 'firebase'].map((n) => [
        n,
        true,
        'number',
      ]),
    );
  });

  it.each([
    // no case of theirs: the stage itself counts once
    { inject: 'typecheck', line: '9 passed, 1 failed, 0 skipped' },
    { inject: 'lint', line: '9 passed, 1 failed, 0 skipped' },
    { inject: 'unit', line: '8 passed, 1 failed, 0 skipped' },
    { inject: 'contract', line: '8 passed, 1 failed, 0 skipped' },
    { inject: 'e2e', line: '8 passed, 1 failed, 0 skipped' },
    { inject: 'firebase', line: '8 passed, 1 failed, 0 skipped' },
    // under CI too: no second attempt saves it
    { inject: 'flaky', ci: '1', failed: 'e2e', line: '8 passed, 1 failed, 0 skipped' },
  ])('fails a run where $inject fails, every other stage still run', async ({ inject, ci, failed, line }) => {
    const r = await runRunner(inject, { INJECT: inject, ...(ci ? { CI: ci } : {}) });
    expect([r.code, r.failedLine, r.last]).toEqual([1, `Failed stages: ${failed ?? inject}`, line]);
    expect(r.stages.filter((s) => !s.ok).map((s) => s.name)).toEqual([failed ?? inject]);
  });

  it('does not start a stage whose required stage failed, and runs a required stage when asked for', async () => {
    const r = await runRunner('required', { INJECT: 'e2e-build' });
    expect([r.code, r.failedLine, r.last]).toEqual([
      1,
      'Failed stages: e2e-build, e2e (e2e-build failed)',
      '7 passed, 2 failed, 0 skipped',
    ]);
  });

  it.each([
    {
      name: 'without CI, the emulator cases are skipped with their reason',
      env: { FIRESTORE_EMULATOR_LAUNCHER: 'none' },
      code: 0,
      lines: ['Stages', '7 passed, 0 failed, 2 skipped: no Cloud Firestore emulator'],
    },
    {
      name: 'under CI, the stages that need it fail before they start',
      env: { FIRESTORE_EMULATOR_LAUNCHER: 'none', CI: '1' },
      code: 1,
      lines: [
        'Failed stages: contract (no Cloud Firestore emulator), firebase (no Cloud Firestore emulator)',
        '5 passed, 2 failed, 0 skipped',
      ],
    },
    {
      name: 'under CI, a missing Chromium fails the browser stages before they start',
      env: { CHROMIUM_PATH: '', PATH: nodeOnly, CI: '1' },
      code: 1,
      lines: ['Failed stages: e2e (no Chromium), firebase (no Chromium)', '6 passed, 2 failed, 0 skipped'],
    },
  ])('a missing emulator or browser: $name', async ({ env, code, lines }) => {
    const r = await runRunner('missing', env);
    expect(r.code).toBe(code);
    expect([r.failedLine.startsWith('Stages') ? 'Stages' : r.failedLine, r.last]).toEqual(lines);
  });
});
