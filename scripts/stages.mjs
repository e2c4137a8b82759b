// The stages of `npm test`. `after` names the stages that must end first when they run too; `requires`
// those that must, and that run whenever this one does. All others run side by side. The browsers wait
// for the unit cases: both together load a machine so that slow component cases reach their time-out. `needs` are what a stage
// cannot run without (checked before it starts); `report` is the JSON its tests write, for the summary.
const vitest = (config, report) => [
  'vitest',
  'run',
  // whatever a config or a case says: a case that fails once fails the run
  '--retry=0',
  ...(config ? ['--config', config] : []),
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
];

export const stages = [
  { name: 'typecheck', cmd: 'npx', args: ['tsc', '-p', '.'] },
  // `npm run lint` in two: ESLint and Prettier side by side
  { name: 'lint', cmd: 'npx', args: ['eslint', '.', '--max-warnings', '0'] },
  { name: 'format', cmd: 'npx', args: ['prettier', '--check', '.', '--cache'] },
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
  // the build the e2e cases run against
  { name: 'e2e-build', cmd: 'npm', args: ['run', 'build:e2e', '--silent'] },
  {
    name: 'e2e',
    kind: 'playwright',
    report: 'reports/playwright.json',
    needs: ['chromium'],
    requires: ['e2e-build'],
    after: ['unit'],
    cmd: 'npx',
    args: ['playwright', 'test'],
  },
  {
    name: 'firebase',
    kind: 'playwright',
    report: 'reports/firebase.json',
    needs: ['chromium', 'firestore'],
    // two Java emulators at once would only slow each other down
    after: ['contract'],
    cmd: 'npx',
    args: ['playwright', 'test', '--config', 'playwright.firebase.config.ts'],
  },
];
