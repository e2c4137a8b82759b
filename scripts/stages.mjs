// The stages of `npm test`. `after` names the stages that must end first: the cheap and independent ones
// run side by side, the browser stages once the heaviest CPU users are done. `needs` are what a stage
// cannot run without (checked before it starts); `report` is the JSON its tests write, for the summary.
const vitest = (config, report) => [
  'vitest',
  'run',
  ...(config ? ['--config', config] : []),
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
];

export const stages = [
  { name: 'typecheck', cmd: 'npx', args: ['tsc', '-p', '.'] },
  { name: 'lint', cmd: 'npm', args: ['run', 'lint', '--silent'] },
  {
    name: 'unit',
    kind: 'vitest',
    report: 'reports/vitest.json',
    cmd: 'npx',
    args: vitest(null, 'reports/vitest.json'),
  },
  {
    name: 'contract',
    kind: 'vitest',
    report: 'reports/contract.json',
    needs: ['firestore'],
    cmd: 'npx',
    args: vitest('vitest.contract.config.ts', 'reports/contract.json'),
  },
  {
    name: 'e2e',
    kind: 'playwright',
    report: 'reports/playwright.json',
    needs: ['chromium'],
    after: ['unit'],
    cmd: 'npm',
    args: ['run', 'test:e2e', '--silent'],
  },
  {
    name: 'firebase',
    kind: 'playwright',
    report: 'reports/firebase.json',
    needs: ['chromium', 'firestore'],
    after: ['contract'],
    cmd: 'npx',
    args: ['playwright', 'test', '--config', 'playwright.firebase.config.ts'],
  },
];
