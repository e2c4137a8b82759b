// Sums the Vitest and Playwright JSON reports into one closing line. Every failed attempt of a case
// counts as a failure, even one that passed on a later attempt. A stage that failed counts as at least
// one failure even when its report shows none (an uncaught error after the tests, a crash, a typecheck
// or lint error, a missing emulator under CI): the line never says "0 failed" for a run that failed.
// Skips are counted with their reason: "267 skipped: no Cloud Firestore emulator".
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NO_REASON = 'no reason given';

const read = (f) => {
  if (!existsSync(f)) return null;
  try {
    return JSON.parse(readFileSync(f, 'utf8'));
  } catch {
    return null;
  }
};

const firstLine = (text) =>
  String(text ?? '')
    .split('\n')
    .map((l) => l.trim())
    .find(Boolean) ?? null;

/** A skipped Vitest case names its reason in its own or a group's title: "… (skipped: reason)". */
function vitestSkipReason(t) {
  for (const title of [t.title, ...(t.ancestorTitles ?? [])].reverse()) {
    const m = /\(skipped: ([^)]+)\)/.exec(title ?? '');
    if (m) return m[1];
  }
  return NO_REASON;
}

/** Counts of one report, or null when the stage wrote none (it did not run its tests). */
function vitestCounts(r) {
  if (!r) return null;
  const skips = new Map();
  for (const file of r.testResults ?? []) {
    for (const t of file.assertionResults ?? []) {
      if (!['skipped', 'pending', 'todo'].includes(t.status)) continue;
      const why = vitestSkipReason(t);
      skips.set(why, (skips.get(why) ?? 0) + 1);
    }
  }
  // a file that failed to load fails no single test: count it once
  const loadFailure = r.success === false && !r.numFailedTests ? 1 : 0;
  const loadError = (r.testResults ?? []).find((f) => f.status === 'failed' && f.message)?.message;
  return {
    passed: r.numPassedTests ?? 0,
    failed: (r.numFailedTests ?? 0) + loadFailure,
    skips,
    error: loadFailure ? firstLine(loadError) : null,
  };
}

function* playwrightTests(suite) {
  for (const spec of suite.specs ?? []) yield* spec.tests ?? [];
  for (const child of suite.suites ?? []) yield* playwrightTests(child);
}

function playwrightCounts(r) {
  if (!r) return null;
  let passed = 0;
  let failed = 0;
  const skips = new Map();
  for (const suite of r.suites ?? []) {
    for (const t of playwrightTests(suite)) {
      const attempts = t.results ?? [];
      // an attempt that ended otherwise than expected is a failure, whatever came after it
      const bad = attempts.filter(
        (a) => a.status !== 'skipped' && a.status !== (t.expectedStatus ?? 'passed'),
      );
      if (t.status === 'skipped') {
        const why = (t.annotations ?? []).find((a) => a.type === 'skip')?.description || NO_REASON;
        skips.set(why, (skips.get(why) ?? 0) + 1);
      } else if (bad.length || t.status !== 'expected') {
        failed += Math.max(1, bad.length);
      } else {
        passed += 1;
      }
    }
  }
  // a global set-up that failed runs no test at all
  const errors = r.errors ?? [];
  return {
    passed,
    failed: failed + (failed ? 0 : errors.length ? 1 : 0),
    skips,
    error: firstLine(errors[0]?.message)?.replace(/^Error: /, '') ?? null,
  };
}

const COUNTERS = { vitest: vitestCounts, playwright: playwrightCounts };

// Without reports/stages.json (a report read by hand) these are the stages and reports looked for.
const DEFAULT_STAGES = [
  { name: 'unit', kind: 'vitest', report: 'reports/vitest.json' },
  { name: 'contract', kind: 'vitest', report: 'reports/contract.json' },
  { name: 'e2e', kind: 'playwright', report: 'reports/playwright.json' },
  { name: 'firebase', kind: 'playwright', report: 'reports/firebase.json' },
].map((s) => ({ ...s, ran: true, ok: true }));

/** The closing lines of a run whose reports are in `dir`, and whether anything failed. */
export function summarize(dir = 'reports') {
  const recorded = read(join(dir, 'stages.json'))?.stages ?? null;
  const stages = recorded ?? DEFAULT_STAGES;
  let passed = 0;
  let failed = 0;
  const skips = new Map();
  const failedStages = [];

  for (const stage of stages) {
    if (!stage.ran) continue;
    const report = stage.report ?? DEFAULT_STAGES.find((s) => s.name === stage.name)?.report;
    const kind = stage.kind ?? DEFAULT_STAGES.find((s) => s.name === stage.name)?.kind;
    const c = kind && report ? COUNTERS[kind](read(join(dir, basename(report)))) : null;
    if (c) {
      passed += c.passed;
      failed += c.failed;
      for (const [why, n] of c.skips) skips.set(why, (skips.get(why) ?? 0) + n);
    }
    const stageFailed = !stage.ok || (c && c.failed > 0) || (kind && !c);
    if (!stageFailed) continue;
    // a stage that failed with nothing counted against it still fails the line
    if (!c || c.failed === 0) failed += 1;
    const why = stage.reason ?? c?.error ?? (kind && !c ? 'no readable report' : null);
    failedStages.push(why ? `${stage.name} (${why})` : stage.name);
  }

  const skipped = [...skips.values()].reduce((a, b) => a + b, 0);
  const reasons = [...skips.entries()].sort((a, b) => b[1] - a[1]);
  const skipText =
    reasons.length === 0
      ? '0 skipped'
      : reasons.length === 1
        ? `${skipped} skipped: ${reasons[0][0]}`
        : `${skipped} skipped: ${reasons.map(([why, n]) => `${n} ${why}`).join(', ')}`;
  const lines = [];
  if (failedStages.length) lines.push(`Failed stages: ${failedStages.join(', ')}`);
  lines.push(`${passed} passed, ${failed} failed, ${skipText}`);
  return { lines, failed: failed > 0 };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { lines } = summarize(process.argv[2] ?? 'reports');
  for (const line of lines) console.log(line);
}
