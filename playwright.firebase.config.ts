import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The Firebase stage: the production Firebase build on the official emulators, in Chromium. The page
// origin is known only once the global set-up has chosen its ports (see tests/firebase/stage.ts).
export default defineConfig({
  ...base,
  testDir: 'tests/firebase',
  globalSetup: './tests/firebase/global-setup.ts',
  // one shared store: the flows keep to their own accounts, a few at a time
  workers: 3,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'reports/firebase.json' }]],
  // apart from the other stage's, which runs beside this one and empties its own folder as it starts
  outputDir: 'test-results-firebase',
  webServer: undefined,
  use: { ...base.use, baseURL: undefined, serviceWorkers: 'block' },
});
