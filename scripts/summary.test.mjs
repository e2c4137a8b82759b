// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Made absolute here because the script is later run from a temporary folder, where the relative
 * path would not resolve.
 */
const SUMMARY = resolve('scripts/summary.mjs');
const dirs = [];

afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A Vitest report: `skipped` lists the titles of its skipped cases. */
const vitest = (passed, failed = 0, skipped = [], extra = {}) => ({
  numPassedTests: passed,
  numFailedTests: failed,
  numPendingTests: skipped.length,
  numTodoTests: 0,
  success: failed === 0,
  testResults: [
    {
      status: failed ? 'failed' : 'passed',
      message: '',
      assertionResults: skipped.map(([group, title]) => ({
        ancestorTitles: [group],
        title,
        status: 'skipped',
      })),
    },
  ],
  ...extra,
});

/** A Playwright test: `attempts` are the statuses of its runs, in order. */
const pwTest = (attempts, status, annotations = []) => ({
  expectedStatus: 'passed',
  status,
  annotations,
  results: attempts.map((a) => ({ status: a })),
});
/** A Playwright report of `expected` passing tests, `unexpected` failing ones, and these others. */
const playwright = (expected, unexpected = 0, others = [pwTest(['skipped'], 'skipped')], extra = {}) => ({
  suites: [
    {
      specs: [
        ...Array.from({ length: expected }, () => ({ tests: [pwTest(['passed'], 'expected')] })),
        ...Array.from({ length: unexpected }, () => ({ tests: [pwTest(['failed'], 'unexpected')] })),
      ],
      suites: [{ specs: others.map((t) => ({ tests: [t] })) }],
    },
  ],
  errors: [],
  ...extra,
});
/**
 * The description of a "skip" annotation is what the summary prints as the reason. A skipped test
 * without one, like the default in `playwright`, is counted under "no reason given".
 */
const stageSkip = (reason) => pwTest(['skipped'], 'skipped', [{ type: 'skip', description: reason }]);

/**
 * Carries no `kind` or `report`, so the summary looks both up by stage name in its own defaults.
 * Typecheck and lint have no entry there and count through `ok` alone: a failed one adds one
 * failure.
 */
const ran = (name, ok = true) => ({ name, ran: true, ok, exitCode: ok ? 0 : 1 });
/**
 * The firebase stage is left out, so the cases that involve it append it themselves; otherwise its
 * missing report would count as a failure.
 */
const allRan = (failing = []) => ({
  stages: ['typecheck', 'lint', 'unit', 'contract', 'e2e'].map((n) => ran(n, !failing.includes(n))),
});
/**
 * The baseline most cases start from: 100 + 20 + 10 = 130 passed, and one skip without a reason,
 * which comes from the default `others` of `playwright`.
 */
const reports = {
  'vitest.json': vitest(100),
  'contract.json': vitest(20),
  'playwright.json': playwright(10),
};

/** The summary's output for these files of reports/ (a string is written as is; "<root>" is the folder it runs in). */
function summarize(files) {
  const dir = mkdtempSync(join(tmpdir(), 'summary-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'reports'));
  for (const [name, content] of Object.entries(files)) {
    // Lets a case drop a report from the spread baseline: set to undefined, the file is not
    // written and the summary finds none.
    if (content === undefined) continue;
    // Replaced in the serialized text, so the placeholder works at any depth of a report. The
    // paths become absolute, as a runner would write them, and the summary has to shorten them
    // again.
    const text = (typeof content === 'string' ? content : JSON.stringify(content)).replaceAll('<root>', dir);
    writeFileSync(join(dir, 'reports', name), text);
  }
  // Run as a separate process because the lines are printed only when the script is the entry
  // point. With no argument it reads "reports" under its working directory, which is why `cwd` is
  // the new folder.
  const r = spawnSync(process.execPath, [SUMMARY], { cwd: dir, encoding: 'utf8' });
  // The script exits with 0 even when the run it describes had failures; the outcome is in the
  // printed lines.
  expect(r.status).toBe(0);
  return r.stdout.trim().split('\n');
}

describe('the summary line', () => {
  // The expected totals follow from the fixtures. In the flaky case 100 + 20 + 9 = 129 pass, and
  // the attempts "failed" and "timedOut" count as two failures although the third passed; its
  // `others` replace the default skipped test, hence 0 skipped. With the emulator missing, 5
  // contract skips and 6 Firebase skips share a reason and make 11, listed before the single skip
  // without one. With no stages.json, the four default stages are taken as run, so the two absent
  // Playwright reports add one failure each.
  it.each([
    {
      name: 'every stage passed',
      files: { ...reports, 'stages.json': allRan() },
      lines: ['130 passed, 0 failed, 1 skipped: no reason given'],
    },
    {
      // the tests passed, but an uncaught error after them failed the stage
      name: 'the unit stage failed with no failed test',
      files: { ...reports, 'stages.json': allRan(['unit']) },
      lines: ['Failed stages: unit', '130 passed, 1 failed, 1 skipped: no reason given'],
    },
    {
      name: 'the unit stage failed with its failed tests counted',
      files: { ...reports, 'vitest.json': vitest(97, 3), 'stages.json': allRan(['unit']) },
      lines: ['Failed stages: unit', '127 passed, 3 failed, 1 skipped: no reason given'],
    },
    {
      name: 'the typecheck and the lint failed',
      files: { ...reports, 'stages.json': allRan(['typecheck', 'lint']) },
      lines: ['Failed stages: typecheck, lint', '130 passed, 2 failed, 1 skipped: no reason given'],
    },
    {
      name: 'the e2e stage stopped before its tests (no Chromium)',
      files: { ...reports, 'playwright.json': undefined, 'stages.json': allRan(['e2e']) },
      lines: ['Failed stages: e2e (no readable report)', '120 passed, 1 failed, 0 skipped'],
    },
    {
      name: 'a report that cannot be read',
      files: { ...reports, 'contract.json': '{"numPassedTests": 2', 'stages.json': allRan() },
      lines: [
        'Failed stages: contract (no readable report)',
        '110 passed, 1 failed, 1 skipped: no reason given',
      ],
    },
    {
      name: 'only the unit stage was asked for',
      files: {
        'vitest.json': vitest(100),
        'stages.json': {
          stages: [
            ran('unit'),
            ...['typecheck', 'lint', 'contract', 'e2e'].map((name) => ({ name, ran: false })),
          ],
        },
      },
      lines: ['100 passed, 0 failed, 0 skipped'],
    },
    {
      name: 'no record of the stages and a missing report',
      files: { ...reports, 'playwright.json': undefined },
      // the Firebase stage's report is missing too
      lines: [
        'Failed stages: e2e (no readable report), firebase (no readable report)',
        '120 passed, 2 failed, 0 skipped',
      ],
    },
    {
      name: 'the Firebase stage ran, with its cases skipped on a machine without the emulator',
      files: {
        ...reports,
        'contract.json': vitest(
          20,
          0,
          Array.from({ length: 5 }, (_, i) => ['store (skipped: no Cloud Firestore emulator)', `case ${i}`]),
        ),
        'firebase.json': playwright(
          0,
          0,
          Array.from({ length: 6 }, () => stageSkip('no Cloud Firestore emulator')),
        ),
        'stages.json': { stages: [...allRan().stages, ran('firebase')] },
      },
      lines: ['130 passed, 0 failed, 12 skipped: 11 no Cloud Firestore emulator, 1 no reason given'],
    },
    {
      name: 'a case that failed once and passed on a later attempt',
      files: {
        ...reports,
        'playwright.json': playwright(9, 0, [pwTest(['failed', 'timedOut', 'passed'], 'flaky')]),
        'stages.json': allRan(),
      },
      // named too: it failed once
      lines: ['✗ e2e: ?: failed', 'Failed stages: e2e', '129 passed, 2 failed, 0 skipped'],
    },
    {
      name: 'a Firebase stage whose set-up failed under CI',
      files: {
        ...reports,
        'playwright.json': playwright(10, 0, []),
        'firebase.json': playwright(0, 0, [], {
          errors: [{ message: 'Error: no Cloud Firestore emulator\n    at globalSetup (…)' }],
        }),
        'stages.json': { stages: [...allRan().stages, ran('firebase', false)] },
      },
      lines: ['Failed stages: firebase (no Cloud Firestore emulator)', '130 passed, 1 failed, 0 skipped'],
    },
    {
      name: 'a stage stopped before it started, with its reason',
      files: {
        ...reports,
        'playwright.json': playwright(10, 0, []),
        'stages.json': {
          stages: [
            ...allRan().stages,
            { name: 'firebase', ran: true, ok: false, exitCode: null, reason: 'no Cloud Firestore emulator' },
          ],
        },
      },
      lines: ['Failed stages: firebase (no Cloud Firestore emulator)', '130 passed, 1 failed, 0 skipped'],
    },
  ])('$name', ({ files, lines }) => {
    // Compared as a whole list, so an extra line or a different order fails the case too.
    expect(summarize(files)).toEqual(lines);
  });
});

describe('the failed cases named above the summary line', () => {
  // One file entry of a Vitest report. The last of `titles` is the case and those before it are
  // its groups. The passing case beside it must not appear among the named failures.
  const failing = (file, titles, message) => ({
    name: `<root>/${file}`,
    status: 'failed',
    message: '',
    assertionResults: [
      {
        ancestorTitles: titles.slice(0, -1),
        title: titles.at(-1),
        status: 'failed',
        failureMessages: [message],
      },
      { ancestorTitles: [], title: 'a case beside it', status: 'passed', failureMessages: [] },
    ],
  });
  // The outer suite's title equals its file, so the summary leaves it out of the titles and the
  // path is printed once. The message starts with an empty line and holds colour codes: the
  // expected text is its first non-empty line with the codes removed.
  const pwFailing = {
    title: 'journeys/provider.spec.ts',
    file: 'journeys/provider.spec.ts',
    specs: [],
    suites: [
      {
        title: 'profile',
        file: 'journeys/provider.spec.ts',
        specs: [
          {
            title: 'the profile tab shows the dashboard',
            file: 'journeys/provider.spec.ts',
            tests: [
              {
                expectedStatus: 'passed',
                status: 'unexpected',
                results: [
                  {
                    status: 'failed',
                    // coloured, as the runner writes it
                    error: {
                      message:
                        '\nError: \u001b[2mexpect(\u001b[22mpage\u001b[2m).\u001b[22mtoHaveURL() failed\n  at …',
                    },
                  },
                ],
              },
            ],
          },
        ],
      },
    ],
  };

  it('names each with its stage, file, titles and the first line of its error', () => {
    // The totals come from the report's own counters, not from its case entries, so the one
    // failure is counted here and the entry pushed below only gives it a name.
    const unit = vitest(98, 1);
    unit.testResults.push(
      failing(
        'src/a.test.ts',
        ['the wallet', 'keeps the balance'],
        'AssertionError: expected 0 to be 5\n at x',
      ),
    );
    // Passed: 98 + 20 + 9 = 127. The failures are one from the unit counters and one from the
    // added Playwright suite, whose single attempt failed.
    const lines = summarize({
      ...reports,
      'vitest.json': unit,
      'playwright.json': { ...playwright(9), suites: [...playwright(9).suites, pwFailing] },
      'stages.json': allRan(['unit', 'e2e']),
    });
    // Failures are listed in the order of the stages, so the unit case comes before the e2e one.
    expect(lines).toEqual([
      '✗ unit: src/a.test.ts › the wallet › keeps the balance: AssertionError: expected 0 to be 5',
      '✗ e2e: journeys/provider.spec.ts › profile › the profile tab shows the dashboard: Error: expect(page).toHaveURL() failed',
      'Failed stages: unit, e2e',
      '127 passed, 2 failed, 1 skipped: no reason given',
    ]);
  });

  it('names ten at most and counts the rest', () => {
    const unit = vitest(88, 12);
    // Twelve named failures to match the counter of 12, two more than the summary prints.
    for (let i = 0; i < 12; i++) unit.testResults.push(failing(`src/t${i}.test.ts`, [`case ${i}`], 'boom'));
    const lines = summarize({ ...reports, 'vitest.json': unit, 'stages.json': allRan(['unit']) });
    expect(lines.slice(0, 2)).toEqual([
      '✗ unit: src/t0.test.ts › case 0: boom',
      '✗ unit: src/t1.test.ts › case 1: boom',
    ]);
    // Index 10 is the first line after the ten named cases, and 12 - 10 leaves 2 to count. The cut
    // affects the names alone: the last line still has all 12 failures, beside 88 + 20 + 10 = 118
    // passed.
    expect(lines.slice(10)).toEqual([
      '… and 2 more failed cases',
      'Failed stages: unit',
      '118 passed, 12 failed, 1 skipped: no reason given',
    ]);
  });
});
