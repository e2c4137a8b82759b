// `npm test`: typecheck, lint, unit and component tests, the document-store contract, end-to-end, and
// the Firebase build end to end on the official emulators.
// Every stage runs even when an earlier one failed, so one run shows every failure. Which stages ran and
// how they ended goes to reports/stages.json, for the summary line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { chromiumPlan, HOW_TO_GET_CHROMIUM } from './chromium.mjs';

mkdirSync('reports', { recursive: true });
const only = process.argv.slice(2);

const run = (cmd, args, env = process.env) => spawnSync(cmd, args, { stdio: 'inherit', env });

/** Chromium for the e2e stage: true when one is there (installed now if need be). */
function ensureChromium() {
  const plan = chromiumPlan(process.env, process.getuid?.() === 0);
  if (plan.kind === 'found') return true;
  if (plan.kind === 'missing') {
    console.error(plan.message);
    return false;
  }
  console.log("No Chromium found on PATH or in CHROMIUM_PATH: installing Debian's chromium (apt-get).");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const ok =
    run('apt-get', ['update'], env).status === 0 &&
    run('apt-get', ['install', '-y', 'chromium'], env).status === 0 &&
    chromiumPlan(process.env, false).kind === 'found';
  if (!ok) console.error(`Installing chromium failed. ${HOW_TO_GET_CHROMIUM}`);
  return ok;
}

const stages = [
  { name: 'typecheck', cmd: 'npx', args: ['tsc', '-p', '.'] },
  { name: 'lint', cmd: 'npm', args: ['run', 'lint', '--silent'] },
  {
    name: 'unit',
    report: 'reports/vitest.json',
    cmd: 'npx',
    args: ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=reports/vitest.json'],
  },
  {
    name: 'contract',
    report: 'reports/contract.json',
    cmd: 'npx',
    args: [
      'vitest',
      'run',
      '--config',
      'vitest.contract.config.ts',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=reports/contract.json',
    ],
  },
  {
    name: 'e2e',
    report: 'reports/playwright.json',
    before: ensureChromium,
    cmd: 'npm',
    args: ['run', 'test:e2e', '--silent'],
  },
  {
    name: 'firebase',
    report: 'reports/firebase.json',
    before: ensureChromium,
    cmd: 'npx',
    args: ['playwright', 'test', '--config', 'playwright.firebase.config.ts'],
  },
];

const results = [];
const record = () =>
  writeFileSync('reports/stages.json', `${JSON.stringify({ stages: results }, null, 2)}\n`);

for (const stage of stages) {
  if (only.length && !only.includes(stage.name)) {
    results.push({ name: stage.name, ran: false });
    continue;
  }
  console.log(`\n=== ${stage.name} ===`);
  // a report left by an earlier run must not stand for this one
  if (stage.report) rmSync(stage.report, { force: true });
  let status = 1;
  if (!stage.before || stage.before()) {
    const r = run(stage.cmd, stage.args);
    status = r.status ?? 1;
  }
  results.push({ name: stage.name, ran: true, ok: status === 0, exitCode: status });
  record();
}
record();

const failed = results.filter((s) => s.ran && !s.ok).map((s) => s.name);
if (failed.length) {
  console.error(`\nFailed stages: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll stages passed.');
