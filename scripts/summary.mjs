// Sums the Vitest and Playwright JSON reports into one closing line.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;
const read = (f) => (existsSync(f) ? JSON.parse(readFileSync(f, 'utf8')) : null);

for (const file of ['reports/vitest.json', 'reports/contract.json']) {
  const r = read(file);
  if (!r) {
    failed += 1; // a stage that wrote no report did not run its tests
    continue;
  }
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  // a file that failed to load fails no single test: count it once
  if (r.success === false && !r.numFailedTests) failed += 1;
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
}

const pw = read('reports/playwright.json');
if (!pw) failed += 1;
else {
  passed += pw.stats?.expected ?? 0;
  passed += pw.stats?.flaky ?? 0;
  failed += pw.stats?.unexpected ?? 0;
  skipped += pw.stats?.skipped ?? 0;
}

console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
