// `npm test`: typecheck, lint, unit and component tests, the document-store contract, end-to-end.
// Every stage runs even when an earlier one failed, so one run shows every failure.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';

mkdirSync('reports', { recursive: true });
const only = process.argv.slice(2);
const stages = [
  ['typecheck', 'npx', ['tsc', '-p', '.']],
  ['lint', 'npm', ['run', 'lint', '--silent']],
  [
    'unit',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=reports/vitest.json'],
  ],
  [
    'contract',
    'npx',
    [
      'vitest',
      'run',
      '--config',
      'vitest.contract.config.ts',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=reports/contract.json',
    ],
  ],
  ['e2e', 'npm', ['run', 'test:e2e', '--silent']],
];

const failed = [];
for (const [name, cmd, args] of stages) {
  if (only.length && !only.includes(name)) continue;
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (r.status !== 0) failed.push(name);
}
if (failed.length) {
  console.error(`\nFailed stages: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll stages passed.');
