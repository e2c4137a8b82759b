// Sums the Vitest and Playwright JSON reports into one closing line. A stage that failed counts as at
// least one failure even when its report shows none (an uncaught error after the tests, a crash, a
// typecheck or lint error): the line never says "0 failed" for a run that failed.
import { existsSync, readFileSync } from 'node:fs';

const read = (f) => {
  if (!existsSync(f)) return null;
  try {
    return JSON.parse(readFileSync(f, 'utf8'));
  } catch {
    return null;
  }
};

/** Counts of one report, or null when the stage wrote none (it did not run its tests). */
function vitestCounts(r) {
  if (!r) return null;
  // a file that failed to load fails no single test: count it once
  const loadFailure = r.success === false && !r.numFailedTests ? 1 : 0;
  return {
    passed: r.numPassedTests ?? 0,
    failed: (r.numFailedTests ?? 0) + loadFailure,
    skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0),
  };
}

function playwrightCounts(r) {
  if (!r) return null;
  return {
    passed: (r.stats?.expected ?? 0) + (r.stats?.flaky ?? 0),
    failed: r.stats?.unexpected ?? 0,
    skipped: r.stats?.skipped ?? 0,
  };
}

const testStages = [
  { name: 'unit', counts: () => vitestCounts(read('reports/vitest.json')) },
  { name: 'contract', counts: () => vitestCounts(read('reports/contract.json')) },
  { name: 'e2e', counts: () => playwrightCounts(read('reports/playwright.json')) },
  { name: 'firebase', counts: () => playwrightCounts(read('reports/firebase.json')) },
];

// Written by scripts/test.mjs; without it every test stage is expected to have run.
const stages = read('reports/stages.json')?.stages ?? null;
const stageOf = (name) => stages?.find((s) => s.name === name);

let passed = 0;
let failed = 0;
let skipped = 0;
const failedStages = [];

for (const { name, counts } of testStages) {
  const stage = stageOf(name);
  if (stages && !stage?.ran) continue;
  const c = counts();
  if (!c) {
    failed += 1;
    failedStages.push(name);
    continue;
  }
  passed += c.passed;
  skipped += c.skipped;
  failed += c.failed;
  if (stage && !stage.ok) {
    failedStages.push(name);
    if (c.failed === 0) failed += 1;
  }
}

for (const stage of stages ?? []) {
  if (testStages.some((t) => t.name === stage.name) || !stage.ran || stage.ok) continue;
  failed += 1;
  failedStages.push(stage.name);
}

if (failedStages.length) console.log(`Failed stages: ${failedStages.join(', ')}`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
