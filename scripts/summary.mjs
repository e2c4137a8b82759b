// Sums the Vitest and Playwright JSON reports into one closing line. Every failed attempt of a case
// counts as a failure, even one that passed on a later attempt. A stage that failed counts as at least
// one failure even when its report shows none (an uncaught error after the tests, a crash, a typecheck
// or lint error, a missing emulator under CI): the line never says "0 failed" for a run that failed.
// Skips are counted with their reason: "267 skipped: no Cloud Firestore emulator". The failed cases are
// named above it, so a run's last lines say what to look at without its whole output.
import { existsSync, readFileSync } from 'node:fs';
import { basename, isAbsolute, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const NO_REASON = 'no reason given';
// beyond this many, the stage's own output names the rest
const MAX_NAMED = 10;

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

const fileName = (f) => (f && isAbsolute(f) ? relative(process.cwd(), f) : (f ?? '?'));

// the runners colour their errors; the closing lines are read as plain text
const plain = (text) => String(text ?? '').replace(/\u001b\[[0-9;]*m/g, '');

/** "file › group › case: first line of the error", for one failed case. */
const named = (file, titles, message) => {
  const why = firstLine(plain(message));
  return `${[fileName(file), ...titles].filter(Boolean).join(' › ')}${why ? `: ${why}` : ''}`;
};

/** Counts of one report, or null when the stage wrote none (it did not run its tests). */
function vitestCounts(r) {
  if (!r) return null;
  const skips = new Map();
  const failures = [];
  for (const file of r.testResults ?? []) {
    for (const t of file.assertionResults ?? []) {
      if (t.status === 'failed')
        failures.push(named(file.name, [...(t.ancestorTitles ?? []), t.title], t.failureMessages?.[0]));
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
    failures,
    error: loadFailure ? firstLine(loadError) : null,
  };
}

/** Each test of a suite, with its spec's file and titles (the file's own suite title left out). */
function* playwrightTests(suite, titles = []) {
  const here = suite.file && suite.title === suite.file ? titles : [...titles, suite.title];
  for (const spec of suite.specs ?? [])
    for (const t of spec.tests ?? [])
      yield { t, file: spec.file ?? suite.file, titles: [...here, spec.title] };
  for (const child of suite.suites ?? []) yield* playwrightTests(child, here);
}

function playwrightCounts(r) {
  if (!r) return null;
  let passed = 0;
  let failed = 0;
  const skips = new Map();
  const failures = [];
  for (const suite of r.suites ?? []) {
    for (const { t, file, titles } of playwrightTests(suite)) {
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
        failures.push(named(file, titles, bad[0]?.error?.message ?? bad[0]?.status));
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
    failures,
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
  const failures = [];

  for (const stage of stages) {
    if (!stage.ran) continue;
    const report = stage.report ?? DEFAULT_STAGES.find((s) => s.name === stage.name)?.report;
    const kind = stage.kind ?? DEFAULT_STAGES.find((s) => s.name === stage.name)?.kind;
    const c = kind && report ? COUNTERS[kind](read(join(dir, basename(report)))) : null;
    if (c) {
      passed += c.passed;
      failed += c.failed;
      for (const [why, n] of c.skips) skips.set(why, (skips.get(why) ?? 0) + n);
      failures.push(...c.failures.map((f) => `✗ ${stage.name}: ${f}`));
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
  const lines = failures.slice(0, MAX_NAMED);
  if (failures.length > MAX_NAMED) lines.push(`… and ${failures.length - MAX_NAMED} more failed cases`);
  if (failedStages.length) lines.push(`Failed stages: ${failedStages.join(', ')}`);
  lines.push(`${passed} passed, ${failed} failed, ${skipText}`);
  return { lines, failed: failed > 0 };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { lines } = summarize(process.argv[2] ?? 'reports');
  for (const line of lines) console.log(line);
}
